import type { ChapterBaseItem } from '../chapter.ts';
import type { EditContentRoleList } from '../editor.ts';
import { ChapterMergeRQ, CreateChapter, DeleteChapter } from './chapter-merge.ts';
import { UpdateChapterRQ } from './chapter-update.ts';

/** The order in which picked chapters are merged: ascending `sort`, a missing one counting as 0. */
export function mergeOrder(chapters: readonly ChapterBaseItem[]): ChapterBaseItem[] {
  return [...chapters].sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0));
}

const sum = (chapters: readonly ChapterBaseItem[], count: (c: ChapterBaseItem) => number | null): number =>
  chapters.reduce((total, c) => total + (count(c) ?? 0), 0);

/**
 * The merge request for the picked chapters: one new chapter with the summed counts and the joined content
 * (fetched by the chapters' paths in merge order), replacing the picked chapters in merge order.
 */
export function chapterMergeRQ(values: {
  topicId: string;
  chapters: readonly ChapterBaseItem[];
  name: string;
  content: string;
}): ChapterMergeRQ {
  const ordered = mergeOrder(values.chapters);
  return ChapterMergeRQ.create({
    topicId: values.topicId,
    createChapter: CreateChapter.create({
      wordage: sum(ordered, (c) => c.wordage),
      name: values.name,
      totalLinesNum: sum(ordered, (c) => c.totalLinesNum),
      characterWordage: sum(ordered, (c) => c.characterWordage),
      content: values.content,
    }),
    deleteChapterList: ordered.map((c) => DeleteChapter.create({ id: c.id, originPath: c.path })),
  });
}

/**
 * The editor's save of a chapter. The fields this client never sets stay null, the temporary path is always
 * "", and a missing name or role list goes as "" and [].
 */
export function updateChapterRQ(values: {
  id: string;
  chapterName: string | null;
  dramaId: string;
  content: string;
  wordage: number | null;
  totalLinesNum: number | null;
  characterWordage: number | null;
  roleList: EditContentRoleList[] | null;
}): UpdateChapterRQ {
  return UpdateChapterRQ.create({
    ...values,
    chapterName: values.chapterName ?? '',
    roleList: values.roleList ?? [],
    tempPath: '',
  });
}
