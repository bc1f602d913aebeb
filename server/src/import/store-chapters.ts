import { randomUUID } from 'node:crypto';
import {
  chapterCounts,
  countCharacters,
  countWords,
  type ParagraphCounts,
} from '@studio/protocol/content/node';
import type { Db } from '../db/database';
import { paragraphsHtml } from './chapter-html';
import type { ChapterDraft } from './split-text';

export interface StoreChaptersInput {
  topicId: string;
  dramaId: string;
  accountId: string;
  chapters: readonly ChapterDraft[];
  now?: number;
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

/**
 * Appends chapters to a file: each gets its content in the chapter format, one stored version, and the
 * counts the content module computes from that content. The file's edition goes up. Runs in one transaction.
 */
export function storeChapters(db: Db, input: StoreChaptersInput): number {
  const now = input.now ?? Date.now();
  const insertChapter = db.prepare(
    `INSERT INTO chapters (id, topic_id, drama_id, name, sort, serial_number, path, wordage, character_wordage,
       total_lines_num, lines_num, unmark_lines_num, role_num, creator_id, editor_id, created_at, updated_at)
     VALUES (@id, @topicId, @dramaId, @name, @sort, @serial, @path, @wordage, @characterWordage,
       @totalLinesNum, @linesNum, @unmarkLinesNum, 0, @accountId, @accountId, @now, @now)`,
  );
  const insertVersion = db.prepare(
    'INSERT INTO chapter_versions (path, chapter_id, content, creator_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const run = db.transaction(() => {
    const last = db
      .prepare('SELECT MAX(sort) AS sort, MAX(serial_number) AS serial FROM chapters WHERE topic_id = ?')
      .get(input.topicId) as { sort: number | null; serial: number | null };
    let sort = last.sort ?? 0;
    let serial = last.serial ?? 0;
    for (const draft of input.chapters) {
      const id = randomUUID();
      const html = paragraphsHtml(draft.paragraphs);
      const counts = plainChapterCounts(draft.paragraphs);
      const path = newVersionPath(input.dramaId, id);
      sort += 1;
      serial += 1;
      insertChapter.run({
        id,
        topicId: input.topicId,
        dramaId: input.dramaId,
        name: draft.name,
        sort,
        serial,
        path,
        wordage: counts.wordage,
        characterWordage: counts.characterWordage,
        totalLinesNum: counts.totalLinesNum,
        linesNum: counts.linesNum,
        unmarkLinesNum: counts.unmarkLinesNum,
        accountId: input.accountId,
        now,
      });
      insertVersion.run(path, id, html, input.accountId, now);
    }
    db.prepare(
      'UPDATE topics SET edition = edition + 1, editor_id = ?, updated_at = ?, title_format = -1 WHERE id = ?',
    ).run(input.accountId, now, input.topicId);
  });
  run();
  return input.chapters.length;
}
