import { memberCalls } from '@studio/protocol/calls/member';
import { requireMember } from '../../auth/drama-access';
import type { Db } from '../../db/database';
import { accountFace } from '../../db/repositories/accounts';
import { liveTopic } from '../../db/repositories/topics';
import { ApiError } from '../api-error';
import { ApiCode } from '../codes';
import { handle, type Registration } from '../registry';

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

function dramaOfTopic(db: Db, topicId: string): string {
  const row = liveTopic(db, topicId);
  if (!row) throw new ApiError(ApiCode.badRequest, '文件不存在或已删除');
  return row.drama_id;
}

/** Takes and releases chapter locks, and subscribes the caller's session to the file's lock list. */
export const chapterLockFamily: Registration[] = [
  handle(memberCalls.chapterLockChange, (request, context) => {
    const topicId = requiredId(request.topicId, 'topicId');
    const sessionCode = request.sessionCode;
    if (sessionCode === null || !SESSION_CODE.test(sessionCode)) refuse('sessionCode 无效');
    const list = request.lockChapterIdList;
    if (list !== null) {
      if (list.length > MAX_CHAPTERS) refuse(`最多锁定 ${MAX_CHAPTERS} 个章节`);
      for (const chapterId of list) requiredId(chapterId, 'lockChapterIdList');
    }
    const dramaId = dramaOfTopic(context.db, topicId);
    requireMember(context.db, dramaId, context.accountId);

    const account = accountFace(context.db, context.accountId);
    context.push.chapterLocks.change(
      {
        accountId: context.accountId,
        clientType: context.clientType,
        sessionCode,
        nick: account?.nick ?? null,
        icon: account?.icon ?? null,
      },
      { topicId, sync: request.sync === true, lockChapterIdList: list },
    );
  }),
];
