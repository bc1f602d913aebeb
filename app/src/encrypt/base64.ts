const STANDARD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

const SEXTETS: Record<string, number> = {};
for (let i = 0; i < 64; i++) SEXTETS[STANDARD[i]] = i;
SEXTETS['-'] = 62;
SEXTETS._ = 63;

/** Standard Base64 ("+" and "/", padded with "="). */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const rest = bytes.length - i;
    const n = (bytes[i] << 16) | ((rest > 1 ? bytes[i + 1] : 0) << 8) | (rest > 2 ? bytes[i + 2] : 0);
    out += STANDARD[(n >> 18) & 63] + STANDARD[(n >> 12) & 63];
    out += rest > 1 ? STANDARD[(n >> 6) & 63] : '=';
    out += rest > 2 ? STANDARD[n & 63] : '=';
  }
  return out;
}

/**
 * Decodes standard or URL-safe Base64; the "=" padding may be left out, but when present it must be
 * complete. Anything else (white space, foreign characters, a dangling character) is refused.
 */
export function base64Decode(text: string): Uint8Array {
  const body = text.replace(/={1,2}$/, '');
  const padded = body.length !== text.length;
  if (body.length % 4 === 1 || (padded && text.length % 4 !== 0)) {
    throw new Error('not Base64: wrong length or padding');
  }
  const out = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let held = 0;
  let at = 0;
  for (const char of body) {
    const sextet = SEXTETS[char];
    if (sextet === undefined) throw new Error(`not Base64: unexpected character ${JSON.stringify(char)}`);
    bits = (bits << 6) | sextet;
    held += 6;
    if (held >= 8) {
      held -= 8;
      out[at++] = (bits >> held) & 0xff;
    }
  }
  return out;
}
