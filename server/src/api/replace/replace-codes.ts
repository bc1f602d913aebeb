import { ApiCode } from '../codes';

export const REPLACE_TEXT_MAX = 50;
/** Rules a drama keeps, and so entries one replacement may carry. */
export const RULES_MAX = 500;

export const ReplaceCode = { badInput: ApiCode.badRequest, notFound: 40404 } as const;

export const ReplaceMessage = {
  originEmpty: '请输入原文本',
  convertEmpty: '请输入替换文本',
  tooLong: `查找和替换内容不能超过${REPLACE_TEXT_MAX}个字`,
  same: '替换内容不能与查找内容相同',
  controls: '查找和替换内容不能含有控制字符',
  tooMany: `替换内容不能超过${RULES_MAX}条`,
  ruleNotFound: '替换内容不存在',
  mapEmpty: '请至少选中一个替换内容',
} as const;
