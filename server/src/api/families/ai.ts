import { aiCalls } from '../call-tables';
import { castListAiHandlers } from '../detail/cast-lists';
import { familyIndex } from '../registry';

/** The AI family's calls answered here: the roles' AI list. The title task and the segmenting are registered from `ai-title/` and `chapter-batch/`. */
export const aiFamily = familyIndex(aiCalls, castListAiHandlers);
