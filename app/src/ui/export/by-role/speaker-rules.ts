import { ChapterBaseItem } from '@studio/protocol/records/chapter';
import type { ChapterRoleList } from '@studio/protocol/records/role-detail/index';

/** The ids of the roles that speak somewhere in the file, in order of first appearance. */
export function speakingRoleIds(chapters: readonly ChapterRoleList[]): Set<string> {
  const ids = new Set<string>();
  for (const chapter of chapters) {
    for (const entry of chapter.roleItemList ?? []) ids.add(entry.roleId ?? '');
  }
  return ids;
}

/** The ticked entries of a list, in its order. */
export function tickedInOrder<T>(
  list: readonly T[],
  picked: ReadonlySet<string>,
  idOf: (entry: T) => string,
): T[] {
  return list.filter((entry) => picked.has(idOf(entry)));
}

/** Ticks (or unticks) every shown entry; ticks of hidden entries stay as they are. */
export function tickShown<T>(
  picked: ReadonlySet<string>,
  shown: readonly T[],
  idOf: (entry: T) => string,
  on: boolean,
): Set<string> {
  const next = new Set(picked);
  for (const entry of shown) {
    if (on) next.add(idOf(entry));
    else next.delete(idOf(entry));
  }
  return next;
}

/** Flips one tick. */
export function flipTick(picked: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(picked);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** A chapter of the chapter-role summary as the chapter picker reads it. */
export function pickerChapterOf(chapter: ChapterRoleList): ChapterBaseItem {
  return ChapterBaseItem.create({
    id: chapter.chapterId ?? '',
    name: chapter.chapterName,
    serial: chapter.serial,
    completeStatus: chapter.completeStatus,
  });
}
