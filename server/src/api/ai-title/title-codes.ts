/*
 * Holds the limits and refusals of the chapter title calls; the messages take their figures from
 * the limits, so a changed limit changes its text too.
 */
import { ApiCode } from '../codes';

export const TITLE_STYLE_MAX = 5;
export const TITLE_LENGTH = { min: 1, max: 15 } as const;
export const TITLE_CHAPTERS_MAX = 5000;

export const TitleCode = { badInput: ApiCode.badRequest, busy: 40903 } as const;

export const TitleMessage = {
  styleBad: '请选择或输入标题风格',
  styleTooLong: `标题风格不能超过${TITLE_STYLE_MAX}个字`,
  lengthBad: `标题字数需在${TITLE_LENGTH.min}到${TITLE_LENGTH.max}之间`,
  tooManyChapters: `一次最多为${TITLE_CHAPTERS_MAX}个章节生成标题`,
  requestKeyBad: '请求参数错误：requestKey',
  nameBad: '请求参数错误：任务名称',
  busy: '所选章节正在生成标题，请稍后再试',
} as const;
