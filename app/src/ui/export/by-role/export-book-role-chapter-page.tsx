/*
 * Lists the chapters where a chosen role has an entry and forwards the picked chapters, the
 * resulting file name and the unchanged role ids to the file step. SpeakingChapterStep is given
 * only the filter and the next route.
 */
import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { SpeakingChapterStep } from './speaking-chapter-step';

export interface ExportBookRoleChapterArgs {
  name: string;
  topicId: string;
  dramaId: string;
  roleIdList: string[];
}

/** "导出画本,按角色（选章节）": the chapters where a chosen role speaks. */
export default function ExportBookRoleChapterPage({
  args,
}: RoutePageProps<ExportBookRoleChapterArgs>): ReactNode {
  // An entry without a roleId is looked up as '', which matches only if '' is itself among the
  // chosen ids.
  const roleIds = new Set(args.roleIdList);
  return (
    <SpeakingChapterStep
      title="导出画本,按角色（选章节）"
      topicId={args.topicId}
      fileName={args.name}
      isListed={(chapter) => (chapter.roleItemList ?? []).some((entry) => roleIds.has(entry.roleId ?? ''))}
      onNext={({ ids, name }) =>
        void XRouter.push('export_book_role_file_page', {
          name,
          topicId: args.topicId,
          dramaId: args.dramaId,
          roleIdList: args.roleIdList,
          chapterIdList: ids,
        })
      }
    />
  );
}
