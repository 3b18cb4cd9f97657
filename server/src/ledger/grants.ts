import type { Db } from '../db';
import { newId } from '../rest/profile';
import { insertBill } from './bills';
import { AdditionType, BillStatus, ChangeType, DiamondType, StarLightType } from './enums';
import { House, move, transfer, type Currency } from './ledger';

/** The bill kind of a system grant or charge, per currency. */
const SYSTEM_TYPE: Record<Currency, number> = {
  // Change has no system kind; its bills of this sort carry no kind at all.
  change: ChangeType.none,
  diamond: DiamondType.system,
  starlight: StarLightType.system,
};

/**
 * Moves `amount` between the house's system account and a user (positive: to the
 * user), with a system bill: the demo world's opening balances and test set-ups.
 * Must run inside a transaction.
 */
export function systemGrant(
  db: Db,
  userId: string,
  currency: Currency,
  amount: number,
  now: number,
): string {
  const credit = amount > 0;
  const magnitude = Math.abs(amount);
  const billId = newId();
  move(db, {
    kind: credit ? 'system_grant' : 'system_charge',
    billId,
    legs: credit
      ? transfer({ house: House.system }, { user: userId }, currency, magnitude)
      : transfer({ user: userId }, { house: House.system }, currency, magnitude),
    now,
  });
  // Written after the movement, so the bill carries the balance it left.
  insertBill(
    db,
    {
      ledger: currency,
      user_id: userId,
      type: SYSTEM_TYPE[currency],
      addition: credit ? AdditionType.increase : AdditionType.subtract,
      status: BillStatus.normal,
      amount: magnitude,
    },
    now,
    billId,
  );
  return billId;
}

/**
 * Diamonds paid for a service of the app itself (the handle change), booked as a
 * system bill against the house's fees. Throws `InsufficientFunds` ("钻石余额不足")
 * when the balance is short. Must run inside the caller's transaction.
 */
export function chargeDiamondsForService(
  db: Db,
  userId: string,
  diamonds: number,
  now: number,
): string {
  const billId = newId();
  move(db, {
    kind: 'service_fee',
    billId,
    legs: transfer({ user: userId }, { house: House.fees }, 'diamond', diamonds),
    now,
  });
  insertBill(
    db,
    {
      ledger: 'diamond',
      user_id: userId,
      type: DiamondType.system,
      addition: AdditionType.subtract,
      status: BillStatus.normal,
      amount: diamonds,
    },
    now,
    billId,
  );
  return billId;
}
