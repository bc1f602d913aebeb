import { countWords } from '@studio/protocol/content/text-counts';
import { CHAPTER_NAME_MAX } from '../api/catalogue/catalogue-codes';
import { isShowableName, withoutControls } from '../api/request-checks';
import { linesOf } from './text-lines';
import {
  isTitleLine,
  TITLE_PATTERNS,
  type TitleParts,
  type TitlePattern,
  titleParts,
} from './title-patterns';

/** A chapter cut out of an imported text: its name and its paragraphs (lines of plain text). */
export interface ChapterDraft {
  name: string;
  paragraphs: string[];
}

/** One title found in a text. `start` and `end` are offsets (UTF-16 code units) of the chapter it opens. */
export interface FoundTitle extends TitleParts {
  originName: string;
  start: number;
  end: number;
}

export interface FoundPattern {
  pattern: TitlePattern;
  /** How many titles the pattern found. */
  count: number;
  /** The first of them, in text order. */
  titles: FoundTitle[];
}

/** The name of the chapter that holds the text before the first title. */
export const LEADING_CHAPTER_NAME = '前言';

/** Chapters of a length split are named "第1章", "第2章", … */
export function lengthChapterName(index: number): string {
  return `第${index + 1}章`;
}

/**
 * The title patterns found in a text, each with its titles in the order of the text (the first `keep` of
 * them, so that a text of millions of title-like lines fills no memory): the pattern found most often
 * first (ties in the order of `TITLE_PATTERNS`), those found fewer times than they need left out.
 */
export function findTitles(text: string, keep = Number.POSITIVE_INFINITY): FoundPattern[] {
  const found: FoundPattern[] = TITLE_PATTERNS.map((pattern) => ({ pattern, count: 0, titles: [] }));
  let offset = 0;
  for (const line of linesOf(text)) {
    for (const entry of found) {
      if (!isTitleLine(entry.pattern, line)) continue;
      const last = entry.titles.at(-1);
      if (last && entry.count === entry.titles.length) last.end = offset;
      if (entry.count < keep) {
        entry.titles.push({ ...titleParts(line), originName: line.trim(), start: offset, end: text.length });
      }
      entry.count += 1;
    }
    offset += line.length + 1;
  }
  return found.filter(({ pattern, count }) => count >= pattern.minMatches).sort((a, b) => b.count - a.count);
}

/**
 * The name of the chapter that the title line opens as the `index`-th chapter of its file, by the rule a typed
 * chapter name follows: controls dropped (direction controls too), trimmed, 1 to `CHAPTER_NAME_MAX`
 * characters, showable; a title with nothing showable left is named by its place, as a length split names it.
 */
export function titleChapterName(line: string, index: number): string {
  const name = withoutControls(line).trim();
  const typable = name !== '' && name.length <= CHAPTER_NAME_MAX && isShowableName(name);
  return typable ? name : lengthChapterName(index);
}

/**
 * Cuts a text at the lines the pattern matches: each such line opens a chapter named after it (the line is
 * the name, not a paragraph); lines before the first title make a chapter of their own.
 */
export function* splitByPattern(text: string, pattern: TitlePattern): Generator<ChapterDraft> {
  let current: ChapterDraft | null = null;
  let made = 0;
  for (const line of linesOf(text)) {
    if (isTitleLine(pattern, line)) {
      if (current) yield current;
      current = { name: titleChapterName(line, made++), paragraphs: [] };
    } else {
      if (current === null) {
        current = { name: LEADING_CHAPTER_NAME, paragraphs: [] };
        made++;
      }
      current.paragraphs.push(line);
    }
  }
  if (current) yield current;
}

/** A paragraph longer than `wordage` words, in pieces of at most that many words (white space is free). */
function piecesOf(line: string, wordage: number): string[] {
  const pieces: string[] = [];
  let piece = '';
  let words = 0;
  for (const char of line) {
    const counted = countWords(char);
    if (words + counted > wordage) {
      pieces.push(piece);
      piece = '';
      words = 0;
    }
    piece += char;
    words += counted;
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * Cuts a text into chapters of about `wordage` words: paragraphs are added to a chapter until it holds at
 * least that many, so chapters end at paragraph ends; only a paragraph longer than a chapter is cut inside.
 */
export function* splitByLength(text: string, wordage: number): Generator<ChapterDraft> {
  let current: ChapterDraft | null = null;
  let made = 0;
  let words = 0;
  for (const line of linesOf(text)) {
    const count = countWords(line);
    const pieces = count <= wordage ? [line] : piecesOf(line, wordage);
    for (const piece of pieces) {
      if (!current || words >= wordage) {
        if (current) yield current;
        current = { name: lengthChapterName(made++), paragraphs: [] };
        words = 0;
      }
      current.paragraphs.push(piece);
      words += pieces.length === 1 ? count : countWords(piece);
    }
  }
  if (current) yield current;
}
