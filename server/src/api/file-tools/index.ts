/*
 * Handles the changes that concern a file as a whole and groups them into three tables, one for
 * each call table. Handlers first find the file and check the caller's right through
 * `memberTopic`, then check the input, write, and announce the change. Those that replace
 * chapters, set a split plan or delete the file also refuse while another client uses it. The
 * file's edition ties a split together: setting the plan answers it, and `wordSplit` runs only if
 * it is still the same.
 */
import { randomUUID } from 'node:crypto';
import { contentTools } from '@studio/protocol/content/node';
import { ChapterOperation } from '@studio/protocol/pushes';
import { TopicBackup } from '@studio/protocol/records/topic';
import { liveChaptersOf } from '../../db/repositories/chapters';
import {
  backupById,
  backupChapters,
  backupsOf,
  contentAtPath,
  deleteChapters,
  deleteLiveChapters,
  insertBackup,
  renameTopic,
  setChapterFlags,
  setSplitPlan,
  setSplitWordage,
  setTopicStatus,
} from '../../db/repositories/file-tools';
import { bumpTopicEdition, liveTopic, markTopicSplit, type TopicRow } from '../../db/repositories/topics';
import { lengthChapterName } from '../../import/split-text';
import { ApiError } from '../api-error';
import { chapterCalls, dramaCalls, roleCalls } from '../call-tables';
import { memberTopic } from '../catalogue/index';
import { handle, type RegistrationOf, type SignedInContext } from '../registry';
import { idOf, isShowableName } from '../request-checks';
import { announce } from '../shared/announce';
import { timeText } from '../shared/time-text';
import { FileToolCode, FileToolMessage, TOPIC_NAME_MAX } from './file-tool-codes';
import { storeCountedChapters } from './stored-chapters';
import { refuseWhileInUse } from './use-guard';
import { groupByWordage, WORD_SPLIT_MAX, WORD_SPLIT_MIN, type WordSplitKind } from './word-split';

const bad = (message: string) => new ApiError(FileToolCode.badInput, message);

/**
 * Serves both the number in a request and the one stored on the file, where null means that no
 * plan was set. Both limits are allowed: 500 and 10000 pass, 499 and 800.5 do not.
 */
function wordageOf(value: number | null): number {
  if (value === null || !Number.isSafeInteger(value) || value < WORD_SPLIT_MIN || value > WORD_SPLIT_MAX) {
    throw bad(FileToolMessage.wordageBad);
  }
  return value;
}

/** Puts `chapters` in place of the file's chapters out of the bin, numbered from the file's start. */
function replaceChapters(
  context: SignedInContext,
  topic: TopicRow,
  chapters: Parameters<typeof storeCountedChapters>[2],
  flags?: readonly Parameters<typeof setChapterFlags>[2][],
): void {
  const now = Date.now();
  // The old chapters go before the new ones are written, so this must run inside the caller's
  // transaction. Otherwise a failure in between would leave the file without chapters.
  deleteLiveChapters(context.db, topic.id);
  const ids = storeCountedChapters(
    context.db,
    {
      dramaId: topic.drama_id,
      topicId: topic.id,
      accountId: context.accountId,
      firstSerial: topic.start_serial_num,
      now,
    },
    chapters,
  );
  // Flags are matched to chapters by position, so both lists must have the same length and order.
  if (flags) for (const [k, id] of ids.entries()) setChapterFlags(context.db, id, flags[k]);
  markTopicSplit(context.db, topic.id, context.accountId, now);
}

/** The whole-file tools: backups and their recovery, the word-count split, rename and delete to the bin. */
export const fileToolDramaHandlers: RegistrationOf<typeof dramaCalls>[] = [
  handle(dramaCalls.topicBackup, (request, context) => {
    // The use of the file is not checked, so a backup can be made while someone else is working in
    // it.
    const topic = memberTopic(context, request.topicId, 'text_edit');
    insertBackup(context.db, {
      id: randomUUID(),
      topicId: topic.id,
      accountId: context.accountId,
      now: Date.now(),
    });
    announce.topicChange(context, topic.drama_id, topic.id);
  }),

  handle(dramaCalls.getTopicBackupList, (request, context) => {
    // No permission is named here, unlike in the other handlers.
    const topic = memberTopic(context, request.topicId);
    return {
      list: backupsOf(context.db, topic.id).map((row) =>
        TopicBackup.create({ nick: row.nick, backTime: timeText(row.created_at), backId: row.id }),
      ),
    };
  }),

  handle(dramaCalls.topicRecovery, (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_manager');
    const backup = backupById(context.db, idOf(request.backId, FileToolMessage.noBackup));
    // A backup of another file is unknown here.
    if (!backup || backup.topic_id !== topic.id) {
      // An unknown backup and one of another file get the same answer, so the reply does not
      // reveal that the other exists.
      throw new ApiError(FileToolCode.notFound, FileToolMessage.backupNotFound);
    }
    refuseWhileInUse(context, topic.id);
    // Both lists below come from these rows, which keeps each chapter and its flags at the same
    // index.
    const rows = backupChapters(context.db, backup.id);
    // `transaction` returns a function, and the call at the end runs it. If anything throws, the
    // old chapters are still there.
    context.db.transaction(() =>
      replaceChapters(
        context,
        topic,
        rows.map((row) => ({ name: row.name, content: row.content, completeStatus: row.complete_status })),
        rows.map((row) => ({
          keyword: row.keyword,
          reviewStatus: row.review_status,
          handFlag: row.hand_flag,
          locked: row.locked,
        })),
      ),
    )();
    // Announced after the transaction, so a client that reloads at once finds the new chapters.
    announce.topicChange(context, topic.drama_id, topic.id);
  }),

  handle(dramaCalls.wordUpdate, (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_edit');
    const wordage = wordageOf(request.wordage);
    refuseWhileInUse(context, topic.id);
    // Nothing is cut yet. The client passes this edition to `wordSplit`.
    return { topicEdition: setSplitWordage(context.db, topic.id, wordage, Date.now()) };
  }),

  handle(dramaCalls.wordAppoint, (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_edit');
    const wordage = wordageOf(request.wordage);
    const startId = idOf(request.startChapterId, FileToolMessage.noStartChapter);
    // Checked before the plan is stored, so a start chapter from elsewhere never gets into it.
    if (!liveChaptersOf(context.db, topic.id).some((chapter) => chapter.id === startId)) {
      throw bad(FileToolMessage.startNotInTopic);
    }
    refuseWhileInUse(context, topic.id);
    return { topicEdition: setSplitPlan(context.db, topic.id, wordage, startId, Date.now()) };
  }),

  handle(dramaCalls.updateTopic, (request, context) => {
    const topic = memberTopic(context, request.id, 'text_edit');
    const name = request.name?.trim() ?? '';
    // The length is measured after trimming, in UTF-16 units.
    if (name === '' || name.length > TOPIC_NAME_MAX || !isShowableName(name)) {
      throw bad(FileToolMessage.topicNameBad);
    }
    renameTopic(context.db, topic.id, name, context.accountId, Date.now());
    announce.topicChange(context, topic.drama_id, topic.id);
  }),
];

/** The word-count split of a file's chapters, by the plan `wordUpdate` or `wordAppoint` set. */
export const fileToolChapterHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.wordSplit, (request, context) => {
    const topic = memberTopic(context, request.topicId, 'text_edit');
    // Anything but a real boolean is refused, because `all` is compared strictly with the plan
    // below.
    if (request.all !== true && request.all !== false) throw bad(FileToolMessage.splitAllBad);
    if (request.type !== 1 && request.type !== 2) throw bad(FileToolMessage.splitKindBad);
    const kind: WordSplitKind = request.type;
    refuseWhileInUse(context, topic.id);
    const wordage = wordageOf(topic.split_wordage);
    // If the file's edition has moved on since the plan was set, the split is refused instead of
    // cutting a text the caller has not seen.
    if (request.topicEdition !== topic.edition) {
      throw new ApiError(FileToolCode.staleEdition, FileToolMessage.staleEdition);
    }
    const chapters = liveChaptersOf(context.db, topic.id);
    if (chapters.length === 0) throw bad(FileToolMessage.noChapters);
    // The plan says where the split starts: the whole file after `wordUpdate`, a chapter after `wordAppoint`.
    const startId = topic.split_start_chapter_id;
    // A plan without a start chapter needs `all` true, and one with a start chapter needs it
    // false.
    if ((startId === null) !== request.all) throw bad(FileToolMessage.splitPlanMismatch);
    const first = startId === null ? 0 : chapters.findIndex((chapter) => chapter.id === startId);
    // The start chapter may have gone since the plan was set. Without this check, `slice(-1)`
    // would cut the last chapter alone.
    if (first < 0) throw bad(FileToolMessage.startNotInTopic);
    const recut = chapters.slice(first);
    // The paragraphs of all chapters form one list, so a new chapter can reach across the old
    // borders.
    const rows = recut.flatMap((chapter) => {
      const content = chapter.path ? contentAtPath(context.db, chapter.path) : undefined;
      return contentTools.analyse(content ?? '').rows;
    });
    const groups = groupByWordage(rows, wordage, kind);
    const cut = groups.map((group, k) => ({
      name: lengthChapterName(first + k),
      content: group.map((row) => row.content).join(''),
      completeStatus: 'incomplete',
    }));
    context.db.transaction(() => {
      // This also covers a plan whose start chapter is the first one.
      if (first === 0) return replaceChapters(context, topic, cut);
      const now = Date.now();
      deleteChapters(
        context.db,
        recut.map((chapter) => chapter.id),
      );
      storeCountedChapters(
        context.db,
        {
          dramaId: topic.drama_id,
          topicId: topic.id,
          accountId: context.accountId,
          firstSerial: recut[0].serial_number,
          firstSort: recut[0].sort,
          now,
        },
        cut,
      );
      // This branch does not pass through `replaceChapters`, so it raises the edition itself.
      bumpTopicEdition(context.db, topic.id, now);
    })();
    announce.topicChange(context, topic.drama_id, topic.id);
    announce.chapterChange(context, topic, ChapterOperation.updateWordageSplit, []);
    // Read again, because `topic` was loaded before the write and still has the old edition.
    return { topicEdition: (liveTopic(context.db, topic.id) as TopicRow).edition };
  }),
];

/** A file put into the recycle bin. */
export const fileToolRoleHandlers: RegistrationOf<typeof roleCalls>[] = [
  handle(roleCalls.deleteRecycleFile, (request, context) => {
    const topic = memberTopic(context, request.id, 'text_manager');
    refuseWhileInUse(context, topic.id);
    // Only the status of the file is set here; its chapters are not deleted.
    setTopicStatus(context.db, topic.id, 'recycled', context.accountId, Date.now());
    announce.topicChange(context, topic.drama_id, topic.id);
  }),
];
