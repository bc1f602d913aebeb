import { type ContentRow, contentTools, countWords } from '@studio/protocol/content/node';
import { safeFileName } from '@studio/protocol/safe-file-name';
import { Zip, ZipPassThrough } from 'fflate';
import { writableConnection } from '../db/connection';
import type { Db } from '../db/database';
import { contentOfVersion } from '../db/repositories/content-versions';
import { ObjectStore } from '../oss/object-store';
import type { SpeechEngine, Utterance } from './engine';
import type { VoicePlan } from './voices';
import {
  readWav,
  resample,
  resampledLength,
  secondsOf,
  wavHeader,
  wavLayout,
  writeSamples,
  writeWavPieces,
} from './wav';

/** The narration: lines without a role, and paragraphs holding no line. */
export const NARRATION = 'main';

/** Where a rendered file goes: the object `key` of the store of the database `file`. */
export interface StoreTarget {
  file: string;
  dataDir: string;
  key: string;
  accountId: string;
}

export interface ChapterSource {
  chapterId: string;
  /** The content version in use. */
  path: string | null;
  title: string;
}

/** One line spoken by one of the chosen roles. */
export interface SpokenLine {
  roleId: string;
  text: string;
  wordage: number;
}

export type SpeechJob =
  /** A sample of one voice at `sampleRate`, stored as a WAV file. */
  | { sample: { text: string; voice: VoicePlan; sampleRate: number }; store: StoreTarget }
  /** The lines of the chapters that the roles speak, in order. */
  | { lines: { file: string; chapters: ChapterSource[]; roleIds: string[] } }
  /**
   * One chapter as audio: its title in `titleVoice` (none: no title), then each line of a role in
   * `voices` in that role's voice, stored as a WAV file at `sampleRate`.
   */
  | {
      convert: {
        chapter: ChapterSource;
        voices: Record<string, VoicePlan>;
        titleVoice: VoicePlan | null;
        sampleRate: number;
      };
      store: StoreTarget;
    }
  /** Stored chapter WAV files joined into one file per group, the groups zipped into one stored file. */
  | { pack: { groups: { name: string; keys: string[] }[] }; store: StoreTarget }
  /** Loads the engine ahead of its first render. */
  | { warm: true };

export type SpeechAnswer =
  | { stored: { seconds: number } }
  | { lines: SpokenLine[][] }
  | { packed: { seconds: number[] } }
  | { warmed: true }
  | { failure: string };

const CONTENT_TYPES = { wav: 'audio/wav', zip: 'application/zip' } as const;
/** Silence between the chapters of one file. */
const CHAPTER_GAP_SECONDS = 1;

function withDatabase<T>(file: string, work: (db: Db) => T): T {
  const db = writableConnection(file, { fileMustExist: true });
  try {
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    return work(db);
  } finally {
    db.close();
  }
}

/** Stores the file that `fill` writes piece by piece: audio goes to the store as it is written, never whole. */
function store(
  target: StoreTarget,
  fill: (write: (piece: Uint8Array) => void, objects: ObjectStore) => void,
  kind: keyof typeof CONTENT_TYPES,
): void {
  withDatabase(target.file, (db) => {
    const objects = new ObjectStore(db, target.dataDir);
    objects.writePieces(target.key, (write) => fill(write, objects), {
      contentType: CONTENT_TYPES[kind],
      accountId: target.accountId,
    });
  });
}

/**
 * The lines of a chapter's rows that the roles speak, in order. A line of several roles is spoken by the
 * first of them that is chosen; the narration speaks unmarked lines and paragraphs without a line.
 */
export function spokenLines(rows: readonly ContentRow[], roleIds: ReadonlySet<string>): SpokenLine[] {
  const spoken: SpokenLine[] = [];
  for (const row of rows) {
    if (row.type !== 2) continue;
    if (row.lines.length === 0) {
      if (roleIds.has(NARRATION) && row.text.trim() !== '')
        spoken.push({ roleId: NARRATION, text: row.text, wordage: row.wordage });
      continue;
    }
    for (const line of row.lines) {
      const roles = line.rid === null ? [NARRATION] : line.rid.split(' ');
      const roleId = roles.find((id) => roleIds.has(id));
      if (roleId !== undefined && line.text.trim() !== '')
        spoken.push({ roleId, text: line.text, wordage: line.wordage });
    }
  }
  return spoken;
}

function chapterLines(db: Db, chapter: ChapterSource, roleIds: ReadonlySet<string>): SpokenLine[] {
  const rows = contentTools.analyse(contentOfVersion(db, chapter.path)).rows;
  return spokenLines(rows, roleIds);
}

/** The words a title counts for. */
export const titleWordage = (title: string) => countWords(title);

async function converted(
  engine: SpeechEngine,
  job: Extract<SpeechJob, { convert: unknown }>,
): Promise<SpeechAnswer> {
  const { chapter, voices, titleVoice, sampleRate } = job.convert;
  const lines = withDatabase(job.store.file, (db) => chapterLines(db, chapter, new Set(Object.keys(voices))));
  const utterances: Utterance[] = [];
  if (titleVoice !== null && chapter.title.trim() !== '')
    utterances.push({ text: chapter.title, voice: titleVoice });
  for (const line of lines) utterances.push({ text: line.text, voice: voices[line.roleId] });
  const pcm = resample(await engine.render(utterances), sampleRate);
  store(job.store, (write) => writeWavPieces(pcm, write), 'wav');
  return { stored: { seconds: secondsOf(pcm) } };
}

function storedBytes(objects: ObjectStore, key: string): Buffer {
  const found = objects.read(key);
  if (!found) throw new Error(`no audio at ${key}`);
  return found.data;
}

/**
 * Joins each group's stored chapter files into one WAV file of the zip, written to the store as it goes:
 * one chapter file is read at a time, and its samples are copied as stored (only a chapter of another rate
 * is resampled), so neither a group's file nor the zip is ever held whole.
 */
function packed(job: Extract<SpeechJob, { pack: unknown }>): SpeechAnswer {
  const seconds: number[] = [];
  store(
    job.store,
    (write, objects) => {
      const zip = new Zip((error, piece) => {
        if (error) throw error;
        write(piece);
      });
      for (const group of job.pack.groups) {
        const layouts = group.keys.map((key) => wavLayout(storedBytes(objects, key)));
        const rate = Math.max(...layouts.map((layout) => layout.sampleRate));
        const gap = new Uint8Array(Math.round(CHAPTER_GAP_SECONDS * rate) * 2);
        const samples =
          layouts.reduce(
            (sum, layout) =>
              sum + resampledLength((layout.dataEnd - layout.dataStart) >> 1, layout.sampleRate, rate),
            0,
          ) +
          (gap.length / 2) * (group.keys.length - 1);
        // Audio does not shrink: stored, not deflated.
        const entry = new ZipPassThrough(group.name);
        zip.add(entry);
        entry.push(wavHeader(rate, samples));
        for (const [k, key] of group.keys.entries()) {
          if (k > 0) entry.push(gap);
          const bytes = storedBytes(objects, key);
          const layout = wavLayout(bytes);
          if (layout.sampleRate === rate) entry.push(bytes.subarray(layout.dataStart, layout.dataEnd));
          else writeSamples(resample(readWav(bytes), rate).samples, (piece) => entry.push(piece));
        }
        entry.push(new Uint8Array(0), true);
        seconds.push(samples / rate);
      }
      zip.end();
    },
    'zip',
  );
  return { packed: { seconds } };
}

export async function answerSpeechJob(engine: SpeechEngine, job: SpeechJob): Promise<SpeechAnswer> {
  if ('sample' in job) {
    const { text, voice, sampleRate } = job.sample;
    const pcm = resample(await engine.render([{ text, voice }]), sampleRate);
    store(job.store, (write) => writeWavPieces(pcm, write), 'wav');
    return { stored: { seconds: secondsOf(pcm) } };
  }
  if ('lines' in job) {
    const roleIds = new Set(job.lines.roleIds);
    return {
      lines: withDatabase(job.lines.file, (db) =>
        job.lines.chapters.map((c) => chapterLines(db, c, roleIds)),
      ),
    };
  }
  if ('convert' in job) return converted(engine, job);
  if ('warm' in job) {
    await engine.prepare?.();
    return { warmed: true };
  }
  return packed(job);
}

/** Names inside a result file: the position of the group and its chapter range, made safe for any disk. */
export function groupFileName(position: number, label: string): string {
  return `${String(position).padStart(3, '0')}-${safeFileName(label.slice(0, 80), 'audio')}.wav`;
}
