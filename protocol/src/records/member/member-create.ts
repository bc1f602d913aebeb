/*
 * Request that adds a member to a drama by name alone, with no account id.
 */
import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const MemberCreateRQ = defineRecord('MemberCreateRQ', {
  dramaId: f.text(),
  /** The new member's name. */
  name: f.text(),
});
export type MemberCreateRQ = Rec<typeof MemberCreateRQ>;
