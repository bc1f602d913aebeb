/*
 * Holds the refusal codes, size limits and message texts shared by the reading and settings calls,
 * with the bookmark limit written into its own message so that the two cannot drift apart.
 */
import { ApiCode } from '../codes';

export const ReadingCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
} as const;

/**
 * Compared with the trimmed name's string length: 50 passes, 51 is refused.
 */
export const BOOKMARK_NAME_MAX = 50;
/** The largest setting content kept (the insert list of an account is the longest). */
export const SETTING_CONTENT_MAX = 256 * 1024;

export const ReadingMessage = {
  noChapter: '请求参数错误：缺少章节 id',
  chapterNotFound: '章节不存在或已删除',
  topicMismatch: '请求参数错误：章节不属于该文件',
  modeBad: '请求参数错误：textModeType 须为 1、2 或 3',
  percentBad: '请求参数错误：chapterPercent 须为 0 到 100 的整数',
  bookmarkNameBad: `书签名称不能为空，也不能超过${BOOKMARK_NAME_MAX}个字`,
  bookmarkTypeBad: '请求参数错误：type 须为 "1" 或 "2"',
  settingTypeBad: '请求参数错误：settingType 须为 3 到 9',
  settingContentBad: '设置内容须为 JSON 文本',
  settingContentTooLong: '设置内容过长',
  noDrama: '请求参数错误：缺少 dramaId',
} as const;
