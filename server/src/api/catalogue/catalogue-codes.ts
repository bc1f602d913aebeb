import { ApiCode } from '../codes';

export const CatalogueCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
} as const;

/** The chapters one catalogue page holds at most. */
export const PAGE_SIZE_MAX = 100;
/** The longest search text a catalogue takes (a chapter name is at most 50 characters). */
export const CONDITION_MAX = 100;
export const CHAPTER_NAME_MAX = 50;

export const CatalogueMessage = {
  noTopic: '请求参数错误：缺少文件 id',
  topicNotFound: '文件不存在或已删除',
  pageNumBad: '请求参数错误：pageNum 须为正整数',
  pageSizeBad: `请求参数错误：pageSize 须为 1 到 ${PAGE_SIZE_MAX}`,
  conditionTooLong: `查询条件不能超过${CONDITION_MAX}个字`,
  noChapter: '请求参数错误：缺少章节 id',
  chapterNotFound: '章节不存在或已删除',
  chapterNameBad: `章节名称不能为空，也不能超过${CHAPTER_NAME_MAX}个字`,
  chapterListEmpty: '请选择要删除的章节',
  chapterNotInTopic: '请求参数错误：章节不属于该文件',
  bookmarkTypeBad: '书签类型错误',
  bookmarkNotFound: '书签不存在或已删除',
} as const;
