import { isVerificationLive, spendVerification } from '../../captcha/captcha-store';
import type { Db } from '../../db/database';
import { type SmsPurpose, useSmsCode } from '../../sms/sms-codes';
import { ApiError } from '../api-error';
import type { PublicContext } from '../registry';
import { AccountCode, AccountMessage } from './codes';
import { SMS_MAX_FAILED_ATTEMPTS } from './settings';

/** The MD5 hex of an empty password: the pages never send one, so the service refuses it. */
const EMPTY_PASSWORD_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';

const bad = (message: string) => new ApiError(AccountCode.badInput, message);

/** A phone number: eleven digits. */
export function checkedPhone(phone: string | null): string {
  if (phone === null || !/^\d{11}$/.test(phone)) throw bad(AccountMessage.phoneInvalid);
  return phone;
}

/** A password as it travels: 32 lower-case hex digits, not the digest of an empty text. */
export function checkedPassword(md5hex: string | null): string {
  if (md5hex === EMPTY_PASSWORD_MD5) throw bad(AccountMessage.passwordEmpty);
  if (md5hex === null || !/^[0-9a-f]{32}$/.test(md5hex)) throw bad(AccountMessage.passwordInvalid);
  return md5hex;
}

/** A client type: a short number ("2" for the phone app). */
export function checkedClientType(clientType: string | null): string {
  if (clientType === null || !/^\d{1,2}$/.test(clientType)) throw bad(AccountMessage.clientTypeInvalid);
  return clientType;
}

/** An SMS code as typed: required; its form is left to the comparison. */
export function checkedSmsCode(code: string | null): string {
  if (code === null || code.trim() === '') throw bad(AccountMessage.smsCodeMissing);
  return code.trim();
}

/** The caller's network address, for the limits per address; null when unknown. */
export function callerIp(context: PublicContext): string | null {
  return context.ip === '' ? null : context.ip;
}

/**
 * Refuses unless the slide captcha's verification text is live, leaving it unspent; answers the text. Limits
 * per phone are counted only after this, so that junk attempts cannot lock a phone's owner out.
 */
export function liveVerification(db: Db, verification: string | null, now: number = Date.now()): string {
  if (verification === null || verification === '') {
    throw new ApiError(AccountCode.verificationInvalid, AccountMessage.verificationMissing);
  }
  if (!isVerificationLive(db, verification, now)) {
    throw new ApiError(AccountCode.verificationInvalid, AccountMessage.verificationInvalid);
  }
  return verification;
}

/** Spends a verification text `liveVerification` answered, or refuses. */
export function requireVerification(db: Db, verification: string, now: number = Date.now()): void {
  if (!spendVerification(db, verification, now)) {
    throw new ApiError(AccountCode.verificationInvalid, AccountMessage.verificationInvalid);
  }
}

/** Spends the SMS code of a phone and purpose, or refuses with what went wrong. */
export function requireSmsCode(
  db: Db,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number = Date.now(),
): void {
  const use = useSmsCode(db, phone, purpose, code, SMS_MAX_FAILED_ATTEMPTS, now);
  if (use === 'used') return;
  if (use === 'expired') throw new ApiError(AccountCode.smsCodeExpired, AccountMessage.smsCodeExpired);
  if (use === 'burnt') throw new ApiError(AccountCode.smsCodeExpired, AccountMessage.smsCodeBurnt);
  throw new ApiError(AccountCode.smsCodeWrong, AccountMessage.smsCodeWrong);
}
