/*
 * Describes the request and the answer of the drama list that comes back whole, without pages.
 * Each record is a constant built from a table of fields, with a type of the same name derived
 * from it. ContentsListRS wraps the ContentsList entries. ContentsList also carries two lists of
 * its keys as plain strings, so a field added, renamed or removed has to be followed up there:
 * writeOrder names all twenty fields, with handChapterNum ahead of status, while textForm leaves
 * out complete and top.
 */
import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** The unpaged list of all the user's dramas. */
export const ContentsListRQ = defineRecord('ContentsListRQ', {
  condition: f.text(),
  sortField: f.text(),
  desc: f.bool(),
  /** Never set. */
  dramaJoinType: f.any(),
  /** Never set. */
  complete: f.any(),
});
export type ContentsListRQ = Rec<typeof ContentsListRQ>;

/** One drama of the unpaged list. */
export const ContentsList = defineRecord(
  'ContentsList',
  {
    id: f.text(),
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
    creatorId: f.text(),
    creatorName: f.text(),
    editorId: f.text(),
    editorName: f.text(),
    complete: f.bool(),
    /** Pin position, 0 when not pinned. */
    top: f.int(),
  },
  {
    writeOrder: [
      'id',
      'name',
      'icon',
      'type',
      'handChapterNum',
      'status',
      'unlockedChapterNum',
      'totalChapterNum',
      'wordage',
      'roleNum',
      'memberNum',
      'topicNum',
      'latestEditTime',
      'createTime',
      'creatorId',
      'creatorName',
      'editorId',
      'editorName',
      'complete',
      'top',
    ],
    textForm: [
      'id',
      'name',
      'icon',
      'type',
      'status',
      'unlockedChapterNum',
      'handChapterNum',
      'totalChapterNum',
      'wordage',
      'roleNum',
      'memberNum',
      'topicNum',
      'latestEditTime',
      'createTime',
      'creatorId',
      'creatorName',
      'editorId',
      'editorName',
    ],
  },
);
export type ContentsList = Rec<typeof ContentsList>;

/**
 * Unlike DramaListRS it has no page totals, counts or filter lists beside the entries.
 */
export const ContentsListRS = defineRecord('ContentsListRS', { list: f.list(() => ContentsList) });
export type ContentsListRS = Rec<typeof ContentsListRS>;
