import { arg, type RouteRow, route } from '../route-kit';
import type { RouteName } from '../route-names';

/** The file a wizard is opened for. */
const FILE = { name: arg.text, dramaId: arg.text, topicId: arg.text };

/** The rows of the exports by role, by CV, narration only, the role and appearance lists and the review report. */
export const exportMoreRoutes = {
  export_book_role_page: route(FILE, () => import('../../ui/export/by-role/export-book-role-page')),
  export_book_role_chapter_page: route(
    { ...FILE, roleIdList: arg.textList },
    () => import('../../ui/export/by-role/export-book-role-chapter-page'),
  ),
  export_book_role_file_page: route(
    { ...FILE, roleIdList: arg.textList, chapterIdList: arg.textList },
    () => import('../../ui/export/by-role/export-book-role-file-page'),
  ),
  export_book_cv_page: route(FILE, () => import('../../ui/export/by-cv/export-book-cv-page')),
  export_book_cv_chapter_page: route(
    { ...FILE, memberIdList: arg.textList, roleIdList: arg.textList },
    () => import('../../ui/export/by-cv/export-book-cv-chapter-page'),
  ),
  export_book_cv_file_page: route(
    { ...FILE, memberIdList: arg.textList, chapterIdList: arg.textList },
    () => import('../../ui/export/by-cv/export-book-cv-file-page'),
  ),
  export_book_aside_page: route(FILE, () => import('../../ui/export/aside/export-book-aside-page')),
  export_book_aside_file_page: route(
    { ...FILE, chapterIdList: arg.textList },
    () => import('../../ui/export/aside/export-book-aside-file-page'),
  ),
  export_role_out_page: route(FILE, () => import('../../ui/export/role-out/export-role-out-page')),
  // The opener passes the file's id too; the role list is the whole drama's.
  export_role_list_page: route(
    { name: arg.text, dramaId: arg.text },
    () => import('../../ui/export/role-list/export-role-list-page'),
  ),
  export_book_review_page: route(FILE, () => import('../../ui/export/review-report/export-book-review-page')),
  export_book_review_chapter_page: route(
    { ...FILE, type: arg.wholeNumber, memberIdList: arg.textList, roleIdList: arg.textList },
    () => import('../../ui/export/review-report/export-book-review-chapter-page'),
  ),
  export_book_review_file_page: route(
    { ...FILE, memberIdList: arg.textList, roleIdList: arg.textList, chapterIdList: arg.textList },
    () => import('../../ui/export/review-report/export-book-review-file-page'),
  ),
} satisfies Partial<Record<RouteName, RouteRow>>;
