/*
 * Carries out the tools offered for one file of a drama, from splitting, backing up and renaming
 * to sharing its text or opening an export page. Tools that change the file or open its backups
 * first check a permission flag on the model and stop with a refusal. The two splits also go
 * through fullUseCheck, whose null answer ends the run. The split by word count then makes a
 * backup and does its work inside holdingFile, which takes the file's use and gives it back. A
 * call that fails usually ends the step early and leaves its dialog open, and a successful change
 * is followed by a reload of the model.
 */
import type { ChapterUseInfoList, TopocList } from '@studio/protocol/records/topic';
import { eventBus } from '../../global/event-bus';
import { MessageExportFileChange } from '../../global/x-event-message';
import { XRouter } from '../../global/x-router';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { showFileShareDialog } from '../export/delivery/share-dialog';
import type { BookFileModel } from './book-file-model';
import { refuse } from './detail-entries';
import { TEXT_EDIT_NAME, TEXT_MANAGER_NAME } from './detail-rules';
import {
  chapterTitleFileName,
  fullUseDecision,
  interruptText,
  memberListFileName,
  splitNumberOf,
} from './file-tool-rules';
import type { TopicUseCalls } from './topic-use-calls';

/**
 * The row key joins account and client type, so one account listed from two clients still gives
 * two distinct rows.
 */
function BlockingList({ users }: { users: ChapterUseInfoList[] }) {
  return (
    <div style={{ maxHeight: 250, overflowY: 'auto', padding: '0 20px', fontSize: 14 }}>
      {users.map((user) => (
        <div
          key={`${user.accountId}/${user.clientType}`}
          style={{ display: 'flex', alignItems: 'center', margin: '5px 0' }}
        >
          {user.icon && <img src={user.icon} alt="" width={20} height={20} style={{ borderRadius: 4 }} />}
          <span> {user.nick ?? ''} 正在使用画本</span>
        </div>
      ))}
      <div style={{ marginTop: 10 }}>待其他成员结束操作后，您可以进行该操作。</div>
    </div>
  );
}

/**
 * The full use check before a tool that rewrites a whole file: the file's edition to go on with, or null
 * when the tool must not run (chapters open, the user kept the holder, or the status could not be had).
 */
export async function fullUseCheck(
  calls: TopicUseCalls,
  accountId: string,
  topicId: string,
  operation: string,
): Promise<number | null> {
  const release = Loading.show();
  // The overlay is released in finally, so a rejected call takes it down too. It must be gone
  // before one of the dialogs below opens.
  const status = await calls.getTopicStatus(topicId).finally(release);
  const decision = fullUseDecision(status, accountId);
  if (decision === null) return null;
  if (decision.kind === 'go') return decision.topicEdition;
  if (decision.kind === 'blocked') {
    // This dialog is not awaited: the caller gets null at once while the list is still on screen.
    // It offers no way to go on, so the user has to start the tool again later.
    DialogUtil.showXListDialog(
      (dialog) => (
        <>
          <BlockingList users={decision.users} />
          <div style={{ textAlign: 'center', marginTop: 10 }}>
            <button type="button" className="file-tools__button" onClick={dialog.close}>
              知道了
            </button>
          </div>
        </>
      ),
      '操作提醒',
      { confirmOff: false },
    );
    return null;
  }
  // Set only when the confirm handler gets an answer, so every other way out of the dialog leaves
  // null and the tool does not run.
  let edition: number | null = null;
  await DialogUtil.showXRemindDialog(interruptText(operation, decision.nick), {
    confirmText: operation,
    onConfirm: async (dialog) => {
      const answer = await calls.forceReleaseTopicLock(topicId);
      // Returning before dialog.close() leaves the question open when the holder's use could not
      // be ended.
      if (!answer) return;
      // The edition comes from the answer to the release, not from the status read earlier,
      // because the interrupted holder may have changed the file in between. A missing edition
      // counts as 0.
      edition = answer.topicEdition ?? 0;
      dialog.close();
    },
  });
  return edition;
}

/**
 * Runs a change of a whole file while holding its use: takes it with force, changes, and gives it back
 * only when this run took it (another member's hold is never ended by a refused take). The page reloads
 * once the use is given back.
 */
export async function holdingFile(
  calls: TopicUseCalls,
  topicId: string,
  change: () => Promise<void>,
  afterRelease: () => Promise<void>,
): Promise<void> {
  const release = Loading.show();
  let taken = false;
  try {
    // If this call rejects, taken is still false, so the finally block neither gives back a use
    // nor reloads.
    taken = (await calls.forceGetTopicLock(topicId)) !== null;
    if (taken) await change();
  } finally {
    release();
    // Runs even when change throws, so a failed change does not leave the file held; the error
    // still reaches the caller afterwards. A release answered with null skips the reload.
    if (taken && (await calls.forceReleaseTopicLock(topicId))) await afterRelease();
  }
}

/** Each page's typed number and net-words flag of the whole-file split, kept while the page lives. */
const splitInputs = new WeakMap<BookFileModel, { text: string; net: boolean }>();

/**
 * Creates the entry on first use and then returns the same object each time. Callers change its
 * fields in place, which is how the typed number survives closing and reopening the dialog.
 */
function splitInputOf(model: BookFileModel) {
  let input = splitInputs.get(model);
  if (!input) {
    input = { text: '', net: false };
    splitInputs.set(model, input);
  }
  return input;
}

/** "从指定章节分章" starts the whole-file split's number over. */
export function clearSplitInput(model: BookFileModel): void {
  // Only the number is cleared; the net-words flag keeps its last value.
  splitInputOf(model).text = '';
}

/** "全书字数分章": the number dialog, the use check, a backup, then the split under the file's use. */
export function allChapterWordSplit(model: BookFileModel, file: TopocList): void {
  if (!model.textEdit) {
    refuse(TEXT_EDIT_NAME);
    return;
  }
  const topicId = file.id ?? '';
  const input = splitInputOf(model);
  DialogUtil.showXListDialog(
    (numberDialog, setState) => {
      const run = async () => {
        // The number is checked before any request, so a refused one costs no status call and
        // interrupts nobody.
        const parsed = splitNumberOf(input.text);
        if ('refusal' in parsed) return ToastUtil.show(parsed.refusal);
        // Only a null matters here. The split further down takes its edition from the reply to
        // wordUpdate, not from this value.
        const edition = await fullUseCheck(model, model.userModel.user.accountId, topicId, '全书自动分章');
        if (edition === null) return;
        await DialogUtil.showRemindDialog(
          `全部章节将按"${input.text}"字，进行自动分章。`,
          (confirmation) => confirmation.close(),
          async (confirmation) => {
            const release = Loading.show();
            // The backup comes before the file is taken. If it fails, nothing has been changed or
            // held, and both dialogs stay open.
            const backedUp = await model.topicBackup(topicId).finally(release);
            if (!backedUp) return;
            await holdingFile(
              model,
              topicId,
              async () => {
                // Has to succeed before wordSplit, which reads the edition from the wordUpdateRS
                // this call leaves on the model. On failure only the confirmation closes, so the
                // number dialog is still there for another try.
                if (!(await model.wordUpdate(topicId, parsed.wordage))) return confirmation.close();
                const split = await model.wordSplit(
                  model.wordUpdateRS?.topicEdition ?? 0,
                  topicId,
                  input.net,
                );
                // A failed split keeps the number dialog open. In both cases the change ends
                // normally, so holdingFile gives the file back and then reloads.
                if (split) {
                  ToastUtil.show('全书字数分章成功');
                  numberDialog.close();
                }
                confirmation.close();
              },
              () => model.reload(),
            );
          },
          '提示',
          { confirmText: '备份后，进行分章' },
        );
      };
      return (
        <div className="file-tools__split">
          <div style={{ fontWeight: 'bold', textAlign: 'center' }}>该文件全部章节进行自动字数分章</div>
          <input
            className="file-tools__number"
            inputMode="numeric"
            placeholder="500~10000字"
            defaultValue={input.text}
            onChange={(event) => {
              // Drops everything but digits and writes the result back into the field. Typing
              // "5e3" therefore leaves "53", which splitNumberOf refuses as below 500.
              input.text = event.target.value.replace(/\D/g, '');
              event.target.value = input.text;
            }}
          />
          <label className="file-tools__net">
            <input
              type="checkbox"
              checked={input.net}
              onChange={(event) => {
                input.net = event.target.checked;
                // The checkbox is controlled by a plain object field that React does not watch, so
                // the dialog must be drawn again by hand. The number field is uncontrolled and
                // needs no redraw.
                setState();
              }}
            />
            按净字数
          </label>
          <button type="button" className="file-tools__button" onClick={() => void run()}>
            全部自动分章
          </button>
        </div>
      );
    },
    '',
    { confirmOff: false },
  );
}

/** "文件备份". */
export function backupFile(model: BookFileModel, file: TopocList): void {
  if (!model.textEdit) {
    refuse(TEXT_EDIT_NAME);
    return;
  }
  void DialogUtil.showXRemindDialog(`确定要备份${file.name ?? ''}吗?`, {
    confirmText: '备份',
    onConfirm: async (dialog) => {
      // A failed backup skips both the reload and the close, so the question stays open.
      if (!(await model.topicBackup(file.id ?? ''))) return;
      await model.reload();
      dialog.close();
    },
  });
}

/** "恢复备份": the file's backup points. */
export function recoveryFile(model: BookFileModel, file: TopocList): void {
  if (!model.textManager) {
    refuse(TEXT_MANAGER_NAME);
    return;
  }
  void XRouter.push('backup_list_page', { topicId: file.id ?? '' });
}

/** "文件拆分": under the full use check, the split page with the file's edition. */
export async function splitFile(model: BookFileModel, file: TopocList): Promise<void> {
  if (!model.textManager) {
    refuse(TEXT_MANAGER_NAME);
    return;
  }
  const edition = await fullUseCheck(model, model.userModel.user.accountId, file.id ?? '', '文件拆分');
  if (edition === null) return;
  // The promise gives the page's result. Only a strict true counts as a finished split; leaving
  // the page with anything else skips the reload.
  const done = await XRouter.push<boolean>('split_file_page', {
    dramaId: model.dramaId,
    topicId: file.id ?? '',
    topicName: file.name ?? '',
    topicEdition: edition,
  });
  if (done === true) await model.reload();
}

/** "重命名". */
export function renameFile(model: BookFileModel, file: TopocList): void {
  if (!model.textEdit) {
    refuse(TEXT_EDIT_NAME);
    return;
  }
  DialogUtil.showEditDialog(
    async (text, dialog) => {
      // On failure the edit dialog stays open and the list is not reloaded.
      if (!(await model.updateTopic(file.id ?? '', text))) return;
      dialog.close();
      await model.reload();
    },
    { title: '文件重命名', hint: '请输入新的文件名字', text: file.name ?? '' },
  );
}

/** "删除文件": into the drama's recycle bin. */
export function deleteFile(model: BookFileModel, file: TopocList): void {
  if (!model.textManager) {
    refuse(TEXT_MANAGER_NAME);
    return;
  }
  void DialogUtil.showXRemindDialog(`是否删除${file.name ?? ''}, 删除后可进入回收站恢复该文件!`, {
    confirmText: '删除',
    onConfirm: async (dialog) => {
      if (!(await model.deleteTopic(file.id ?? ''))) return;
      ToastUtil.show('删除成功');
      await model.reload();
      dialog.close();
    },
  });
}

/**
 * "成员列表" and "章节标题": the text as a file offered for sharing. Answers false when there was nothing to
 * share (the sheet then stays open).
 */
export async function shareText(text: () => Promise<string>, fileName: string): Promise<boolean> {
  // The text is passed as a function so that the overlay is up before the request starts.
  const release = Loading.show();
  const content = await text().finally(release);
  if (content === '') return false;
  // Used for both onShare and onClose, so listeners of this event hear of either outcome.
  const closeTools = () => eventBus.fire(new MessageExportFileChange());
  const file = new File([content], fileName, { type: 'text/plain;charset=utf-8' });
  showFileShareDialog({ name: fileName, path: fileName, file }, { onShare: closeTools, onClose: closeTools });
  return true;
}

export function shareMemberList(model: BookFileModel): Promise<boolean> {
  // Covers the whole drama, so the file is named after the drama and no topic id is needed.
  return shareText(() => model.getCVNames(), memberListFileName(model.bookDetailRS?.name ?? ''));
}

export function shareChapterTitles(model: BookFileModel, file: TopocList): Promise<boolean> {
  return shareText(() => model.getChapterTitles(file.id ?? ''), chapterTitleFileName(file.name ?? ''));
}

/**
 * Each of these pages is opened by exportFile with the same three parameters: name, dramaId and
 * topicId.
 */
export type ExportRoute =
  | 'export_book_role_cv_page'
  | 'export_book_role_page'
  | 'export_book_aside_page'
  | 'export_book_cv_page'
  | 'export_role_out_page'
  | 'export_role_list_page'
  | 'export_book_review_page';

/** An export entry: only for a split file; the export page gets the file's name and ids. */
export function exportFile(model: BookFileModel, file: TopocList, route: ExportRoute): boolean {
  // A missing chapter count is treated like 0, that is, as a file not yet split.
  if ((file.totalChapterNum ?? 0) === 0) {
    ToastUtil.show('该专题还未拆分章节，请拆分章节后再试！');
    return false;
  }
  // Not awaited: true means the page was asked for, not that an export was made.
  void XRouter.push(route, { name: file.name ?? '', dramaId: model.dramaId, topicId: file.id ?? '' });
  return true;
}
