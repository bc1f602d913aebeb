/*
 * Lets the user pick chapters of one file and hands them to the title page. `MultiToolPage`
 * supplies the chapters and the pick state, `MultiPicker` edits that state, and the button turns
 * it into route arguments. No title task is created here.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../global/route-table';
import { XRouter } from '../../global/x-router';
import { ToastUtil } from '../../utils/toast-util';
import { MultiPicker } from '../../widget/chapter-picker/chapter-picker';
import { XProgressButton } from '../../widget/x-progress-button';
import { type MultiTool, MultiToolPage, useCloseOnExportFileChange } from '../chapter-batch/tool-frame';
import { pickedSummary } from './title-rules';

const TEXTS = {
  selectAll: ['全选', '取消全选'],
  sheetTitle: '导出章节',
  warnCount: true,
  filledSelectAll: true,
} as const;

/** "生成标题(选章节)": the chapters to title; the next screen closes this one with true once the task exists. */
export default function GenerateTitleChapterPage({
  args,
}: RoutePageProps<{ topicId: string; dramaId: string }>): ReactNode {
  useCloseOnExportFileChange();

  const commitChapter = (tool: MultiTool) => {
    // Filtering the chapter list, instead of reading the picked set, keeps list order: picking the
    // third chapter and then the first still gives "第1章 - 第3章，共2个章节。".
    const picked = tool.chapters.filter((chapter) => tool.state.picked.has(chapter.id ?? ''));
    if (picked.length === 0) {
      ToastUtil.show('请选择需要生成标题的章节!');
      return;
    }
    // One summary serves twice: the next page sends `content` as the task's name and shows
    // `hintContent` above the cost.
    const summary = pickedSummary(picked);
    void XRouter.push('generate_title_page', {
      content: summary,
      hintContent: summary,
      topicId: args.topicId,
      dramaId: args.dramaId,
      chapterIdList: picked.map((chapter) => chapter.id ?? ''),
    });
  };

  return (
    <MultiToolPage
      topicId={args.topicId}
      title="生成标题(选章节)"
      body={(tool) => (
        <MultiPicker
          chapters={tool.chapters}
          state={tool.state}
          onChange={tool.setState}
          texts={TEXTS}
          action={
            <XProgressButton
              confirmText="下一步"
              style={{ background: '#1B6CFC', borderRadius: 5, flex: 1 }}
              onPressed={() => commitChapter(tool)}
            />
          }
        />
      )}
    />
  );
}
