import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict';

let jieba: Jieba | null = null;

/** What the segmenter reads in narration, for telling names from common words. */
export interface SegmentedWords {
  /** The words tagged as person names ("nr"), with how often. */
  persons: Map<string, number>;
  /** The words read as one word of another kind (a time, a place, a thing, a verb …), with how often. */
  others: Map<string, number>;
}

/** Reads the narration with the segmenter (`@node-rs/jieba`); its dictionary loads once. */
export function personNames(narration: readonly string[]): SegmentedWords {
  jieba ??= Jieba.withDict(dict);
  const words: SegmentedWords = { persons: new Map(), others: new Map() };
  for (const text of narration) {
    for (const { word, tag } of jieba.tag(text)) {
      if ([...word].length < 2 || tag === 'x' || tag === 'eng') continue;
      const into = tag.startsWith('nr') ? words.persons : words.others;
      into.set(word, (into.get(word) ?? 0) + 1);
    }
  }
  return words;
}
