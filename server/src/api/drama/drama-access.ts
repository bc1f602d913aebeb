import { type DramaRow, dramaById } from '../../db/repositories/dramas';
import { ApiError } from '../api-error';
import type { MemberContext } from '../registry';
import { DramaCode } from './drama-codes';

/** The drama of a member's call, refusing a member who is not its owner (its creator) with `message`. */
export function requireOwner(context: MemberContext, message: string): DramaRow {
  const drama = dramaById(context.db, context.dramaId) as DramaRow;
  if (drama.creator_id !== context.accountId) throw new ApiError(DramaCode.noPermission, message);
  return drama;
}
