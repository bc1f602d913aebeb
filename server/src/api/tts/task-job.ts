import path from 'node:path';
import {
  addChapterAudio,
  latestChapterAudio,
  setTaskStatus,
  type TtsTaskRow,
  ttsTask,
} from '../../db/repositories/tts-tasks';
import type { JobContext } from '../../jobs/job-runner';
import { defineJobKind, enqueueJob } from '../../jobs/job-runner';
import { dramaFilesPrefix } from '../../oss/settings';
import { type ChapterSource, storeAudioZip, storeChapterAudio } from '../../tts/index';
import { groupFileName } from '../../tts/speech-jobs';
import type { VoicePlan } from '../../tts/voices';
import { refundTask } from '../fund/pricing';
import { announce } from '../shared/announce';

export const TTS_JOB = 'tts_task';

/** The service keeps its database file in its data directory, beside the objects' bytes. */
const dataDirOf = (context: JobContext) => path.dirname(context.db.name);

export interface TtsJob {
  taskId: string;
  /** The chapter a conversion renders next; its last step (one past the chapters) zips the result. */
  step?: number;
}

/** What a conversion keeps of its plan to run later: the chapters and the voices taken when it was made. */
export interface StoredVoices {
  chapters: ChapterSource[];
  voices: Record<string, VoicePlan>;
  titleVoice: VoicePlan | null;
  /** The rate of every file of the result: the highest of the voices'. */
  sampleRate: number;
}

/** Statuses a task still runs from; a step cut short by a stop runs again. */
const RUNNABLE = new Set(['init', 'running', 'merge_running', 'convert_success']);

function moveTo(
  context: JobContext,
  task: TtsTaskRow,
  status: string,
  finish?: Parameters<typeof setTaskStatus>[3],
) {
  setTaskStatus(context.db, task.id, status, finish);
  announce.ttsTaskChange(context.push, task.drama_id);
}

/** Files of `chapterNum` chapters each, in order, named by their position and their chapters. */
function groupsOf(chapters: { title: string; key: string }[], chapterNum: number) {
  const groups: { name: string; keys: string[] }[] = [];
  for (let at = 0; at < chapters.length; at += chapterNum) {
    const part = chapters.slice(at, at + chapterNum);
    const label = part.length === 1 ? part[0].title : `${part[0].title}-${part[part.length - 1].title}`;
    groups.push({ name: groupFileName(groups.length + 1, label), keys: part.map((c) => c.key) });
  }
  return groups;
}

async function zipped(context: JobContext, task: TtsTaskRow, chapters: { title: string; key: string }[]) {
  const resultPath = `${dramaFilesPrefix(task.drama_id)}tts/${task.id}/result.zip`;
  const durations = await storeAudioZip(groupsOf(chapters, task.chapter_num), {
    file: context.db.name,
    dataDir: dataDirOf(context),
    key: resultPath,
    accountId: task.account_id,
  });
  moveTo(context, task, 'success', { now: Date.now(), resultPath, durations });
}

const chapterKey = (task: TtsTaskRow, chapterId: string) =>
  `${dramaFilesPrefix(task.drama_id)}tts/${task.id}/chapters/${chapterId}.wav`;

/**
 * One step of a conversion: step k renders chapter k and queues step k + 1 with its audio, behind the jobs
 * queued meanwhile, so a long task holds no other work (exports, titles) for long; the last step zips.
 */
async function convert(context: JobContext, task: TtsTaskRow, step: number): Promise<void> {
  const stored = JSON.parse(task.voices) as StoredVoices;
  if (Object.keys(stored.voices).length === 0 && stored.titleVoice === null) {
    moveTo(context, task, 'no_exist', { now: Date.now() });
    return;
  }
  if (task.exec_status === 'init') moveTo(context, task, 'running');
  const chapter = stored.chapters[step];
  if (chapter === undefined) {
    moveTo(context, task, 'convert_success');
    const done = stored.chapters.map((c) => ({ title: c.title, key: chapterKey(task, c.chapterId) }));
    await zipped(context, task, done);
    return;
  }
  const key = chapterKey(task, chapter.chapterId);
  const seconds = await storeChapterAudio(chapter, stored.voices, stored.titleVoice, stored.sampleRate, {
    file: context.db.name,
    dataDir: dataDirOf(context),
    key,
    accountId: task.account_id,
  });
  const now = Date.now();
  context.db.transaction(() => {
    addChapterAudio(context.db, {
      taskId: task.id,
      chapterId: chapter.chapterId,
      objectKey: key,
      seconds,
      now,
    });
    enqueueJob(
      context.db,
      TTS_JOB,
      { taskId: task.id, step: step + 1 } satisfies TtsJob,
      now,
      task.account_id,
    );
  })();
}

async function merge(context: JobContext, task: TtsTaskRow): Promise<void> {
  moveTo(context, task, 'merge_running');
  const { chapters } = JSON.parse(task.voices) as Pick<StoredVoices, 'chapters'>;
  const audio = latestChapterAudio(
    context.db,
    chapters.map((c) => c.chapterId),
  );
  const found = chapters.flatMap((c) => {
    const key = audio.get(c.chapterId);
    return key === undefined ? [] : [{ title: c.title, key }];
  });
  if (found.length === 0) {
    moveTo(context, task, 'no_exist', { now: Date.now() });
    return;
  }
  await zipped(context, task, found);
}

defineJobKind<TtsJob>(TTS_JOB, {
  async run({ taskId, step = 0 }, context) {
    const task = ttsTask(context.db, taskId);
    if (!task || !RUNNABLE.has(task.exec_status)) return;
    if (task.kind === 'convert') await convert(context, task, step);
    else await merge(context, task);
  },
  failed({ taskId }, context) {
    const task = ttsTask(context.db, taskId);
    if (!task || !RUNNABLE.has(task.exec_status)) return;
    const now = Date.now();
    context.db.transaction(() => {
      refundTask(context.db, task.account_id, task.cost, task.id, now);
      setTaskStatus(context.db, task.id, 'failed', { now });
    })();
    announce.ttsTaskChange(context.push, task.drama_id);
  },
});
