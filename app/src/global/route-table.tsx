import type { Drama } from '@studio/protocol/records/drama/index';
import type { ReviewDetailRS } from '@studio/protocol/records/review';
import type { RoleItem, RoleMemberSummaryList } from '@studio/protocol/records/role';
import type { ChapterList } from '@studio/protocol/records/role-detail/index';
import type { LatestVersionRS, NotificationPageList } from '@studio/protocol/records/system';
import { lazy } from 'react';
import type { SearchCvArgs } from '../ui/member/search-cv-dialog';
import { isStyleTarget, type StyleTarget } from '../ui/role/role-picker/style-target';
import { logger } from '../utils/logger';
import {
  type ArgShape,
  type ArgsGiven,
  arg,
  hasKeys,
  NO_ARGS,
  RouteArgumentError,
  type RouteRow,
  route,
} from './route-kit';
import type { RouteName } from './route-names';
import { aiVoiceRoutes } from './routes/ai-voice-routes';
import { autoMarkRoutes } from './routes/auto-mark-routes';
import { exportMoreRoutes } from './routes/export-more-routes';
import { exportRoutes } from './routes/export-routes';
import type { RouteSpec } from './x-router';

export {
  type ArgRule,
  type ArgsOf,
  arg,
  RouteArgumentError,
  type RoutePageProps,
  type RouteRow,
  route,
} from './route-kit';

/** A drama row of the list: a record object (the list hands it on as it is). */
const isDrama = (value: unknown): value is Drama =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && 'id' in value && 'name' in value;

const isRelease = hasKeys<LatestVersionRS>('versionCode', 'path');
const isRoleItem = hasKeys<RoleItem>('id', 'mainRoleName');
const isNotification = hasKeys<NotificationPageList>('id', 'type', 'status');
const isRole = hasKeys<RoleItem>('id', 'mainRoleName');
const isChapterOfRole = hasKeys<ChapterList>('id', 'name', 'linesNum');
const isMemberSummary = hasKeys<RoleMemberSummaryList>('memberId', 'memberName');
const isReviewDetail = hasKeys<ReviewDetailRS>('id', 'execStatus');
const isCvSearchModel = hasKeys<SearchCvArgs['model']>('queryNick', 'inviteMember');
const isEditName = (value: unknown): value is { id: string | null; name: string } =>
  hasKeys<{ name: unknown }>('id', 'name')(value) && typeof value.name === 'string';

/**
 * The named routes, one row per route whose page is built. Each row names its page (loaded on first use),
 * the arguments it reads with their types, and its transition. A page receives its checked arguments as the
 * `args` prop.
 */
export const routeTable = {
  splash_page: route(NO_ARGS, () => import('../ui/splash/splash-page')),
  advertisement_page: route(NO_ARGS, () => import('../ui/advertisement-page')),
  privacy_policy_page: route(NO_ARGS, () => import('../ui/privacy/privacy-policy-page')),
  privacy_policy_initial_page: route(NO_ARGS, () => import('../ui/privacy/privacy-policy-initial-page')),
  // Account and sign-in.
  login_page: route(NO_ARGS, () => import('../ui/account/login-page')),
  register_page: route({ phone: arg.textOptional }, () => import('../ui/account/register-page'), 'slide'),
  find_password_page: route({ phone: arg.text }, () => import('../ui/account/find-password-page')),
  user_setting_page_register: route(NO_ARGS, () => import('../ui/account/user-setting-register-page')),
  user_setting_page: route(NO_ARGS, () => import('../ui/account/user-setting-page')),
  destroy_account_page: route(
    { destroyStatus: arg.text },
    () => import('../ui/account/destroy-account-page'),
  ),
  destroy_account_term_page: route(NO_ARGS, () => import('../ui/account/destroy-account-term-page')),
  // Home and the drama list.
  tab_page: route(NO_ARGS, () => import('../ui/home/tab-page')),
  delete_drama_page: route(
    { info: arg.record<Drama>('a drama', isDrama), reviewTaskCount: arg.wholeNumber },
    () => import('../ui/home/drama-delete-page'),
  ),
  // The account tab's pages, web login by QR code, notifications and the update dialog.
  notification_page: route(NO_ARGS, () => import('../ui/message/notification-page')),
  dialog_message_page: route(
    { data: arg.listOf<NotificationPageList>('notifications', isNotification) },
    () => import('../ui/message/dialog-message-page'),
  ),
  dialog_download_apk_page: route(
    { data: arg.record<LatestVersionRS>('a release', isRelease) },
    () => import('../ui/update/dialog-download-apk-page'),
  ),
  qr_scanner_page: route({ nick: arg.textOptional }, () => import('../ui/qr/qr-scanner-page')),
  qr_login_confirm_page: route(
    { qrToken: arg.text, nick: arg.textOptional },
    () => import('../ui/qr/qr-login-confirm-page'),
  ),
  feedback_page: route(NO_ARGS, () => import('../ui/feedback/feedback-page')),
  document_page: route(NO_ARGS, () => import('../ui/feedback/document-page')),
  // The drama detail, its tags and file import.
  // The drama list also sends its pending review-task count, which the page does not use.
  book_detail_page: route(
    { dramaId: arg.text, reviewTaskNum: arg.wholeNumberOptional },
    () => import('../ui/detail/book-detail-page'),
  ),
  book_tag_page: route(
    { dramaId: arg.text, dramaName: arg.text, bindingTagIdList: arg.textList },
    () => import('../ui/detail/book-tag-page'),
  ),
  // The chapter catalogues of a file ("currentChapterId" and an opener's "title" are taken and not used).
  catalogue_marker_page: route(
    { topicId: arg.text, dramaId: arg.text, type: arg.text, currentChapterId: arg.textOptional },
    () => import('../ui/catalogue/catalogue-marker-page'),
  ),
  catalogue_review_page: route(
    { topicId: arg.text, dramaId: arg.text, currentChapterId: arg.textOptional },
    () => import('../ui/catalogue/catalogue-review-page'),
  ),
  split_chapter_page: route(
    { dramaId: arg.text, topicId: arg.text, chapterId: arg.text, deleteChapterName: arg.text },
    () => import('../ui/chapter-change/split-chapter-page'),
  ),
  merge_chapter_page: route(
    { topicId: arg.text, dramaId: arg.text },
    () => import('../ui/chapter-change/merge-chapter-page'),
  ),
  // The read view (its "url" argument is never read: the web view loads only the script page).
  browser_read_page: route(
    {
      id: arg.text,
      percent: arg.wholeNumberOptional,
      bookmark: arg.wholeNumberOptional,
      condition: arg.textOptional,
      memberId: arg.textOptional,
      roleId: arg.textOptional,
      dramaId: arg.textOptional,
      pid: arg.textOptional,
    },
    () => import('../ui/edit/read/browser-read-page'),
    'fade',
  ),
  // The review view (its "url" argument is never read; "pText" marks a review record's line at "pid") and
  // its filter pages, which tick ids in a copy of the view's list and hand the copy back.
  browser_review_page: route(
    {
      id: arg.text,
      percent: arg.wholeNumberOptional,
      condition: arg.textOptional,
      memberId: arg.textOptional,
      roleId: arg.textOptional,
      dramaId: arg.textOptional,
      pid: arg.textOptional,
      pText: arg.textOptional,
    },
    () => import('../ui/edit/review/browser-review-page'),
    'fade',
  ),
  review_cv_line_page: route(
    { isContainsAside: arg.flagOptional, selectCVList: arg.textListCopied },
    () => import('../ui/edit/review/review-cv-line-page'),
    'slide',
  ),
  review_role_line_page: route(
    { isContainsAside: arg.flagOptional, selectRoleList: arg.textListCopied },
    () => import('../ui/edit/review/review-role-line-page'),
    'slide',
  ),
  // The review workflow: records, tasks, filing and the detail of a record, the chapters' review status.
  review_record_page: route(
    { dramaId: arg.text, topicId: arg.text, chapterId: arg.text },
    () => import('../ui/review/review-record-page'),
  ),
  review_record_task_page: route(
    { dramaId: arg.text, topicId: arg.text, chapterId: arg.text, targetMemberId: arg.text },
    () => import('../ui/review/review-record-task-page'),
  ),
  add_review_page: route(
    {
      dramaId: arg.text,
      chapterId: arg.text,
      chapterName: arg.text,
      content: arg.text,
      roleId: arg.text,
      memberId: arg.text,
      lid: arg.text,
      pid: arg.text,
      memberList: arg.listOf<RoleMemberSummaryList>('CVs', isMemberSummary),
    },
    () => import('../ui/review/add-review-page'),
  ),
  review_detail_page: route(
    {
      id: arg.text,
      dramaId: arg.text,
      reviewDetail: arg.recordOptional<ReviewDetailRS>('a review record', isReviewDetail),
      memberList: arg.listOf<RoleMemberSummaryList>('CVs', isMemberSummary),
    },
    () => import('../ui/review/review-detail-page'),
  ),
  batch_review_chapter_page: route(
    { dramaId: arg.text, topicId: arg.text },
    () => import('../ui/review/batch-review-chapter-page'),
  ),
  char_book_page: route(
    { dramaId: arg.text, isRead: arg.flagOptional },
    () => import('../ui/char-book/char-book-page'),
  ),
  file_merge_page: route({ dramaId: arg.text }, () => import('../ui/file-merge/file-merge-page')),
  split_file_page: route(
    { dramaId: arg.text, topicId: arg.text, topicName: arg.text, topicEdition: arg.wholeNumber },
    () => import('../ui/file-merge/split-file-page'),
  ),
  // The batch chapter tools of a file.
  batch_change_chapter_page: route(
    { topicId: arg.text },
    () => import('../ui/chapter-batch/batch-change-chapter-page'),
  ),
  batch_clear_title_page: route(
    { topicId: arg.text },
    () => import('../ui/chapter-batch/batch-clear-title-page'),
  ),
  batch_delete_chapter_page: route(
    { topicId: arg.text, dramaId: arg.text },
    () => import('../ui/chapter-batch/batch-delete-chapter-page'),
  ),
  line_to_para_page: route({ topicId: arg.text }, () => import('../ui/chapter-batch/line-to-para-page')),
  aside_wordage_split_page: route(
    { topicId: arg.text, dramaId: arg.text },
    () => import('../ui/chapter-batch/aside-wordage-split-page'),
  ),
  sort_chapter_page: route({ topicId: arg.text }, () => import('../ui/chapter-batch/sort-chapter-page')),
  serial_keyword_page: route(
    {
      topicId: arg.text,
      prefix: arg.text,
      keyword: arg.text,
      startSerialNum: arg.wholeNumber,
      titleFormat: arg.wholeNumber,
    },
    () => import('../ui/chapter-batch/serial-keyword-page'),
  ),
  // Find and replace, the AI titles and the word split from a chapter.
  search_replace_page: route(
    { dramaId: arg.text, topicId: arg.text, chapterId: arg.text, isEditEnter: arg.flag },
    () => import('../ui/replace/search-replace-page'),
  ),
  batch_replace_chapter_page: route(
    { topicId: arg.text, chapterId: arg.text, convertMap: arg.textMap, isEditEnter: arg.flag },
    () => import('../ui/replace/batch-replace-chapter-page'),
  ),
  generate_title_chapter_page: route(
    { topicId: arg.text, dramaId: arg.text },
    () => import('../ui/ai-title/generate-title-chapter-page'),
  ),
  generate_title_page: route(
    {
      topicId: arg.text,
      dramaId: arg.text,
      content: arg.text,
      hintContent: arg.text,
      chapterIdList: arg.textList,
    },
    () => import('../ui/ai-title/generate-title-page'),
  ),
  word_split_page: route(
    { topicId: arg.text, dramaId: arg.text, accountId: arg.text },
    () => import('../ui/word-split/word-split-page'),
  ),
  // Roles: the staff screen, role details, the role editor and its pickers.
  staff_manage_page: route(
    { dramaId: arg.text, topicId: arg.text, accountId: arg.text, memberManager: arg.flag },
    () => import('../ui/staff/staff-manage-page'),
    'slide',
  ),
  role_detail_page: route(
    { dramaId: arg.textOptional, role: arg.record<RoleItem>('a role', isRole) },
    () => import('../ui/role/role-detail-page'),
    'slide',
  ),
  role_detail_line_page: route(
    { chapterList: arg.listOf<ChapterList>('chapters', isChapterOfRole) },
    () => import('../ui/role/role-detail-line-page'),
    'slide',
  ),
  role_detail_edit_page: route(
    {
      dramaId: arg.textOptional,
      role: arg.recordOptional<RoleItem>('a role', isRole),
      type: arg.textOptional,
    },
    () => import('../ui/role/role-detail-edit-page'),
    'slide',
  ),
  role_detail_edit_cv_page: route(
    { memberId: arg.text },
    () => import('../ui/role/role-detail-edit-cv-page'),
    'slide',
  ),
  role_detail_edit_role_page: route(
    {
      dramaId: arg.text,
      roleId: arg.text,
      roleNameList: arg.listOf<{ id: string | null; name: string }>('names', isEditName),
    },
    () => import('../ui/role/role-detail-edit-role-page'),
    'slide',
  ),
  role_merge_page: route(
    { dramaId: arg.text },
    () => import('../ui/role/restructure/role-merge-page'),
    'slide',
  ),
  role_split_page: route(
    { role: arg.record<RoleItem>('a role', isRole), dramaId: arg.textOptional },
    () => import('../ui/role/restructure/role-split-page'),
    'slide',
  ),
  role_replace_page: route(
    { dramaId: arg.text, topicId: arg.text, role: arg.recordOptional<RoleItem>('a role', isRole) },
    () => import('../ui/role/restructure/role-replace-page'),
    'slide',
  ),
  batch_replace_role_page: route(
    {
      dramaId: arg.text,
      topicId: arg.text,
      oldRole: arg.recordOptional<RoleItem>('a role', isRole),
      newRole: arg.recordOptional<RoleItem>('a role', isRole),
    },
    () => import('../ui/role/restructure/batch-replace-role-page'),
    'slide',
  ),
  // Casting: one CV's roles, style and replacement; midway substitution in three steps.
  cv_function_manage_page: route(
    { dramaId: arg.text, memberInfo: arg.recordOptional<RoleMemberSummaryList>('a CV', isMemberSummary) },
    () => import('../ui/cast/cv-function-manage-page'),
    'slide',
  ),
  midway_substitution_role_page: route(
    {
      dramaId: arg.text,
      topicId: arg.text,
      oldMember: arg.record<RoleMemberSummaryList>('a CV', isMemberSummary),
    },
    () => import('../ui/cast/midway/midway-substitution-role-page'),
    'slide',
  ),
  midway_substitution_member_page: route(
    {
      dramaId: arg.text,
      topicId: arg.text,
      oldMember: arg.record<RoleMemberSummaryList>('a CV', isMemberSummary),
      selectedRoleIdList: arg.textList,
    },
    () => import('../ui/cast/midway/midway-substitution-member-page'),
    'slide',
  ),
  batch_midway_substitution_page: route(
    {
      dramaId: arg.text,
      topicId: arg.text,
      oldMember: arg.record<RoleMemberSummaryList>('a CV', isMemberSummary),
      newMember: arg.record<RoleMemberSummaryList>('a CV', isMemberSummary),
      selectedRoleIdList: arg.textList,
    },
    () => import('../ui/cast/midway/batch-midway-substitution-page'),
    'slide',
  ),
  // Members: permissions and invitations, and the registered-CV search it opens.
  cv_permission_page: route(
    { dramaId: arg.text, accountId: arg.text },
    () => import('../ui/member/cv-permission-page'),
    'slide',
  ),
  search_cv_dialog: route(
    { model: arg.record<SearchCvArgs['model']>('a CV list model', isCvSearchModel) },
    () => import('../ui/member/search-cv-dialog'),
  ),
  // The editor (its "url" and "pText" arguments are never read).
  browser_edit_page: route(
    {
      id: arg.text,
      percent: arg.wholeNumberOptional,
      bookmark: arg.wholeNumberOptional,
      condition: arg.textOptional,
      memberId: arg.textOptional,
      dramaId: arg.textOptional,
      pid: arg.textOptional,
    },
    () => import('../ui/edit/editor/browser-edit-page'),
    'fade',
  ),
  // The editor's role picker; `styleTarget` is the editor page's own bridge.
  role_dialog_page: route(
    {
      allRoleList: arg.listOf<RoleItem>('roles', isRoleItem),
      lids: arg.textList,
      dramaId: arg.textOptional,
      text: arg.textOptional,
      selected: arg.wholeNumber,
      action: arg.textOptional,
      styleTarget: arg.recordOptional<StyleTarget>('the editor page bridge', isStyleTarget),
    },
    () => import('../ui/role/role-picker/role-dialog-page'),
  ),
  // Text styles, insert markers and double narration.
  optional_style_page: route(NO_ARGS, () => import('../ui/text-style/optional-style-page')),
  insert_setting_page: route(
    { dramaId: arg.textOptional },
    () => import('../ui/edit/insert/insert-setting-page'),
  ),
  double_aside_setting_page: route(
    { dramaId: arg.textOptional },
    () => import('../ui/edit/narration/double-aside-setting-page'),
  ),
  // The recycle bin of a drama, and the backup points of a file.
  recycle_manage_page: route({ dramaId: arg.text }, () => import('../ui/recycle/recycle-manage-page')),
  backup_list_page: route({ topicId: arg.text }, () => import('../ui/backup/backup-list-page')),
  upload_file_error_page: route(NO_ARGS, () => import('../ui/upload/upload-file-error-page')),
  dialog_external_file_page: route(
    { name: arg.text, path: arg.text },
    () => import('../ui/upload/dialog-external-file-page'),
  ),
  // The exports, AI voice and automatic marking keep their rows in routes/.
  ...exportRoutes,
  ...exportMoreRoutes,
  ...aiVoiceRoutes,
  ...autoMarkRoutes,
} satisfies Partial<Record<RouteName, RouteRow>>;

type Table = typeof routeTable;

/**
 * What `push` takes for `name`: the table's arguments for a built page (nothing for a page without
 * arguments), any map for a page still to come (it opens the undefined-route page).
 */
export type RouteArgs<N extends RouteName> = N extends keyof Table
  ? keyof Table[N]['shape'] extends never
    ? Record<string, never> | undefined
    : ArgsGiven<Table[N]['shape']>
  : Record<string, unknown> | undefined;

/** The route a shared-in file's path opens (by its extension), with the path as argument `path`. */
export const FILE_JUMP_ROUTE = 'upload_file_jump_page';
export const fileJumpRow: RouteRow | null = route(
  { path: arg.text },
  () => import('../ui/upload/upload-jump-page'),
);

const FILE_NAME = /\.(txt|doc|docx)$/i;

// Loaded like every page: it takes the router for its back arrow, and the router takes this table.
const UndefinedRoutePage = lazy(() =>
  import('../ui/undefined-route-page').then((module) => ({ default: module.UndefinedRoutePage })),
);

function undefinedRoute(name: string): RouteSpec {
  return { name: null, page: UndefinedRoutePage, args: { name }, transition: 'slide', opaque: true };
}

function checkArgs(shape: ArgShape, args: unknown): Record<string, unknown> {
  const keys = Object.keys(shape);
  if (keys.length === 0) return {};
  if (typeof args !== 'object' || args === null || Array.isArray(args)) {
    throw new RouteArgumentError('this route needs a map of arguments');
  }
  const given = args as Record<string, unknown>;
  const checked: Record<string, unknown> = {};
  for (const key of keys) {
    const value = Object.hasOwn(given, key) ? given[key] : undefined;
    checked[key] = shape[key](value, value !== undefined && value !== null, key);
  }
  return checked;
}

function build(name: string, row: RouteRow, args: unknown): RouteSpec {
  return {
    name,
    page: row.page,
    args: checkArgs(row.shape, args),
    transition: row.transition,
    opaque: row.transition !== 'none',
  };
}

/** Turns a route name and its arguments into the route to push, by `table`; never fails. */
export function resolveRouteIn(
  table: Readonly<Record<string, RouteRow>>,
  fileRow: RouteRow | null,
  name: string,
  args: unknown,
): RouteSpec {
  try {
    if (Object.hasOwn(table, name)) return build(name, table[name], args);
    if (FILE_NAME.test(name)) {
      if (fileRow) return build(FILE_JUMP_ROUTE, fileRow, { path: name });
      logger.error(`XRouter: no page for route "${FILE_JUMP_ROUTE}"`);
      return undefinedRoute(FILE_JUMP_ROUTE);
    }
    logger.error(`XRouter: undefined route "${name}"`);
  } catch (error) {
    logger.error({ route: name, error });
  }
  return undefinedRoute(name);
}

export function resolveRoute(name: string, args: unknown): RouteSpec {
  return resolveRouteIn(routeTable, fileJumpRow, name, args);
}
