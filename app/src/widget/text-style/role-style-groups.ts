import type { RoleItem } from '@studio/protocol/records/role';

/** A role as the selector's 角色 tab reads it. */
export interface RoleStyleChoice {
  key: string;
  /** The role's main name. */
  name: string;
  style: string | null;
  memberId?: string | null;
  memberName?: string | null;
  memberIcon?: string | null;
  memberStatus?: string | null;
}

/** The roles of a drama as the 角色 tab takes them. */
export function roleStyleChoices(roles: readonly RoleItem[] | null | undefined): RoleStyleChoice[] {
  return (roles ?? []).map((role) => ({
    key: role.id ?? '',
    name: role.mainRoleName?.name ?? '',
    style: role.style,
    memberId: role.memberId,
    memberName: role.memberName,
    memberIcon: role.memberIcon,
    memberStatus: role.memberStatus,
  }));
}

/** One CV's roles: a chip per style, standing for every role of the CV in that style. */
export interface RoleStyleGroup {
  memberId: string | null;
  memberName: string | null;
  memberIcon: string | null;
  left: boolean;
  chips: { choice: RoleStyleChoice; same: number }[];
}

/**
 * The roles grouped by CV in the order of each CV's first role, roles without a CV last. A CV's name,
 * picture and status are its last role's. Within a CV, the first role of each style text stands for all
 * the roles in it.
 */
export function roleStyleGroups(choices: readonly RoleStyleChoice[]): RoleStyleGroup[] {
  const groups = new Map<string | null, RoleStyleGroup>();
  for (const choice of choices) {
    const memberId = choice.memberId ?? null;
    let group = groups.get(memberId);
    if (!group) {
      group = { memberId, memberName: null, memberIcon: null, left: false, chips: [] };
      groups.set(memberId, group);
    }
    group.memberName = choice.memberName ?? null;
    group.memberIcon = choice.memberIcon ?? null;
    group.left = choice.memberStatus === 'left';
    const same = group.chips.find((chip) => chip.choice.style === choice.style);
    if (same) same.same += 1;
    else group.chips.push({ choice, same: 1 });
  }
  const ordered = [...groups.values()];
  const uncast = ordered.findIndex((group) => group.memberId === null);
  if (uncast >= 0) ordered.push(...ordered.splice(uncast, 1));
  return ordered;
}

/** The second text of a chip: how many roles share its style, when more than one. */
export function sameStyleRemark(same: number): string {
  return same >= 2 ? `${same}个相同` : '';
}
