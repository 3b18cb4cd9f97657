import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { ApiError } from '../envelope';

/**
 * The three currencies. Change is counted in fen, diamonds and starlight in whole
 * units; nothing in the ledger is ever a fraction.
 */
export type Currency = 'change' | 'diamond' | 'starlight';
export const CURRENCIES: readonly Currency[] = ['change', 'diamond', 'starlight'];

/**
 * The house's named accounts: every amount that leaves or enters users' balances is
 * booked against one of them, so the sum over all accounts of a currency stays zero.
 */
export const House = {
  /** What completed payments brought in (negative: money that came from outside). */
  recharge: 'recharge',
  /** Money of red envelopes, transfers and gifts that is sent but not yet claimed. */
  escrow: 'escrow',
  /** Diamonds spent on accepted gifts. */
  giftSales: 'gift_sales',
  /** Starlight earned from accepted gifts (negative: issued by the house). */
  starlightIssue: 'starlight_issue',
  /** The share that property protection keeps. */
  protection: 'protection',
  /** Withdrawal fees and paid services (the handle change). */
  fees: 'fees',
  /** Withdrawals under review. */
  withdrawalsPending: 'withdrawals_pending',
  /** What reviewed withdrawals paid out. */
  payouts: 'payouts',
  /** Opening balances of the demo world and other system grants. */
  system: 'system',
} as const;
export type HouseAccount = (typeof House)[keyof typeof House];

export type Bucket = 'available' | 'frozen';

export type Account = { user: string; bucket?: Bucket } | { house: HouseAccount };

/** One side of a movement: a signed amount on one account. */
export interface Leg {
  account: Account;
  currency: Currency;
  amount: number;
}

/** The `users` column that holds each user balance. */
const USER_COLUMN: Record<Currency, Record<Bucket, string>> = {
  change: { available: 'change_fen', frozen: 'freeze_change_fen' },
  diamond: { available: 'diamond', frozen: 'freeze_diamond' },
  starlight: { available: 'starlight', frozen: 'freeze_starlight' },
};

export function userColumn(currency: Currency, bucket: Bucket = 'available'): string {
  return USER_COLUMN[currency][bucket];
}

/** How an account is named in the postings: "user:<id>:<bucket>" or "house:<name>". */
export function accountKey(a: Account): string {
  return 'house' in a ? `house:${a.house}` : `user:${a.user}:${a.bucket ?? 'available'}`;
}

/** A movement refused because a balance would go below zero. */
export class InsufficientFunds extends ApiError {
  constructor(
    readonly currency: Currency,
    message: string,
  ) {
    super(message);
  }
}

/** What each currency's shortfall is called; the change one is compared by the app. */
export const SHORTFALL_MESSAGE: Record<Currency, string> = {
  change: '余额不足，请充值',
  diamond: '钻石余额不足',
  starlight: '星光余额不足',
};

export interface Movement {
  /** What happened, for the journal: "recharge", "red_envelope", "claim", … */
  kind: string;
  /** The bill this movement belongs to. */
  billId: string | null;
  legs: Leg[];
  now: number;
  /** Per currency, the message a shortfall gives (default: `SHORTFALL_MESSAGE`). */
  shortfall?: Partial<Record<Currency, string>>;
}

const statements = new WeakMap<Db, ReturnType<typeof prepare>>();

function prepare(db: Db) {
  const userUpdates = new Map<string, Statement<[number, string, number]>>();
  for (const c of CURRENCIES)
    for (const b of ['available', 'frozen'] as Bucket[]) {
      const col = userColumn(c, b);
      // The conditional update is the balance check: it never lets a balance go negative.
      userUpdates.set(
        `${c}:${b}`,
        db.prepare(`UPDATE users SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0`),
      );
    }
  return {
    userUpdates,
    movement: db.prepare(
      'INSERT INTO ledger_movements (kind, bill_id, created_at) VALUES (?, ?, ?)',
    ),
    posting: db.prepare(
      'INSERT INTO ledger_postings (movement_id, account, currency, amount) VALUES (?, ?, ?, ?)',
    ),
    house: db.prepare(
      `INSERT INTO ledger_house (name, currency, balance) VALUES (?, ?, ?)
       ON CONFLICT (name, currency) DO UPDATE SET balance = balance + excluded.balance`,
    ),
  };
}

function stmts(db: Db) {
  let s = statements.get(db);
  if (!s) {
    s = prepare(db);
    statements.set(db, s);
  }
  return s;
}

/**
 * Books one movement: checks that it balances, changes every balance it names and
 * writes its postings. It must run inside the caller's transaction, together with
 * the bill and status changes it belongs to, so that all of it happens or none.
 * A user balance that would go negative throws `InsufficientFunds` (the caller's
 * transaction then rolls back whatever it had done).
 */
export function move(db: Db, m: Movement): void {
  if (!db.inTransaction) throw new Error('move: a movement must run inside a transaction');
  const sums = new Map<Currency, number>();
  for (const leg of m.legs) {
    if (!Number.isSafeInteger(leg.amount) || leg.amount === 0)
      throw new Error(`move: ${m.kind}: amount ${leg.amount} is not a non-zero integer`);
    sums.set(leg.currency, (sums.get(leg.currency) ?? 0) + leg.amount);
  }
  for (const [currency, sum] of sums)
    if (sum !== 0) throw new Error(`move: ${m.kind}: ${currency} legs add up to ${sum}, not 0`);

  const s = stmts(db);
  const { lastInsertRowid } = s.movement.run(m.kind, m.billId, m.now);
  for (const leg of m.legs) {
    const a = leg.account;
    if ('house' in a) {
      s.house.run(a.house, leg.currency, leg.amount);
    } else {
      const bucket = a.bucket ?? 'available';
      const r = s.userUpdates.get(`${leg.currency}:${bucket}`)!.run(leg.amount, a.user, leg.amount);
      if (r.changes !== 1) {
        if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(a.user))
          throw new Error(`move: ${m.kind}: no user ${a.user}`);
        throw new InsufficientFunds(
          leg.currency,
          m.shortfall?.[leg.currency] ?? SHORTFALL_MESSAGE[leg.currency],
        );
      }
    }
    s.posting.run(lastInsertRowid, accountKey(a), leg.currency, leg.amount);
  }
}

/** A transfer of `amount` from one account to another, as the two legs of a movement. */
export function transfer(from: Account, to: Account, currency: Currency, amount: number): Leg[] {
  return [
    { account: from, currency, amount: -amount },
    { account: to, currency, amount },
  ];
}

/** A user's balance of one currency and bucket, as stored. */
export function balanceOf(
  db: Db,
  userId: string,
  currency: Currency,
  bucket: Bucket = 'available',
) {
  const row = db
    .prepare(`SELECT ${userColumn(currency, bucket)} AS v FROM users WHERE id = ?`)
    .get(userId) as { v: number } | undefined;
  return row?.v ?? 0;
}
