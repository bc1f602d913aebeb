import type { ChapterCast } from '@studio/protocol/records/chapter';
import type { AnchorTextSettingInfo } from '@studio/protocol/records/editor';
import type { RoleItem } from '@studio/protocol/records/role';

/**
 * The roles the app handed over, by id and by name id, each with the CV who voices it in the chapter shown:
 * the chapter's cast where it names one, else the role's own.
 */
export class RoleIndex {
  private readonly byId = new Map<string, RoleItem>();
  private readonly names = new Map<string, string>();

  constructor(
    readonly roles: readonly RoleItem[],
    readonly cast: readonly ChapterCast[] = [],
  ) {
    const castOf = new Map(cast.map((entry) => [entry.roleId, entry]));
    for (const role of roles) {
      if (typeof role.id !== 'string') continue;
      const voice = castOf.get(role.id);
      this.byId.set(
        role.id,
        voice?.memberId ? { ...role, memberId: voice.memberId, memberName: voice.memberName } : role,
      );
      for (const name of [role.mainRoleName, ...(role.subRoleNameList ?? [])]) {
        if (name && typeof name.id === 'string' && typeof name.name === 'string')
          this.names.set(name.id, name.name);
      }
    }
  }

  role(rid: string | null): RoleItem | null {
    return rid === null ? null : (this.byId.get(rid) ?? null);
  }

  /** The name a line was marked with, or its role's main name. */
  nameOf(rid: string | null, nid: string | null): string | null {
    if (nid !== null) {
      const name = this.names.get(nid);
      if (name !== undefined) return name;
    }
    return this.role(rid)?.mainRoleName?.name ?? null;
  }
}

const SEX = ['', '男', '女', '未知'];

function roleFact(role: RoleItem, key: string | null): string | null {
  if (key === 'sex') return SEX[role.sex ?? 3] ?? '未知';
  if (key === 'age') return role.age || null;
  if (key === 'voice') return role.voice || null;
  return null;
}

/**
 * The label of a marked line: the role name and the CV in the anchor's order, then the enabled role
 * facts, joined by "-" in "【" "】"; null when the anchor shows none or the line names no known role.
 */
export function labelText(
  anchor: AnchorTextSettingInfo,
  roles: RoleIndex,
  rid: string | null,
  nid: string | null,
): string | null {
  const role = roles.role(rid);
  if (role === null || anchor.display === 'none') return null;
  const name = roles.nameOf(rid, nid) ?? '';
  const cv = role.memberName ?? '';
  const parts: string[] = [];
  switch (anchor.display) {
    case 'cv':
      parts.push(cv);
      break;
    case 'role-cv':
      parts.push(name, cv);
      break;
    case 'cv-role':
      parts.push(cv, name);
      break;
    default:
      parts.push(name);
  }
  for (const info of anchor.roleInfo ?? []) {
    if (info.enable === true) parts.push(roleFact(role, info.key) ?? '');
  }
  const shown = parts.filter((part) => part !== '');
  return shown.length === 0 ? null : `【${shown.join('-')}】`;
}
