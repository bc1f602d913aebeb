import { randomUUID } from 'node:crypto';
import {
  chapterCounts,
  countCharacters,
  countWords,
  type ParagraphCounts,
} from '@studio/protocol/content/node';
import type { Db } from '../db/database';
import { insertChapter, lastChapterPlace } from '../db/repositories/chapters';
import { markTopicSplit } from '../db/repositories/topics';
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
  const insertVersion = db.prepare(
    'INSERT INTO chapter_versions (path, chapter_id, content, creator_id, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const run = db.transaction(() => {
    const last = lastChapterPlace(db, input.topicId);
    let sort = last.sort ?? 0;
    let serial = last.serial ?? 0;
    for (const draft of input.chapters) {
      const id = randomUUID();
      const html = paragraphsHtml(draft.paragraphs);
      const counts = plainChapterCounts(draft.paragraphs);
      const path = newVersionPath(input.dramaId, id);
      sort += 1;
      serial += 1;
      insertChapter(db, {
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
    markTopicSplit(db, input.topicId, input.accountId, now);
  });
  run();
  return input.chapters.length;
}
