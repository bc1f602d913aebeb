/*
 * Request that renames a member, found by memberId without a drama id.
 */
import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const MemberUpdateRQ = defineRecord('MemberUpdateRQ', {
  /** The new name. */
  name: f.text(),
  memberId: f.text(),
});
export type MemberUpdateRQ = Rec<typeof MemberUpdateRQ>;
