import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import { ApiCode, ApiMessage } from '../api/codes';
import { authenticate, TOKEN_HEADER } from '../auth/tokens';
import { devEndpointsEnabled } from '../config';
import { pathOf } from '../logging';
import { devPushRoute } from './dev-push';
import { PushHub } from './push-hub';
import { PushAction, pushMessage } from './push-message';
import { pushSettings } from './settings';

export { ChapterLockRegistry, type LockChange, LockMessage, type LockRequester } from './chapter-locks';
export { HEARTBEAT_TIMEOUT_CLOSE, PushHub } from './push-hub';
export { NO_ACTOR, PushAction, type PushActionName, type PushActor, pushMessage } from './push-message';
export type { SessionIdentity } from './session';
export { type PushSettings, pushSettings } from './settings';

declare module 'fastify' {
  interface FastifyInstance {
    /** The push service's connected sessions and chapter locks. */
    push: PushHub;
  }
}

export const PUSH_PATH = '/drama/message/websocket';
/** The query parameter that carries the sign-in token: the `tokenName` the sign-in answers. */
export const TOKEN_PARAM = TOKEN_HEADER;
/** Close codes of refused connections. */
export const CLOSE_LOGIN_EXPIRED = 4401;
export const CLOSE_BAD_SESSION = 4400;
/** Largest message a client may send; heartbeats are tiny. */
const MAX_PAYLOAD = 16 * 1024;
const SESSION_CODE = /^[A-Za-z0-9_-]{1,64}$/;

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
    if (request.ws && pathOf(request.url) !== PUSH_PATH) return reply.code(404).send();
  });

  app.get(PUSH_PATH, { websocket: true }, (socket, request) => {
    const session = authenticate(app.db, queryText(request.query, TOKEN_PARAM));
    if (!session) {
      request.log.info({ code: ApiCode.loginExpired }, 'socket refused');
      socket.send(
        pushMessage(PushAction.createConnection, null, undefined, {
          code: ApiCode.loginExpired,
          message: ApiMessage.loginExpired,
        }),
      );
      socket.close(CLOSE_LOGIN_EXPIRED, 'login expired');
      return;
    }
    const sessionCode = queryText(request.query, 'sessionCode');
    if (sessionCode === null || !SESSION_CODE.test(sessionCode)) {
      request.log.info({ code: ApiCode.badRequest }, 'socket refused');
      socket.send(
        pushMessage(PushAction.createConnection, null, undefined, {
          code: ApiCode.badRequest,
          message: '请求参数错误：sessionCode 无效',
        }),
      );
      socket.close(CLOSE_BAD_SESSION, 'bad session code');
      return;
    }
    hub.attach(socket, { accountId: session.accountId, clientType: session.clientType, sessionCode });
  });

  if (devEndpointsEnabled(app.config)) await app.register(devPushRoute);
};

// Decorates the app that registers it, so `app.push` reaches the API routes.
Object.assign(pushPlugin, { [Symbol.for('skip-override')]: true });
