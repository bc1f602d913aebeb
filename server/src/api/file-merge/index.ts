/*
 * Serves two calls on a drama's files: one copies the chapters of several files into a new file,
 * the other moves a run of chapters out of a file into a new one. Both find the files at the
 * editions the client saw, check the chapters and the new name, write in one transaction and then
 * announce the change. The handlers return no data, so the new file's id reaches clients through
 * the announcement.
 */
import { randomUUID } from 'node:crypto';
import { ChapterOperation } from '@studio/protocol/pushes';
import { copyChapterCasts } from '../../db/repositories/chapter-casts';
import { type CatalogueRow, liveChaptersOf, renumberChapters } from '../../db/repositories/chapters';
import { moveChaptersToTopic } from '../../db/repositories/file-merge';
import { contentAtPath, setChapterFlags } from '../../db/repositories/file-tools';
import { bumpTopicEdition, insertTopic, liveTopic, type TopicRow } from '../../db/repositories/topics';
import { ApiError } from '../api-error';
import { dramaCalls } from '../call-tables';
import { FileToolCode, FileToolMessage } from '../file-tools/file-tool-codes';
import { storeCountedChapters } from '../file-tools/stored-chapters';
import { refuseWhileInUse } from '../file-tools/use-guard';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { isShowableName } from '../request-checks';
import { announce } from '../shared/announce';

/** Most words a merged file may hold. */
export const MERGED_WORDAGE_MAX = 7_000_000;
/** Longest name of a merged or split-off file. */
export const NEW_FILE_NAME_MAX = 50;

/**
 * Has no g flag, so test() keeps no position between calls. Line breaks and direction marks are
 * left to isShowableName.
 */
const PATH_CHARACTERS = /[\\/:*?"<>|]/;

export const FileMergeMessage = {
  tooFewFiles: '请至少选择两个文件进行合并操作',
  repeatedFile: '同一个文件不能重复合并',
  tooManyWords: '合并后文件字数不可大于700万字',
  mergeNameEmpty: '合并后的文件名不能为空',
  splitNameEmpty: '拆分后的文件名不能为空',
  nameBad: `文件名不能超过${NEW_FILE_NAME_MAX}个字，也不能包含 \\ / : * ? " < > | 或换行等字符`,
  noChapters: '请选择需要拆分的章节',
  chapterNotInFile: '所选章节不在该文件中',
  notContiguous: '所选章节须为连续的章节',
  allChapters: '不能将文件的全部章节拆分出去',
} as const;

const bad = (message: string) => new ApiError(FileToolCode.badInput, message);

/** The name of a new file: trimmed, not empty, at most 50 characters, without path or control characters. */
function newFileName(value: string | null, emptyMessage: string): string {
  const name = value?.trim() ?? '';
  if (name === '') throw bad(emptyMessage);
  // Array.from counts code points, so a character stored as a surrogate pair counts once, where
  // name.length would count two.
  if (Array.from(name).length > NEW_FILE_NAME_MAX || PATH_CHARACTERS.test(name) || !isShowableName(name)) {
    throw bad(FileMergeMessage.nameBad);
  }
  return name;
}

/** A live file of the drama at the edition the client saw; a file of another drama is unknown. */
function fileAtEdition(
  context: SignedInContext,
  dramaId: string,
  topicId: string | null,
  edition: number | null,
) {
  const topic = topicId ? liveTopic(context.db, topicId) : undefined;
  if (!topic || topic.drama_id !== dramaId)
    throw new ApiError(FileToolCode.notFound, FileToolMessage.topicNotFound);
  // Comes after the drama check, so a foreign file is never answered with its edition state. A
  // null edition counts as stale.
  if (edition !== topic.edition) throw new ApiError(FileToolCode.staleEdition, FileToolMessage.staleEdition);
  return topic;
}

/**
 * Called inside the handlers' transactions, so a failure in a later step also undoes the new
 * file's row.
 */
function newTopic(context: SignedInContext, dramaId: string, name: string, now: number): string {
  const id = randomUUID();
  insertTopic(context.db, { id, dramaId, name, accountId: context.accountId, now });
  return id;
}

/** The indexes of `ids` among the file's chapters, when they name a contiguous run in file order. */
function contiguousRun(chapters: readonly CatalogueRow[], ids: readonly string[]): string[] {
  // Places count from 0. Asking for chapters 5, 3 and 4 gives [4, 2, 3], sorted [2, 3, 4]; each
  // equals 2 + k, so the ids come back in file order. The caller refuses an empty list beforehand.
  const position = new Map(chapters.map((chapter, k) => [chapter.id, k]));
  const places = ids.map((id) => position.get(id));
  if (places.some((place) => place === undefined)) throw bad(FileMergeMessage.chapterNotInFile);
  const sorted = (places as number[]).toSorted((a, b) => a - b);
  if (new Set(sorted).size !== sorted.length || sorted.some((place, k) => place !== sorted[0] + k)) {
    throw bad(FileMergeMessage.notContiguous);
  }
  if (sorted.length === chapters.length) throw bad(FileMergeMessage.allChapters);
  return sorted.map((place) => chapters[place].id);
}

/** Merging files into a new one (copies, the originals kept) and splitting a run of chapters off a file. */
export const fileMergeHandlers: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.mergeFiles, { member: 'text_manager' }, (request, context) => {
    const { dramaId } = context;
    const list = request.topicList ?? [];
    const files = list.map((file) => fileAtEdition(context, dramaId, file.topicId, file.topicEdition));
    if (new Set(files.map((file) => file.id)).size !== files.length) throw bad(FileMergeMessage.repeatedFile);
    const chapters = files.map((file) => liveChaptersOf(context.db, file.id));
    const wordage = chapters.flat().reduce((sum, chapter) => sum + chapter.wordage, 0);
    if (wordage > MERGED_WORDAGE_MAX) throw bad(FileMergeMessage.tooManyWords);
    // Empty files may be in the list but do not count towards the two. An empty or null list is
    // refused here as well.
    if (files.filter((_, k) => chapters[k].length > 0).length < 2) throw bad(FileMergeMessage.tooFewFiles);
    const name = newFileName(request.name, FileMergeMessage.mergeNameEmpty);
    const now = Date.now();
    const copied = chapters.flat();
    const topicId = context.db.transaction(() => {
      const id = newTopic(context, dramaId, name, now);
      // Numbers run on from 1 across the files. A chapter without a path or a stored text is
      // copied with empty content.
      const ids = storeCountedChapters(
        context.db,
        { dramaId, topicId: id, accountId: context.accountId, firstSerial: 1, now },
        copied.map((chapter) => ({
          name: chapter.name,
          content: (chapter.path ? contentAtPath(context.db, chapter.path) : undefined) ?? '',
          completeStatus: chapter.complete_status,
        })),
      );
      // The new ids are in the order of the copied list, so index k pairs each copy with its
      // original.
      for (const [k, chapterId] of ids.entries()) {
        const chapter = copied[k];
        setChapterFlags(context.db, chapterId, {
          keyword: chapter.keyword,
          reviewStatus: chapter.review_status,
          handFlag: chapter.hand_flag,
          locked: chapter.locked,
        });
        copyChapterCasts(context.db, chapter.id, [chapterId]);
      }
      return id;
    })();
    // Sent after the commit, so clients do not hear of a file that was rolled back.
    announce.topicChange(context, dramaId, topicId);
  }),

  handle(dramaCalls.splitFiles, { member: 'text_manager' }, (request, context) => {
    const { dramaId } = context;
    const topic: TopicRow = fileAtEdition(context, dramaId, request.topicId, request.topicEdition);
    const asked = request.chapterIdList ?? [];
    if (asked.length === 0) throw bad(FileMergeMessage.noChapters);
    const run = contiguousRun(liveChaptersOf(context.db, topic.id), asked);
    const name = newFileName(request.newTopicName, FileMergeMessage.splitNameEmpty);
    refuseWhileInUse(context, topic.id);
    const now = Date.now();
    const topicId = context.db.transaction(() => {
      const id = newTopic(context, dramaId, name, now);
      // The move comes before both renumberings, which go by the chapters each file then holds.
      // With 3 to 10 taken out of 12, the new file gets 1 to 8, and in an original starting at 1
      // the old 11 becomes 3.
      moveChaptersToTopic(context.db, run, id, context.accountId, now);
      renumberChapters(context.db, id, 1);
      renumberChapters(context.db, topic.id, topic.start_serial_num);
      // Requests that still carry the old edition now fail as stale. A merge needs no such step,
      // as its sources stay unchanged.
      bumpTopicEdition(context.db, topic.id, now);
      return id;
    })();
    announce.topicChange(context, dramaId, topic.id);
    announce.topicChange(context, dramaId, topicId);
    // The chapters live on under the same ids in the new file, but for the original file they are
    // gone, hence the delete operation.
    announce.chapterChange(context, topic, ChapterOperation.delete, run);
  }),
];
