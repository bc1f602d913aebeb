import { countWords } from '@studio/protocol/content/text-counts';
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
  titles: FoundTitle[];
}

/** The name of the chapter that holds the text before the first title. */
export const LEADING_CHAPTER_NAME = '前言';

/** Chapters of a length split are named "第1章", "第2章", … */
export function lengthChapterName(index: number): string {
  return `第${index + 1}章`;
}

export function linesOf(text: string): string[] {
  return text === '' ? [] : text.split('\n');
}

/** Words of a text as chapter contents count them: its lines are paragraphs, so line ends count nothing. */
export function textWordage(text: string): number {
  return linesOf(text).reduce((sum, line) => sum + countWords(line), 0);
}

/**
 * The title patterns found in a text, each with its titles in the order of the text: the pattern found most
 * often first (ties in the order of `TITLE_PATTERNS`), those found fewer times than they need left out.
 */
export function findTitles(text: string): FoundPattern[] {
  const lines = linesOf(text);
  const found: FoundPattern[] = [];
  for (const pattern of TITLE_PATTERNS) {
    const titles: FoundTitle[] = [];
    let offset = 0;
    for (const line of lines) {
      if (isTitleLine(pattern, line)) {
        const last = titles.at(-1);
        if (last) last.end = offset;
        titles.push({ ...titleParts(line), originName: line.trim(), start: offset, end: text.length });
      }
      offset += line.length + 1;
    }
    if (titles.length >= pattern.minMatches) found.push({ pattern, titles });
  }
  return found.sort((a, b) => b.titles.length - a.titles.length);
}

/**
 * Cuts a text at the lines the pattern matches: each such line opens a chapter named after it (the line is
 * the name, not a paragraph); lines before the first title make a chapter of their own.
 */
export function splitByPattern(text: string, pattern: TitlePattern): ChapterDraft[] {
  const chapters: ChapterDraft[] = [];
  let current: ChapterDraft | null = null;
  for (const line of linesOf(text)) {
    if (isTitleLine(pattern, line)) {
      current = { name: line.trim(), paragraphs: [] };
      chapters.push(current);
    } else {
      if (!current) {
        current = { name: LEADING_CHAPTER_NAME, paragraphs: [] };
        chapters.push(current);
      }
      current.paragraphs.push(line);
    }
  }
  return chapters;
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
export function splitByLength(text: string, wordage: number): ChapterDraft[] {
  const chapters: ChapterDraft[] = [];
  let current: ChapterDraft | null = null;
  let words = 0;
  const add = (paragraph: string, count: number) => {
    if (!current || words >= wordage) {
      current = { name: lengthChapterName(chapters.length), paragraphs: [] };
      chapters.push(current);
      words = 0;
    }
    current.paragraphs.push(paragraph);
    words += count;
  };
  for (const line of linesOf(text)) {
    const count = countWords(line);
    if (count <= wordage) add(line, count);
    else for (const piece of piecesOf(line, wordage)) add(piece, countWords(piece));
  }
  return chapters;
}
