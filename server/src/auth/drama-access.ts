import type { Db } from '../db/database';
import { activeMemberGrants, activeMemberId } from '../db/repositories/members';
import { type DramaPermission, requirePermission } from './permissions';

/** The permissions the account holds as an active member of the drama; null when it is not one. */
export function memberPermissions(db: Db, dramaId: string, accountId: string): string[] | null {
  const rows = activeMemberGrants(db, dramaId, accountId);
  if (rows.length === 0) return null;
  return rows.flatMap((row) => (row.permission === null ? [] : [row.permission]));
}

/** Whether the account is an active member of the drama, whatever it holds. */
export function isMember(db: Db, dramaId: string, accountId: string): boolean {
  return activeMemberId(db, dramaId, accountId) !== undefined;
}

/**
 * The caller's permissions in the drama, refusing a non-member, or a member lacking `needed`. A drama that
 * does not exist is refused like one the caller is not in, so ids tell strangers nothing.
 */
export function requireMember(
  db: Db,
  dramaId: string,
  accountId: string,
  needed?: DramaPermission,
): string[] {
  const held = memberPermissions(db, dramaId, accountId);
  requirePermission(held, needed);
  return held ?? [];
}
