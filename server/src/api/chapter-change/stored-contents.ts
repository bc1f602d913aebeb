import { chapterCalls } from '@studio/protocol/calls/chapter';
import { requireMember } from '../../auth/drama-access';
import { contentOfVersion, storedContentSize } from '../../db/repositories/content-versions';
import { ApiError } from '../api-error';
import { handle, type Registration } from '../registry';
import { dramaIdOf, ID_MAX } from '../request-checks';
import {
  ChapterChangeCode,
  ChapterChangeMessage,
  CONTENT_PATHS_MAX,
  CONTENT_REPLY_BYTES,
} from './chapter-change-codes';

const PATH_MAX = 4 * ID_MAX;

/** Stored chapter contents by path: any version of any chapter of the drama, in the bin too. */
export const storedContentFamily: Registration[] = [
  handle(chapterCalls.chapterHistoricalContent, (request, context) => {
    const dramaId = dramaIdOf(request.dramaId);
    requireMember(context.db, dramaId, context.accountId);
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
    const answered: string[] = [];
    let bytes = 0;
    for (const path of new Set(paths)) {
      // One path at a time: the contents past the limit are never read.
      const size = storedContentSize(context.db, dramaId, path);
      if (size === undefined) continue;
      if (answered.length > 0 && bytes + size > CONTENT_REPLY_BYTES) break;
      answered.push(path);
      bytes += size;
    }
    return { list: answered.map((path) => ({ path, content: contentOfVersion(context.db, path) })) };
  }),
];
