/*
 * Sets the completion status of a chosen run of chapters from two buttons that share one handler
 * and differ by a flag. The handler checks the range, asks in a dialog, sends the request, then
 * reloads the frame's model and clears the range. Range and chapters belong to the frame and
 * arrive as `tool`; the page has no state of its own.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { DialogUtil } from '../../utils/dialog-util';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { EMPTY_RANGE, rangeIds } from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { type RangeTool, RangeToolPage } from './tool-frame';

/** "设置章节状态": marks a run of chapters complete or incomplete; the page stays open. */
export default function BatchChangeChapterPage({ args }: RoutePageProps<{ topicId: string }>): ReactNode {
  const setStatus = (tool: RangeTool, complete: boolean) => {
    // A start of -1 means that no run was chosen yet.
    if (tool.range.start === -1) {
      ToastUtil.show('请选择要设置完成状态的章节');
      return;
    }
    // Worked out before the dialog opens, so the number asked about and the ids sent are the same
    // list.
    const ids = rangeIds(tool.range, tool.chapters);
    const word = complete ? '完成' : '未完成';
    void DialogUtil.showRemindDialog(
      `是否将选中的${ids.length}个章节完成状态设置为${word}？`,
      (dialog) => dialog.close(),
      async (dialog) => {
        // Each `Loading.show()` returns its own release, so the variable is filled again for the
        // reload further down.
        let release = Loading.show();
        const ok = await succeeded(() =>
          HttpUtils.changeChapterStatus({
            topicId: args.topicId,
            chapterIdList: ids,
            completeStatus: complete ? 'complete' : 'incomplete',
          }),
        );
        release();
        dialog.close();
        // The dialog is closed by now in either case; a failed write leaves the range as it was,
        // ready for another press.
        if (!ok) return;
        release = Loading.show();
        try {
          // The range is cleared only after the reload has finished. Should the reload throw, the
          // `finally` still takes the overlay down and the range stays.
          await tool.model.reload();
          ToastUtil.show('设置章节完成状态成功');
          tool.setRange(EMPTY_RANGE);
        } finally {
          release();
        }
      },
      '请确认',
    );
  };
  return (
    <RangeToolPage
      topicId={args.topicId}
      title="设置章节状态"
      header={(count) => `请您选择要修改完成状态的章节，共${count}章`}
      actions={(tool) => (
        <>
          <XProgressButton
            confirmText="设为未完成"
            style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
            onPressed={() => setStatus(tool, false)}
          />
          <XProgressButton
            confirmText="设为完成"
            style={{ background: '#22B573', borderRadius: 5, flex: 1 }}
            onPressed={() => setStatus(tool, true)}
          />
        </>
      )}
    />
  );
}
