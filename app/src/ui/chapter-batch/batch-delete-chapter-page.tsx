/*
 * Deletes the picked chapters in rounds: pick, confirm, send, reload, pick again. The frame owns
 * the loaded chapters and the picks, and the same `tool` object feeds both the picker and
 * `remove`. The page therefore keeps no copy of its own that could fall behind after a reload.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { DialogUtil } from '../../utils/dialog-util';
import { ToastUtil } from '../../utils/toast-util';
import { MultiPicker } from '../../widget/chapter-picker/chapter-picker';
import { pickedIds } from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { MULTI_TEXTS } from './batch-tools';
import { type MultiTool, MultiToolPage, useCloseOnExportFileChange } from './tool-frame';

/** "批量删除章节": moves the picked chapters to the recycle bin; the page stays for further rounds. */
export default function BatchDeleteChapterPage({
  args,
}: RoutePageProps<{ topicId: string; dramaId: string }>): ReactNode {
  useCloseOnExportFileChange();

  const remove = (tool: MultiTool) => {
    // Taken before the dialog opens, so the count in the question matches the list that is sent.
    const ids = pickedIds(tool.state, tool.chapters);
    if (ids.length === 0) {
      ToastUtil.show('请选中要操作的章节再进行删除');
      return;
    }
    void DialogUtil.showXRemindDialog(`是否删除选中的${ids.length}个章节, 删除后可进入回收站进行恢复!`, {
      confirmText: '删除',
      // Only the success path closes the dialog here. After a failed request it stays open, and
      // the user can confirm again without picking anew.
      onConfirm: async (dialog) => {
        // The request wants objects rather than bare ids: picks a and b go out as `{ id: 'a',
        // current: false }` and `{ id: 'b', current: false }`.
        const ok = await succeeded(() =>
          HttpUtils.deleteRecycleChapter({
            topicId: args.topicId,
            dramaId: args.dramaId,
            chapterList: ids.map((id) => ({ id, current: false })),
          }),
        );
        if (!ok) return;
        ToastUtil.show('批量删除成功');
        dialog.close();
        // Without the reload the list would go on showing chapters that were just deleted.
        await tool.reload();
      },
    });
  };

  return (
    <MultiToolPage
      topicId={args.topicId}
      title="批量删除章节"
      body={(tool) => (
        <MultiPicker
          chapters={tool.chapters}
          state={tool.state}
          onChange={tool.setState}
          texts={MULTI_TEXTS.delete}
          action={
            <XProgressButton
              confirmText="删除"
              style={{ background: '#FF8F1F', borderRadius: 5, flex: 1 }}
              onPressed={() => remove(tool)}
            />
          }
        />
      )}
    />
  );
}
