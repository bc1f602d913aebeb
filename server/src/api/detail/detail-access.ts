import type { Db } from '../../db/database';
import { ApiError } from '../api-error';
import { DetailCode, DetailMessage } from './detail-codes';

export { requireMember } from '../../auth/drama-access';

export interface TopicRow {
  id: string;
  drama_id: string;
  name: string;
  status: string;
  creator_id: string | null;
  editor_id: string | null;
  start_serial_num: number;
  edition: number;
  prefix: string | null;
  keyword: string | null;
  title_format: number | null;
  split_wordage: number | null;
  created_at: number;
  updated_at: number;
}

export interface TopicFileRow {
  id: string;
  topic_id: string;
  drama_id: string;
  name: string;
  file_type: string;
  file_size: number;
  path: string;
  text: string;
  wordage: number;
}

/** A text file that is not in the recycle bin. */
export function topicOf(db: Db, topicId: string): TopicRow {
  const row = db.prepare("SELECT * FROM topics WHERE id = ? AND status = 'normal'").get(topicId) as
    | TopicRow
    | undefined;
  if (!row) throw new ApiError(DetailCode.notFound, DetailMessage.topicNotFound);
  return row;
}

/** The document of a text file that is not in the recycle bin. */
export function topicFileOf(db: Db, fileId: string): TopicFileRow {
  const row = db
    .prepare(
      `SELECT f.* FROM topic_files f JOIN topics t ON t.id = f.topic_id
        WHERE f.id = ? AND t.status = 'normal'`,
    )
    .get(fileId) as TopicFileRow | undefined;
  if (!row) throw new ApiError(DetailCode.notFound, DetailMessage.textFileNotFound);
  return row;
}
