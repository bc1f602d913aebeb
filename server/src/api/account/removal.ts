/*
 * Handles the application for account removal and its withdrawal. Both calls go through
 * `confirmedAccount`, which carries out due removals, loads the account and checks the password;
 * only then does each handler test the pending state and write the new one. An application stores
 * a status and its time, and a withdrawal clears both.
 */
import { type AccountRow, accountById, setRemovalState } from '../../db/repositories/accounts';
import { ApiError } from '../api-error';
import { accountCalls } from '../call-tables';
import { ApiCode, ApiMessage } from '../codes';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { finishDueRemovals, passwordMatches } from './accounts';
import { checkedSmsCode, requireSmsCode } from './checks';
import { AccountCode, AccountMessage } from './codes';
import { enforceLimits } from './rate-limit';
import { AccountTimes } from './settings';

/** The removal status of a pending application. */
const PENDING = 'init';

/** The signed-in account, once its login password is confirmed. */
function confirmedAccount(context: SignedInContext, password: string | null, now: number): AccountRow {
  const { db } = context;
  // Has to run before the lookup: an account whose waiting period is over is then treated as gone,
  // and can no longer be withdrawn from removal.
  finishDueRemovals(db, AccountTimes.removalDelayMs, now);
  const account = accountById(db, context.accountId);
  if (!account) throw new ApiError(ApiCode.loginExpired, ApiMessage.loginExpired);
  if (password === null || password === '')
    throw new ApiError(AccountCode.badInput, AccountMessage.loginPasswordMissing);
  // The hit is counted before the password is compared, so correct ones use up attempts too, while
  // an empty one was refused above at no cost. Applying and withdrawing share the count, since
  // both use the account id.
  enforceLimits(
    db,
    context.config.mode,
    [['passwordPerAccount', account.id]],
    AccountMessage.passwordTooFrequent,
    now,
  );
  if (!passwordMatches(account, password)) {
    throw new ApiError(AccountCode.wrongPassword, AccountMessage.wrongPassword);
  }
  return account;
}

// The account stays fully usable while an application is pending; the removal itself is carried out once
// the waiting period has passed (see `finishDueRemovals`).
export const removalHandlers: RegistrationOf<typeof accountCalls>[] = [
  handle(accountCalls.destroyAccount, (request, context) => {
    // One moment serves the due removals, the rate limit, the code's expiry and the application
    // time.
    const now = Date.now();
    const account = confirmedAccount(context, request.password, now);
    const code = checkedSmsCode(request.captcha);
    // Tested before the SMS code is looked up, so a repeated application is refused as pending
    // whatever code it carries.
    if (account.destroy_status === PENDING) {
      throw new ApiError(AccountCode.removalPending, AccountMessage.removalPending);
    }
    // The phone comes from the account, not the request, so a code sent to another phone does not
    // count.
    requireSmsCode(context.db, account.phone, 'destroy_account', code, now);
    // `now` starts the waiting period of `removalDelayMs`, seven days.
    setRemovalState(context.db, account.id, PENDING, now);
  }),

  handle(accountCalls.cancelDestroyAccount, (request, context) => {
    const account = confirmedAccount(context, request.password, Date.now());
    if (account.destroy_status !== PENDING) {
      throw new ApiError(AccountCode.removalNotPending, AccountMessage.removalNotPending);
    }
    setRemovalState(context.db, account.id, null, null);
  }),
];
