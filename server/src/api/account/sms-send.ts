import type { SmsSendRQ } from '@studio/protocol/records/account';
import { accountById, accountByPhone } from '../../db/repositories/accounts';
import { isSmsPurpose, issueSmsCode, lastCodeSentAt, type SmsPurpose } from '../../sms/sms-codes';
import { deliverSms, smsDeliveryAvailable } from '../../sms/sms-gateway';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { ApiCode, ApiMessage } from '../codes';
import { handle, type PublicContext, type RegistrationOf } from '../registry';
import { finishDueRemovals } from './accounts';
import { callerIp, checkedPhone, liveVerification, requireVerification } from './checks';
import { AccountCode, AccountMessage, smsWaitMessage } from './codes';
import { accountLimits, enforceLimits } from './rate-limit';
import { AccountTimes } from './settings';

/** The one purpose a request names, when it is one of `allowed`. */
function purposeOf(request: SmsSendRQ, allowed: readonly SmsPurpose[]): SmsPurpose {
  const entries = request.bizList ?? [];
  const purpose = entries.length === 1 ? entries[0].bizType : null;
  if (!isSmsPurpose(purpose) || !allowed.includes(purpose)) {
    throw new ApiError(AccountCode.badInput, AccountMessage.bizListInvalid);
  }
  return purpose;
}

/**
 * Sends a code once delivery is possible, the limits allow it and the slide captcha's verification is
 * live. Attempts without a live verification count against the caller's address only; the verification is
 * spent only once the limits pass, and `phoneFits` (what the phone must be) is asked after that, so that
 * probing which phones have accounts costs a solved captcha each time.
 */
function sendCode(
  context: PublicContext,
  phone: string,
  purpose: SmsPurpose,
  verification: string | null,
  phoneFits: () => void = () => {},
): void {
  const { db, config, log } = context;
  const now = Date.now();
  if (!smsDeliveryAvailable(config.mode)) {
    throw new ApiError(AccountCode.smsUnavailable, AccountMessage.smsUnavailable);
  }
  enforceLimits(db, config.mode, [['smsPerIp', callerIp(context)]], AccountMessage.smsTooFrequent, now);
  const live = liveVerification(db, verification, now);
  const sentAt = lastCodeSentAt(db, phone, purpose, now);
  const interval = accountLimits(db, config.mode).smsIntervalMs;
  if (sentAt !== null && now - sentAt < interval) {
    throw new ApiError(AccountCode.rateLimited, smsWaitMessage(interval - (now - sentAt)));
  }
  enforceLimits(db, config.mode, [['smsPerPhone', phone]], AccountMessage.smsTooFrequent, now);
  requireVerification(db, live, now);
  phoneFits();
  const code = issueSmsCode(db, phone, purpose, AccountTimes.smsCodeTtlMs, now);
  deliverSms(db, config.mode, log, { phone, purpose, code, sentAt: now });
}

export const smsHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(
    accountCalls.sendSms,
    (request, context) => {
      const { db } = context;
      finishDueRemovals(db, AccountTimes.removalDelayMs);
      const phone = checkedPhone(request.phone);
      const purpose = purposeOf(request, ['register', 'find_password']);
      sendCode(context, phone, purpose, request.captchaVerification, () => {
        const registered = accountByPhone(db, phone) !== undefined;
        if (purpose === 'register' && registered) {
          throw new ApiError(AccountCode.phoneRegistered, AccountMessage.phoneRegistered);
        }
        if (purpose === 'find_password' && !registered) {
          throw new ApiError(AccountCode.phoneUnknown, AccountMessage.phoneUnknown);
        }
      });
    },
    { auth: 'public' },
  ),

  // The code goes to the signed-in account's own phone; a phone in the request is ignored.
  handle(accountCalls.currentSendSms, (request, context) => {
    const { db } = context;
    finishDueRemovals(db, AccountTimes.removalDelayMs);
    const account = accountById(db, context.accountId);
    if (!account) throw new ApiError(ApiCode.loginExpired, ApiMessage.loginExpired);
    const purpose = purposeOf(request, ['destroy_account']);
    sendCode(context, account.phone, purpose, request.captchaVerification);
  }),
];
