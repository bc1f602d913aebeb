import type { FastifyPluginAsync } from 'fastify';

let paceMs = 0;

/** How long a task waits in its queue before it runs, and again before it writes; 0 outside scenarios. */
export function markingPace(): number {
  return paceMs;
}

export const PACE_MAX_MS = 10_000;

/**
 * `POST /dev/auto-mark/pace` {ms}: slows automatic marking down so that a browser scenario can see a task
 * queued and running. Development and test mode only.
 */
export const autoMarkPaceRoute: FastifyPluginAsync = async (app) => {
  app.post('/auto-mark/pace', async (request, reply) => {
    const ms = (request.body as { ms?: unknown } | null)?.ms;
    if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0 || ms > PACE_MAX_MS)
      return reply.code(400).send({ message: `ms must be an integer from 0 to ${PACE_MAX_MS}` });
    paceMs = ms;
    return { ms };
  });
};
