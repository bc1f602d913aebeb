import { parentPort } from 'node:worker_threads';
import { type SheetAnswer, type SheetJob, sheetBytesOf } from './sheet-jobs';

const port = parentPort;
if (port === null) throw new Error('the sheet worker runs in a worker thread');

port.on('message', (job: SheetJob) => {
  sheetBytesOf(job).then(
    (built) => {
      // A copy of its own, so that the transfer moves only these bytes.
      const bytes = new Uint8Array(built);
      port.postMessage({ bytes } satisfies SheetAnswer, [bytes.buffer]);
    },
    (error: unknown) => {
      const failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
      port.postMessage({ failure } satisfies SheetAnswer);
    },
  );
});
