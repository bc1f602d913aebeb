import { WorkerPool } from '../content-worker/worker-pool';
import type { ChapterSource, SpeechAnswer, SpeechJob, SpokenLine, StoreTarget } from './speech-jobs';
import type { VoicePlan } from './voices';

export type { ChapterSource, SpokenLine, StoreTarget } from './speech-jobs';

/**
 * Speech is rendered off the event loop, by two threads: an audition is not held behind a long chapter of
 * a task. Each render holds the engine's memory and the chapter's samples.
 */
const pool = new WorkerPool<SpeechJob, SpeechAnswer>({
  threadModule: new URL('./speech-thread.ts', import.meta.url),
  size: 2,
  heapMb: 1024,
  settle: (message) => {
    const answer = message as SpeechAnswer;
    return 'failure' in answer ? new Error(`speech worker failed: ${answer.failure}`) : answer;
  },
  lost: (fault, outOfMemory) =>
    outOfMemory
      ? new Error('speech worker ran out of memory')
      : (fault ?? new Error('speech worker stopped')),
});

function answerOf<K extends 'stored' | 'lines' | 'packed'>(
  answer: SpeechAnswer,
  key: K,
): Extract<SpeechAnswer, Record<K, unknown>>[K] {
  if (!(key in answer)) throw new Error(`the speech worker answered no ${key}`);
  return (answer as unknown as Record<K, never>)[key];
}

/** Renders `text` in `voice` at `sampleRate` and stores it as a WAV file; answers its length in seconds. */
export async function storeSample(
  text: string,
  voice: VoicePlan,
  sampleRate: number,
  target: StoreTarget,
): Promise<number> {
  return answerOf(await pool.run({ sample: { text, voice, sampleRate }, store: target }), 'stored').seconds;
}

/** The lines the roles speak in each chapter, read off the event loop. */
export async function linesOfChapters(
  file: string,
  chapters: ChapterSource[],
  roleIds: string[],
): Promise<SpokenLine[][]> {
  return answerOf(await pool.run({ lines: { file, chapters, roleIds } }), 'lines');
}

/** Renders a chapter (its title when `titleVoice` is given, then its voiced lines) into a stored WAV file. */
export async function storeChapterAudio(
  chapter: ChapterSource,
  voices: Record<string, VoicePlan>,
  titleVoice: VoicePlan | null,
  sampleRate: number,
  target: StoreTarget,
): Promise<number> {
  const answer = await pool.run({ convert: { chapter, voices, titleVoice, sampleRate }, store: target });
  return answerOf(answer, 'stored').seconds;
}

/** Joins stored chapter files into one file per group and stores them zipped; answers each file's seconds. */
export async function storeAudioZip(
  groups: { name: string; keys: string[] }[],
  target: StoreTarget,
): Promise<number[]> {
  return answerOf(await pool.run({ pack: { groups }, store: target }), 'packed').seconds;
}

/** Starts a thread ahead of the first render, so that an audition does not wait for it to load. */
export function warmSpeech(): void {
  void pool.run({ warm: true }).catch(() => {});
}
