/*
 * Stores wallet bills and turns them into the JSON the app reads. A bill belongs to one of three
 * ledgers (change, diamond, starlight) sharing one table, and the ledger decides which JSON shape
 * and which unit its amounts get. Inserting a bill records the owner's balance at that moment;
 * later status moves touch only the status, the update time, the protect flag and the related
 * bill. The JSON builders resolve user, gift and order ids into nested objects, so one bill can
 * cost several further lookups.
 */
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { iso } from '../rest/http';
import { newId, publicProfile, userById } from '../rest/profile';
import { giftJson } from './gifts';
import { balanceOf, type Currency } from './ledger';
import { fenToYuan } from './money';

/** One stored bill (`wallet_bills`). */
export interface BillRow {
  id: string;
  /**
   * Selects the unit of amount and balance, and the JSON shape in billJson.
   */
  ledger: Currency;
  user_id: string;
  friend_user_id: string | null;
  type: number;
  inside_type: number;
  inside_status: number;
  addition: number;
  status: number;
  if_protect: number;
  /**
   * In fen for the change ledger; diamond and starlight amounts are shown as stored.
   */
  amount: number;
  /**
   * A snapshot taken on insert; moveStatus leaves it alone, so it is not the current balance.
   */
  balance: number;
  starlight_price: number | null;
  gift_id: string | null;
  gift_diamond: number | null;
  gift_starlight: number | null;
  note: string | null;
  related_bill_id: string | null;
  withdraw_id: string | null;
  order_id: string | null;
  expires_at: number | null;
  frozen_until: number | null;
  message_id: string | null;
  message_seq: string | null;
  message_random: string | null;
  message_timestamp: string | null;
  message_content: string | null;
  /** A chat notice still to send for this bill ("expired", "protected"). */
  im_notice: string | null;
  created_at: number;
  /**
   * Null until moveStatus first succeeds, unless the inserting caller supplies a value.
   */
  updated_at: number | null;
}

/**
 * The caller must give the six core fields and may give the others. The id, balance and creation
 * time are left out because insertBill sets them.
 */
export type NewBill = Pick<
  BillRow,
  'ledger' | 'user_id' | 'type' | 'addition' | 'status' | 'amount'
> &
  Partial<Omit<BillRow, 'id' | 'balance' | 'created_at'>>;

/**
 * Writes a bill with its owner's balance after the movement (available plus frozen, as
 * the app's "balance" means the total), so insert it after the movement's postings.
 */
export function insertBill(db: Db, bill: NewBill, now: number, id: string = newId()): string {
  // With 700 available and 300 frozen, the bill records 1000.
  const balance =
    balanceOf(db, bill.user_id, bill.ledger) + balanceOf(db, bill.user_id, bill.ledger, 'frozen');
  // The spread order matters: the caller's fields replace the defaults, then balance and
  // created_at replace whatever came before. A field passed explicitly as undefined also replaces
  // its null default.
  const row: BillRow = {
    id,
    friend_user_id: null,
    inside_type: 0,
    inside_status: 0,
    if_protect: 0,
    starlight_price: null,
    gift_id: null,
    gift_diamond: null,
    gift_starlight: null,
    note: null,
    related_bill_id: null,
    withdraw_id: null,
    order_id: null,
    expires_at: null,
    frozen_until: null,
    message_id: null,
    message_seq: null,
    message_random: null,
    message_timestamp: null,
    message_content: null,
    im_notice: null,
    updated_at: null,
    ...bill,
    balance,
    created_at: now,
  };
  // The property names become the column names, so BillRow must match the table exactly. Columns,
  // placeholders and values all come from this one list, which keeps them in the same order.
  const keys = Object.keys(row) as (keyof BillRow)[];
  db.prepare(
    `INSERT INTO wallet_bills (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
  ).run(...keys.map((k) => row[k]));
  return id;
}

export function billById(db: Db, id: string): BillRow | undefined {
  return db.prepare('SELECT * FROM wallet_bills WHERE id = ?').get(id) as BillRow | undefined;
}

/** A bill whose status is `from` moves to `to`; false when it was not in `from` any more. */
export function moveStatus(
  db: Db,
  id: string,
  from: number,
  to: number,
  now: number,
  extra: { ifProtect?: number; relatedBillId?: string } = {},
): boolean {
  // The status test and the change happen in one statement, so if two callers try the same move,
  // only the first gets true. COALESCE keeps the stored value when an extra is absent: an
  // ifProtect of 0 is written, but a related bill cannot be cleared to null this way.
  const r = db
    .prepare(
      `UPDATE wallet_bills SET status = ?, updated_at = ?,
         if_protect = COALESCE(?, if_protect), related_bill_id = COALESCE(?, related_bill_id)
       WHERE id = ? AND status = ?`,
    )
    .run(to, now, extra.ifProtect ?? null, extra.relatedBillId ?? null, id, from);
  return r.changes === 1;
}

/** The user inside a bill: the public profile as the viewer sees it, or the bare id. */
function userRef(ctx: ServerContext, id: string | null, viewerId: string): unknown {
  if (id === null) return null;
  const row = userById(ctx.db, id);
  // Readers must handle both forms: an object for a user that is found, a plain string id for one
  // that is not.
  return row ? publicProfile(ctx, row, viewerId) : id;
}

function giftRef(ctx: ServerContext, b: BillRow): unknown {
  if (b.gift_id === null) return null;
  // The gift's diamond and starlight figures come from the bill's own columns, not from a price
  // looked up here.
  return giftJson(ctx, b.gift_id, { diamond: b.gift_diamond, starlight: b.gift_starlight });
}

/** A change bill in the app's key order (`ChangeModel`); amounts in yuan. */
export function changeBillJson(ctx: ServerContext, b: BillRow, viewerId: string) {
  // An amount of 1250 fen stands for 12.50 yuan. The related bill is given by its id only, not
  // expanded.
  return {
    _id: b.id,
    type: b.type,
    status: b.status,
    insideStatus: b.inside_status,
    ifProtect: b.if_protect,
    insideType: b.inside_type,
    addition: b.addition,
    change: fenToYuan(b.amount),
    changeBalance: fenToYuan(b.balance),
    userId: userRef(ctx, b.user_id, viewerId),
    friendUserId: userRef(ctx, b.friend_user_id, viewerId),
    changeDetailId: b.related_bill_id,
    createTime: iso(b.created_at),
    updateTime: iso(b.updated_at),
    note: b.note,
  };
}

/** The platform of the order a recharge bill came from. */
function orderRef(ctx: ServerContext, orderId: string | null): unknown {
  if (orderId === null) return null;
  const o = ctx.db
    .prepare('SELECT id, platform_type, price_fen, created_at FROM pay_orders WHERE id = ?')
    .get(orderId) as
    { id: string; platform_type: number; price_fen: number; created_at: number } | undefined;
  // An order that cannot be found gives null, the same as a bill without one, whereas userRef
  // falls back to the id.
  if (!o) return null;
  return {
    _id: o.id,
    platformType: o.platform_type,
    price: fenToYuan(o.price_fen),
    createTime: iso(o.created_at),
  };
}

/** A diamond bill (`DiamondModel`). */
export function diamondBillJson(ctx: ServerContext, b: BillRow, viewerId: string) {
  // Amounts go out unconverted, and billId holds the order object rather than the id of a bill.
  return {
    _id: b.id,
    userId: userRef(ctx, b.user_id, viewerId),
    diamond: b.amount,
    diamondBalance: b.balance,
    status: b.status,
    insideStatus: b.inside_status,
    ifProtect: b.if_protect,
    type: b.type,
    insideType: b.inside_type,
    addition: b.addition,
    giftId: giftRef(ctx, b),
    friendUserId: userRef(ctx, b.friend_user_id, viewerId),
    createTime: iso(b.created_at),
    updateTime: iso(b.updated_at),
    billId: orderRef(ctx, b.order_id),
  };
}

/** A starlight bill (`StarLightModel`); `starlightPrice` in fen. */
export function starlightBillJson(ctx: ServerContext, b: BillRow, viewerId: string) {
  // A bill without a starlight price reports 0, so the reader cannot tell it from a real price of
  // zero. The withdrawal is given as a bare id.
  return {
    _id: b.id,
    userId: userRef(ctx, b.user_id, viewerId),
    starlight: b.amount,
    starlightBalance: b.balance,
    starlightPrice: b.starlight_price ?? 0,
    status: b.status,
    insideStatus: b.inside_status,
    ifProtect: b.if_protect,
    type: b.type,
    insideType: b.inside_type,
    addition: b.addition,
    giftId: giftRef(ctx, b),
    friendUserId: userRef(ctx, b.friend_user_id, viewerId),
    withdrawId: b.withdraw_id,
    createTime: iso(b.created_at),
    updateTime: iso(b.updated_at),
  };
}

export function billJson(ctx: ServerContext, b: BillRow, viewerId: string) {
  // There is no default branch, so a new ledger needs its own case here; at run time an unlisted
  // value would return undefined.
  switch (b.ledger) {
    case 'change':
      return changeBillJson(ctx, b, viewerId);
    case 'diamond':
      return diamondBillJson(ctx, b, viewerId);
    case 'starlight':
      return starlightBillJson(ctx, b, viewerId);
  }
}
