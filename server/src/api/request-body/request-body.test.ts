/*
 * Checks how a header value maps to a coding and how a gzip body inflates under a byte limit. The
 * stream cases share `read`, which feeds compressed bytes in pieces and returns text, error and
 * wire count together, so a complete body and a cut-off one are judged alike.
 */
import { Readable } from 'node:stream';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { codingOf, inflatedBody } from './index';

describe('the coding a request names', () => {
  // A list is refused even when its entries agree, and "gzip, br" matches no single key.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    [' GZIP ', 'gzip'],
    ['x-gzip', 'x-gzip'],
    ['br', 'br'],
    ['deflate', 'unknown'],
    ['gzip, br', 'unknown'],
    ['__proto__', 'unknown'],
    [['gzip', 'gzip'], 'unknown'],
  ])('%j is %j', (header, coding) => {
    expect(codingOf(header)).toBe(coding);
  });
});

describe('an inflated body', () => {
  /** The stream fed in chunks of 1 KiB, read to its end or its error. */
  async function read(wire: Buffer, limit: number) {
    // In one chunk the whole wire would count at once, hiding an early stop.
    const chunks = Array.from({ length: Math.ceil(wire.length / 1024) }, (_, i) =>
      wire.subarray(i * 1024, (i + 1) * 1024),
    );
    const body = inflatedBody(Readable.from(chunks), 'gzip', limit);
    const out: Buffer[] = [];
    // An error resolves too, so the wire count survives a failed read.
    const error = await new Promise<(Error & { statusCode?: number }) | null>((resolve) => {
      body.on('data', (chunk: Buffer) => out.push(chunk));
      body.on('end', () => resolve(null));
      body.on('error', resolve);
    });
    // Joined before decoding, since a chunk may end inside a multi-byte character.
    return { text: Buffer.concat(out).toString('utf8'), error, onWire: body.receivedEncodedLength };
  }

  it('is the text sent, and counts the bytes that came on the wire', async () => {
    // 8 characters of 3 bytes, 10,000 times: 240,000 bytes, under the 1 MiB limit.
    const text = '他说：“你好。”'.repeat(10_000);
    const wire = gzipSync(text);
    expect(await read(wire, 1024 * 1024)).toEqual({ text, error: null, onWire: wire.length });
  });

  it('stops reading and inflating a bomb once past the limit', async () => {
    // The limit is 1/256 of these zeros; the quarter allowed below leaves room for chunks buffered
    // ahead.
    const wire = gzipSync(Buffer.alloc(256 * 1024 * 1024));
    const { error, onWire } = await read(wire, 1024 * 1024);
    expect(error?.statusCode).toBe(413);
    // Inflated whole, it would have read every byte of the wire.
    expect(onWire).toBeLessThan(wire.length / 4);
  });
});
