import { ApiCode } from '../codes';
import { WORD_SPLIT_MAX, WORD_SPLIT_MIN } from './word-split';

export const FileToolCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
  /** Another client uses the file or one of its chapters. */
  inUse: 40901,
  /** The split names an edition the file has left behind. */
  staleEdition: 40902,
} as const;

export const TOPIC_NAME_MAX = 100;

export const FileToolMessage = {
  topicNotFound: '文件不存在或已删除',
  noBackup: '请求参数错误：缺少备份 id',
  backupNotFound: '备份不存在',
  wordageBad: `拆分字数为：${WORD_SPLIT_MIN} ~ ${WORD_SPLIT_MAX}字。`,
  splitKindBad: '请求参数错误：type 须为 1 或 2',
  splitAllBad: '请求参数错误：all 须为 true 或 false',
  splitPlanMismatch: '分章方式与设定不符，请重新设定分章字数',
  noStartChapter: '请您指定起始拆分的章节。',
  startNotInTopic: '请求参数错误：起始章节不属于该文件',
  noChapters: '该文件还没有章节',
  staleEdition: '文件已被修改，请刷新后重试',
  topicNameBad: `文件名不能为空，不能包含换行等字符，也不能超过${TOPIC_NAME_MAX}个字`,
  chapterOpen: (nick: string) => `“${nick}”正在使用画本，待其结束操作后，您可以进行该操作。`,
  fileHeld: (nick: string) => `“${nick}”正在使用该文件，请稍后再试`,
} as const;
