import { randomUUID } from 'node:crypto';
import { activeRole } from '../../db/repositories/roles';
import { firstChapterOf } from '../../db/repositories/tts-lines';
import { dramaFilesPrefix } from '../../oss/settings';
import { linesOfChapters, storeSample } from '../../tts/index';
import { NARRATION } from '../../tts/speech-jobs';
import { voicePlanOf } from '../../tts/voices';
import { ApiError } from '../api-error';
import { aiCalls } from '../call-tables';
import { handle, type MemberContext, type RegistrationOf } from '../registry';
import { holdsControls } from '../request-checks';
import { aiConfigFor, decodedAiConfig } from './ai-config';
import { knownSpeaker } from './speakers';
import { AUDITION_TEXT_MAX, TtsCode, TtsMessage } from './tts-codes';

/** What a speaker reads when the role has no line yet. */
export const SAMPLE_TEXT = '大家好，我是你的AI主播，很高兴为你朗读这个故事。';

const bad = (message: string) => new ApiError(TtsCode.badInput, message);

/** The text a paragraph sent for the audition stands for: line breaks read as pauses. */
function sentText(paragraph: string): string {
  const text = paragraph.replace(/[\r\n\t]+/g, '，').trim();
  if ([...text].length > AUDITION_TEXT_MAX) throw bad(TtsMessage.auditionTooLong);
  if (holdsControls(text)) throw bad(TtsMessage.auditionBad);
  return text === '' ? SAMPLE_TEXT : text;
}

/** The role's first line in the drama (the narration's first narration), cut to the audition's length. */
async function roleLine(context: MemberContext, roleId: string | null): Promise<string> {
  if (!roleId) return SAMPLE_TEXT;
  if (roleId !== NARRATION && !activeRole(context.db, context.dramaId, roleId)) {
    throw new ApiError(TtsCode.notFound, TtsMessage.noRole);
  }
  const chapter = firstChapterOf(context.db, context.dramaId, roleId === NARRATION ? null : roleId);
  if (!chapter) return SAMPLE_TEXT;
  const [lines] = await linesOfChapters(
    context.db.name,
    [{ chapterId: chapter.id, path: chapter.path, title: chapter.name }],
    [roleId],
  );
  const first = lines?.[0]?.text.trim();
  return first ? [...first].slice(0, AUDITION_TEXT_MAX).join('') : SAMPLE_TEXT;
}

/**
 * The audition: a line of the role (or the paragraph sent as `paragraph`) in the configuration's voice,
 * rendered at the speaker's sampling rate and stored among the drama's files; answers its key.
 */
export const auditionHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.auditionAiSpeaker, { member: true }, async (request, context) => {
    const json = decodedAiConfig(request.aiConfig);
    const speaker = knownSpeaker(context, typeof json.speakerId === 'string' ? json.speakerId : null);
    const settings = aiConfigFor(json, speaker);
    const paragraph: unknown = request.paragraph;
    const text =
      typeof paragraph === 'string' ? sentText(paragraph) : await roleLine(context, request.roleId);
    const key = `${dramaFilesPrefix(context.dramaId)}tts/audition/${randomUUID()}.wav`;
    await storeSample(text, voicePlanOf(speaker, settings), speaker.sampling_rate, {
      file: context.db.name,
      dataDir: context.config.dataDir,
      key,
      accountId: context.accountId,
    });
    return { audioPath: key };
  }),
];
