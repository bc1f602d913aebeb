import type { ReviewRecord } from './review.ts';

/** The problem types in chip order with their texts; the add form starts on 3. */
export const REVIEW_TYPES: readonly { type: number; text: string }[] = [
  { type: 1, text: '画本' },
  { type: 2, text: '补音' },
  { type: 3, text: '返音' },
  { type: 4, text: '对轨' },
  { type: 5, text: '后期' },
  { type: 6, text: '其他' },
];

export const DEFAULT_REVIEW_TYPE = 3;

/** The review list asks pages of this size. */
export const REVIEW_PAGE_SIZE = 100;

/** The text of a problem type; "" for a value outside the six. */
export function reviewTypeText(type: number | null | undefined): string {
  return REVIEW_TYPES.find((t) => t.type === type)?.text ?? '';
}

const EXEC_STATUS_TEXTS: Record<string, string> = {
  init: '未处理',
  processed: '已处理',
  confirmed: '已完成',
};

/** The text of an execution status; null (the query for every status) reads "全部". */
export function execStatusText(status: string | null | undefined): string {
  if (status === null || status === undefined) return '全部';
  return EXEC_STATUS_TEXTS[status] ?? '';
}

/**
 * The style text in which a record's role name is drawn: the style of the drama's role with the record's
 * `roleId` when that role has one, else null (plain text).
 */
export function reviewRoleStyle(
  record: Pick<ReviewRecord, 'roleId'>,
  roles: readonly { id: string | null; style: string | null }[],
): string | null {
  const role = roles.find((r) => r.id !== null && r.id === record.roleId);
  return role?.style ? role.style : null;
}

/** The message that refuses a review report name, or null when the name may be sent (untrimmed). */
export function reportNameError(name: string): string | null {
  if (name.trim() === '') return '审听报告名不能为空！';
  if (name.length > 70) return '审听报告名不能超出70个字符，请修改后再导出！';
  return null;
}
