import { ApiCode } from '../codes';

export const ChapterChangeCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
  /** The chapter's content is no longer the one the request was built on. */
  stale: 40409,
} as const;

/** The most chapters one split makes. */
export const SPLIT_PIECES_MAX = 500;
/** The most words a merged chapter holds. */
export const MERGE_WORDAGE_MAX = 50_000;
/** The most chapters one merge takes. */
export const MERGE_CHAPTERS_MAX = 1000;
/** The most paths one content request names. */
export const CONTENT_PATHS_MAX = 1000;
/**
 * The most content (UTF-8 bytes) one answer of stored contents holds beyond its first: a merge of the
 * most words it takes fits in one answer.
 */
export const CONTENT_REPLY_BYTES = 8 * 1024 * 1024;
export const PIECE_NAME_MAX = 50;

export const ChapterChangeMessage = {
  piecesBad: `拆分后的章节数须为 2 到 ${SPLIT_PIECES_MAX} 章`,
  pieceNameBad: `章节标题不能超过${PIECE_NAME_MAX}个字，也不能含有控制字符`,
  pieceWithoutParagraph: '拆分后的每一章至少要有一个段落',
  splitPointsBad: '拆分位置须是本章段落的开头，按顺序且不重复，拆分后的内容须与原章节一致',
  contentChanged: '章节内容已变更，请重新打开后再试',
  mergeTooFew: '请至少选择两个章节进行合并',
  mergeTooMany: `一次最多合并${MERGE_CHAPTERS_MAX}个章节`,
  mergeRepeated: '请求参数错误：合并的章节重复',
  mergeTooLong: `合并的章节不能超过${MERGE_WORDAGE_MAX}字`,
  mergeContentBad: '合并后的内容与所选章节的内容不一致，请重新获取后再试',
  nestedTooDeep: '章节内容的标签嵌套过深',
  pathsBad: `请求参数错误：pathList 须为 1 到 ${CONTENT_PATHS_MAX} 个路径`,
} as const;
