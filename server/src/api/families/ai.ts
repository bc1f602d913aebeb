import { aiTitleHandlers } from '../ai-title/index';
import { aiCalls } from '../call-tables';
import { chapterBatchAiHandlers } from '../chapter-batch/index';
import { castListAiHandlers } from '../detail/cast-lists';
import { familyIndex } from '../registry';

/** The AI family: the roles' AI list, the AI chapter titles and joining lines into paragraphs. */
export const aiFamily = familyIndex(aiCalls, castListAiHandlers, aiTitleHandlers, chapterBatchAiHandlers);
