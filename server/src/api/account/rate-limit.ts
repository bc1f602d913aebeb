import type { ServerMode } from '../../config';
import type { Db } from '../../db/database';
import { ApiError } from '../api-error';
import { RateLimiter, type RateRule } from '../shared/rate-limiter';
import { AccountCode } from './codes';
import { type AccountLimits, limitsFor } from './settings';

interface LimitState {
  limits: AccountLimits;
  limiter: RateLimiter;
}

// One state per database, that is per running service: tests start many services in one process.
const states = new WeakMap<Db, LimitState>();

function stateOf(db: Db, mode: ServerMode): LimitState {
  let state = states.get(db);
  if (!state) {
    state = { limits: limitsFor(mode), limiter: new RateLimiter() };
    states.set(db, state);
  }
  return state;
}

/** The limits in force for the service on `db`. */
export function accountLimits(db: Db, mode: ServerMode): AccountLimits {
  return stateOf(db, mode).limits;
}

/** Replaces some limits of the service on `db` (tests of the limits themselves). */
export function setAccountLimits(db: Db, mode: ServerMode, changes: Partial<AccountLimits>): void {
  const state = stateOf(db, mode);
  state.limits = { ...state.limits, ...changes };
}

export type LimitName = {
  [K in keyof AccountLimits]: AccountLimits[K] extends RateRule ? K : never;
}[keyof AccountLimits];

/**
 * Counts one hit against each named limit for its subject (a phone, an account, an address; null skips
 * that limit), and refuses with `message` when any is exhausted.
 */
export function enforceLimits(
  db: Db,
  mode: ServerMode,
  checks: readonly (readonly [LimitName, string | null])[],
  message: string,
  now: number = Date.now(),
): void {
  const { limits, limiter } = stateOf(db, mode);
  for (const [name, subject] of checks) {
    if (subject === null) continue;
    if (!limiter.tryHit(`${name}:${subject}`, limits[name], now)) {
      throw new ApiError(AccountCode.rateLimited, message);
    }
  }
}
