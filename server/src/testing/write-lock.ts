import { once } from 'node:events';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// A thread of its own: the main thread's connection waits for the lock synchronously, so a holder on the
// main thread could never let go while it waits.
const HOLDER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.exec('BEGIN IMMEDIATE');
parentPort.postMessage('held');
Atomics.wait(new Int32Array(workerData.signal), 0, 0, workerData.atMostMs);
db.exec('COMMIT');
db.close();
`;

export interface WriteLock {
  /** Lets go of the lock now, rather than when its time is up. */
  release(): void;
  /** Settles once the lock is let go and the holder's connection closed. */
  released: Promise<void>;
}

/**
 * Takes the write lock of the database file on another connection, as a content thread writing holds it,
 * and keeps it until `release()` or `atMostMs` have passed. Answers once the lock is held.
 */
export async function holdWriteLock(file: string, atMostMs: number): Promise<WriteLock> {
  const signal = new SharedArrayBuffer(4);
  const worker = new Worker(HOLDER, {
    eval: true,
    workerData: { file, signal, atMostMs, driver: createRequire(import.meta.url).resolve('better-sqlite3') },
  });
  const exited = once(worker, 'exit').then(() => undefined);
  // Rejects if the thread fails before it holds the lock.
  await once(worker, 'message');
  return {
    release() {
      const flag = new Int32Array(signal);
      Atomics.store(flag, 0, 1);
      Atomics.notify(flag, 0);
    },
    released: exited,
  };
}
