/*
 * Builds role lists in a worker thread: each message names a database file and a drama, and one
 * message goes back with the list's key, version and JSON bytes, or with a failure text. The
 * connection is read-only, kept between jobs and reopened when a job names another file.
 */
import { parentPort } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { roleLineCounts } from '../../db/repositories/chapters';
import { storedListVersion } from '../../db/repositories/list-versions';
import type { RoleListAnswer, RoleListJob } from './role-list-jobs';
import { roleListKey, writtenRoleList } from './role-rows';

const port = parentPort;
if (port === null) throw new Error('the role list worker runs in a worker thread');

let db: Database.Database | null = null;

/** The drama's role list, read in one snapshot of the database and written. */
function answer(job: RoleListJob): RoleListAnswer {
  if (db === null || db.name !== job.file) {
    db?.close();
    db = new Database(job.file, { readonly: true, fileMustExist: true });
    db.pragma('busy_timeout = 5000');
  }
  const reader = db;
  return reader.transaction(() => {
    // Read in the same transaction as the rows, so the key describes exactly the list that was
    // written.
    const version = storedListVersion(reader, job.dramaId, 'role') ?? 1;
    const lines = roleLineCounts(reader, job.dramaId);
    const json = writtenRoleList(reader, job.dramaId, version, lines);
    return {
      key: roleListKey(version, lines),
      version,
      json: new Uint8Array(json.buffer, json.byteOffset, json.length),
    };
  })();
}

port.on('message', (job: RoleListJob) => {
  try {
    port.postMessage(answer(job));
  } catch (error) {
    // Answering with the error keeps the thread running for the next job.
    port.postMessage({ failure: error instanceof Error ? (error.stack ?? error.message) : String(error) });
  }
});
