import type { Db } from '../database';
import { statement } from '../statements';

export type RoleNameKind = 'main' | 'sub' | 'hidden';

export interface RoleNameRow {
  id: string;
  role_id: string;
  name: string;
  kind: RoleNameKind;
  sort: number;
}

/** The role's names in their order. */
export function namesOfRole(db: Db, roleId: string): RoleNameRow[] {
  return db
    .prepare('SELECT id, role_id, name, kind, sort FROM role_names WHERE role_id = ? ORDER BY sort, rowid')
    .all(roleId) as RoleNameRow[];
}

export interface NameInUse {
  name: string;
  kind: RoleNameKind;
  role_id: string;
  /** The main name of the role that holds it. */
  role_name: string | null;
}

/** Which of the names the drama's other active roles already hold, under any kind. */
export function namesHeldElsewhere(
  db: Db,
  dramaId: string,
  exceptRoleId: string | null,
  names: readonly string[],
): NameInUse[] {
  if (names.length === 0) return [];
  const marks = names.map(() => '?').join(',');
  return db
    .prepare(
      `SELECT n.name, n.kind, n.role_id,
              (SELECT m.name FROM role_names m WHERE m.role_id = n.role_id AND m.kind = 'main') AS role_name
         FROM role_names n JOIN roles r ON r.id = n.role_id
        WHERE r.drama_id = ? AND r.status = 'normal' AND r.id IS NOT ? AND n.name IN (${marks})`,
    )
    .all(dramaId, exceptRoleId, ...names) as NameInUse[];
}

export function insertName(
  db: Db,
  name: { id: string; roleId: string; name: string; kind: RoleNameKind; sort: number },
): void {
  statement(db, 'INSERT INTO role_names (id, role_id, name, kind, sort) VALUES (?, ?, ?, ?, ?)').run(
    name.id,
    name.roleId,
    name.name,
    name.kind,
    name.sort,
  );
}

export function renameName(db: Db, id: string, name: string, sort: number): void {
  statement(db, 'UPDATE role_names SET name = ?, sort = ? WHERE id = ?').run(name, sort, id);
}

/** Lines marked under the name in the chapters in use. */
export function nameLineCount(db: Db, nameId: string): number {
  return db
    .prepare(
      `SELECT COALESCE(SUM(rc.lines_num), 0) FROM chapter_role_counts rc
         JOIN chapters c ON c.id = rc.chapter_id JOIN topics t ON t.id = c.topic_id
        WHERE rc.role_name_id = ? AND c.status = 'normal' AND t.status = 'normal'`,
    )
    .pluck()
    .get(nameId) as number;
}

/** Deletes names of a role; the line counts kept under them move to the role's main name. */
export function deleteNames(db: Db, mainNameId: string, ids: readonly string[]): void {
  const moveCounts = statement(
    db,
    `INSERT INTO chapter_role_counts (chapter_id, role_name_id, role_id, lines_num, wordage, character_wordage)
       SELECT chapter_id, ?, role_id, lines_num, wordage, character_wordage FROM chapter_role_counts
        WHERE role_name_id = ?
     ON CONFLICT (chapter_id, role_name_id) DO UPDATE SET
       lines_num = lines_num + excluded.lines_num,
       wordage = wordage + excluded.wordage,
       character_wordage = character_wordage + excluded.character_wordage`,
  );
  const dropCounts = statement(db, 'DELETE FROM chapter_role_counts WHERE role_name_id = ?');
  const dropName = statement(db, 'DELETE FROM role_names WHERE id = ?');
  for (const id of ids) {
    moveCounts.run(mainNameId, id);
    dropCounts.run(id);
    dropName.run(id);
  }
}

/** The kind of a name of one of the drama's active roles; undefined for any other id. */
export function nameKindInDrama(db: Db, dramaId: string, nameId: string): RoleNameKind | undefined {
  return db
    .prepare(
      `SELECT n.kind FROM role_names n JOIN roles r ON r.id = n.role_id
        WHERE n.id = ? AND r.drama_id = ? AND r.status = 'normal'`,
    )
    .pluck()
    .get(nameId, dramaId) as RoleNameKind | undefined;
}

/** A name of one of the drama's roles (in the recycle bin or not). */
export interface RoleNameOfDrama {
  id: string;
  role_id: string;
  name: string;
  kind: RoleNameKind;
}

/** The names of every role of the drama, each role's in their order. */
export function namesOfDramaRoles(db: Db, dramaId: string): RoleNameOfDrama[] {
  return statement(
    db,
    `SELECT n.id, n.role_id, n.name, n.kind FROM role_names n JOIN roles r ON r.id = n.role_id
      WHERE r.drama_id = ? ORDER BY n.sort, n.rowid`,
  ).all(dramaId) as RoleNameOfDrama[];
}
