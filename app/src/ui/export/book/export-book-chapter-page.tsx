/*
 * Picks the chapters of a whole-script export, between the choice of roles or CVs and the file
 * step. The roles, CVs and mode from the step before pass through unchanged.
 */
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { ToastUtil } from '../../../utils/toast-util';
import { ExportChapterStep, pickedRuns } from '../export-chapter-step';
import { exportName } from '../export-name';

export interface ExportBookChapterArgs {
  name: string;
  topicId: string;
  dramaId: string;
  type: number;
  memberListId: RoleMemberSummaryList[];
  roleListId: RoleItem[];
}

/** "导出画本（选章节）": the chapters of the whole-script export and its default name. */
export default function ExportBookChapterPage({ args }: RoutePageProps<ExportBookChapterArgs>): ReactNode {
  return (
    <ExportChapterStep
      topicId={args.topicId}
      title="导出画本（选章节）"
      onNext={(tool) => {
        // Read when the button is pressed, so the ids and the range text come from the same
        // selection.
        const runs = pickedRuns(tool);
        if (runs.ids.length === 0) {
          ToastUtil.show('还未选择导出章节!');
          return;
        }
        // The keys must match what the file page takes as its arguments: it reads the ids from
        // chapterIdList and offers the name for editing.
        void XRouter.push('export_book_file_page', {
          name: exportName(args.name, runs.rangeText),
          topicId: args.topicId,
          dramaId: args.dramaId,
          type: args.type,
          memberListId: args.memberListId,
          roleListId: args.roleListId,
          chapterIdList: runs.ids,
        });
      }}
    />
  );
}
