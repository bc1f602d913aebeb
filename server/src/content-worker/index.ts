import type { ChapterCounts } from '@studio/protocol/content/node';
import type { FoundLine, LinePlace } from '../api/review/review-line';
import type { VoiceRule } from '../api/role-restructure/revoice';
import type { Db } from '../db/database';
import type { ContentAnswer, ContentJob, ContentRefusal, NewVersion, RewriteTool } from './content-jobs';
import { WorkerPool } from './worker-pool';

export type { ContentRefusal, NewVersion, RewriteTool } from './content-jobs';

/**
 * Each thread's heap. Parsing a chapter takes some thirty times its size: the largest content a call may
 * send (8 MB) fits, with the tree of the chapter it is compared with.
 */
const HEAP_MB = 768;

/** Threads kept however long they wait, so that a save after a quiet while need not wait for one to start. */
const KEPT_THREADS = 1;

/**
 * Two threads parse, count, rewrite and store chapter contents off the event loop, so that one long
 * replacement does not hold every save behind it, and at most two contents are worked on at once.
 */
const pool = new WorkerPool<ContentJob, ContentAnswer>({
  threadModule: new URL('./content-thread.ts', import.meta.url),
  size: 2,
  keep: KEPT_THREADS,
  heapMb: HEAP_MB,
  settle: (message) => {
    const answer = message as ContentAnswer;
    return 'failure' in answer ? new Error(`content worker failed: ${answer.failure}`) : answer;
  },
  lost: (fault, outOfMemory) =>
    outOfMemory
      ? new Error('content worker ran out of memory')
      : (fault ?? new Error('content worker stopped')),
});

/**
 * Starts the content thread that is kept ahead of the first job: a thread takes a good part of a second to
 * load and compile its counting, which the first save after the service starts would otherwise wait for.
 * The second starts when two jobs run at once.
 */
export function startContentThreads(): void {
  pool.prestart(KEPT_THREADS);
}

/** A content nested deeper than any browser would parse it. */
export const NESTED = 'nested';

type AnswerKey = 'stored' | 'moved' | 'counts' | 'titles' | 'revoiced' | 'line' | 'entries';

async function answerOf<K extends AnswerKey>(
  job: ContentJob,
  key: K,
): Promise<Extract<ContentAnswer, Record<K, unknown>>[K] | typeof NESTED> {
  return answerKey(await pool.run(job), key);
}

function answerKey<K extends AnswerKey>(
  answer: ContentAnswer,
  key: K,
): Extract<ContentAnswer, Record<K, unknown>>[K] | typeof NESTED {
  if ('nested' in answer) return NESTED;
  if (!(key in answer)) throw new Error(`the content worker answered no ${key}`);
  return (answer as unknown as Record<K, never>)[key];
}

/**
 * Rewrites the content at `from` with a batch tool, off the event loop, and when it changes stores it as
 * `version` (not yet in use). Answers the new content's counts, or null when it did not change.
 */
export async function rewriteAsVersion(
  db: Db,
  tool: RewriteTool,
  from: string | null,
  version: NewVersion,
): Promise<ChapterCounts | null> {
  const answer = await pool.run({ rewrite: tool, file: db.name, from, version });
  if ('unchanged' in answer) return null;
  if ('stored' in answer) return answer.stored;
  throw new Error('the content worker answered no rewrite');
}

/**
 * Reduces a content a client sent to the content format and counts it, off the event loop; when it counts
 * any words it is stored as `version` (not yet in use). Answers its counts, or `NESTED`.
 */
export function storeSentContent(
  db: Db,
  content: string,
  version: NewVersion,
): Promise<ChapterCounts | typeof NESTED> {
  return answerOf({ store: content, file: db.name, version }, 'stored');
}

/**
 * Paragraphs moved between two chapters, checked and stored off the event loop: the contents sent are
 * reduced to the content format and must hold exactly the paragraphs stored at `from`, each unchanged;
 * then each is stored as its version (not yet in use). Answers their counts, or what refuses them.
 */
export async function storeMovedContents(
  db: Db,
  sent: string[],
  from: (string | null)[],
  versions: NewVersion[],
): Promise<ChapterCounts[] | typeof NESTED | ContentRefusal> {
  const answer = await pool.run({ move: sent, file: db.name, from, versions });
  if ('refusal' in answer) return answer.refusal;
  return answerKey(answer, 'moved');
}

/** The counts of each content as it is, off the event loop. */
export function countContents(contents: string[]): Promise<ChapterCounts[] | typeof NESTED> {
  return answerOf({ count: contents }, 'counts');
}

/**
 * The pieces of a chapter cut by hand, reduced to the content format, counted and stored as `versions` off
 * the event loop, once they are found to be the content at `from` cut in front of some of its paragraphs; or
 * what refuses them. The versions belong to chapters not yet inserted: the caller inserts them, or removes
 * the versions.
 */
export async function storeSplitPieces(
  db: Db,
  pieces: string[],
  from: string | null,
  versions: NewVersion[],
): Promise<ChapterCounts[] | typeof NESTED | ContentRefusal> {
  const answer = await pool.run({ split: pieces, file: db.name, from, versions });
  if ('refusal' in answer) return answer.refusal;
  return answerKey(answer, 'counts');
}

/** The title drawn from the content at each path, off the event loop. */
export async function titlesAt(
  db: Db,
  paths: (string | null)[],
  maxLength: number,
  minLength: number,
): Promise<string[]> {
  const titles = await answerOf({ titles: paths, file: db.name, maxLength, minLength }, 'titles');
  if (titles === NESTED) throw new Error('a chapter content nests too deep for its title');
  return titles;
}

/**
 * Changes who speaks the lines of each content at `from` by the rules, off the event loop, and stores each
 * one that changed as its version (not yet in use). Answers per item the new counts, or null when the
 * content did not change; or `NESTED`.
 */
export function revoiceAsVersions(
  db: Db,
  rules: VoiceRule[],
  items: { from: string | null; version: NewVersion }[],
): Promise<(ChapterCounts | null)[] | typeof NESTED> {
  return answerOf({ revoice: rules, file: db.name, items }, 'revoiced');
}

/**
 * The line at `place` in the content at `path` (the paragraph alone for an empty `lid`), with its roles,
 * read off the event loop; null when the content holds none there or nests too deep to read.
 */
export async function lineInContent(
  db: Db,
  path: string | null,
  place: LinePlace,
): Promise<FoundLine | null> {
  const line = await answerOf({ lineAt: place, file: db.name, from: path }, 'line');
  return line === NESTED ? null : line;
}

/**
 * The stored versions at `paths` of the drama's chapters (the bin too), read and encoded off the event loop:
 * `{"list":[{path, content}…]}`, each path found once in the order asked, the first whatever its size and the
 * next while they fit in `maxBytes`.
 */
export async function storedEntriesAt(
  db: Db,
  dramaId: string,
  paths: string[],
  maxBytes: number,
): Promise<Buffer> {
  const entries = await answerOf({ storedEntries: paths, file: db.name, dramaId, maxBytes }, 'entries');
  if (entries === NESTED) throw new Error('stored contents are never parsed');
  return Buffer.from(entries.buffer, entries.byteOffset, entries.byteLength);
}
