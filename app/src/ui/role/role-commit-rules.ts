import { DEFAULT_STYLE_TEXT } from '@studio/protocol/records/editor-rules';
import type { MemberInfo } from '@studio/protocol/records/member/member-list';
import type { RoleItem } from '@studio/protocol/records/role';
import { verificaName } from '@studio/protocol/records/role-name-rules';
import { randomPaletteStyleText } from '../../widget/text-style/palette';
import { ROLE_TEXTS } from './role-texts';

/** One name of the role being edited; an alias added here has no id until it is saved. */
export interface EditName {
  id: string | null;
  name: string;
}

/** The editor's working copy of a role. */
export interface RoleInfo {
  id: string | null;
  sex: number;
  mainName: EditName;
  aliases: EditName[];
  memberId: string | null;
  memberName: string | null;
  age: string | null;
  voice: string | null;
  remark: string | null;
  style: string | null;
}

export type CommitCheck =
  | { ok: false; toast: string; long: boolean }
  | { ok: true; info: RoleInfo; style: string; duplicateName: boolean };

const refuse = (toast: string, long = false): CommitCheck => ({ ok: false, toast, long });

/**
 * What a commit sends, from the working copy: trimmed names that the name rules accept (every alias too,
 * none empty, none equal to the main name or to another alias), the CV's id found by its name when only
 * the name is set (the last member of that name), the chosen style or the role's or the default, and for
 * a new role still in the default style a random palette style. Refuses with the toast to show.
 */
export function checkCommit(
  info: RoleInfo,
  {
    isCreate,
    selectedStyle,
    members,
    roles,
    random,
  }: {
    isCreate: boolean;
    selectedStyle: string;
    members: readonly MemberInfo[];
    roles: readonly RoleItem[];
    random?: () => number;
  },
): CommitCheck {
  const main = info.mainName.name.trim();
  if (main === '') return refuse(ROLE_TEXTS.nameEmpty);
  if (verificaName(main)) return refuse(ROLE_TEXTS.nameCharacters, true);
  const aliases = info.aliases.map((alias) => ({ ...alias, name: alias.name.trim() }));
  for (const alias of aliases) {
    if (alias.name === '') return refuse(ROLE_TEXTS.aliasEmpty, true);
    if (verificaName(alias.name)) return refuse(ROLE_TEXTS.nameCharacters, true);
    if (alias.name === main) return refuse(ROLE_TEXTS.aliasIsMain);
  }
  if (new Set(aliases.map((alias) => alias.name)).size !== aliases.length)
    return refuse(ROLE_TEXTS.aliasRepeated);
  let memberId = info.memberId;
  if (info.memberName && !memberId) {
    for (const member of members) if (member.name === info.memberName) memberId = member.id;
  }
  let style = selectedStyle !== '' ? selectedStyle : info.style || DEFAULT_STYLE_TEXT;
  if (isCreate && style === DEFAULT_STYLE_TEXT) style = randomPaletteStyleText(random);
  const duplicateName = isCreate && roles.some((role) => role.mainRoleName?.name === main);
  return {
    ok: true,
    info: { ...info, mainName: { ...info.mainName, name: main }, aliases, memberId },
    style,
    duplicateName,
  };
}

/** A working copy of a role (a new one when there is none). */
export function roleInfoOf(role: RoleItem | undefined): RoleInfo {
  return {
    id: role?.id ?? null,
    sex: role?.sex ?? 3,
    mainName: { id: role?.mainRoleName?.id ?? null, name: role?.mainRoleName?.name ?? '' },
    aliases: (role?.subRoleNameList ?? []).map((alias) => ({ id: alias.id, name: alias.name ?? '' })),
    memberId: role?.memberId ?? null,
    memberName: role?.memberName ?? null,
    age: role?.age ?? null,
    voice: role?.voice ?? null,
    remark: role?.remark ?? null,
    style: role?.style ?? null,
  };
}

/** Swaps the main name's text with an alias's; each id stays with its entry. */
export function swapWithAlias(info: RoleInfo, aliasIndex: number): void {
  const alias = info.aliases[aliasIndex];
  if (!alias) return;
  const main = info.mainName.name;
  info.mainName = { ...info.mainName, name: alias.name };
  info.aliases[aliasIndex] = { ...alias, name: main };
}

/** Why an alias typed into the add dialog is refused (shown for 10 s), or null to add it. */
export function aliasProblem(text: string): string | null {
  if (text.trim() === '') return ROLE_TEXTS.aliasEmpty;
  if (verificaName(text)) return ROLE_TEXTS.nameCharacters;
  return null;
}
