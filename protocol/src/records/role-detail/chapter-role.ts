import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** Body of the chapter role summary call; the three filters are never set and go out as null. */
export const ChapterRoleRQ = defineRecord('ChapterRoleRQ', {
  topicId: f.text(),
  first: f.bool(),
  distribute: f.bool(),
  sex: f.int(),
});
export type ChapterRoleRQ = Rec<typeof ChapterRoleRQ>;

/** One role speaking in a chapter. */
export const RoleItemList = defineRecord('RoleItemList', {
  roleId: f.text(),
  /** Whether the role speaks in no earlier chapter of the file. */
  first: f.bool(),
  /** Whether a CV voices the role in this chapter. */
  distribute: f.bool(),
  /** The CV who voices the role in this chapter (a midway substitution counted); null for nobody. */
  memberId: f.text(),
});
export type RoleItemList = Rec<typeof RoleItemList>;

/** One chapter with the roles that speak in it. */
export const ChapterRoleList = defineRecord('ChapterRoleList', {
  chapterId: f.text(),
  chapterName: f.text(),
  roleNum: f.int(),
  undistributeRoleNum: f.int(),
  roleItemList: f.list(() => RoleItemList),
  serialNumber: f.int(),
  keyword: f.text(),
  path: f.text(),
  completeStatus: f.text(),
  serialNumberStr: f.text(),
  serial: f.text(),
  sort: f.float(),
  select: f.client(false),
});
export type ChapterRoleList = Rec<typeof ChapterRoleList>;

/** Result of the chapter role summary call: the file's chapters in the server's order. */
export const ChapterRoleRS = defineRecord('ChapterRoleRS', {
  list: f.list(() => ChapterRoleList),
});
export type ChapterRoleRS = Rec<typeof ChapterRoleRS>;
