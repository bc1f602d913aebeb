import type { MemberPermissionList, PermissionList } from '@studio/protocol/records/member/member-permission';
import { PermissionId, permissionLabels } from '@studio/protocol/records/member/member-rules';

/** The five permissions a member can be given, in the order of every dialog and of every list sent. */
export const ASSIGNABLE = [
  PermissionId.memberManager,
  PermissionId.roleManager,
  PermissionId.textManager,
  PermissionId.textEdit,
  PermissionId.review,
] as const;
export type Assignable = (typeof ASSIGNABLE)[number];

export interface TickRow {
  id: Assignable;
  title: string;
  description: string;
}

/** The rows of the invitation dialogs. */
export const INVITE_ROWS: readonly TickRow[] = [
  { id: 'member_manager', title: '管理剧组人员', description: '邀请、删除在剧组里面的CV人员。' },
  { id: 'role_manager', title: '管理角色', description: '添加、删除书中的角色。' },
  { id: 'text_manager', title: '管理文件', description: '上传、删除书中的文件。' },
  { id: 'text_edit', title: '只画本', description: '相对其它权限只能画本。' },
  { id: 'review', title: '只审听', description: '相对其它权限只能审听。' },
];

/** The rows of the permission edit dialog. */
export const EDIT_ROWS: readonly TickRow[] = [
  { id: 'member_manager', title: '管理剧组人员', description: '邀请、删除剧组中的CV人员。' },
  ...INVITE_ROWS.slice(1, 4),
  { id: 'review', title: '审听', description: '相对其它权限只能审听。' },
];

export const ALL_ROW = { title: '所有权限', description: '以下所有权限。' };

/** The status of a member who left the drama, and of an account invited that has not answered yet. */
export const LEFT_STATUS = 'left';
export const INVITED_STATUS = 'invited';

/** Whether the entry names a permission the member holds: one with a grant id. */
export function isHeld(entry: PermissionList): boolean {
  return Boolean(entry.recordId);
}

export function holds(member: MemberPermissionList, id: string): boolean {
  return (member.permissionList ?? []).some((entry) => entry.permissionId === id && isHeld(entry));
}

/** One line for a member's permissions: "所有权限" for the owner, held labels joined by "|", or "无权限". */
export function permissionSummary(member: MemberPermissionList): string {
  const labels: string[] = [];
  for (const entry of member.permissionList ?? []) {
    if (!isHeld(entry)) continue;
    if (entry.permissionId === PermissionId.owner) return permissionLabels.owner;
    if ((ASSIGNABLE as readonly (string | null)[]).includes(entry.permissionId))
      labels.push(permissionLabels[entry.permissionId as string]);
  }
  return labels.length === 0 ? '无权限' : labels.join('|');
}

/**
 * The ids an invitation sends for the ticks, in table order; "admin" is appended when more than three are
 * ticked (the dialogs' rule, which the service accepts and ignores).
 */
export function invitationIds(ticks: ReadonlySet<string>, offered: readonly TickRow[]): string[] {
  const ids = offered.filter((row) => ticks.has(row.id)).map((row) => row.id as string);
  if (ids.length > 3) ids.push(PermissionId.admin);
  return ids;
}

/** The held ticks of a member among the five. */
export function heldTicks(member: MemberPermissionList): Set<string> {
  return new Set(ASSIGNABLE.filter((id) => holds(member, id)));
}

/**
 * Hands out increasing numbers for requests of one kind, and tells whether a reply is of the latest: a
 * search answered after a later one started is dropped.
 */
export class Sequence {
  private last = 0;

  next(): number {
    this.last += 1;
    return this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}
