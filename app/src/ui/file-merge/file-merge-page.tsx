/*
 * Lets the user choose and order a drama's files and has the server join them into one new file.
 * The model loads the list; the body then copies it into its own state, where order, choice and
 * name are edited. One summary, recomputed from order and choice on each render, feeds the card
 * numbers, the word total, the checks and the request, so these cannot disagree. Confirming runs
 * the checks, shows the order in a dialog, sends the merge and leaves the page with true.
 */
import type { FileInfo, TopocList } from '@studio/protocol/records/topic';
import { NavBar } from 'antd-mobile';
import { CheckOutline, CloseOutline } from 'antd-mobile-icons';
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { resultOf, succeeded } from '../../http/reply-check';
import { ProviderWidget } from '../../provider/provider-widget';
import { XViewModel } from '../../provider/view-model';
import { ViewState } from '../../provider/view-state-model';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { XIconButton } from '../../widget/x-icon-button';
import { XProgressButton } from '../../widget/x-progress-button';
import { removeFocus } from '../home/contents-page-state';
import { tenThousands } from '../recycle/recycle-rules';
import { mergeableFiles, mergeRefusal, mergeSummary, moveFile, NEW_FILE_NAME_MAX } from './merge-rules';
import './file-merge.css';

/** The drama's files with chapters, in display order, each chosen at first. */
class MergeFileModel extends XViewModel<boolean> {
  /**
   * Holds the list as loaded. Reordering on the page works on copies and leaves this one alone.
   */
  files: readonly TopocList[] = [];

  constructor(readonly dramaId: string) {
    super({ viewState: ViewState.initial });
  }

  override async loadData(): Promise<boolean> {
    const rs = await resultOf(() =>
      HttpUtils.topicList({ dramaId: this.dramaId, sortField: null, desc: true }),
    );
    // Null means no usable reply, so files stays as it was and the load counts as failed. A reply
    // without a list is still a success, with no files to show.
    if (rs === null) return false;
    this.files = mergeableFiles(rs.list ?? []);
    return true;
  }

  /**
   * The merge order travels only as the order of topicList, so callers must pass the entries as
   * they are displayed. The result is true only when the merge succeeded.
   */
  mergeFile(topicList: FileInfo[], name: string): Promise<boolean> {
    return succeeded(() => HttpUtils.mergeFiles({ dramaId: this.dramaId, name, topicList }));
  }
}

function MergeBody({ model }: { model: MergeFileModel }): ReactNode {
  // State takes the model's list on the first render only; a later change of model.files would not
  // reach a body that is already mounted.
  const [files, setFiles] = useState(model.files);
  // Membership goes by object identity, not by id. Reordering must therefore keep the same file
  // objects, or the choice would be lost.
  const [chosen, setChosen] = useState<ReadonlySet<TopocList>>(() => new Set(model.files));
  // All files are chosen at the start, so the first name is that of the first file in the list.
  const [name, setName] = useState(() => mergeSummary(model.files, new Set(model.files)).name);
  const summary = mergeSummary(files, chosen);

  // Every change of choice or order names the merge after the first chosen file again.
  const change = (nextFiles: readonly TopocList[], nextChosen: ReadonlySet<TopocList>) => {
    removeFocus();
    setFiles(nextFiles);
    setChosen(nextChosen);
    setName(mergeSummary(nextFiles, nextChosen).name);
  };
  const toggle = (file: TopocList) => {
    const next = new Set(chosen);
    // Set.delete returns false when the file was not chosen, and then it is added. The work is
    // done on a copy because React skips an update when it is given the same Set again.
    if (!next.delete(file)) next.add(file);
    change(files, next);
  };
  // Swaps with the neighbour on display, chosen or not. With a, b, c shown and b unchosen, moving
  // c up gives a, c, b: the numbers go from 1, 0, 2 to 1, 2, 0.
  const move = (index: number, delta: -1 | 1) => {
    const next = moveFile(files, index, delta);
    // At either end moveFile returns the very same list. Skipping the change then keeps a name the
    // user has typed, which change would overwrite.
    if (next !== files) change(next, chosen);
  };

  const confirm = () => {
    // Both bottom buttons lead here, so the grey one explains itself with a toast. Two files of
    // 4,000,000 and 3,500,000 words make 7,500,000, above the 7,000,000 limit, and are refused
    // before the name is looked at.
    const refusal = mergeRefusal(summary.wordage, summary.count, name);
    if (refusal !== null) {
      ToastUtil.show(refusal);
      return;
    }
    // Taken when the dialog is opened, so the request carries the same files in the same order as
    // the dialog lists, each with the edition that was loaded.
    const list = summary.picked.map((file) => ({ topicId: file.id, topicEdition: file.topicEdition }));
    DialogUtil.showXListDialog(
      (dialog) => (
        <div className="file-merge__confirm">
          <div className="file-merge__order">
            {summary.picked.map((file, k) => (
              <div key={file.id ?? k}>{`${k + 1}、${file.name ?? ''}`}</div>
            ))}
          </div>
          <XProgressButton
            confirmText="确认合并"
            onPressed={async () => {
              // The loading mark is released by finally, on success and on failure alike, before
              // the result is acted on.
              const release = Loading.show();
              // A refused or failed merge keeps the dialog, so it can be tried again as it stands.
              if (!(await model.mergeFile(list, name.trim()).finally(release))) return;
              dialog.close();
              ToastUtil.show('合并文件成功');
              // Passes true as the page's result, which the back button does not.
              XRouter.pop(true);
            }}
          />
        </div>
      ),
      '请确认文件合并顺序',
      { confirmOff: false },
    );
  };

  return (
    <>
      <div className="file-merge__list">
        {files.map((file, index) => {
          // Numbers run parallel to files by index; 0 marks an unchosen file, which gets an empty
          // badge and only the button to add it.
          const number = summary.numbers[index] ?? 0;
          return (
            <div className="file-merge__card" key={file.id ?? index} data-testid="merge-card">
              <div className="file-merge__head">
                <span
                  className={number > 0 ? 'file-merge__badge file-merge__badge--on' : 'file-merge__badge'}
                >
                  {number > 0 ? number : ''}
                </span>
                <div className="file-merge__info">
                  <div className="file-merge__name">{file.name}</div>
                  <div className="file-merge__meta">{`${tenThousands(file.wordage)}万字`}</div>
                  <div className="file-merge__meta">{file.createTime}</div>
                </div>
              </div>
              {number > 0 ? (
                <div className="file-merge__strip file-merge__strip--on">
                  <button type="button" onClick={() => move(index, -1)}>
                    上移
                  </button>
                  <button type="button" onClick={() => toggle(file)}>
                    取消合并
                  </button>
                  <button type="button" onClick={() => move(index, 1)}>
                    下移
                  </button>
                </div>
              ) : (
                <div className="file-merge__strip">
                  <button type="button" onClick={() => toggle(file)}>
                    加入合并
                  </button>
                </div>
              )}
            </div>
          );
        })}
      </div>
      <div className="file-merge__panel">
        <div>{`合并后，共${tenThousands(summary.wordage)}万字。`}</div>
        <input
          className="file-merge__field"
          aria-label="合并后的文件名"
          value={name}
          maxLength={NEW_FILE_NAME_MAX}
          onChange={(event) => setName(event.target.value)}
        />
      </div>
      <div className="file-merge__bottom">
        {summary.count < 2 ? (
          <XIconButton
            text="至少选择两个文件进行合并"
            icon={<CloseOutline />}
            color="#fff"
            backgroundColor="#B0B0B0"
            onTap={confirm}
          />
        ) : (
          <XIconButton
            text={`确定合并${summary.count}个文件`}
            icon={<CheckOutline />}
            color="#fff"
            backgroundColor="#1B6CFC"
            onTap={confirm}
          />
        )}
      </div>
    </>
  );
}

/** Merges chosen files of a drama, in the order shown, into a new file. */
export default function FileMergePage({ args }: RoutePageProps<{ dramaId: string }>): ReactNode {
  // The drama is fixed when the page mounts; later args do not rebuild the model.
  const [model] = useState(() => new MergeFileModel(args.dramaId));
  return (
    <div className="x-page file-merge">
      <NavBar onBack={() => void XRouter.maybePop()}>合并文件</NavBar>
      <ProviderWidget
        model={model}
        onReady={(ready) => void ready.initData()}
        builder={(ready) => <MergeBody model={ready} />}
      />
    </div>
  );
}
