import { ApiCode } from '../codes';

/** Refusals of the credentials and file calls beyond the shared ones. */
export const FileCode = {
  badRequest: ApiCode.badRequest,
  /** No stored file at that path. */
  notFound: 40404,
  /** The file exceeds the limit of the place it is stored. */
  tooLarge: ApiCode.bodyTooLarge,
  /** The path is among the exports and speech, which only the service writes. */
  serviceWritten: ApiCode.noPermission,
} as const;

export const FileMessage = {
  badType: '请求参数错误：type 只能是 1 或 2',
  noFile: '请求参数错误：缺少文件',
  notFound: '文件不存在',
  tooLarge: '文件过大',
  serviceWritten: '导出文件和语音文件由系统生成，不能上传覆盖',
} as const;
