import { randomUUID } from 'node:crypto';
import {
  chapterCounts,
  countCharacters,
  countWords,
  type ParagraphCounts,
} from '@studio/protocol/content/node';
import type { Db } from '../db/database';
import { insertChapter, insertChapterVersion, lastChapterPlace } from '../db/repositories/chapters';
import { markTopicSplit } from '../db/repositories/topics';
import { paragraphsHtml } from './chapter-html';
import type { ChapterDraft } from './split-text';

export interface StoreChaptersInput {
  topicId: string;
  dramaId: string;
  accountId: string;
  now?: number;
}

/** A chapter ready to store: its name, its content in the chapter format and that content's counts. */
export interface ChapterRow {
  name: string;
  content: string;
  counts: ReturnType<typeof plainChapterCounts>;
}

/** Where a chapter version's content is kept: its path, new for every stored content. */
export function newVersionPath(dramaId: string, chapterId: string): string {
  return `content/${dramaId}/${chapterId}/${randomUUID()}.html`;
}

/**
 * The counts of a chapter of plain paragraphs, as the content module counts its content: each paragraph
 * holds text alone (no lines, marks or struck text), so its counts are those of its text and no page of
 * HTML needs parsing, which on a large import would cost seconds.
 */
export function plainChapterCounts(paragraphs: readonly string[]) {
  return chapterCounts(
    paragraphs.map(
      (text): ParagraphCounts => ({
        text,
        wordage: countWords(text),
        characterWordage: countCharacters(text),
        linesNum: 0,
        lines: [],
      }),
    ),
  );
}

export function chapterRowOf(draft: ChapterDraft): ChapterRow {
  return {
    name: draft.name,
    content: paragraphsHtml(draft.paragraphs),
    counts: plainChapterCounts(draft.paragraphs),
  };
}

/**
 * Appends chapters to a file, each with its content as its one stored version, numbered after those it
 * has. The file's edition goes up once the last one is in. `batches` come one transaction each, and the
 * event loop is let go between two of them, so that a file of thousands of chapters never holds it.
 */
export async function storeChapters(
  db: Db,
  input: StoreChaptersInput,
  batches: Iterable<readonly ChapterRow[]>,
): Promise<number> {
  const now = input.now ?? Date.now();
  const insertBatch = db.transaction((rows: readonly ChapterRow[]) => {
    // Read again for every batch: a chapter may have been added to the file between two of them.
    const last = lastChapterPlace(db, input.topicId);
    let sort = last.sort ?? 0;
    let serial = last.serial ?? 0;
    for (const row of rows) {
      const id = randomUUID();
      const path = newVersionPath(input.dramaId, id);
      sort += 1;
      serial += 1;
      insertChapter(db, {
        id,
        topicId: input.topicId,
        dramaId: input.dramaId,
        name: row.name,
        sort,
        serial,
        path,
        wordage: row.counts.wordage,
        characterWordage: row.counts.characterWordage,
        totalLinesNum: row.counts.totalLinesNum,
        linesNum: row.counts.linesNum,
        unmarkLinesNum: row.counts.unmarkLinesNum,
        accountId: input.accountId,
        now,
      });
      insertChapterVersion(db, {
        path,
        chapterId: id,
        content: row.content,
        accountId: input.accountId,
        now,
      });
    }
  });
  let stored = 0;
  for (const rows of batches) {
    if (stored > 0) await new Promise((resolve) => setImmediate(resolve));
    insertBatch(rows);
    stored += rows.length;
  }
  markTopicSplit(db, input.topicId, input.accountId, now);
  return stored;
}
