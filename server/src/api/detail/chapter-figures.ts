/**
 * SQL expressions of the chapter figures the lists show, computed from the chapters that exist: chapters of
 * a file count unless they lie in the recycle bin, and a drama counts the chapters of its files that do not
 * lie there either. A chapter counts as drawn (画本) once one of its lines is marked with a role.
 */
export interface ChapterFigures {
  wordage: string;
  totalChapterNum: string;
  handChapterNum: string;
  unlockedChapterNum: string;
}

function figures(from: string): ChapterFigures {
  return {
    wordage: `(SELECT COALESCE(SUM(c.wordage), 0) ${from})`,
    totalChapterNum: `(SELECT COUNT(*) ${from})`,
    handChapterNum: `(SELECT COUNT(*) ${from} AND c.lines_num > 0)`,
    unlockedChapterNum: `(SELECT COUNT(*) ${from} AND c.locked = 0)`,
  };
}

/** The figures of the file whose id is the SQL expression `topicId`. */
export function topicChapterFigures(topicId: string): ChapterFigures {
  return figures(`FROM chapters c WHERE c.topic_id = ${topicId} AND c.status = 'normal'`);
}

/** The figures of the drama whose id is the SQL expression `dramaId`. */
export function dramaChapterFigures(dramaId: string): ChapterFigures {
  return figures(
    `FROM chapters c JOIN topics ct ON ct.id = c.topic_id
      WHERE c.drama_id = ${dramaId} AND c.status = 'normal' AND ct.status = 'normal'`,
  );
}

/** The number of roles of the drama whose id is the SQL expression `dramaId`. */
export function dramaRoleNum(dramaId: string): string {
  return `(SELECT COUNT(*) FROM roles r WHERE r.drama_id = ${dramaId} AND r.status = 'normal')`;
}
