import type { AiTaskCalculateRQ } from '@studio/protocol/records/tts';
import type { DramaPermission } from '../../auth/permissions';
import { liveChapterIdsAmong, liveChaptersOf } from '../../db/repositories/chapters';
import { activeRole } from '../../db/repositories/roles';
import type { TopicRow } from '../../db/repositories/topics';
import { bindingsOf, narrationBinding } from '../../db/repositories/tts-bindings';
import { type SpeakerRow, speakerById } from '../../db/repositories/tts-speakers';
import { type ChapterSource, linesOfChapters } from '../../tts/index';
import { NARRATION, titleWordage } from '../../tts/speech-jobs';
import { NO_THEME, type VoicePlan, voicePlanOf } from '../../tts/voices';
import { ApiError } from '../api-error';
import { memberTopic } from '../catalogue/index';
import { priceOf } from '../fund/pricing';
import type { SignedInContext } from '../registry';
import { dramaIdOf, idOf, isShowableName } from '../request-checks';
import { aiConfigFor, decodedAiConfig } from './ai-config';
import { CHAPTER_NUM, TASK_CHAPTERS_MAX, TASK_NAME_MAX, TtsCode, TtsMessage } from './tts-codes';

const bad = (message: string) => new ApiError(TtsCode.badInput, message);

/** The speaker that reads the titles when the narration has none bound. */
export const TITLE_SPEAKER = 'spk_xiaoxiao';

/** A voice of a task: how it sounds, its level (its price) and its sampling rate. */
export interface TaskVoice {
  plan: VoicePlan;
  level: number;
  sampleRate: number;
}

/** What a task is made of, every id checked against the file and the drama. */
export interface TaskPlan {
  topic: TopicRow;
  name: string;
  chapterNum: number;
  /** The chapters in file order. */
  chapters: ChapterSource[];
  roleIds: string[];
  containTitle: boolean;
  /** The voice of each chosen role that has a speaker, and of the titles. */
  voices: Record<string, TaskVoice>;
  titleVoice: TaskVoice | null;
}

/** The cost check of a conversion. */
export interface TaskFigures {
  totalWordage: number;
  totalPayWordage: number;
  /** In ten-millionths of the currency. */
  cost: number;
}

function voiceOf(speaker: SpeakerRow, aiConfig: string): TaskVoice {
  return {
    plan: voicePlanOf(speaker, aiConfigFor(decodedAiConfig(aiConfig), speaker)),
    level: speaker.type,
    sampleRate: speaker.sampling_rate,
  };
}

/** The bound voices of the roles; a binding whose speaker left the catalogue counts as none. */
function voicesOf(context: SignedInContext, dramaId: string, roleIds: readonly string[]) {
  const wanted = new Set(roleIds);
  const voices: Record<string, TaskVoice> = {};
  for (const binding of bindingsOf(context.db, dramaId)) {
    if (!wanted.has(binding.role_id)) continue;
    const speaker = speakerById(context.db, binding.speaker_id);
    if (speaker) voices[binding.role_id] = voiceOf(speaker, binding.ai_config);
  }
  return voices;
}

function titleVoiceOf(context: SignedInContext, dramaId: string): TaskVoice | null {
  const narration = narrationBinding(context.db, dramaId);
  const bound = narration && speakerById(context.db, narration.speaker_id);
  if (narration && bound) return voiceOf(bound, narration.ai_config);
  const speaker = speakerById(context.db, TITLE_SPEAKER);
  if (!speaker) return null;
  const plain = { rate: 0, volume: 0, pitch: 0, theme: NO_THEME, lang: null, role: null };
  return { plan: voicePlanOf(speaker, plain), level: speaker.type, sampleRate: speaker.sampling_rate };
}

function checkedChapters(context: SignedInContext, topic: TopicRow, ids: string[] | null): ChapterSource[] {
  const picked = (ids ?? []).map((id) => idOf(id, TtsMessage.noChapters));
  if (picked.length === 0) throw bad(TtsMessage.noChapters);
  if (picked.length > TASK_CHAPTERS_MAX) throw bad(TtsMessage.tooManyChapters);
  const unique = new Set(picked);
  if (unique.size !== picked.length) throw bad(TtsMessage.chapterRepeated);
  if (liveChapterIdsAmong(context.db, topic.id, picked).size !== unique.size) {
    throw bad(TtsMessage.chapterNotInTopic);
  }
  return liveChaptersOf(context.db, topic.id)
    .filter((chapter) => unique.has(chapter.id))
    .map((chapter) => ({ chapterId: chapter.id, path: chapter.path, title: chapter.name }));
}

function checkedRoles(context: SignedInContext, dramaId: string, ids: string[] | null): string[] {
  const roles = [...new Set((ids ?? []).map((id) => idOf(id, TtsMessage.roleNotInDrama)))];
  for (const roleId of roles) {
    if (roleId !== NARRATION && !activeRole(context.db, dramaId, roleId))
      throw bad(TtsMessage.roleNotInDrama);
  }
  return roles;
}

/** The task a request describes, refused when any part of it is not the caller's to order. */
export function checkedPlan(
  context: SignedInContext,
  request: AiTaskCalculateRQ,
  needed: DramaPermission | undefined,
  kind: 'convert' | 'merge',
): TaskPlan {
  const topic = memberTopic(context, request.topicId, needed);
  if (topic.drama_id !== dramaIdOf(request.dramaId)) throw bad(TtsMessage.chapterNotInTopic);
  const chapterNum = request.chapterNum;
  if (chapterNum === null || chapterNum < CHAPTER_NUM.min || chapterNum > CHAPTER_NUM.max) {
    throw bad(TtsMessage.chapterNumBad);
  }
  const name = request.name ?? '';
  if (name.length > TASK_NAME_MAX || (name !== '' && !isShowableName(name))) throw bad(TtsMessage.nameBad);
  const chapters = checkedChapters(context, topic, request.chapterIdList);
  const roleIds = checkedRoles(context, topic.drama_id, request.roleIdSet);
  const containTitle = request.containTitle === true;
  if (kind === 'convert' && roleIds.length === 0 && !containTitle) throw bad(TtsMessage.nothingToConvert);
  return {
    topic,
    name,
    chapterNum,
    chapters,
    roleIds,
    containTitle,
    voices: kind === 'convert' ? voicesOf(context, topic.drama_id, roleIds) : {},
    titleVoice: kind === 'convert' && containTitle ? titleVoiceOf(context, topic.drama_id) : null,
  };
}

/**
 * A level's price per thousand words is discount / 10000 × unitPrice / 1000 of the currency, so each word
 * costs discount × unitPrice / 1000 of its ten-millionths.
 */
function costOfWords(context: SignedInContext, level: number, words: number): number {
  const price = priceOf(context.db, `tts_lv${level}`);
  return Math.ceil((words * price.discount * price.unit_price) / 1000);
}

/**
 * The words of the task (the chosen roles' lines, and the titles when asked) and those that are paid: the
 * ones a bound speaker reads. Lines of a role without a speaker are not read. The chapters are read off the
 * event loop.
 */
export async function figuresOf(context: SignedInContext, plan: TaskPlan): Promise<TaskFigures> {
  const chapterLines =
    plan.roleIds.length === 0 ? [] : await linesOfChapters(context.db.name, plan.chapters, plan.roleIds);
  let totalWordage = 0;
  const paidByLevel = new Map<number, number>();
  const pay = (level: number, words: number) => paidByLevel.set(level, (paidByLevel.get(level) ?? 0) + words);
  for (const lines of chapterLines) {
    for (const line of lines) {
      totalWordage += line.wordage;
      const voice = plan.voices[line.roleId];
      if (voice) pay(voice.level, line.wordage);
    }
  }
  if (plan.containTitle) {
    const words = plan.chapters.reduce((sum, chapter) => sum + titleWordage(chapter.title), 0);
    totalWordage += words;
    if (plan.titleVoice) pay(plan.titleVoice.level, words);
  }
  let cost = 0;
  let totalPayWordage = 0;
  for (const [level, words] of paidByLevel) {
    totalPayWordage += words;
    cost += costOfWords(context, level, words);
  }
  return { totalWordage, totalPayWordage, cost };
}
