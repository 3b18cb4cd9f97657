import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { userById } from '../rest/profile';
import { systemGrant } from './grants';
import { checkLedger } from './invariant';
import { CURRENCIES, type Currency } from './ledger';
import { sweep } from './sweep';
import { reviewWithdrawal } from './withdraw';

/**
 * Wallet controls for tests, under /__test (test mode only; plain JSON, HTTP 400
 * {error} when refused). Balances are only ever set through the ledger.
 */
export async function registerWalletControls(
  app: FastifyInstance,
  ctx: ServerContext,
): Promise<void> {
  // Moves an amount (fen of change, diamonds, starlight) from the house to a user, or back.
  app.post('/__test/wallet/grant', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.userId !== 'string' || !userById(ctx.db, b.userId))
      return reply.code(400).send({ error: 'no such user' });
    if (!CURRENCIES.includes(b.currency as Currency))
      return reply.code(400).send({ error: `currency must be one of ${CURRENCIES.join(', ')}` });
    if (!Number.isSafeInteger(b.amount) || b.amount === 0)
      return reply.code(400).send({ error: 'amount must be a non-zero whole number' });
    try {
      const billId = ctx.db.transaction(() =>
        systemGrant(
          ctx.db,
          b.userId as string,
          b.currency as Currency,
          b.amount as number,
          ctx.clock.now(),
        ),
      )();
      return { billId };
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
  });

  app.get('/__test/ledger/check', async () => checkLedger(ctx.db));

  // Runs the timed work now: expiries, releases and the chat notices they owe.
  app.post('/__test/wallet/sweep', async () => sweep(ctx));

  // The review of a withdrawal: {withdrawId, approve}; a second review is refused.
  app.post('/__test/wallet/review', async (req, reply) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (typeof b.withdrawId !== 'string' || typeof b.approve !== 'boolean')
      return reply.code(400).send({ error: 'give withdrawId (text) and approve (true or false)' });
    try {
      ctx.db.transaction(() =>
        reviewWithdrawal(ctx.db, b.withdrawId as string, b.approve as boolean, ctx.clock.now()),
      )();
      return { status: b.approve ? 1 : 2 };
    } catch (error) {
      return reply.code(400).send({ error: (error as Error).message });
    }
  });
}
