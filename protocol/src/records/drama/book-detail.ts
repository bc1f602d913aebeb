import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const BookDetailRQ = defineRecord('BookDetailRQ', { id: f.text() });
export type BookDetailRQ = Rec<typeof BookDetailRQ>;

/** One permission of the signed-in user on the drama. */
export const UserPermissionList = defineRecord('UserPermissionList', {
  id: f.text(),
  /** "text_edit", "text_manager", "role_manager", "member_manager" or "review"; others are ignored. */
  permissionId: f.text(),
  name: f.text(),
});
export type UserPermissionList = Rec<typeof UserPermissionList>;

/** One tag bound to the drama. */
export const Tag = defineRecord('Tag', { id: f.text(), name: f.text() });
export type Tag = Rec<typeof Tag>;

/** The detail of one drama. */
export const BookDetailRS = defineRecord(
  'BookDetailRS',
  {
    id: f.text(),
    /** Null is shown as "". */
    name: f.text(),
    icon: f.text(),
    type: f.int(),
    status: f.text(),
    unlockedChapterNum: f.int(),
    handChapterNum: f.int(),
    totalChapterNum: f.int(),
    wordage: f.int(),
    roleNum: f.int(),
    memberNum: f.int(),
    topicNum: f.int(),
    latestEditTime: f.text(),
    createTime: f.text(),
    userPermissionList: f.list(() => UserPermissionList),
    creatorId: f.text(),
    creatorName: f.text(),
    editorId: f.text(),
    editorName: f.text(),
    tagList: f.list(() => Tag),
  },
  {
    textForm: [
      'id',
      'name',
      'icon',
      'type',
      'status',
      'unlockedChapterNum',
      'totalChapterNum',
      'wordage',
      'roleNum',
      'memberNum',
      'topicNum',
      'latestEditTime',
      'createTime',
      'userPermissionList',
      'creatorId',
      'creatorName',
      'editorId',
      'editorName',
    ],
  },
);
export type BookDetailRS = Rec<typeof BookDetailRS>;
