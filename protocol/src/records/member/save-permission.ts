import { defineRecord, f, type Rec } from '../../codec/index.ts';

export const PermissionIdItemList = defineRecord('PermissionIdItemList', {
  /** A permission id, taken from `PermissionList.permissionId`. */
  dramaPermissionId: f.text(),
});
export type PermissionIdItemList = Rec<typeof PermissionIdItemList>;

export const SavaPermissionRQ = defineRecord('SavaPermissionRQ', {
  dramaId: f.text(),
  memberId: f.text(),
  accountId: f.text(),
  /** The permissions the member keeps after the save. */
  permissionIdItemList: f.list(() => PermissionIdItemList),
});
export type SavaPermissionRQ = Rec<typeof SavaPermissionRQ>;
