import { Worker } from 'node:worker_threads';
import { ImportMessage, ImportRefusal } from './import-refusal';
import type { ImportAnswer, ImportJob, SplitBy } from './import-worker';
import type { ReadDocument } from './read-document';
import type { ChapterRow } from './store-chapters';
import type { TitlePreview } from './title-preview';

const ENTRY = new URL('./import-worker-entry.mjs', import.meta.url);

/**
 * The reader's heap. The text is gathered outside it, in UTF-8, as it is read, and the largest text a
 * document may yield (20 Mi characters) fits in it, as a string, twice. A document that needs more is
 * refused, and the service goes on.
 */
const WORKER_HEAP_MB = 128;

interface Pending {
  job: ImportJob;
  transfer: ArrayBuffer[];
  resolve: (answer: ImportAnswer) => void;
  reject: (error: Error) => void;
}

/**
 * One worker thread reads the uploads and previews and cuts their texts, one job at a time, so that a large
 * document never holds the event loop and two of them never hold twice the memory. The thread is started
 * on the first job and kept, without keeping the process alive; one that dies is replaced on the next job.
 */
class DocumentReader {
  private worker: Worker | null = null;
  private current: Pending | null = null;
  private readonly waiting: Pending[] = [];

  run(job: ImportJob, transfer: ArrayBuffer[] = []): Promise<ImportAnswer> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, transfer, resolve, reject });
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
    worker.postMessage(pending.job, pending.transfer);
  }

  private start(): Worker {
    const worker = new Worker(ENTRY, { resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB } });
    let fault: Error | null = null;
    worker.on('message', (answer: ImportAnswer) => {
      if ('refusal' in answer) this.settle((pending) => pending.reject(new ImportRefusal(answer.refusal)));
      else if ('failure' in answer)
        this.settle((pending) => pending.reject(new Error(`document reader failed: ${answer.failure}`)));
      else this.settle((pending) => pending.resolve(answer));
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

/** The whole buffer under `bytes`, when they fill it and it can be handed over; else nothing to hand over. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer[] {
  const { buffer } = bytes;
  return buffer instanceof ArrayBuffer && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength
    ? [buffer]
    : [];
}

async function answerOf<K extends 'read' | 'preview' | 'split'>(
  job: ImportJob,
  key: K,
  transfer: ArrayBuffer[],
): Promise<Extract<ImportAnswer, Record<K, unknown>>[K]> {
  const answer = await reader.run(job, transfer);
  if (!(key in answer)) throw new Error(`the document reader answered no ${key}`);
  return (answer as unknown as Record<K, never>)[key];
}

/**
 * Reads an upload as `readDocument` does, in the document reader's thread: the event loop goes on serving
 * while it reads, and a document that would exhaust the reader's memory is refused as unreadable. The
 * upload's buffer is handed over to the thread when the bytes fill it, and is then no longer readable here.
 */
export function readDocumentInWorker(data: Uint8Array): Promise<ReadDocument> {
  return answerOf({ read: data }, 'read', ownBuffer(data));
}

/** The titles a stored text (in UTF-8, handed over) holds, as `previewTitles` finds them, off the event loop. */
export function previewTitlesInWorker(utf8: Uint8Array): Promise<TitlePreview> {
  return answerOf({ preview: utf8 }, 'preview', ownBuffer(utf8));
}

/**
 * The chapters a stored text (in UTF-8, handed over) is cut into, off the event loop: batches of rows ready
 * to store, each decoded only when it is taken.
 */
export async function splitInWorker(utf8: Uint8Array, by: SplitBy): Promise<Iterable<ChapterRow[]>> {
  const batches = await answerOf({ split: utf8, by }, 'split', ownBuffer(utf8));
  const decoder = new TextDecoder();
  return (function* () {
    for (const batch of batches) yield JSON.parse(decoder.decode(batch)) as ChapterRow[];
  })();
}
