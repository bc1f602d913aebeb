import type { Db } from '../database';
import { statement } from '../statements';
import type { RoleLineCount } from './chapters';

/** A chapter and its file. */
export interface ChapterOfTopic {
  id: string;
  topic_id: string;
}

/**
 * The drama's chapters (in the recycle bin or not) where one of the roles speaks, by file and in file
 * order.
 */
export function chaptersVoicing(db: Db, dramaId: string, roleIds: readonly string[]): ChapterOfTopic[] {
  return statement(
    db,
    `SELECT c.id, c.topic_id FROM chapters c
      WHERE c.drama_id = ? AND EXISTS (
        SELECT 1 FROM chapter_role_counts rc
         WHERE rc.chapter_id = c.id AND rc.role_id IN (SELECT value FROM json_each(?)))
      ORDER BY c.topic_id, c.sort, c.rowid`,
  ).all(dramaId, JSON.stringify(roleIds)) as ChapterOfTopic[];
}

/** The chapters among these where the role speaks under the name. */
export function chaptersVoicingName(db: Db, roleId: string, nameId: string): ChapterOfTopic[] {
  return statement(
    db,
    `SELECT c.id, c.topic_id FROM chapters c
      WHERE EXISTS (SELECT 1 FROM chapter_role_counts rc
                     WHERE rc.chapter_id = c.id AND rc.role_id = ? AND rc.role_name_id = ?)
      ORDER BY c.topic_id, c.sort, c.rowid`,
  ).all(roleId, nameId) as ChapterOfTopic[];
}

/** Every name of the roles becomes a hidden name of `toRoleId`, after its own names, in the roles' order. */
export function moveNamesAsHidden(db: Db, fromRoleIds: readonly string[], toRoleId: string): void {
  statement(
    db,
    `UPDATE role_names SET role_id = @to, kind = 'hidden',
            sort = (SELECT COALESCE(MAX(m.sort), 0) FROM role_names m WHERE m.role_id = @to) + n.place
       FROM (SELECT r.id, ROW_NUMBER() OVER (ORDER BY o.key, r.sort, r.rowid) AS place
               FROM role_names r JOIN json_each(@from) o ON o.value = r.role_id) n
      WHERE role_names.id = n.id`,
  ).run({ to: toRoleId, from: JSON.stringify(fromRoleIds) });
}

/** The name becomes the main name of another role. */
export function moveNameAsMain(db: Db, nameId: string, toRoleId: string): void {
  statement(db, "UPDATE role_names SET role_id = ?, kind = 'main', sort = 0 WHERE id = ?").run(
    toRoleId,
    nameId,
  );
}

export function setRoleRemark(db: Db, roleId: string, remark: string | null, now: number): void {
  statement(db, 'UPDATE roles SET remark = ?, updated_at = ? WHERE id = ?').run(remark, now, roleId);
}

/** A chapter taking its new version, with the role counts of its content. */
export interface VersionSwitch {
  chapterId: string;
  path: string;
  roles: readonly RoleLineCount[];
}

/**
 * Each chapter takes its new version and its role counts, by one statement of each kind for all of them: a
 * rewrite of hundreds of chapters holds the loop for one short transaction. Only who speaks changed, so the
 * chapters' words and lines stay as they are counted; a count of a name that still speaks is updated in
 * place, and those of names that no longer speak are removed.
 */
export function switchVersions(
  db: Db,
  switches: readonly VersionSwitch[],
  accountId: string,
  now: number,
): void {
  if (switches.length === 0) return;
  const rows = JSON.stringify(
    switches.map((s) => ({
      id: s.chapterId,
      path: s.path,
      roleNum: new Set(s.roles.map((role) => role.roleId)).size,
      names: s.roles.map((role) => role.roleNameId),
    })),
  );
  statement(
    db,
    `UPDATE chapters SET path = n.value ->> 'path', role_num = n.value ->> 'roleNum', editor_id = @accountId,
            updated_at = @now
       FROM json_each(@rows) n WHERE chapters.id = n.value ->> 'id'`,
  ).run({ rows, accountId, now });
  statement(
    db,
    `DELETE FROM chapter_role_counts WHERE rowid IN (
       SELECT rc.rowid FROM json_each(?) n JOIN chapter_role_counts rc ON rc.chapter_id = n.value ->> 'id'
        WHERE rc.role_name_id NOT IN (SELECT value FROM json_each(n.value -> 'names')))`,
  ).run(rows);
  const counts = JSON.stringify(
    switches.flatMap((s) =>
      s.roles.map((role) => [
        s.chapterId,
        role.roleNameId,
        role.roleId,
        role.linesNum,
        role.wordage,
        role.characterWordage,
      ]),
    ),
  );
  statement(
    db,
    `INSERT INTO chapter_role_counts (chapter_id, role_name_id, role_id, lines_num, wordage, character_wordage)
       SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?) WHERE true
     ON CONFLICT (chapter_id, role_name_id) DO UPDATE SET role_id = excluded.role_id, lines_num = excluded.lines_num,
       wordage = excluded.wordage, character_wordage = excluded.character_wordage
     WHERE role_id IS NOT excluded.role_id OR lines_num IS NOT excluded.lines_num
        OR wordage IS NOT excluded.wordage OR character_wordage IS NOT excluded.character_wordage`,
  ).run(counts);
}
