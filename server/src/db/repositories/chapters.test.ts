/*
 * Exercises the chapter figures kept per file, and the completion status that the migrations give
 * to older chapters. The first group seeds a fresh temporary database before each test, changes it
 * with plain SQL, then compares what chapterFigures reads with a recount taken straight from the
 * chapters. The second group builds its own database in two stages, so that a stored chapter
 * passes through the later migrations as existing data.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../testing/temp-app';
import { type Db, openDatabase } from '../database';
import { applyMigrations, readMigrations } from '../migrate';
import { type ChapterFigures, chapterFigures, insertChapter } from './chapters';

let temp: ReturnType<typeof tempDir>;
let db: Db;

beforeEach(() => {
  temp = tempDir();
  db = openDatabase(temp.dir);
  db.exec(`INSERT INTO accounts (id, phone, password_hash, password_salt, created_at) VALUES ('a', '1', 'h', 's', 0);
    INSERT INTO dramas (id, name, creator_id, created_at, updated_at) VALUES ('d1', '甲', 'a', 0, 0), ('d2', '乙', 'a', 0, 0);
    INSERT INTO topics (id, drama_id, name, created_at, updated_at)
      VALUES ('t1', 'd1', 'f1', 0, 0), ('t2', 'd1', 'f2', 0, 0), ('t3', 'd2', 'f3', 0, 0);`);
  // The counter runs across files, so ids, positions and serials do not restart: the only chapter
  // of t2 is c3 at position 3. The seed gives t1 350 words and t2 40, hence d1 390, with two of
  // its three chapters having marked lines.
  let n = 0;
  for (const [topicId, dramaId, wordage, linesNum] of [
    ['t1', 'd1', 100, 0],
    ['t1', 'd1', 250, 3],
    ['t2', 'd1', 40, 1],
    ['t3', 'd2', 7, 0],
  ] as const) {
    n += 1;
    insertChapter(db, {
      id: `c${n}`,
      topicId,
      dramaId,
      name: `第${n}章`,
      sort: n,
      serial: n,
      path: `p${n}`,
      wordage,
      characterWordage: wordage,
      totalLinesNum: linesNum,
      linesNum,
      unmarkLinesNum: 0,
      accountId: 'a',
      now: 0,
    });
  }
});
// The database is closed before its directory goes, since some platforms refuse to delete a file
// that is still open.
afterEach(() => {
  db.close();
  temp.remove();
});

/** The figures counted from the chapters themselves, as the kept ones must always read. */
function counted(of: 'drama' | 'topic', id: string): ChapterFigures {
  // Only the drama's count looks at the file's status. With t2 recycled, d1 falls from 390 words
  // to 350, while t2 asked for by itself still counts its 40.
  const where =
    of === 'drama'
      ? `c.drama_id = ? AND EXISTS (SELECT 1 FROM topics t WHERE t.id = c.topic_id AND t.status = 'normal')`
      : 'c.topic_id = ?';
  // SQLite comparisons yield 1 or 0, so summing one counts the rows that meet it. SUM over no rows
  // is NULL, and COALESCE turns that into the zeros chapterFigures answers for an id without a
  // row.
  return db
    .prepare(
      `SELECT COALESCE(SUM(c.wordage), 0) AS wordage, COUNT(*) AS totalChapterNum,
              COALESCE(SUM(c.lines_num > 0), 0) AS handChapterNum, COALESCE(SUM(c.locked = 0), 0) AS unlockedChapterNum
         FROM chapters c WHERE ${where} AND c.status = 'normal'`,
    )
    .get(id) as ChapterFigures;
}

describe('kept chapter figures', () => {
  // The changes bypass the repository functions, so the figures have to follow from the database
  // itself. Editing c1 while it is recycled, for instance, must leave t1 at the 250 words of c2.
  it.each([
    ['nothing', ''],
    ['a chapter into the recycle bin', "UPDATE chapters SET status = 'recycled' WHERE id = 'c2'"],
    [
      'a chapter out of the recycle bin',
      "UPDATE chapters SET status = 'recycled' WHERE id = 'c2'; UPDATE chapters SET status = 'normal' WHERE id = 'c2'",
    ],
    [
      'a recycled chapter edited',
      "UPDATE chapters SET status = 'recycled' WHERE id = 'c1'; UPDATE chapters SET wordage = 9 WHERE id = 'c1'",
    ],
    ['new words and marked lines', "UPDATE chapters SET wordage = 999, lines_num = 5 WHERE id = 'c1'"],
    ['every line unmarked', 'UPDATE chapters SET lines_num = 0'],
    ['locks', "UPDATE chapters SET locked = 1 WHERE topic_id = 't1'"],
    ['a chapter moved to another file', "UPDATE chapters SET topic_id = 't2' WHERE id = 'c1'"],
    ['a chapter deleted', "DELETE FROM chapters WHERE id = 'c3'"],
    ['the last chapter of a file deleted', "DELETE FROM chapters WHERE topic_id = 't2'"],
    ['a file into the recycle bin', "UPDATE topics SET status = 'recycled' WHERE id = 't2'"],
    ['a file deleted', "DELETE FROM topics WHERE id = 't1'"],
    ['a drama deleted', "DELETE FROM dramas WHERE id = 'd1'"],
  ])('match the chapters after %s', (_change, sql) => {
    if (sql) db.exec(sql);
    const dramas = ['d1', 'd2'];
    const topics = ['t1', 't2', 't3'];
    // Rows are read when chapterFigures is called, not when the look-up it returns is used, so
    // both calls must come after the change.
    const ofDrama = chapterFigures(db, 'drama', dramas);
    const ofTopic = chapterFigures(db, 'topic', topics);
    expect(dramas.map(ofDrama)).toEqual(dramas.map((id) => counted('drama', id)));
    expect(topics.map(ofTopic)).toEqual(topics.map((id) => counted('topic', id)));
  });

  it('leave no figures behind for a deleted file', () => {
    db.exec("DELETE FROM topics WHERE id = 't1'");
    // Reads the table directly, because the look-up answers zeros for a missing row and for a
    // leftover row of zeros alike.
    expect(db.prepare("SELECT COUNT(*) FROM topic_chapter_figures WHERE topic_id = 't1'").pluck().get()).toBe(
      0,
    );
  });
});

describe('the completion status of chapters stored before new chapters were made incomplete', () => {
  it.each([
    {
      what: 'untouched since made, no line marked',
      status: 'complete',
      updatedAt: 5,
      linesNum: 0,
      expected: 'incomplete',
    },
    { what: 'changed since made', status: 'complete', updatedAt: 9, linesNum: 0, expected: 'complete' },
    {
      what: 'untouched, with marked lines',
      status: 'complete',
      updatedAt: 5,
      linesNum: 2,
      expected: 'complete',
    },
    { what: 'already incomplete', status: 'incomplete', updatedAt: 9, linesNum: 0, expected: 'incomplete' },
  ])('$what: $status becomes $expected', ({ status, updatedAt, linesNum, expected }) => {
    const old = new Database(':memory:');
    try {
      const all = readMigrations();
      applyMigrations(
        old,
        all.filter((migration) => migration.version < 20),
      );
      old.exec(`INSERT INTO accounts (id, phone, password_hash, password_salt, created_at) VALUES ('a', '1', 'h', 's', 0);
        INSERT INTO dramas (id, name, creator_id, created_at, updated_at) VALUES ('d', '甲', 'a', 0, 0);
        INSERT INTO topics (id, drama_id, name, created_at, updated_at) VALUES ('t', 'd', 'f', 0, 0);`);
      // Written by hand because insertChapter stores one time as both creation and change; here
      // creation is fixed at 5, so an updatedAt of 9 means changed since.
      old
        .prepare(
          `INSERT INTO chapters (id, topic_id, drama_id, sort, serial_number, complete_status, lines_num, created_at, updated_at)
           VALUES ('c', 't', 'd', 1, 1, ?, ?, ?, ?)`,
        )
        .run(status, linesNum, 5, updatedAt);
      // The chapter already exists when the migrations from 20 on run, so they must convert it:
      // complete, no marked lines and both times 5 ends as incomplete.
      applyMigrations(old, all);
      expect(old.prepare("SELECT complete_status FROM chapters WHERE id = 'c'").pluck().get()).toBe(expected);
    } finally {
      old.close();
    }
  });
});
