import type { Call } from '@studio/protocol/calls/define';
import type { FastifyInstance } from 'fastify';
import type { Envelope } from '../envelope';

// Helpers of the home workspace's tests.

/** A caller of the service's calls with one account's token (none for a call without sign-in). */
export function callerOf(app: FastifyInstance, token?: string) {
  return async (call: Pick<Call, 'path'>, body: Record<string, unknown> = {}): Promise<Envelope> => {
    const reply = await app.inject({
      method: 'POST',
      url: call.path,
      payload: body,
      headers: token ? { token } : {},
    });
    return reply.json() as Envelope;
  };
}

/** The result of a successful reply, failing the test with the reply otherwise. */
export function resultOf<T>(reply: Envelope): T {
  if (reply.code !== 0) throw new Error(`call refused: ${reply.code} ${reply.message}`);
  return reply.result as T;
}
