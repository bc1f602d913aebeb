import { defineRecord, f, type Rec } from '../../codec/index.ts';

/** One tag of the user; also a filter tag of the drama list. */
export const Tag = defineRecord('Tag', {
  id: f.text(),
  /** Null is shown as "". */
  name: f.text(),
  /** Number of dramas bearing the tag; null is shown as 0. */
  count: f.int(),
  createTime: f.text(),
});
export type Tag = Rec<typeof Tag>;

export const GetTagListRS = defineRecord('GetTagListRS', { tagList: f.list(() => Tag) });
export type GetTagListRS = Rec<typeof GetTagListRS>;

export const UpdateTagRQ = defineRecord('UpdateTagRQ', {
  id: f.text(),
  /** The new name. */
  name: f.text(),
});
export type UpdateTagRQ = Rec<typeof UpdateTagRQ>;

export const BindingTagRQ = defineRecord('BindingTagRQ', {
  dramaId: f.text(),
  /** All tags the drama shall bear after the call. */
  tagIdList: f.texts(),
});
export type BindingTagRQ = Rec<typeof BindingTagRQ>;
