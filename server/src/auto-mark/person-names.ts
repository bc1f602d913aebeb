import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict';

let jieba: Jieba | null = null;

/** The person names (part of speech "nr") the segmenter finds in narration, with how often; its dictionary loads once. */
export function personNames(narration: readonly string[]): Map<string, number> {
  jieba ??= Jieba.withDict(dict);
  const counts = new Map<string, number>();
  for (const text of narration) {
    for (const { word, tag } of jieba.tag(text)) {
      if (tag === 'nr') counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return counts;
}
