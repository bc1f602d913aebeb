import { ApiCode } from '../codes';

/** The longest user tag of a speaker. */
export const TAG_MAX = 10;
/** The longest text an audition renders. */
export const AUDITION_TEXT_MAX = 300;
/** The auditions one account may make in a minute. */
export const AUDITIONS_PER_MINUTE = 20;
/** How long an audition's file is kept. */
export const AUDITION_KEEP_MS = 10 * 60_000;
/** The most chapters one task takes. */
export const TASK_CHAPTERS_MAX = 500;
/** Chapters per audio file. */
export const CHAPTER_NUM = { min: 1, max: 10 } as const;
export const TASK_NAME_MAX = 2000;
/** The tasks one list answers at most. */
export const TASK_PAGE_MAX = 100;

export const TtsCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
  notPayer: ApiCode.noPermission,
  notFinished: 40913,
  tooFrequent: 42900,
} as const;

export const TtsMessage = {
  noSpeaker: '该AI主播不存在',
  tagTooLong: `描述不能超过${TAG_MAX}个字`,
  tagBad: '描述含有不能显示的字符',
  aiConfigBad: '请求参数错误：aiConfig',
  noRole: '该角色不存在',
  auditionTooLong: `试听文本不能超过${AUDITION_TEXT_MAX}个字`,
  auditionBad: '试听文本含有不能显示的字符',
  auditionTooFrequent: '试听过于频繁，请稍后再试',
  noChapters: '还未选择转音章节!',
  chapterRepeated: '请求参数错误：章节重复',
  chapterNotInTopic: '请求参数错误：章节不属于该文件',
  chapterNumBad: `每个音频文件须包含${CHAPTER_NUM.min}到${CHAPTER_NUM.max}章`,
  tooManyChapters: `一次最多转换${TASK_CHAPTERS_MAX}章`,
  roleNotInDrama: '所选角色不属于本剧',
  nothingToConvert: '请选择要转换的角色或标题',
  nameBad: '请求参数错误：任务名称',
  requestKeyBad: '请求参数错误：requestKey',
  noTask: '转音任务不存在',
  notFinished: '只能删除已完成或失败的转音任务',
  noTaskIds: '请选择要删除的转音任务',
  notPayer: '付费的转音任务只能由创建者或剧的所有者删除',
} as const;
