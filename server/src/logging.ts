import type { FastifyRequest } from 'fastify';
import type { DestinationStream, LoggerOptions } from 'pino';

/** Request headers whose values never reach a log line: the sign-in headers and the object-store secrets. */
export const SECRET_HEADERS = ['token', 'accountid', 'authorization', 'cookie', 'x-oss-security-token'];

/** A request URL without its query: socket addresses carry the sign-in token there. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: pathOf(request.url),
    host: request.host,
    remoteAddress: request.ip,
    headers: { ...request.headers },
  };
}

/** Pino settings of the app: request lines without query strings or secret headers, and never a body. */
export function loggerOptions(stream?: DestinationStream): LoggerOptions & { stream?: DestinationStream } {
  return {
    level: 'info',
    redact: { paths: SECRET_HEADERS.map((name) => `req.headers["${name}"]`), censor: '[redacted]' },
    serializers: { req: serializeRequest },
    ...(stream ? { stream } : {}),
  };
}
