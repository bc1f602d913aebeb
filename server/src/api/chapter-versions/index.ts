/*
 * Serves an editor that steps to the chapter beside the open one, lists a chapter's stored
 * versions, or shifts paragraphs across the border of two chapters. The two reading calls go
 * through readableChapter, which checks membership before the row is used. The move takes a longer
 * path: it checks both chapters, awaits the storing of their new contents, then hands them to
 * useStoredVersions together with a second check. Its arrays follow the order of the request, so
 * one index means the same chapter in items, rows, versions, from and counts.
 */
import { ResultCode } from '@studio/protocol/codes';
import { ChapterOperation } from '@studio/protocol/pushes';
import { ChapterNeighborRS, HistoricalFileVersionRS } from '@studio/protocol/records/chapter';
import { NESTED, storeMovedContents } from '../../content-worker/index';
import { chapterVersions, neighbourChapter } from '../../db/repositories/chapter-neighbours';
import { type ChapterReadRow, chapterOfDrama } from '../../db/repositories/chapter-reading';
import { contentOfVersion, pathsInUse } from '../../db/repositories/content-versions';
import { topicUse } from '../../db/repositories/topics';
import { newVersionPath } from '../../import/store-chapters';
import { ApiError } from '../api-error';
import { chapterCalls } from '../call-tables';
import { CatalogueCode, CatalogueMessage } from '../catalogue/catalogue-codes';
import { catalogueFilterOf, memberTopic } from '../catalogue/index';
import { readableChapter } from '../chapter/index';
import { ReadingCode } from '../chapter/reading-codes';
import { lockOf, requireNotHeldElsewhere, SaveCode, SaveMessage, useStoredVersions } from '../chapter/save';
import { ChapterChangeCode, ChapterChangeMessage } from '../chapter-change/chapter-change-codes';
import { handle, type RegistrationOf } from '../registry';
import { announce } from '../shared/announce';
import { timeText } from '../shared/time-text';

export const NeighbourMessage = {
  typeBad: '请求参数错误：neighborType 须为 1 或 2',
  none: '没有相邻的章节了',
  listBad: '请求参数错误：须给出相邻的两个章节',
  notNeighbours: '请求参数错误：两个章节须为同一文件中相邻的章节',
  chapterLocked: '章节已锁定，无法移动段落',
  paragraphsBad: '段落有误：只能在两个章节之间移动已有的段落',
} as const;

/**
 * Refusals built here share one code, so a client can tell them apart only by their message.
 */
const bad = (message: string) => new ApiError(CatalogueCode.badInput, message);

/** The editor's neighbour chapters, a chapter's stored versions and the paragraph move between two chapters. */
export const chapterVersionHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.chapterNeighbor, (request, context) => {
    const row = readableChapter(context.db, context.accountId, request.chapterId, request.dramaId);
    if (request.neighborType !== 1 && request.neighborType !== 2) throw bad(NeighbourMessage.typeBad);
    // The catalogue's own filter: the neighbour is the chapter it shows before or after this one.
    const filter = catalogueFilterOf(row.topic_id, request);
    // The last argument asks for the chapter before this one: type 1 passes true and type 2 passes
    // false, the same false with which the paragraph move looks for the following chapter.
    const neighbour = neighbourChapter(context.db, filter, row.id, request.neighborType === 1);
    if (!neighbour) throw new ApiError(ResultCode.noNeighborChapter, NeighbourMessage.none);
    const lock = lockOf(context, row.topic_id, neighbour.id);
    const use = topicUse(context.db, row.topic_id);
    // The account fields are null when nobody uses the file or holds the chapter. The content is
    // looked up only when contentFlag is exactly true; an absent flag leaves it null.
    return ChapterNeighborRS.create({
      chapterId: neighbour.id,
      neighborType: request.neighborType,
      locked: neighbour.locked === 1,
      topicUseAccountInfo: use ? { accountId: use.account_id, nick: use.nick, icon: use.icon } : null,
      chapterUseAccountInfo: lock
        ? { accountId: lock.accountId, nick: lock.nick, icon: lock.icon, clientType: lock.clientType }
        : null,
      path: neighbour.path,
      content: request.contentFlag === true ? contentOfVersion(context.db, neighbour.path) : null,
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
  // two contents hold exactly the paragraphs the two stored ones held, each unchanged.
  handle(chapterCalls.batchUpdateChapter, async (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_edit');
    const items = request.updateChapterList ?? [];
    const ids = items.map((item) => item.chapterId);
    // Exactly two ids, both non-empty and different: one item, three items or the same id twice
    // stop here, so the rest may treat the rows as a pair.
    if (items.length !== 2 || ids.some((id) => !id) || ids[0] === ids[1]) throw bad(NeighbourMessage.listBad);
    const rows = ids.map((id) => {
      // The lookup covers the whole drama, so the topic is compared as well; a chapter from
      // another file of the same drama is refused like an unknown one.
      const row = chapterOfDrama(context.db, topic.drama_id, id as string);
      if (!row || row.topic_id !== topic.id) {
        throw new ApiError(CatalogueCode.notFound, CatalogueMessage.chapterNotInTopic);
      }
      return row;
    }) as [ChapterReadRow, ChapterReadRow];
    // Sorts a copy, because rows must stay in request order to match items by index.
    const [first, second] = [...rows].sort((a, b) => a.sort - b.sort) as [ChapterReadRow, ChapterReadRow];
    // No filter here: with one, two chapters could count as adjacent while a hidden chapter lies
    // between them.
    const unfiltered = { topicId: topic.id, condition: null, memberId: null, roleId: null };
    // The request may name the pair in either order. Sorts 5 and 4 become first 4 and second 5 and
    // pass; sorts 3 and 5 with a 4 between them fail, since the chapter after 3 is 4.
    if (neighbourChapter(context.db, unfiltered, first.id, false)?.id !== second.id) {
      throw bad(NeighbourMessage.notNeighbours);
    }
    for (const row of rows) requireNotHeldElsewhere(context, row);
    if (!rows.some((row) => context.push.chapterLocks.holds(context, row.topic_id, row.id))) {
      throw new ApiError(SaveCode.notLockHolder, SaveMessage.notLockHolder);
    }
    if (rows.some((row) => row.locked === 1)) throw bad(NeighbourMessage.chapterLocked);

    const now = Date.now();
    const versions = rows.map((row) => ({
      chapterId: row.id,
      path: newVersionPath(row.drama_id, row.id),
      accountId: context.accountId,
      now,
    }));
    // The paths in use before the await. They are both the source the moved paragraphs are
    // compared with and the mark by which a later change is noticed.
    const from = rows.map((row) => row.path);
    const counts = await storeMovedContents(
      context.db,
      items.map((item) => item.content ?? ''),
      from,
      versions,
    );
    if (counts === NESTED) throw new ApiError(ReadingCode.badInput, SaveMessage.malformed);
    if (counts === 'empty') throw new ApiError(ReadingCode.badInput, SaveMessage.empty);
    // Must follow the check for 'empty', which is a string too and would otherwise get the
    // paragraph message. Past this line counts is a list with one entry per version.
    if (typeof counts === 'string') throw bad(NeighbourMessage.paragraphsBad);
    useStoredVersions(
      context,
      versions.map((version, k) => ({ ...version, counts: counts[k]! })),
      () => {
        // Other requests can run while the contents are being stored, so the locks are checked
        // again and each chapter must still use the path it had before. Otherwise a save made in
        // between would be silently replaced by text built on the older version.
        for (const row of rows) requireNotHeldElsewhere(context, row);
        const current = pathsInUse(context.db, ids as string[]);
        if (rows.some((row, k) => current.get(row.id) !== from[k])) {
          throw new ApiError(ChapterChangeCode.stale, ChapterChangeMessage.contentChanged);
        }
      },
    );
    announce.chapterChange(
      context,
      topic,
      ChapterOperation.updateWordageSplit,
      rows.map((row) => row.id),
    );
    return null;
  }),
];
