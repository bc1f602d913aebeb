import { randomUUID } from 'node:crypto';
import { dramaCalls } from '@studio/protocol/calls/drama';
import { GetTagListRS } from '@studio/protocol/records/drama/book-tag';
import type { Db } from '../../db/database';
import { ApiError } from '../api-error';
import { tagsOf } from '../drama/drama-list';
import { handle, type Registration } from '../registry';
import { dramaIdOf, isShowableName } from '../request-checks';
import { requireMember } from './detail-access';
import { DetailCode, DetailMessage, TAG_NAME_MAX } from './detail-codes';

const MAX_BOUND_TAGS = 100;

function refuse(message: string): never {
  throw new ApiError(DetailCode.badInput, message);
}

/** A tag name as typed, refused when empty or blank, too long, or not showable as itself. */
function tagNameOf(value: string | null): string {
  if (value === null || value.trim() === '') refuse(DetailMessage.tagNameEmpty);
  if ([...value].length > TAG_NAME_MAX) refuse(DetailMessage.tagNameTooLong);
  if (!isShowableName(value)) refuse(DetailMessage.tagNameControl);
  return value;
}

/** The caller's own tag; another account's tag is refused as though it did not exist. */
function ownTagId(db: Db, accountId: string, tagId: string | null): string {
  const found = tagId
    ? db.prepare('SELECT id FROM tags WHERE id = ? AND account_id = ?').pluck().get(tagId, accountId)
    : undefined;
  if (typeof found !== 'string') throw new ApiError(DetailCode.notFound, DetailMessage.tagNotFound);
  return found;
}

function refuseTakenName(db: Db, accountId: string, name: string, exceptId: string | null = null): void {
  const taken = db
    .prepare('SELECT 1 FROM tags WHERE account_id = ? AND name = ? AND id IS NOT ?')
    .get(accountId, name, exceptId);
  if (taken) refuse(DetailMessage.tagNameTaken);
}

/** The user's own tags: listed with their counts, created, renamed, deleted, and bound to a drama. */
export const tagFamily: Registration[] = [
  handle(dramaCalls.getTagList, (_request, context) =>
    GetTagListRS.create({ tagList: tagsOf(context.db, context.accountId) }),
  ),

  handle(dramaCalls.createTag, (request, context) => {
    const name = tagNameOf(request.name);
    refuseTakenName(context.db, context.accountId, name);
    context.db
      .prepare('INSERT INTO tags (id, account_id, name, created_at) VALUES (?, ?, ?, ?)')
      .run(randomUUID(), context.accountId, name, Date.now());
  }),

  handle(dramaCalls.updateTag, (request, context) => {
    const id = ownTagId(context.db, context.accountId, request.id);
    const name = tagNameOf(request.name);
    refuseTakenName(context.db, context.accountId, name, id);
    context.db.prepare('UPDATE tags SET name = ? WHERE id = ?').run(name, id);
  }),

  handle(dramaCalls.deleteTag, (request, context) => {
    const id = ownTagId(context.db, context.accountId, request.id);
    context.db.prepare('DELETE FROM tags WHERE id = ?').run(id);
  }),

  handle(dramaCalls.bindingTags, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId);
    const list = request.tagIdList;
    if (list === null) refuse(DetailMessage.tagListBad);
    if (list.length > MAX_BOUND_TAGS) refuse(DetailMessage.tagListTooLong);
    const ids = [...new Set(list)].map((id) => ownTagId(context.db, context.accountId, id));
    const { db } = context;
    db.transaction(() => {
      db.prepare(
        `DELETE FROM drama_tags WHERE drama_id = ?
           AND tag_id IN (SELECT id FROM tags WHERE account_id = ?)`,
      ).run(dramaId, context.accountId);
      const bind = db.prepare('INSERT INTO drama_tags (tag_id, drama_id) VALUES (?, ?)');
      for (const id of ids) bind.run(id, dramaId);
    })();
  }),
];
