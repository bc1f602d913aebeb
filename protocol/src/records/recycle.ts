import { defineRecord, f, type Rec } from '../codec/index.ts';

/** Body of the recycle role list call. */
export const RecycleRoleListRQ = defineRecord('RecycleRoleListRQ', {
  dramaId: f.text(),
});
export type RecycleRoleListRQ = Rec<typeof RecycleRoleListRQ>;

/** One name of a role, in the bin and in the role info. */
export const RecycleRoleNameList = defineRecord('RecycleRoleNameList', {
  /** The split sends it back as `roleNameId`. */
  id: f.text(),
  name: f.text(),
  main: f.int(),
  type: f.int(),
  status: f.text(),
  /** Lines marked with this name. */
  lineNum: f.int(),
});
export type RecycleRoleNameList = Rec<typeof RecycleRoleNameList>;

/** One role in the bin. */
export const RecycleRoleList = defineRecord(
  'RecycleRoleList',
  {
    id: f.text(),
    mainRoleName: f.record(() => RecycleRoleNameList),
    subRoleNameList: f.list(() => RecycleRoleNameList),
    hiddenRoleNameList: f.list(() => RecycleRoleNameList),
    /** 1 male, 2 female, anything else (null included) unknown; no default here. */
    sex: f.int(),
    style: f.text(),
    remark: f.text(),
    linesNum: f.int(),
    memberId: f.text(),
    memberAccountId: f.text(),
    memberName: f.text(),
    /** "left" when the CV has left the drama. */
    memberStatus: f.text(),
    memberIcon: f.text(),
    memberType: f.int(),
    createTime: f.text(),
    createTimeStamp: f.int(),
    removeTime: f.text(),
    age: f.text(),
    voice: f.text(),
    select: f.client(false),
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
      'removeTime',
      'voice',
      'age',
    ],
  },
);
export type RecycleRoleList = Rec<typeof RecycleRoleList>;

/** Result of the recycle role list call. */
export const RecycleRoleListRS = defineRecord('RecycleRoleListRS', {
  list: f.list(() => RecycleRoleList),
});
export type RecycleRoleListRS = Rec<typeof RecycleRoleListRS>;

/** Body of the role restore call. */
export const RecycleRecoveryRoleRQ = defineRecord('RecycleRecoveryRoleRQ', {
  dramaId: f.text(),
  roleRecycleIdList: f.texts(),
});
export type RecycleRecoveryRoleRQ = Rec<typeof RecycleRecoveryRoleRQ>;

/** Body of the final deletion of roles in the bin. */
export const RecycleDeleteRoleRQ = defineRecord('RecycleDeleteRoleRQ', {
  dramaId: f.text(),
  idList: f.texts(),
});
export type RecycleDeleteRoleRQ = Rec<typeof RecycleDeleteRoleRQ>;

/** Body of the call that moves roles into the bin. */
export const RemoveRecycleRoleRQ = defineRecord('RemoveRecycleRoleRQ', {
  dramaId: f.text(),
  roleIdList: f.texts(),
});
export type RemoveRecycleRoleRQ = Rec<typeof RemoveRecycleRoleRQ>;

/** Body of the role info call. */
export const RecycleRoleInfoRQ = defineRecord('RecycleRoleInfoRQ', {
  id: f.text(),
  dramaId: f.text(),
});
export type RecycleRoleInfoRQ = Rec<typeof RecycleRoleInfoRQ>;

/** A role with all its names. */
export const RecycleRoleInfoRS = defineRecord(
  'RecycleRoleInfoRS',
  {
    id: f.text(),
    mainRoleName: f.record(() => RecycleRoleNameList),
    subRoleNameList: f.list(() => RecycleRoleNameList),
    hiddenRoleNameList: f.list(() => RecycleRoleNameList),
    sex: f.int(),
    age: f.text(),
    voice: f.text(),
  },
  { writeOrder: ['id', 'sex', 'age', 'voice', 'mainRoleName', 'subRoleNameList', 'hiddenRoleNameList'] },
);
export type RecycleRoleInfoRS = Rec<typeof RecycleRoleInfoRS>;

/** Body of the split of a name into a role of its own. */
export const SplitRecycleRoleRQ = defineRecord('SplitRecycleRoleRQ', {
  roleNameId: f.text(),
  roleId: f.text(),
  dramaId: f.text(),
});
export type SplitRecycleRoleRQ = Rec<typeof SplitRecycleRoleRQ>;

/** Body of the name info call. */
export const RecycleRoleNameInfoRQ = defineRecord('RecycleRoleNameInfoRQ', {
  roleNameId: f.text(),
  dramaId: f.text(),
});
export type RecycleRoleNameInfoRQ = Rec<typeof RecycleRoleNameInfoRQ>;

/** Result of the name info call; the call reads "lineNum" from the result itself. */
export const RecycleRoleNameInfoRS = defineRecord('RecycleRoleNameInfoRS', {
  lineNum: f.int(),
});
export type RecycleRoleNameInfoRS = Rec<typeof RecycleRoleNameInfoRS>;

/** Body of the alias removal call. */
export const RemoveRecycleRoleAliasRQ = defineRecord('RemoveRecycleRoleAliasRQ', {
  dramaId: f.text(),
  roleId: f.text(),
  roleNameIdList: f.texts(),
});
export type RemoveRecycleRoleAliasRQ = Rec<typeof RemoveRecycleRoleAliasRQ>;

/** One chapter to move into the bin. */
export const RemoveChapterInfo = defineRecord('RemoveChapterInfo', {
  id: f.text(),
  current: f.bool(),
});
export type RemoveChapterInfo = Rec<typeof RemoveChapterInfo>;

/** Body of the call that moves chapters into the bin. */
export const RemoveChapterRQ = defineRecord(
  'RemoveChapterRQ',
  {
    dramaId: f.text(),
    topicId: f.text(),
    chapterList: f.list(() => RemoveChapterInfo),
  },
  { writeOrder: ['topicId', 'dramaId', 'chapterList'] },
);
export type RemoveChapterRQ = Rec<typeof RemoveChapterRQ>;

/** Body of the recycle chapter list call; pages of 50, counted from 1. */
export const RecycleChapterListRQ = defineRecord('RecycleChapterListRQ', {
  dramaId: f.text(),
  pageSize: f.int(),
  pageNum: f.int(),
});
export type RecycleChapterListRQ = Rec<typeof RecycleChapterListRQ>;

/** One chapter in the bin. */
export const RecycleChapter = defineRecord('RecycleChapter', {
  id: f.text(),
  name: f.text(),
  topicId: f.text(),
  topicName: f.text(),
  topicStatus: f.text(),
  locked: f.bool(),
  serialNumber: f.int(),
  /** Where the chapter's text is stored; "查看章节内容" fetches it by the chapter history content call. */
  path: f.text(),
  wordage: f.int(),
  keyword: f.text(),
  handFlag: f.bool(),
  predictFlag: f.bool(),
  /** Who deleted the chapter. */
  editorId: f.text(),
  editorName: f.text(),
  /** When the chapter was deleted. */
  updateTime: f.text(),
  /** "complete" shows a check mark. */
  completeStatus: f.text(),
  serialNumberStr: f.text(),
  serial: f.text(),
});
export type RecycleChapter = Rec<typeof RecycleChapter>;

/** Result of the recycle chapter list call. */
export const RecycleChapterListRS = defineRecord('RecycleChapterListRS', {
  /** Null counts as 0 pages. */
  totalPages: f.int(),
  totalElements: f.int(),
  list: f.list(() => RecycleChapter),
});
export type RecycleChapterListRS = Rec<typeof RecycleChapterListRS>;

/** Body of the chapter restore call. */
export const RecycleChapterRQ = defineRecord('RecycleChapterRQ', {
  dramaId: f.text(),
  /** The text file the user chose to restore into. */
  topicId: f.text(),
  chapterIdList: f.texts(),
});
export type RecycleChapterRQ = Rec<typeof RecycleChapterRQ>;

/** Body of the final deletion of chapters in the bin. */
export const DeleteChapterRQ = defineRecord('DeleteChapterRQ', {
  dramaId: f.text(),
  idList: f.texts(),
});
export type DeleteChapterRQ = Rec<typeof DeleteChapterRQ>;

/** Body of the recycle file list call. */
export const RecycleFileListRQ = defineRecord('RecycleFileListRQ', {
  dramaId: f.text(),
});
export type RecycleFileListRQ = Rec<typeof RecycleFileListRQ>;

/** One text file in the bin. */
export const RecycleFile = defineRecord('RecycleFile', {
  id: f.text(),
  name: f.text(),
  handChapterNum: f.int(),
  unlockedChapterNum: f.int(),
  totalChapterNum: f.int(),
  /** Characters; shown in units of 10000 before "万字". */
  wordage: f.int(),
  /** Who deleted the file. */
  editorId: f.text(),
  editorName: f.text(),
  /** When the file was deleted. */
  updateTime: f.text(),
  /** The one file marked in the bin. */
  select: f.client(false),
});
export type RecycleFile = Rec<typeof RecycleFile>;

/** Result of the recycle file list call. */
export const RecycleFileListRS = defineRecord('RecycleFileListRS', {
  list: f.list(() => RecycleFile),
});
export type RecycleFileListRS = Rec<typeof RecycleFileListRS>;
