import type { ReactNode } from 'react';
import { MultiPicker } from '../../widget/chapter-picker/chapter-picker';
import { type MultiTool, MultiToolPage, useCloseOnExportFileChange } from '../chapter-batch/tool-frame';
import { chapterRuns } from './export-name';
import './book/export-book.css';

const TEXTS = {
  selectAll: ['全选', '取消全选'],
  sheetTitle: '导出章节',
  warnCount: true,
  filledSelectAll: true,
} as const;

/** The ids of the ticked chapters in file order and the text of their runs ("c1-c3、c5"). */
export function pickedRuns(tool: MultiTool): { ids: string[]; rangeText: string } {
  return chapterRuns(tool.chapters, (chapter) => tool.state.picked.has(chapter.id ?? ''));
}

/**
 * An export wizard's chapter step over the whole file: ticks and ranges, search, select all, the sheet of the
 * ticked chapters and "下一步". It closes with the wizard once the export is answered.
 */
export function ExportChapterStep({
  topicId,
  title,
  onNext,
}: {
  topicId: string;
  title: string;
  onNext: (tool: MultiTool) => void;
}): ReactNode {
  useCloseOnExportFileChange();
  return (
    <MultiToolPage
      topicId={topicId}
      title={title}
      body={(tool) => (
        <MultiPicker
          chapters={tool.chapters}
          state={tool.state}
          onChange={tool.setState}
          texts={TEXTS}
          action={
            <button type="button" className="export-page__button" onClick={() => onNext(tool)}>
              下一步
            </button>
          }
        />
      )}
    />
  );
}
