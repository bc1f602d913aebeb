/*
 * Answers each job message with one reply message, working synchronously, so jobs are dealt with
 * one at a time in the order they arrive. A write job goes straight to a writable connection;
 * counting and marking first read their contents through a read-only one. Each connection is
 * opened for one job and closed with it. A thrown error becomes a reply too, so the sender gets an
 * answer and the worker lives on for the next job.
 */
import { parentPort } from 'node:worker_threads';
import { ContentNestingError } from '@studio/protocol/content/node';
import Database from 'better-sqlite3';
import { writableConnection } from '../db/connection';
import { contentOfVersion } from '../db/repositories/content-versions';
import { countDialogue } from './count-dialogue';
import { markChapters } from './mark-chapters';
import type { MarkAnswer, MarkJob, SentMarks } from './mark-jobs';
import { type MarkBatch, type Written, writeMarkBatch } from './mark-write';
import { personNames } from './person-names';

const port = parentPort;
if (port === null) throw new Error('the marking worker runs in a worker thread');

/**
 * Contents come back in the order of `paths`, since the task pairs outcomes with its chapters by
 * position.
 */
function contentsOf(file: string, paths: readonly (string | null)[]): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return paths.map((path) => contentOfVersion(db, path));
  } finally {
    db.close();
  }
}

/** Writes a batch through a connection of this thread: its commit and its checkpoints wait here, not on the loop. */
function written(file: string, batch: MarkBatch): Written | null {
  const db = writableConnection(file, { fileMustExist: true });
  try {
    // As durable as the service's own connection.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return writeMarkBatch(db, batch);
  } finally {
    db.close();
  }
}

function answer(job: MarkJob): MarkAnswer {
  if ('write' in job) return { written: written(job.file, job.write) };
  const contents = contentsOf(job.file, job.paths);
  if ('count' in job) {
    try {
      return { counted: countDialogue(contents) };
    } catch (error) {
      // Counting alone gives this error an answer of its own; thrown while marking, it goes on to
      // the message handler and is sent as a `failure`.
      if (error instanceof ContentNestingError) return { nested: true };
      throw error;
    }
  }
  const result = markChapters(contents, job.roles, job.options, personNames);
  const encoder = new TextEncoder();
  const marked: SentMarks = {
    ...result,
    chapters: result.chapters.map((chapter) => ({
      ...chapter,
      content: chapter.content === null ? null : encoder.encode(chapter.content),
    })),
  };
  return { marked };
}

/** The buffers an answer moves to the main thread instead of copying. */
const moved = (reply: MarkAnswer): ArrayBuffer[] =>
  'marked' in reply
    ? reply.marked.chapters.flatMap((chapter) =>
        chapter.content === null ? [] : [chapter.content.buffer as ArrayBuffer],
      )
    : [];

port.on('message', (job: MarkJob) => {
  let reply: MarkAnswer;
  try {
    reply = answer(job);
  } catch (error) {
    reply = { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  // Moving detaches the buffers, so the contents can't be read in this thread after the call.
  port.postMessage(reply, moved(reply));
});
