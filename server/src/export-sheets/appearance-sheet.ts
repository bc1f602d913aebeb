import {
  byKeys,
  memberName,
  memberRank,
  ranks,
  type SheetChapter,
  type SheetMember,
  type SheetRole,
} from './sheet-data';
import { joined, type SheetTable } from './sheet-table';

/** By CV, by the roles' making (first or last made first), or by chapter. */
export type AppearanceOrder = 'member' | 'createdAsc' | 'createdDesc' | 'chapter';

/** The lines a role speaks in a chapter, and who voices them there. */
export interface AppearanceLines {
  chapterId: string;
  roleId: string;
  memberId: string | null;
  lines: number;
}

export interface AppearanceData {
  /** The chapters chosen, in file order. */
  chapters: SheetChapter[];
  roles: SheetRole[];
  members: SheetMember[];
  /** Only where a role speaks. */
  lines: AppearanceLines[];
}

export interface AppearanceOptions {
  order: AppearanceOrder;
  /** One row per role over all the chapters, rather than one per chapter and role. */
  merge: boolean;
  aliases: boolean;
}

interface Row {
  role: SheetRole;
  roleRank: number;
  /** The CVs, in the order of the chapters they voice the role in. */
  memberIds: (string | null)[];
  lines: number;
  /** Places of the chapters, in file order. */
  chapterRanks: number[];
}

/** One row per chapter and role, or per role over the chapters. */
function rowsOf(data: AppearanceData, merge: boolean): Row[] {
  const roles = ranks(data.roles);
  const chapters = ranks(data.chapters);
  const known = data.lines.filter((entry) => roles.has(entry.roleId) && chapters.has(entry.chapterId));
  const single = known.map(
    (entry): Row => ({
      role: data.roles[roles.get(entry.roleId) as number],
      roleRank: roles.get(entry.roleId) as number,
      memberIds: [entry.memberId],
      lines: entry.lines,
      chapterRanks: [chapters.get(entry.chapterId) as number],
    }),
  );
  if (!merge) return single;
  single.sort(byKeys((row) => row.chapterRanks[0]));
  const merged = new Map<string, Row>();
  for (const row of single) {
    const into = merged.get(row.role.id);
    if (!into) {
      merged.set(row.role.id, { ...row, chapterRanks: [...row.chapterRanks], memberIds: [...row.memberIds] });
      continue;
    }
    into.lines += row.lines;
    into.chapterRanks.push(...row.chapterRanks);
    if (!into.memberIds.includes(row.memberIds[0])) into.memberIds.push(row.memberIds[0]);
  }
  return [...merged.values()];
}

/**
 * The role appearance list of chosen chapters: role, aliases (when asked), CV, lines and chapters. By CV the
 * rows go CV by CV in the order the members joined (roles without a CV last), then by role and chapter; by
 * making, role by role, then by chapter; by chapter, chapter by chapter, then by role, always one row per
 * chapter and role. Merged, a row's CVs are those of its chapters in file order, and it sorts by the first.
 */
export function appearanceTable(data: AppearanceData, options: AppearanceOptions): SheetTable {
  const merge = options.merge && options.order !== 'chapter';
  const rows = rowsOf(data, merge);
  const members = ranks(data.members);
  const firstChapter = (row: Row) => row.chapterRanks[0];
  const compare = {
    member: byKeys<Row>(
      (row) => memberRank(members, row.memberIds[0]),
      (row) => row.roleRank,
      firstChapter,
    ),
    createdAsc: byKeys<Row>((row) => row.roleRank, firstChapter),
    createdDesc: byKeys<Row>((row) => -row.roleRank, firstChapter),
    chapter: byKeys<Row>(firstChapter, (row) => row.roleRank),
  }[options.order];
  rows.sort(compare);
  const byId = new Map(data.members.map((member) => [member.id, member]));
  return {
    title: '角色出场统计',
    header: ['角色', ...(options.aliases ? ['别名'] : []), 'CV', '台词数', '章节'],
    rows: rows.map((row) => [
      row.role.name,
      ...(options.aliases ? [joined(row.role.aliases)] : []),
      joined(row.memberIds.map((id) => memberName(byId, id))),
      row.lines,
      joined(row.chapterRanks.map((rank) => data.chapters[rank].title)),
    ]),
  };
}
