import type { TopocList } from './topic.ts';

/** Only files that have chapters take part in a file merge. */
export function hasChapters(file: TopocList): boolean {
  return (file.totalChapterNum ?? 0) > 0;
}
