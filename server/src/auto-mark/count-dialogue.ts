import { contentTools } from '@studio/protocol/content/node';
import { findQuotes, isBracketThought } from './dialogue';

/** The dialogue lines of the contents that carry no role yet: unmarked lines and quotes outside any line. */
export function countDialogue(contents: readonly string[]): number {
  let lines = 0;
  for (const html of contents) {
    const { rows, counts } = contentTools.analyse(html);
    lines += counts.unmarkLinesNum;
    for (const row of rows) {
      if (row.type !== 2 || row.lines.length > 0) continue;
      lines += findQuotes(row.text).filter((quote) => quote.kind !== 'other').length;
      if (isBracketThought(row.text)) lines += 1;
    }
  }
  return lines;
}
