import { dramaCalls } from '@studio/protocol/calls/drama';
import type { Tag } from '@studio/protocol/records/drama/book-tag';
import type { ContentsList, Creator, Drama, DramaListRS } from '@studio/protocol/records/drama/index';
import type { Db } from '../../db/database';
import { avatarAddress } from '../account/avatar';
import { timeText } from '../account/profile';
import { ApiError } from '../api-error';
import { handle, type Registration } from '../registry';
import { choiceOf } from '../request-checks';
import { DramaCode, DramaMessage } from './drama-codes';
import { type DramaCounts, dramaCounts } from './drama-counts';

export const PAGE_SIZE = 10;
const PAGE_SIZE_MAX = 100;

interface Filter {
  condition: string;
  complete: boolean | null;
  creatorId: string;
  tagId: string;
}

interface ListedRow {
  id: string;
  name: string;
  icon: string | null;
  type: number;
  status: string;
  complete: number;
  created_at: number;
  updated_at: number;
  creator_id: string;
  creator_name: string | null;
  top: number;
}

// The caller's dramas: those in which it is a member who has not left.
const FROM_MINE = `FROM members me JOIN dramas d ON d.id = me.drama_id
  WHERE me.account_id = @me AND me.status = 'normal'`;

// The filters other than completion; a tag counts only when it is the caller's own.
const FILTERS = `
  AND (@condition = '' OR instr(lower(d.name), lower(@condition)) > 0)
  AND (@creatorId = '' OR d.creator_id = @creatorId)
  AND (@tagId = '' OR EXISTS (SELECT 1 FROM drama_tags dt JOIN tags t ON t.id = dt.tag_id
        WHERE dt.drama_id = d.id AND dt.tag_id = @tagId AND t.account_id = @me))`;

const COMPLETE = 'AND (@complete IS NULL OR d.complete = @complete)';

const COLUMNS = `d.id, d.name, d.icon, d.type, d.status, d.complete, d.created_at, d.updated_at, d.creator_id,
  me.top, COALESCE(NULLIF(c.nick, ''), (SELECT cm.name FROM members cm
    WHERE cm.drama_id = d.id AND cm.account_id = d.creator_id)) AS creator_name`;

// Pinned dramas first, by their position 1 to 9, then the newest.
const ORDER = 'ORDER BY CASE WHEN me.top BETWEEN 1 AND 9 THEN me.top ELSE 10 END, d.created_at DESC, d.id';

function params(accountId: string, filter: Filter) {
  return {
    me: accountId,
    condition: filter.condition,
    creatorId: filter.creatorId,
    tagId: filter.tagId,
    complete: filter.complete === null ? null : Number(filter.complete),
  };
}

function pageArg(value: number | null, fallback: number, max: number): number {
  if (value === null) return fallback;
  if (!Number.isSafeInteger(value) || value < 1 || value > max)
    throw new ApiError(DramaCode.badInput, DramaMessage.pageInvalid);
  return value;
}

function listedRows(db: Db, sql: string, bound: Record<string, unknown>): ListedRow[] {
  return db.prepare(sql).all(bound) as ListedRow[];
}

function withCounts<T>(db: Db, rows: ListedRow[], build: (row: ListedRow, counts: DramaCounts) => T): T[] {
  const countsOf = dramaCounts(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => build(row, countsOf(row.id)));
}

function creatorsOf(db: Db, accountId: string): Creator[] {
  const rows = db
    .prepare(
      `SELECT d.creator_id AS id, c.nick, c.icon, COUNT(*) AS count
         FROM members me JOIN dramas d ON d.id = me.drama_id LEFT JOIN accounts c ON c.id = d.creator_id
        WHERE me.account_id = ? AND me.status = 'normal'
        GROUP BY d.creator_id ORDER BY count DESC, c.nick, d.creator_id`,
    )
    .all(accountId) as { id: string; nick: string | null; icon: string | null; count: number }[];
  return rows.map((row) => ({
    id: row.id,
    nick: row.nick,
    icon: row.icon === null ? null : avatarAddress(row.icon),
    count: row.count,
  }));
}

/** The caller's tags, each with the number of the caller's dramas bearing it. */
export function tagsOf(db: Db, accountId: string): Tag[] {
  const rows = db
    .prepare(
      `SELECT t.id, t.name, t.created_at,
              (SELECT COUNT(*) FROM drama_tags dt JOIN members me ON me.drama_id = dt.drama_id
                WHERE dt.tag_id = t.id AND me.account_id = t.account_id AND me.status = 'normal') AS count
         FROM tags t WHERE t.account_id = ? ORDER BY t.created_at, t.id`,
    )
    .all(accountId) as { id: string; name: string; created_at: number; count: number }[];
  return rows.map((row) => ({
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
  filter: Filter,
  pageIndex: number,
  pageSize: number,
): DramaListRS {
  const bound = params(accountId, filter);
  const totals = db
    .prepare(`SELECT COUNT(*) AS total, COALESCE(SUM(d.complete), 0) AS completed ${FROM_MINE} ${FILTERS}`)
    .get(bound) as { total: number; completed: number };
  const totalElement = db
    .prepare(`SELECT COUNT(*) ${FROM_MINE} ${FILTERS} ${COMPLETE}`)
    .pluck()
    .get(bound) as number;
  const rows = listedRows(
    db,
    `SELECT ${COLUMNS} FROM members me JOIN dramas d ON d.id = me.drama_id
       LEFT JOIN accounts c ON c.id = d.creator_id
      WHERE me.account_id = @me AND me.status = 'normal' ${FILTERS} ${COMPLETE}
      ${ORDER} LIMIT @limit OFFSET @offset`,
    { ...bound, limit: pageSize, offset: (pageIndex - 1) * pageSize },
  );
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

const SORTS: Record<string, string> = { createTime: 'd.created_at', name: 'd.name' };

export const dramaListHandlers: Registration[] = [
  handle(dramaCalls.dramaList, (request, context) => {
    const filter: Filter = {
      condition: (request.condition ?? '').trim(),
      complete: request.complete,
      creatorId: request.creatorId ?? '',
      tagId: request.tagId ?? '',
    };
    const pageIndex = pageArg(request.pageIndex, 1, Number.MAX_SAFE_INTEGER);
    const pageSize = pageArg(request.pageSize, PAGE_SIZE, PAGE_SIZE_MAX);
    return dramaPage(context.db, context.accountId, filter, pageIndex, pageSize);
  }),

  // Every drama of the caller, unpaged, for the pickers; sorted by creation time (or name), newest first.
  handle(dramaCalls.contentsList, (request, context) => {
    const sort = choiceOf(SORTS, request.sortField, SORTS.createTime, DramaMessage.sortInvalid);
    const direction = request.desc === false ? 'ASC' : 'DESC';
    const complete = typeof request.complete === 'boolean' ? request.complete : null;
    const bound = params(context.accountId, {
      condition: (request.condition ?? '').trim(),
      complete,
      creatorId: '',
      tagId: '',
    });
    const rows = listedRows(
      context.db,
      `SELECT ${COLUMNS} FROM members me JOIN dramas d ON d.id = me.drama_id
         LEFT JOIN accounts c ON c.id = d.creator_id
        WHERE me.account_id = @me AND me.status = 'normal' ${FILTERS} ${COMPLETE}
        ORDER BY ${sort} ${direction}, d.id ${direction}`,
      bound,
    );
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
