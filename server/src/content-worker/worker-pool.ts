import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

export interface WorkerPoolOptions<Answer> {
  /** The module each thread runs (TypeScript or JavaScript, loaded as CommonJS). */
  threadModule: URL;
  /** Threads running at most, each one job at a time. */
  size: number;
  /** Each thread's heap: a job that needs more ends its thread, and the job is failed with `lost`. */
  heapMb: number;
  /** What a thread's message settles its job with: the answer, or an error to refuse it with. */
  settle(message: unknown): Answer | Error;
  /** What a job is refused with when its thread died under it (`outOfMemory` when it ran out of heap). */
  lost(fault: Error | null, outOfMemory: boolean): Error;
  /** Threads kept however long they wait; 0 when absent. */
  keep?: number;
}

/**
 * How long a thread beyond those kept waits for a job before it ends: each holds tens of megabytes (its
 * engine, its loader, what it compiled and loaded), which a service at rest gives back.
 */
export const IDLE_THREAD_MS = 30_000;

const THREAD_ENTRY = new URL('./thread-entry.mjs', import.meta.url);

interface Pending<Job, Answer> {
  job: Job;
  transfer: ArrayBuffer[];
  resolve: (answer: Answer) => void;
  reject: (error: Error) => void;
}

interface Slot<Job, Answer> {
  worker: Worker;
  current: Pending<Job, Answer> | null;
  /** Ends the thread when it has waited `IDLE_THREAD_MS` for a job. */
  idle: NodeJS.Timeout | null;
}

/**
 * Worker threads that run jobs off the event loop, in the order asked. A thread is started when a job waits
 * and fewer than `size` run, and is kept without keeping the process alive, until it has waited
 * `IDLE_THREAD_MS` for a job while more than `keep` run; one that dies is replaced on the next job.
 */
export class WorkerPool<Job, Answer> {
  private readonly slots: Slot<Job, Answer>[] = [];
  private readonly waiting: Pending<Job, Answer>[] = [];

  constructor(private readonly options: WorkerPoolOptions<Answer>) {}

  run(job: Job, transfer: ArrayBuffer[] = []): Promise<Answer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, transfer, resolve, reject });
      this.next();
    });
  }

  /**
   * Starts threads, up to `threads` running, to wait idle, so that the first jobs need not wait for one to
   * start.
   */
  prestart(threads = this.options.size): void {
    while (this.slots.length < Math.min(threads, this.options.size)) this.start().worker.unref();
  }

  private next(): void {
    while (this.waiting.length > 0) {
      const slot =
        this.slots.find((candidate) => candidate.current === null) ??
        (this.slots.length < this.options.size ? this.start() : undefined);
      if (slot === undefined) return;
      const pending = this.waiting.shift() as Pending<Job, Answer>;
      if (slot.idle) clearTimeout(slot.idle);
      slot.idle = null;
      slot.current = pending;
      slot.worker.ref();
      slot.worker.postMessage(pending.job, pending.transfer);
    }
  }

  private start(): Slot<Job, Answer> {
    // The entry registers the loader the thread needs: the main thread's options would start another.
    const worker = new Worker(THREAD_ENTRY, {
      execArgv: [],
      workerData: { threadModule: fileURLToPath(this.options.threadModule) },
      resourceLimits: { maxOldGenerationSizeMb: this.options.heapMb },
    });
    const slot: Slot<Job, Answer> = { worker, current: null, idle: null };
    let fault: Error | null = null;
    worker.on('message', (message: unknown) => {
      const answer = this.options.settle(message);
      this.finish(slot, (pending) =>
        answer instanceof Error ? pending.reject(answer) : pending.resolve(answer),
      );
    });
    worker.on('error', (error) => {
      fault = error;
    });
    worker.on('exit', () => {
      if (slot.idle) clearTimeout(slot.idle);
      const index = this.slots.indexOf(slot);
      if (index >= 0) this.slots.splice(index, 1);
      const outOfMemory = (fault as NodeJS.ErrnoException | null)?.code === 'ERR_WORKER_OUT_OF_MEMORY';
      this.finish(slot, (pending) => pending.reject(this.options.lost(fault, outOfMemory)));
    });
    this.slots.push(slot);
    this.waitIdle(slot);
    return slot;
  }

  private waitIdle(slot: Slot<Job, Answer>): void {
    slot.idle = setTimeout(() => {
      slot.idle = null;
      const index = this.slots.indexOf(slot);
      if (slot.current !== null || index < 0 || this.slots.length <= (this.options.keep ?? 0)) return;
      // Out of the slots before it ends, so that no job is given to it meanwhile.
      this.slots.splice(index, 1);
      void slot.worker.terminate();
    }, IDLE_THREAD_MS);
    slot.idle.unref();
  }

  private finish(slot: Slot<Job, Answer>, answer: (pending: Pending<Job, Answer>) => void): void {
    const pending = slot.current;
    if (pending === null) return;
    slot.current = null;
    slot.worker.unref();
    answer(pending);
    this.next();
    if (slot.current === null && this.slots.includes(slot)) this.waitIdle(slot);
  }
}
