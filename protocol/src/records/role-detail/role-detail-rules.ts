import type { ChapterRoleList, ChapterRoleRS } from './chapter-role.ts';
import type { ChapterList } from './role-detail.ts';
import { DistributeList } from './role-edit.ts';

/** A chapter where the role speaks: `serial`, a blank and the name when it has a serial number, else the name. */
export function chapterListTitle(chapter: ChapterList): string {
  const name = chapter.name ?? '';
  return chapter.serialNum === null ? name : `${chapter.serial ?? ''} ${name}`;
}

/** A chapter in the pickers: `serial`, a blank and the name when `serial` is neither null nor empty. */
export function chapterRoleTitle(chapter: ChapterRoleList): string {
  const name = chapter.chapterName ?? '';
  return chapter.serial ? `${chapter.serial} ${name}` : name;
}

/** The ids of the roles that speak anywhere in the file, each once, in order of first appearance. */
export function rolesSpeakingIn(summary: ChapterRoleRS): string[] {
  const ids = new Set<string>();
  for (const chapter of summary.list ?? []) {
    for (const role of chapter.roleItemList ?? []) if (role.roleId !== null) ids.add(role.roleId);
  }
  return [...ids];
}

/** The chapters in which at least one of the chosen roles speaks. */
export function chaptersWithRoles(summary: ChapterRoleRS, roleIds: Iterable<string>): ChapterRoleList[] {
  const chosen = new Set(roleIds);
  return (summary.list ?? []).filter((chapter) =>
    (chapter.roleItemList ?? []).some((role) => role.roleId !== null && chosen.has(role.roleId)),
  );
}

interface ShownRole {
  id: string | null;
  memberId: string | null;
}

/**
 * The allocation list of one CV's page: first the roles marked for the CV, with its id; then the other roles
 * shown, taken away from the CV ("") when they were cast to it, else keeping their present CV.
 */
export function distributeListFor(
  memberId: string,
  shown: readonly ShownRole[],
  marked: ReadonlySet<string | null>,
): DistributeList[] {
  const picked = shown.filter((role) => marked.has(role.id));
  const others = shown.filter((role) => !marked.has(role.id));
  return [
    ...picked.map((role) => DistributeList.create({ roleId: role.id, memberId })),
    ...others.map((role) =>
      DistributeList.create({ roleId: role.id, memberId: role.memberId === memberId ? '' : role.memberId }),
    ),
  ];
}
