import { createCipheriv, createDecipheriv } from 'node:crypto';

// The captcha's answers travel under AES-128 in ECB mode with PKCS7 padding, keyed by the 16 characters
// issued with the puzzle (one byte per character), as standard Base64. It keeps answers from being read
// off the wire in passing, nothing more; it is used for nothing else.

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'latin1');
  if (bytes.length !== 16 || /[^\x20-\x7e]/.test(key)) {
    throw new RangeError('a captcha key is 16 printable ASCII characters');
  }
  return bytes;
}

export function encipherCaptchaText(plain: string, key: string): string {
  const cipher = createCipheriv('aes-128-ecb', keyBytes(key), null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

/** The plain text of an enciphered answer, or null when it is not Base64 of whole blocks under `key`. */
export function decipherCaptchaText(enciphered: string, key: string): string | null {
  const text = enciphered.replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]+={0,2}$/.test(text)) return null;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null;
  try {
    const decipher = createDecipheriv('aes-128-ecb', keyBytes(key), null);
    return Buffer.concat([decipher.update(bytes), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}
