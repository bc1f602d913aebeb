import { randomUUID } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyBaseLogger } from 'fastify';
import { isDatabaseBusy } from '../db/connection';
import type { Db } from '../db/database';
import { statement } from '../db/statements';
import type { PushHub } from '../push/push-hub';

/** What a job's work may use. */
export interface JobContext {
  db: Db;
  push: PushHub;
  log: Pick<FastifyBaseLogger, 'error'> & Partial<Pick<FastifyBaseLogger, 'warn'>>;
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

/**
 * Queues a job in the database; call it inside the transaction that makes what the job works on. `accountId`
 * is whose work it is, which the queue shares fairly between.
 */
export function enqueueJob(
  db: Db,
  kind: string,
  payload: unknown,
  now: number = Date.now(),
  accountId: string | null = null,
): string {
  const id = randomUUID();
  statement(
    db,
    `INSERT INTO jobs (id, kind, payload, status, created_at, account_id)
     VALUES (?, ?, ?, 'pending', ?, ?)`,
  ).run(id, kind, JSON.stringify(payload), now, accountId);
  return id;
}

/**
 * Records a job that the caller runs itself, at once, as running: should the process stop before the caller
 * finishes it (`finishJob`), the next start runs it again like any job cut short.
 */
export function startJobHere(
  db: Db,
  kind: string,
  payload: unknown,
  accountId: string,
  now: number = Date.now(),
): string {
  const id = randomUUID();
  statement(
    db,
    `INSERT INTO jobs (id, kind, payload, status, created_at, account_id, started_at)
     VALUES (?, ?, ?, 'running', ?, ?, ?)`,
  ).run(id, kind, JSON.stringify(payload), now, accountId, now);
  return id;
}

interface JobRow {
  id: string;
  kind: string;
  payload: string;
}

interface PendingRow extends JobRow {
  account_id: string | null;
  /** When the queue last took a job of that account; null when never. */
  served: number | null;
}

function pendingJobs(db: Db): PendingRow[] {
  return statement(
    db,
    `SELECT j.id, j.kind, j.payload, j.account_id,
            (SELECT MAX(s.started_at) FROM jobs s WHERE s.account_id IS j.account_id) AS served
       FROM jobs j WHERE j.status = 'pending' ORDER BY j.created_at, j.rowid`,
  ).all() as PendingRow[];
}

/**
 * The pending jobs in the order the queue takes them: each time, the oldest job of the account served
 * least recently (one never served first), so one account's many jobs take turns with everyone else's.
 */
function runOrder(pending: readonly PendingRow[]): PendingRow[] {
  const queues = new Map<string | null, { served: number; jobs: PendingRow[] }>();
  for (const job of pending) {
    const queue = queues.get(job.account_id);
    if (queue) queue.jobs.push(job);
    else queues.set(job.account_id, { served: job.served ?? -1, jobs: [job] });
  }
  // Accounts in the order they are served next; a served account goes to the end of the line.
  const line = [...queues.values()].sort((a, b) => a.served - b.served);
  const order: PendingRow[] = [];
  while (line.length > 0) {
    const queue = line.shift() as { served: number; jobs: PendingRow[] };
    order.push(queue.jobs.shift() as PendingRow);
    if (queue.jobs.length > 0) line.push(queue);
  }
  return order;
}

export interface QueuedJob {
  id: string;
  kind: string;
  payload: unknown;
}

/** The job each service's queue is running now. */
const current = new WeakMap<Db, QueuedJob>();

/**
 * The queue as it stands: the job it runs now (null when idle), then the pending jobs in the order they
 * will run.
 */
export function jobQueue(db: Db): { running: QueuedJob | null; pending: QueuedJob[] } {
  return {
    running: current.get(db) ?? null,
    pending: runOrder(pendingJobs(db)).map((job) => ({
      id: job.id,
      kind: job.kind,
      payload: JSON.parse(job.payload) as unknown,
    })),
  };
}

/** Takes the job next in line, marking it running so that no other drain takes it too. */
function takeJob(db: Db): JobRow | undefined {
  const take = statement(
    db,
    `UPDATE jobs SET status = 'running', started_at = ? WHERE id = ? AND status = 'pending'
      RETURNING id, kind, payload`,
  );
  return db.transaction(() => {
    const [next] = runOrder(pendingJobs(db));
    return next === undefined ? undefined : (take.get(Date.now(), next.id) as JobRow | undefined);
  })();
}

/**
 * Cancels the pending jobs working on any of `taskIds` (their payload's `taskId`; task ids are unique across
 * kinds); call it in the transaction that ends those tasks. A job already running finds its task gone.
 */
export function cancelJobs(db: Db, taskIds: readonly string[]): void {
  if (taskIds.length === 0) return;
  statement(
    db,
    `UPDATE jobs SET status = 'cancelled', finished_at = ?
      WHERE status = 'pending' AND payload ->> 'taskId' IN (SELECT value FROM json_each(?))`,
  ).run(Date.now(), JSON.stringify(taskIds));
}

/** Ends a job: done, or failed with its error. */
export function finishJob(db: Db, id: string, status: 'done' | 'failed', error: string | null): void {
  statement(db, 'UPDATE jobs SET status = ?, error = ?, finished_at = ? WHERE id = ?').run(
    status,
    error,
    Date.now(),
    id,
  );
}

/** Whether an error is the database being busy (another writer past the wait), which waiting ends. */
function isBusyError(error: unknown): boolean {
  if (isDatabaseBusy(error)) return true;
  // Errors of the worker threads arrive as their text.
  return error instanceof Error && /\bSQLITE_BUSY|database is locked/.test(error.message);
}

const BUSY_WAIT_FIRST_MS = 20;
const BUSY_WAIT_MAX_MS = 1000;

/** Runs `work` until it gets through without meeting a busy database, waiting longer after each try. */
async function untilNotBusy<T>(context: JobContext, work: () => T | Promise<T>): Promise<T> {
  for (let wait = BUSY_WAIT_FIRST_MS; ; wait = Math.min(wait * 2, BUSY_WAIT_MAX_MS)) {
    try {
      return await work();
    } catch (error) {
      if (!isBusyError(error) || !context.db.open) throw error;
      context.log.warn?.({ error }, 'job waits for a busy database');
      await sleep(wait);
    }
  }
}

async function runOne(context: JobContext, job: JobRow): Promise<void> {
  const kind = kinds.get(job.kind);
  const payload = JSON.parse(job.payload) as never;
  current.set(context.db, { id: job.id, kind: job.kind, payload });
  try {
    if (!kind) throw new Error(`no job kind "${job.kind}"`);
    // A run that meets a busy database runs again once it is free: a job's work is safe to repeat.
    await untilNotBusy(context, () => kind.run(payload, context));
    await untilNotBusy(context, () => finishJob(context.db, job.id, 'done', null));
  } catch (error) {
    context.log.error({ job: job.id, kind: job.kind, error }, 'job failed');
    try {
      if (kind) await untilNotBusy(context, () => kind.failed(payload, context, error));
    } finally {
      const message = error instanceof Error ? error.message : String(error);
      await untilNotBusy(context, () => finishJob(context.db, job.id, 'failed', message));
    }
  } finally {
    current.delete(context.db);
  }
}

const draining = new WeakMap<Db, Promise<void>>();

/** Runs the pending jobs one after another until none is left. A failing job is undone and marked failed. */
export function drainJobs(context: JobContext): Promise<void> {
  const running = draining.get(context.db);
  if (running) return running.then(() => drainJobs(context));
  const work = (async () => {
    const next = () => untilNotBusy(context, () => takeJob(context.db));
    for (let job = await next(); job; job = await next()) await runOne(context, job);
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
