import type { Call } from '@studio/protocol/calls/define';
import { SESSION_CODE_HEADER } from '@studio/protocol/pushes';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../api/envelope';
import type { SeedResult } from '../dev/seed';

// Calls of the service through inject, as the server tests make them.

/**
 * Posts a body to an address, with a sign-in token when one is given and the push session (tab) the call
 * names when one is given; answers the envelope.
 */
export async function postCall(
  app: FastifyInstance,
  url: string,
  body: unknown,
  token?: string,
  session?: string,
): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (token) headers.token = token;
  if (session) headers[SESSION_CODE_HEADER] = session;
  const reply = await app.inject({ method: 'POST', url, payload: body as Record<string, unknown>, headers });
  return reply.json() as Envelope;
}

/**
 * A caller of the service's calls with one account's token (none for a call without sign-in), from the
 * push session `session` when one is given.
 */
export function callerOf(app: FastifyInstance, token?: string, session?: string) {
  return (call: Pick<Call, 'path'>, body: Record<string, unknown> = {}): Promise<Envelope> =>
    postCall(app, call.path, body, token, session);
}

/** The result of a successful reply, failing the test with the reply otherwise. */
export function resultOf<T>(reply: Envelope): T {
  if (reply.code !== 0) throw new Error(`call refused: ${reply.code} ${reply.message}`);
  return reply.result as T;
}

/** What the development seed answers: the ids, passwords and tokens of what it stored. */
export type SeedAnswer = SeedResult;

/**
 * Accounts, dramas and what else the development seed takes, stored through `POST /dev/seed`: the one way
 * the tests seed, so they store only what the seed's checks let through.
 */
export async function seedThrough(temp: { app: FastifyInstance }, body: unknown): Promise<SeedAnswer> {
  const response = await temp.app.inject({ method: 'POST', url: '/dev/seed', payload: body as object });
  if (response.statusCode !== 200) throw new Error(`seed answered ${response.statusCode}: ${response.body}`);
  return response.json() as SeedAnswer;
}

const NICKS = '甲乙丙丁戊己庚辛';

/** Accounts for the seed: phones 13800000001, 13800000002, … nicknamed 甲, 乙, … (at most eight). */
export function seedAccounts(count: number): { phone: string; nick: string }[] {
  return Array.from({ length: count }, (_, i) => ({ phone: `1380000000${i + 1}`, nick: NICKS[i] }));
}
