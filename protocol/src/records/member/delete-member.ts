import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const DeleteMemberRQ = defineRecord('DeleteMemberRQ', {
  /** Null when the signed-in user leaves the drama. */
  memberId: f.text(),
  dramaId: f.text(),
});
export type DeleteMemberRQ = Rec<typeof DeleteMemberRQ>;
