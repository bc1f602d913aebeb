/*
 * Lets the user pick chapters for a narration-only export, then opens the file step with their ids
 * and a suggested name.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ToastUtil } from '../../../utils/toast-util';
import type { MultiTool } from '../../chapter-batch/tool-frame';
import { ExportChapterStep, pickedRuns } from '../export-chapter-step';
import { exportName } from '../export-name';

export interface ExportBookAsideArgs {
  name: string;
  dramaId: string;
  topicId: string;
}

function next(args: ExportBookAsideArgs, tool: MultiTool): void {
  const { ids, rangeText } = pickedRuns(tool);
  // Stopping here means the file step is not opened from this page with an empty chapter list.
  if (ids.length === 0) {
    ToastUtil.show('还未选择导出章节!');
    return;
  }
  // The suggested name joins the incoming name with the text of the picked range; the user can
  // still edit it there.
  void XRouter.push('export_book_aside_file_page', {
    name: exportName(args.name, rangeText),
    topicId: args.topicId,
    dramaId: args.dramaId,
    chapterIdList: ids,
  });
}

/** "导出仅旁白（选章节）": the chapters whose narration is exported. */
export default function ExportBookAsidePage({ args }: RoutePageProps<ExportBookAsideArgs>): ReactNode {
  return (
    <ExportChapterStep
      topicId={args.topicId}
      title="导出仅旁白（选章节）"
      onNext={(tool) => next(args, tool)}
    />
  );
}
