import { RecordReadError } from '@studio/protocol/codec/index';
import { INSERT_LABEL_MAX, INSERTS_MAX, InsertInfo } from '@studio/protocol/records/insert-info';
import { characterCount } from '@studio/protocol/records/role-name-rules';
import { SettingType } from '@studio/protocol/records/text-setting-rules';
import { ApiError } from '../api-error';
import { ApiCode } from '../codes';
import { isShowableName } from '../request-checks';
import { styleOf } from '../shared/style-text';

export const InsertListMessage = {
  bad: '插入标记格式不正确',
  tooMany: `插入标记最多${INSERTS_MAX}个`,
  labelBad: `分类和内容名称不能为空，且不能超过${INSERT_LABEL_MAX}个字`,
} as const;

const bad = (message: string): never => {
  throw new ApiError(ApiCode.badRequest, message);
};

/** Whether a record of the list reads as the clients read it (every field of its kind), children aside. */
function readsAsInsert(item: Record<string, unknown>): boolean {
  try {
    InsertInfo.fromJson({ ...item, children: null });
    return true;
  } catch (error) {
    if (error instanceof RecordReadError) return false;
    throw error;
  }
}

/** Counts the records of one level (folders may hold markers, markers nothing) and checks each. */
function checkLevel(list: unknown, topLevel: boolean): number {
  if (!Array.isArray(list)) return bad(InsertListMessage.bad);
  let count = 0;
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) bad(InsertListMessage.bad);
    const { label, style, children } = item as Record<string, unknown>;
    if (typeof label !== 'string' || !isShowableName(label) || characterCount(label) > INSERT_LABEL_MAX)
      bad(InsertListMessage.labelBad);
    if (style !== undefined && style !== null && style !== '') {
      if (typeof style !== 'object') bad(InsertListMessage.bad);
      styleOf(JSON.stringify(style));
    }
    if (!readsAsInsert(item as Record<string, unknown>)) bad(InsertListMessage.bad);
    count += 1;
    if (children !== undefined && children !== null) {
      if (!topLevel && !(Array.isArray(children) && children.length === 0)) bad(InsertListMessage.bad);
      count += checkLevel(children, false);
    }
    if (count > INSERTS_MAX) bad(InsertListMessage.tooMany);
  }
  return count;
}

/** Refuses an insert list (type 7) that is not two levels of labelled, styled records within the limits. */
export function checkInsertList(type: number, content: string): void {
  if (type === SettingType.inserts) checkLevel(JSON.parse(content), true);
}
