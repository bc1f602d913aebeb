import { type Readable, Transform, type TransformCallback } from 'node:stream';
import { createBrotliDecompress, createGunzip } from 'node:zlib';
import type { FastifyRequest, preParsingAsyncHookHandler } from 'fastify';

/** The request codings the service inflates: a browser's `CompressionStream` writes gzip. */
const INFLATERS = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  br: createBrotliDecompress,
} as const;

type Coding = keyof typeof INFLATERS;

/** An error the API's error handler answers by its status (413 too large, 415 a coding it does not take). */
class BodyCodingError extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
    readonly code: string,
  ) {
    super(message);
  }
}

/** A request body as the parser reads it; `receivedEncodedLength` is what came on the wire. */
export type DecodedBody = Readable & { receivedEncodedLength: number };

/** The coding a request names: null for none (or "identity"), 'unknown' for one the service does not take. */
export function codingOf(header: string | string[] | undefined): Coding | null | 'unknown' {
  if (header === undefined) return null;
  if (Array.isArray(header)) return 'unknown';
  const coding = header.trim().toLowerCase();
  if (coding === '' || coding === 'identity') return null;
  return Object.hasOwn(INFLATERS, coding) ? (coding as Coding) : 'unknown';
}

/**
 * `wire` inflated as it arrives (zlib works in its own threads), cut off once more than `limit` bytes came
 * out of it: a small body that inflates to gigabytes is stopped at the limit, never inflated whole. A broken
 * stream ends the body with the inflater's error, which the parser answers as a body it cannot read.
 */
export function inflatedBody(wire: Readable, coding: Coding, limit: number): DecodedBody {
  const inflater = INFLATERS[coding]();
  let inflated = 0;
  const limited = new Transform({
    transform(chunk: Buffer, _encoding, done: TransformCallback) {
      inflated += chunk.length;
      if (inflated <= limit) {
        done(null, chunk);
        return;
      }
      stop();
      done(new BodyCodingError('Request body is too large once inflated', 413, 'FST_ERR_CTP_BODY_TOO_LARGE'));
    },
  });
  const body = Object.assign(limited, { receivedEncodedLength: 0 });
  const onWire = (chunk: Buffer) => {
    body.receivedEncodedLength += chunk.length;
  };
  const fail = (error: Error) => {
    stop();
    body.destroy(error);
  };
  function stop() {
    wire.off('data', onWire);
    wire.unpipe(inflater);
    inflater.destroy();
  }
  wire.on('data', onWire);
  wire.on('error', fail);
  inflater.on('error', fail);
  wire.pipe(inflater).pipe(limited);
  return body;
}

/**
 * The body of a call sent with `Content-Encoding`: gzip and br are inflated with the route's body limit
 * applied to what they inflate to; any other coding is refused before a byte is read.
 */
export const decodeRequestBody: preParsingAsyncHookHandler = async (
  request: FastifyRequest,
  _reply,
  payload,
) => {
  const coding = codingOf(request.headers['content-encoding']);
  if (coding === null) return payload;
  if (coding === 'unknown') {
    throw new BodyCodingError('Unsupported content encoding', 415, 'FST_ERR_CTP_INVALID_MEDIA_TYPE');
  }
  return inflatedBody(payload, coding, request.routeOptions.bodyLimit ?? Number.POSITIVE_INFINITY);
};
