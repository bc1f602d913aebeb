import { chapterCalls } from '@studio/protocol/calls/chapter';
import { ContentNestingError, contentTools } from '@studio/protocol/content/node';
import { PushAction, SocketChapterChange } from '@studio/protocol/pushes';
import {
  chapterFiguresOf,
  insertChapterVersion,
  replaceRoleCounts,
  setChapterVersion,
} from '../../db/repositories/chapters';
import { newVersionPath } from '../../import/store-chapters';
import { ApiError } from '../api-error';
import { handle, type Registration } from '../registry';
import { actorOf } from '../request-checks';
import { readableChapter } from './index';
import { ReadingCode } from './reading-codes';

export const SaveCode = {
  /** The saving tab does not hold the chapter's lock (it was never taken, or was lost). */
  notLockHolder: 50007,
} as const;

export const SaveMessage = {
  notLockHolder: '您当前没有该章节的编辑锁，无法保存，请重新打开章节后再保存',
  empty: '当前章节没有任何内容，无法进行保存',
  malformed: '章节内容格式错误，无法保存',
} as const;

/**
 * The editor's save: the content becomes a new version of the chapter under a new path. Only the tab that
 * holds the chapter's lock may save; the content is reduced to the content format and counted here, so the
 * figures a client sends are never taken. The drama's members hear "chapter_change" so catalogues reload.
 */
export const chapterSaveFamily: Registration[] = [
  handle(chapterCalls.saveChapter, (request, context) => {
    const row = readableChapter(context.db, context.accountId, request.id, request.dramaId, 'text_edit');
    if (!context.push.chapterLocks.holds(context, row.topic_id, row.id)) {
      throw new ApiError(SaveCode.notLockHolder, SaveMessage.notLockHolder);
    }
    let stored: ReturnType<typeof contentTools.sanitiseAndAnalyse>;
    try {
      stored = contentTools.sanitiseAndAnalyse(request.content ?? '');
    } catch (error) {
      if (error instanceof ContentNestingError)
        throw new ApiError(ReadingCode.badInput, SaveMessage.malformed);
      throw error;
    }
    const { counts } = stored.chapter;
    if (counts.wordage === 0) throw new ApiError(ReadingCode.badInput, SaveMessage.empty);

    const path = newVersionPath(row.drama_id, row.id);
    const now = Date.now();
    context.db.transaction(() => {
      insertChapterVersion(context.db, {
        path,
        chapterId: row.id,
        content: stored.content,
        accountId: context.accountId,
        now,
      });
      setChapterVersion(context.db, {
        chapterId: row.id,
        path,
        accountId: context.accountId,
        now,
        ...chapterFiguresOf(counts),
      });
      replaceRoleCounts(context.db, row.id, counts.roleList);
    })();

    context.push.pushToDrama(
      row.drama_id,
      PushAction.chapterChange,
      SocketChapterChange.toJson(
        SocketChapterChange.create({
          chapterIdList: [row.id],
          dramaId: row.drama_id,
          operation: 'update-wordage-split',
          topicId: row.topic_id,
        }),
      ),
      actorOf(context),
    );
    return null;
  }),
];
