import type { Db } from '../database';
import { statement } from '../statements';

export interface ChapterPlace {
  id: string;
  path: string | null;
  name: string;
}

/**
 * The first chapter of the drama (files in the order made, chapters in file order) in which the role speaks;
 * for the narration (`roleId` null) the first chapter of all.
 */
export function firstChapterOf(db: Db, dramaId: string, roleId: string | null): ChapterPlace | undefined {
  return statement(
    db,
    `SELECT c.id, c.path, c.name FROM chapters c JOIN topics t ON t.id = c.topic_id
      WHERE t.drama_id = @dramaId AND t.status = 'normal' AND c.status = 'normal'
        AND (@roleId IS NULL OR EXISTS (
          SELECT 1 FROM chapter_role_counts rc WHERE rc.chapter_id = c.id AND rc.role_id = @roleId AND rc.lines_num > 0))
      ORDER BY t.created_at, t.rowid, c.sort LIMIT 1`,
  ).get({ dramaId, roleId }) as ChapterPlace | undefined;
}
