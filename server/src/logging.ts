import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import type { DestinationStream, LoggerOptions } from 'pino';

/** Request headers whose values never reach a log line: the sign-in headers and the object-store secrets. */
export const SECRET_HEADERS: ReadonlySet<string> = new Set([
  'token',
  'accountid',
  'authorization',
  'cookie',
  'x-oss-security-token',
]);

/** A request URL without its query: socket addresses carry the sign-in token there. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

function loggedHeaders(headers: FastifyRequest['headers']): Record<string, unknown> {
  const logged: Record<string, unknown> = {};
  for (const name in headers) logged[name] = SECRET_HEADERS.has(name) ? '[redacted]' : headers[name];
  return logged;
}

function serializeRequest(request: FastifyRequest) {
  return {
    method: request.method,
    url: pathOf(request.url),
    remoteAddress: request.ip,
    headers: loggedHeaders(request.headers),
  };
}

/**
 * One line for each request (the request id comes with the request's logger): written once it is answered,
 * with its status and the time it took; a socket's request, which the socket takes over, as it comes.
 */
export class RequestLines extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (request.headers.upgrade) request.log.info({ req: request }, 'socket request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      req: request,
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 100) / 100,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request answered');
  }
}

/**
 * Pino settings of the app: request lines without query strings, secret headers or bodies. The secret
 * headers are left out by the request serializer itself, cheaper than a redaction pass over every line.
 */
export function loggerOptions(stream?: DestinationStream): LoggerOptions & { stream?: DestinationStream } {
  return {
    level: 'info',
    serializers: { req: serializeRequest },
    ...(stream ? { stream } : {}),
  };
}
