/*
 * Empties the titles of a chosen run of chapters once the user has confirmed and a backup was
 * taken. The frame supplies range and chapters to `clear`, which passes the write to the shared
 * backup helper and moves on only if that reports true.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { rangeIds } from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { backUpThenWrite } from './batch-tools';
import { type RangeTool, RangeToolPage } from './tool-frame';

/** "清除标题": backs the file up, then empties the names of a run of chapters and returns to the drama. */
export default function BatchClearTitlePage({ args }: RoutePageProps<{ topicId: string }>): ReactNode {
  const clear = (tool: RangeTool) => {
    if (tool.range.start === -1) {
      ToastUtil.show('请选择要清除标题的章节');
      return;
    }
    const ids = rangeIds(tool.range, tool.chapters);
    void DialogUtil.showRemindDialog(
      `确定将这${ids.length}个章节的标题清除吗？`,
      (dialog) => dialog.close(),
      async (dialog) => {
        // The write is passed as a function because it must not start before the backup is taken;
        // false can mean that either of the two failed.
        const done = await backUpThenWrite(args.topicId, () =>
          HttpUtils.clearTitle({ topicId: args.topicId, chapterIdSet: ids }),
        );
        dialog.close();
        // After a failure the user stays here with the range kept, and a new attempt begins with a
        // new backup.
        if (!done) return;
        ToastUtil.show('清除标题成功');
        // Pops every route above the named one, not just this page.
        XRouter.popUntil('book_detail_page');
      },
      '请确认',
    );
  };
  return (
    <RangeToolPage
      topicId={args.topicId}
      title="清除标题"
      header={(count) => `请您选择要清除标题的章节，共${count}章`}
      actions={(tool) => (
        <XProgressButton
          confirmText="确定清除"
          style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
          onPressed={() => clear(tool)}
        />
      )}
    />
  );
}
