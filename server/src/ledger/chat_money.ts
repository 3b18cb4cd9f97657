import type { Db } from '../db';
import { ApiError } from '../envelope';
import { isBlockedBetween } from '../rest/friend_data';
import { badRequest, notFound } from '../rest/http';
import { newId, userById } from '../rest/profile';
import { billById, insertBill, type BillRow } from './bills';
import {
  AdditionType,
  BillStatus,
  ChangeInsideType,
  ChangeType,
  DiamondGiftInsideType,
  DiamondType,
  StarLightType,
} from './enums';
import { giftById, type GiftRow } from './gifts';
import { House, move, transfer } from './ledger';

const HOUR_MS = 3600 * 1000;

/** Money sent in a chat and not claimed goes back to its sender after this long. */
export const MONEY_EXPIRY_MS = 24 * HOUR_MS;
/**
 * Claimed money stays frozen this long after the claim (status 4) before it is the
 * receiver's to spend (status 5). It is what property protection can take back: a
 * claim of money sent within the last 24 hours is always still frozen.
 */
export const CLAIM_FREEZE_MS = 24 * HOUR_MS;
/** What one user may send another in red envelopes and gifts within a rolling window. */
export const DAILY_CAP_FEN = 2000 * 100;
export const DAILY_CAP_WINDOW_MS = 24 * HOUR_MS;
/** Gifts count against the cap at the diamond packs' price: 10 diamonds a yuan. */
export const FEN_PER_DIAMOND = 10;

export const RED_ENVELOPE_MAX_FEN = 520 * 100;
export const BOOKING_MAX_FEN = 100000 * 100;
/** Longest greeting or note a chat payment keeps. */
export const MAX_NOTE_LENGTH = 100;

export const CAP_EXCEEDED_MSG = '今日向对方发送红包和礼物已达上限';

/** The two kinds of change sent in a chat. */
export type ChangeKind = 'redEnvelope' | 'booking';
const CHANGE_TYPE: Record<ChangeKind, number> = {
  redEnvelope: ChangeType.redEnvelope,
  booking: ChangeType.bookTable,
};

/** The receiver of a chat payment: another existing user, not blocked either way. */
export function checkReceiver(db: Db, senderId: string, receiverId: unknown): string {
  if (typeof receiverId !== 'string' || receiverId.trim() === '')
    throw badRequest('参数错误：friendUserId');
  const id = receiverId.trim();
  if (id === senderId) throw badRequest('不能给自己发送');
  if (!userById(db, id)) throw notFound('用户不存在');
  // Blocking is the friend module's: no money passes between two users blocked either way.
  if (isBlockedBetween(db, senderId, id)) throw new ApiError('你们已互相拉黑，无法发送');
  return id;
}

/**
 * What `senderId` sent `receiverId` in red envelopes and gifts in the window before
 * `now`, in fen. Money that went back (returned, expired) does not count.
 */
export function sentWithinCapFen(
  db: Db,
  senderId: string,
  receiverId: string,
  now: number,
): number {
  const row = db
    .prepare(
      `SELECT
         COALESCE(SUM(CASE WHEN ledger = 'change' THEN amount ELSE 0 END), 0) AS fen,
         COALESCE(SUM(CASE WHEN ledger = 'diamond' THEN amount ELSE 0 END), 0) AS diamonds
       FROM wallet_bills
       WHERE user_id = ? AND friend_user_id = ? AND created_at > ?
         AND status IN (?, ?, ?)
         AND ((ledger = 'change' AND type = ? AND inside_type = ?) OR (ledger = 'diamond' AND type = ?))`,
    )
    .get(
      senderId,
      receiverId,
      now - DAILY_CAP_WINDOW_MS,
      BillStatus.normal,
      BillStatus.receivedFrozen,
      BillStatus.receivedNoFrozen,
      ChangeType.redEnvelope,
      ChangeInsideType.sende,
      DiamondType.gift,
    ) as { fen: number; diamonds: number };
  return row.fen + row.diamonds * FEN_PER_DIAMOND;
}

/** What is left of today's cap towards one receiver, in fen (never below 0). */
export function capRemainingFen(db: Db, senderId: string, receiverId: string, now: number): number {
  return Math.max(0, DAILY_CAP_FEN - sentWithinCapFen(db, senderId, receiverId, now));
}

function checkCap(db: Db, senderId: string, receiverId: string, fen: number, now: number): void {
  if (fen > capRemainingFen(db, senderId, receiverId, now)) throw new ApiError(CAP_EXCEEDED_MSG);
}

export function checkNote(note: unknown): string {
  if (note === undefined || note === null) return '';
  if (typeof note !== 'string') throw badRequest('参数错误：note');
  if ([...note].length > MAX_NOTE_LENGTH) throw badRequest(`留言最多${MAX_NOTE_LENGTH}个字`);
  return note;
}

/**
 * Pays a red envelope or a booking transfer: the sender's change goes into escrow and
 * the sender's bill (status 1) records it. Red envelopes count against the daily cap.
 * Must run inside a transaction; gives the bill id.
 */
export function sendChange(
  db: Db,
  kind: ChangeKind,
  senderId: string,
  receiverId: string,
  fen: number,
  note: string,
  now: number,
): string {
  if (kind === 'redEnvelope') checkCap(db, senderId, receiverId, fen, now);
  const billId = newId();
  move(db, {
    kind: kind === 'redEnvelope' ? 'red_envelope' : 'booking',
    billId,
    legs: transfer({ user: senderId }, { house: House.escrow }, 'change', fen),
    now,
  });
  insertBill(
    db,
    {
      ledger: 'change',
      user_id: senderId,
      friend_user_id: receiverId,
      type: CHANGE_TYPE[kind],
      inside_type: ChangeInsideType.sende,
      addition: AdditionType.subtract,
      status: BillStatus.normal,
      amount: fen,
      note,
      expires_at: now + MONEY_EXPIRY_MS,
    },
    now,
    billId,
  );
  return billId;
}

/** The open money a receiver acts on, with the refusals every such action shares. */
function openBillFor(
  db: Db,
  billId: unknown,
  callerId: string,
  accept: (b: BillRow) => boolean,
  now: number,
) {
  if (typeof billId !== 'string' || billId.trim() === '') throw badRequest('参数错误：id');
  const bill = billById(db, billId.trim());
  // Another user's money reads as missing: ids come from chat messages anyone can write.
  if (!bill || !accept(bill) || bill.friend_user_id !== callerId) throw notFound('记录不存在');
  if (
    bill.status === BillStatus.expired ||
    (bill.status === BillStatus.normal && isExpired(bill, now))
  )
    throw new ApiError('已过期');
  if (bill.status === BillStatus.returned) throw new ApiError('已退回');
  if (bill.status === BillStatus.receivedFrozen || bill.status === BillStatus.receivedNoFrozen)
    throw new ApiError('已领取');
  if (bill.status !== BillStatus.normal) throw new ApiError('状态异常');
  return bill;
}

function isExpired(b: BillRow, now: number): boolean {
  return b.expires_at !== null && b.expires_at <= now;
}

/** The conditional status move that makes an action happen once; a lost race is a refusal. */
function take(db: Db, bill: BillRow, to: number, now: number): void {
  const r = db
    .prepare(
      'UPDATE wallet_bills SET status = ?, updated_at = ? WHERE id = ? AND status = ? AND expires_at > ?',
    )
    .run(to, now, bill.id, BillStatus.normal, now);
  if (r.changes !== 1) throw new ApiError('操作失败，请刷新后重试');
}

/**
 * The receiver claims (`returnMark` false) or returns a red envelope or a booking
 * transfer, exactly once. A claim credits the receiver's frozen change and writes the
 * receiver's bill (status 4), whose id it gives; a return refunds the sender.
 * Must run inside a transaction.
 */
export function settleChange(
  db: Db,
  kind: ChangeKind,
  callerId: string,
  billId: unknown,
  returnMark: boolean,
  now: number,
): { changeDetailId: string } | null {
  const bill = openBillFor(
    db,
    billId,
    callerId,
    (b) =>
      b.ledger === 'change' &&
      b.type === CHANGE_TYPE[kind] &&
      b.inside_type === ChangeInsideType.sende,
    now,
  );
  if (returnMark) {
    take(db, bill, BillStatus.returned, now);
    move(db, {
      kind: 'return',
      billId: bill.id,
      legs: transfer({ house: House.escrow }, { user: bill.user_id }, 'change', bill.amount),
      now,
    });
    return null;
  }
  take(db, bill, BillStatus.receivedFrozen, now);
  const claimId = newId();
  move(db, {
    kind: 'claim',
    billId: claimId,
    legs: transfer(
      { house: House.escrow },
      { user: callerId, bucket: 'frozen' },
      'change',
      bill.amount,
    ),
    now,
  });
  insertBill(
    db,
    {
      ledger: 'change',
      user_id: callerId,
      friend_user_id: bill.user_id,
      type: bill.type,
      inside_type: ChangeInsideType.receive,
      addition: AdditionType.increase,
      status: BillStatus.receivedFrozen,
      amount: bill.amount,
      note: bill.note,
      related_bill_id: bill.id,
      frozen_until: now + CLAIM_FREEZE_MS,
      updated_at: now,
    },
    now,
    claimId,
  );
  db.prepare('UPDATE wallet_bills SET related_bill_id = ? WHERE id = ?').run(claimId, bill.id);
  return { changeDetailId: claimId };
}

/** A gift of the catalogue, or a refusal. */
export function catalogueGift(db: Db, giftId: unknown): GiftRow {
  if (typeof giftId !== 'string' || giftId.trim() === '') throw badRequest('参数错误：giftId');
  const gift = giftById(db, giftId.trim());
  if (!gift) throw notFound('礼物不存在');
  return gift;
}

/**
 * Pays a gift in diamonds: the sender's diamonds go into escrow and the sender's
 * diamond bill (status 1) keeps the gift with its price and starlight as the
 * catalogue had them. Gifts count against the daily cap. Must run inside a
 * transaction; gives the bill id.
 */
export function sendGift(
  db: Db,
  senderId: string,
  receiverId: string,
  gift: GiftRow,
  insideType: number,
  now: number,
): string {
  checkCap(db, senderId, receiverId, gift.diamond * FEN_PER_DIAMOND, now);
  const billId = newId();
  move(db, {
    kind: 'gift',
    billId,
    legs: transfer({ user: senderId }, { house: House.escrow }, 'diamond', gift.diamond),
    now,
  });
  insertBill(
    db,
    {
      ledger: 'diamond',
      user_id: senderId,
      friend_user_id: receiverId,
      type: DiamondType.gift,
      inside_type: insideType,
      addition: AdditionType.subtract,
      status: BillStatus.normal,
      amount: gift.diamond,
      gift_id: gift.id,
      gift_diamond: gift.diamond,
      gift_starlight: gift.starlight,
      expires_at: now + MONEY_EXPIRY_MS,
    },
    now,
    billId,
  );
  return billId;
}

/**
 * The paid one-click add: `callerId` pays the gift that `targetId` asks of strangers
 * (their add-friend gift), exactly as a gift sent in a chat: the diamonds go into
 * escrow on a diamond bill (status 1, payer = caller) that the target accepts or
 * returns later, and that expires like any gift. The gift must be the target's
 * current add-friend gift and in the add-friend catalogue, so a client cannot pay a
 * cheaper one. Call it inside the transaction that also makes the friendship, so
 * that both happen or neither; a short balance throws `InsufficientFunds` with the
 * message "钻石余额不足". Gives the diamond bill's id (`diamondDetailId`).
 */
export function payOneClickAdd(
  db: Db,
  callerId: string,
  targetId: string,
  giftId: unknown,
  now: number,
): string {
  const receiver = checkReceiver(db, callerId, targetId);
  const target = userById(db, receiver)!;
  const gift = catalogueGift(db, giftId);
  if (!target.add_gift_id || target.add_gift_id !== gift.id || gift.add_friend !== 1)
    throw new ApiError('对方的加好友礼物已变更，请刷新后重试');
  return sendGift(db, callerId, receiver, gift, DiamondGiftInsideType.friend, now);
}

/**
 * The receiver accepts (`returnMark` false) or returns a gift, exactly once. On
 * acceptance the starlight comes from the gift as it was paid (never from a
 * message): the receiver's starlight bill (status 4) credits frozen starlight, and
 * the diamonds count as spent. A return refunds the sender's diamonds.
 * Must run inside a transaction.
 */
export function settleGift(
  db: Db,
  callerId: string,
  billId: unknown,
  returnMark: boolean,
  now: number,
): void {
  const bill = openBillFor(
    db,
    billId,
    callerId,
    (b) => b.ledger === 'diamond' && b.type === DiamondType.gift,
    now,
  );
  if (returnMark) {
    take(db, bill, BillStatus.returned, now);
    move(db, {
      kind: 'gift_return',
      billId: bill.id,
      legs: transfer({ house: House.escrow }, { user: bill.user_id }, 'diamond', bill.amount),
      now,
    });
    return;
  }
  take(db, bill, BillStatus.receivedFrozen, now);
  const starlight = bill.gift_starlight ?? 0;
  const starlightBill = newId();
  move(db, {
    kind: 'gift_accept',
    billId: starlightBill,
    legs: [
      ...transfer({ house: House.escrow }, { house: House.giftSales }, 'diamond', bill.amount),
      ...transfer(
        { house: House.starlightIssue },
        { user: callerId, bucket: 'frozen' },
        'starlight',
        starlight,
      ),
    ],
    now,
  });
  insertBill(
    db,
    {
      ledger: 'starlight',
      user_id: callerId,
      friend_user_id: bill.user_id,
      type: StarLightType.gift,
      addition: AdditionType.increase,
      status: BillStatus.receivedFrozen,
      amount: starlight,
      gift_id: bill.gift_id,
      gift_diamond: bill.gift_diamond,
      gift_starlight: bill.gift_starlight,
      related_bill_id: bill.id,
      frozen_until: now + CLAIM_FREEZE_MS,
      updated_at: now,
    },
    now,
    starlightBill,
  );
  db.prepare('UPDATE wallet_bills SET related_bill_id = ? WHERE id = ?').run(
    starlightBill,
    bill.id,
  );
}
