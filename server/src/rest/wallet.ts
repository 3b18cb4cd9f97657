import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { billById, billJson, type BillRow } from '../ledger/bills';
import { WalletType, WithdrawType } from '../ledger/enums';
import type { Currency } from '../ledger/ledger';
import { withdrawalJson, type WithdrawalRow } from '../ledger/withdrawals';
import { createOrder } from '../pay';
import { authed, bodyOf, intField, notFound, paging, queryOf, textField } from './http';

/** The same answer for a bill that does not exist and one the caller may not read. */
const NO_SUCH_BILL = '账单不存在';

/** The ledger each bill list reads. */
const LISTS: [path: string, ledger: Currency][] = [
  ['/wallet/changeList', 'change'],
  ['/wallet/diamondList', 'diamond'],
  ['/wallet/starlightList', 'starlight'],
];

export async function registerWallet(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  for (const [path, ledger] of LISTS)
    app.get(
      path,
      authed(ctx, (req, userId) => {
        const { skip, limit } = paging(queryOf(req));
        const rows = ctx.db
          .prepare(
            `SELECT * FROM wallet_bills WHERE user_id = ? AND ledger = ?
             ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
          )
          .all(userId, ledger, limit, skip) as BillRow[];
        const { n } = ctx.db
          .prepare('SELECT COUNT(*) AS n FROM wallet_bills WHERE user_id = ? AND ledger = ?')
          .get(userId, ledger) as { n: number };
        return { list: rows.map((b) => billJson(ctx, b, userId)), total: n };
      }),
    );

  app.get(
    '/wallet/withdrawList',
    authed(ctx, (req, userId) => {
      const query = queryOf(req);
      const { skip, limit } = paging(query);
      const type = intField(query, 'type') ?? WithdrawType.starlight;
      const rows = ctx.db
        .prepare(
          `SELECT * FROM withdrawals WHERE user_id = ? AND type = ?
           ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, type, limit, skip) as WithdrawalRow[];
      const { n } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND type = ?')
        .get(userId, type) as { n: number };
      return { list: rows.map((w) => withdrawalJson(ctx, w, userId)), total: n };
    }),
  );

  // Only the bill's owner and its counterpart may read it: the id comes from a chat
  // message, which anyone can write.
  app.get(
    '/wallet/detailById',
    authed(ctx, (req, userId) => {
      const query = queryOf(req);
      const id = textField(query, 'id')?.trim();
      const type = intField(query, 'type');
      const ledger: Currency | undefined =
        type === WalletType.change ? 'change' : type === WalletType.diamond ? 'diamond' : undefined;
      const bill = id ? billById(ctx.db, id) : undefined;
      if (
        !bill ||
        !ledger ||
        bill.ledger !== ledger ||
        (bill.user_id !== userId && bill.friend_user_id !== userId)
      )
        throw notFound(NO_SUCH_BILL);
      return billJson(ctx, bill, userId);
    }),
  );

  // A pending order; the balance changes only when the payment platform's signed
  // notification arrives (server/src/pay).
  app.post(
    '/wallet/pay',
    authed(ctx, (req, userId) => createOrder(ctx, userId, bodyOf(req))),
  );
}
