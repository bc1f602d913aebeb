// The pinyin tables are most of this module's weight: pages that can show before them import it on demand.
import { pinyin } from 'pinyin-pro';

const HAN = /\p{Script=Han}/u;
const initialsCache = new Map<string, string>();

/**
 * The pinyin initials of a name: each Chinese character and 〇 becomes the lower-case first letter of its
 * toneless pinyin (ü as v), every other character stays as it is.
 */
export function pinyinInitials(name: string): string {
  const cached = initialsCache.get(name);
  if (cached !== undefined) return cached;
  let result = '';
  for (const ch of name) {
    if (ch !== '〇' && !HAN.test(ch)) {
      result += ch;
      continue;
    }
    const first = pinyin(ch, { pattern: 'first', toneType: 'none', type: 'string', v: true });
    result += first === '' || first === ch ? ch : first.toLowerCase().replace('ü', 'v');
  }
  initialsCache.set(name, result);
  return result;
}
