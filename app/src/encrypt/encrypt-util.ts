import { ecb } from '@noble/ciphers/aes.js';
import { base64Decode, base64Encode } from './base64';

const AES_KEY_BYTES = [16, 24, 32];

/** The key text's characters as bytes, one per character: the captcha hands out Latin-1 keys. */
function keyBytes(key: string): Uint8Array {
  if (!AES_KEY_BYTES.includes(key.length)) {
    throw new Error(`AES key must be 16, 24 or 32 characters, got ${key.length}`);
  }
  const bytes = new Uint8Array(key.length);
  for (let i = 0; i < key.length; i++) {
    const code = key.charCodeAt(i);
    if (code > 255) throw new Error(`AES key character ${i} is above 255`);
    bytes[i] = code;
  }
  return bytes;
}

/** The captcha cipher: AES-ECB with PKCS7 padding over UTF-8, Base64 on the cipher side. */
export const EncryptUtil = {
  /** The plain text enciphered under the key, as standard Base64. */
  aesEncode(plainText: string, key: string): string {
    return base64Encode(ecb(keyBytes(key)).encrypt(new TextEncoder().encode(plainText)));
  },

  /** The Base64 cipher text (standard or URL-safe) deciphered under the key. */
  aesDecode(cipherText: string, key: string): string {
    const cipher = ecb(keyBytes(key));
    return new TextDecoder('utf-8', { fatal: true }).decode(cipher.decrypt(base64Decode(cipherText)));
  },
};
