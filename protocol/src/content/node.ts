import { JSDOM } from 'jsdom';
import { estimateNesting } from './nesting.ts';
import { createContentTools } from './tools.ts';

export * from './index.ts';

/** Browsers stop nesting at this depth; jsdom slows down quadratically and then runs out of stack. */
export const MAX_PARSE_NESTING = 512;

export class ContentNestingError extends Error {
  constructor(readonly depth: number) {
    super(`chapter content nests ${depth} elements deep (at most ${MAX_PARSE_NESTING})`);
    this.name = 'ContentNestingError';
  }
}

let parser: DOMParser | undefined;

/**
 * One window serves every parse; documents made by its parser run no scripts and load nothing.
 * Markup nested deeper than `MAX_PARSE_NESTING` is refused with `ContentNestingError`.
 */
function parseHtml(html: string): Document {
  const depth = estimateNesting(html);
  if (depth > MAX_PARSE_NESTING) throw new ContentNestingError(depth);
  parser ??= new new JSDOM('').window.DOMParser();
  return parser.parseFromString(html, 'text/html');
}

/** The content tools on jsdom's parser, for Node. */
export const contentTools = createContentTools(parseHtml);
