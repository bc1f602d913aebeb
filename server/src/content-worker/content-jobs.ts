import {
  analyseChapter,
  type ChapterCounts,
  ContentNestingError,
  contentTools,
  sanitiseDocument,
} from '@studio/protocol/content/node';
import { titleFrom } from '../api/ai-title/title-text';
import { linesToParagraphs, splitNarration } from '../api/chapter-batch/paragraph-tools';
import { encodedList } from '../api/encoded-result';
import { replaceInContent, ruleTable } from '../api/replace/replace-text';
import { type FoundLine, type LinePlace, lineAt } from '../api/review/review-line';
import { revoiceContent, type VoiceRule } from '../api/role-restructure/revoice';
import { writableConnection } from '../db/connection';
import type { Db } from '../db/database';
import { insertChapterVersion } from '../db/repositories/chapters';
import { contentOfVersion, storedContentEntry } from '../db/repositories/content-versions';

/** How a batch tool rewrites a chapter's content. */
export type RewriteTool =
  | { replace: [origin: string, convert: string][]; withInserts: boolean }
  | { linesToParagraphs: true }
  | { splitNarration: { limit: number; counting: number } };

/** A new version of a chapter to store: under `path`, made by `accountId` at `now`. */
export interface NewVersion {
  chapterId: string;
  path: string;
  accountId: string;
  now: number;
}

/**
 * The work asked of a content thread. Jobs that store a version write it to the database file `file` under
 * a new path, not yet in use: the caller makes it the chapter's version, or removes it.
 */
export type ContentJob =
  /** Rewrites the content at `from` with a batch tool; stores it when it changed. */
  | { rewrite: RewriteTool; file: string; from: string | null; version: NewVersion }
  /** Reduces a content a client sent to the content format, counts it and stores it. */
  | { store: string; file: string; version: NewVersion }
  /**
   * Paragraphs moved between two chapters: the contents sent, reduced to the content format, must hold the
   * paragraphs the contents at `from` held, each unchanged; then each is stored as its version.
   */
  | { move: string[]; file: string; from: (string | null)[]; versions: NewVersion[] }
  /** The counts of each content as it is. */
  | { count: string[] }
  /**
   * A chapter cut into pieces: the pieces sent, reduced to the content format, must be the content at
   * `from` cut in front of some of its paragraphs, each piece holding one; then each is stored as the version
   * of its new chapter, which the handler inserts once they are (until then no chapter holds them).
   */
  | { split: string[]; file: string; from: string | null; versions: NewVersion[] }
  /** The title drawn from the content at each path. */
  | { titles: (string | null)[]; file: string; maxLength: number; minLength: number }
  /** Who speaks the lines changed by the rules in each content at `from`; each one that changed is stored. */
  | { revoice: VoiceRule[]; file: string; items: { from: string | null; version: NewVersion }[] }
  /** The line (or the paragraph alone) at a place of the content at `from`, with its roles. */
  | { lineAt: LinePlace; file: string; from: string | null }
  /**
   * The stored versions at `paths` of the drama's chapters, each once, in the order asked, as a JSON list
   * of `{path, content}`: the first found whatever its size, then the next while they fit in `maxBytes`.
   */
  | { storedEntries: string[]; file: string; dramaId: string; maxBytes: number };

/** A content reduced to the content format, with its counts. */
interface Counted {
  content: string;
  counts: ChapterCounts;
}

interface Reduced extends Counted {
  /** The top-level paragraphs' HTML, in order. */
  paragraphs: string[];
  /** Every top-level node in order: an element's HTML (a paragraph's marked), loose text as its text. */
  nodes: { html: string; paragraph: boolean }[];
  /** Whether the body starts with a paragraph element, nothing before it. */
  startsWithParagraph: boolean;
}

/**
 * Why contents sent are refused: one counts no word; the paragraphs moved are not the ones stored; a piece
 * holds no paragraph; the pieces are not the chapter cut in front of paragraphs.
 */
export type ContentRefusal = 'empty' | 'paragraphs' | 'noParagraph' | 'cut';

export type ContentAnswer =
  | { unchanged: true }
  | { stored: ChapterCounts }
  | { moved: ChapterCounts[] }
  | { refusal: ContentRefusal }
  | { counts: ChapterCounts[] }
  | { titles: string[] }
  /** Per item of a revoice job: the new content's counts, or null when it did not change. */
  | { revoiced: (ChapterCounts | null)[] }
  /** The line a `lineAt` job asked for; null when the content holds none there. */
  | { line: FoundLine | null }
  /** The list a `storedEntries` job asked for, `{"list":[…]}` in UTF-8. */
  | { entries: Uint8Array }
  /** The content nests deeper than any browser would parse it. */
  | { nested: true }
  | { failure: string };

/**
 * This thread's connection to the service's database, kept from job to job: opening one and compiling its
 * statements costs a save more than its insert. A job naming another file closes it.
 */
let connection: { file: string; db: Db } | null = null;

function connectionTo(file: string): Db {
  if (connection !== null && connection.file === file && connection.db.open) return connection.db;
  connection?.db.close();
  connection = null;
  const db = writableConnection(file, { fileMustExist: true });
  try {
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
  } catch (error) {
    db.close();
    throw error;
  }
  connection = { file, db };
  return db;
}

function withDatabase<T>(file: string, work: (db: Db) => T): T {
  return work(connectionTo(file));
}

function rewritten(html: string, tool: RewriteTool): string {
  if ('replace' in tool)
    return replaceInContent(html, ruleTable(Object.fromEntries(tool.replace)), tool.withInserts);
  if ('linesToParagraphs' in tool) return linesToParagraphs(html);
  return splitNarration(html, tool.splitNarration.limit, tool.splitNarration.counting);
}

function stored(file: string, version: NewVersion, content: string): void {
  withDatabase(file, (db) => insertChapterVersion(db, { ...version, content }));
}

function reducedOf(html: string): Reduced {
  const doc = contentTools.parse(html);
  sanitiseDocument(doc);
  const chapter = analyseChapter(doc);
  const first = doc.body?.firstChild ?? null;
  const nodes: Reduced['nodes'] = [];
  for (let node = first; node !== null; node = node.nextSibling) {
    const element =
      node.nodeType === 1 ? (node as unknown as { outerHTML: string; localName: string }) : null;
    nodes.push(
      element
        ? { html: element.outerHTML, paragraph: element.localName === 'p' }
        : { html: `${node.nodeType}:${node.nodeValue ?? ''}`, paragraph: false },
    );
  }
  return {
    content: doc.body?.innerHTML ?? '',
    counts: chapter.counts,
    paragraphs: chapter.rows.flatMap((row) => (row.type === 2 ? [row.content] : [])),
    nodes,
    startsWithParagraph:
      first !== null && first.nodeType === 1 && (first as unknown as { localName: string }).localName === 'p',
  };
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((value, index) => value === b[index]);

/**
 * A chapter's top-level nodes but the paragraphs that are not in `other` (each paragraph of `other` accounts
 * for one), as HTML: what of a chapter stays where it is in a paragraph move.
 */
function staying(chapter: Reduced, other: Reduced): string[] {
  const left = new Map<string, number>();
  for (const html of other.paragraphs) left.set(html, (left.get(html) ?? 0) + 1);
  return chapter.nodes.flatMap(({ html, paragraph }) => {
    if (!paragraph) return [html];
    const count = left.get(html) ?? 0;
    if (count === 0) return [];
    left.set(html, count - 1);
    return [html];
  });
}

function moved(job: Extract<ContentJob, { move: string[] }>): ContentAnswer {
  const sent = job.move.map(reducedOf);
  if (sent.some((content) => content.counts.wordage === 0)) return { refusal: 'empty' };
  return withDatabase(job.file, (db) => {
    const before = job.from.map((path) => reducedOf(contentOfVersion(db, path)));
    // Each paragraph whole, its text and marks with its id: a moved one arrives as it was stored.
    const after = sent.flatMap((content) => content.paragraphs).sort();
    if (!sameList(before.flatMap((content) => content.paragraphs).sort(), after)) {
      return { refusal: 'paragraphs' };
    }
    // Only paragraphs move: everything else of each chapter (loose text, other rows) arrives as it was stored,
    // and so do the paragraphs that stay, in their order.
    if (sent.some((content, k) => !sameList(staying(content, before[k]), staying(before[k], content)))) {
      return { refusal: 'paragraphs' };
    }
    db.transaction(() => {
      for (const [k, version] of job.versions.entries()) {
        insertChapterVersion(db, { ...version, content: sent[k].content });
      }
    })();
    return { moved: sent.map((content) => content.counts) };
  });
}

function split(job: Extract<ContentJob, { split: string[] }>): ContentAnswer {
  const pieces = job.split.map(reducedOf);
  if (pieces.some((piece) => piece.paragraphs.length === 0)) return { refusal: 'noParagraph' };
  const original = withDatabase(job.file, (db) => reducedOf(contentOfVersion(db, job.from)));
  // The whole text compared, not only the paragraphs: nothing between them may be added or lost.
  const whole = pieces.map((piece) => piece.content).join('');
  if (pieces.some((piece, k) => k > 0 && !piece.startsWithParagraph) || whole !== original.content) {
    return { refusal: 'cut' };
  }
  withDatabase(job.file, (db) => {
    // The new chapters do not exist yet: the handler inserts them in its own transaction, or removes these.
    db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        for (const [k, version] of job.versions.entries()) {
          insertChapterVersion(db, { ...version, content: pieces[k].content });
        }
      })();
    } finally {
      db.pragma('foreign_keys = ON');
    }
  });
  return { counts: pieces.map((piece) => piece.counts) };
}

function revoiced(job: Extract<ContentJob, { revoice: VoiceRule[] }>): ContentAnswer {
  return withDatabase(job.file, (db) => {
    const counts: (ChapterCounts | null)[] = [];
    const versions: (NewVersion & { content: string })[] = [];
    for (const item of job.items) {
      const next = revoiceContent(contentOfVersion(db, item.from), job.revoice);
      if (next !== null) versions.push({ ...item.version, content: next.content });
      counts.push(next?.counts ?? null);
    }
    db.transaction(() => {
      for (const version of versions) insertChapterVersion(db, version);
    })();
    return { revoiced: counts };
  });
}

function storedEntries(job: Extract<ContentJob, { storedEntries: string[] }>): ContentAnswer {
  const answered = withDatabase(job.file, (db) => {
    const found: Buffer[] = [];
    let bytes = 0;
    for (const path of new Set(job.storedEntries)) {
      // One path at a time, each read once: past the limit only the first content left out is read.
      const entry = storedContentEntry(db, job.dramaId, path);
      if (entry === undefined) continue;
      if (found.length > 0 && bytes + entry.size > job.maxBytes) break;
      found.push(entry.entry);
      bytes += entry.size;
    }
    return found;
  });
  // A buffer of its own, so that the thread hands it over rather than copying it.
  const list = encodedList(answered).json;
  const entries = new Uint8Array(list.length);
  entries.set(list);
  return { entries };
}

/** Runs one job; a content nested too deep answers `nested`. */
export function answerContentJob(job: ContentJob): ContentAnswer {
  try {
    if ('rewrite' in job) {
      const html = withDatabase(job.file, (db) => contentOfVersion(db, job.from));
      const next = rewritten(html, job.rewrite);
      if (next === html) return { unchanged: true };
      const { counts } = contentTools.analyse(next);
      stored(job.file, job.version, next);
      return { stored: counts };
    }
    if ('store' in job) {
      const { content, counts } = contentTools.sanitiseAndCount(job.store);
      // An empty content is refused by the caller, and never stored.
      if (counts.wordage > 0) stored(job.file, job.version, content);
      return { stored: counts };
    }
    if ('move' in job) return moved(job);
    if ('count' in job) return { counts: job.count.map((html) => contentTools.analyse(html).counts) };
    if ('split' in job) return split(job);
    if ('revoice' in job) return revoiced(job);
    if ('storedEntries' in job) return storedEntries(job);
    if ('lineAt' in job) {
      const html = withDatabase(job.file, (db) => contentOfVersion(db, job.from));
      return { line: lineAt(contentTools.analyse(html).rows, job.lineAt) };
    }
    const { maxLength, minLength } = job;
    return {
      titles: withDatabase(job.file, (db) =>
        job.titles.map((path) =>
          titleFrom(contentTools.analyse(contentOfVersion(db, path)).rows, maxLength, minLength),
        ),
      ),
    };
  } catch (error) {
    if (error instanceof ContentNestingError) return { nested: true };
    throw error;
  }
}
