export { ChapterRoleList, ChapterRoleRQ, ChapterRoleRS, RoleItemList } from './chapter-role.ts';
export { ChapterList, RoleDetailRQ, RoleDetailRS, TopicList } from './role-detail.ts';
export {
  ChangeRoleRQ,
  DistributeList,
  MemberChangeRQ,
  RoleCreateRQ,
  RoleCreateRS,
  RoleDistributeRQ,
  RoleMergeRQ,
  RoleName,
  RoleReplaceRQ,
  RoleUpdateRQ,
} from './role-edit.ts';
