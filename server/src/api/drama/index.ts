import type { Registration } from '../registry';
import { dramaActionHandlers } from './drama-actions';
import { dramaListHandlers } from './drama-list';
import { dramaMemberHandlers } from './drama-members';

export { memberNameOf, requireOwner } from './drama-access';
export { type DramaCounts, dramaCounts } from './drama-counts';
export { dramaPage, tagsOf } from './drama-list';
export { admitMember, dismissMember } from './member-rows';

/**
 * The drama family: the two drama lists, creating, renaming, completing, pinning, transferring and deleting
 * a drama, and its members with their permissions, leaving and removal.
 */
export const dramaFamily: Registration[] = [
  ...dramaListHandlers,
  ...dramaActionHandlers,
  ...dramaMemberHandlers,
];
