/** The rows behind the drama's role lists, and the role list written as its reply's JSON. */

import { NameInfo, RoleItem, RoleListRS } from '@studio/protocol/records/role';
import type { Db } from '../../db/database';
import { roleLineCounts } from '../../db/repositories/chapters';
import { type RoleNameOfDrama as NameRow, namesOfDramaRoles } from '../../db/repositories/role-names';
import { type CastRoleRow, castRoleRows } from '../../db/repositories/roles';
import { avatarAddress } from '../shared/avatar-address';
import { timeText } from '../shared/time-text';

export type RoleRow = CastRoleRow & { lines_num: number };

/** The drama's roles, each with its CV and its lines over the chapters in use. */
export function roleRows(db: Db, dramaId: string, lines = roleLineCounts(db, dramaId)): RoleRow[] {
  return castRoleRows(db, dramaId).map((row) => ({ ...row, lines_num: lines.get(row.id) ?? 0 }));
}

export function namesByRole(db: Db, dramaId: string): Map<string, NameRow[]> {
  const rows = namesOfDramaRoles(db, dramaId);
  const byRole = new Map<string, NameRow[]>();
  for (const row of rows) {
    const own = byRole.get(row.role_id);
    if (own) own.push(row);
    else byRole.set(row.role_id, [row]);
  }
  return byRole;
}

const NAME_TYPE = { main: 0, sub: 1, hidden: 2 } as const;

function nameInfo(row: NameRow): NameInfo {
  return NameInfo.create({
    id: row.id,
    name: row.name,
    main: row.kind === 'main' ? 1 : 0,
    type: NAME_TYPE[row.kind],
  });
}

export function iconOf(key: string | null): string | null {
  return key === null ? null : avatarAddress(key);
}

export function roleList(db: Db, dramaId: string, lines?: Map<string, number>): RoleItem[] {
  const names = namesByRole(db, dramaId);
  return roleRows(db, dramaId, lines).map((row) => {
    const own = names.get(row.id) ?? [];
    const main = own.find((n) => n.kind === 'main');
    return RoleItem.create({
      id: row.id,
      sex: row.sex,
      linesNum: row.lines_num,
      style: row.style,
      remark: row.remark,
      memberId: row.member_id,
      memberName: row.member_name,
      memberStatus: row.member_status,
      createTime: timeText(row.created_at),
      memberAccountId: row.member_account_id,
      memberIcon: iconOf(row.member_icon),
      memberType: row.member_id === null ? null : row.member_type,
      mainRoleName: main ? nameInfo(main) : null,
      subRoleNameList: own.filter((n) => n.kind === 'sub').map(nameInfo),
      hiddenRoleNameList: own.filter((n) => n.kind === 'hidden').map(nameInfo),
      age: row.age,
      voice: row.voice,
      dramaId: row.drama_id,
    });
  });
}

/** What a written role list was read at: the list's version and the lines of each role. */
export function roleListKey(version: number, lines: ReadonlyMap<string, number>): string {
  return `${version}:${JSON.stringify([...lines])}`;
}

/** The role list's result `{list, version}` as its reply writes it. */
export function writtenRoleList(
  db: Db,
  dramaId: string,
  version: number,
  lines: Map<string, number>,
): Buffer {
  return Buffer.from(
    JSON.stringify(RoleListRS.toJson(RoleListRS.create({ version, list: roleList(db, dramaId, lines) }))),
  );
}
