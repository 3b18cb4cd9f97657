import type { Db } from '../db';
import {
  BillStatus,
  ChangeInsideType,
  ChangeType,
  DiamondType,
  StarLightType,
  WithdrawStatus,
  WithdrawType,
} from './enums';
import { CURRENCIES, House, userColumn, type Bucket, type Currency } from './ledger';

export interface LedgerReport {
  ok: boolean;
  /** One line per broken rule, at most `MAX_PROBLEMS`. */
  problems: string[];
  /** Per currency, the house accounts' balances (what users hold is their negation). */
  house: Record<string, Partial<Record<Currency, number>>>;
  movements: number;
}

const MAX_PROBLEMS = 50;
const BUCKETS: Bucket[] = ['available', 'frozen'];

/**
 * The ledger invariant, checked from the stored data alone:
 * - every movement adds up to zero in each currency, so the sum over all accounts is zero;
 * - every user balance (available and frozen) equals the sum of its postings, and none
 *   is negative; every house balance equals the sum of its postings;
 * - every movement belongs to a bill;
 * - the money the house holds for users matches the bills that say so: open red
 *   envelopes, transfers and gifts in escrow, claimed-but-frozen amounts on each
 *   receiver, withdrawals under review;
 * - every paid order has credited once (one bill) and no pending order has.
 * Tests run it after every money test; the service runs it on start.
 */
export function checkLedger(db: Db): LedgerReport {
  const problems: string[] = [];
  const report = (line: string) => {
    if (problems.length < MAX_PROBLEMS) problems.push(line);
  };

  for (const r of db
    .prepare(
      `SELECT movement_id, currency, SUM(amount) AS s FROM ledger_postings
       GROUP BY movement_id, currency HAVING s <> 0 LIMIT ?`,
    )
    .all(MAX_PROBLEMS) as { movement_id: number; currency: string; s: number }[])
    report(`movement ${r.movement_id}: ${r.currency} adds up to ${r.s}`);

  for (const r of db
    .prepare(
      'SELECT currency, SUM(amount) AS s FROM ledger_postings GROUP BY currency HAVING s <> 0',
    )
    .all() as { currency: string; s: number }[])
    report(`${r.currency}: all accounts add up to ${r.s}, not 0`);

  for (const currency of CURRENCIES)
    for (const bucket of BUCKETS) {
      const col = userColumn(currency, bucket);
      for (const r of db
        .prepare(
          `SELECT u.id, u.${col} AS balance, COALESCE(p.s, 0) AS posted FROM users u
           LEFT JOIN (SELECT account, SUM(amount) AS s FROM ledger_postings
                      WHERE currency = ? GROUP BY account) p
             ON p.account = 'user:' || u.id || ':' || ?
           WHERE u.${col} <> COALESCE(p.s, 0) OR u.${col} < 0 LIMIT ?`,
        )
        .all(currency, bucket, MAX_PROBLEMS) as { id: string; balance: number; posted: number }[])
        report(`user ${r.id}: ${currency} ${bucket} is ${r.balance}, its postings say ${r.posted}`);
    }

  for (const r of db
    .prepare(
      `SELECT DISTINCT p.account FROM ledger_postings p
       WHERE p.account LIKE 'user:%' AND NOT EXISTS (
         SELECT 1 FROM users u WHERE p.account IN ('user:' || u.id || ':available', 'user:' || u.id || ':frozen'))
       LIMIT ?`,
    )
    .all(MAX_PROBLEMS) as { account: string }[])
    report(`postings on ${r.account}, which is no user's account`);

  const house: LedgerReport['house'] = {};
  const posted = new Map<string, number>();
  for (const r of db
    .prepare(
      `SELECT substr(account, 7) AS name, currency, SUM(amount) AS s FROM ledger_postings
       WHERE account LIKE 'house:%' GROUP BY account, currency`,
    )
    .all() as { name: string; currency: Currency; s: number }[])
    posted.set(`${r.name}/${r.currency}`, r.s);
  const stored = db.prepare('SELECT name, currency, balance FROM ledger_house').all() as {
    name: string;
    currency: Currency;
    balance: number;
  }[];
  for (const r of stored) {
    (house[r.name] ??= {})[r.currency] = r.balance;
    const p = posted.get(`${r.name}/${r.currency}`) ?? 0;
    if (p !== r.balance)
      report(`house ${r.name}: ${r.currency} is ${r.balance}, its postings say ${p}`);
    posted.delete(`${r.name}/${r.currency}`);
  }
  for (const [k, v] of posted)
    if (v !== 0) report(`house ${k}: postings of ${v} without a balance`);
  const houseBalance = (name: string, currency: Currency) =>
    (house[name]?.[currency] as number | undefined) ?? 0;

  const orphan = db
    .prepare(
      `SELECT m.id FROM ledger_movements m LEFT JOIN wallet_bills b ON b.id = m.bill_id
       WHERE b.id IS NULL LIMIT ?`,
    )
    .all(MAX_PROBLEMS) as { id: number }[];
  for (const r of orphan) report(`movement ${r.id} belongs to no bill`);

  // What the house holds on users' behalf, against the bills that say so.
  const sum = (sql: string, ...args: unknown[]) =>
    (db.prepare(sql).get(...args) as { s: number | null }).s ?? 0;
  const escrowChange = sum(
    `SELECT SUM(amount) AS s FROM wallet_bills WHERE ledger = 'change' AND type IN (?, ?)
     AND inside_type = ? AND status = ?`,
    ChangeType.redEnvelope,
    ChangeType.bookTable,
    ChangeInsideType.sende,
    BillStatus.normal,
  );
  if (escrowChange !== houseBalance(House.escrow, 'change'))
    report(
      `escrow holds ${houseBalance(House.escrow, 'change')} fen, open bills say ${escrowChange}`,
    );
  const escrowDiamond = sum(
    `SELECT SUM(amount) AS s FROM wallet_bills WHERE ledger = 'diamond' AND type = ? AND status = ?`,
    DiamondType.gift,
    BillStatus.normal,
  );
  if (escrowDiamond !== houseBalance(House.escrow, 'diamond'))
    report(
      `escrow holds ${houseBalance(House.escrow, 'diamond')} diamonds, open gifts say ${escrowDiamond}`,
    );
  for (const [currency, type] of [
    ['change', WithdrawType.change],
    ['starlight', WithdrawType.starlight],
  ] as const) {
    const pending = sum(
      'SELECT SUM(amount) AS s FROM withdrawals WHERE type = ? AND status = ?',
      type,
      WithdrawStatus.verifying,
    );
    if (pending !== houseBalance(House.withdrawalsPending, currency))
      report(
        `withdrawals under review hold ${houseBalance(House.withdrawalsPending, currency)} ${currency}, the withdrawals say ${pending}`,
      );
  }

  for (const r of db
    .prepare(
      `SELECT u.id, u.freeze_change_fen AS frozen, COALESCE(b.s, 0) AS billed FROM users u
       LEFT JOIN (SELECT user_id, SUM(amount) AS s FROM wallet_bills
                  WHERE ledger = 'change' AND inside_type = ? AND status = ? GROUP BY user_id) b
         ON b.user_id = u.id
       WHERE u.freeze_change_fen <> COALESCE(b.s, 0) LIMIT ?`,
    )
    .all(ChangeInsideType.receive, BillStatus.receivedFrozen, MAX_PROBLEMS) as {
    id: string;
    frozen: number;
    billed: number;
  }[])
    report(`user ${r.id}: frozen change is ${r.frozen}, frozen claims say ${r.billed}`);
  for (const r of db
    .prepare(
      `SELECT u.id, u.freeze_starlight AS frozen, COALESCE(b.s, 0) AS billed FROM users u
       LEFT JOIN (SELECT user_id, SUM(amount) AS s FROM wallet_bills
                  WHERE ledger = 'starlight' AND type = ? AND status = ? GROUP BY user_id) b
         ON b.user_id = u.id
       WHERE u.freeze_starlight <> COALESCE(b.s, 0) OR u.freeze_diamond <> 0 LIMIT ?`,
    )
    .all(StarLightType.gift, BillStatus.receivedFrozen, MAX_PROBLEMS) as {
    id: string;
    frozen: number;
    billed: number;
  }[])
    report(`user ${r.id}: frozen starlight is ${r.frozen}, frozen gifts say ${r.billed}`);

  for (const r of db
    .prepare(
      `SELECT o.id, o.status, COUNT(b.id) AS n FROM pay_orders o
       LEFT JOIN wallet_bills b ON b.order_id = o.id
       GROUP BY o.id HAVING (o.status = 1 AND n <> 1) OR (o.status <> 1 AND n <> 0) LIMIT ?`,
    )
    .all(MAX_PROBLEMS) as { id: string; status: number; n: number }[])
    report(`order ${r.id} (status ${r.status}) has ${r.n} credit bills`);

  const { n: movements } = db.prepare('SELECT COUNT(*) AS n FROM ledger_movements').get() as {
    n: number;
  };
  return { ok: problems.length === 0, problems, house, movements };
}
