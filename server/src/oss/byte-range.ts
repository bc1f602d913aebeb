/** A byte range of a resource, both ends included. */
export interface ByteRange {
  start: number;
  end: number;
}

/**
 * Reads a "Range" header against a resource of `size` bytes: the one range it asks for, 'unsatisfiable'
 * when that range lies wholly beyond the end, or null when the header is absent, malformed or asks for
 * several ranges (the whole resource is then sent).
 */
export function parseRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  // Checked before the end: an open range ("bytes=300-") would otherwise end before it starts.
  if (start >= size) return match[2] !== '' && Number(match[2]) < start ? null : 'unsatisfiable';
  const end = match[2] === '' ? size - 1 : Number(match[2]);
  if (end < start) return null;
  return { start, end: Math.min(end, size - 1) };
}
