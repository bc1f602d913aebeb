import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const DramaDeleteRQ = defineRecord('DramaDeleteRQ', {
  /** "" when the list entry has no id. */
  id: f.text(),
});
export type DramaDeleteRQ = Rec<typeof DramaDeleteRQ>;
