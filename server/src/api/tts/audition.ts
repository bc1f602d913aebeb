import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/database';
import { objectKeysWrittenBefore } from '../../db/repositories/oss-objects';
import { activeRole } from '../../db/repositories/roles';
import { firstChapterOf } from '../../db/repositories/tts-lines';
import { ObjectStore } from '../../oss/object-store';
import { dramaFilesPrefix } from '../../oss/settings';
import { linesOfChapters, storeSample } from '../../tts/index';
import { NARRATION } from '../../tts/speech-jobs';
import { voicePlanOf } from '../../tts/voices';
import { ApiError } from '../api-error';
import { aiCalls } from '../call-tables';
import { handle, type MemberContext, type RegistrationOf } from '../registry';
import { holdsControls } from '../request-checks';
import { limiterPerDatabase } from '../shared/rate-limiter';
import { aiConfigFor, decodedAiConfig } from './ai-config';
import { knownSpeaker } from './speakers';
import { AUDITION_KEEP_MS, AUDITION_TEXT_MAX, AUDITIONS_PER_MINUTE, TtsCode, TtsMessage } from './tts-codes';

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

/** Every drama's auditions, as a GLOB of object keys. */
const AUDITIONS = `${dramaFilesPrefix('*')}tts/audition/*`;

const limiterOf = limiterPerDatabase();

/** When each database's auditions were last swept: each audition's own timer deletes it, a sweep those a stop left. */
const lastSweep = new WeakMap<Db, number>();

/**
 * Deletes the auditions of every drama kept past their time: those whose timer a stop cut short. At most once
 * in the time an audition is kept, since the search goes over every drama's files.
 */
function sweepAuditions(db: Db, dataDir: string, now: number): void {
  if (now - (lastSweep.get(db) ?? Number.NEGATIVE_INFINITY) < AUDITION_KEEP_MS) return;
  lastSweep.set(db, now);
  const objects = new ObjectStore(db, dataDir);
  for (const key of objectKeysWrittenBefore(db, AUDITIONS, now - AUDITION_KEEP_MS)) objects.delete(key);
}

/**
 * The audition: a line of the role (or the paragraph sent as `paragraph`) in the configuration's voice,
 * rendered at the speaker's sampling rate and stored among the drama's files for a few minutes; answers its
 * key. A member who may edit the text makes them, so many a minute.
 */
export const auditionHandlers: RegistrationOf<typeof aiCalls>[] = [
  handle(aiCalls.auditionAiSpeaker, { member: 'text_edit' }, async (request, context) => {
    const json = decodedAiConfig(request.aiConfig);
    const speaker = knownSpeaker(context, typeof json.speakerId === 'string' ? json.speakerId : null);
    const settings = aiConfigFor(json, speaker);
    const paragraph: unknown = request.paragraph;
    const text =
      typeof paragraph === 'string' ? sentText(paragraph) : await roleLine(context, request.roleId);
    const now = Date.now();
    const rule = { limit: AUDITIONS_PER_MINUTE, windowMs: 60_000 };
    if (!limiterOf(context.db).tryHit(context.accountId, rule, now)) {
      throw new ApiError(TtsCode.tooFrequent, TtsMessage.auditionTooFrequent);
    }
    const { db, config } = context;
    sweepAuditions(db, config.dataDir, now);
    const key = `${dramaFilesPrefix(context.dramaId)}tts/audition/${randomUUID()}.wav`;
    await storeSample(text, voicePlanOf(speaker, settings), speaker.sampling_rate, {
      file: db.name,
      dataDir: config.dataDir,
      key,
      accountId: context.accountId,
    });
    setTimeout(() => {
      if (db.open) new ObjectStore(db, config.dataDir).delete(key);
    }, AUDITION_KEEP_MS).unref();
    return { audioPath: key };
  }),
];
