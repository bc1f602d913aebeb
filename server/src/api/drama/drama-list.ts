/*
 * Answers the two list calls of the drama family: a filtered page with totals and filter choices,
 * and an unpaged list for pickers. A handler checks and normalises the request, the repository
 * yields the rows, and withCounts joins them with figures fetched for the whole batch before they
 * are shaped into records. dramaPage and tagsOf are exported apart from the handlers, so they take
 * a database and an account id instead of a request context.
 */
import type { Tag } from '@studio/protocol/records/drama/book-tag';
import type { ContentsList, Creator, Drama, DramaListRS } from '@studio/protocol/records/drama/index';
import type { Db } from '../../db/database';
import {
  creatorRows,
  DRAMA_SORTS,
  type DramaFilter,
  dramaPageRows,
  dramaTotals,
  type ListedDramaRow,
  sortedDramaRows,
  tagRows,
} from '../../db/repositories/dramas';
import { ApiError } from '../api-error';
import { dramaCalls } from '../call-tables';
import { handle, type RegistrationOf } from '../registry';
import { choiceOf } from '../request-checks';
import { avatarAddress } from '../shared/avatar-address';
import { timeText } from '../shared/time-text';
import { DramaCode, DramaMessage } from './drama-codes';
import { type DramaCounts, dramaCounts } from './drama-counts';

export const PAGE_SIZE = 10;
const PAGE_SIZE_MAX = 100;

/**
 * Null takes the fallback. Any other value must be a whole number from 1 to `max`, or the call is
 * refused; it is not clamped, so a size of 101 fails instead of becoming 100.
 */
function pageArg(value: number | null, fallback: number, max: number): number {
  if (value === null) return fallback;
  if (!Number.isSafeInteger(value) || value < 1 || value > max)
    throw new ApiError(DramaCode.badInput, DramaMessage.pageInvalid);
  return value;
}

/**
 * Looks up the figures once for all rows and then builds each record from memory, so the number of
 * queries does not grow with the rows. The order of the rows is kept.
 */
function withCounts<T>(
  db: Db,
  rows: ListedDramaRow[],
  build: (row: ListedDramaRow, counts: DramaCounts) => T,
): T[] {
  const countsOf = dramaCounts(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => build(row, countsOf(row.id)));
}

function creatorsOf(db: Db, accountId: string): Creator[] {
  const rows = creatorRows(db, accountId);
  return rows.map((row) => ({
    id: row.id,
    nick: row.nick,
    icon: row.icon === null ? null : avatarAddress(row.icon),
    count: row.count,
  }));
}

/** The caller's tags, each with the number of the caller's dramas bearing it. */
export function tagsOf(db: Db, accountId: string): Tag[] {
  return tagRows(db, accountId).map((row) => ({
    id: row.id,
    name: row.name,
    count: row.count,
    createTime: timeText(row.created_at),
  }));
}

/** One page of the caller's dramas under the filter, with the counts and the filter panel's choices. */
export function dramaPage(
  db: Db,
  accountId: string,
  filter: DramaFilter,
  pageIndex: number,
  pageSize: number,
): DramaListRS {
  const totals = dramaTotals(db, accountId, filter);
  const totalElement = totals.listed;
  // The last argument is the number of rows to skip: page 3 at ten a page skips 20. This relies on
  // pageIndex being at least 1, which pageArg ensures for the handler.
  const rows = dramaPageRows(db, accountId, filter, pageSize, (pageIndex - 1) * pageSize);
  const list = withCounts(
    db,
    rows,
    (row, counts): Drama => ({
      id: row.id,
      name: row.name,
      icon: row.icon,
      type: row.type,
      status: row.status,
      handChapterNum: counts.handChapterNum,
      totalChapterNum: counts.totalChapterNum,
      wordage: counts.wordage,
      topicNum: counts.topicNum,
      complete: row.complete === 1,
      top: row.top,
      createTime: timeText(row.created_at),
      creatorId: row.creator_id,
      creatorName: row.creator_name,
    }),
  );
  // `totalElement` follows the whole filter and drives the page count: 13 dramas at ten a page
  // give 2, none give 0. The completion counts are taken from `total`, which disregards the
  // completion filter, so both stay meaningful while one of them is selected.
  return {
    totalPage: Math.ceil(totalElement / pageSize),
    totalElement,
    list,
    completeCount: totals.completed,
    incompleteCount: totals.total - totals.completed,
    creatorList: creatorsOf(db, accountId),
    allTagList: tagsOf(db, accountId),
  };
}

export const dramaListHandlers: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.dramaList, (request, context) => {
    const filter: DramaFilter = {
      condition: (request.condition ?? '').trim(),
      complete: request.complete,
      creatorId: request.creatorId ?? '',
      tagId: request.tagId ?? '',
    };
    // Page numbers have no practical upper limit; only the page size is capped, which bounds the
    // work of one request.
    const pageIndex = pageArg(request.pageIndex, 1, Number.MAX_SAFE_INTEGER);
    const pageSize = pageArg(request.pageSize, PAGE_SIZE, PAGE_SIZE_MAX);
    return dramaPage(context.db, context.accountId, filter, pageIndex, pageSize);
  }),

  // Every drama of the caller, unpaged, for the pickers; sorted by creation time (or name), newest first.
  handle(dramaCalls.contentsList, (request, context) => {
    const sort = choiceOf(DRAMA_SORTS, request.sortField, DRAMA_SORTS.createTime, DramaMessage.sortInvalid);
    // Anything but a boolean becomes null, which lists complete and incomplete dramas alike.
    const complete = typeof request.complete === 'boolean' ? request.complete : null;
    const filter = { condition: (request.condition ?? '').trim(), complete, creatorId: '', tagId: '' };
    const rows = sortedDramaRows(context.db, context.accountId, filter, sort, request.desc !== false);
    // The spread hands over all the figures, memberNum and roleNum included, whereas dramaPage
    // picks out four of them.
    const list = withCounts(
      context.db,
      rows,
      (row, counts): ContentsList => ({
        id: row.id,
        name: row.name,
        icon: row.icon,
        type: row.type,
        status: row.status,
        ...counts,
        latestEditTime: timeText(row.updated_at),
        createTime: timeText(row.created_at),
        creatorId: row.creator_id,
        creatorName: row.creator_name,
        editorId: null,
        editorName: null,
        complete: row.complete === 1,
        top: row.top,
      }),
    );
    return { list };
  }),
];
