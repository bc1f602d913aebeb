import type { Db } from '../database';
import { statement } from '../statements';

/** One row of `dramas`. */
export interface DramaRow {
  id: string;
  name: string;
  icon: string | null;
  type: number;
  creator_id: string;
  complete: number;
  status: string;
  created_at: number;
  updated_at: number;
}

export function dramaById(db: Db, dramaId: string): DramaRow | undefined {
  return statement(db, 'SELECT * FROM dramas WHERE id = ?').get(dramaId) as DramaRow | undefined;
}

export function dramaName(db: Db, dramaId: string): string | undefined {
  return statement(db, 'SELECT name FROM dramas WHERE id = ?').pluck().get(dramaId) as string | undefined;
}

export function insertDrama(
  db: Db,
  drama: { id: string; name: string; type: number; creatorId: string; now: number },
): void {
  statement(
    db,
    'INSERT INTO dramas (id, name, type, creator_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(drama.id, drama.name, drama.type, drama.creatorId, drama.now, drama.now);
}

export function renameDrama(db: Db, dramaId: string, name: string, now: number): void {
  statement(db, 'UPDATE dramas SET name = ?, updated_at = ? WHERE id = ?').run(name, now, dramaId);
}

export function setDramaComplete(db: Db, dramaId: string, complete: boolean, now: number): void {
  statement(db, 'UPDATE dramas SET complete = ?, updated_at = ? WHERE id = ?').run(
    Number(complete),
    now,
    dramaId,
  );
}

export function setDramaCreator(db: Db, dramaId: string, creatorId: string, now: number): void {
  statement(db, 'UPDATE dramas SET creator_id = ?, updated_at = ? WHERE id = ?').run(creatorId, now, dramaId);
}

/** Deletes the drama; its members, permissions, files, chapters and tag bindings go with it. */
export function deleteDrama(db: Db, dramaId: string): void {
  statement(db, 'DELETE FROM dramas WHERE id = ?').run(dramaId);
}

/** The drama's detail row: with its creator's nick and the last change of any of its chapters. */
export interface DramaDetailRow extends DramaRow {
  creator_name: string | null;
  latest_edit: number | null;
}

export function dramaDetailRow(db: Db, dramaId: string): DramaDetailRow | undefined {
  return statement(
    db,
    `SELECT d.*, a.nick AS creator_name,
            (SELECT MAX(c.updated_at) FROM chapters c WHERE c.drama_id = d.id) AS latest_edit
       FROM dramas d JOIN accounts a ON a.id = d.creator_id WHERE d.id = ?`,
  ).get(dramaId) as DramaDetailRow | undefined;
}

export interface DramaTallies {
  topicNum: number;
  memberNum: number;
  roleNum: number;
}

const NO_TALLIES: DramaTallies = { topicNum: 0, memberNum: 0, roleNum: 0 };

/** How many files (out of the recycle bin), active members and roles each drama has. */
export function dramaTallies(db: Db, dramaIds: readonly string[]): (dramaId: string) => DramaTallies {
  const rows = statement(
    db,
    `SELECT d.value AS id,
            (SELECT COUNT(*) FROM topics t WHERE t.drama_id = d.value AND t.status = 'normal') AS topicNum,
            (SELECT COUNT(*) FROM members m WHERE m.drama_id = d.value AND m.status = 'normal') AS memberNum,
            (SELECT COUNT(*) FROM roles r WHERE r.drama_id = d.value AND r.status = 'normal') AS roleNum
       FROM json_each(?) d`,
  ).all(JSON.stringify(dramaIds)) as (DramaTallies & { id: string })[];
  const byId = new Map(rows.map(({ id, ...tallies }) => [id, tallies]));
  return (dramaId) => byId.get(dramaId) ?? NO_TALLIES;
}

/** What narrows the caller's drama lists. */
export interface DramaFilter {
  condition: string;
  complete: boolean | null;
  creatorId: string;
  tagId: string;
}

/** A drama as the caller's lists show it. */
export interface ListedDramaRow extends DramaRow {
  creator_name: string | null;
  top: number;
}

// The caller's dramas: those in which it is a member who has not left.
const FROM_MINE = `FROM members me JOIN dramas d ON d.id = me.drama_id
  WHERE me.account_id = @me AND me.status = 'normal'`;

// The filters other than completion, each only when set, so that an unfiltered list runs no test per row; a
// tag counts only when it is the caller's own. Each combination compiles once.
function filters(filter: DramaFilter): string {
  return [
    filter.condition === '' ? '' : 'AND instr(lower(d.name), lower(@condition)) > 0',
    filter.creatorId === '' ? '' : 'AND d.creator_id = @creatorId',
    filter.tagId === ''
      ? ''
      : `AND EXISTS (SELECT 1 FROM drama_tags dt JOIN tags t ON t.id = dt.tag_id
          WHERE dt.drama_id = d.id AND dt.tag_id = @tagId AND t.account_id = @me)`,
  ].join(' ');
}

const complete = (filter: DramaFilter) => (filter.complete === null ? '' : 'AND d.complete = @complete');

// The creator's nick, or else the creator's member name in the drama.
const CREATOR_NAME = `COALESCE(NULLIF(c.nick, ''), (SELECT cm.name
    FROM members cm WHERE cm.drama_id = d.id AND cm.account_id = d.creator_id))`;

const listed = (filter: DramaFilter) => `SELECT d.*, me.top, ${CREATOR_NAME} AS creator_name
  FROM members me JOIN dramas d ON d.id = me.drama_id LEFT JOIN accounts c ON c.id = d.creator_id
  WHERE me.account_id = @me AND me.status = 'normal' ${filters(filter)} ${complete(filter)}`;

// Pinned dramas first, by their position 1 to 9, then the newest.
const PINNED_FIRST =
  'ORDER BY CASE WHEN me.top BETWEEN 1 AND 9 THEN me.top ELSE 10 END, d.created_at DESC, d.id';

function bound(accountId: string, filter: DramaFilter) {
  return {
    me: accountId,
    condition: filter.condition,
    creatorId: filter.creatorId,
    tagId: filter.tagId,
    complete: filter.complete === null ? null : Number(filter.complete),
  };
}

/**
 * How many of the caller's dramas pass the filter with `complete` aside, how many of those are complete, and
 * how many pass it whole (`listed`).
 */
export function dramaTotals(
  db: Db,
  accountId: string,
  filter: DramaFilter,
): { total: number; completed: number; listed: number } {
  return statement(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(d.complete), 0) AS completed,
            COALESCE(SUM(@complete IS NULL OR d.complete = @complete), 0) AS listed
       ${FROM_MINE} ${filters(filter)}`,
  ).get(bound(accountId, filter)) as { total: number; completed: number; listed: number };
}

/** One page of the caller's dramas under the filter, pinned first. */
export function dramaPageRows(
  db: Db,
  accountId: string,
  filter: DramaFilter,
  limit: number,
  offset: number,
): ListedDramaRow[] {
  // The page is cut on the memberships alone; only its rows are read whole and named.
  return statement(
    db,
    `SELECT d.*, me.top, ${CREATOR_NAME} AS creator_name
       FROM (SELECT me.drama_id, me.top FROM members me JOIN dramas d ON d.id = me.drama_id
              WHERE me.account_id = @me AND me.status = 'normal' ${filters(filter)} ${complete(filter)}
              ${PINNED_FIRST} LIMIT @limit OFFSET @offset) me
       JOIN dramas d ON d.id = me.drama_id LEFT JOIN accounts c ON c.id = d.creator_id
     ${PINNED_FIRST}`,
  ).all({ ...bound(accountId, filter), limit, offset }) as ListedDramaRow[];
}

/** Columns a drama list may be sorted by. */
export const DRAMA_SORTS = { createTime: 'd.created_at', name: 'd.name' } as const;

/** All of the caller's dramas under the filter, by `sort` (one of `DRAMA_SORTS`, never input). */
export function sortedDramaRows(
  db: Db,
  accountId: string,
  filter: DramaFilter,
  sort: (typeof DRAMA_SORTS)[keyof typeof DRAMA_SORTS],
  descending: boolean,
): ListedDramaRow[] {
  const direction = descending ? 'DESC' : 'ASC';
  return statement(db, `${listed(filter)} ORDER BY ${sort} ${direction}, d.id ${direction}`).all(
    bound(accountId, filter),
  ) as ListedDramaRow[];
}

/** The creators of the caller's dramas with how many of them each made, the most first. */
export function creatorRows(
  db: Db,
  accountId: string,
): { id: string; nick: string | null; icon: string | null; count: number }[] {
  return statement(
    db,
    `SELECT d.creator_id AS id, c.nick, c.icon, COUNT(*) AS count
       FROM members me JOIN dramas d ON d.id = me.drama_id LEFT JOIN accounts c ON c.id = d.creator_id
      WHERE me.account_id = ? AND me.status = 'normal'
      GROUP BY d.creator_id ORDER BY count DESC, c.nick, d.creator_id`,
  ).all(accountId) as { id: string; nick: string | null; icon: string | null; count: number }[];
}

/** The dramas the account is an active member of, by name. */
export function memberDramas(db: Db, accountId: string): { id: string; name: string }[] {
  return statement(
    db,
    `SELECT d.id, d.name FROM members me JOIN dramas d ON d.id = me.drama_id
      WHERE me.account_id = ? AND me.status = 'normal' ORDER BY d.created_at, d.id`,
  ).all(accountId) as { id: string; name: string }[];
}

// The tags each account gives its dramas.

/** The account's tags, each with the number of the account's dramas (as an active member) bearing it. */
export function tagRows(
  db: Db,
  accountId: string,
): { id: string; name: string; created_at: number; count: number }[] {
  return statement(
    db,
    `SELECT t.id, t.name, t.created_at,
              (SELECT COUNT(*) FROM drama_tags dt JOIN members me ON me.drama_id = dt.drama_id
                WHERE dt.tag_id = t.id AND me.account_id = t.account_id AND me.status = 'normal') AS count
         FROM tags t WHERE t.account_id = ? ORDER BY t.created_at, t.id`,
  ).all(accountId) as { id: string; name: string; created_at: number; count: number }[];
}

/** The account's tags borne by the drama, oldest first. */
export function dramaTagsOf(db: Db, dramaId: string, accountId: string): { id: string; name: string }[] {
  return statement(
    db,
    `SELECT t.id, t.name FROM tags t JOIN drama_tags dt ON dt.tag_id = t.id
      WHERE dt.drama_id = ? AND t.account_id = ? ORDER BY t.created_at, t.rowid`,
  ).all(dramaId, accountId) as { id: string; name: string }[];
}

/** Whether the tag is the account's own. */
export function isOwnTag(db: Db, tagId: string, accountId: string): boolean {
  return (
    statement(db, 'SELECT 1 FROM tags WHERE id = ? AND account_id = ?').get(tagId, accountId) !== undefined
  );
}

/** Whether another of the account's tags than `exceptId` is named `name`. */
export function tagNameTaken(db: Db, accountId: string, name: string, exceptId: string | null): boolean {
  return (
    statement(db, 'SELECT 1 FROM tags WHERE account_id = ? AND name = ? AND id IS NOT ?').get(
      accountId,
      name,
      exceptId,
    ) !== undefined
  );
}

export function insertTag(db: Db, tag: { id: string; accountId: string; name: string; now: number }): void {
  statement(db, 'INSERT INTO tags (id, account_id, name, created_at) VALUES (?, ?, ?, ?)').run(
    tag.id,
    tag.accountId,
    tag.name,
    tag.now,
  );
}

export function renameTag(db: Db, id: string, name: string): void {
  statement(db, 'UPDATE tags SET name = ? WHERE id = ?').run(name, id);
}

export function deleteTag(db: Db, id: string): void {
  statement(db, 'DELETE FROM tags WHERE id = ?').run(id);
}

/** Makes `tagIds` the account's tags of the drama; other accounts' tags of it stay. Run in a transaction. */
export function rebindDramaTags(db: Db, dramaId: string, accountId: string, tagIds: readonly string[]): void {
  statement(
    db,
    `DELETE FROM drama_tags WHERE drama_id = ?
       AND tag_id IN (SELECT id FROM tags WHERE account_id = ?)`,
  ).run(dramaId, accountId);
  const bind = statement(db, 'INSERT INTO drama_tags (tag_id, drama_id) VALUES (?, ?)');
  for (const id of tagIds) bind.run(id, dramaId);
}
