import type { Db } from '../database';
import { statement } from '../statements';
import { ROLE_COUNTS_IN_USE } from './chapters';

// Who voices a drama's roles: each role's own CV (`roles.member_id`) and the chapters that give a role to
// another CV (`chapter_casts`, migration 021). Who voices a line of role R in chapter C is the CV of the
// row (C, R) when there is one, else R's own; a row naming the role's own CV is never kept.

/** A role that one chapter gives to another CV than the role's own, with that CV's name. */
export interface ChapterCastRow {
  role_id: string;
  member_id: string;
  member_name: string;
}

/** The roles the chapter gives to other CVs than their own, in the order the roles were made. */
export function castOfChapter(db: Db, chapterId: string): ChapterCastRow[] {
  return statement(
    db,
    `SELECT cc.role_id, cc.member_id, m.name AS member_name
       FROM chapter_casts cc JOIN roles r ON r.id = cc.role_id JOIN members m ON m.id = cc.member_id
      WHERE cc.chapter_id = ? ORDER BY r.created_at, r.rowid`,
  ).all(chapterId) as ChapterCastRow[];
}

/** The lines each CV voices over the drama's chapters in use, substitutions counted, for its roles in use. */
export function memberLineCounts(db: Db, dramaId: string): Map<string, number> {
  const rows = statement(
    db,
    `SELECT COALESCE(cc.member_id, r.member_id) AS member_id, SUM(rc.lines_num) AS lines_num
       FROM (${ROLE_COUNTS_IN_USE}) rc JOIN roles r ON r.id = rc.role_id AND r.status = 'normal'
       LEFT JOIN chapter_casts cc ON cc.chapter_id = rc.chapter_id AND cc.role_id = rc.role_id
      GROUP BY 1 HAVING COALESCE(cc.member_id, r.member_id) IS NOT NULL`,
  ).all({ dramaId }) as { member_id: string; lines_num: number }[];
  return new Map(rows.map((row) => [row.member_id, row.lines_num]));
}

/** A role that speaks in a chapter of a file, and who voices it there (null: nobody yet). */
export interface SpeakingRoleRow {
  chapter_id: string;
  role_id: string;
  member_id: string | null;
}

/**
 * The roles out of the recycle bin that speak (have a line) in each chapter of the file, with the CV that
 * voices them in that chapter; in the order the roles were made.
 */
export function speakingRolesOfTopic(db: Db, topicId: string): SpeakingRoleRow[] {
  return statement(
    db,
    `SELECT rc.chapter_id, rc.role_id, COALESCE(cc.member_id, r.member_id) AS member_id
       FROM chapter_role_counts rc
       JOIN chapters c ON c.id = rc.chapter_id AND c.topic_id = ? AND c.status = 'normal'
       JOIN roles r ON r.id = rc.role_id AND r.status = 'normal'
       LEFT JOIN chapter_casts cc ON cc.chapter_id = rc.chapter_id AND cc.role_id = rc.role_id
      GROUP BY rc.chapter_id, rc.role_id HAVING SUM(rc.lines_num) > 0
      ORDER BY r.created_at, r.rowid`,
  ).all(topicId) as SpeakingRoleRow[];
}

/** The own CV (null for none) of each of `roleIds` that is a role of the drama out of the recycle bin. */
export function activeRoleCasts(
  db: Db,
  dramaId: string,
  roleIds: readonly string[],
): Map<string, string | null> {
  const rows = statement(
    db,
    `SELECT id, member_id FROM roles
      WHERE drama_id = ? AND status = 'normal' AND id IN (SELECT value FROM json_each(?))`,
  ).all(dramaId, JSON.stringify(roleIds)) as { id: string; member_id: string | null }[];
  return new Map(rows.map((row) => [row.id, row.member_id]));
}

/** The state ("normal" or "left") of each of `memberIds` that is a member of the drama. */
export function memberStates(db: Db, dramaId: string, memberIds: readonly string[]): Map<string, string> {
  const rows = statement(
    db,
    'SELECT id, status FROM members WHERE drama_id = ? AND id IN (SELECT value FROM json_each(?))',
  ).all(dramaId, JSON.stringify(memberIds)) as { id: string; status: string }[];
  return new Map(rows.map((row) => [row.id, row.status]));
}

/** Casts a role to a CV (null for none); the chapters that gave the role to that CV no longer need to. */
export function castRole(db: Db, roleId: string, memberId: string | null, now: number): void {
  statement(db, 'UPDATE roles SET member_id = ?, updated_at = ? WHERE id = ?').run(memberId, now, roleId);
  statement(db, 'DELETE FROM chapter_casts WHERE role_id = ? AND member_id = ?').run(roleId, memberId);
}

/** Gives the roles one style text (null for the default). */
export function styleRoles(db: Db, roleIds: readonly string[], style: string | null, now: number): void {
  statement(
    db,
    'UPDATE roles SET style = ?, updated_at = ? WHERE id IN (SELECT value FROM json_each(?))',
  ).run(style, now, JSON.stringify(roleIds));
}

/**
 * Hands everything a CV voices in the drama to another: the roles cast to it (those in the recycle bin too)
 * and the chapters' substitutions naming it; a substitution that now names its role's own CV goes.
 */
export function replaceMember(db: Db, dramaId: string, fromId: string, toId: string, now: number): void {
  statement(db, 'UPDATE roles SET member_id = ?, updated_at = ? WHERE drama_id = ? AND member_id = ?').run(
    toId,
    now,
    dramaId,
    fromId,
  );
  statement(db, 'UPDATE chapter_casts SET member_id = ? WHERE member_id = ?').run(toId, fromId);
  statement(
    db,
    `DELETE FROM chapter_casts
      WHERE member_id = @toId AND role_id IN (SELECT id FROM roles WHERE member_id = @toId)`,
  ).run({ toId });
}

/**
 * Gives the roles to a CV in each of the chapters: a substitution where the CV is not the role's own, none
 * where it is.
 */
export function castInChapters(
  db: Db,
  chapterIds: readonly string[],
  roleIds: readonly string[],
  memberId: string,
): void {
  const params = { chapters: JSON.stringify(chapterIds), roles: JSON.stringify(roleIds), memberId };
  statement(
    db,
    `INSERT INTO chapter_casts (chapter_id, role_id, member_id)
       SELECT ch.value, r.id, @memberId FROM json_each(@chapters) ch, roles r
        WHERE r.id IN (SELECT value FROM json_each(@roles)) AND r.member_id IS NOT @memberId
     ON CONFLICT (chapter_id, role_id) DO UPDATE SET member_id = excluded.member_id`,
  ).run(params);
  statement(
    db,
    `DELETE FROM chapter_casts
      WHERE chapter_id IN (SELECT value FROM json_each(@chapters))
        AND role_id IN (SELECT id FROM roles WHERE id IN (SELECT value FROM json_each(@roles)) AND member_id = @memberId)`,
  ).run(params);
}

/** Gives each of the chapters `toIds` the substitutions of the chapter `fromId` (new chapters made from it). */
export function copyChapterCasts(db: Db, fromId: string, toIds: readonly string[]): void {
  statement(
    db,
    `INSERT INTO chapter_casts (chapter_id, role_id, member_id)
       SELECT t.value, cc.role_id, cc.member_id FROM json_each(?) t, chapter_casts cc WHERE cc.chapter_id = ?
     ON CONFLICT (chapter_id, role_id) DO UPDATE SET member_id = excluded.member_id`,
  ).run(JSON.stringify(toIds), fromId);
}

/** Gives the role `toRoleId` the substitutions of `fromRoleId` (a role split off it keeps its CVs). */
export function copyRoleCasts(db: Db, fromRoleId: string, toRoleId: string): void {
  statement(
    db,
    `INSERT INTO chapter_casts (chapter_id, role_id, member_id)
       SELECT chapter_id, ?, member_id FROM chapter_casts WHERE role_id = ?`,
  ).run(toRoleId, fromRoleId);
}
