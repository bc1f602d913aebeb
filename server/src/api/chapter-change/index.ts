import { randomUUID } from 'node:crypto';
import type { ChapterCounts } from '@studio/protocol/content/node';
import { ChapterOperation } from '@studio/protocol/pushes';
import { countContents, NESTED, storeSplitPieces } from '../../content-worker/index';
import type { Db } from '../../db/database';
import { copyChapterCasts } from '../../db/repositories/chapter-casts';
import {
  chapterFiguresOf,
  insertChapter,
  insertChapterVersion,
  insertRoleCounts,
  nextChapterSort,
  recycleChapters,
} from '../../db/repositories/chapters';
import {
  contentOfVersion,
  deleteUnusedVersions,
  type LiveChapterPlace,
  liveChapterPlaces,
} from '../../db/repositories/content-versions';
import { bumpTopicEdition, type TopicRow } from '../../db/repositories/topics';
import { newVersionPath } from '../../import/store-chapters';
import { ApiError } from '../api-error';
import { chapterCalls } from '../call-tables';
import { CatalogueMessage } from '../catalogue/catalogue-codes';
import { memberTopic, refuseHeldChapters } from '../catalogue/index';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { idOf, isShowableName } from '../request-checks';
import { announce } from '../shared/announce';
import {
  ChapterChangeCode,
  ChapterChangeMessage,
  MERGE_CHAPTERS_MAX,
  MERGE_WORDAGE_MAX,
  PIECE_NAME_MAX,
  SPLIT_PIECES_MAX,
} from './chapter-change-codes';

const bad = (message: string) => new ApiError(ChapterChangeCode.badInput, message);
const stale = () => new ApiError(ChapterChangeCode.stale, ChapterChangeMessage.contentChanged);

/** A new chapter's title as sent: empty, or a showable name of at most 50 characters. */
function pieceNameOf(value: string | null): string {
  const name = value ?? '';
  if (name !== '' && (name.length > PIECE_NAME_MAX || !isShowableName(name))) {
    throw bad(ChapterChangeMessage.pieceNameBad);
  }
  return name;
}

/** The file's live chapter `id`, refused unless its current path is `originPath`. */
function currentChapter(found: Map<string, LiveChapterPlace>, id: string, originPath: string | null) {
  const chapter = found.get(id);
  if (!chapter) throw bad(CatalogueMessage.chapterNotInTopic);
  if (chapter.path !== originPath) throw stale();
  return chapter;
}

/** A new chapter: its id and the path of its one version, with the counts of that version's content. */
interface NewChapter {
  id: string;
  path: string;
  name: string;
  counts: ChapterCounts;
  /** The content, when its version is not stored yet (a split stores its pieces off the event loop). */
  content?: string;
}

function newChapterPlace(topic: TopicRow): { id: string; path: string } {
  const id = randomUUID();
  return { id, path: newVersionPath(topic.drama_id, id) };
}

/**
 * Stores chapters of one file at positions `sorts`, each with its one version and the counts of its
 * content; answers their ids. Serial numbers are set by the renumbering that follows.
 */
function insertContents(
  db: Db,
  topic: TopicRow,
  contents: readonly NewChapter[],
  sorts: readonly number[],
  accountId: string,
  now: number,
): string[] {
  return contents.map((piece, i) => {
    const { id, path, counts } = piece;
    insertChapter(db, {
      id,
      topicId: topic.id,
      dramaId: topic.drama_id,
      name: piece.name,
      sort: sorts[i],
      serial: 0,
      completeStatus: 'incomplete',
      path,
      ...chapterFiguresOf(counts),
      accountId,
      now,
    });
    if (piece.content !== undefined) {
      insertChapterVersion(db, { path, chapterId: id, content: piece.content, accountId, now });
    }
    insertRoleCounts(db, id, counts.roleList);
    return id;
  });
}

/**
 * In one transaction: the new chapters go in, voiced as the chapter `castFrom` is (its midway
 * substitutions), the replaced ones into the recycle bin, the file's chapters are numbered again in order
 * and its edition goes up. Then the members are told.
 */
function replaceChapters(
  context: SignedInContext,
  topic: TopicRow,
  replaced: readonly string[],
  castFrom: string,
  contents: readonly NewChapter[],
  sorts: readonly number[],
  now: number = Date.now(),
): { deleteChapterIdList: string[]; createChapterIdList: string[] } {
  const created = context.db.transaction(() => {
    const ids = insertContents(context.db, topic, contents, sorts, context.accountId, now);
    copyChapterCasts(context.db, castFrom, ids);
    recycleChapters(context.db, topic.id, replaced, topic.start_serial_num, context.accountId, now);
    bumpTopicEdition(context.db, topic.id, now);
    return ids;
  })();
  announce.chapterChange(context, topic, ChapterOperation.create, created);
  announce.chapterChange(context, topic, ChapterOperation.delete, [...replaced]);
  return { deleteChapterIdList: [...replaced], createChapterIdList: created };
}

/**
 * The chapters `ids` read again once their contents were worked on: still in the file at the paths the
 * change was built on, and held open by nobody else.
 */
function requireUnchanged(
  context: SignedInContext,
  topic: TopicRow,
  ids: readonly string[],
  paths: readonly (string | null)[],
): void {
  const found = liveChapterPlaces(context.db, topic.id, ids);
  for (const [k, id] of ids.entries()) currentChapter(found, id, paths[k]);
  refuseHeldChapters(context, topic.id, new Set(ids));
}

/** Splitting one chapter into several and merging several into one. */
export const chapterChangeHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.splitChapter, async (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_edit');
    const chapterId = idOf(request.deleteChapterId, CatalogueMessage.noChapter);
    const list = request.createChapterList ?? [];
    if (list.length < 2 || list.length > SPLIT_PIECES_MAX) throw bad(ChapterChangeMessage.piecesBad);
    const names = list.map((piece) => pieceNameOf(piece?.name ?? null));
    const chapter = currentChapter(
      liveChapterPlaces(context.db, topic.id, [chapterId]),
      chapterId,
      request.deleteChapterOriginPath,
    );
    refuseHeldChapters(context, topic.id, new Set([chapterId]));

    const now = Date.now();
    const places = list.map(() => newChapterPlace(topic));
    const counted = await storeSplitPieces(
      context.db,
      list.map((piece) => piece?.content ?? ''),
      chapter.path,
      places.map(({ id, path }) => ({ chapterId: id, path, accountId: context.accountId, now })),
    );
    if (counted === NESTED) throw bad(ChapterChangeMessage.nestedTooDeep);
    if (counted === 'noParagraph') throw bad(ChapterChangeMessage.pieceWithoutParagraph);
    if (typeof counted === 'string') throw bad(ChapterChangeMessage.splitPointsBad);
    try {
      requireUnchanged(context, topic, [chapter.id], [chapter.path]);
      const pieces = places.map((place, i) => ({ ...place, name: names[i], counts: counted[i] }));
      // The pieces take the chapter's place: positions from its own up to the next chapter's.
      const next = nextChapterSort(context.db, topic.id, chapter.sort) ?? chapter.sort + 1;
      const step = (next - chapter.sort) / pieces.length;
      const sorts = pieces.map((_, i) => chapter.sort + i * step);
      return replaceChapters(context, topic, [chapter.id], chapter.id, pieces, sorts, now);
    } catch (error) {
      deleteUnusedVersions(
        context.db,
        places.map((place) => place.path),
      );
      throw error;
    }
  }),

  handle(chapterCalls.mergeChapter, async (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_edit');
    const list = request.deleteChapterList ?? [];
    if (list.length < 2) throw bad(ChapterChangeMessage.mergeTooFew);
    if (list.length > MERGE_CHAPTERS_MAX) throw bad(ChapterChangeMessage.mergeTooMany);
    const ids = list.map((item) => idOf(item?.id ?? null, CatalogueMessage.noChapter));
    if (new Set(ids).size !== ids.length) throw bad(ChapterChangeMessage.mergeRepeated);
    const name = pieceNameOf(request.createChapter?.name ?? null);
    const found = liveChapterPlaces(context.db, topic.id, ids);
    const chapters = ids.map((id, i) => currentChapter(found, id, list[i]?.originPath ?? null));
    if (chapters.reduce((sum, chapter) => sum + chapter.wordage, 0) > MERGE_WORDAGE_MAX) {
      throw bad(ChapterChangeMessage.mergeTooLong);
    }
    refuseHeldChapters(context, topic.id, new Set(ids));

    // The new chapter is the stored contents in the order asked; a content fetched wrongly or in
    // part is refused rather than stored in their place.
    const content = chapters.map((chapter) => contentOfVersion(context.db, chapter.path)).join('');
    if ((request.createChapter?.content ?? '') !== content) throw bad(ChapterChangeMessage.mergeContentBad);
    const counted = await countContents([content]);
    if (counted === NESTED) throw bad(ChapterChangeMessage.nestedTooDeep);
    const paths = chapters.map((chapter) => chapter.path);
    requireUnchanged(context, topic, ids, paths);
    // The merged chapter takes the place, and the substitutions, of the first of them in file order.
    const first = chapters.reduce((a, b) => (b.sort < a.sort ? b : a));
    const merged = { ...newChapterPlace(topic), name, content, counts: counted[0] };
    return replaceChapters(context, topic, ids, first.id, [merged], [first.sort]);
  }),
];
