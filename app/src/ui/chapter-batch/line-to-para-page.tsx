import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { HttpUtils } from '../../http/http-utils/index';
import { succeeded } from '../../http/reply-check';
import { Loading } from '../../utils/loading';
import { ToastUtil } from '../../utils/toast-util';
import { MultiPicker } from '../../widget/chapter-picker/chapter-picker';
import { pickedIds } from '../../widget/chapter-picker/picker-state';
import { XProgressButton } from '../../widget/x-progress-button';
import { MULTI_TEXTS } from './batch-tools';
import { type MultiTool, MultiToolPage } from './tool-frame';

/** "台词成段": the server makes each line of the picked chapters a paragraph of its own. */
export default function LineToParaPage({ args }: RoutePageProps<{ topicId: string }>): ReactNode {
  const commit = async (tool: MultiTool) => {
    (document.activeElement as HTMLElement | null)?.blur();
    const ids = pickedIds(tool.state, tool.chapters);
    if (ids.length === 0) {
      ToastUtil.show('请选择要进行台词成段的章节');
      return;
    }
    const release = Loading.show();
    try {
      if (await succeeded(() => HttpUtils.linesToPara({ topicId: args.topicId, chapterIdList: ids }))) {
        ToastUtil.show('台词成段成功');
        XRouter.pop();
      }
    } finally {
      release();
    }
  };
  return (
    <MultiToolPage
      topicId={args.topicId}
      title="台词成段"
      body={(tool) => (
        <MultiPicker
          chapters={tool.chapters}
          state={tool.state}
          onChange={tool.setState}
          texts={MULTI_TEXTS.tool}
          action={
            <XProgressButton
              confirmText="确定"
              style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
              onPressed={() => commit(tool)}
            />
          }
        />
      )}
    />
  );
}
