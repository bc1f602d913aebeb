/*
 * Handles the public calls for signing in with a password, registering with an SMS code and
 * setting a new password with one. Each handler finishes due removals, checks the request's
 * fields, then demands its proof, a captcha verification or an SMS code, and throws an ApiError at
 * the first failure. Sign-in and registration end in signIn, which issues the token; recovery
 * answers no token, so the caller signs in afterwards.
 */
import { LoginEntityRS } from '@studio/protocol/records/account';
import { issueToken, TOKEN_HEADER } from '../../auth/tokens';
import type { Db } from '../../db/database';
import { accountByPhone } from '../../db/repositories/accounts';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { handle, type RegistrationOf } from '../registry';
import { createAccount, finishDueRemovals, passwordMatches, setPassword } from './accounts';
import {
  callerIp,
  checkedClientType,
  checkedPassword,
  checkedPhone,
  checkedSmsCode,
  liveVerification,
  requireSmsCode,
  requireVerification,
} from './checks';
import { AccountCode, AccountMessage } from './codes';
import { enforceLimits } from './rate-limit';
import { AccountTimes } from './settings';

/** Opens a session and answers it as the sign-in reply. */
function signIn(db: Db, accountId: string, clientType: string): LoginEntityRS {
  const token = issueToken(db, accountId, AccountTimes.tokenTtlMs, { clientType });
  return LoginEntityRS.create({
    tokenValue: token,
    accountId,
    // The token travels under the same name in the HTTP header and the push socket's query.
    tokenName: TOKEN_HEADER,
    // A session is not cut short by inactivity.
    activityTokenTimeout: -1,
    tokenTimeout: Math.floor(AccountTimes.tokenTtlMs / 1000),
  });
}

export const signInHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(
    accountCalls.login,
    (request, context) => {
      const { db } = context;
      const now = Date.now();
      // Comes before the lookup by phone, which could otherwise still find an account whose
      // removal is due.
      finishDueRemovals(db, AccountTimes.removalDelayMs, now);
      const phone = checkedPhone(request.phone);
      // Only a missing or empty password is refused here; any other value goes on to the
      // comparison and fails as wrong credentials.
      if (request.password === null || request.password === '') {
        throw new ApiError(AccountCode.badInput, AccountMessage.passwordEmpty);
      }
      const clientType = checkedClientType(request.clientType);
      // Attempts without a live verification count against the caller's address only.
      const { mode } = context.config;
      enforceLimits(db, mode, [['loginPerIp', callerIp(context)]], AccountMessage.loginTooFrequent, now);
      const verification = liveVerification(db, request.captchaVerification, now);
      enforceLimits(db, mode, [['loginPerPhone', phone]], AccountMessage.loginTooFrequent, now);
      // Spends the verification found above. A refusal by the phone limit leaves it unspent, while
      // a wrong password, compared after this, costs a solved captcha.
      requireVerification(db, verification, now);
      const account = accountByPhone(db, phone);
      // An unknown phone and a wrong password are refused alike, so sign-in tells no one who has an account.
      if (!account || !passwordMatches(account, request.password)) {
        throw new ApiError(AccountCode.wrongCredentials, AccountMessage.wrongCredentials);
      }
      return signIn(db, account.id, clientType);
    },
    { auth: 'public' },
  ),

  handle(
    accountCalls.registerPassword,
    (request, context) => {
      const { db } = context;
      const now = Date.now();
      finishDueRemovals(db, AccountTimes.removalDelayMs, now);
      const phone = checkedPhone(request.phone);
      const password = checkedPassword(request.password);
      const clientType = checkedClientType(request.clientType);
      const code = checkedSmsCode(request.captcha);
      if (accountByPhone(db, phone)) {
        throw new ApiError(AccountCode.phoneRegistered, AccountMessage.phoneRegistered);
      }
      // Follows the phone check, so a phone that is already registered neither uses up a code nor
      // counts a wrong answer.
      requireSmsCode(db, phone, 'register', code, now);
      const id = createAccount(db, phone, password, now);
      // createAccount can still answer null after the lookup found no account; the caller then
      // gets the same refusal as for a taken phone.
      if (id === null) throw new ApiError(AccountCode.phoneRegistered, AccountMessage.phoneRegistered);
      return signIn(db, id, clientType);
    },
    { auth: 'public' },
  ),

  handle(
    accountCalls.findPassword,
    (request, context) => {
      const { db } = context;
      const now = Date.now();
      finishDueRemovals(db, AccountTimes.removalDelayMs, now);
      const phone = checkedPhone(request.phone);
      const code = checkedSmsCode(request.captcha);
      const password = checkedPassword(request.password);
      const account = accountByPhone(db, phone);
      if (!account) throw new ApiError(AccountCode.phoneUnknown, AccountMessage.phoneUnknown);
      // The purpose is part of the match: a code sent for registration does not pass here.
      requireSmsCode(db, phone, 'find_password', code, now);
      // Sessions opened with the old password end with this change.
      setPassword(db, account.id, password);
    },
    { auth: 'public' },
  ),
];
