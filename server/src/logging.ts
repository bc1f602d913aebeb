import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';
import type { DestinationStream, LoggerOptions } from 'pino';

/** A request URL without its query: socket addresses carry the sign-in token there. */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * One line for each request, written once it is answered: its method, path, status and the time it took
 * (the request id comes with the request's logger). Headers and bodies never reach it: the headers carry the
 * sign-in token and the object-store secrets, the bodies what users write.
 */
export class RequestLines extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      path: pathOf(request.url),
      statusCode: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 100) / 100,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request answered');
  }
}

/** Pino settings of the app; a request the framework logs itself shows its method and path only. */
export function loggerOptions(stream?: DestinationStream): LoggerOptions & { stream?: DestinationStream } {
  return {
    level: 'info',
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request.url) }),
    },
    ...(stream ? { stream } : {}),
  };
}
