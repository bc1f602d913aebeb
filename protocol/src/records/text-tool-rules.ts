import { RecordReadError } from '../codec/index.ts';
import { CharPYItem, type ReplaceItem, type TitlePreListRS } from './text-tool.ts';

/** The failure of a bookmark page opened for a kind other than "write" or "read". */
export const BOOKMARK_TYPE_ERROR = '书签类型错误';

/**
 * The `convertMap` of a replace: each rule's origin mapped to its replacement ("" for null), in rule order, so
 * that a later rule with the same origin wins. The map has no prototype, so an origin such as "__proto__" is
 * kept as an ordinary key.
 */
export function buildConvertMap(rules: readonly ReplaceItem[]): Record<string, string> {
  const map: Record<string, string> = Object.create(null);
  for (const rule of rules) map[rule.origin ?? ''] = rule.convert ?? '';
  return map;
}

/** Words per chapter of a forced split, by the words of the whole file. */
export function forceSplitWordage(preview: TitlePreListRS): number {
  return (preview.wordage ?? 0) >= 5000 ? 1700 : 50000;
}

/**
 * How an uploaded text file becomes chapters: at the titles the service found, by the first title's pattern,
 * or, when it found none, by word count.
 */
export function chapterSplitPlan(
  preview: TitlePreListRS,
): { kind: 'rule'; rule: string | null } | { kind: 'force'; wordage: number } {
  const first = preview.list?.[0];
  return first ? { kind: 'rule', rule: first.regex } : { kind: 'force', wordage: forceSplitWordage(preview) };
}

/** The bookmark type sent for the kind a bookmark page is opened for; any other kind fails. */
export function bookmarkType(kind: string): '1' | '2' {
  if (kind === 'write') return '1';
  if (kind === 'read') return '2';
  throw new Error(BOOKMARK_TYPE_ERROR);
}

/** A bookmark's name as the list shows it: line breaks as blanks. */
export function bookmarkListName(name: string | null): string {
  return (name ?? '').replace(/\r\n|\r|\n/g, ' ');
}

/** Reads the shipped pinyin list: a JSON array of `CharPYItem` objects. */
export function readCharPYList(json: unknown): CharPYItem[] {
  if (!Array.isArray(json)) throw new RecordReadError('CharPYItem', '$', 'must be a list');
  return json.map((item, i) => {
    try {
      return CharPYItem.fromJson(item);
    } catch (error) {
      if (error instanceof RecordReadError) {
        throw new RecordReadError(
          'CharPYItem',
          `[${i}]${error.path === '$' ? '' : `.${error.path}`}`,
          error.detail,
        );
      }
      throw error;
    }
  });
}

/** The readings the picker offers for the typed text: those whose search key starts with it, ignoring case. */
export function matchingReadings(items: readonly CharPYItem[], typed: string): CharPYItem[] {
  const key = typed.trim().toLowerCase();
  return items.filter((item) => (item.pys ?? '').toLowerCase().startsWith(key));
}
