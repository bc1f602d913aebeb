import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import { arg, hasKeys, NO_ARGS, type RouteRow, route } from '../route-kit';
import type { RouteName } from '../route-names';

const isRole = hasKeys<RoleItem>('id', 'mainRoleName');
const isMemberSummary = hasKeys<RoleMemberSummaryList>('memberId', 'memberName');

const wizardStep = {
  name: arg.text,
  topicId: arg.text,
  dramaId: arg.text,
  type: arg.wholeNumber,
  memberListId: arg.listOf<RoleMemberSummaryList>('CVs', isMemberSummary),
  roleListId: arg.listOf<RoleItem>('roles', isRole),
};

/** The rows of the script exports' wizards, their delivery and the export records. */
export const exportRoutes = {
  // The whole-script export: roles or CVs, chapters, then the file and its options.
  export_book_role_cv_page: route(
    { name: arg.text, dramaId: arg.text, topicId: arg.text },
    () => import('../../ui/export/book/export-book-role-cv-page'),
  ),
  export_book_chapter_page: route(wizardStep, () => import('../../ui/export/book/export-book-chapter-page')),
  export_book_file_page: route(
    { ...wizardStep, type: arg.wholeNumberOptional, chapterIdList: arg.textList },
    () => import('../../ui/export/book/export-book-file-page'),
  ),
  export_record_page: route(NO_ARGS, () => import('../../ui/export/record/export-record-page')),
} satisfies Partial<Record<RouteName, RouteRow>>;
