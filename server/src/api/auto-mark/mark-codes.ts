/*
 * Holds the error codes, limits and user-facing messages with which the marking calls refuse a
 * request.
 */
import { ApiCode } from '../codes';

export const MarkCode = {
  badInput: ApiCode.badRequest,
  marked: 40911,
  busy: 40912,
  notFound: 40413,
  notQueued: 40913,
} as const;

/** The most chapters one task may take. */
export const MARK_CHAPTERS_MAX = 2000;
/**
 * Compared with the string's length, so it counts UTF-16 units: 200 pass, 201 are refused.
 */
export const MARK_NAME_MAX = 200;

export const MarkMessage = {
  noChapter: '请选择自动画本章节',
  chapterNotInTopic: '所选章节不属于该专题',
  reversed: '起始章节不能在结束章节之后',
  tooManyChapters: `一次最多为${MARK_CHAPTERS_MAX}个章节自动画本`,
  marked: (chapter: string) => `${chapter}已画本，不能再进行自动画本。`,
  busy: '所选章节正在自动画本，请稍后再试',
  nameBad: '请求参数错误：任务名称',
  requestKeyBad: '请求参数错误：requestKey',
  descLevelBad: '请您选择角色描述的模式。',
  walkOnBad: '请您选择角色名格式。',
  taskNotFound: '任务不存在',
  nested: '所选章节的内容无法读取，不能自动画本',
  notQueued: '只有排队中的任务可以取消',
} as const;
