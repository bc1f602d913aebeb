/*
 * Serves the calls that change many chapters of one file at once: completion status, titles,
 * order, numbering and two content rewrites. A handler first gets the file through
 * `editableTopic`, then checks the request's values and chapters, and writes only when all of them
 * pass. Both rewrites go through `rewriteChapters`, which works outside a transaction for its long
 * part and therefore checks right, holds and content again before it switches versions. Apart from
 * the status change, handlers announce the affected chapters after the database work is done.
 */
import type { ChapterCounts } from '@studio/protocol/content/node';
import { ChapterOperation } from '@studio/protocol/pushes';
import { requireMember } from '../../auth/drama-access';
import { type RewriteTool, rewriteAsVersion } from '../../content-worker/index';
import {
  clearChapterNames,
  liveChapterIdsAmong,
  liveChaptersOf,
  renumberChapters,
  reorderChapters,
  setCompleteStatus,
  useChapterVersion,
} from '../../db/repositories/chapters';
import { deleteUnusedVersions, pathsInUse } from '../../db/repositories/content-versions';
import { bumpTopicEdition, setTopicNumbering, type TopicRow, topicUse } from '../../db/repositories/topics';
import { newVersionPath } from '../../import/store-chapters';
import { ApiError } from '../api-error';
import { aiCalls, chapterCalls, dramaCalls } from '../call-tables';
import { memberTopic, refuseHeldChapters } from '../catalogue/index';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { dramaIdOf, idOf, isShowableName } from '../request-checks';
import { announce } from '../shared/announce';
import { BatchCode, BatchMessage, NUMBERING_TEXT_MAX, START_SERIAL_MAX } from './batch-codes';
import { NARRATION_LIMIT, NarrationCount } from './paragraph-tools';
import { TitleFormat } from './serial-label';

const bad = (message: string) => new ApiError(BatchCode.badInput, message);

/** A file the caller may edit the text of, that no other account uses as a whole. */
export function editableTopic(
  context: SignedInContext,
  topicId: string | null,
  dramaId?: string | null,
): TopicRow {
  // The right is checked before the use, so a caller without it is not told who is using the file.
  const topic = memberTopic(context, topicId, 'text_edit');
  // Leaving `dramaId` out skips this check; a null sent in a request does not.
  if (dramaId !== undefined && topic.drama_id !== dramaIdOf(dramaId)) {
    throw bad(BatchMessage.chapterNotInTopic);
  }
  const use = topicUse(context.db, topic.id);
  // The caller's own use of the file doesn't block the caller's batch calls.
  if (use && use.account_id !== context.accountId) {
    throw new ApiError(BatchCode.topicInUse, BatchMessage.topicInUse(use.nick ?? ''));
  }
  return topic;
}

/** The picked chapters: at least one, each once, every one a chapter of the file, none held open elsewhere. */
export function pickedChapters(context: SignedInContext, topic: TopicRow, ids: string[] | null): string[] {
  // A missing list is treated as an empty one and gets the same refusal.
  const picked = (ids ?? []).map((id) => idOf(id, BatchMessage.noChapters));
  if (picked.length === 0) throw bad(BatchMessage.noChapters);
  const unique = new Set(picked);
  if (unique.size !== picked.length) throw bad(BatchMessage.chapterRepeated);
  // Compares counts: two picked ids of which one belongs to another file find one live chapter,
  // and 1 against 2 refuses the pick.
  if (liveChapterIdsAmong(context.db, topic.id, picked).size !== unique.size) {
    throw bad(BatchMessage.chapterNotInTopic);
  }
  refuseHeldChapters(context, topic.id, unique);
  return picked;
}

/**
 * Rewrites the content of chapters with a batch tool: the contents are rewritten and stored as new versions
 * off the event loop, then in one transaction each chapter whose content changed takes its new version and
 * its counts. A chapter changed or held open meanwhile refuses the whole change, and nothing is kept.
 * Answers the chapters that changed.
 */
export async function rewriteChapters(
  context: SignedInContext,
  topic: TopicRow,
  chapterIds: string[],
  tool: RewriteTool,
): Promise<string[]> {
  const now = Date.now();
  // Must be read before the first `await`. The check in the transaction compares against these
  // paths; read later, they would hide a save made during the rewrite, which would then be
  // replaced.
  const from = pathsInUse(context.db, chapterIds);
  const versions = chapterIds.map((chapterId) => ({
    chapterId,
    path: newVersionPath(topic.drama_id, chapterId),
    accountId: context.accountId,
    now,
  }));
  // Declared outside the `try` so that the `catch` can find the versions stored so far.
  const changed: { version: (typeof versions)[number]; counts: ChapterCounts }[] = [];
  try {
    // One chapter after another: a long rewrite takes one content thread, and leaves the other to saves.
    for (const version of versions) {
      // Null counts mean that the tool left the content as it was, so that chapter keeps its
      // present version.
      const counts = await rewriteAsVersion(context.db, tool, from.get(version.chapterId) ?? null, version);
      if (counts !== null) changed.push({ version, counts });
    }
    // Nothing in here awaits, so no other request handled by this process can come between the
    // checks and the switch.
    context.db.transaction(() => {
      // The right may have been taken, or the caller removed, while the threads worked.
      requireMember(context.db, topic.drama_id, context.accountId, 'text_edit');
      refuseHeldChapters(context, topic.id, new Set(chapterIds));
      const current = pathsInUse(context.db, chapterIds);
      // If a chapter was at path A at the start and a save has moved it to B, the whole batch is
      // refused. This covers picked chapters the tool didn't change as well.
      if (chapterIds.some((id) => current.get(id) !== from.get(id))) {
        throw new ApiError(BatchCode.stale, BatchMessage.contentChanged);
      }
      for (const { version, counts } of changed) {
        useChapterVersion(context.db, { ...version, counts });
      }
      // The edition rises once for the batch however many chapters changed, and stays put when
      // none did.
      if (changed.length > 0) bumpTopicEdition(context.db, topic.id, now);
    })();
  } catch (error) {
    // The new versions were stored before the transaction, so its rollback doesn't remove them.
    // This also cleans up when a later chapter's rewrite fails after earlier ones finished.
    deleteUnusedVersions(
      context.db,
      changed.map(({ version }) => version.path),
    );
    throw error;
  }
  return changed.map(({ version }) => version.chapterId);
}

/**
 * Null becomes an empty text, which is allowed and must skip `isShowableName`. That check is what
 * refuses a line break, as in `卷\n`, which passes the other two tests.
 */
function numberingText(value: string | null): string {
  const text = value ?? '';
  if (text.length > NUMBERING_TEXT_MAX || /[<>]/.test(text) || (text !== '' && !isShowableName(text))) {
    throw bad(BatchMessage.numberingTextBad);
  }
  return text;
}

/**
 * Besides the two named formats, the values from 1 up to `widest` are accepted; 3, for example,
 * labels number 0 as `000`.
 */
const isTitleFormat = (value: number) =>
  value === TitleFormat.none || value === TitleFormat.chinese || (value >= 1 && value <= TitleFormat.widest);

/** The tools that change many chapters of one file at once. */
export const chapterBatchHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.changeChapterStatus, (request, context) => {
    const topic = editableTopic(context, request.topicId);
    const status = request.completeStatus;
    if (status !== 'complete' && status !== 'incomplete') throw bad(BatchMessage.statusBad);
    const ids = pickedChapters(context, topic, request.chapterIdList);
    setCompleteStatus(context.db, ids, status, context.accountId, Date.now());
  }),

  handle(chapterCalls.clearTitle, (request, context) => {
    const topic = editableTopic(context, request.topicId);
    const ids = pickedChapters(context, topic, request.chapterIdSet);
    clearChapterNames(context.db, ids, context.accountId, Date.now());
    announce.chapterChange(context, topic, ChapterOperation.updateChapterName, ids);
  }),

  handle(chapterCalls.asideWordageSplit, async (request, context) => {
    const topic = editableTopic(context, request.topicId, request.dramaId);
    const limit = request.wordage;
    // Both bounds are allowed values: 10 and 1000 pass, 9 and 1001 don't.
    if (limit === null || limit < NARRATION_LIMIT.min || limit > NARRATION_LIMIT.max) {
      throw bad(BatchMessage.limitBad);
    }
    // A request without a type counts by words; a type that is given must be one of the two known
    // ones.
    const counting = request.type ?? NarrationCount.words;
    if (counting !== NarrationCount.words && counting !== NarrationCount.net) {
      throw bad(BatchMessage.countTypeBad);
    }
    const ids = pickedChapters(context, topic, request.chapterIdSet);
    const changed = await rewriteChapters(context, topic, ids, { splitNarration: { limit, counting } });
    // `changed` may be smaller than the pick, or empty when no paragraph needed cutting, and then
    // nobody is notified.
    if (changed.length > 0)
      announce.chapterChange(context, topic, ChapterOperation.updateWordageSplit, changed);
  }),

  handle(chapterCalls.sortChapter, (request, context) => {
    const topic = editableTopic(context, request.topicId);
    const order = (request.idList ?? []).map((id) => idOf(id, BatchMessage.notPermutation));
    const chapters = liveChaptersOf(context.db, topic.id);
    const wanted = new Set(order);
    // The three tests together prove a permutation. For chapters a, b, c, the order a, b, b has
    // the right length but repeats; a, b, x has no repeat but lacks c.
    if (
      order.length !== chapters.length ||
      wanted.size !== order.length ||
      chapters.some((chapter) => !wanted.has(chapter.id))
    ) {
      throw bad(BatchMessage.notPermutation);
    }
    // The order covers the whole file, so a single chapter held elsewhere refuses the reordering.
    refuseHeldChapters(context, topic.id, wanted);
    const now = Date.now();
    // Renumbering follows the stored order, so it has to come after the reordering. One
    // transaction keeps readers from seeing new positions with old numbers.
    context.db.transaction(() => {
      reorderChapters(context.db, order, context.accountId, now);
      renumberChapters(context.db, topic.id, topic.start_serial_num);
      bumpTopicEdition(context.db, topic.id, now);
    })();
    announce.chapterChange(context, topic, ChapterOperation.updateSerialNumber, order);
  }),
];

/** Lines joined into paragraphs across chosen chapters. */
export const chapterBatchAiHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.linesToPara, async (request, context) => {
    const topic = editableTopic(context, request.topicId);
    const ids = pickedChapters(context, topic, request.chapterIdList);
    const changed = await rewriteChapters(context, topic, ids, { linesToParagraphs: true });
    // Sent as the same operation as the narration split, and likewise only for chapters that got a
    // new version.
    if (changed.length > 0)
      announce.chapterChange(context, topic, ChapterOperation.updateWordageSplit, changed);
  }),
];

/** A file's chapter numbering: prefix, keyword, first number and title format. */
export const chapterBatchDramaHandlers: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.setSerialNumberAndKeyword, (request, context) => {
    const topic = editableTopic(context, request.topicId);
    const prefix = numberingText(request.prefix);
    const keyword = numberingText(request.keyword);
    const start = request.startSerialNum;
    // Tests for null rather than falsiness, because 0 is a valid first number.
    if (start === null || start < 0 || start > START_SERIAL_MAX) throw bad(BatchMessage.startSerialBad);
    const titleFormat = request.titleFormat;
    if (titleFormat === null || !isTitleFormat(titleFormat)) throw bad(BatchMessage.titleFormatBad);
    const now = Date.now();
    context.db.transaction(() => {
      setTopicNumbering(
        context.db,
        topic.id,
        { prefix, keyword, startSerialNum: start, titleFormat },
        context.accountId,
        now,
      );
      // Uses `start` from the request: `topic` was read before the update and still holds the old
      // first number.
      renumberChapters(context.db, topic.id, start, keyword);
      bumpTopicEdition(context.db, topic.id, now);
    })();
    // New numbering touches the whole file, so the announcement lists its live chapters rather
    // than a pick.
    const ids = liveChaptersOf(context.db, topic.id).map((chapter) => chapter.id);
    announce.chapterChange(context, topic, ChapterOperation.updateSerialNumber, ids);
  }),
];
