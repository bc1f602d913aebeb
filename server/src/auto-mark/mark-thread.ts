import { parentPort } from 'node:worker_threads';
import { ContentNestingError } from '@studio/protocol/content/node';
import Database from 'better-sqlite3';
import { contentOfVersion } from '../db/repositories/content-versions';
import { countDialogue } from './count-dialogue';
import { markChapters } from './mark-chapters';
import type { MarkAnswer, MarkJob } from './mark-jobs';
import { personNames } from './person-names';

const port = parentPort;
if (port === null) throw new Error('the marking worker runs in a worker thread');

function contentsOf(file: string, paths: readonly (string | null)[]): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return paths.map((path) => contentOfVersion(db, path));
  } finally {
    db.close();
  }
}

function answer(job: MarkJob): MarkAnswer {
  const contents = contentsOf(job.file, job.paths);
  if ('count' in job) {
    try {
      return { counted: countDialogue(contents) };
    } catch (error) {
      if (error instanceof ContentNestingError) return { nested: true };
      throw error;
    }
  }
  return { marked: markChapters(contents, job.roles, job.options, personNames) };
}

port.on('message', (job: MarkJob) => {
  let reply: MarkAnswer;
  try {
    reply = answer(job);
  } catch (error) {
    reply = { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(reply);
});
