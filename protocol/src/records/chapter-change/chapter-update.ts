import { defineRecord, f, type Rec } from '../../codec/index.ts';
import { EditContentRoleList } from '../editor.ts';

/** The body of `saveChapter`, the editor's save. */
export const UpdateChapterRQ = defineRecord(
  'UpdateChapterRQ',
  {
    id: f.text(),
    /** The name as last read; "" when it was null. */
    chapterName: f.text(),
    wordage: f.int(),
    /** One entry per role name that speaks in the chapter. */
    roleList: f.list(() => EditContentRoleList),
    /** Never set: always written as null. */
    relativeChapterId: f.text(),
    /** Never set: always written as null. */
    chapterPostionType: f.text(),
    /** Always "" from this client. */
    tempPath: f.text(),
    dramaId: f.text(),
    totalLinesNum: f.int(),
    characterWordage: f.int(),
    content: f.text(),
    /** Always null: a save never changes the completion mark. */
    completeStatus: f.text(),
  },
  {
    writeOrder: [
      'id',
      'chapterName',
      'wordage',
      'roleList',
      'relativeChapterId',
      'chapterPostionType',
      'tempPath',
      'totalLinesNum',
      'characterWordage',
      'dramaId',
      'content',
      'completeStatus',
    ],
  },
);
export type UpdateChapterRQ = Rec<typeof UpdateChapterRQ>;

/** The counts of one role name in a chapter after a paragraph move. */
export const ChapterRoleItem = defineRecord('ChapterRoleItem', {
  roleNameId: f.text(),
  linesNum: f.int(),
  wordage: f.int(),
  characterWordage: f.int(),
});
export type ChapterRoleItem = Rec<typeof ChapterRoleItem>;

/** One chapter whose content a paragraph move changed. */
export const UpdateChapterItem = defineRecord('UpdateChapterItem', {
  chapterId: f.text(),
  wordage: f.int(),
  characterWordage: f.int(),
  totalLinesNum: f.int(),
  tempPath: f.text(),
  roleList: f.list(() => ChapterRoleItem),
  content: f.text(),
});
export type UpdateChapterItem = Rec<typeof UpdateChapterItem>;

/** The body of `batchUpdateChapter`, built by the script page and read from its answer. */
export const BatchUpdateChapterRQ = defineRecord('BatchUpdateChapterRQ', {
  topicId: f.text(),
  /** The paragraphs that left the current chapter; kept by the client, never sent. */
  movePids: f.texts().notWritten(),
  updateChapterList: f.list(() => UpdateChapterItem),
});
export type BatchUpdateChapterRQ = Rec<typeof BatchUpdateChapterRQ>;

/** The body of `updateChapterName`. */
export const UpdateChapterNameRQ = defineRecord('UpdateChapterNameRQ', {
  chapterId: f.text(),
  chapterName: f.text(),
  dramaId: f.text(),
});
export type UpdateChapterNameRQ = Rec<typeof UpdateChapterNameRQ>;

/** The body of `changeChapterStatus`. */
export const ChangeChapterStatusRQ = defineRecord('ChangeChapterStatusRQ', {
  topicId: f.text(),
  chapterIdList: f.texts(),
  /** "complete" marks the chapters complete, "incomplete" clears the mark. */
  completeStatus: f.text(),
});
export type ChangeChapterStatusRQ = Rec<typeof ChangeChapterStatusRQ>;

/** The body of `sortChapter`. */
export const ChapterSortRQ = defineRecord('ChapterSortRQ', {
  topicId: f.text(),
  /** All the file's chapters in their new order. */
  idList: f.texts(),
});
export type ChapterSortRQ = Rec<typeof ChapterSortRQ>;
