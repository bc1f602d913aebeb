import { chapterCalls } from '@studio/protocol/calls/chapter';
import { type ChapterContent, ContentNestingError, contentTools } from '@studio/protocol/content/node';
import { PushAction, SocketChapterChange } from '@studio/protocol/pushes';
import {
  chapterFiguresOf,
  insertChapterVersion,
  replaceRoleCounts,
  setChapterVersion,
} from '../../db/repositories/chapters';
import { newVersionPath } from '../../import/store-chapters';
import { ApiError } from '../api-error';
import { handle, type Registration, type SignedInContext } from '../registry';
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

/** A content reduced to the content format and counted, ready to be stored as a version. */
export interface StorableContent {
  content: string;
  chapter: ChapterContent;
}

/** Reduces a content a client sent to the content format and counts it; a malformed or empty one is refused. */
export function storableContent(content: string | null): StorableContent {
  let stored: StorableContent;
  try {
    stored = contentTools.sanitiseAndAnalyse(content ?? '');
  } catch (error) {
    if (error instanceof ContentNestingError) throw new ApiError(ReadingCode.badInput, SaveMessage.malformed);
    throw error;
  }
  if (stored.chapter.counts.wordage === 0) throw new ApiError(ReadingCode.badInput, SaveMessage.empty);
  return stored;
}

/** Stores a counted content as a new version of the chapter under a new path and makes it the one in use. */
export function storeChapterVersion(
  context: SignedInContext,
  chapter: { id: string; drama_id: string },
  stored: StorableContent,
  now: number,
): void {
  const path = newVersionPath(chapter.drama_id, chapter.id);
  const { counts } = stored.chapter;
  context.db.transaction(() => {
    insertChapterVersion(context.db, {
      path,
      chapterId: chapter.id,
      content: stored.content,
      accountId: context.accountId,
      now,
    });
    setChapterVersion(context.db, {
      chapterId: chapter.id,
      path,
      accountId: context.accountId,
      now,
      ...chapterFiguresOf(counts),
    });
    replaceRoleCounts(context.db, chapter.id, counts.roleList);
  })();
}

/** Tells the drama's members that chapters' contents and counts changed, so catalogues reload. */
export function pushContentChange(
  context: SignedInContext,
  file: { dramaId: string; topicId: string },
  chapterIds: string[],
): void {
  context.push.pushToDrama(
    file.dramaId,
    PushAction.chapterChange,
    SocketChapterChange.toJson(
      SocketChapterChange.create({
        chapterIdList: chapterIds,
        dramaId: file.dramaId,
        operation: 'update-wordage-split',
        topicId: file.topicId,
      }),
    ),
    actorOf(context),
  );
}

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
    storeChapterVersion(context, row, storableContent(request.content), Date.now());
    pushContentChange(context, { dramaId: row.drama_id, topicId: row.topic_id }, [row.id]);
    return null;
  }),
];
