import type { HistoricalFileContentRS } from '@studio/protocol/records/chapter';
import { storedContentEntry } from '../../db/repositories/content-versions';
import { ApiError } from '../api-error';
import { chapterCalls } from '../call-tables';
import { encodedList } from '../encoded-result';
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
  handle(chapterCalls.chapterHistoricalContent, { member: true }, (request, context) => {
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
    const answered: Buffer[] = [];
    let bytes = 0;
    for (const path of new Set(paths)) {
      // One path at a time, each read once: past the limit only the first content left out is read.
      const found = storedContentEntry(context.db, dramaId, path);
      if (found === undefined) continue;
      if (answered.length > 0 && bytes + found.size > CONTENT_REPLY_BYTES) break;
      answered.push(found.entry);
      bytes += found.size;
    }
    return encodedList<HistoricalFileContentRS>(answered);
  }),
];
