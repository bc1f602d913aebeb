import { QueryNickRS } from '../records/account.ts';
import { ChapterLockChangeRQ } from '../records/chapter.ts';
import {
  CopyMemberRQ,
  CopyMemberRS,
  DeleteMemberRQ,
  InviteMemberRQ,
  MemberCreateRQ,
  MemberListRQ,
  MemberListRS,
  MemberPermissionRQ,
  MemberPermissionRS,
  MemberReplaceRQ,
  MemberUpdateRQ,
  OtherDramaListRS,
  OtherMemberListRS,
  ReplyInvitationRQ,
  SavaPermissionRQ,
  SaveProgressRQ,
} from '../records/member/index.ts';
import { defineCalls, keys, post } from './define.ts';

/** Members of a drama, their permissions, invitations, reading progress and chapter locks. */
export const memberCalls = defineCalls({
  memberList: post('/drama/text/member/list/get', MemberListRQ, MemberListRS),
  memberCreate: post('/drama/text/member/create', MemberCreateRQ),
  memberUpdate: post('/drama/text/member/update', MemberUpdateRQ),
  deleteMember: post('/drama/text/member/delete', DeleteMemberRQ),
  inviteMember: post('/drama/text/member/invite', InviteMemberRQ, QueryNickRS),
  memberPermission: post('/drama/text/member/permission/list/get', MemberPermissionRQ, MemberPermissionRS),
  savaPermission: post('/drama/text/member/permission/save', SavaPermissionRQ),
  otherDramaList: post('/drama/text/member/other/drama/list/get', keys('dramaId'), OtherDramaListRS),
  otherMemberList: post('/drama/text/member/other/member/list/get', keys('dramaId'), OtherMemberListRS),
  copyMember: post('/drama/text/member/copy', CopyMemberRQ, CopyMemberRS),
  memberReplace: post('/drama/text/member/part/replace', MemberReplaceRQ),
  replyInvitation: post('/drama/text/member/invitation/reply', ReplyInvitationRQ),
  saveProgress: post('/drama/text/member/progress/save', SaveProgressRQ),
  chapterLockChange: post('/drama/text/chapter/lock/change', ChapterLockChangeRQ),
});
