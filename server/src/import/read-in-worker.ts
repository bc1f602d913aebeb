import { WorkerPool } from '../content-worker/worker-pool';
import { ImportMessage, ImportRefusal } from './import-refusal';
import type { ImportAnswer, ImportJob, SplitBy } from './import-worker';
import type { ReadDocument } from './read-document';
import type { ChapterRow } from './store-chapters';
import type { TitlePreview } from './title-preview';

const THREAD_MODULE = new URL('./import-worker.ts', import.meta.url);

/**
 * The reader's heap. The text is gathered outside it, in UTF-8, as it is read, and the largest text a
 * document may yield (20 Mi characters) fits in it, as a string, twice. A document that needs more is
 * refused, and the service goes on.
 */
const WORKER_HEAP_MB = 128;

/**
 * One worker thread reads the uploads and previews and cuts their texts, one job at a time, so that a large
 * document never holds the event loop and two of them never hold twice the memory.
 */
const reader = new WorkerPool<ImportJob, ImportAnswer>({
  threadModule: THREAD_MODULE,
  size: 1,
  heapMb: WORKER_HEAP_MB,
  settle: (message) => {
    const answer = message as ImportAnswer;
    if ('refusal' in answer) return new ImportRefusal(answer.refusal);
    if ('failure' in answer) return new Error(`document reader failed: ${answer.failure}`);
    return answer;
  },
  lost: (fault, outOfMemory) =>
    outOfMemory
      ? new ImportRefusal(ImportMessage.unreadable)
      : (fault ?? new Error('document reader stopped')),
});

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
