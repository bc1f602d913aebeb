import { ResultCode } from '@studio/protocol/codes';
import type { ChapterCounts } from '@studio/protocol/content/node';
import { ChapterOperation, SocketLockChangeList } from '@studio/protocol/pushes';
import { NESTED, type NewVersion, storeSentContent } from '../../content-worker/index';
import { useChapterVersion } from '../../db/repositories/chapters';
import { deleteUnusedVersions } from '../../db/repositories/content-versions';
import { newVersionPath } from '../../import/store-chapters';
import { LockMessage } from '../../push/chapter-locks';
import { ApiError } from '../api-error';
import { chapterCalls } from '../call-tables';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { announce } from '../shared/announce';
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

/** The lock of a chapter in its file as the lock list shows it; undefined when nobody holds it. */
export function lockOf(context: SignedInContext, topicId: string, chapterId: string) {
  const list = SocketLockChangeList.fromJson(context.push.chapterLocks.listPayload(topicId)).list ?? [];
  return list.find((lock) => lock.chapterId === chapterId);
}

/** Refuses when another session holds the chapter's lock, naming who and on what. */
export function requireNotHeldElsewhere(
  context: SignedInContext,
  row: { topic_id: string; id: string },
): void {
  const lock = lockOf(context, row.topic_id, row.id);
  if (!lock || context.push.chapterLocks.holds(context, row.topic_id, row.id)) return;
  throw new ApiError(
    lock.accountId === context.accountId ? ResultCode.chapterHeldAlt : ResultCode.chapterHeld,
    LockMessage.heldBy(
      lock.nick || (lock.accountId ?? ''),
      lock.clientType === null ? null : String(lock.clientType),
    ),
  );
}

/** A version of a chapter stored off the event loop and not yet in use, with its counts. */
export interface StoredVersion extends NewVersion {
  counts: ChapterCounts;
}

/**
 * Reduces a content a client sent to the content format, counts it and stores it as a new version of the
 * chapter under a new path, off the event loop; the version is not in use until `useStoredVersions`. A
 * malformed or empty content is refused.
 */
export async function storeSentVersion(
  context: SignedInContext,
  chapter: { id: string; drama_id: string },
  content: string | null,
  now: number,
): Promise<StoredVersion> {
  const version = {
    chapterId: chapter.id,
    path: newVersionPath(chapter.drama_id, chapter.id),
    accountId: context.accountId,
    now,
  };
  const counts = await storeSentContent(context.db, content ?? '', version);
  if (counts === NESTED) throw new ApiError(ReadingCode.badInput, SaveMessage.malformed);
  if (counts.wordage === 0) throw new ApiError(ReadingCode.badInput, SaveMessage.empty);
  return { ...version, counts };
}

/**
 * In one transaction, once `check` passes again (what it checks may have changed while the contents were
 * worked on), each stored version becomes its chapter's version in use, with its counts. Versions that do
 * not go in are removed.
 */
export function useStoredVersions(
  context: SignedInContext,
  versions: readonly StoredVersion[],
  check: () => void,
): void {
  try {
    context.db.transaction(() => {
      check();
      for (const version of versions) useChapterVersion(context.db, version);
    })();
  } catch (error) {
    deleteUnusedVersions(
      context.db,
      versions.map((version) => version.path),
    );
    throw error;
  }
}

/**
 * The editor's save: the content becomes a new version of the chapter under a new path. Only the tab that
 * holds the chapter's lock may save; the content is reduced to the content format and counted here, so the
 * figures a client sends are never taken. The drama's members hear "chapter_change" so catalogues reload.
 */
export const chapterSaveHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.saveChapter, async (request, context) => {
    const row = readableChapter(context.db, context.accountId, request.id, request.dramaId, 'text_edit');
    if (!context.push.chapterLocks.holds(context, row.topic_id, row.id)) {
      throw new ApiError(SaveCode.notLockHolder, SaveMessage.notLockHolder);
    }
    const version = await storeSentVersion(context, row, request.content, Date.now());
    // Another tab may have taken the chapter while the content was worked on.
    useStoredVersions(context, [version], () => requireNotHeldElsewhere(context, row));
    announce.chapterChange(
      context,
      { id: row.topic_id, drama_id: row.drama_id },
      ChapterOperation.updateWordageSplit,
      [row.id],
    );
    return null;
  }),
];
