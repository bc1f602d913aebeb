/**
 * File names made from a user's text or a server key: what the service stores an export under and what the
 * app writes into its file cache. Both sides use this one rule, so a name never carries a path or a device.
 */

/** The longest name kept, in characters; longer names are cut before their extension. */
export const SAFE_FILE_NAME_MAX = 120;

// Path separators, the characters Windows refuses in names, and control characters (C0, DEL, C1).
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
const RESERVED = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;
/**
 * Marks, embeddings, overrides and isolates that reorder how a name is shown ("a\u202Excod.exe" shows as
 * "aexe.docx"): dropped here, refused in an export name.
 */
export const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Device names that Windows takes as devices whatever the extension.
const DEVICE = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\..*)?$/i;

/** Cuts `name` to `max` characters (code points), keeping a short extension at its end. */
function cut(name: string, max: number): string {
  const chars = Array.from(name);
  if (chars.length <= max) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 10 ? name.slice(dot) : '';
  const stem = Array.from(name.slice(0, name.length - extension.length));
  return stem.slice(0, max - Array.from(extension).length).join('') + extension;
}

/**
 * `name` as a safe file name: direction controls are dropped, reserved and control characters become "_",
 * runs of dots collapse so no ".." remains, leading and trailing blanks and dots go, a device name gets a
 * leading "_", and it is cut to {@link SAFE_FILE_NAME_MAX} characters. A name with nothing left becomes `fallback` (made safe too).
 */
export function safeFileName(name: string, fallback = 'file'): string {
  const cleaned = name
    .normalize('NFC')
    .replace(DIRECTION_CONTROLS, '')
    .replace(RESERVED, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  const named = DEVICE.test(cleaned) ? `_${cleaned}` : cleaned;
  const kept = cut(named, SAFE_FILE_NAME_MAX).replace(/[\s.]+$/, '');
  if (kept.length > 0 && !/^_+$/.test(kept)) return kept;
  return fallback === '' ? 'file' : safeFileName(fallback, 'file');
}
