import type { ServerContext } from '../context';
import type { Db } from '../db';
import { iso } from '../rest/http';
import { publicProfile, userById } from '../rest/profile';
import { billById, changeBillJson, starlightBillJson } from './bills';
import { WithdrawType } from './enums';

/** One stored withdrawal. `amount` is in the ledger's unit: fen of change, or starlight. */
export interface WithdrawalRow {
  id: string;
  user_id: string;
  type: number;
  amount: number;
  payout_fen: number;
  fee: number;
  platform_type: number;
  /** The account paid out to, as it was when the withdrawal was made (JSON). */
  account: string;
  status: number;
  bill_id: string;
  created_at: number;
  updated_at: number | null;
}

export function withdrawalById(db: Db, id: string): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE id = ?').get(id) as WithdrawalRow | undefined;
}

/** The owner inside a withdrawal: the public profile plus the withdrawal accounts. */
function ownerRef(ctx: ServerContext, w: WithdrawalRow, viewerId: string): unknown {
  const row = userById(ctx.db, w.user_id);
  if (!row) return w.user_id;
  let accounts: unknown = null;
  try {
    accounts = row.withdraw_info === null ? null : JSON.parse(row.withdraw_info);
  } catch {}
  return { ...publicProfile(ctx, row, viewerId), withdrawInfo: accounts };
}

/** A withdrawal in the app's key order (`WithdrawModel`). */
export function withdrawalJson(ctx: ServerContext, w: WithdrawalRow, viewerId: string) {
  const bill = billById(ctx.db, w.bill_id);
  return {
    _id: w.id,
    amount: w.amount,
    platformType: w.platform_type,
    status: w.status,
    type: w.type,
    userId: ownerRef(ctx, w, viewerId),
    createTime: iso(w.created_at),
    updateTime: iso(w.updated_at),
    starlightDetailId:
      w.type === WithdrawType.starlight && bill ? starlightBillJson(ctx, bill, viewerId) : null,
    changeDetailId:
      w.type === WithdrawType.change && bill ? changeBillJson(ctx, bill, viewerId) : null,
    inviteBenefitDetailId: null,
  };
}
