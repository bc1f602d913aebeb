import { byKeys, memberName, memberRank, ranks, type SheetMember, type SheetRole } from './sheet-data';
import { joined, type SheetTable } from './sheet-table';

/** By CV, by the roles' making (last or first made first), or by lines, most first. */
export type RoleListOrder = 'member' | 'createdDesc' | 'createdAsc' | 'linesDesc';

export interface RoleListData {
  roles: SheetRole[];
  members: SheetMember[];
}

const SEX_TEXT: Readonly<Record<number, string>> = { 1: '男', 2: '女' };
const UNKNOWN_SEX = '未知';

/**
 * The drama's roles: role, aliases (when asked), sex, age, voice, CV and lines. By CV the roles go CV by CV
 * in the order the members joined (roles without a CV last); ties, and the roles of one CV, keep the order
 * the roles were made in.
 */
export function roleListTable(data: RoleListData, order: RoleListOrder, aliases: boolean): SheetTable {
  const members = ranks(data.members);
  const made = ranks(data.roles);
  const rank = (role: SheetRole) => made.get(role.id) as number;
  const compare = {
    member: byKeys<SheetRole>((role) => memberRank(members, role.memberId), rank),
    createdDesc: byKeys<SheetRole>((role) => -rank(role)),
    createdAsc: byKeys<SheetRole>(rank),
    linesDesc: byKeys<SheetRole>((role) => -role.lines, rank),
  }[order];
  const byId = new Map(data.members.map((member) => [member.id, member]));
  return {
    title: '角色列表',
    header: ['角色', ...(aliases ? ['别名'] : []), '性别', '年龄', '声线', 'CV', '台词数'],
    rows: [...data.roles]
      .sort(compare)
      .map((role) => [
        role.name,
        ...(aliases ? [joined(role.aliases)] : []),
        SEX_TEXT[role.sex] ?? UNKNOWN_SEX,
        role.age ?? '',
        role.voice ?? '',
        memberName(byId, role.memberId),
        role.lines,
      ]),
  };
}
