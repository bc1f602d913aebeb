import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';
import { statement } from '../db/statements';
import type { PushHub } from '../push/push-hub';

/** What a job's work may use. */
export interface JobContext {
  db: Db;
  push: PushHub;
  log: Pick<FastifyBaseLogger, 'error'>;
}

/** A kind of job: its work, and what undoes a failed run's effects (a refund). */
export interface JobKind<P> {
  run(payload: P, context: JobContext): void | Promise<void>;
  failed(payload: P, context: JobContext, error: unknown): void;
}

const kinds = new Map<string, JobKind<never>>();

export function defineJobKind<P>(name: string, kind: JobKind<P>): void {
  kinds.set(name, kind as JobKind<never>);
}

/** Queues a job in the database; call it inside the transaction that makes what the job works on. */
export function enqueueJob(db: Db, kind: string, payload: unknown, now: number = Date.now()): string {
  const id = randomUUID();
  statement(
    db,
    "INSERT INTO jobs (id, kind, payload, status, created_at) VALUES (?, ?, ?, 'pending', ?)",
  ).run(id, kind, JSON.stringify(payload), now);
  return id;
}

interface JobRow {
  id: string;
  kind: string;
  payload: string;
}

/** Takes the oldest pending job, marking it running so that no other drain takes it too. */
function takeJob(db: Db): JobRow | undefined {
  return statement(
    db,
    `UPDATE jobs SET status = 'running'
      WHERE id = (SELECT id FROM jobs WHERE status = 'pending' ORDER BY created_at, rowid LIMIT 1)
      RETURNING id, kind, payload`,
  ).get() as JobRow | undefined;
}

function finish(db: Db, id: string, status: 'done' | 'failed', error: string | null): void {
  statement(db, 'UPDATE jobs SET status = ?, error = ?, finished_at = ? WHERE id = ?').run(
    status,
    error,
    Date.now(),
    id,
  );
}

const draining = new WeakMap<Db, Promise<void>>();

/** Runs the pending jobs one after another until none is left. A failing job is undone and marked failed. */
export function drainJobs(context: JobContext): Promise<void> {
  const running = draining.get(context.db);
  if (running) return running.then(() => drainJobs(context));
  const work = (async () => {
    for (let job = takeJob(context.db); job; job = takeJob(context.db)) {
      const kind = kinds.get(job.kind);
      const payload = JSON.parse(job.payload) as never;
      try {
        if (!kind) throw new Error(`no job kind "${job.kind}"`);
        await kind.run(payload, context);
        finish(context.db, job.id, 'done', null);
      } catch (error) {
        context.log.error({ job: job.id, kind: job.kind, error }, 'job failed');
        try {
          kind?.failed(payload, context, error);
        } finally {
          finish(context.db, job.id, 'failed', error instanceof Error ? error.message : String(error));
        }
      }
    }
  })().finally(() => draining.delete(context.db));
  draining.set(context.db, work);
  return work;
}

const held = new WeakSet<Db>();

/** Keeps queued jobs waiting (only `drainJobs` runs them) until the answer is called. */
export function holdJobs(db: Db): () => void {
  held.add(db);
  return () => held.delete(db);
}

/**
 * Picks the queue up again when the service starts: a run cut short by a stop is run again (a job's work
 * must be safe to repeat), then the pending jobs drain.
 */
export function resumeJobs(context: JobContext): void {
  statement(context.db, "UPDATE jobs SET status = 'pending' WHERE status = 'running'").run();
  runJobsSoon(context);
}

/** Starts the pending jobs once the current reply has gone out. */
export function runJobsSoon(context: JobContext): void {
  setImmediate(() => {
    // The service may have closed its database since (a test ends, the process stops): the jobs wait.
    if (!context.db.open || held.has(context.db)) return;
    drainJobs(context).catch((error: unknown) => {
      if (context.db.open) context.log.error({ error }, 'job queue failed');
    });
  });
}
