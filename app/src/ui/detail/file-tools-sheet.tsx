/*
 * Shows the tool sheet of one file and starts the tool whose tile is tapped. The tiles are drawn
 * from the SECTIONS table, in which an entry pairs a label with a run function that receives the
 * sheet's model and file. The keepsSheet flag decides the order: without it the sheet closes
 * before the tool runs, with it the sheet closes afterwards, and only if the tool did not answer
 * false. Entries built with editPage check the edit permission at the tap, while the functions
 * taken from the actions module make their own checks.
 */
import type { TopocList } from '@studio/protocol/records/topic';
import type { ReactNode } from 'react';
import { XRouter } from '../../global/x-router';
import { Loading } from '../../utils/loading';
import type { BookFileModel } from './book-file-model';
import { refuse } from './detail-entries';
import { TEXT_EDIT_NAME } from './detail-rules';
import {
  allChapterWordSplit,
  backupFile,
  clearSplitInput,
  deleteFile,
  type ExportRoute,
  exportFile,
  recoveryFile,
  renameFile,
  shareChapterTitles,
  shareMemberList,
  splitFile,
} from './file-tool-actions';
import './file-tools.css';

/** What an entry does with the sheet's file; "hide" closes the sheet first, as guarded entries do. */
interface Entry {
  /**
   * Also serves as the React key of the tile, so it must be unique within its section.
   */
  label: string;
  /**
   * The result is looked at only when keepsSheet is set, and then only a strict false has a
   * meaning: stay open.
   */
  run: (model: BookFileModel, file: TopocList) => unknown;
  /** The sheet stays open while it runs; it closes the sheet itself when it is done. */
  keepsSheet?: boolean;
}

function exportEntry(label: string, route: ExportRoute): Entry {
  // exportFile answers false for a file without chapters, so the sheet stays open and the user can
  // pick another tool after the toast.
  return { label, keepsSheet: true, run: (model, file) => exportFile(model, file, route) };
}

/** An entry that opens a page for users who may draw scripts. */
function editPage(label: string, open: (model: BookFileModel, file: TopocList) => unknown): Entry {
  return {
    label,
    // The permission is read when the tile is tapped. SECTIONS is built once at module load,
    // before any model exists, so it cannot be tested earlier.
    run: (model, file) => {
      if (!model.textEdit) return refuse(TEXT_EDIT_NAME);
      return open(model, file);
    },
  };
}

/**
 * A file without an id gives an empty string, because the pages and calls take a plain string.
 */
const topicIdOf = (file: TopocList) => file.id ?? '';

async function numbering(model: BookFileModel, file: TopocList): Promise<void> {
  if (!model.textEdit) return refuse(TEXT_EDIT_NAME);
  const release = Loading.show();
  // Fetched on every tap, so the page starts from the settings the server has now. The answer only
  // says whether it worked; the data itself is read from model.topicDetailRS below.
  const fetched = await model.getTopicDetail(topicIdOf(file)).finally(release);
  if (!fetched) return;
  const detail = model.topicDetailRS;
  // Missing settings are filled in here: empty keyword and prefix, and 1 for both the first serial
  // number and the title format.
  void XRouter.push('serial_keyword_page', {
    topicId: topicIdOf(file),
    keyword: detail?.keyword ?? '',
    prefix: detail?.prefix ?? '',
    startSerialNum: detail?.startSerialNum ?? 1,
    titleFormat: detail?.titleFormat ?? 1,
  });
}

/**
 * Receives the promise of a page that is already being opened and waits for its result. Only a
 * strict true reloads, so going back without a result costs no request.
 */
async function reloadOnTrue(model: BookFileModel, opened: Promise<unknown>): Promise<void> {
  if ((await opened) === true) await model.reload();
}

/**
 * The order here is the order on screen. The table is shared by every sheet, so an entry must take
 * all it needs from the model and file passed to run.
 */
const SECTIONS: { title: string; entries: Entry[] }[] = [
  {
    title: '导出',
    entries: [
      exportEntry('画本文件', 'export_book_role_cv_page'),
      exportEntry('画本文件，按角色', 'export_book_role_page'),
      exportEntry('仅旁白', 'export_book_aside_page'),
      exportEntry('画本文件，按CV', 'export_book_cv_page'),
      exportEntry('角色出场列表', 'export_role_out_page'),
      exportEntry('角色列表', 'export_role_list_page'),
      exportEntry('审听报告', 'export_book_review_page'),
      { label: '章节标题', keepsSheet: true, run: shareChapterTitles },
      { label: '成员列表', keepsSheet: true, run: (model) => shareMemberList(model) },
    ],
  },
  {
    title: '文字转音',
    entries: [
      editPage('转换并合并', (model, file) =>
        XRouter.push('ai_speaker_enter_page', {
          dramaId: model.dramaId,
          topicId: topicIdOf(file),
          isOnlyMerge: false,
        }),
      ),
      editPage('仅合并', (model, file) =>
        XRouter.push('ai_speaker_enter_page', {
          dramaId: model.dramaId,
          topicId: topicIdOf(file),
          isOnlyMerge: true,
        }),
      ),
    ],
  },
  {
    title: '章节',
    entries: [
      editPage('章节排序', (_, file) => XRouter.push('sort_chapter_page', { topicId: topicIdOf(file) })),
      editPage('章节合并', (model, file) =>
        XRouter.push('merge_chapter_page', { topicId: topicIdOf(file), dramaId: model.dramaId }),
      ),
      editPage('设置章节状态', (_, file) =>
        XRouter.push('batch_change_chapter_page', { topicId: topicIdOf(file) }),
      ),
      { label: '设置序号和关键字', run: numbering },
      { label: '全书字数分章', run: allChapterWordSplit },
      editPage('从指定章节分章', (model, file) => {
        // Runs before the page opens, so the next "全书字数分章" dialog starts with an empty number even
        // if the user leaves this page without splitting.
        clearSplitInput(model);
        return reloadOnTrue(
          model,
          XRouter.push('word_split_page', {
            topicId: topicIdOf(file),
            dramaId: model.dramaId,
            accountId: model.userModel.user.accountId,
          }),
        );
      }),
      {
        label: '生成标题',
        // Written without editPage, so this entry opens its page whatever textEdit says.
        run: (model, file) =>
          reloadOnTrue(
            model,
            XRouter.push('generate_title_chapter_page', { topicId: topicIdOf(file), dramaId: model.dramaId }),
          ),
      },
      editPage('查找替换', (model, file) =>
        XRouter.push('search_replace_page', {
          dramaId: model.dramaId,
          topicId: topicIdOf(file),
          chapterId: '',
          isEditEnter: false,
        }),
      ),
      editPage('旁白字数分段', (model, file) =>
        XRouter.push('aside_wordage_split_page', { topicId: topicIdOf(file), dramaId: model.dramaId }),
      ),
      editPage('台词成段', (_, file) => XRouter.push('line_to_para_page', { topicId: topicIdOf(file) })),
      editPage('清除标题', (_, file) => XRouter.push('batch_clear_title_page', { topicId: topicIdOf(file) })),
    ],
  },
  {
    title: '文件',
    entries: [
      { label: '文件备份', run: backupFile },
      { label: '恢复备份', run: recoveryFile },
      { label: '文件拆分', run: splitFile },
      { label: '重命名', run: renameFile },
      { label: '删除文件', run: deleteFile },
    ],
  },
];

/** The tool sheet of one file: a layer over the page while it is open. */
export function FileToolsSheet({
  model,
  file,
  onClose,
}: {
  model: BookFileModel;
  file: TopocList;
  /**
   * Called for the close button and by tap. The parent has to remove the sheet itself, since the
   * sheet holds no open state of its own.
   */
  onClose: () => void;
}): ReactNode {
  const tap = async (entry: Entry) => {
    if (!entry.keepsSheet) {
      // Closing comes first so that the dialog or page the tool opens is not shown together with
      // the sheet. The model and file are held by this closure, so the tool can still use them
      // once the sheet is gone.
      onClose();
      await entry.run(model, file);
      return;
    }
    // The member list works on the whole drama; every other entry needs the file.
    if ((await entry.run(model, file)) !== false) onClose();
  };
  return (
    <div className="file-tools" data-testid="file-tools-sheet">
      <div className="file-tools__shade" />
      <div className="file-tools__panel">
        <button type="button" aria-label="关闭" className="file-tools__close" onClick={onClose}>
          <span className="file-tools__close-mark">×</span>
        </button>
        {SECTIONS.map((section) => (
          <section key={section.title} className="file-tools__section">
            <div className="file-tools__title">{section.title}</div>
            <div className="file-tools__grid">
              {section.entries.map((entry) => (
                <button
                  key={entry.label}
                  type="button"
                  className="file-tools__tile"
                  onClick={() => void tap(entry)}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          </section>
        ))}
      </div>
    </div>
  );
}
