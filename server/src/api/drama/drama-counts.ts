import type { Db } from '../../db/database';
import { dramaChapterFigures, dramaRoleNum } from '../detail/chapter-figures';

/** The figures the drama lists show for each drama, computed from what the drama holds. */
export interface DramaCounts {
  topicNum: number;
  wordage: number;
  totalChapterNum: number;
  handChapterNum: number;
  unlockedChapterNum: number;
  memberNum: number;
  roleNum: number;
}

/** One SQL expression per figure, over the drama id `d.value`. */
const FIGURES: Record<keyof DramaCounts, string> = {
  topicNum: "(SELECT COUNT(*) FROM topics t WHERE t.drama_id = d.value AND t.status = 'normal')",
  ...dramaChapterFigures('d.value'),
  memberNum: "(SELECT COUNT(*) FROM members m WHERE m.drama_id = d.value AND m.status = 'normal')",
  roleNum: dramaRoleNum('d.value'),
};

const SELECT_COUNTS = `SELECT d.value AS id, ${Object.entries(FIGURES)
  .map(([name, sql]) => `${sql} AS ${name}`)
  .join(', ')} FROM json_each(?) d`;

const NONE: DramaCounts = {
  topicNum: 0,
  wordage: 0,
  totalChapterNum: 0,
  handChapterNum: 0,
  unlockedChapterNum: 0,
  memberNum: 0,
  roleNum: 0,
};

/** The figures of the dramas, computed in one query; answers a look-up by drama id. */
export function dramaCounts(db: Db, dramaIds: readonly string[]): (dramaId: string) => DramaCounts {
  const rows = db.prepare(SELECT_COUNTS).all(JSON.stringify(dramaIds)) as (DramaCounts & { id: string })[];
  const byId = new Map(rows.map(({ id, ...counts }) => [id, counts]));
  return (dramaId) => byId.get(dramaId) ?? NONE;
}
