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

/** How an account is named among a drama's members: its nick, or its phone with the middle hidden. */
export function memberNameOf(account: { nick: string | null; phone: string }): string {
  if (account.nick) return account.nick;
  return account.phone.length === 11 ? `${account.phone.slice(0, 3)}****${account.phone.slice(7)}` : '用户';
}
