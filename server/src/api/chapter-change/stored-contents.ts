import { chapterCalls } from '@studio/protocol/calls/chapter';
import { requireMember } from '../../auth/drama-access';
import { storedContents } from '../../db/repositories/chapters';
import { ApiError } from '../api-error';
import { handle, type Registration } from '../registry';
import { dramaIdOf, ID_MAX } from '../request-checks';
import { ChapterChangeCode, ChapterChangeMessage, CONTENT_PATHS_MAX } from './chapter-change-codes';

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
    // Answered in the order asked, once per path found; a path of another drama is not found.
    const byPath = new Map(storedContents(context.db, dramaId, paths).map((row) => [row.path, row.content]));
    return {
      list: [...new Set(paths)].flatMap((path) => {
        const content = byPath.get(path);
        return content === undefined ? [] : [{ path, content }];
      }),
    };
  }),
];
