/** The permission ids a member of a drama can hold. */
export const PermissionId = {
  /** The drama's owner; holds every permission. */
  owner: 'owner',
  memberManager: 'member_manager',
  roleManager: 'role_manager',
  textManager: 'text_manager',
  textEdit: 'text_edit',
  review: 'review',
  /** Added by the invitation pages when more than three of the others are chosen. */
  admin: 'admin',
} as const;
export type PermissionId = (typeof PermissionId)[keyof typeof PermissionId];

/** How the member permission page names each permission. */
export const permissionLabels: Readonly<Record<string, string>> = {
  owner: '所有权限',
  member_manager: '管理剧组人员',
  role_manager: '管理角色',
  text_manager: '管理文件',
  text_edit: '只画本',
  review: '只审听',
};
