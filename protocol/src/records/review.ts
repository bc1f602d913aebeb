import { defineRecord, f, type Rec } from '../codec/index.ts';

/** Problem type: 1 画本, 2 补音, 3 返音, 4 对轨, 5 后期, 6 其他. */
const problemType = () => f.int();

/** Body of the review create call. */
export const CreateReviewRQ = defineRecord('CreateReviewRQ', {
  dramaId: f.text(),
  chapterId: f.text(),
  chapterName: f.text(),
  /** The whole text of the line. */
  name: f.text(),
  type: problemType(),
  /** The assignee (执行人). */
  targetMemberId: f.text(),
  /** "main" when the line has no role. */
  roleId: f.text(),
  reason: f.text(),
  /** Where in the audio, free text. */
  errTime: f.text(),
  advice: f.text(),
  lineId: f.text(),
  /** Paragraph id, to jump back to the line. */
  pid: f.text(),
  /** One per form session: a repeat of a create that filed its record files no second one. */
  requestKey: f.text(),
});
export type CreateReviewRQ = Rec<typeof CreateReviewRQ>;

/** Body of the review list call; `topicId` and `type` are never set. */
export const ReviewRecordRQ = defineRecord('ReviewRecordRQ', {
  dramaId: f.text(),
  topicId: f.text(),
  /** Null for every chapter of the drama. */
  chapterId: f.text(),
  /** The search text; "" when nothing was typed. */
  name: f.text(),
  type: f.int(),
  /** The assignee whose tasks are listed; null in the record list. */
  targetMemberId: f.text(),
  /** "init", "processed", "confirmed"; null for all. */
  execStatus: f.text(),
  pageSize: f.int(),
  pageNum: f.int(),
});
export type ReviewRecordRQ = Rec<typeof ReviewRecordRQ>;

/** One review issue in the list. */
export const ReviewRecord = defineRecord('ReviewRecord', {
  id: f.text(),
  name: f.text(),
  execStatus: f.text(),
  execStatusStr: f.text(),
  type: problemType(),
  typeStr: f.text(),
  roleId: f.text(),
  roleName: f.text(),
  memberIcon: f.text(),
  memberId: f.text(),
  /** 1 hides the assignee's avatar. */
  memberType: f.int(),
  memberName: f.text(),
  memberStatus: f.text(),
  dramaId: f.text(),
  topicId: f.text(),
  chapterId: f.text(),
  chapterName: f.text(),
  pid: f.text(),
  lid: f.text(),
});
export type ReviewRecord = Rec<typeof ReviewRecord>;

/** Result of the review list call. */
export const ReviewRecordRS = defineRecord('ReviewRecordRS', {
  totalPages: f.int(),
  totalElements: f.int(),
  list: f.list(() => ReviewRecord),
});
export type ReviewRecordRS = Rec<typeof ReviewRecordRS>;

/** One change of a review issue. */
export const ReviewHistory = defineRecord('ReviewHistory', {
  uName: f.text(),
  action: f.text(),
  time: f.text(),
});
export type ReviewHistory = Rec<typeof ReviewHistory>;

/** Result of the review detail call. */
export const ReviewDetailRS = defineRecord('ReviewDetailRS', {
  id: f.text(),
  name: f.text(),
  reason: f.text(),
  advice: f.text(),
  errTime: f.text(),
  execStatus: f.text(),
  execStatusStr: f.text(),
  type: problemType(),
  typeStr: f.text(),
  roleId: f.text(),
  roleName: f.text(),
  memberIcon: f.text(),
  memberId: f.text(),
  memberType: f.int(),
  memberName: f.text(),
  memberStatus: f.text(),
  /** Null reads as an empty history to the pages. */
  reviewHistoryList: f.list(() => ReviewHistory),
  dramaId: f.text(),
  topicId: f.text(),
  chapterId: f.text(),
});
export type ReviewDetailRS = Rec<typeof ReviewDetailRS>;

/** Body of the status change; `targetMemberId` and `roleId` are never set. */
export const UpdateReviewStatusRQ = defineRecord('UpdateReviewStatusRQ', {
  id: f.text(),
  dramaId: f.text(),
  targetMemberId: f.text(),
  /** "processed", "confirmed" or "init". */
  execStatus: f.text(),
  roleId: f.text(),
});
export type UpdateReviewStatusRQ = Rec<typeof UpdateReviewStatusRQ>;

/** Body of the information update: the whole content of the issue; `execStatus` is never set. */
export const UpdateReviewInfoRQ = defineRecord('UpdateReviewInfoRQ', {
  id: f.text(),
  dramaId: f.text(),
  name: f.text(),
  type: problemType(),
  targetMemberId: f.text(),
  roleId: f.text(),
  reason: f.text(),
  errTime: f.text(),
  advice: f.text(),
  execStatus: f.text(),
});
export type UpdateReviewInfoRQ = Rec<typeof UpdateReviewInfoRQ>;

/** The user's review tasks in one drama. */
export const ReviewNum = defineRecord('ReviewNum', {
  dramaId: f.text(),
  dramaName: f.text(),
  num: f.int(),
});
export type ReviewNum = Rec<typeof ReviewNum>;

/** Result of the review task count call. */
export const ReviewNumRS = defineRecord('ReviewNumRS', {
  totalNum: f.int(),
  list: f.list(() => ReviewNum),
});
export type ReviewNumRS = Rec<typeof ReviewNumRS>;

/** Body of the batch chapter review status. */
export const ReviewChapterRQ = defineRecord('ReviewChapterRQ', {
  dramaId: f.text(),
  topicId: f.text(),
  /** "completed" or "init". */
  status: f.text(),
  chapterIdList: f.texts(),
});
export type ReviewChapterRQ = Rec<typeof ReviewChapterRQ>;

/** Body of the review report export. */
export const ExportReviewRQ = defineRecord('ExportReviewRQ', {
  name: f.text(),
  topicId: f.text(),
  chapterIdList: f.texts(),
  memberIdList: f.texts(),
  roleIdList: f.texts(),
  /** "member" (by CV) or "text_asc" (in text order). */
  sort: f.text(),
  /** Null for all statuses. */
  execStatus: f.text(),
});
export type ExportReviewRQ = Rec<typeof ExportReviewRQ>;

/** Result of the review report export; the client reads neither field. */
export const ExportReviewRS = defineRecord('ExportReviewRS', {
  id: f.text(),
  sync: f.bool(),
});
export type ExportReviewRS = Rec<typeof ExportReviewRS>;
