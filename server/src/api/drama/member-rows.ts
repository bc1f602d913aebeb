import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database';
import { accountFace } from '../../db/repositories/accounts';
import {
  grantPermissions,
  insertMember,
  membershipOf,
  REGISTERED_MEMBER,
  resetMember,
} from '../../db/repositories/members';
import { memberNameOf } from '../shared/account-name';

/**
 * Makes the account an active member of the drama holding `permissions`: a new member, a member who had
 * left coming back with these permissions only, or a current member gaining those it lacked. Answers the
 * member id.
 */
export function admitMember(
  db: Db,
  dramaId: string,
  accountId: string,
  permissions: readonly string[],
  now: number = Date.now(),
): string {
  const existing = membershipOf(db, dramaId, accountId);
  let memberId: string;
  if (!existing) {
    const account = accountFace(db, accountId);
    if (!account) throw new Error(`no account ${accountId}`);
    memberId = randomUUID();
    insertMember(db, {
      id: memberId,
      dramaId,
      accountId,
      name: memberNameOf(account),
      type: REGISTERED_MEMBER,
      now,
    });
  } else {
    memberId = existing.id;
    if (existing.status !== 'normal') resetMember(db, memberId, 'normal');
  }
  grantPermissions(db, memberId, permissions);
  return memberId;
}

/** Takes a member out of the drama: it is kept, marked as having left, without permissions or a pin. */
export function dismissMember(db: Db, memberId: string): void {
  resetMember(db, memberId, 'left');
}
