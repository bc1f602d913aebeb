export { requireOwner } from './drama-access';
export { type DramaCounts, dramaCounts } from './drama-counts';
export { dramaPage, tagsOf } from './drama-list';
export { admitMember, dismissMember } from './member-rows';
