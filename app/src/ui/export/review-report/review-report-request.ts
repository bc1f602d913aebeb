/*
 * Holds the choices and name texts of the review report and turns a finished choice into the
 * request body. The page draws its controls from these tables and hands the picked values back
 * unchanged.
 */
import { exportNamePart, REPORT_NAME_UNSAFE_TEXT } from '@studio/protocol/export-name';
import { ExportReviewRQ } from '@studio/protocol/records/review';

/** The report's status choices: "全部" sends no status. */
export const REPORT_STATUSES = [
  { label: '全部', status: '' },
  { label: '未处理', status: 'init' },
  { label: '已处理', status: 'processed' },
  { label: '已完成', status: 'confirmed' },
] as const;

export const REPORT_SORTS = [
  { label: '按CV排序', sort: 'member' },
  { label: '按内容顺序', sort: 'text_asc' },
] as const;

/**
 * Derived from the table, so a new row there widens this type as well; it relies on the `as const`
 * above.
 */
export type ReportSort = (typeof REPORT_SORTS)[number]['sort'];

export const REPORT_NAME_TEXTS = {
  empty: '审听报告名不能为空！',
  tooLong: '审听报告名不能超出70个字符，请修改后再导出！',
  unsafe: REPORT_NAME_UNSAFE_TEXT,
} as const;

/** The default report name: the file's name and " - 审听报告", with no chapter runs. */
export const reportNameOf = (fileName: string): string => `${exportNamePart(fileName)} - 审听报告`;

/**
 * An empty status becomes a null `execStatus`, while 'init' goes out as it is. Empty role and CV
 * lists are sent empty and narrow nothing.
 */
export function reviewReportRequest(choice: {
  name: string;
  topicId: string;
  chapterIdList: string[];
  memberIdList: string[];
  roleIdList: string[];
  sort: ReportSort;
  status: string;
}): ExportReviewRQ {
  return ExportReviewRQ.create({
    name: choice.name,
    topicId: choice.topicId,
    chapterIdList: choice.chapterIdList,
    memberIdList: choice.memberIdList,
    roleIdList: choice.roleIdList,
    sort: choice.sort,
    execStatus: choice.status === '' ? null : choice.status,
  });
}
