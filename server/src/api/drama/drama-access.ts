import { requireMember } from '../../auth/drama-access';
import type { Db } from '../../db/database';
import { type DramaRow, dramaById } from '../../db/repositories/dramas';
import { ApiError } from '../api-error';
import { DramaCode } from './drama-codes';

/** The drama, refusing a non-member, and a member who is not its owner (its creator) with `message`. */
export function requireOwner(db: Db, dramaId: string, accountId: string, message: string): DramaRow {
  requireMember(db, dramaId, accountId);
  const drama = dramaById(db, dramaId) as DramaRow;
  if (drama.creator_id !== accountId) throw new ApiError(DramaCode.noPermission, message);
  return drama;
}

// Also read by the QR sign-in page.
export { memberNameOf } from '../shared/account-name';
