import { analyseChapter, countChapter } from './analyse.ts';
import type { ChapterContent, ChapterCounts } from './chapter-model.ts';
import { sanitiseDocument } from './sanitise.ts';

/** Parses a complete HTML document; a fragment lands in the body as the HTML parsing rules place it. */
export type ParseHtml = (html: string) => Document;

export interface ContentTools {
  parse(html: string): Document;
  /** Rows and counts of the content exactly as given. */
  analyse(html: string): ChapterContent;
  /** The body's HTML reduced to the content format. */
  sanitise(html: string): string;
  /** Sanitises, then counts the sanitised content, with one parse. */
  sanitiseAndAnalyse(html: string): { content: string; chapter: ChapterContent };
  /** Sanitises, then counts the sanitised content without its rows: what a save stores. */
  sanitiseAndCount(html: string): { content: string; counts: ChapterCounts };
}

export function createContentTools(parseHtml: ParseHtml): ContentTools {
  return {
    parse: parseHtml,
    analyse: (html) => analyseChapter(parseHtml(html)),
    sanitise: (html) => {
      const doc = parseHtml(html);
      sanitiseDocument(doc);
      return doc.body?.innerHTML ?? '';
    },
    sanitiseAndAnalyse: (html) => {
      const doc = parseHtml(html);
      sanitiseDocument(doc);
      return { content: doc.body?.innerHTML ?? '', chapter: analyseChapter(doc) };
    },
    sanitiseAndCount: (html) => {
      const doc = parseHtml(html);
      sanitiseDocument(doc);
      return { content: doc.body?.innerHTML ?? '', counts: countChapter(doc) };
    },
  };
}
