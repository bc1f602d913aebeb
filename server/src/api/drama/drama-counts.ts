import type { Db } from '../../db/database';
import { chapterFigures } from '../../db/repositories/chapters';
import { dramaTallies } from '../../db/repositories/dramas';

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

/** The figures of the dramas, computed in two queries whatever their number; answers a look-up by id. */
export function dramaCounts(db: Db, dramaIds: readonly string[]): (dramaId: string) => DramaCounts {
  const chapters = chapterFigures(db, 'drama', dramaIds);
  const tallies = dramaTallies(db, dramaIds);
  return (dramaId) => ({ ...tallies(dramaId), ...chapters(dramaId) });
}
