import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';

const PAUSE_MS = 10;

/**
 * An answer this quick is always accepted: a machine busy with other work delays a round this long, and the
 * works these tests watch take seconds, which on the event loop would hold an answer far longer.
 */
const ALWAYS_ACCEPTED_MS = 500;

/**
 * For tests: runs `work` (which must succeed) while asking `/health` one request after another, and checks
 * that the service kept answering. Work done on the event loop holds an answer about as long as the work
 * itself takes; work done off it holds none more than a small part of that (on a busy machine both grow).
 */
export async function expectAnsweringDuring(
  app: FastifyInstance,
  work: () => Promise<{ code: number }>,
  label = '',
): Promise<void> {
  let finished = false;
  const started = performance.now();
  const running = work().finally(() => {
    finished = true;
  });
  const waits: number[] = [];
  while (!finished) {
    const start = performance.now();
    expect((await app.inject('/health')).statusCode).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    // The round as a whole, not only the answer: a request sent at any moment of it waited this long.
    waits.push(performance.now() - start - PAUSE_MS);
  }
  expect((await running).code, label).toBe(0);
  const workMs = performance.now() - started;
  expect(waits.length, label).toBeGreaterThan(0);
  expect(Math.max(...waits), label).toBeLessThan(Math.max(ALWAYS_ACCEPTED_MS, workMs / 4));
}
