import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const DramaStatusChangeRQ = defineRecord('DramaStatusChangeRQ', {
  id: f.text(),
  /** True marks the drama complete, false in progress again. */
  complete: f.bool(),
});
export type DramaStatusChangeRQ = Rec<typeof DramaStatusChangeRQ>;
