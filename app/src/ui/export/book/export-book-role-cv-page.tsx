import type { ReactNode } from 'react';
import type { RoutePageProps } from '../../../global/route-table';
import { XRouter } from '../../../global/x-router';
import { RoleCvStep } from './role-cv-step';

export interface ExportBookRoleCVArgs {
  name: string;
  dramaId: string;
  topicId: string;
}

/** "导出画本（选角色、CV）": the export mode and the roles or CVs it exports. */
export default function ExportBookRoleCVPage({ args }: RoutePageProps<ExportBookRoleCVArgs>): ReactNode {
  return (
    <RoleCvStep
      title="导出画本（选角色、CV）"
      onNext={(pick) =>
        // The ticked ones travel on; the file step exports exactly those.
        void XRouter.push('export_book_chapter_page', {
          name: args.name,
          topicId: args.topicId,
          dramaId: args.dramaId,
          type: pick.type,
          memberListId: pick.memberListId,
          roleListId: pick.roleListId,
        })
      }
    />
  );
}
