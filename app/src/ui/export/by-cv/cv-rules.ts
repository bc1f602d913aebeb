import type { RoleMemberSummaryList } from '@studio/protocol/records/role';
import type { ChapterRoleList, RoleItemList } from '@studio/protocol/records/role-detail/index';

/** A CV's id as the export sends it. */
export const memberIdOf = (member: RoleMemberSummaryList): string => member.memberId ?? '';

/** Who voices a role's lines in one chapter: a substitution for that chapter, else the role's own CV. */
const voiceOf = (entry: RoleItemList): string | null => entry.memberId ?? null;

/** The CVs who voice some line of the file, chapter by chapter, substitutions included. */
export function voicingMemberIds(chapters: readonly ChapterRoleList[]): Set<string> {
  const ids = new Set<string>();
  for (const chapter of chapters) {
    for (const entry of chapter.roleItemList ?? []) {
      const voice = voiceOf(entry);
      if (voice !== null && voice !== '') ids.add(voice);
    }
  }
  return ids;
}

/** Whether one of the CVs voices a line of the chapter. */
export function voicedByAny(chapter: ChapterRoleList, memberIds: ReadonlySet<string>): boolean {
  return (chapter.roleItemList ?? []).some((entry) => {
    const voice = voiceOf(entry);
    return voice !== null && memberIds.has(voice);
  });
}

/** The ticked CVs' ids, and the ids of the roles cast to them, each once, in order of first appearance. */
export function castOfTicked(ticked: readonly RoleMemberSummaryList[]): {
  memberIdList: string[];
  roleIdList: string[];
} {
  const roleIds = new Set<string>();
  for (const member of ticked) {
    for (const role of member.roleItemList ?? []) roleIds.add(role.roleId ?? '');
  }
  return { memberIdList: ticked.map(memberIdOf), roleIdList: [...roleIds] };
}
