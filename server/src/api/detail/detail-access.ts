import type { Db } from '../../db/database';
import type { PushActor } from '../../push/push-message';
import { ApiError } from '../api-error';
import type { SignedInContext } from '../registry';
import { DetailCode, DetailMessage } from './detail-codes';

export { requireMember } from '../../auth/drama-access';
export { dramaIdOf } from '../files/drama-file-access';

const ID_MAX = 128;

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
  wordage: number;
}

/** An id of a request: present, not empty and of a sane length. */
export function idOf(value: string | null | undefined, message: string): string {
  if (!value || value.length > ID_MAX) throw new ApiError(DetailCode.badInput, message);
  return value;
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

/** The caller as the actor of a push; calls carry no session code. */
export function actorOf(context: Pick<SignedInContext, 'accountId' | 'clientType'>): PushActor {
  return { accountId: context.accountId, clientType: context.clientType, sessionCode: null };
}
