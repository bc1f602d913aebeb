import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const DramaUpdateRQ = defineRecord('DramaUpdateRQ', {
  /** "" when the list entry has no id. */
  id: f.text(),
  /** The new name. */
  name: f.text(),
  /** Never set. */
  icon: f.any(),
});
export type DramaUpdateRQ = Rec<typeof DramaUpdateRQ>;
