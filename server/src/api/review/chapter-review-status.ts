/*
 * Sets one review status over a batch of chapters that belong to a single file. The handler checks
 * the file, the status and the ids before its one write, so a refused request changes nothing.
 * After the write it announces the chapters to the drama.
 */
import { liveChapterIdsAmong, setChapterReviewStatus } from '../../db/repositories/chapters';
import { liveTopic } from '../../db/repositories/topics';
import { ApiError } from '../api-error';
import { reviewExportCalls } from '../call-tables';
import { handle, type RegistrationOf } from '../registry';
import { idOf } from '../request-checks';
import { announce } from '../shared/announce';
import { ReviewCode, ReviewMessage, STATUS_CHAPTERS_MAX } from './review-codes';

const bad = (message: string) => new ApiError(ReviewCode.badInput, message);

/** The review status of a chapter: not started, or reviewed. */
const CHAPTER_STATUSES: ReadonlySet<string> = new Set(['init', 'completed']);

/** The review status set over chapters of one file at once. */
export const chapterReviewHandlers: RegistrationOf<typeof reviewExportCalls>[] = [
  handle(reviewExportCalls.setReviewChapter, { member: 'review' }, (request, context) => {
    const { db, dramaId } = context;
    const topic = liveTopic(db, idOf(request.topicId, ReviewMessage.noTopic));
    // A file of another drama is unknown here.
    if (topic?.drama_id !== dramaId) throw new ApiError(ReviewCode.notFound, ReviewMessage.topicNotFound);
    const status = request.status ?? '';
    if (!CHAPTER_STATUSES.has(status)) throw bad(ReviewMessage.statusBad);
    const sent = request.chapterIdList ?? [];
    if (sent.length === 0) throw bad(ReviewMessage.noChapters);
    if (sent.length > STATUS_CHAPTERS_MAX) throw bad(ReviewMessage.tooManyChapters);
    // Duplicates must go before the count below: [a, a] finds one live chapter, and against two
    // ids it would be refused although the chapter is there.
    const ids = [...new Set(sent.map((id) => idOf(id, ReviewMessage.chapterNotInTopic)))];
    // All or nothing: one id that is deleted or belongs to another file refuses the whole batch.
    if (liveChapterIdsAmong(db, topic.id, ids).size !== ids.length)
      throw bad(ReviewMessage.chapterNotInTopic);
    setChapterReviewStatus(db, ids, status);
    announce.reviewChange(context, dramaId, topic.id, ids);
  }),
];
