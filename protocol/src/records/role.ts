import { defineRecord, f, type Rec } from '../codec/index.ts';

/** Sex of a role: 1 male, 2 female, 3 (the default) and anything else unknown. */
const sex = () => f.int().default(3).defaultOnWrite();

/** Body of the role list and role AI list calls. */
export const RoleListRQ = defineRecord('RoleListRQ', {
  dramaId: f.text(),
  /** The version the caller holds; null when it holds none. */
  version: f.int(),
});
export type RoleListRQ = Rec<typeof RoleListRQ>;

/** One name of a role. */
export const NameInfo = defineRecord('NameInfo', {
  id: f.text(),
  name: f.text(),
  main: f.int(),
  type: f.int(),
});
export type NameInfo = Rec<typeof NameInfo>;

/** One role of a drama. */
export const RoleItem = defineRecord(
  'RoleItem',
  {
    id: f.text(),
    sex: sex(),
    linesNum: f.int().default(0).defaultOnWrite(),
    /** Style text of a `RoleTextStyle`; lists store the default style text in place of null or "". */
    style: f.text(),
    remark: f.text(),
    /** The CV the role is cast to; null or "" for none. */
    memberId: f.text(),
    memberName: f.text(),
    /** "left" when the CV has left the drama. */
    memberStatus: f.text(),
    createTime: f.text(),
    memberAccountId: f.text(),
    memberIcon: f.text(),
    memberType: f.int(),
    /** The aliases joined by "、", set by the models that list roles. */
    aliasName: f.text(),
    mainRoleName: f.record(() => NameInfo),
    subRoleNameList: f.list(() => NameInfo),
    hiddenRoleNameList: f.list(() => NameInfo),
    age: f.text(),
    voice: f.text(),
    dramaId: f.text(),
    /** Position in the server's order. */
    index: f.client(0),
    select: f.client(false),
  },
  {
    writeOrder: [
      'id',
      'sex',
      'style',
      'linesNum',
      'remark',
      'memberId',
      'memberName',
      'memberStatus',
      'createTime',
      'memberAccountId',
      'memberIcon',
      'memberType',
      'aliasName',
      'dramaId',
      'voice',
      'age',
      'mainRoleName',
      'subRoleNameList',
      'hiddenRoleNameList',
    ],
    textForm: [
      'id',
      'sex',
      'linesNum',
      'style',
      'remark',
      'memberId',
      'memberName',
      'memberStatus',
      'createTime',
      'memberAccountId',
      'memberIcon',
      'memberType',
      'aliasName',
      'mainRoleName',
      'subRoleNameList',
      'hiddenRoleNameList',
      'age',
      'voice',
      'index',
      'select',
    ],
  },
);
export type RoleItem = Rec<typeof RoleItem>;

/** Result of the role list call. */
export const RoleListRS = defineRecord(
  'RoleListRS',
  {
    version: f.int(),
    list: f.list(() => RoleItem),
  },
  { textForm: ['list', 'version'] },
);
export type RoleListRS = Rec<typeof RoleListRS>;

/** One role with its AI speaker binding. */
export const RoleAiItem = defineRecord('RoleAiItem', {
  id: f.text(),
  /** The main name as plain text. */
  mainRoleName: f.text(),
  roleNameIdList: f.texts(),
  sex: sex(),
  style: f.text(),
  remark: f.text(),
  voice: f.text(),
  age: f.text(),
  memberId: f.text(),
  memberName: f.text(),
  memberStatus: f.text(),
  memberType: f.int(),
  createTime: f.text(),
  /** The bound speaker; null or "" when none is bound. */
  speakerId: f.text(),
  speakerIcon: f.text(),
  speakerName: f.text(),
  speakerSex: f.text(),
  /** Base64 of the binding's JSON settings. */
  aiConfig: f.text(),
  linesNum: f.client(0),
  index: f.client(0),
  select: f.client(false),
});
export type RoleAiItem = Rec<typeof RoleAiItem>;

/** Result of the role AI list call. */
export const RoleAiListRS = defineRecord(
  'RoleAiListRS',
  {
    version: f.int(),
    list: f.list(() => RoleAiItem),
  },
  { textForm: ['list', 'version'] },
);
export type RoleAiListRS = Rec<typeof RoleAiListRS>;

/** Body of the line sync call. */
export const RoleLineSyncRQ = defineRecord('RoleLineSyncRQ', {
  dramaId: f.text(),
});
export type RoleLineSyncRQ = Rec<typeof RoleLineSyncRQ>;

/** The line count of one role. */
export const RoleLineList = defineRecord('RoleLineList', {
  roleId: f.text(),
  linesNum: f.int(),
});
export type RoleLineList = Rec<typeof RoleLineList>;

/** The lines one CV voices over the chapters in use, midway substitutions counted. */
export const MemberLineList = defineRecord('MemberLineList', {
  memberId: f.text(),
  linesNum: f.int(),
});
export type MemberLineList = Rec<typeof MemberLineList>;

/** Result of the line sync call. */
export const RoleLineSyncRS = defineRecord('RoleLineSyncRS', {
  list: f.list(() => RoleLineList),
  memberLineList: f.list(() => MemberLineList),
});
export type RoleLineSyncRS = Rec<typeof RoleLineSyncRS>;

/** Body of the role-member summary call. */
export const RoleMemberSummaryRQ = defineRecord('RoleMemberSummaryRQ', {
  dramaId: f.text(),
  version: f.int(),
});
export type RoleMemberSummaryRQ = Rec<typeof RoleMemberSummaryRQ>;

/** One role of a member. */
export const RoleMemberSummary = defineRecord('RoleMemberSummary', {
  roleId: f.text(),
  roleName: f.text(),
  style: f.text(),
  /** In a role standing in `roleStyleList`: how many of the member's roles share its style. */
  num: f.client<number>(null),
});
export type RoleMemberSummary = Rec<typeof RoleMemberSummary>;

/** One member (CV) with the roles cast to them. */
export const RoleMemberSummaryList = defineRecord(
  'RoleMemberSummaryList',
  {
    /** "" in the entry for all CVs. */
    memberId: f.text(),
    memberName: f.text(),
    roleItemList: f.list(() => RoleMemberSummary),
    /** Style text (null included) to the first role with that style, in order of first appearance. */
    roleStyleList: f.client<Map<string | null, RoleMemberSummary>>(new Map()),
    /** 1: no avatar is shown. */
    memberType: f.int(),
    memberIcon: f.text(),
    memberAccountId: f.text(),
    /** "left" when the member has left the drama. */
    memberStatus: f.text(),
    select: f.client(false),
  },
  {
    writeOrder: [
      'memberId',
      'memberName',
      'roleItemList',
      'memberType',
      'memberIcon',
      'memberStatus',
      'memberAccountId',
    ],
  },
);
export type RoleMemberSummaryList = Rec<typeof RoleMemberSummaryList>;

/** Result of the role-member summary call. */
export const RoleMemberSummaryRS = defineRecord(
  'RoleMemberSummaryRS',
  {
    version: f.int(),
    list: f.list(() => RoleMemberSummaryList),
  },
  { textForm: ['list', 'version'] },
);
export type RoleMemberSummaryRS = Rec<typeof RoleMemberSummaryRS>;
