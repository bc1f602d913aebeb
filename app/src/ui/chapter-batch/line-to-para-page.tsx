/*
 * Sends the picked chapters to the server to have their lines turned into paragraphs. The frame
 * holds the picks, and `commit` turns them into ids, stops with a toast if there are none, and
 * leaves the rest to the shared write helper.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { HttpUtils } from '../../http/http-utils/index';
import { ToastUtil } from '../../utils/toast-util';
import { pickedIds } from '../../widget/chapter-picker/picker-state';
import { runToolWrite } from './batch-tools';
import { type MultiTool, MultiToolPage, MultiToolPicker } from './tool-frame';

/** "台词成段": the server makes each line of the picked chapters a paragraph of its own. */
export default function LineToParaPage({ args }: RoutePageProps<{ topicId: string }>): ReactNode {
  const commit = async (tool: MultiTool) => {
    (document.activeElement as HTMLElement | null)?.blur();
    const ids = pickedIds(tool.state, tool.chapters);
    if (ids.length === 0) {
      ToastUtil.show('请选择要进行台词成段的章节');
      return;
    }
    // Shows the success toast and leaves the page, or stays here with the picks after a failure.
    await runToolWrite(
      () => HttpUtils.linesToPara({ topicId: args.topicId, chapterIdList: ids }),
      '台词成段成功',
    );
  };
  return (
    <MultiToolPage
      topicId={args.topicId}
      title="台词成段"
      body={(tool) => <MultiToolPicker tool={tool} onConfirm={() => commit(tool)} />}
    />
  );
}
