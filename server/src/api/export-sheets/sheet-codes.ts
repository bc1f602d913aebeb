import { REPORT_NAME_UNSAFE_TEXT } from '@studio/protocol/export-name';
import { ApiCode } from '../codes';

/** Chapters one spreadsheet covers at most (every chapter of a long file). */
export const SHEET_CHAPTERS_MAX = 5000;
/** Roles or CVs one review report is narrowed to at most (every one of a drama). */
export const SHEET_PICKS_MAX = 2000;

export const SheetCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
} as const;

export const SheetMessage = {
  noChapters: '请选择要导出的章节',
  tooManyChapters: `一次最多导出${SHEET_CHAPTERS_MAX}个章节`,
  badChapterId: '请求参数错误：章节 id 不正确',
  chapterNotInTopic: '所选章节不在该文件中或已删除',
  sortBad: '排序方式不正确',
  statusBad: '审听状态不正确',
  tooManyRoles: `一次最多选择${SHEET_PICKS_MAX}个角色`,
  badRoleId: '请求参数错误：角色 id 不正确',
  roleNotFound: '所选角色不存在或不属于本剧',
  tooManyMembers: `一次最多选择${SHEET_PICKS_MAX}个CV`,
  badMemberId: '请求参数错误：CV id 不正确',
  memberNotFound: '所选CV不属于本剧',
  reportEmpty: '审听报告名不能为空！',
  reportTooLong: '审听报告名不能超出70个字符，请修改后再导出！',
  reportUnsafe: REPORT_NAME_UNSAFE_TEXT,
} as const;
