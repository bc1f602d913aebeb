/*
 * Compares the app's AES and Base64 code with Node's own crypto and Buffer, which serve as the
 * reference. Texts are enciphered both ways and must match exactly, then be deciphered back. The
 * refusal cases feed in malformed keys, Base64, blocks, padding and UTF-8, and accept whatever
 * error is thrown, since no message is checked.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './base64';
import { EncryptUtil } from './encrypt-util';

/**
 * Key length in characters selects the AES size. The longest key holds two characters between 128
 * and 255, which take one byte each in Latin-1 but two in UTF-8, so a wrong key encoding would
 * show.
 */
const KEYS = {
  128: 'aB3dE5gH7jK9mN1p',
  192: 'qwertyuiopasdfghjklzxcvb',
  256: 'Zx\u00e9\u00ff0123456789abcdefghijklmnopqr'.slice(0, 32),
};

/** The reference answer, from the platform's own AES. */
function nodeEncode(plain: string, key: string): string {
  const bytes = Buffer.from(key, 'latin1');
  // ECB takes no initialisation vector, hence the null.
  const cipher = createCipheriv(`aes-${bytes.length * 8}-ecb`, bytes, null);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

function nodeRaw(bytes: Buffer, key: string): string {
  // With automatic padding off, the caller supplies the last block whole, which makes it possible
  // to encipher deliberately wrong padding. The input must be a multiple of 16 bytes.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null).setAutoPadding(false);
  return Buffer.concat([cipher.update(bytes), cipher.final()]).toString('base64');
}

/**
 * Covers no bytes, part of a block, exactly one block, multi-byte characters and several blocks.
 */
const PLAINS = ['', 'a', '{"x":137,"y":42}', '0123456789abcdef', '滑块验证 ok ✓ 🎧', 'x'.repeat(100)];

describe('EncryptUtil', () => {
  // Crosses the three keys with the six texts, giving 18 cases.
  it.each(Object.entries(KEYS).flatMap(([bits, key]) => PLAINS.map((plain) => [bits, plain, key] as const)))(
    'AES-%s enciphers %j as the reference does, and back',
    (_bits, plain, key) => {
      const cipher = EncryptUtil.aesEncode(plain, key);
      expect(cipher).toBe(nodeEncode(plain, key));
      expect(EncryptUtil.aesDecode(cipher, key)).toBe(plain);
    },
  );

  // PKCS7 always adds at least one byte: 0 bytes become 16, or 24 Base64 characters, and 16 become
  // 32, or 44 characters.
  it('pads the empty text to one block (24 characters) and a full block to two', () => {
    expect(EncryptUtil.aesEncode('', KEYS[128])).toHaveLength(24);
    expect(EncryptUtil.aesEncode('0123456789abcdef', KEYS[128])).toHaveLength(44);
  });

  it('reads the URL-safe alphabet and a missing padding as well', () => {
    const plain = 'proof-12';
    const standard = nodeEncode(plain, KEYS[128]);
    // The fixed text contains both "+" and "/", so the replacements below really produce URL-safe
    // characters.
    expect(standard).toBe('3s+W8nsW87rBeLPU/DhUaA==');
    const urlSafe = standard.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    expect(EncryptUtil.aesDecode(urlSafe, KEYS[128])).toBe(plain);
  });

  const good = nodeEncode('hello', KEYS[128]);
  // Some rows reach a late check. The empty text decodes to zero bytes and is refused by the
  // cipher. The bytes 3, 2 fail because a final 2 requires two bytes of 2, and hex 11 is 17, more
  // than a block. The last row has valid padding of fourteen 14s, leaving C3 28, which only the
  // strict UTF-8 decoder rejects.
  it.each([
    ['a key of 15 characters', good, KEYS[128].slice(1)],
    ['a key of 17 characters', good, `${KEYS[128]}x`],
    ['a key character above 255', good, `${KEYS[128].slice(1)}中`],
    ['a text that is not Base64', 'not base64!', KEYS[128]],
    ['Base64 with white space', `${good.slice(0, 8)} ${good.slice(8)}`, KEYS[128]],
    ['a dangling Base64 character', `${good.replace(/=+$/, '')}A====`.slice(0, 25), KEYS[128]],
    ['a part of a block', Buffer.alloc(15).toString('base64'), KEYS[128]],
    ['no block at all', '', KEYS[128]],
    ['bad padding', nodeRaw(Buffer.from('0123456789abcd\u0003\u0002'), KEYS[128]), KEYS[128]],
    ['a padding byte above 16', nodeRaw(Buffer.from('0123456789abcde\u0011'), KEYS[128]), KEYS[128]],
    [
      'bytes that are not UTF-8',
      nodeRaw(Buffer.from([0xc3, 0x28, ...Array(14).fill(14)]), KEYS[128]),
      KEYS[128],
    ],
  ])('refuses to decipher with %s', (_case, cipher, key) => {
    expect(() => EncryptUtil.aesDecode(cipher, key)).toThrow();
  });

  // The second key has the accepted length of 16, so it gets past the length check and fails on
  // its last character, 256.
  it.each([
    ['a key of 20 characters', 'k'.repeat(20)],
    ['a key character above 255', `${'k'.repeat(15)}\u0100`],
  ])('refuses to encipher with %s', (_case, key) => {
    expect(() => EncryptUtil.aesEncode('x', key)).toThrow();
  });

  it('deciphers what the reference enciphers with padding it removed itself', () => {
    const key = KEYS[128];
    // Node removes and checks the padding by default, so final() would throw if aesEncode had
    // padded wrongly.
    const decipher = createDecipheriv('aes-128-ecb', Buffer.from(key, 'latin1'), null);
    const cipher = EncryptUtil.aesEncode('位置 137', key);
    const plain = Buffer.concat([decipher.update(Buffer.from(cipher, 'base64')), decipher.final()]);
    expect(plain.toString('utf8')).toBe('位置 137');
  });
});

describe('Base64', () => {
  // Lengths 0 to 7 meet each remainder of division by three, and so each amount of padding.
  it.each(Array.from({ length: 8 }, (_, n) => n))('matches the platform for %i bytes', (n) => {
    // The first byte, 251, encodes to a leading "+" in the standard alphabet and "-" in the
    // URL-safe one, so both spellings are decoded.
    const bytes = Buffer.from(Array.from({ length: n }, (_, i) => (i * 97 + 251) & 0xff));
    expect(base64Encode(bytes)).toBe(bytes.toString('base64'));
    expect(Buffer.from(base64Decode(bytes.toString('base64')))).toEqual(bytes);
    expect(Buffer.from(base64Decode(bytes.toString('base64url')))).toEqual(bytes);
  });

  // All five fail the length and padding check before any character is looked up. "QQ===", for
  // one, loses only two signs and still has a total length of 5.
  it.each(['QQ=', 'QQ===', 'Q', 'QUJD=', '=QUJD'])('refuses the malformed %j', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
