import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** Body of the role detail call. */
export const RoleDetailRQ = defineRecord('RoleDetailRQ', {
  roleId: f.text(),
  dramaId: f.text(),
});
export type RoleDetailRQ = Rec<typeof RoleDetailRQ>;

/** One name of the role in its detail; only `name` is shown. */
export const MainRoleName = defineRecord('MainRoleName', {
  id: f.text(),
  name: f.text(),
  main: f.int(),
  type: f.int(),
  status: f.text(),
});
export type MainRoleName = Rec<typeof MainRoleName>;

/** One chapter with the role's lines in it. */
export const ChapterList = defineRecord('ChapterList', {
  id: f.text(),
  name: f.text(),
  linesNum: f.int(),
  keyword: f.text(),
  /** Null: the chapter is shown by its name alone. */
  serialNum: f.int(),
  serial: f.text(),
});
export type ChapterList = Rec<typeof ChapterList>;

/** One text file in which the role speaks. */
export const TopicList = defineRecord('TopicList', {
  topicId: f.text(),
  topicName: f.text(),
  chapterList: f.list(() => ChapterList),
});
export type TopicList = Rec<typeof TopicList>;

/** Result of the role detail call. */
export const RoleDetailRS = defineRecord(
  'RoleDetailRS',
  {
    id: f.text(),
    mainRoleName: f.record(() => MainRoleName),
    subRoleNameList: f.list(() => MainRoleName),
    hiddenRoleNameList: f.list(() => MainRoleName),
    /** As a role's sex, but without a default: null stays null. */
    sex: f.int(),
    style: f.text(),
    remark: f.text(),
    linesNum: f.int(),
    memberId: f.text(),
    memberAccountId: f.text(),
    memberName: f.text(),
    memberStatus: f.text(),
    memberIcon: f.text(),
    memberType: f.int(),
    createTime: f.text(),
    voice: f.text(),
    age: f.text(),
    createTimeStamp: f.int(),
    topicList: f.list(() => TopicList),
  },
  {
    writeOrder: [
      'id',
      'mainRoleName',
      'subRoleNameList',
      'hiddenRoleNameList',
      'sex',
      'style',
      'remark',
      'linesNum',
      'memberId',
      'memberAccountId',
      'memberName',
      'memberStatus',
      'memberIcon',
      'memberType',
      'createTime',
      'createTimeStamp',
      'voice',
      'age',
      'topicList',
    ],
  },
);
export type RoleDetailRS = Rec<typeof RoleDetailRS>;
