import { Worker } from 'node:worker_threads';
import { ImportMessage, ImportRefusal } from './import-refusal';
import type { ImportAnswer, ImportJob } from './import-worker';
import type { ReadDocument } from './read-document';

const ENTRY = new URL('./import-worker-entry.mjs', import.meta.url);

/**
 * The reader's heap: room for the largest text a document may yield, several times over while its lines
 * are put in order. A document that needs more is refused, and the service goes on.
 */
const WORKER_HEAP_MB = 320;

interface Pending {
  job: ImportJob;
  resolve: (document: ReadDocument) => void;
  reject: (error: Error) => void;
}

/**
 * One worker thread reads the uploads, one at a time, so that a large document never holds the event loop
 * and two of them never hold twice the memory. The thread is started on the first upload and kept, without
 * keeping the process alive; one that dies is replaced on the next upload.
 */
class DocumentReader {
  private worker: Worker | null = null;
  private current: Pending | null = null;
  private readonly waiting: Pending[] = [];

  read(data: Uint8Array): Promise<ReadDocument> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ job: { data }, resolve, reject });
      this.next();
    });
  }

  private next(): void {
    if (this.current !== null) return;
    const pending = this.waiting.shift();
    if (pending === undefined) {
      this.worker?.unref();
      return;
    }
    this.current = pending;
    const worker = this.worker ?? this.start();
    worker.ref();
    worker.postMessage(pending.job);
  }

  private start(): Worker {
    const worker = new Worker(ENTRY, { resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB } });
    let fault: Error | null = null;
    worker.on('message', (answer: ImportAnswer) => {
      if ('document' in answer) this.settle((pending) => pending.resolve(answer.document));
      else if ('refusal' in answer)
        this.settle((pending) => pending.reject(new ImportRefusal(answer.refusal)));
      else this.settle((pending) => pending.reject(new Error(`document reader failed: ${answer.failure}`)));
    });
    worker.on('error', (error) => {
      fault = error;
    });
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
      const outOfMemory = (fault as NodeJS.ErrnoException | null)?.code === 'ERR_WORKER_OUT_OF_MEMORY';
      this.settle((pending) =>
        pending.reject(
          outOfMemory
            ? new ImportRefusal(ImportMessage.unreadable)
            : (fault ?? new Error('document reader stopped')),
        ),
      );
    });
    this.worker = worker;
    return worker;
  }

  private settle(answer: (pending: Pending) => void): void {
    const pending = this.current;
    if (pending === null) return;
    this.current = null;
    answer(pending);
    this.next();
  }
}

const reader = new DocumentReader();

/**
 * Reads an upload as `readDocument` does, in the document reader's thread: the event loop goes on serving
 * while it reads, and a document that would exhaust the reader's memory is refused as unreadable.
 */
export function readDocumentInWorker(data: Uint8Array): Promise<ReadDocument> {
  return reader.read(data);
}
