import type { RecordTypeLike } from '../../codec/field.ts';
import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** One name of a role being created. */
export const MainRoleName = defineRecord('MainRoleName', {
  name: f.text(),
});
export type MainRoleName = Rec<typeof MainRoleName>;

/** Body of the role create call. */
export const RoleCreateRQ = defineRecord('RoleCreateRQ', {
  dramaId: f.text(),
  /** 1 male, 2 female, 3 unknown. */
  sex: f.int(),
  style: f.text(),
  remark: f.text(),
  /** Null when no CV was ever chosen, "" when the user chose none. */
  memberId: f.text(),
  memberName: f.text(),
  voice: f.text(),
  age: f.text(),
  mainRoleName: f.record(() => MainRoleName),
  subRoleNameList: f.list(() => MainRoleName),
});
export type RoleCreateRQ = Rec<typeof RoleCreateRQ>;

/** Result of the role create call; the call reads "id" from the result itself. */
export const RoleCreateRS = defineRecord('RoleCreateRS', {
  id: f.text(),
});
export type RoleCreateRS = Rec<typeof RoleCreateRS>;

/** A name of a role being updated; an alias added in the editor has no id. */
export const RoleName = defineRecord(
  'RoleName',
  {
    id: f.text(),
    name: f.text(),
  },
  { generatedWriter: true },
);
export type RoleName = Rec<typeof RoleName>;

/** The aliases of an update may hold null elements, which are written as null. */
const RoleNameOrNull: RecordTypeLike<RoleName | null> = {
  name: 'RoleName',
  fromJson: (json, path) => (json === null ? null : RoleName.fromJson(json, path)),
  toJson: (value) => (value === null ? null : RoleName.toJson(value)) as Record<string, unknown>,
  toString: (value) => (value === null ? 'null' : RoleName.toString(value)),
};

/** Body of the role update call. */
export const RoleUpdateRQ = defineRecord(
  'RoleUpdateRQ',
  {
    id: f.text(),
    sex: f.int(),
    style: f.text(),
    remark: f.text(),
    /** Null or "" for none. */
    memberId: f.text(),
    memberName: f.text(),
    mainRoleName: f.record(() => RoleName),
    subRoleNameList: f.list(() => RoleNameOrNull),
    voice: f.text(),
    age: f.text(),
    dramaId: f.text(),
  },
  { generatedWriter: true },
);
export type RoleUpdateRQ = Rec<typeof RoleUpdateRQ>;

/** Body of the role merge call. */
export const RoleMergeRQ = defineRecord('RoleMergeRQ', {
  dramaId: f.text(),
  /** The role that remains: the first one picked. */
  roleId: f.text(),
  remark: f.text(),
  /** The other picked roles in the order picked; a role without an id goes out as "". */
  mergeRoleIdList: f.texts(),
});
export type RoleMergeRQ = Rec<typeof RoleMergeRQ>;

/** Body of the role replace call. */
export const RoleReplaceRQ = defineRecord('RoleReplaceRQ', {
  dramaId: f.text(),
  topicId: f.text(),
  /** The role whose lines are taken over. */
  oldRoleId: f.text(),
  /** The role that takes them. */
  newRoleId: f.text(),
  chapterIdList: f.texts(),
});
export type RoleReplaceRQ = Rec<typeof RoleReplaceRQ>;

/** Body of the unified style call: one style for every role of a CV. */
export const ChangeRoleRQ = defineRecord('ChangeRoleRQ', {
  dramaId: f.text(),
  roleIdList: f.texts(),
  style: f.text(),
});
export type ChangeRoleRQ = Rec<typeof ChangeRoleRQ>;

/** One role cast to a CV; the empty member id removes the role's CV. */
export const DistributeList = defineRecord('DistributeList', {
  roleId: f.text(),
  memberId: f.text(),
});
export type DistributeList = Rec<typeof DistributeList>;

/** Body of the role allocation call. */
export const RoleDistributeRQ = defineRecord('RoleDistributeRQ', {
  dramaId: f.text(),
  list: f.list(() => DistributeList),
});
export type RoleDistributeRQ = Rec<typeof RoleDistributeRQ>;

/** Body of the CV replace call: every role of the source CV moves to the target CV. */
export const MemberChangeRQ = defineRecord('MemberChangeRQ', {
  dramaId: f.text(),
  sourceMemberId: f.text(),
  targetMemberId: f.text(),
});
export type MemberChangeRQ = Rec<typeof MemberChangeRQ>;
