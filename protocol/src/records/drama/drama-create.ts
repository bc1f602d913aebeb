import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const DramaCreateRQ = defineRecord('DramaCreateRQ', {
  /** Trimmed and not empty, at most 50 characters. */
  name: f.text(),
  /** Always 2. */
  dramaType: f.int(),
});
export type DramaCreateRQ = Rec<typeof DramaCreateRQ>;
