import type { Db } from '../../db/database';
import { liveTopic, liveTopicFile, type TopicFileRow, type TopicRow } from '../../db/repositories/topics';
import { ApiError } from '../api-error';
import { DetailCode, DetailMessage } from './detail-codes';

/** A text file that is not in the recycle bin. */
export function topicOf(db: Db, topicId: string): TopicRow {
  const row = liveTopic(db, topicId);
  if (!row) throw new ApiError(DetailCode.notFound, DetailMessage.topicNotFound);
  return row;
}

/** The document of a text file that is not in the recycle bin. */
export function topicFileOf(db: Db, fileId: string): TopicFileRow {
  const row = liveTopicFile(db, fileId);
  if (!row) throw new ApiError(DetailCode.notFound, DetailMessage.textFileNotFound);
  return row;
}
