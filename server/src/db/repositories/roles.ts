import type { Db } from '../database';
import { statement } from '../statements';
import { MEMBER_TYPE } from './members';

export interface RoleRecord {
  id: string;
  drama_id: string;
  sex: number;
  style: string | null;
  remark: string | null;
  age: string | null;
  voice: string | null;
  member_id: string | null;
  status: string;
  created_at: number;
}

/** The fields of a role a role manager sets. */
export interface RoleFields {
  sex: number;
  style: string | null;
  remark: string | null;
  age: string | null;
  voice: string | null;
  memberId: string | null;
}

/** The fields of a role nobody set yet, as the table's defaults hold them. */
export const UNSET_ROLE_FIELDS: RoleFields = {
  sex: 3,
  style: null,
  remark: null,
  age: null,
  voice: null,
  memberId: null,
};

/** An active role (not in the recycle bin) of the drama. */
export function activeRole(db: Db, dramaId: string, roleId: string): RoleRecord | undefined {
  return db
    .prepare("SELECT * FROM roles WHERE id = ? AND drama_id = ? AND status = 'normal'")
    .get(roleId, dramaId) as RoleRecord | undefined;
}

export function insertRole(db: Db, id: string, dramaId: string, fields: RoleFields, now: number): void {
  statement(
    db,
    `INSERT INTO roles (id, drama_id, sex, style, remark, age, voice, member_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    dramaId,
    fields.sex,
    fields.style,
    fields.remark,
    fields.age,
    fields.voice,
    fields.memberId,
    now,
    now,
  );
}

export function updateRole(db: Db, id: string, fields: RoleFields, now: number): void {
  statement(
    db,
    `UPDATE roles SET sex = ?, style = ?, remark = ?, age = ?, voice = ?, member_id = ?, updated_at = ?
      WHERE id = ?`,
  ).run(fields.sex, fields.style, fields.remark, fields.age, fields.voice, fields.memberId, now, id);
}

/**
 * Ends roles merged into another. Their names and lines went to that role, so they leave every list, the
 * recycle bin too (nothing would be left to restore); the rows stay for the records that name them.
 */
export function endMergedRoles(db: Db, ids: readonly string[], now: number): void {
  const end = statement(db, "UPDATE roles SET status = 'merged', updated_at = ? WHERE id = ?");
  for (const id of ids) end.run(now, id);
}

/** Moves the roles into the recycle bin; their lines keep pointing at them. */
export function recycleRoles(db: Db, ids: readonly string[], now: number): void {
  const recycle = statement(db, "UPDATE roles SET status = 'recycled', updated_at = ? WHERE id = ?");
  for (const id of ids) recycle.run(now, id);
}

export interface AppearanceRow {
  topic_id: string;
  topic_name: string;
  chapter_id: string;
  chapter_name: string;
  serial_number: number;
  keyword: string | null;
  lines_num: number;
  /** The file's numbering. */
  topic_prefix: string | null;
  topic_keyword: string | null;
  topic_title_format: number | null;
}

/**
 * The chapters in use (neither they nor their files in the recycle bin) where the role speaks, with its lines
 * under any of its names, by file in creation order and by chapter in file order.
 */
export function roleAppearances(db: Db, roleId: string): AppearanceRow[] {
  return db
    .prepare(
      `SELECT t.id AS topic_id, t.name AS topic_name, c.id AS chapter_id, c.name AS chapter_name,
              c.serial_number, c.keyword, SUM(rc.lines_num) AS lines_num,
              t.prefix AS topic_prefix, t.keyword AS topic_keyword, t.title_format AS topic_title_format
         FROM chapter_role_counts rc JOIN chapters c ON c.id = rc.chapter_id JOIN topics t ON t.id = c.topic_id
        WHERE rc.role_id = ? AND c.status = 'normal' AND t.status = 'normal'
        GROUP BY c.id HAVING SUM(rc.lines_num) > 0
        ORDER BY t.created_at, t.rowid, c.sort`,
    )
    .all(roleId) as AppearanceRow[];
}

/** An active role of a drama as the cast lists show it: with its CV (member) and the CV's account icon. */
export interface CastRoleRow extends Omit<RoleRecord, 'status'> {
  speaker_id: string | null;
  ai_config: string | null;
  member_name: string | null;
  member_status: string | null;
  member_type: number | null;
  member_account_id: string | null;
  member_icon: string | null;
}

/** The drama's active roles in the order they were made, each with its CV. */
export function castRoleRows(db: Db, dramaId: string): CastRoleRow[] {
  return statement(
    db,
    `SELECT r.*, m.name AS member_name, m.status AS member_status, ${MEMBER_TYPE} AS member_type,
            m.account_id AS member_account_id, a.icon AS member_icon
       FROM roles r LEFT JOIN members m ON m.id = r.member_id LEFT JOIN accounts a ON a.id = m.account_id
      WHERE r.drama_id = ? AND r.status = 'normal' ORDER BY r.created_at, r.rowid`,
  ).all(dramaId) as CastRoleRow[];
}

/** Whether a role or a role name already has one of these ids. */
export function roleOrNameIdTaken(db: Db, roleId: string, nameId: string): boolean {
  return (
    statement(
      db,
      'SELECT 1 FROM roles WHERE id = @id UNION ALL SELECT 1 FROM role_names WHERE id = @nameId',
    ).get({
      id: roleId,
      nameId,
    }) !== undefined
  );
}
