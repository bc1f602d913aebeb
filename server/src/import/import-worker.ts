import { parentPort } from 'node:worker_threads';
import { ImportRefusal } from './import-refusal';
import { type ReadDocument, readDocument } from './read-document';
import { type ChapterDraft, splitByLength, splitByPattern } from './split-text';
import { type ChapterRow, chapterRowOf } from './store-chapters';
import { patternOfRule } from './title-patterns';
import { previewTitles, type TitlePreview } from './title-preview';

/** How a text is cut into chapters: at the titles a pattern of ours finds, or by length. */
export type SplitBy = { rule: string } | { wordage: number };

/**
 * What the reader's thread is asked: to read an upload's bytes, or, given a stored text in UTF-8, to
 * preview its titles or cut it into chapters.
 */
export type ImportJob = { read: Uint8Array } | { preview: Uint8Array } | { split: Uint8Array; by: SplitBy };

/**
 * A split's chapters come as batches of rows, each the UTF-8 of its JSON, so that they cross threads
 * without a copy and the receiver takes them in one at a time.
 */
export type ImportAnswer =
  | { read: ReadDocument }
  | { preview: TitlePreview }
  | { split: Uint8Array[] }
  | { refusal: string }
  | { failure: string };

/** The most content (UTF-16 code units) a batch of chapters carries, but for a chapter larger alone. */
export const BATCH_CONTENT = 256 * 1024;

function* batchesOf(drafts: Iterable<ChapterDraft>): Generator<ChapterRow[]> {
  let batch: ChapterRow[] = [];
  let size = 0;
  for (const draft of drafts) {
    const row = chapterRowOf(draft);
    if (batch.length > 0 && size + row.content.length > BATCH_CONTENT) {
      yield batch;
      batch = [];
      size = 0;
    }
    batch.push(row);
    size += row.content.length;
  }
  if (batch.length > 0) yield batch;
}

function split(text: string, by: SplitBy): Uint8Array[] {
  let drafts: Iterable<ChapterDraft>;
  if ('rule' in by) {
    const pattern = patternOfRule(by.rule);
    if (!pattern) throw new Error(`no title pattern has the rule ${by.rule}`);
    drafts = splitByPattern(text, pattern);
  } else {
    drafts = splitByLength(text, by.wordage);
  }
  const encoder = new TextEncoder();
  const batches: Uint8Array[] = [];
  for (const batch of batchesOf(drafts)) batches.push(encoder.encode(JSON.stringify(batch)));
  return batches;
}

async function answer(job: ImportJob): Promise<ImportAnswer> {
  if ('read' in job) {
    const data = Buffer.from(job.read.buffer, job.read.byteOffset, job.read.byteLength);
    return { read: await readDocument(data) };
  }
  const text = new TextDecoder().decode('preview' in job ? job.preview : job.split);
  return 'preview' in job ? { preview: previewTitles(text) } : { split: split(text, job.by) };
}

function buffersOf(answer: ImportAnswer): ArrayBuffer[] {
  if ('read' in answer) return [answer.read.utf8.buffer as ArrayBuffer];
  if ('split' in answer) return answer.split.map((batch) => batch.buffer as ArrayBuffer);
  return [];
}

const port = parentPort;
if (port === null) throw new Error('the import worker runs in a worker thread');

port.on('message', async (job: ImportJob) => {
  let reply: ImportAnswer;
  try {
    reply = await answer(job);
  } catch (error) {
    reply =
      error instanceof ImportRefusal
        ? { refusal: error.message }
        : { failure: error instanceof Error ? (error.stack ?? error.message) : String(error) };
  }
  port.postMessage(reply, buffersOf(reply));
});
