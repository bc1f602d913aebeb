import type { Db } from '../database';
import { statement } from '../statements';

export interface MarkableRole {
  roleId: string;
  sex: number;
  /** 少年, 青年, 中年 or 老年 as the role is set; empty when it is not. */
  age: string;
  hasRemark: boolean;
  names: { id: string; name: string }[];
}

/** The drama's active roles with their names, the main name first, as the marker reuses them. */
export function markableRoles(db: Db, dramaId: string): MarkableRole[] {
  const rows = statement(
    db,
    `SELECT r.id AS role_id, r.sex, r.age, r.remark, n.id AS name_id, n.name FROM roles r
       JOIN role_names n ON n.role_id = r.id
      WHERE r.drama_id = ? AND r.status = 'normal' AND n.kind IN ('main', 'sub')
      ORDER BY r.created_at, r.rowid, CASE n.kind WHEN 'main' THEN 0 ELSE 1 END, n.sort, n.rowid`,
  ).all(dramaId) as {
    role_id: string;
    sex: number;
    age: string | null;
    remark: string | null;
    name_id: string;
    name: string;
  }[];
  const roles = new Map<string, MarkableRole>();
  for (const row of rows) {
    let role = roles.get(row.role_id);
    if (!role) {
      role = {
        roleId: row.role_id,
        sex: row.sex,
        age: row.age ?? '',
        hasRemark: (row.remark ?? '').trim() !== '',
        names: [],
      };
      roles.set(row.role_id, role);
    }
    role.names.push({ id: row.name_id, name: row.name });
  }
  return [...roles.values()];
}

/** Whether any of the names is taken by a role of the drama (in the recycle bin too). */
export function namesTakenInDrama(db: Db, dramaId: string, names: readonly string[]): Set<string> {
  return new Set(
    statement(
      db,
      `SELECT n.name FROM role_names n JOIN roles r ON r.id = n.role_id
        WHERE r.drama_id = ? AND n.name IN (SELECT value FROM json_each(?))`,
    )
      .pluck()
      .all(dramaId, JSON.stringify(names)) as string[],
  );
}

export interface MarkableChapter {
  id: string;
  path: string | null;
  lines_num: number;
  wordage: number;
  status: string;
  name: string;
  serial_number: number;
}

/** The chapters' state as the marker checks it before and after marking, in the order asked. */
export function markableChapters(db: Db, topicId: string, chapterIds: readonly string[]): MarkableChapter[] {
  const rows = statement(
    db,
    `SELECT c.id, c.path, c.lines_num, c.wordage, c.status, c.name, c.serial_number FROM json_each(?) o
       JOIN chapters c ON c.id = o.value AND c.topic_id = ? ORDER BY o.key`,
  ).all(JSON.stringify(chapterIds), topicId) as MarkableChapter[];
  return rows;
}

/** The roles with lines in any of the chapters. */
export function rolesSpeakingIn(db: Db, chapterIds: readonly string[]): string[] {
  return statement(
    db,
    'SELECT DISTINCT role_id FROM chapter_role_counts WHERE chapter_id IN (SELECT value FROM json_each(?))',
  )
    .pluck()
    .all(JSON.stringify(chapterIds)) as string[];
}

/** Those of the role ids the drama holds already. */
export function rolesAmong(db: Db, dramaId: string, roleIds: readonly string[]): string[] {
  if (roleIds.length === 0) return [];
  return statement(db, 'SELECT id FROM roles WHERE drama_id = ? AND id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(dramaId, JSON.stringify(roleIds)) as string[];
}

/** A role the marker made, with its names: the main one first. */
export interface MarkedRole {
  id: string;
  sex: number;
  age: string;
  voice: string;
  remark: string;
  names: { id: string; name: string }[];
}

/**
 * Inserts the roles the marker made and their names, by one statement of each kind for all of them, as a
 * task over hundreds of chapters may make hundreds of walk-ons.
 */
export function insertMarkedRoles(db: Db, dramaId: string, roles: readonly MarkedRole[], now: number): void {
  if (roles.length === 0) return;
  statement(
    db,
    `INSERT INTO roles (id, drama_id, sex, style, remark, age, voice, member_id, created_at, updated_at)
       SELECT value ->> 'id', @dramaId, value ->> 'sex', NULL, value ->> 'remark', value ->> 'age', value ->> 'voice',
              NULL, @now + key, @now FROM json_each(@rows) WHERE true`,
  ).run({ dramaId, now, rows: JSON.stringify(roles) });
  const names = roles.flatMap((role) =>
    role.names.map((name, k) => [name.id, role.id, name.name, k === 0 ? 'main' : 'sub', k]),
  );
  statement(
    db,
    `INSERT INTO role_names (id, role_id, name, kind, sort)
       SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(?) WHERE true`,
  ).run(JSON.stringify(names));
}
