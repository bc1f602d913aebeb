import type { ServerMode } from '../config';

/** The timings of the push service. */
export interface PushSettings {
  /** A connection that sends nothing (no heartbeat) for this long is closed. */
  heartbeatTimeoutMs: number;
  /** How often connections are checked for missed heartbeats. */
  sweepIntervalMs: number;
  /** How long the locks of a session without a connection are kept, so that a reconnect keeps them. */
  lockGraceMs: number;
  /** The most connections one account may have open at once, over all its tabs and devices. */
  maxConnectionsPerAccount: number;
  /** A connection that sends more than `maxMessagesPerWindow` messages within `messageWindowMs` is closed. */
  maxMessagesPerWindow: number;
  messageWindowMs: number;
  /** The most chapters one session may hold locked, over all files. */
  maxLocksPerSession: number;
  /** The most sessions of one account that may hold chapter locks at once. */
  maxLockingSessionsPerAccount: number;
}

/** Clients beat every 30 s: three missed beats close the connection. */
const HEARTBEAT_TIMEOUT_MS = 90_000;
const LOCK_GRACE_MS = 60_000;
const MAX_CONNECTIONS_PER_ACCOUNT = 16;
/** A client beats once in 30 s; a few extra frames in a minute are tolerated, a stream is not. */
const MAX_MESSAGES_PER_WINDOW = 20;
const MESSAGE_WINDOW_MS = 60_000;
/** An editor holds one chapter; a few tabs or tools holding more still fit. */
const MAX_LOCKS_PER_SESSION = 20;
/** In test mode a dead session's locks go quickly, so scenarios need not wait a minute. */
const TEST_LOCK_GRACE_MS = 1_000;

function readMs(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1) {
    throw new Error(`${name} must be a positive number of milliseconds, got "${text}"`);
  }
  return Number(text);
}

/**
 * The settings for a server mode; `PUSH_HEARTBEAT_TIMEOUT_MS` and `CHAPTER_LOCK_GRACE_MS` in the
 * environment override the defaults.
 */
export function pushSettings(mode: ServerMode, env: NodeJS.ProcessEnv = process.env): PushSettings {
  const heartbeatTimeoutMs = readMs(env, 'PUSH_HEARTBEAT_TIMEOUT_MS', HEARTBEAT_TIMEOUT_MS);
  return {
    heartbeatTimeoutMs,
    sweepIntervalMs: Math.max(10, Math.min(10_000, Math.floor(heartbeatTimeoutMs / 3))),
    lockGraceMs: readMs(env, 'CHAPTER_LOCK_GRACE_MS', mode === 'test' ? TEST_LOCK_GRACE_MS : LOCK_GRACE_MS),
    maxConnectionsPerAccount: MAX_CONNECTIONS_PER_ACCOUNT,
    maxMessagesPerWindow: MAX_MESSAGES_PER_WINDOW,
    messageWindowMs: MESSAGE_WINDOW_MS,
    maxLocksPerSession: MAX_LOCKS_PER_SESSION,
    // Session codes cost nothing to make up: one account locks from no more tabs than it may connect.
    maxLockingSessionsPerAccount: MAX_CONNECTIONS_PER_ACCOUNT,
  };
}
