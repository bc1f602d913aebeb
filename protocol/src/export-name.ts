/**
 * The one rule for the name of an export, as the user types it: the app checks it before it sends an order
 * and builds its default names to fit it; the service refuses what breaks it.
 */

import { DIRECTION_CONTROLS } from './safe-file-name';

/** The longest export name, in UTF-16 units as typed. */
export const EXPORT_NAME_MAX = 70;

/** Why a typed name cannot be sent; null when it can. */
export type ExportNameFault = 'empty' | 'tooLong' | 'unsafe';

// Control characters: C0, DEL, C1, and the line and paragraph separators.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
const SEPARATORS = /[/\\]/g;
/** Half of a surrogate pair standing alone: no character at all. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const DOT_RUNS = /\.{2,}/g;
/** Characters that take no room: a name of these alone (and blanks) shows as nothing. */
const INVISIBLE_ONLY = /^[\s\u00ad\u115f\u1160\u180e\u200b-\u200d\u2060-\u2064\u3164\ufeff]*$/;

/** What refuses a name: blank (or invisible), over the limit, or holding controls, "/", "\" or "..". */
export function exportNameFault(name: string): ExportNameFault | null {
  if (INVISIBLE_ONLY.test(name)) return 'empty';
  if (name.length > EXPORT_NAME_MAX) return 'tooLong';
  // `search`, not `test`: the patterns are global, and `search` ignores where the last match ended.
  const unsafe = [CONTROLS, DIRECTION_CONTROLS, SEPARATORS, LONE_SURROGATE].some(
    (pattern) => name.search(pattern) >= 0,
  );
  if (unsafe || name.includes('..')) return 'unsafe';
  return null;
}

/**
 * A text (a file's or a chapter's name) made fit to stand in a default export name: controls and lone
 * surrogates go, "/" and "\" become "_", and runs of dots become one.
 */
export function exportNamePart(text: string): string {
  return text
    .replace(LONE_SURROGATE, '')
    .replace(CONTROLS, '')
    .replace(DIRECTION_CONTROLS, '')
    .replace(SEPARATORS, '_')
    .replace(DOT_RUNS, '.');
}

/** The refusal of a name with what a file name cannot hold, for an export and for a review report. */
export const EXPORT_NAME_UNSAFE_TEXT = '导出文件名不能包含控制字符、“/”、“\\”或“..”';
export const REPORT_NAME_UNSAFE_TEXT = '审听报告名不能包含控制字符、“/”、“\\”或“..”';
