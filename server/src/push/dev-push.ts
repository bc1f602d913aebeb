import { RecordReadError } from '@studio/protocol/codec/index';
import { decodePush, isPushAction } from '@studio/protocol/pushes';
import type { FastifyPluginAsync } from 'fastify';
import { isMember } from '../auth/drama-access';
import { authenticate, TOKEN_HEADER } from '../auth/tokens';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * `POST /dev/push` (development and test mode only): sends one push to the members of a drama as if the
 * caller (by its token) had acted from the session it names, so that scenarios can provoke the pushes whose
 * handlers are not there yet. Body `{ "dramaId", "action", "res"?, "sessionCode"? }`, "res" in the form of the
 * action's payload; answers
 * `{ "reached": <connections> }`.
 */
export const devPushRoute: FastifyPluginAsync = async (app) => {
  app.post('/dev/push', async (request, reply) => {
    const token = request.headers[TOKEN_HEADER];
    const session = authenticate(app.db, typeof token === 'string' ? token : null);
    if (!session) return reply.code(401).send({ message: 'a valid token header is needed' });
    const body = request.body as Record<string, unknown> | null;
    if (!body || !isText(body.dramaId) || !isPushAction(body.action)) {
      return reply.code(400).send({ message: 'dramaId must be a text and action a push action' });
    }
    if (!isMember(app.db, body.dramaId, session.accountId))
      return reply.code(403).send({ message: 'not a member of that drama' });
    let payload: ReturnType<typeof decodePush>;
    try {
      payload = decodePush(body.action, body.res ?? null);
    } catch (error) {
      if (!(error instanceof RecordReadError)) throw error;
      return reply.code(400).send({ message: `res is not a payload of ${body.action}: ${error.message}` });
    }
    const reached = app.push.pushToDrama(body.dramaId, body.action, payload, {
      accountId: session.accountId,
      clientType: session.clientType,
      sessionCode: isText(body.sessionCode) ? body.sessionCode : null,
    });
    return { reached };
  });
};
