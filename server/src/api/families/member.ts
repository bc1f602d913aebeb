import { memberCalls } from '../call-tables';
import { castingMemberHandlers } from '../casting/index';
import { readingProgressHandlers } from '../chapter/index';
import { castListMemberHandlers } from '../detail/cast-lists';
import { dramaMemberHandlers } from '../drama/drama-members';
import { chapterLockFamily } from '../member/chapter-lock';
import { invitationHandlers } from '../notification/invitations';
import { familyIndex } from '../registry';
import { cvCreationHandlers } from '../role/index';
import { teamHandlers } from '../team/index';

/**
 * The member family: the cast's member list, members and their permissions, inviting, importing, leaving and
 * removal, answering invitations, CVs without an account, midway substitutions, the chapter locks and where a
 * member stopped in a file.
 */
export const memberFamily = familyIndex(
  memberCalls,
  castListMemberHandlers,
  dramaMemberHandlers,
  invitationHandlers,
  cvCreationHandlers,
  chapterLockFamily,
  readingProgressHandlers,
  teamHandlers,
  castingMemberHandlers,
);
