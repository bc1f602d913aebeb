import { memberCalls } from '../call-tables';
import { castListMemberHandlers } from '../detail/cast-lists';
import { dramaMemberHandlers } from '../drama/drama-members';
import { chapterLockFamily } from '../member/chapter-lock';
import { invitationHandlers } from '../notification/invitations';
import { familyIndex } from '../registry';
import { cvCreationHandlers } from '../role/index';

/**
 * The member family: the cast's member list, members and their permissions, leaving and removal, answering
 * invitations, CVs without an account and the chapter locks. `saveProgress` is registered from `chapter/`.
 */
export const memberFamily = familyIndex(
  memberCalls,
  castListMemberHandlers,
  dramaMemberHandlers,
  invitationHandlers,
  cvCreationHandlers,
  chapterLockFamily,
);
