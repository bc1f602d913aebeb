import { estimateNesting } from './nesting.ts';
import { parseSmallTree } from './small-tree.ts';
import { storedFormCounts } from './stored-form.ts';
import { type ContentTools, createContentTools } from './tools.ts';

export * from './index.ts';

/** Browsers stop nesting at this depth; deeper, a tree walk by recursion runs out of stack. */
export const MAX_PARSE_NESTING = 512;

export class ContentNestingError extends Error {
  constructor(readonly depth: number) {
    super(`chapter content nests ${depth} elements deep (at most ${MAX_PARSE_NESTING})`);
    this.name = 'ContentNestingError';
  }
}

/**
 * Parses into the small tree, which offers the part of the DOM the content module reads and changes; the
 * tests hold its counts and output to a browser parser's on a table of chapters. Documents made this way
 * run no scripts and load nothing. Markup nested deeper than `MAX_PARSE_NESTING` is refused with
 * `ContentNestingError`.
 */
function parseHtml(html: string): Document {
  const depth = estimateNesting(html);
  if (depth > MAX_PARSE_NESTING) throw new ContentNestingError(depth);
  return parseSmallTree(html) as unknown as Document;
}

const treeTools = createContentTools(parseHtml);

/**
 * The content tools on parse5 and the small tree, for Node. A content sent already in the stored form, as
 * the script page writes it, is counted without being parsed, sanitised and written again.
 */
export const contentTools: ContentTools = {
  ...treeTools,
  sanitiseAndCount: (html) => {
    const counts = storedFormCounts(html);
    return counts === null ? treeTools.sanitiseAndCount(html) : { content: html, counts };
  },
};
