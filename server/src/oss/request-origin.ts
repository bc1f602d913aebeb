import type { FastifyRequest } from 'fastify';

// The origin each credentials request arrived at, by request id, while it is answered: the credentials
// name the store's address, and the client must reach the store the way it reached the API.
const origins = new Map<string, string>();

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function originOf(request: FastifyRequest): string | null {
  const host = request.host;
  return HOST.test(host) ? `${request.protocol}://${host}` : null;
}

export function rememberOrigin(request: FastifyRequest): void {
  const origin = originOf(request);
  if (origin) origins.set(request.id, origin);
}

export function forgetOrigin(request: FastifyRequest): void {
  origins.delete(request.id);
}

/** The origin ("http://host:port") the request with this id was sent to, when it was remembered. */
export function requestOrigin(requestId: string): string | null {
  return origins.get(requestId) ?? null;
}
