import type { FastifyPluginAsync } from 'fastify';
import { accountFace } from '../db/repositories/accounts';
import { setBalance } from '../db/repositories/fund-ledger';

/**
 * `POST /dev/balance` {accountId, balance}: sets an account's fund balance, in ten-millionths of the
 * service's currency; answers {accountId, balance}.
 */
export const balanceRoute: FastifyPluginAsync = async (app) => {
  app.post('/balance', async (request, reply) => {
    const body = request.body as { accountId?: unknown; balance?: unknown } | null;
    const accountId = body?.accountId;
    const balance = body?.balance;
    if (typeof accountId !== 'string' || accountId === '')
      return reply.code(400).send({ message: 'accountId must be a non-empty text' });
    if (typeof balance !== 'number' || !Number.isSafeInteger(balance) || balance < 0)
      return reply.code(400).send({ message: 'balance must be a non-negative integer' });
    if (!accountFace(app.db, accountId)) return reply.code(404).send({ message: `no account ${accountId}` });
    setBalance(app.db, accountId, balance);
    return { accountId, balance };
  });
};
