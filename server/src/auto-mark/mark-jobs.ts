import type { DramaRole, MarkOptions, MarkResult } from './mark-chapters';
import type { MarkBatch, Written } from './mark-write';

/**
 * What the marking thread is asked: the contents at `paths` of the database `file`, counted or marked; or
 * one batch of a task's marks written into it.
 */
export type MarkJob =
  | { count: true; file: string; paths: (string | null)[] }
  | { mark: true; file: string; paths: (string | null)[]; roles: DramaRole[]; options: MarkOptions }
  | { write: MarkBatch; file: string };

/**
 * A chapter's outcome as it crosses between threads: its new content as UTF-8 bytes, moved rather than
 * copied, and never decoded on the event loop (a megabyte's contents cost tens of milliseconds to receive
 * as text).
 */
export type SentOutcome = Omit<MarkResult['chapters'][number], 'content'> & { content: Uint8Array | null };

export type SentMarks = Omit<MarkResult, 'chapters'> & { chapters: SentOutcome[] };

/** `nested`: a content nests deeper than any browser would read it; `written`: null when the task stopped. */
export type MarkAnswer =
  | { counted: number }
  | { nested: true }
  | { marked: SentMarks }
  | { written: Written | null }
  | { failure: string };
