import { SocketLockChangeList } from '@studio/protocol/pushes';
import { topicUse } from '../../db/repositories/topics';
import { ApiError } from '../api-error';
import type { SignedInContext } from '../registry';
import { FileToolCode, FileToolMessage } from './file-tool-codes';

type Context = Pick<SignedInContext, 'db' | 'push' | 'accountId' | 'sessionCode'>;

/** Whether a holder is the calling client: the same account, and the same tab where both name one. */
function isCaller(context: Context, accountId: string | null, sessionCode: string | null): boolean {
  if (accountId !== context.accountId) return false;
  return sessionCode === null || context.sessionCode === null || sessionCode === context.sessionCode;
}

/**
 * Refuses a change of the whole file while another client uses it: while another session has one of its
 * chapters open, or holds the file itself. Taking the file (with force) is how a client ends another's hold.
 */
export function refuseWhileInUse(context: Context, topicId: string): void {
  const locks = SocketLockChangeList.fromJson(context.push.chapterLocks.listPayload(topicId)).list ?? [];
  const open = locks.find((lock) => !isCaller(context, lock.accountId, lock.sessionId));
  if (open) {
    throw new ApiError(FileToolCode.inUse, FileToolMessage.chapterOpen(open.nick || (open.accountId ?? '')));
  }
  const use = topicUse(context.db, topicId);
  if (use && !isCaller(context, use.account_id, use.session_code)) {
    throw new ApiError(FileToolCode.inUse, FileToolMessage.fileHeld(use.nick ?? use.account_id));
  }
}
