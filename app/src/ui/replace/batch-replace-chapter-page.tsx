/*
 * Takes a run of chapters from the shared range page and has the server apply the replacement
 * rules to them. A press on the button leads through a confirmation to a write that goes behind a
 * backup. Only after success are the local snapshots dropped and the replace pages left, in that
 * order.
 */
import { type ReactNode, useState } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { StorageKeys } from '../../global/storage-keys';
import { XStorage } from '../../global/x-storage';
import { HttpUtils } from '../../http/http-utils/index';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { rangeIds } from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { backUpThenWrite } from '../chapter-batch/batch-tools';
import { type RangeTool, RangeToolPage } from '../chapter-batch/tool-frame';
import { leaveReplaceChain } from './replace-exit';

interface Args {
  topicId: string;
  chapterId: string;
  convertMap: Record<string, string>;
  isEditEnter: boolean;
}

/** "查找替换选择章节": one run of chapters, a backup, then the rules applied by the server. */
export default function BatchReplaceChapterPage({ args }: RoutePageProps<Args>): ReactNode {
  // Sent along as containRight, with the value it had when the button was pressed.
  const [withInserts, setWithInserts] = useState(false);

  const replace = (tool: RangeTool) => {
    // A start of -1 means no range is chosen, so this check comes before the range is turned into
    // ids.
    if (tool.range.start === -1) {
      ToastUtil.show('请选择要查找替换的章节');
      return;
    }
    // Computed once, so the count in the question, the request and the snapshot cleanup all cover
    // the same chapters.
    const ids = rangeIds(tool.range, tool.chapters);
    void DialogUtil.showRemindDialog(
      `确认将选中的${ids.length}个章节执行查找替换吗`,
      (dialog) => dialog.close(),
      async (dialog) => {
        const done = await backUpThenWrite(args.topicId, () =>
          HttpUtils.doReplace({
            topicId: args.topicId,
            convertMap: args.convertMap,
            chapterIdList: ids,
            containRight: withInserts,
          }),
        );
        dialog.close();
        // On failure the snapshots stay and the page remains open with its range for another try.
        if (!done) return;
        ToastUtil.show('查找替换执行成功');
        // The editor's snapshots of these chapters predate the replacement: none may be restored over it.
        for (const id of ids) XStorage.remove(StorageKeys.editCatchChapterOf(id));
        leaveReplaceChain(args);
      },
      '请确认',
    );
  };

  return (
    <RangeToolPage
      topicId={args.topicId}
      title="查找替换选择章节"
      header={(count) => `请您选择要执行查找替换的章节，共${count}章`}
      actions={(tool) => (
        <>
          <label
            style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 14, whiteSpace: 'nowrap' }}
          >
            <input
              type="checkbox"
              checked={withInserts}
              onChange={(event) => setWithInserts(event.target.checked)}
            />
            含右键内容
          </label>
          <XProgressButton
            confirmText="确定替换"
            style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
            onPressed={() => replace(tool)}
          />
        </>
      )}
    />
  );
}
