import { randomUUID } from 'node:crypto';
import { contentTools } from '@studio/protocol/content/node';
import type { Db } from '../../db/database';
import {
  chapterFiguresOf,
  insertChapter,
  insertChapterVersion,
  insertRoleCounts,
} from '../../db/repositories/chapters';
import { newVersionPath } from '../../import/store-chapters';

/** A chapter to store in place of a file's chapters: its name, content and state. */
export interface ChapterToStore {
  name: string;
  content: string;
  completeStatus: string;
}

/**
 * Stores chapters as a file's chapters, in order from `firstSerial` (and from position `firstSort`, 1 unless
 * given), each with its content as its one
 * version and the counts of that content (per role name too). Answers the new ids in order.
 */
export function storeCountedChapters(
  db: Db,
  at: {
    dramaId: string;
    topicId: string;
    accountId: string;
    firstSerial: number;
    firstSort?: number;
    now: number;
  },
  chapters: readonly ChapterToStore[],
): string[] {
  return chapters.map((chapter, k) => {
    const id = randomUUID();
    const path = newVersionPath(at.dramaId, id);
    const { counts } = contentTools.analyse(chapter.content);
    insertChapter(db, {
      id,
      topicId: at.topicId,
      dramaId: at.dramaId,
      name: chapter.name,
      sort: (at.firstSort ?? 1) + k,
      serial: at.firstSerial + k,
      completeStatus: chapter.completeStatus,
      path,
      ...chapterFiguresOf(counts),
      accountId: at.accountId,
      now: at.now,
    });
    insertChapterVersion(db, {
      path,
      chapterId: id,
      content: chapter.content,
      accountId: at.accountId,
      now: at.now,
    });
    insertRoleCounts(db, id, counts.roleList);
    return id;
  });
}
