import type { ServerContext } from '../context';
import type { Db } from '../db';
import type { BillRow } from './bills';
import { BillStatus, ChangeInsideType, ChangeType, DiamondType, StarLightType } from './enums';
import { House, move, transfer } from './ledger';
import { sendNotices } from './notices';

/** Bills handled per transaction, so a long backlog never holds the database for long. */
const BATCH = 200;

/**
 * Money nobody claimed within its time goes back to its sender: status 1 → 2 by a
 * conditional update and the refund from escrow, in one transaction, so it happens
 * once even when a claim races it. Bound or not: an unbound bill (its message was
 * never sent, or the binding failed) must not strand the money. Bound bills get a
 * notice: the expired tip and the card's status.
 */
export function expireDue(db: Db, now: number): number {
  const due = db.prepare(
    `SELECT * FROM wallet_bills WHERE status = ? AND expires_at <= ?
       AND ((ledger = 'change' AND type IN (?, ?) AND inside_type = ?) OR (ledger = 'diamond' AND type = ?))
     ORDER BY expires_at LIMIT ?`,
  );
  const expire = db.prepare(
    `UPDATE wallet_bills SET status = ?, updated_at = ?,
       im_notice = CASE WHEN message_id IS NULL THEN im_notice ELSE 'expired' END
     WHERE id = ? AND status = ? AND expires_at <= ?`,
  );
  let done = 0;
  for (;;) {
    const n = db.transaction(() => {
      const rows = due.all(
        BillStatus.normal,
        now,
        ChangeType.redEnvelope,
        ChangeType.bookTable,
        ChangeInsideType.sende,
        DiamondType.gift,
        BATCH,
      ) as BillRow[];
      for (const b of rows) {
        if (expire.run(BillStatus.expired, now, b.id, BillStatus.normal, now).changes !== 1)
          continue;
        move(db, {
          kind: 'expiry',
          billId: b.id,
          legs: transfer({ house: House.escrow }, { user: b.user_id }, b.ledger, b.amount),
          now,
        });
      }
      return rows.length;
    })();
    done += n;
    if (n < BATCH) return done;
  }
}

/**
 * Claimed money whose freeze is over becomes the receiver's to spend: the receiver's
 * bill 4 → 5 with the frozen amount moved to available, and the sender's bill follows.
 */
export function releaseDue(db: Db, now: number): number {
  const due = db.prepare(
    `SELECT * FROM wallet_bills WHERE status = ? AND frozen_until <= ?
       AND ((ledger = 'change' AND inside_type = ?) OR (ledger = 'starlight' AND type = ?))
     ORDER BY frozen_until LIMIT ?`,
  );
  const release = db.prepare(
    'UPDATE wallet_bills SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
  );
  let done = 0;
  for (;;) {
    const n = db.transaction(() => {
      const rows = due.all(
        BillStatus.receivedFrozen,
        now,
        ChangeInsideType.receive,
        StarLightType.gift,
        BATCH,
      ) as BillRow[];
      for (const b of rows) {
        if (
          release.run(BillStatus.receivedNoFrozen, now, b.id, BillStatus.receivedFrozen).changes !==
          1
        )
          continue;
        move(db, {
          kind: 'release',
          billId: b.id,
          legs: transfer(
            { user: b.user_id, bucket: 'frozen' },
            { user: b.user_id },
            b.ledger,
            b.amount,
          ),
          now,
        });
        if (b.related_bill_id)
          release.run(
            BillStatus.receivedNoFrozen,
            now,
            b.related_bill_id,
            BillStatus.receivedFrozen,
          );
      }
      return rows.length;
    })();
    done += n;
    if (n < BATCH) return done;
  }
}

/** One pass of the wallet's timed work: expiries, releases, then the owed chat notices. */
export function sweep(ctx: ServerContext): { expired: number; released: number; notices: number } {
  const now = ctx.clock.now();
  const expired = expireDue(ctx.db, now);
  const released = releaseDue(ctx.db, now);
  const notices = sendNotices(ctx);
  return { expired, released, notices };
}

/** How often the service runs a sweep. */
export const SWEEP_INTERVAL_MS = 30_000;

/** Runs `sweep` every `SWEEP_INTERVAL_MS` and whenever the test clock moves; stops on close. */
export function startSweeper(ctx: ServerContext): () => void {
  const run = () => {
    try {
      sweep(ctx);
    } catch (error) {
      ctx.log.warn('sweep failed', { message: (error as Error).message });
    }
  };
  const timer = setInterval(run, SWEEP_INTERVAL_MS);
  timer.unref();
  ctx.bus.on('clockMoved', run);
  return () => {
    clearInterval(timer);
    ctx.bus.off('clockMoved', run);
  };
}
