import type { ServerMode } from '../../config';
import type { RateRule } from '../shared/rate-limiter';

// Kept here for the error reports' limit.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The rate limits of the account family, counted in memory per phone, account or caller address. */
export interface AccountLimits {
  /** Sign-in attempts per phone. */
  loginPerPhone: RateRule;
  /** Sign-in attempts per caller address. */
  loginPerIp: RateRule;
  /** Password checks of a signed-in account (removal and its withdrawal). */
  passwordPerAccount: RateRule;
  /** SMS codes sent to one phone, whatever their purpose. */
  smsPerPhone: RateRule;
  /** SMS codes asked for from one caller address. */
  smsPerIp: RateRule;
  /** The least time between two codes for the same phone and purpose. */
  smsIntervalMs: number;
  /** Puzzles fetched and answers checked from one caller address. */
  captchaPerIp: RateRule;
}

/** Limits for people at a keyboard. */
const STANDARD_LIMITS: AccountLimits = {
  loginPerPhone: { limit: 10, windowMs: 10 * MINUTE },
  loginPerIp: { limit: 60, windowMs: 10 * MINUTE },
  passwordPerAccount: { limit: 10, windowMs: 10 * MINUTE },
  smsPerPhone: { limit: 10, windowMs: HOUR },
  smsPerIp: { limit: 30, windowMs: HOUR },
  smsIntervalMs: 60 * SECOND,
  captchaPerIp: { limit: 120, windowMs: MINUTE },
};

/** Test mode: the browser scenarios run many sign-ins and codes from one address and must never trip. */
const TEST_LIMITS: AccountLimits = {
  loginPerPhone: { limit: 10_000, windowMs: MINUTE },
  loginPerIp: { limit: 100_000, windowMs: MINUTE },
  passwordPerAccount: { limit: 10_000, windowMs: MINUTE },
  smsPerPhone: { limit: 10_000, windowMs: MINUTE },
  smsPerIp: { limit: 100_000, windowMs: MINUTE },
  smsIntervalMs: 0,
  captchaPerIp: { limit: 100_000, windowMs: MINUTE },
};

export function limitsFor(mode: ServerMode): AccountLimits {
  return mode === 'test' ? TEST_LIMITS : STANDARD_LIMITS;
}

/** Lifetimes of the family's secrets and records. */
export const AccountTimes = {
  /** A sign-in token. */
  tokenTtlMs: 30 * DAY,
  /** A puzzle, from its issue to its answer. */
  captchaTtlMs: 3 * MINUTE,
  /** The verification text of a solved puzzle. */
  verificationTtlMs: 2 * MINUTE,
  /** An SMS code. */
  smsCodeTtlMs: 5 * MINUTE,
  /** From a removal application to the removal. */
  removalDelayMs: 7 * DAY,
} as const;

/** Wrong answers that burn an SMS code. */
export const SMS_MAX_FAILED_ATTEMPTS = 5;
