import type { Db, Migration } from '../db';
import { ApiError } from '../envelope';
import { billById, type BillRow } from './bills';
import { BillStatus, ChangeInsideType, ChangeType, DiamondType } from './enums';
import { House, move, transfer, type Leg } from './ledger';

/** What property protection gives back to the sender: 70 %, rounded down to the fen or diamond. */
export const PROTECTION_SHARE_PERCENT = 70;
/** Only money sent within this window before the request qualifies. */
export const PROTECTION_WINDOW_MS = 24 * 3600 * 1000;

export const protectionMigrations: Migration[] = [
  {
    // Blocking writes a row for each side; the side whose row came first blocked.
    id: '0403_block_initiator',
    up(db) {
      db.exec(`
        ALTER TABLE user_blocks ADD COLUMN initiated INTEGER NOT NULL DEFAULT 0;
        UPDATE user_blocks SET initiated = 1 WHERE NOT EXISTS (
          SELECT 1 FROM user_blocks r WHERE r.user_id = user_blocks.blocked_user_id
            AND r.blocked_user_id = user_blocks.user_id AND r.rowid < user_blocks.rowid);
        CREATE TRIGGER user_blocks_initiated AFTER INSERT ON user_blocks
        WHEN NOT EXISTS (SELECT 1 FROM user_blocks r WHERE r.user_id = NEW.blocked_user_id
                           AND r.blocked_user_id = NEW.user_id)
        BEGIN
          UPDATE user_blocks SET initiated = 1 WHERE rowid = NEW.rowid;
        END;
      `);
    },
  },
];

/** Whether `callerId` blocked `otherId` (not merely was blocked by them). */
export function hasBlockedOwn(db: Db, callerId: string, otherId: string): boolean {
  return !!db
    .prepare(
      'SELECT 1 FROM user_blocks WHERE user_id = ? AND blocked_user_id = ? AND initiated = 1',
    )
    .get(callerId, otherId);
}

/**
 * The caller's red envelopes and gifts to `friendId` sent within the window, claimed
 * (still frozen) and not yet taken back. Booking transfers never qualify.
 */
function qualifying(db: Db, callerId: string, friendId: string, now: number): BillRow[] {
  return db
    .prepare(
      `SELECT * FROM wallet_bills WHERE user_id = ? AND friend_user_id = ? AND status = ?
         AND if_protect = 0 AND created_at > ?
         AND ((ledger = 'change' AND type = ? AND inside_type = ?) OR (ledger = 'diamond' AND type = ?))
       ORDER BY created_at`,
    )
    .all(
      callerId,
      friendId,
      BillStatus.receivedFrozen,
      now - PROTECTION_WINDOW_MS,
      ChangeType.redEnvelope,
      ChangeInsideType.sende,
      DiamondType.gift,
    ) as BillRow[];
}

/** How many of the caller's payments protection would take back; 0 unless the caller blocked. */
export function protectableCount(db: Db, callerId: string, friendId: string, now: number): number {
  if (!hasBlockedOwn(db, callerId, friendId)) return 0;
  return qualifying(db, callerId, friendId, now).length;
}

function share(amount: number): number {
  return Math.floor((amount * PROTECTION_SHARE_PERCENT) / 100);
}

const take = (db: Db, id: string, now: number) =>
  db
    .prepare(
      `UPDATE wallet_bills SET status = ?, if_protect = 1, updated_at = ?,
         im_notice = CASE WHEN message_id IS NULL THEN im_notice ELSE 'protected' END
       WHERE id = ? AND status = ? AND if_protect = 0`,
    )
    .run(BillStatus.returned, now, id, BillStatus.receivedFrozen).changes === 1;

/**
 * Property protection, after the caller's own block: each qualifying red envelope
 * and gift is taken back from the receiver's frozen funds; 70 % (rounded down) goes
 * back to the caller in the currency it was paid in, the rest stays with the house.
 * Both bills move to returned with `ifProtect` 1, once (a bill taken already, or
 * released meanwhile, is skipped). Bound cards get the protected tip and status.
 * Must run inside a transaction; gives how many payments it took back.
 */
export function protectProperty(db: Db, callerId: string, friendId: string, now: number): number {
  if (!hasBlockedOwn(db, callerId, friendId)) throw new ApiError('请先拉黑对方');
  let count = 0;
  for (const bill of qualifying(db, callerId, friendId, now)) {
    const receiverBill = bill.related_bill_id ? billById(db, bill.related_bill_id) : undefined;
    if (
      !receiverBill ||
      receiverBill.status !== BillStatus.receivedFrozen ||
      receiverBill.if_protect !== 0 ||
      !take(db, bill.id, now)
    )
      continue;
    if (!take(db, receiverBill.id, now))
      throw new Error('protectProperty: the claim moved meanwhile');
    const paid = bill.amount;
    const back = share(paid);
    const kept = paid - back;
    let legs: Leg[];
    if (bill.ledger === 'change') {
      legs = [{ account: { user: friendId, bucket: 'frozen' }, currency: 'change', amount: -paid }];
      if (back > 0) legs.push({ account: { user: callerId }, currency: 'change', amount: back });
      if (kept > 0)
        legs.push({ account: { house: House.protection }, currency: 'change', amount: kept });
    } else {
      // The receiver gives up the starlight; of the diamonds spent, 70 % come back.
      legs = transfer(
        { user: friendId, bucket: 'frozen' },
        { house: House.starlightIssue },
        'starlight',
        receiverBill.amount,
      );
      legs.push({ account: { house: House.giftSales }, currency: 'diamond', amount: -paid });
      if (back > 0) legs.push({ account: { user: callerId }, currency: 'diamond', amount: back });
      if (kept > 0)
        legs.push({ account: { house: House.protection }, currency: 'diamond', amount: kept });
    }
    move(db, { kind: 'protection', billId: bill.id, legs, now });
    count++;
  }
  return count;
}
