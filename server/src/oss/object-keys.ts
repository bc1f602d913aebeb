/** The longest key, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 1023;

/** Control characters, and the backslash that some file systems take as a separator. */
function hasForbidden(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f || code === 0x5c) return true;
  }
  return false;
}

/** A single path segment that may appear in a key: no separator, no "." or "..", nothing forbidden. */
export function isSafeSegment(segment: string): boolean {
  return (
    segment !== '' && segment !== '.' && segment !== '..' && !segment.includes('/') && !hasForbidden(segment)
  );
}

/**
 * Whether `key` may name an object: relative ("/" never leads), made of safe segments (so no empty one, no
 * "..", no trailing "/"), and at most `MAX_KEY_BYTES` long.
 */
export function isSafeObjectKey(key: string): boolean {
  if (key === '' || Buffer.byteLength(key, 'utf8') > MAX_KEY_BYTES) return false;
  return key.split('/').every(isSafeSegment);
}

/**
 * The key of an address path ("big_temp/1/a%20b.txt"), decoded segment by segment; null when a segment is
 * not valid percent-encoding or the decoded key is not safe. An encoded "/" inside a segment is refused,
 * so a key reads the same whichever way its separators were written.
 */
export function keyOfPath(encoded: string): string | null {
  const segments: string[] = [];
  for (const raw of encoded.split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (!isSafeSegment(segment)) return null;
    segments.push(segment);
  }
  const key = segments.join('/');
  return isSafeObjectKey(key) ? key : null;
}
