import { parentPort } from 'node:worker_threads';
import { ImportRefusal } from './import-refusal';
import { readDocument } from './read-document';

/** A document to read; `data` is the upload's bytes. */
export interface ImportJob {
  data: Uint8Array;
}

export type ImportAnswer =
  { document: Awaited<ReturnType<typeof readDocument>> } | { refusal: string } | { failure: string };

const port = parentPort;
if (port === null) throw new Error('the import worker runs in a worker thread');

port.on('message', async (job: ImportJob) => {
  let answer: ImportAnswer;
  try {
    const data = Buffer.from(job.data.buffer, job.data.byteOffset, job.data.byteLength);
    answer = { document: await readDocument(data) };
  } catch (error) {
    answer =
      error instanceof ImportRefusal
        ? { refusal: error.message }
        : { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(answer);
});
