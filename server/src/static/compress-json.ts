import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyPluginAsync } from 'fastify';

/** JSON replies up to this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_ABOVE_BYTES = 1024;

/**
 * A quality for speed: a large list is compressed on every answer (off the event loop, yet on the process's
 * CPU). For a catalogue page of 70 kB, 4 takes half the time of 5 for a reply a few bytes larger.
 */
export const BROTLI_QUALITY = 4;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

type Coding = 'br' | 'gzip';

/** The coding to answer with: brotli when the request accepts it, else gzip, else none. */
export function chosenCoding(acceptEncoding: string | undefined): Coding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const wants = (coding: Coding) => (accepted.get(coding) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return null;
}

function compress(data: Buffer, coding: Coding): Promise<Buffer> {
  if (coding === 'gzip') return gzip(data);
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

// The compressed forms of the JSON bytes a handler keeps and sends again (a kept catalogue page), while
// those bytes live; a reply sent as a Buffer is never changed after. Kept as promises, so that the replies
// asking at once for a page just kept share its one compression.
const compressedOf = new WeakMap<Buffer, Map<Coding, Promise<Buffer>>>();

function keptCompressed(data: Buffer, coding: Coding): Promise<Buffer> {
  const forms = compressedOf.get(data) ?? new Map<Coding, Promise<Buffer>>();
  compressedOf.set(data, forms);
  let compressed = forms.get(coding);
  if (!compressed) {
    compressed = compress(data, coding);
    forms.set(coding, compressed);
    compressed.catch(() => forms.delete(coding));
  }
  return compressed;
}

/**
 * Compresses the service's JSON replies above `COMPRESS_ABOVE_BYTES` as the request accepts; the bytes of
 * a reply sent as a Buffer are compressed once for each coding.
 */
export const compressJson: FastifyPluginAsync = async (app) => {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) return payload;
    if (!/^application\/json\b/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    // A text holds at least as many bytes as code units: only a short one needs counting.
    if (payload.length <= COMPRESS_ABOVE_BYTES && Buffer.byteLength(payload) <= COMPRESS_ABOVE_BYTES)
      return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary))
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    const coding = chosenCoding(request.headers['accept-encoding']);
    if (!coding) return payload;
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    return typeof payload === 'string'
      ? compress(Buffer.from(payload), coding)
      : keptCompressed(payload, coding);
  });
};

// The hook covers the replies of every route of the app.
Object.assign(compressJson, { [Symbol.for('skip-override')]: true });
