import { ResultCode } from '@studio/protocol/codes';

/** Result codes the stand-in's API layer answers by itself, whatever the call. */
export const ApiCode = {
  ok: 0,
  /** The body does not read as the call's request record. */
  badRequest: 10400,
  /** No call has this path. */
  unknownPath: 10404,
  /** The body is larger than the call accepts. */
  bodyTooLarge: 10413,
  /** Another connection kept the database busy past the wait for it; the call changed nothing. */
  busy: 10423,
  /** A handler failed unexpectedly. */
  internal: 10500,
  /** The call exists but no handler answers it yet. */
  notImplemented: 10501,
  /** Missing, unknown or expired sign-in token. */
  loginExpired: ResultCode.loginOvertime,
  /** The signed-in account is not a member of the drama it names. */
  notMember: 40301,
  /** The member lacks the permission the action needs. */
  noPermission: 40302,
} as const;

export const ApiMessage = {
  busy: '服务繁忙，请稍后再试',
  internal: '服务器内部错误',
  notImplemented: '接口尚未实现',
  loginExpired: '登录已过期，请重新登录',
  bodyTooLarge: '请求内容过大',
  notMember: '您不是本剧的成员',
} as const;
