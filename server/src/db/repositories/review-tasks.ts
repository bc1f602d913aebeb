import type { Db } from '../database';
import { statement } from '../statements';
import { MEMBER_TYPE } from './members';

// Review records (`review_tasks`, migrations 010 and 022) and their history (`review_history`). A record is
// read only while its chapter and the chapter's file are out of the recycle bin.

/** A record with its assignee, its chapter and file, and the name of its role. */
export interface ReviewRow {
  id: string;
  drama_id: string;
  topic_id: string;
  chapter_id: string;
  serial_number: number;
  chapter_name: string;
  /** How the chapter's file numbers its chapters. */
  topic_prefix: string | null;
  topic_keyword: string | null;
  title_format: number | null;
  lid: string;
  pid: string;
  line_text: string;
  role_id: string;
  /** The role's main name now, else the one it had when the record was filed. */
  role_name: string | null;
  type: number;
  reason: string;
  advice: string;
  err_time: string;
  status: string;
  member_id: string;
  member_account_id: string | null;
  member_name: string;
  member_status: string;
  member_type: number;
  member_icon: string | null;
  creator_id: string | null;
}

/** Which records a list shows: those of a drama, narrowed by each filter that is set. */
export interface ReviewFilter {
  dramaId: string;
  chapterId: string | null;
  /** The assignee. */
  memberId: string | null;
  status: string | null;
  /** A plain substring of the line's text; null or "" for any. */
  name: string | null;
}

const ROW = `SELECT r.id, r.drama_id, c.topic_id, r.chapter_id, c.serial_number, c.name AS chapter_name,
    t.prefix AS topic_prefix, t.keyword AS topic_keyword, t.title_format,
    r.lid, r.pid, r.line_text, r.role_id,
    COALESCE((SELECT n.name FROM role_names n WHERE n.role_id = r.role_id AND n.kind = 'main'), r.role_name)
      AS role_name,
    r.type, r.reason, r.advice, r.err_time, r.status, r.member_id, m.account_id AS member_account_id,
    m.name AS member_name, m.status AS member_status, ${MEMBER_TYPE} AS member_type, a.icon AS member_icon,
    r.creator_id
  FROM review_tasks r JOIN chapters c ON c.id = r.chapter_id JOIN topics t ON t.id = c.topic_id
    JOIN members m ON m.id = r.member_id LEFT JOIN accounts a ON a.id = m.account_id`;

const LIVE = "c.status = 'normal' AND t.status = 'normal'";

// Each filter only when it is set, so that each combination compiles once.
const filterWhere = (filter: ReviewFilter) =>
  [
    `r.drama_id = @dramaId AND ${LIVE}`,
    filter.chapterId ? 'AND r.chapter_id = @chapterId' : '',
    filter.memberId ? 'AND r.member_id = @memberId' : '',
    filter.status ? 'AND r.status = @status' : '',
    filter.name ? 'AND instr(r.line_text, @name) > 0' : '',
  ].join(' ');

const filterParams = (filter: ReviewFilter) => ({
  dramaId: filter.dramaId,
  chapterId: filter.chapterId || null,
  memberId: filter.memberId || null,
  status: filter.status || null,
  name: filter.name || null,
});

/** The number of records the filter lets through. */
export function reviewCount(db: Db, filter: ReviewFilter): number {
  return statement(
    db,
    `SELECT COUNT(*) FROM review_tasks r JOIN chapters c ON c.id = r.chapter_id
       JOIN topics t ON t.id = c.topic_id WHERE ${filterWhere(filter)}`,
  )
    .pluck()
    .get(filterParams(filter)) as number;
}

/** One page of the filtered records in text order (file, chapter, then as filed), `offset` rows in. */
export function reviewPage(db: Db, filter: ReviewFilter, offset: number, limit: number): ReviewRow[] {
  return statement(
    db,
    `${ROW} WHERE ${filterWhere(filter)}
      ORDER BY t.created_at, t.rowid, c.sort, r.created_at, r.rowid LIMIT @limit OFFSET @offset`,
  ).all({ ...filterParams(filter), limit, offset }) as ReviewRow[];
}

/** A record of the drama; undefined for an unknown one, another drama's, or one of a recycled chapter. */
export function reviewOfDrama(db: Db, dramaId: string, id: string): ReviewRow | undefined {
  return statement(db, `${ROW} WHERE r.id = ? AND r.drama_id = ? AND ${LIVE}`).get(id, dramaId) as
    | ReviewRow
    | undefined;
}

/** Whether the account already filed a record with this request key. */
export function reviewFiledBy(db: Db, accountId: string, requestKey: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM review_tasks WHERE creator_id = ? AND request_key = ?').get(
      accountId,
      requestKey,
    ) !== undefined
  );
}

/** What a record says of its line's problem and who must act on it. */
export interface ReviewFields {
  type: number;
  reason: string;
  advice: string;
  errTime: string;
  memberId: string;
}

export interface NewReview extends ReviewFields {
  id: string;
  dramaId: string;
  chapterId: string;
  lid: string;
  pid: string;
  lineText: string;
  roleId: string;
  roleName: string | null;
  creatorId: string;
  requestKey: string | null;
  now: number;
}

export function insertReview(db: Db, review: NewReview): void {
  statement(
    db,
    `INSERT INTO review_tasks (id, drama_id, chapter_id, member_id, status, lid, pid, line_text, role_id,
       role_name, type, reason, advice, err_time, creator_id, request_key, created_at, updated_at)
     VALUES (@id, @dramaId, @chapterId, @memberId, 'init', @lid, @pid, @lineText, @roleId, @roleName, @type,
       @reason, @advice, @errTime, @creatorId, @requestKey, @now, @now)`,
  ).run(review);
}

export function updateReviewFields(db: Db, id: string, fields: ReviewFields, now: number): void {
  statement(
    db,
    `UPDATE review_tasks SET type = @type, reason = @reason, advice = @advice, err_time = @errTime,
       member_id = @memberId, updated_at = @now WHERE id = @id`,
  ).run({ ...fields, id, now });
}

export function setReviewStatus(db: Db, id: string, status: string, now: number): void {
  statement(db, 'UPDATE review_tasks SET status = ?, updated_at = ? WHERE id = ?').run(status, now, id);
}

/** Deletes a record with its history. */
export function deleteReview(db: Db, id: string): void {
  statement(db, 'DELETE FROM review_tasks WHERE id = ?').run(id);
}

export function insertReviewHistory(
  db: Db,
  entry: { id: string; reviewId: string; accountId: string; action: string; now: number },
): void {
  statement(
    db,
    `INSERT INTO review_history (id, review_id, account_id, action, created_at)
     VALUES (@id, @reviewId, @accountId, @action, @now)`,
  ).run(entry);
}

/** One change of a record: who made it (the member's name in the drama, else the account's) and when. */
export interface ReviewHistoryRow {
  member_name: string | null;
  nick: string | null;
  phone: string | null;
  action: string;
  created_at: number;
}

/** A record's changes, oldest first. */
export function reviewHistoryOf(db: Db, reviewId: string): ReviewHistoryRow[] {
  return statement(
    db,
    `SELECT m.name AS member_name, a.nick, a.phone, h.action, h.created_at
       FROM review_history h JOIN review_tasks r ON r.id = h.review_id
       LEFT JOIN members m ON m.drama_id = r.drama_id AND m.account_id = h.account_id
       LEFT JOIN accounts a ON a.id = h.account_id
      WHERE h.review_id = ? ORDER BY h.created_at, h.rowid`,
  ).all(reviewId) as ReviewHistoryRow[];
}

export interface PendingReviews {
  dramaId: string;
  dramaName: string;
  num: number;
}

/**
 * The account's unfinished review tasks (records still "init" assigned to it) per drama it is still an
 * active member of, in chapters out of the recycle bin.
 */
export function pendingReviewsOf(db: Db, accountId: string): PendingReviews[] {
  return statement(
    db,
    `SELECT d.id AS dramaId, d.name AS dramaName, COUNT(*) AS num
         FROM review_tasks r JOIN members m ON m.id = r.member_id JOIN dramas d ON d.id = r.drama_id
         JOIN chapters c ON c.id = r.chapter_id JOIN topics t ON t.id = c.topic_id
        WHERE m.account_id = ? AND m.status = 'normal' AND r.status = 'init' AND ${LIVE}
        GROUP BY d.id ORDER BY d.created_at, d.rowid`,
  ).all(accountId) as PendingReviews[];
}
