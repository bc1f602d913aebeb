/**
 * The calls answered without a sign-in token: signing in or up, resetting a forgotten password, the captcha
 * and SMS codes they need, and what the login and home pages read before or while a session starts. Every
 * other call requires a valid token.
 */
export const PUBLIC_CALL_PATHS: ReadonlySet<string> = new Set([
  '/drama/account/account/user/login',
  '/drama/account/account/user/register',
  '/drama/account/account/user/password/find',
  '/drama/common/image/captcha/get',
  '/drama/common/image/captcha/check',
  '/drama/common/sms/send',
  '/drama/common/app/version/latest/get',
  '/drama/common/config/system/list/get',
]);

export function isPublicPath(path: string): boolean {
  return PUBLIC_CALL_PATHS.has(path);
}
