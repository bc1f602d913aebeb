/*
 * Request that invites one account to a drama; ids go bare, where SavaPermissionRQ wraps each in a
 * record.
 */
import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const InviteMemberRQ = defineRecord('InviteMemberRQ', {
  dramaId: f.text(),
  /** The invited account. */
  accountId: f.text(),
  /** Permission ids. */
  permissionList: f.texts(),
});
export type InviteMemberRQ = Rec<typeof InviteMemberRQ>;
