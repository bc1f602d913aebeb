import type { Call } from '@studio/protocol/calls/define';
import { memberCalls } from '@studio/protocol/calls/member';
import { defineRecord, f, type Rec } from '@studio/protocol/codec/index';
import { ChapterLockChangeRQ } from '@studio/protocol/records/chapter';
import { requirePermission } from '../../auth/permissions';
import type { Db } from '../../db/database';
import { ApiError } from '../api-error';
import { ApiCode } from '../codes';
import { handle, type Registration } from '../registry';

/**
 * The lock request as the stand-in reads it: the client's record and the drama the file belongs to, which the
 * service checks membership in (the stand-in keeps no files of its own to look the drama up by).
 */
export const ChapterLockChangeBody = defineRecord('ChapterLockChangeRQ', {
  ...ChapterLockChangeRQ.fields,
  dramaId: f.text(),
});
export type ChapterLockChangeBody = Rec<typeof ChapterLockChangeBody>;

const chapterLockChange: Call<ChapterLockChangeBody, never> = {
  ...memberCalls.chapterLockChange,
  request: ChapterLockChangeBody,
};

const MAX_CHAPTERS = 100;
const MAX_ID_LENGTH = 128;
const SESSION_CODE = /^[A-Za-z0-9_-]{1,64}$/;

function refuse(detail: string): never {
  throw new ApiError(ApiCode.badRequest, `请求参数错误：${detail}`);
}

function requiredId(value: string | null, name: string): string {
  if (value === null || value === '' || value.length > MAX_ID_LENGTH) refuse(`${name} 无效`);
  return value;
}

function isMember(db: Db, dramaId: string, accountId: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM members WHERE drama_id = ? AND account_id = ? AND status = 'normal'")
      .get(dramaId, accountId) !== undefined
  );
}

/** Takes and releases chapter locks, and subscribes the caller's session to the file's lock list. */
export const chapterLockFamily: Registration[] = [
  handle(chapterLockChange, (request, context) => {
    const dramaId = requiredId(request.dramaId, 'dramaId');
    const topicId = requiredId(request.topicId, 'topicId');
    const sessionCode = request.sessionCode;
    if (sessionCode === null || !SESSION_CODE.test(sessionCode)) refuse('sessionCode 无效');
    const list = request.lockChapterIdList;
    if (list !== null) {
      if (list.length > MAX_CHAPTERS) refuse(`最多锁定 ${MAX_CHAPTERS} 个章节`);
      for (const chapterId of list) requiredId(chapterId, 'lockChapterIdList');
    }
    requirePermission(isMember(context.db, dramaId, context.accountId) ? [] : null);

    const account = context.db
      .prepare('SELECT nick, icon FROM accounts WHERE id = ?')
      .get(context.accountId) as { nick: string | null; icon: string | null } | undefined;
    context.push.chapterLocks.change(
      {
        accountId: context.accountId,
        clientType: context.clientType,
        sessionCode,
        nick: account?.nick ?? null,
        icon: account?.icon ?? null,
      },
      { dramaId, topicId, sync: request.sync === true, lockChapterIdList: list },
    );
  }),
];
