import { aiTitleHandlers } from '../ai-title/index';
import { autoMarkHandlers } from '../auto-mark/index';
import { aiCalls } from '../call-tables';
import { chapterBatchAiHandlers } from '../chapter-batch/index';
import { castListAiHandlers } from '../detail/cast-lists';
import { familyIndex } from '../registry';
import { ttsHandlers } from '../tts/index';

/**
 * The AI family: the roles' AI list, the AI chapter titles, joining lines into paragraphs, AI voice and
 * automatic role marking.
 */
export const aiFamily = familyIndex(
  aiCalls,
  castListAiHandlers,
  aiTitleHandlers,
  chapterBatchAiHandlers,
  ttsHandlers,
  autoMarkHandlers,
);
