import { defineRecord, f, type Rec } from '../../codec/index.ts';
import { Tag } from './book-tag.ts';

/** One page of the home page's drama list. */
export const DramaListRQ = defineRecord('DramaListRQ', {
  /** The search text, trimmed; "" for none. */
  condition: f.text(),
  /** Null all dramas, false in progress, true completed. */
  complete: f.bool(),
  /** "" for none. */
  tagId: f.text(),
  /** "" for none. */
  creatorId: f.text(),
  /** Counted from 1. */
  pageIndex: f.int(),
  /** Always 10. */
  pageSize: f.int(),
});
export type DramaListRQ = Rec<typeof DramaListRQ>;

/** One drama of the paged list. */
export const Drama = defineRecord('Drama', {
  id: f.text(),
  name: f.text(),
  icon: f.text(),
  type: f.int(),
  status: f.text(),
  /** Chapters already marked with roles. */
  handChapterNum: f.int(),
  totalChapterNum: f.int(),
  /** Word count, in 字. */
  wordage: f.int(),
  /** Number of text files. */
  topicNum: f.int(),
  complete: f.bool(),
  /** Pin position: 0 not pinned, 1 to 9 pinned. */
  top: f.int(),
  createTime: f.text(),
  creatorId: f.text(),
  creatorName: f.text(),
});
export type Drama = Rec<typeof Drama>;

/** One creator offered as a filter. */
export const Creator = defineRecord('Creator', {
  /** The creator's account id. */
  id: f.text(),
  nick: f.text(),
  icon: f.text(),
  /** Number of the user's dramas this creator made; null is shown as 0. */
  count: f.int(),
});
export type Creator = Rec<typeof Creator>;

export const DramaListRS = defineRecord('DramaListRS', {
  /** Null counts as 0. */
  totalPage: f.int(),
  totalElement: f.int(),
  list: f.list(() => Drama),
  completeCount: f.int(),
  incompleteCount: f.int(),
  creatorList: f.list(() => Creator),
  allTagList: f.list(() => Tag),
});
export type DramaListRS = Rec<typeof DramaListRS>;
