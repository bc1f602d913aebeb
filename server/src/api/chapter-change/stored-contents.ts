import type { HistoricalFileContentRS } from '@studio/protocol/records/chapter';
import { storedEntriesAt } from '../../content-worker/index';
import { ApiError } from '../api-error';
import { chapterCalls } from '../call-tables';
import { EncodedResult } from '../encoded-result';
import { handle, type RegistrationOf } from '../registry';
import { ID_MAX } from '../request-checks';
import {
  ChapterChangeCode,
  ChapterChangeMessage,
  CONTENT_PATHS_MAX,
  CONTENT_REPLY_BYTES,
} from './chapter-change-codes';

const PATH_MAX = 4 * ID_MAX;

/** Stored chapter contents by path: any version of any chapter of the drama, in the bin too. */
export const storedContentHandlers: RegistrationOf<typeof chapterCalls>[] = [
  handle(chapterCalls.chapterHistoricalContent, { member: true }, async (request, context) => {
    const { dramaId } = context;
    const paths = request.pathList ?? [];
    if (
      paths.length === 0 ||
      paths.length > CONTENT_PATHS_MAX ||
      paths.some((p) => !p || p.length > PATH_MAX)
    ) {
      throw new ApiError(ChapterChangeCode.badInput, ChapterChangeMessage.pathsBad);
    }
    // Answered in the order asked, once per path found; a path of another drama is not found. One answer
    // holds the first content found whatever its size, and the next ones while they fit in
    // `CONTENT_REPLY_BYTES`: the client asks again for the paths left out.
    return new EncodedResult<HistoricalFileContentRS>(
      await storedEntriesAt(context.db, dramaId, paths, CONTENT_REPLY_BYTES),
    );
  }),
];
