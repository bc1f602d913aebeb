import { TitlePreList } from '@studio/protocol/records/text-tool';
import { type FoundPattern, findTitles } from './split-text';

/** The most entries a preview lists; the rules of every pattern found are issued all the same. */
export const MAX_PREVIEW_ENTRIES = 5000;

export interface TitlePreview {
  /** One entry per title found: those of the dominant pattern first, then the others', each in text order. */
  entries: TitlePreList[];
  /** The rules of the patterns found, dominant first: what a split of this text may then name. */
  rules: string[];
}

function entriesOf(found: readonly FoundPattern[]): TitlePreList[] {
  const entries: TitlePreList[] = [];
  for (const { pattern, count, titles } of found) {
    for (const title of titles) {
      if (entries.length >= MAX_PREVIEW_ENTRIES) return entries;
      entries.push(
        TitlePreList.create({
          start: title.start,
          end: title.end,
          name: title.name,
          originName: title.originName,
          serialNum: title.serialNum,
          keyword: title.keyword,
          regex: pattern.rule,
          num: count,
        }),
      );
    }
  }
  return entries;
}

/** The chapter titles a text holds, by pattern, and the rules that split it at them. */
export function previewTitles(text: string): TitlePreview {
  const found = findTitles(text, MAX_PREVIEW_ENTRIES);
  return { entries: entriesOf(found), rules: found.map((f) => f.pattern.rule) };
}
