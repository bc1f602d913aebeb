import type { ContentRow } from '@studio/protocol/content/node';

const HAN = /\p{Script=Han}/gu;
export const UNTITLED = '无题';

/**
 * A chapter's title drawn from its text: the Chinese characters of its first paragraph that holds any,
 * at most `maxLength` of them (and at least `minLength`, or the stand-in title).
 */
export function titleFrom(rows: readonly ContentRow[], maxLength: number, minLength: number): string {
  for (const row of rows) {
    if (row.type !== 2) continue;
    const han = row.text.match(HAN);
    if (han && han.length >= minLength) return han.slice(0, maxLength).join('');
  }
  return UNTITLED;
}
