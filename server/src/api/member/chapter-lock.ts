/*
 * Answers one member call that takes and gives up chapter locks in a file. The request's shape is
 * checked first, before any database read; then the file leads to its drama, the drama to the
 * caller's membership, and the membership to the permission. Only a request that passes all of
 * this reaches the push hub's lock list, together with the caller's session and its face for
 * display. The handler stores nothing itself, and any failed check throws before a lock changes.
 */
import { isSessionCode } from '@studio/protocol/pushes';
import { requireMember } from '../../auth/drama-access';
import { requirePermission } from '../../auth/permissions';
import type { Db } from '../../db/database';
import { accountFace } from '../../db/repositories/accounts';
import { liveChapterIdsAmong } from '../../db/repositories/chapters';
import { liveTopic } from '../../db/repositories/topics';
import { LockMessage } from '../../push/chapter-locks';
import { ApiError } from '../api-error';
import { memberCalls } from '../call-tables';
import { ApiCode } from '../codes';
import { handle, type RegistrationOf } from '../registry';

const MAX_ID_LENGTH = 128;

/**
 * Returning `never` lets the compiler narrow after a guard: past the check in `requiredId`,
 * `value` is a plain string.
 */
function refuse(detail: string): never {
  throw new ApiError(ApiCode.badRequest, `请求参数错误：${detail}`);
}

/**
 * Accepts 1 to 128 characters: an id of 128 passes, one of 129 is refused just like null or an
 * empty string.
 */
function requiredId(value: string | null, name: string): string {
  if (value === null || value === '' || value.length > MAX_ID_LENGTH) refuse(`${name} 无效`);
  return value;
}

/**
 * The drama comes from the stored file, not from the request, so a caller cannot name a drama of
 * their own to reach another drama's file.
 */
function dramaOfTopic(db: Db, topicId: string): string {
  const row = liveTopic(db, topicId);
  if (!row) throw new ApiError(ApiCode.badRequest, '文件不存在或已删除');
  return row.drama_id;
}

/** Whether every id names a chapter of the file that is out of the recycle bin. */
function allChaptersOfFile(db: Db, topicId: string, chapterIds: readonly string[]): boolean {
  // One lookup covers the whole list. A repeated id passes, and an empty list answers true.
  const live = liveChapterIdsAmong(db, topicId, chapterIds);
  return chapterIds.every((id) => live.has(id));
}

/**
 * Takes and releases chapter locks, and subscribes the caller's session to the file's lock list. Taking a
 * lock needs "text_edit".
 */
export const chapterLockFamily: RegistrationOf<typeof memberCalls>[] = [
  handle(memberCalls.chapterLockChange, (request, context) => {
    const topicId = requiredId(request.topicId, 'topicId');
    const sessionCode = request.sessionCode;
    if (!isSessionCode(sessionCode)) refuse('sessionCode 无效');
    const list = request.lockChapterIdList;
    const { maxLocksPerSession } = context.push.settings;
    // Null and an empty list both pass without an editing permission, but they reach the lock list
    // as they came, so the two stay distinguishable there.
    if (list !== null) {
      if (list.length > maxLocksPerSession)
        throw new ApiError(ApiCode.badRequest, LockMessage.tooManyLocks(maxLocksPerSession));
      for (const chapterId of list) requiredId(chapterId, 'lockChapterIdList');
    }
    const released = request.releaseChapterIdList;
    if (released !== null) {
      // Releases are checked for length and shape only, not against the file's chapters, so an id
      // whose chapter was deleted in the meantime does not fail the request here.
      if (released.length > maxLocksPerSession) refuse('releaseChapterIdList 过长');
      for (const chapterId of released) requiredId(chapterId, 'releaseChapterIdList');
    }
    const dramaId = dramaOfTopic(context.db, topicId);
    // Watching the lock list and giving locks up are every member's; taking one is editing.
    const held = requireMember(context.db, dramaId, context.accountId);
    // Must follow the membership check, whose result it reads.
    if (list !== null && list.length > 0) requirePermission(held, 'text_edit');
    if (list !== null && !allChaptersOfFile(context.db, topicId, list)) {
      refuse('lockChapterIdList 只能包含该文件的章节');
    }

    const account = accountFace(context.db, context.accountId);
    context.push.chapterLocks.change(
      {
        accountId: context.accountId,
        clientType: context.clientType,
        sessionCode,
        nick: account?.nick ?? null,
        icon: account?.icon ?? null,
      },
      {
        topicId,
        dramaId,
        sync: request.sync === true,
        lockChapterIdList: list,
        releaseChapterIdList: released,
      },
    );
  }),
];
