import { chapterCalls } from '@studio/protocol/calls/chapter';
import { ResultCode } from '@studio/protocol/codes';
import { contentTools } from '@studio/protocol/content/node';
import { SocketLockChangeList } from '@studio/protocol/pushes';
import { ChapterNeighborRS, HistoricalFileVersionRS } from '@studio/protocol/records/chapter';
import { chapterVersions, neighbourChapter } from '../../db/repositories/chapter-neighbours';
import { type ChapterReadRow, chapterOfDrama } from '../../db/repositories/chapter-reading';
import { topicUse } from '../../db/repositories/topics';
import { LockMessage } from '../../push/chapter-locks';
import { timeText } from '../account/profile';
import { ApiError } from '../api-error';
import { CatalogueCode, CatalogueMessage } from '../catalogue/catalogue-codes';
import { catalogueFilterOf, memberTopic } from '../catalogue/index';
import { readableChapter } from '../chapter/index';
import {
  pushContentChange,
  SaveCode,
  SaveMessage,
  storableContent,
  storeChapterVersion,
} from '../chapter/save';
import { handle, type Registration, type SignedInContext } from '../registry';

export const NeighbourMessage = {
  typeBad: '请求参数错误：neighborType 须为 1 或 2',
  none: '没有相邻的章节了',
  listBad: '请求参数错误：须给出相邻的两个章节',
  notNeighbours: '请求参数错误：两个章节须为同一文件中相邻的章节',
  chapterLocked: '章节已锁定，无法移动段落',
  paragraphsBad: '段落有误：只能在两个章节之间移动已有的段落',
} as const;

const bad = (message: string) => new ApiError(CatalogueCode.badInput, message);

/** The lock of a chapter in its file as the lock list shows it; undefined when nobody holds it. */
function lockOf(context: SignedInContext, topicId: string, chapterId: string) {
  const list = SocketLockChangeList.fromJson(context.push.chapterLocks.listPayload(topicId)).list ?? [];
  return list.find((lock) => lock.chapterId === chapterId);
}

/** Refuses when another session holds the chapter's lock, naming who and on what. */
function requireNotHeldElsewhere(context: SignedInContext, row: ChapterReadRow): void {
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

/** The paragraphs of a content, each by its id (by its HTML when it has none), in a sortable list. */
function paragraphKeys(html: string): string[] {
  return contentTools
    .analyse(html)
    .rows.flatMap((row) =>
      row.type === 2 ? [row.pid === null ? `html:${row.content}` : `pid:${row.pid}`] : [],
    )
    .sort();
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/** The editor's neighbour chapters, a chapter's stored versions and the paragraph move between two chapters. */
export const chapterVersionFamily: Registration[] = [
  handle(chapterCalls.chapterNeighbor, (request, context) => {
    const row = readableChapter(context.db, context.accountId, request.chapterId, request.dramaId);
    if (request.neighborType !== 1 && request.neighborType !== 2) throw bad(NeighbourMessage.typeBad);
    // The catalogue's own filter: the neighbour is the chapter it shows before or after this one.
    const filter = catalogueFilterOf(row.topic_id, request);
    const neighbour = neighbourChapter(context.db, filter, row.id, request.neighborType === 1);
    if (!neighbour) throw new ApiError(ResultCode.noNeighborChapter, NeighbourMessage.none);
    const lock = lockOf(context, row.topic_id, neighbour.id);
    const use = topicUse(context.db, row.topic_id);
    return ChapterNeighborRS.create({
      chapterId: neighbour.id,
      neighborType: request.neighborType,
      locked: neighbour.locked === 1,
      topicUseAccountInfo: use ? { accountId: use.account_id, nick: use.nick, icon: use.icon } : null,
      chapterUseAccountInfo: lock
        ? { accountId: lock.accountId, nick: lock.nick, icon: lock.icon, clientType: lock.clientType }
        : null,
      path: neighbour.path,
      content: request.contentFlag === true ? neighbour.content : null,
      completeStatus: neighbour.complete_status,
    });
  }),

  handle(chapterCalls.getHistoricalVersion, (request, context) => {
    const row = readableChapter(context.db, context.accountId, request.chapterId, request.dramaId);
    return HistoricalFileVersionRS.create({
      list: chapterVersions(context.db, row.id).map((version) => ({
        lastModified: timeText(version.created_at),
        creator: version.creator ?? '',
        path: version.path,
      })),
    });
  }),

  // Paragraphs moved into the neighbouring chapter: both contents are stored as new versions at once, each
  // counted here. The caller holds one chapter's lock and nobody else holds the other's; between them the
  // two contents hold exactly the paragraphs the two stored ones held.
  handle(chapterCalls.batchUpdateChapter, (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_edit');
    const items = request.updateChapterList ?? [];
    const ids = items.map((item) => item.chapterId);
    if (items.length !== 2 || ids.some((id) => !id) || ids[0] === ids[1]) throw bad(NeighbourMessage.listBad);
    const rows = ids.map((id) => {
      const row = chapterOfDrama(context.db, topic.drama_id, id as string);
      if (!row || row.topic_id !== topic.id) {
        throw new ApiError(CatalogueCode.notFound, CatalogueMessage.chapterNotInTopic);
      }
      return row;
    }) as [ChapterReadRow, ChapterReadRow];
    const [first, second] = [...rows].sort((a, b) => a.sort - b.sort) as [ChapterReadRow, ChapterReadRow];
    const unfiltered = { topicId: topic.id, condition: null, memberId: null, roleId: null };
    if (neighbourChapter(context.db, unfiltered, first.id, false)?.id !== second.id) {
      throw bad(NeighbourMessage.notNeighbours);
    }
    for (const row of rows) requireNotHeldElsewhere(context, row);
    if (!rows.some((row) => context.push.chapterLocks.holds(context, row.topic_id, row.id))) {
      throw new ApiError(SaveCode.notLockHolder, SaveMessage.notLockHolder);
    }
    if (rows.some((row) => row.locked === 1)) throw bad(NeighbourMessage.chapterLocked);
    const stored = items.map((item) => storableContent(item.content));
    const before = paragraphKeys(rows.map((row) => row.content ?? '').join(''));
    const after = paragraphKeys(stored.map((content) => content.content).join(''));
    if (!sameList(before, after)) throw bad(NeighbourMessage.paragraphsBad);

    const now = Date.now();
    context.db.transaction(() => {
      for (const [index, row] of rows.entries()) storeChapterVersion(context, row, stored[index]!, now);
    })();
    pushContentChange(
      context,
      { dramaId: topic.drama_id, topicId: topic.id },
      rows.map((row) => row.id),
    );
    return null;
  }),
];
