import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** One permission of a member. */
export const PermissionList = defineRecord('PermissionList', {
  permissionId: f.text(),
  permissionName: f.text(),
  /** The id of the member's grant; null or "" when the member does not hold this permission. */
  recordId: f.text(),
});
export type PermissionList = Rec<typeof PermissionList>;

/** One member with permissions. */
export const MemberPermissionList = defineRecord(
  'MemberPermissionList',
  {
    memberId: f.text(),
    accountId: f.text(),
    name: f.text(),
    permissionList: f.list(() => PermissionList),
    icon: f.text(),
    /** The permission summary the member permission page builds for display. */
    state: f.client<string>(),
    /** "left" when the member has left the drama. */
    status: f.text(),
    /** A mark the drama list's settings use when they list members. */
    type: f.client<number>(),
  },
  { writeOrder: ['memberId', 'accountId', 'status', 'name', 'permissionList', 'icon'] },
);
export type MemberPermissionList = Rec<typeof MemberPermissionList>;

export const MemberPermissionRQ = defineRecord('MemberPermissionRQ', { dramaId: f.text() });
export type MemberPermissionRQ = Rec<typeof MemberPermissionRQ>;

export const MemberPermissionRS = defineRecord('MemberPermissionRS', {
  list: f.list(() => MemberPermissionList),
});
export type MemberPermissionRS = Rec<typeof MemberPermissionRS>;

/** One account from the user's other dramas. */
export const MemberInfo = defineRecord('MemberInfo', {
  accountId: f.text(),
  icon: f.text(),
  nick: f.text(),
  /** Number of dramas shared with the user. */
  commonCount: f.int(),
  /** Already a member of this drama; null counts as false. */
  joined: f.bool(),
  /** The permission ids an invitation of this account carries. */
  permissionIdList: f.texts(),
});
export type MemberInfo = Rec<typeof MemberInfo>;

export const OtherMemberListRS = defineRecord('OtherMemberListRS', { list: f.list(() => MemberInfo) });
export type OtherMemberListRS = Rec<typeof OtherMemberListRS>;

/** One other drama of the user. */
export const DramaInfo = defineRecord('DramaInfo', {
  dramaId: f.text(),
  dramaName: f.text(),
  memberNum: f.int(),
  createTime: f.text(),
  creatorName: f.text(),
});
export type DramaInfo = Rec<typeof DramaInfo>;

export const OtherDramaListRS = defineRecord('OtherDramaListRS', { list: f.list(() => DramaInfo) });
export type OtherDramaListRS = Rec<typeof OtherDramaListRS>;

export const CopyMemberRQ = defineRecord('CopyMemberRQ', {
  /** The drama to copy from. */
  oldDramaId: f.text(),
  /** The drama to copy into. */
  newDramaId: f.text(),
});
export type CopyMemberRQ = Rec<typeof CopyMemberRQ>;

export const CopyMemberRS = defineRecord('CopyMemberRS', {
  /** Number of members added. */
  addNum: f.int(),
});
export type CopyMemberRS = Rec<typeof CopyMemberRS>;
