import type { Db } from '../database';
import { statement } from '../statements';

// What the spreadsheet exports read: the drama's members, the lines of its roles in chosen chapters, and
// the review records of chosen chapters with their history.

/** Every member of the drama (those who left too), in the order they joined. */
export function membersByJoining(db: Db, dramaId: string): { id: string; name: string }[] {
  return statement(db, 'SELECT id, name FROM members WHERE drama_id = ? ORDER BY created_at, rowid').all(
    dramaId,
  ) as { id: string; name: string }[];
}

/** The lines an active role speaks in a chapter (under any of its names), and the CV who voices it there. */
export interface ChapterRoleLines {
  chapter_id: string;
  role_id: string;
  member_id: string | null;
  lines_num: number;
}

/**
 * The lines of each active role of the drama in each of the chapters where it speaks, with who voices it
 * there: the chapter's substitution, else the role's own CV.
 */
export function chapterRoleLines(db: Db, dramaId: string, chapterIds: readonly string[]): ChapterRoleLines[] {
  return statement(
    db,
    `SELECT rc.chapter_id, rc.role_id, COALESCE(cc.member_id, r.member_id) AS member_id,
            SUM(rc.lines_num) AS lines_num
       FROM chapter_role_counts rc
       JOIN roles r ON r.id = rc.role_id AND r.drama_id = @dramaId AND r.status = 'normal'
       LEFT JOIN chapter_casts cc ON cc.chapter_id = rc.chapter_id AND cc.role_id = rc.role_id
      WHERE rc.chapter_id IN (SELECT value FROM json_each(@chapters))
      GROUP BY rc.chapter_id, rc.role_id HAVING SUM(rc.lines_num) > 0`,
  ).all({ dramaId, chapters: JSON.stringify(chapterIds) }) as ChapterRoleLines[];
}

/** How many roles of the drama are out of the recycle bin. */
export function activeRoleCount(db: Db, dramaId: string): number {
  return statement(db, "SELECT COUNT(*) FROM roles WHERE drama_id = ? AND status = 'normal'")
    .pluck()
    .get(dramaId) as number;
}

/** A review record as the report lists it. */
export interface ReportRecordRow {
  id: string;
  chapter_id: string;
  pid: string;
  lid: string;
  line_text: string;
  role_id: string;
  /** The role's main name now, else the one it had when the record was filed. */
  role_name: string | null;
  member_id: string;
  member_name: string;
  type: number;
  reason: string;
  advice: string;
  err_time: string;
  status: string;
}

/** Which records a report takes: those of the chapters, narrowed by each filter that is set. */
export interface ReportFilter {
  dramaId: string;
  chapterIds: readonly string[];
  /** Only records of these roles; empty for any (the narration's too). */
  roleIds: readonly string[];
  /** Only records assigned to these members; empty for any. */
  memberIds: readonly string[];
  status: string | null;
}

/** The records of the drama in the chapters the filter names, in the order they were filed. */
export function reportRecords(db: Db, filter: ReportFilter): ReportRecordRow[] {
  const where = [
    'r.drama_id = @dramaId AND r.chapter_id IN (SELECT value FROM json_each(@chapters))',
    filter.roleIds.length > 0 ? 'AND r.role_id IN (SELECT value FROM json_each(@roles))' : '',
    filter.memberIds.length > 0 ? 'AND r.member_id IN (SELECT value FROM json_each(@members))' : '',
    filter.status ? 'AND r.status = @status' : '',
  ].join(' ');
  return statement(
    db,
    `SELECT r.id, r.chapter_id, r.pid, r.lid, r.line_text, r.role_id,
       COALESCE((SELECT n.name FROM role_names n WHERE n.role_id = r.role_id AND n.kind = 'main'), r.role_name)
         AS role_name,
       r.member_id, m.name AS member_name, r.type, r.reason, r.advice, r.err_time, r.status
     FROM review_tasks r JOIN members m ON m.id = r.member_id
     WHERE ${where} ORDER BY r.created_at, r.rowid`,
  ).all({
    dramaId: filter.dramaId,
    chapters: JSON.stringify(filter.chapterIds),
    roles: JSON.stringify(filter.roleIds),
    members: JSON.stringify(filter.memberIds),
    status: filter.status || null,
  }) as ReportRecordRow[];
}

/** One change of a record: who made it (the member's name in the drama, else the account's) and when. */
export interface ReportHistoryRow {
  review_id: string;
  member_name: string | null;
  nick: string | null;
  phone: string | null;
  action: string;
  created_at: number;
}

/** The changes of each of the records, each record's oldest first. */
export function reportHistories(db: Db, reviewIds: readonly string[]): ReportHistoryRow[] {
  return statement(
    db,
    `SELECT h.review_id, m.name AS member_name, a.nick, a.phone, h.action, h.created_at
       FROM review_history h JOIN review_tasks r ON r.id = h.review_id
       LEFT JOIN members m ON m.drama_id = r.drama_id AND m.account_id = h.account_id
       LEFT JOIN accounts a ON a.id = h.account_id
      WHERE h.review_id IN (SELECT value FROM json_each(?)) ORDER BY h.created_at, h.rowid`,
  ).all(JSON.stringify(reviewIds)) as ReportHistoryRow[];
}
