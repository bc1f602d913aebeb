import { ApiCode } from '../codes';

export const BatchCode = {
  badInput: ApiCode.badRequest,
  /** Another account uses the whole file. */
  topicInUse: 40409,
  /** A chapter's content changed while the tool worked on it. */
  stale: 40409,
} as const;

/** The longest prefix and keyword of a file's numbering. */
export const NUMBERING_TEXT_MAX = 50;
export const START_SERIAL_MAX = 99_999;

export const BatchMessage = {
  noChapters: '请选择章节',
  chapterRepeated: '请求参数错误：章节重复',
  chapterNotInTopic: '请求参数错误：章节不属于该文件',
  statusBad: '请求参数错误：completeStatus 须为 complete 或 incomplete',
  notPermutation: '章节排序须包含该文件的全部章节，且每章一次',
  limitBad: '旁白字数分段字数需在10到1000之间',
  countTypeBad: '请求参数错误：type 须为 1 或 2',
  numberingTextBad: `前缀和关键字不能超过${NUMBERING_TEXT_MAX}个字，也不能含有标记`,
  startSerialBad: `起始序号需在0到${START_SERIAL_MAX}之间`,
  titleFormatBad: '请求参数错误：序号格式不存在',
  topicInUse: (nick: string) => `“${nick}”正在使用该文件，请稍后再试`,
  contentChanged: '章节内容已变更，请重新打开后再试',
} as const;
