import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The only captcha type the app uses. */
export const CAPTCHA_TYPE = 'blockPuzzle';

/** What an SMS code is for (`SmsBizList.bizType`). */
export const SmsBizType = {
  register: 'register',
  findPassword: 'find_password',
  destroyAccount: 'destroy_account',
} as const;
export type SmsBizType = (typeof SmsBizType)[keyof typeof SmsBizType];

/** A password as it travels: the lower-case hex MD5 of its UTF-8 bytes. */
export function passwordDigest(typed: string): string {
  return bytesToHex(md5(utf8ToBytes(typed)));
}

/** The avatar as `updateUserInfo` sends it: an address holding "user_icon" is cut to begin there. */
export function iconForUpdate(icon: string | null): string | null {
  const at = icon?.indexOf('user_icon') ?? -1;
  return icon !== null && at > 0 ? icon.slice(at) : icon;
}
