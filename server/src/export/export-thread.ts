/*
 * Makes script exports inside a worker thread: a posted job is answered with the finished file, or
 * with the error as text. The database is opened read-only for one job and closed again even when
 * the build throws.
 */
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { contentOfVersion } from '../db/repositories/content-versions';
import type { ExportAnswer, ExportJob } from './export-worker';
import { buildScriptExport } from './script-document';
import { scriptPieces } from './script-lines';

const port = parentPort;
if (port === null) throw new Error('the export worker runs in a worker thread');

/** Makes one export, reading the chapters' contents from the service's database one at a time. */
async function answer(job: ExportJob): Promise<ExportAnswer> {
  const db = new Database(job.file, { readonly: true, fileMustExist: true });
  try {
    // Waits up to five seconds for a lock instead of failing at once.
    db.pragma('busy_timeout = 5000');
    const made = await buildScriptExport(job.plan, (chapter) =>
      scriptPieces(contentOfVersion(db, chapter.path)),
    );
    return { made };
  } finally {
    db.close();
  }
}

port.on('message', (job: ExportJob) => {
  // The file's buffer is transferred, not copied, so this thread cannot use it afterwards.
  answer(job).then(
    (reply) => port.postMessage(reply, 'made' in reply ? [reply.made.data.buffer as ArrayBuffer] : []),
    (error: unknown) =>
      port.postMessage({ failure: error instanceof Error ? (error.stack ?? error.message) : String(error) }),
  );
});
