/*
 * Serves the slide captcha: one call hands out a puzzle, the other checks the answer to it. Both
 * are public and go through the same steps, first the captcha type, then the limit per address,
 * then the store, which holds the puzzle between the calls. Refusals are thrown as `ApiError`, so
 * a handler that returns has succeeded. Each handler reads the clock once and passes that time on,
 * so the limit and the expiry are judged at the same moment.
 */
import type { Call } from '@studio/protocol/calls/define';
import { type CheckCaptchaRQ, GetCaptchaRS } from '@studio/protocol/records/account';
import { CAPTCHA_TYPE } from '@studio/protocol/records/account-rules';
import { checkCaptcha, issueCaptcha } from '../../captcha/captcha-store';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { handle, type PublicContext, type RegistrationOf } from '../registry';
import { callerIp } from './checks';
import { AccountCode, AccountMessage } from './codes';
import { enforceLimits } from './rate-limit';
import { AccountTimes } from './settings';

/** The captcha check answers a second envelope as its result. */
const checkCaptchaCall = accountCalls.checkCaptcha as Call<
  CheckCaptchaRQ,
  { code: number; message: string }
> & {
  /**
   * Restates the call's literal name, which the two type arguments of `Call` do not carry, so that
   * the handler can still be matched to its entry in `accountCalls`.
   */
  readonly name: 'checkCaptcha';
};

function checkType(captchaType: string | null): void {
  if (captchaType !== CAPTCHA_TYPE)
    throw new ApiError(AccountCode.badInput, AccountMessage.captchaTypeInvalid);
}

/**
 * Both handlers use the same limit name and address, so fetching a puzzle and answering it draw on
 * one allowance.
 */
function limitCaller(context: PublicContext, now: number): void {
  enforceLimits(
    context.db,
    context.config.mode,
    [['captchaPerIp', callerIp(context)]],
    AccountMessage.captchaTooFrequent,
    now,
  );
}

export const captchaHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(
    accountCalls.getCaptcha,
    (request, context) => {
      checkType(request.captchaType);
      const now = Date.now();
      // Comes before the puzzle is issued, so a caller over the limit causes no pictures or stored
      // row.
      limitCaller(context, now);
      const captcha = issueCaptcha(context.db, AccountTimes.captchaTtlMs, now);
      return GetCaptchaRS.create({
        secretKey: captcha.secretKey,
        originalImageBase64: captcha.backgroundBase64,
        jigsawImageBase64: captcha.pieceBase64,
        token: captcha.token,
        result: true,
      });
    },
    { auth: 'public' },
  ),

  // A passing answer is told by the outer code 0 (with a second, inner envelope as the result); a failing
  // one by a non-zero outer code. Either way the puzzle is spent.
  handle(
    checkCaptchaCall,
    (request, context) => {
      checkType(request.captchaType);
      const now = Date.now();
      limitCaller(context, now);
      // A missing token or point is refused here without reaching the store, though the call has
      // already passed through the limit.
      if (request.token === null || request.pointJson === null) {
        throw new ApiError(AccountCode.captchaFailed, AccountMessage.captchaFailed);
      }
      const check = checkCaptcha(
        context.db,
        request.token,
        request.pointJson,
        AccountTimes.verificationTtlMs,
        now,
      );
      if (!check.passed) {
        // Only the message tells the two apart, as the code is the same. An already answered
        // puzzle also comes back as expired.
        const message =
          check.reason === 'expired' ? AccountMessage.captchaExpired : AccountMessage.captchaFailed;
        throw new ApiError(AccountCode.captchaFailed, message);
      }
      // The verification text is not in the reply: the client builds it from the token, the point
      // and the key it already holds.
      return { code: 0, message: AccountMessage.captchaPassed };
    },
    { auth: 'public' },
  ),
];
