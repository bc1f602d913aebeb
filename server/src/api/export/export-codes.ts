import { ApiCode } from '../codes';

/** The most records one query page lists. */
export const EXPORT_PAGE_SIZE_MAX = 50;
/** The most exports one account may have waiting for the queue or being made by it. */
export const EXPORT_QUEUED_MAX = 10;
/** The most records one delete takes. */
export const EXPORT_DELETE_MAX = 500;

export const ExportCode = {
  badInput: ApiCode.badRequest,
  notFound: 40404,
  /** The file could not be made. */
  failed: ApiCode.internal,
  /** Too many of the account's exports are queued. */
  tooManyQueued: 42900,
} as const;

export const ExportMessage = {
  noChapters: '还未选择导出章节!',
  chapterRepeated: '请求参数错误：章节重复',
  chapterNotInTopic: '所选章节不属于该文件或已删除',
  roleNotInDrama: '所选角色不属于该剧或已删除',
  memberNotInDrama: '所选CV不属于该剧',
  badId: '请求参数错误：id 不合法',
  nameFormTypeBad: '请求参数错误：nameFormType 只能是 1、2 或 3',
  headerTypeBad: '请求参数错误：headerType 只能是 1、2 或 3',
  pageBad: '请求参数错误：分页不正确',
  statusBad: '请求参数错误：状态不正确',
  noneToDelete: '请选择要删除的导出记录',
  tooManyToDelete: `一次最多删除${EXPORT_DELETE_MAX}条导出记录`,
  notOwnRecord: '导出记录不存在或不属于您',
  failed: '导出失败，请稍后重试',
  tooManyQueued: `您已有${EXPORT_QUEUED_MAX}个导出正在排队，请等待完成后再试`,
} as const;
