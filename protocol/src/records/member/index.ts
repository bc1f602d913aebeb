// Both record files define a `MemberInfo`: import it from its own module, or through these namespaces.

export * from './delete-member.ts';
export * from './invite-member.ts';
export * from './member-create.ts';
export * as memberList from './member-list.ts';
export { MemberListRQ, MemberListRS } from './member-list.ts';
export * as memberPermission from './member-permission.ts';
export {
  CopyMemberRQ,
  CopyMemberRS,
  DramaInfo,
  MemberPermissionList,
  MemberPermissionRQ,
  MemberPermissionRS,
  OtherDramaListRS,
  OtherMemberListRS,
  PermissionList,
} from './member-permission.ts';
export * from './member-replace.ts';
export * from './member-rules.ts';
export * from './member-update.ts';
export * from './reply-invitation.ts';
export * from './save-permission.ts';
export * from './save-read-progress.ts';
