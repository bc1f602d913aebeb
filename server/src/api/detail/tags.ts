/*
 * Serves an account's own tags and binds them to a drama. Each handler that writes checks first: a
 * tag must be the caller's own, and a name must pass tagNameOf and not be taken already. The
 * checks refuse by throwing, so the write at the end is reached only with accepted input.
 */
import { randomUUID } from 'node:crypto';
import { GetTagListRS } from '@studio/protocol/records/drama/book-tag';
import type { Db } from '../../db/database';
import {
  deleteTag,
  insertTag,
  isOwnTag,
  rebindDramaTags,
  renameTag,
  tagNameTaken,
} from '../../db/repositories/dramas';
import { ApiError } from '../api-error';
import { dramaCalls } from '../call-tables';
import { tagsOf } from '../drama/drama-list';
import { handle, type RegistrationOf } from '../registry';
import { isShowableName } from '../request-checks';
import { DetailCode, DetailMessage, TAG_NAME_MAX } from './detail-codes';

const MAX_BOUND_TAGS = 100;

/**
 * The `never` return type lets the compiler narrow after a call: past the null check in tagNameOf,
 * `value` is a string.
 */
function refuse(message: string): never {
  throw new ApiError(DetailCode.badInput, message);
}

/** A tag name as typed, refused when empty or blank, too long, or not showable as itself. */
function tagNameOf(value: string | null): string {
  if (value === null || value.trim() === '') refuse(DetailMessage.tagNameEmpty);
  // Spreading counts code points, so an emoji that `length` counts as two counts as one here.
  if ([...value].length > TAG_NAME_MAX) refuse(DetailMessage.tagNameTooLong);
  if (!isShowableName(value)) refuse(DetailMessage.tagNameControl);
  return value;
}

/** The caller's own tag; another account's tag is refused as though it did not exist. */
function ownTagId(db: Db, accountId: string, tagId: string | null): string {
  if (!tagId || !isOwnTag(db, tagId, accountId))
    throw new ApiError(DetailCode.notFound, DetailMessage.tagNotFound);
  return tagId;
}

function refuseTakenName(db: Db, accountId: string, name: string, exceptId: string | null = null): void {
  if (tagNameTaken(db, accountId, name, exceptId)) refuse(DetailMessage.tagNameTaken);
}

/** The user's own tags: listed with their counts, created, renamed, deleted, and bound to a drama. */
export const tagFamily: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.getTagList, (_request, context) =>
    GetTagListRS.create({ tagList: tagsOf(context.db, context.accountId) }),
  ),

  handle(dramaCalls.createTag, (request, context) => {
    const name = tagNameOf(request.name);
    refuseTakenName(context.db, context.accountId, name);
    insertTag(context.db, { id: randomUUID(), accountId: context.accountId, name, now: Date.now() });
  }),

  handle(dramaCalls.updateTag, (request, context) => {
    const id = ownTagId(context.db, context.accountId, request.id);
    const name = tagNameOf(request.name);
    // The tag's own id is excepted, so that its present name does not count as taken.
    refuseTakenName(context.db, context.accountId, name, id);
    renameTag(context.db, id, name);
  }),

  handle(dramaCalls.deleteTag, (request, context) => {
    const id = ownTagId(context.db, context.accountId, request.id);
    deleteTag(context.db, id);
  }),

  handle(dramaCalls.bindingTags, { member: true }, (request, context) => {
    const { dramaId } = context;
    const list = request.tagIdList;
    if (list === null) refuse(DetailMessage.tagListBad);
    if (list.length > MAX_BOUND_TAGS) refuse(DetailMessage.tagListTooLong);
    // Repeats collapse here, so [a, a, b] binds two tags, though the limit above counted three.
    // One id that is not the caller's refuses the whole list before anything is bound.
    const ids = [...new Set(list)].map((id) => ownTagId(context.db, context.accountId, id));
    const { db } = context;
    db.transaction(() => rebindDramaTags(db, dramaId, context.accountId, ids))();
  }),
];
