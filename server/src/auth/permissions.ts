import { ApiError } from '../api/api-error';
import { ApiCode, ApiMessage } from '../api/codes';

/** The permissions a member may hold in a drama; "owner" holds every other one. */
export const DRAMA_PERMISSIONS = [
  'owner',
  'member_manager',
  'role_manager',
  'text_manager',
  'text_edit',
  'review',
] as const;
export type DramaPermission = (typeof DRAMA_PERMISSIONS)[number];

const DISPLAY_NAMES: Record<DramaPermission, string> = {
  owner: '所有权限',
  member_manager: '管理剧组人员',
  role_manager: '管理角色',
  text_manager: '管理文件',
  text_edit: '画本',
  review: '审听',
};

export function hasPermission(held: readonly string[], needed: DramaPermission): boolean {
  return held.includes('owner') || held.includes(needed);
}

/**
 * Refuses an action unless the account is a member (`held` is its permission list, null for a non-member)
 * holding `needed`; with no `needed`, membership alone suffices.
 */
export function requirePermission(held: readonly string[] | null, needed?: DramaPermission): void {
  if (held === null) throw new ApiError(ApiCode.notMember, ApiMessage.notMember);
  if (needed && !hasPermission(held, needed)) {
    throw new ApiError(
      ApiCode.noPermission,
      `您没有【${DISPLAY_NAMES[needed]}】的权限，请您联系本书的管理员开通。`,
    );
  }
}
