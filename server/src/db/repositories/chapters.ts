import type { Db } from '../database';
import { rawStatement, statement } from '../statements';

/**
 * The chapter figures the lists show, computed from the chapters that exist: chapters of a file count
 * unless they lie in the recycle bin, and a drama counts the chapters of its files that do not lie there
 * either. A chapter counts as drawn (画本) once one of its lines is marked with a role.
 */
export interface ChapterFigures {
  wordage: number;
  totalChapterNum: number;
  handChapterNum: number;
  unlockedChapterNum: number;
}

export const NO_CHAPTER_FIGURES: ChapterFigures = {
  wordage: 0,
  totalChapterNum: 0,
  handChapterNum: 0,
  unlockedChapterNum: 0,
};

// The figures are kept per file as chapters change (migration 009); a drama adds up its files out of the
// recycle bin.
const FIGURES_BY = {
  drama: `SELECT f.drama_id AS id, SUM(f.wordage) AS wordage, SUM(f.total_chapter_num) AS totalChapterNum,
       SUM(f.hand_chapter_num) AS handChapterNum, SUM(f.unlocked_chapter_num) AS unlockedChapterNum
     FROM topic_chapter_figures f JOIN topics t ON t.id = f.topic_id
     WHERE f.drama_id IN (SELECT value FROM json_each(?)) AND t.status = 'normal'
     GROUP BY f.drama_id`,
  topic: `SELECT topic_id AS id, wordage, total_chapter_num AS totalChapterNum,
       hand_chapter_num AS handChapterNum, unlocked_chapter_num AS unlockedChapterNum
     FROM topic_chapter_figures WHERE topic_id IN (SELECT value FROM json_each(?))`,
} as const;

/** The chapter figures of each drama or file of `ids`, in one query; answers a look-up by id. */
export function chapterFigures(
  db: Db,
  of: keyof typeof FIGURES_BY,
  ids: readonly string[],
): (id: string) => ChapterFigures {
  const rows = statement(db, FIGURES_BY[of]).all(JSON.stringify(ids)) as (ChapterFigures & { id: string })[];
  const byId = new Map(rows.map(({ id, ...figures }) => [id, figures]));
  return (id) => byId.get(id) ?? NO_CHAPTER_FIGURES;
}

/** Whether the file has chapters out of the recycle bin. */
export function hasLiveChapters(db: Db, topicId: string): boolean {
  return (
    statement(db, "SELECT 1 FROM chapters WHERE topic_id = ? AND status = 'normal' LIMIT 1").get(topicId) !==
    undefined
  );
}

/** Whether the chapter lies in the file and out of the recycle bin. */
export function isLiveChapterOf(db: Db, chapterId: string, topicId: string): boolean {
  return (
    statement(db, "SELECT 1 FROM chapters WHERE id = ? AND topic_id = ? AND status = 'normal'").get(
      chapterId,
      topicId,
    ) !== undefined
  );
}

/** The highest position and serial number of the file's chapters (null for none). */
export function lastChapterPlace(db: Db, topicId: string): { sort: number | null; serial: number | null } {
  return statement(
    db,
    'SELECT MAX(sort) AS sort, MAX(serial_number) AS serial FROM chapters WHERE topic_id = ?',
  ).get(topicId) as { sort: number | null; serial: number | null };
}

export interface NewChapter {
  id: string;
  topicId: string;
  dramaId: string;
  name: string;
  sort: number;
  serial: number;
  path: string;
  wordage: number;
  characterWordage: number;
  totalLinesNum: number;
  linesNum: number;
  unmarkLinesNum: number;
  accountId: string;
  now: number;
  /** "incomplete" when absent: only the completion tools mark a chapter complete. */
  completeStatus?: string;
  /** The roles speaking in it; none when absent. */
  roleNum?: number;
}

/** The counts a stored content gives its chapter. */
export interface ChapterContentCounts {
  wordage: number;
  characterWordage: number;
  totalLinesNum: number;
  linesNum: number;
  unmarkLinesNum: number;
  roleNum: number;
}

/** The stored figures of a chapter from its content's counts. */
export function chapterFiguresOf(counts: {
  wordage: number;
  characterWordage: number;
  totalLinesNum: number;
  linesNum: number;
  unmarkLinesNum: number;
  roleList: readonly { roleId: string }[];
}): ChapterContentCounts {
  return {
    wordage: counts.wordage,
    characterWordage: counts.characterWordage,
    totalLinesNum: counts.totalLinesNum,
    linesNum: counts.linesNum,
    unmarkLinesNum: counts.unmarkLinesNum,
    roleNum: new Set(counts.roleList.map((role) => role.roleId)).size,
  };
}

export function insertChapter(db: Db, chapter: NewChapter): void {
  statement(
    db,
    `INSERT INTO chapters (id, topic_id, drama_id, name, sort, serial_number, complete_status, path, wordage,
       character_wordage, total_lines_num, lines_num, unmark_lines_num, role_num, creator_id, editor_id,
       created_at, updated_at)
     VALUES (@id, @topicId, @dramaId, @name, @sort, @serial, @completeStatus, @path, @wordage, @characterWordage,
       @totalLinesNum, @linesNum, @unmarkLinesNum, @roleNum, @accountId, @accountId, @now, @now)`,
  ).run({ completeStatus: 'incomplete', roleNum: 0, ...chapter });
}

/** Stores one version of a chapter's content under its path. */
export function insertChapterVersion(
  db: Db,
  version: { path: string; chapterId: string; content: string; accountId: string; now: number },
): void {
  statement(
    db,
    `INSERT INTO chapter_versions (path, chapter_id, content, creator_id, created_at)
     VALUES (@path, @chapterId, @content, @accountId, @now)`,
  ).run(version);
}

export interface RoleLineCount {
  roleNameId: string;
  roleId: string;
  linesNum: number;
  wordage: number;
  characterWordage: number;
}

/** Records the lines each role name speaks in a chapter. */
export function insertRoleCounts(db: Db, chapterId: string, counts: readonly RoleLineCount[]): void {
  const insert = statement(
    db,
    `INSERT INTO chapter_role_counts (chapter_id, role_name_id, role_id, lines_num, wordage, character_wordage)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const role of counts) {
    insert.run(chapterId, role.roleNameId, role.roleId, role.linesNum, role.wordage, role.characterWordage);
  }
}

/**
 * The role counts of the drama `@dramaId` over its chapters in use (those of files and chapters out of the
 * recycle bin): the rows of `chapter_role_counts`, to read as a table.
 */
export const ROLE_COUNTS_IN_USE = `SELECT rc.* FROM chapter_role_counts rc
    JOIN chapters c ON c.id = rc.chapter_id JOIN topics t ON t.id = c.topic_id
   WHERE c.drama_id = @dramaId AND c.status = 'normal' AND t.status = 'normal'`;

/** The lines of each role of the drama over the chapters in use. */
export function roleLineCounts(db: Db, dramaId: string): Map<string, number> {
  const rows = statement(
    db,
    `SELECT rc.role_id, SUM(rc.lines_num) AS lines_num FROM (${ROLE_COUNTS_IN_USE}) rc GROUP BY rc.role_id`,
  ).all({ dramaId }) as { role_id: string; lines_num: number }[];
  return new Map(rows.map((row) => [row.role_id, row.lines_num]));
}

/** What a catalogue asks of a file's chapters: a text in the name or the serial label, a CV, a role. */
export interface CatalogueFilter {
  topicId: string;
  /** Matched as a plain substring (no wildcards); null or "" for any. */
  condition: string | null;
  /** A member (CV) id: only chapters in which a role that member voices there speaks. */
  memberId: string | null;
  /** Only chapters in which this role speaks. */
  roleId: string | null;
}

/** One catalogue row: the stored figures, and the lines and roles of the filter's member. */
export interface CatalogueRow {
  id: string;
  name: string;
  sort: number;
  serial_number: number;
  keyword: string | null;
  path: string | null;
  wordage: number;
  character_wordage: number;
  lines_num: number;
  total_lines_num: number;
  role_num: number;
  hand_flag: number;
  predict_flag: number;
  locked: number;
  status: string;
  complete_status: string;
  review_status: string;
  created_at: number;
  updated_at: number;
  cv_lines_num: number;
  cv_role_num: number;
}

// The role counts whose lines the filter's member (CV) voices, of the chapters `chapterTest` names (of
// `rc.chapter_id`): its own roles' counts where the chapter gives the role to nobody else, and the counts of
// the roles a chapter gives to it (a midway substitution, migration 021). No role is in both.
const memberVoiced = (chapterTest: string) => [
  `FROM chapter_role_counts rc
    WHERE ${chapterTest} AND rc.role_id IN (SELECT r.id FROM roles r WHERE r.member_id = @memberId)
      AND NOT EXISTS (SELECT 1 FROM chapter_casts cc WHERE cc.chapter_id = rc.chapter_id AND cc.role_id = rc.role_id)`,
  `FROM chapter_casts cc JOIN chapter_role_counts rc ON rc.chapter_id = cc.chapter_id AND rc.role_id = cc.role_id
    WHERE ${chapterTest} AND cc.member_id = @memberId`,
];

// The chapters in which the filter's member has a line, read once as a set from the role counts of its
// roles rather than probed chapter by chapter: the work follows the member's lines, not the file's length.
const MEMBER_CHAPTERS = memberVoiced('true')
  .map((from) => `SELECT rc.chapter_id ${from} AND rc.lines_num > 0`)
  .join(' UNION ALL ');

// Each filter only when it is set, so that an unfiltered page is counted and cut on the index alone; each
// combination compiles once. The serial label is "第N章"; a condition matches it, so "12" and "第12章" both
// find chapter 12. The role filter seeks the chapter's role counts (migration 016).
export function catalogueWhere(filter: CatalogueFilter): string {
  return [
    "c.topic_id = @topicId AND c.status = 'normal'",
    filter.condition
      ? "AND (instr(c.name, @condition) > 0 OR instr('第' || c.serial_number || '章', @condition) > 0)"
      : '',
    filter.memberId ? `AND c.id IN (${MEMBER_CHAPTERS})` : '',
    filter.roleId
      ? `AND EXISTS (SELECT 1 FROM chapter_role_counts rc
           WHERE rc.chapter_id = c.id AND rc.role_id = @roleId AND rc.lines_num > 0)`
      : '',
  ].join(' ');
}

// The lines and the speaking roles of the filter's member in each chapter of a page; none without a member.
const memberFigures = (filter: CatalogueFilter) => {
  if (!filter.memberId) return '0 AS cv_lines_num, 0 AS cv_role_num';
  const voiced = memberVoiced('rc.chapter_id = c.id');
  return `${voiced.map((from) => `(SELECT COALESCE(SUM(rc.lines_num), 0) ${from})`).join(' + ')}
         AS cv_lines_num,
       ${voiced.map((from) => `(SELECT COUNT(DISTINCT rc.role_id) ${from} AND rc.lines_num > 0)`).join(' + ')}
         AS cv_role_num`;
};

export function filterParams(filter: CatalogueFilter) {
  return {
    topicId: filter.topicId,
    condition: filter.condition || null,
    memberId: filter.memberId || null,
    roleId: filter.roleId || null,
  };
}

/** The ids of the chapters of the file the filter lets through. */
export function catalogueIds(db: Db, filter: CatalogueFilter): string[] {
  return statement(db, `SELECT c.id FROM chapters c WHERE ${catalogueWhere(filter)}`)
    .pluck()
    .all(filterParams(filter)) as string[];
}

/** The columns of a row of `catalogueRows`, by their place. */
export const CatalogueColumn = {
  id: 0,
  name: 1,
  sort: 2,
  serial_number: 3,
  keyword: 4,
  path: 5,
  wordage: 6,
  character_wordage: 7,
  lines_num: 8,
  total_lines_num: 9,
  role_num: 10,
  hand_flag: 11,
  predict_flag: 12,
  locked: 13,
  status: 14,
  complete_status: 15,
  review_status: 16,
  created_at: 17,
  updated_at: 18,
  cv_lines_num: 19,
  cv_role_num: 20,
} as const satisfies Record<keyof CatalogueRow, number>;

const CATALOGUE_COLUMNS = `c.id, c.name, c.sort, c.serial_number, c.keyword, c.path, c.wordage,
  c.character_wordage, c.lines_num, c.total_lines_num, c.role_num, c.hand_flag, c.predict_flag, c.locked,
  c.status, c.complete_status, c.review_status, c.created_at, c.updated_at`;

/**
 * One page of the filtered chapters in file order, `offset` rows in, each row an array of the columns of
 * `CatalogueColumn`: better-sqlite3 builds keyed rows far more slowly, and a caller writing the rows out
 * needs no second copy.
 */
export function catalogueRows(db: Db, filter: CatalogueFilter, offset: number, limit: number): unknown[][] {
  return rawStatement(
    db,
    `SELECT ${CATALOGUE_COLUMNS}, ${memberFigures(filter)}
     FROM chapters c
     WHERE ${catalogueWhere(filter)}
     ORDER BY c.sort, c.rowid LIMIT @limit OFFSET @offset`,
  ).all({ ...filterParams(filter), limit, offset }) as unknown[][];
}

/** The rows (as `catalogueRows` gives them) of the chapters of `chapterIds` the filter lets through. */
export function catalogueRowsAmong(
  db: Db,
  filter: CatalogueFilter,
  chapterIds: readonly string[],
): unknown[][] {
  return rawStatement(
    db,
    `SELECT ${CATALOGUE_COLUMNS}, ${memberFigures(filter)}
     FROM chapters c
     WHERE c.id IN (SELECT value FROM json_each(@ids)) AND ${catalogueWhere(filter)}`,
  ).all({ ...filterParams(filter), ids: JSON.stringify(chapterIds) }) as unknown[][];
}

/** One page of the filtered chapters in file order, `offset` rows in. */
export function cataloguePage(
  db: Db,
  filter: CatalogueFilter,
  offset: number,
  limit: number,
): CatalogueRow[] {
  return catalogueRows(db, filter, offset, limit).map(
    (r): CatalogueRow => ({
      id: r[0] as string,
      name: r[1] as string,
      sort: r[2] as number,
      serial_number: r[3] as number,
      keyword: r[4] as string | null,
      path: r[5] as string | null,
      wordage: r[6] as number,
      character_wordage: r[7] as number,
      lines_num: r[8] as number,
      total_lines_num: r[9] as number,
      role_num: r[10] as number,
      hand_flag: r[11] as number,
      predict_flag: r[12] as number,
      locked: r[13] as number,
      status: r[14] as string,
      complete_status: r[15] as string,
      review_status: r[16] as string,
      created_at: r[17] as number,
      updated_at: r[18] as number,
      cv_lines_num: r[19] as number,
      cv_role_num: r[20] as number,
    }),
  );
}

/**
 * The version of what the file's catalogue answers: raised by every change to its chapters, their role
 * counts and substitutions, the drama's casting and the file's numbering (migrations 026, 027); 0 before
 * any.
 */
export function catalogueVersion(db: Db, topicId: string): number {
  return (statement(db, 'SELECT version FROM topic_catalogue_versions WHERE topic_id = ?')
    .pluck()
    .get(topicId) ?? 0) as number;
}

/** The most versions of a file whose changed chapter is kept (migration 027). */
export const CATALOGUE_ROW_CHANGES_KEPT = 256;

/**
 * The chapters changed in place (their place and their being in the file kept) by the raises of the file's
 * catalogue version after `after` up to `upTo`, or null when one of them changed more than one chapter's
 * row, or is no longer logged: the whole catalogue must be read again.
 */
export function catalogueRowChanges(db: Db, topicId: string, after: number, upTo: number): string[] | null {
  if (upTo - after > CATALOGUE_ROW_CHANGES_KEPT) return null;
  const ids = statement(
    db,
    'SELECT chapter_id FROM catalogue_row_changes WHERE topic_id = ? AND version > ? AND version <= ?',
  )
    .pluck()
    .all(topicId, after, upTo) as string[];
  return ids.length === upTo - after ? ids : null;
}

/** Every chapter of the file out of the recycle bin, in file order. */
export function liveChaptersOf(db: Db, topicId: string): CatalogueRow[] {
  return cataloguePage(db, { topicId, condition: null, memberId: null, roleId: null }, 0, -1);
}

/** A chapter of the drama out of the recycle bin, with its file. */
export function liveChapterOfDrama(
  db: Db,
  dramaId: string,
  chapterId: string,
): { id: string; topic_id: string; name: string } | undefined {
  return statement(
    db,
    `SELECT c.id, c.topic_id, c.name FROM chapters c JOIN topics t ON t.id = c.topic_id
      WHERE c.id = ? AND c.drama_id = ? AND c.status = 'normal' AND t.status = 'normal'`,
  ).get(chapterId, dramaId) as { id: string; topic_id: string; name: string } | undefined;
}

export function renameChapter(db: Db, chapterId: string, name: string, accountId: string, now: number): void {
  statement(db, 'UPDATE chapters SET name = ?, editor_id = ?, updated_at = ? WHERE id = ?').run(
    name,
    accountId,
    now,
    chapterId,
  );
}

/**
 * Moves chapters of a file into the recycle bin and numbers the chapters left in file order from
 * `firstSerial`.
 */
export function recycleChapters(
  db: Db,
  topicId: string,
  chapterIds: readonly string[],
  firstSerial: number,
  accountId: string,
  now: number,
): void {
  statement(
    db,
    `UPDATE chapters SET status = 'recycled', editor_id = ?, updated_at = ?
      WHERE topic_id = ? AND status = 'normal' AND id IN (SELECT value FROM json_each(?))`,
  ).run(accountId, now, topicId, JSON.stringify(chapterIds));
  renumberChapters(db, topicId, firstSerial);
}

/** The lowest position of the file's chapters (in the recycle bin too) after `sort`; null for none. */
export function nextChapterSort(db: Db, topicId: string, sort: number): number | null {
  return statement(db, 'SELECT MIN(sort) FROM chapters WHERE topic_id = ? AND sort > ?')
    .pluck()
    .get(topicId, sort) as number | null;
}

/** Chapter ids of the file out of the recycle bin, among `chapterIds`. */
export function liveChapterIdsAmong(db: Db, topicId: string, chapterIds: readonly string[]): Set<string> {
  const rows = statement(
    db,
    `SELECT id FROM chapters WHERE topic_id = ? AND status = 'normal' AND id IN (SELECT value FROM json_each(?))`,
  )
    .pluck()
    .all(topicId, JSON.stringify(chapterIds)) as string[];
  return new Set(rows);
}

/** Sets the completion status ("complete" or "incomplete") of chapters. */
export function setCompleteStatus(
  db: Db,
  chapterIds: readonly string[],
  status: string,
  accountId: string,
  now: number,
): void {
  statement(
    db,
    `UPDATE chapters SET complete_status = ?, editor_id = ?, updated_at = ?
      WHERE id IN (SELECT value FROM json_each(?))`,
  ).run(status, accountId, now, JSON.stringify(chapterIds));
}

/** Sets the review status ("init" or "completed") of chapters; their change time stays, as no text changed. */
export function setChapterReviewStatus(db: Db, chapterIds: readonly string[], status: string): void {
  statement(db, 'UPDATE chapters SET review_status = ? WHERE id IN (SELECT value FROM json_each(?))').run(
    status,
    JSON.stringify(chapterIds),
  );
}

/** Empties the names of chapters. */
export function clearChapterNames(
  db: Db,
  chapterIds: readonly string[],
  accountId: string,
  now: number,
): void {
  statement(
    db,
    `UPDATE chapters SET name = '', editor_id = ?, updated_at = ? WHERE id IN (SELECT value FROM json_each(?))`,
  ).run(accountId, now, JSON.stringify(chapterIds));
}

/** What a chapter's counts are after its content changed; the role counts replace the old ones. */
export interface ChapterRecount {
  wordage: number;
  characterWordage: number;
  totalLinesNum: number;
  linesNum: number;
  unmarkLinesNum: number;
  roleList: readonly RoleLineCount[];
}

/** Makes `path` (already stored as a version) the chapter's content, with its counts. */
export function useChapterVersion(
  db: Db,
  change: { chapterId: string; path: string; counts: ChapterRecount; accountId: string; now: number },
): void {
  const { counts } = change;
  statement(
    db,
    `UPDATE chapters SET path = @path, wordage = @wordage, character_wordage = @characterWordage,
       total_lines_num = @totalLinesNum, lines_num = @linesNum, unmark_lines_num = @unmarkLinesNum,
       role_num = @roleNum, editor_id = @accountId, updated_at = @now WHERE id = @chapterId`,
  ).run({
    path: change.path,
    ...chapterFiguresOf(counts),
    accountId: change.accountId,
    now: change.now,
    chapterId: change.chapterId,
  });
  statement(db, 'DELETE FROM chapter_role_counts WHERE chapter_id = ?').run(change.chapterId);
  insertRoleCounts(db, change.chapterId, counts.roleList);
}

/** Puts the file's chapters in the order of `chapterIds` (every chapter of the file, each once). */
export function reorderChapters(db: Db, chapterIds: readonly string[], accountId: string, now: number): void {
  statement(
    db,
    `UPDATE chapters SET sort = o.key + 1, editor_id = ?, updated_at = ?
       FROM (SELECT key, value FROM json_each(?)) o WHERE chapters.id = o.value`,
  ).run(accountId, now, JSON.stringify(chapterIds));
}

/**
 * Numbers the file's chapters in file order from `firstSerial`; with a keyword, gives it to each. Only the
 * rows that change are written: each write is a change of the catalogue's.
 */
export function renumberChapters(db: Db, topicId: string, firstSerial: number, keyword?: string): void {
  statement(
    db,
    `UPDATE chapters SET serial_number = n.serial, keyword = COALESCE(@keyword, keyword)
       FROM (SELECT id, @first - 1 + ROW_NUMBER() OVER (ORDER BY sort, rowid) AS serial
               FROM chapters WHERE topic_id = @topicId AND status = 'normal') n
      WHERE chapters.id = n.id
        AND (chapters.serial_number IS NOT n.serial OR chapters.keyword IS NOT COALESCE(@keyword, chapters.keyword))`,
  ).run({ first: firstSerial, topicId, keyword: keyword ?? null });
}
