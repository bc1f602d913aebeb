import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db/database';
import { accountByPhone, accountFace } from '../db/repositories/accounts';
import { balanceOf, bookFunds } from '../db/repositories/fund-ledger';

/**
 * Sets an account's balance through the ledger, booking the difference as a top-up, so that a balance
 * always equals the sum of its ledger rows.
 */
export function topUpTo(db: Db, accountId: string, balance: number, now: number = Date.now()): void {
  db.transaction(() => {
    const amount = balance - balanceOf(db, accountId);
    if (amount !== 0) bookFunds(db, { accountId, amount, reason: 'top-up', taskId: null, now });
  })();
}

/**
 * `POST /dev/balance` {accountId or phone, balance}: sets an account's fund balance, in ten-millionths of
 * the service's currency; answers {accountId, balance}.
 */
export const balanceRoute: FastifyPluginAsync = async (app) => {
  app.post('/balance', async (request, reply) => {
    const body = request.body as { accountId?: unknown; phone?: unknown; balance?: unknown } | null;
    const { accountId, phone, balance } = body ?? {};
    if (typeof balance !== 'number' || !Number.isSafeInteger(balance) || balance < 0)
      return reply.code(400).send({ message: 'balance must be a non-negative integer' });
    let id: string | undefined;
    if (typeof accountId === 'string' && accountId !== '')
      id = accountFace(app.db, accountId) ? accountId : undefined;
    else if (typeof phone === 'string' && phone !== '') id = accountByPhone(app.db, phone)?.id;
    else return reply.code(400).send({ message: 'accountId or phone must be a non-empty text' });
    if (!id) return reply.code(404).send({ message: 'no such account' });
    topUpTo(app.db, id, balance);
    return { accountId: id, balance };
  });
};
