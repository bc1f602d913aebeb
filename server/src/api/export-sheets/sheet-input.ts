import type { Db } from '../../db/database';
import { activeRoleCasts, memberStates } from '../../db/repositories/chapter-casts';
import { liveChapterIdsAmong } from '../../db/repositories/chapters';
import { activeRoleCount } from '../../db/repositories/export-sheets';
import { ApiError } from '../api-error';
import { idOf } from '../request-checks';
import { SHEET_CHAPTERS_MAX, SHEET_PICKS_MAX, SheetCode, SheetMessage } from './sheet-codes';

const bad = (message: string) => new ApiError(SheetCode.badInput, message);
const notFound = (message: string) => new ApiError(SheetCode.notFound, message);

/** Distinct ids of a list (none for null), in their first order: each present and of a sane length. */
function distinctIds(
  values: readonly string[] | null,
  most: number,
  tooMany: string,
  badId: string,
): string[] {
  const ids = [...new Set((values ?? []).map((value) => idOf(value, badId)))];
  if (ids.length > most) throw bad(tooMany);
  return ids;
}

/**
 * The chapters a request chooses: at least one, every one a chapter of the file out of the recycle bin (a
 * chapter of another file or drama is refused).
 */
export function chosenChapterIds(db: Db, topicId: string, chapterIds: readonly string[] | null): string[] {
  const ids = distinctIds(
    chapterIds,
    SHEET_CHAPTERS_MAX,
    SheetMessage.tooManyChapters,
    SheetMessage.badChapterId,
  );
  if (ids.length === 0) throw bad(SheetMessage.noChapters);
  if (liveChapterIdsAmong(db, topicId, ids).size !== ids.length)
    throw notFound(SheetMessage.chapterNotInTopic);
  return ids;
}

/**
 * The roles a report is narrowed to: each a role of the drama out of the recycle bin. A pick of every role
 * (what the app ticks by default) narrows nothing, so the narration's records come too.
 */
export function pickedRoles(db: Db, dramaId: string, roleIds: readonly string[] | null): string[] {
  const ids = distinctIds(roleIds, SHEET_PICKS_MAX, SheetMessage.tooManyRoles, SheetMessage.badRoleId);
  if (activeRoleCasts(db, dramaId, ids).size !== ids.length) throw notFound(SheetMessage.roleNotFound);
  return ids.length === activeRoleCount(db, dramaId) ? [] : ids;
}

/** The CVs a report is narrowed to: each a member of the drama (one who left still has records). */
export function pickedMembers(db: Db, dramaId: string, memberIds: readonly string[] | null): string[] {
  const ids = distinctIds(memberIds, SHEET_PICKS_MAX, SheetMessage.tooManyMembers, SheetMessage.badMemberId);
  if (memberStates(db, dramaId, ids).size !== ids.length) throw notFound(SheetMessage.memberNotFound);
  return ids;
}
