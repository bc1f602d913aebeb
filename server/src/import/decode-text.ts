export type TextEncoding = 'utf-8' | 'utf-16le' | 'utf-16be' | 'gb18030';

/**
 * Control characters a plain text never holds (tab, line feed, form feed and carriage return aside); one of
 * them in the decoded text means the bytes were not text at all.
 */
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters looked for
const BINARY_CONTROL = /[\u0000-\u0008\u000b\u000e-\u001f\u007f]/;

function decode(data: Uint8Array, encoding: TextEncoding, ignoreBOM: boolean): string | null {
  try {
    return new TextDecoder(encoding, { fatal: true, ignoreBOM }).decode(data);
  } catch {
    return null;
  }
}

/**
 * The text of a plain-text document and its encoding: a byte order mark decides (UTF-8, UTF-16 LE or BE);
 * without one, bytes that are valid UTF-8 are UTF-8, else they must be valid GB18030. Null when no encoding
 * reads the bytes cleanly, or the result holds control characters that no text contains.
 */
export function decodeText(data: Uint8Array): { text: string; encoding: TextEncoding } | null {
  let encoding: TextEncoding | null = null;
  let body = data;
  if (data[0] === 0xef && data[1] === 0xbb && data[2] === 0xbf) {
    encoding = 'utf-8';
    body = data.subarray(3);
  } else if (data[0] === 0xff && data[1] === 0xfe) {
    encoding = 'utf-16le';
    body = data.subarray(2);
  } else if (data[0] === 0xfe && data[1] === 0xff) {
    encoding = 'utf-16be';
    body = data.subarray(2);
  }
  const candidates: TextEncoding[] = encoding ? [encoding] : ['utf-8', 'gb18030'];
  for (const candidate of candidates) {
    const text = decode(body, candidate, true);
    if (text === null) continue;
    if (BINARY_CONTROL.test(text)) return null;
    return { text, encoding: candidate };
  }
  return null;
}
