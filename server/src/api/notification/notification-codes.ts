import { ApiCode } from '../codes';

export const NotificationCode = {
  badInput: ApiCode.badRequest,
  /** No such notification or invitation of the caller's. */
  notFound: 40413,
  /** The invitation was answered already, or awaits an answer before it can be marked. */
  wrongState: 40913,
} as const;

export const NotificationMessage = {
  pageInvalid: '请求参数错误：分页参数不正确',
  idMissing: '请求参数错误：缺少 id',
  statusInvalid: '请求参数错误：status 只能是 read 或 completed',
  notFound: '消息不存在',
  invitationUnanswered: '请先同意或拒绝该邀请',
  completedNotInvitation: '只有已处理的邀请可以设为完成',
  replyInvalid: '请求参数错误：status 只能是 approved 或 rejected',
  invitationMissing: '请求参数错误：缺少 invitationLetterId',
  invitationNotFound: '邀请不存在或已失效',
  invitationAnswered: '该邀请已处理，请勿重复操作',
} as const;
