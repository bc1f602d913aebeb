import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ToastUtil } from '../../../utils/toast-util';
import { pickedIds } from '../../../widget/chapter-picker/picker-state';
import type { MultiTool } from '../../chapter-batch/tool-frame';
import { ExportChapterStep } from '../export-chapter-step';
import { reportNameOf } from './review-report-request';

export interface ExportBookReviewChapterArgs {
  name: string;
  topicId: string;
  dramaId: string;
  /** The export mode of the first step (handed on, not read). */
  type: number;
  /** The ticked CVs (CV modes) or roles (role modes); the other list is empty. */
  memberIdList: string[];
  roleIdList: string[];
}

function next(args: ExportBookReviewChapterArgs, tool: MultiTool): void {
  const chapterIdList = pickedIds(tool.state, tool.chapters);
  if (chapterIdList.length === 0) {
    ToastUtil.show('还未选择章节!');
    return;
  }
  void XRouter.push('export_book_review_file_page', {
    name: reportNameOf(args.name),
    topicId: args.topicId,
    dramaId: args.dramaId,
    memberIdList: args.memberIdList,
    roleIdList: args.roleIdList,
    chapterIdList,
  });
}

/** "导出审听报告(选章节)": the chapters whose review records go into the report. */
export default function ExportBookReviewChapterPage({
  args,
}: RoutePageProps<ExportBookReviewChapterArgs>): ReactNode {
  return (
    <ExportChapterStep
      topicId={args.topicId}
      title="导出审听报告(选章节)"
      onNext={(tool) => next(args, tool)}
    />
  );
}
