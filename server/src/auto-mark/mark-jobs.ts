import type { DramaRole, MarkOptions, MarkResult } from './mark-chapters';

/** What the marking thread is asked: the contents at `paths` of the database `file`, counted or marked. */
export type MarkJob =
  | { count: true; file: string; paths: (string | null)[] }
  | { mark: true; file: string; paths: (string | null)[]; roles: DramaRole[]; options: MarkOptions };

/** `nested`: a content nests deeper than any browser would read it. */
export type MarkAnswer =
  { counted: number } | { nested: true } | { marked: MarkResult } | { failure: string };
