import fastifyWebsocket from '@fastify/websocket';
import { isSessionCode, PUSH_SOCKET_PATH } from '@studio/protocol/pushes';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { ApiCode, ApiMessage } from '../api/codes';
import { authenticate, TOKEN_HEADER } from '../auth/tokens';
import { devEndpointsEnabled } from '../config';
import { pathOf } from '../logging';
import { devPushRoute } from './dev-push';
import { CLOSE_LOGIN_EXPIRED, PushHub, refuseConnection } from './push-hub';
import { pushSettings } from './settings';

export { ChapterLockRegistry, type LockChange, LockMessage, type LockRequester } from './chapter-locks';
export {
  CLOSE_LOGIN_EXPIRED,
  CLOSE_TOO_MANY_CONNECTIONS,
  CLOSE_TOO_MANY_MESSAGES,
  HEARTBEAT_TIMEOUT_CLOSE,
  PushHub,
} from './push-hub';
export { NO_ACTOR, type PushActor } from './push-message';
export type { SessionIdentity } from './session';
export { type PushSettings, pushSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push service's connected sessions and chapter locks. */
    push: PushHub;
  }
}

/** The query parameter that carries the sign-in token: the `tokenName` the sign-in answers. */
export const TOKEN_PARAM = TOKEN_HEADER;
/** Close codes of refused connections. */
export const CLOSE_BAD_SESSION = 4400;
/** Largest message a client may send; heartbeats are tiny. */
const MAX_PAYLOAD = 16 * 1024;

function queryText(query: unknown, name: string): string | null {
  const value = (query as Record<string, unknown> | null)?.[name];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The push socket at `/drama/message/websocket?token=<token>&sessionCode=<code>`, and `app.push`, the hub
 * through which handlers push to the members of a drama or to one account.
 */
export const pushPlugin: FastifyPluginAsync = async (app: FastifyInstance) => {
  const hub = new PushHub(app.db, pushSettings(app.config.mode), app.log);
  app.decorate('push', hub);
  app.addHook('onClose', async () => hub.close());

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_PAYLOAD } });
  // An upgrade to any other address is refused here, before the socket plugin's fallback logs its full URL.
  app.addHook('onRequest', async (request, reply) => {
    if (request.ws && pathOf(request.url) !== PUSH_SOCKET_PATH) return reply.code(404).send();
  });

  app.get(PUSH_SOCKET_PATH, { websocket: true }, (socket, request) => {
    const session = authenticate(app.db, queryText(request.query, TOKEN_PARAM));
    if (!session) {
      request.log.info({ code: ApiCode.loginExpired }, 'socket refused');
      refuseConnection(
        socket,
        { code: ApiCode.loginExpired, message: ApiMessage.loginExpired },
        CLOSE_LOGIN_EXPIRED,
        'login expired',
      );
      return;
    }
    const sessionCode = queryText(request.query, 'sessionCode');
    if (!isSessionCode(sessionCode)) {
      request.log.info({ code: ApiCode.badRequest }, 'socket refused');
      refuseConnection(
        socket,
        { code: ApiCode.badRequest, message: '请求参数错误：sessionCode 无效' },
        CLOSE_BAD_SESSION,
        'bad session code',
      );
      return;
    }
    hub.attach(socket, { accountId: session.accountId, clientType: session.clientType, sessionCode });
  });

  if (devEndpointsEnabled(app.config)) await app.register(devPushRoute);
};

// Decorates the app that registers it, so `app.push` reaches the API routes.
Object.assign(pushPlugin, { [Symbol.for('skip-override')]: true });
