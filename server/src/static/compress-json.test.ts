/*
 * Sends replies through a Fastify instance with the compression plugin and decodes the raw bytes
 * again, so a wrong coding header or damaged data fails the comparison. The first two blocks cover
 * when a reply is compressed and how a Buffer sent repeatedly is handled; the last calls the
 * header parsing directly.
 */
import zlib from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { chosenCoding, compressJson } from './compress-json';

/**
 * Both routes send the same JSON text, so only the content type tells them apart. They are added
 * beside the plugin, not inside it, and its hook still reaches them because it is marked to skip
 * encapsulation.
 */
async function appWith(reply: unknown) {
  const app = Fastify();
  await app.register(compressJson);
  app.get('/json', async () => reply);
  app.get('/text', async (_request, res) => res.type('text/plain').send(JSON.stringify(reply)));
  return app;
}

const large = { list: Array.from({ length: 200 }, (_, i) => ({ id: `chapter-${i}`, name: `第${i}章` })) };

describe('JSON replies', () => {
  // In the last row `br;q=0` is an explicit refusal, so gzip is chosen although brotli is
  // otherwise preferred.
  it.each([
    ['br', 'br', (data: Buffer) => zlib.brotliDecompressSync(data)],
    ['gzip, deflate', 'gzip', (data: Buffer) => zlib.gunzipSync(data)],
    ['gzip;q=1, br;q=0', 'gzip', (data: Buffer) => zlib.gunzipSync(data)],
  ])('compresses a large reply accepting "%s" as %s', async (accept, coding, decode) => {
    const app = await appWith(large);
    const response = await app.inject({ url: '/json', headers: { 'accept-encoding': accept } });
    expect(response.headers['content-encoding']).toBe(coding);
    expect(response.headers.vary).toBe('accept-encoding');
    // The length must be that of the compressed bytes, not of the original JSON.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
    expect(JSON.parse(decode(response.rawPayload).toString())).toEqual(large);
  });

  // The small reply is 1009 bytes of JSON: 1000 letters and 9 characters around them, just under
  // the 1024 limit.
  it.each([
    ['a small reply', '/json', { id: 'x'.repeat(1000) }, 'br'],
    ['a reply of another type', '/text', large, 'br'],
    ['a request accepting no coding', '/json', large, 'identity'],
  ])('sends %s as it is', async (_case, url, reply, accept) => {
    const app = await appWith(reply);
    const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(response.body)).toEqual(reply);
  });
});

describe('a reply sent as the same Buffer again', () => {
  it('goes out in the coding each request accepts, and each Buffer as its own bytes', async () => {
    const app = Fastify();
    await app.register(compressJson);
    // Made once outside the handler, because compressed forms are kept by Buffer identity; equal
    // bytes in a new Buffer would be compressed afresh.
    const kept = Buffer.from(JSON.stringify(large));
    const other = { list: large.list.slice(1) };
    app.get('/kept', async (request, reply) =>
      reply
        .type('application/json')
        .send(request.headers['x-other'] ? Buffer.from(JSON.stringify(other)) : kept),
    );
    const decoded = async (accept: string, other = false) => {
      const response = await app.inject({
        url: '/kept',
        headers: { 'accept-encoding': accept, ...(other ? { 'x-other': '1' } : {}) },
      });
      const data = response.rawPayload;
      const coding = response.headers['content-encoding'];
      const plain =
        coding === 'br' ? zlib.brotliDecompressSync(data) : coding === 'gzip' ? zlib.gunzipSync(data) : data;
      return [coding, JSON.parse(plain.toString())];
    };
    // Each coding comes up twice with another between, so the second answer comes from the kept
    // form and must not be mixed up with the other coding's.
    for (const accept of ['br', 'gzip', 'br', 'identity', 'gzip']) {
      const [coding, body] = await decoded(accept);
      expect(coding).toBe(accept === 'identity' ? undefined : accept);
      expect(body).toEqual(large);
    }
    expect(await decoded('br', true)).toEqual(['br', other]);
  });
});

describe('chosenCoding', () => {
  // A coding's own entry wins over `*`: in `br;q=0, *;q=0.1` brotli stays at 0 while gzip takes
  // 0.1 and is chosen.
  it.each([
    [undefined, null],
    ['', null],
    ['deflate', null],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['GZIP', 'gzip'],
    ['gzip, br', 'br'],
  ])('answers %j with %j', (header, coding) => {
    expect(chosenCoding(header)).toBe(coding);
  });
});
