import type { Db } from '../db';
import { ApiError } from '../envelope';
import { badRequest, intField, type Json } from '../rest/http';
import { newId, userById } from '../rest/profile';
import { insertBill } from './bills';
import {
  AdditionType,
  BillStatus,
  ChangeType,
  StarLightType,
  WithdrawStatus,
  WithdrawType,
} from './enums';
import { House, move, transfer, type Leg } from './ledger';
import { yuanToFen } from './money';
import { withdrawalById } from './withdrawals';

/** The withdrawal fee on change, in percent; the fee is rounded up to the fen. */
export const CHANGE_WITHDRAW_FEE_PERCENT = 10;
/** The starlight amounts a withdrawal may take. */
export const STARLIGHT_WITHDRAW_AMOUNTS: readonly number[] = [
  100, 1000, 10000, 100000, 1000000, 10000000,
];

/**
 * The share of a starlight withdrawal paid out, in thousandths, by member points: the
 * tier table the app shows (1 starlight = 1 fen before the share). Points above the
 * table keep the top tier's share.
 */
const STARLIGHT_SHARE_PER_MILLE: [fromPoints: number, perMille: number][] = [
  [0, 0],
  [2000, 500],
  [100000, 600],
  [1000000, 700],
  [5000000, 745],
  [10000000, 745],
];

export function starlightSharePerMille(points: number): number {
  let share = 0;
  for (const [from, perMille] of STARLIGHT_SHARE_PER_MILLE) if (points >= from) share = perMille;
  return share;
}

interface Account {
  _id: string;
  platformType: number;
  name: string;
  account: string;
}

/** The caller's own withdrawal account of that id, on the platform the request names. */
function ownAccount(db: Db, userId: string, body: Json): Account {
  const id = body.withdrawInfoId;
  if (typeof id !== 'string' || id === '') throw badRequest('请选择提现账号');
  let accounts: Account[] = [];
  try {
    accounts = JSON.parse(userById(db, userId)?.withdraw_info ?? '[]') ?? [];
  } catch {}
  const account = accounts.find((a) => a._id === id);
  if (!account) throw new ApiError('提现账号不存在');
  if (intField(body, 'platformType') !== account.platformType)
    throw new ApiError('提现方式与提现账号不符');
  return account;
}

/**
 * A withdrawal request: change (`type` 2, yuan with ≤ 2 decimals) or starlight (`type`
 * 3, one of the fixed amounts, priced by the caller's tier). The amount leaves the
 * caller's balance at once and waits, with its bill, for the review. Must run inside
 * a transaction; gives the withdrawal's id.
 */
export function requestWithdrawal(db: Db, userId: string, body: Json, now: number): string {
  const type = intField(body, 'type');
  if (type !== WithdrawType.change && type !== WithdrawType.starlight)
    throw badRequest('参数错误：type');
  const account = ownAccount(db, userId, body);
  const withdrawalId = newId();
  const billId = newId();
  let amount: number;
  let payout: number;
  let fee = 0;
  if (type === WithdrawType.change) {
    amount = yuanToFen(body.amount, {
      label: '提现金额',
      maxFen: Number.MAX_SAFE_INTEGER,
      overMax: '提现金额超过可提现余额',
    });
    fee = Math.ceil((amount * CHANGE_WITHDRAW_FEE_PERCENT) / 100);
    payout = amount - fee;
  } else {
    const v = body.amount;
    if (typeof v !== 'number' || !STARLIGHT_WITHDRAW_AMOUNTS.includes(v))
      throw badRequest('提现星光数量无效');
    amount = v;
    const share = starlightSharePerMille(userById(db, userId)!.vip_level);
    if (share === 0) throw new ApiError('达到VIP等级后才能提现星光');
    payout = Math.floor((amount * share) / 1000);
  }
  const currency = type === WithdrawType.change ? 'change' : 'starlight';
  move(db, {
    kind: 'withdrawal',
    billId,
    legs: transfer({ user: userId }, { house: House.withdrawalsPending }, currency, amount),
    now,
    shortfall: { change: '提现金额超过可提现余额', starlight: '星光余额不足' },
  });
  insertBill(
    db,
    type === WithdrawType.change
      ? {
          ledger: 'change',
          user_id: userId,
          type: ChangeType.withdraw,
          addition: AdditionType.subtract,
          // A change withdrawal's bill carries the withdrawal's own state.
          status: WithdrawStatus.verifying,
          amount,
          withdraw_id: withdrawalId,
        }
      : {
          ledger: 'starlight',
          user_id: userId,
          type: StarLightType.withdraw,
          addition: AdditionType.subtract,
          status: BillStatus.normal,
          amount,
          starlight_price: payout,
          withdraw_id: withdrawalId,
        },
    now,
    billId,
  );
  db.prepare(
    `INSERT INTO withdrawals (id, user_id, type, amount, payout_fen, fee, platform_type, account,
       status, bill_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    withdrawalId,
    userId,
    type,
    amount,
    payout,
    fee,
    account.platformType,
    JSON.stringify(account),
    WithdrawStatus.verifying,
    billId,
    now,
  );
  return withdrawalId;
}

/**
 * The review of a withdrawal, exactly once: passed, the amount is paid out (the fee
 * to the house; a starlight payout adds to the user's `extract_starlight`, in fen);
 * failed, it goes back to the user. Must run inside a transaction.
 */
export function reviewWithdrawal(db: Db, withdrawalId: string, passed: boolean, now: number): void {
  const w = withdrawalById(db, withdrawalId);
  if (!w) throw new ApiError('提现记录不存在');
  const to = passed ? WithdrawStatus.successed : WithdrawStatus.failed;
  const moved = db
    .prepare('UPDATE withdrawals SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(to, now, w.id, WithdrawStatus.verifying);
  if (moved.changes !== 1) throw new ApiError('该提现已审核');
  const currency = w.type === WithdrawType.change ? 'change' : 'starlight';
  if (currency === 'change')
    db.prepare('UPDATE wallet_bills SET status = ?, updated_at = ? WHERE id = ?').run(
      to,
      now,
      w.bill_id,
    );
  else db.prepare('UPDATE wallet_bills SET updated_at = ? WHERE id = ?').run(now, w.bill_id);
  let legs: Leg[];
  if (!passed) {
    legs = transfer({ house: House.withdrawalsPending }, { user: w.user_id }, currency, w.amount);
  } else {
    legs = [{ account: { house: House.withdrawalsPending }, currency, amount: -w.amount }];
    const paid = currency === 'change' ? w.amount - w.fee : w.amount;
    if (paid > 0) legs.push({ account: { house: House.payouts }, currency, amount: paid });
    if (w.fee > 0) legs.push({ account: { house: House.fees }, currency, amount: w.fee });
    if (currency === 'starlight')
      db.prepare('UPDATE users SET extract_starlight = extract_starlight + ? WHERE id = ?').run(
        w.payout_fen,
        w.user_id,
      );
  }
  move(db, {
    kind: passed ? 'withdrawal_paid' : 'withdrawal_refused',
    billId: w.bill_id,
    legs,
    now,
  });
}
