/**
 * State of a wallet bill. The number is the bill's wire value and also the `status`
 * that money messages carry.
 */
export const BillStatus = {
  none: 0,
  /** Sent, not yet claimed. */
  normal: 1,
  /** Expired and returned to the sender. */
  expired: 2,
  /** Returned by the receiver. */
  returned: 3,
  /** Claimed, amount still frozen. */
  receivedFrozen: 4,
  /** Claimed, amount released. */
  receivedNoFrozen: 5,
} as const;

export type BillStatus = (typeof BillStatus)[keyof typeof BillStatus];
