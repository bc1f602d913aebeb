import type { Db } from '../../db/database';

/** At most `limit` hits in any window of `windowMs`. */
export interface RateRule {
  limit: number;
  windowMs: number;
}

/** Sweeps keys whose hits have all left their window once this many keys are held. */
const SWEEP_AT_KEYS = 10_000;

/** Counts hits per key over a sliding window, in memory. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  /**
   * Counts one hit of `key` at `now` unless `rule` is already exhausted; answers whether it was counted.
   * A refused hit is not counted, so waiting always ends a refusal.
   */
  tryHit(key: string, rule: RateRule, now: number): boolean {
    const since = now - rule.windowMs;
    const kept = (this.hits.get(key) ?? []).filter((time) => time > since);
    if (kept.length >= rule.limit) {
      this.hits.set(key, kept);
      return false;
    }
    kept.push(now);
    this.hits.set(key, kept);
    if (this.hits.size > SWEEP_AT_KEYS) this.sweep(now, rule.windowMs);
    return true;
  }

  private sweep(now: number, windowMs: number): void {
    for (const [key, times] of this.hits) {
      if (times.every((time) => time <= now - windowMs)) this.hits.delete(key);
    }
  }
}

/** A limiter per database, that is per running service: asked with the same database, the same limiter. */
export function limiterPerDatabase(): (db: Db) => RateLimiter {
  const limiters = new WeakMap<Db, RateLimiter>();
  return (db) => {
    let limiter = limiters.get(db);
    if (!limiter) {
      limiter = new RateLimiter();
      limiters.set(db, limiter);
    }
    return limiter;
  };
}
