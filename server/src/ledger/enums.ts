/** Wire numbers of the wallet records, as the app reads them (see docs/glossary.md). */

export const PayPlatformType = { none: 0, apple: 1, alipay: 2, wechat: 3 } as const;

export const BillStatus = {
  none: 0,
  normal: 1,
  expired: 2,
  returned: 3,
  receivedFrozen: 4,
  receivedNoFrozen: 5,
} as const;

export const ChangeType = {
  none: 0,
  charge: 1,
  withdraw: 2,
  redEnvelope: 3,
  bookTable: 4,
} as const;

export const ChangeInsideType = { none: 0, sende: 1, receive: 2 } as const;

export const DiamondType = { none: 0, charge: 1, gift: 2, system: 3, task: 4 } as const;

export const StarLightType = { none: 0, withdraw: 1, gift: 2, system: 3, task: 4 } as const;

export const AdditionType = { subtract: 0, increase: 1 } as const;

export const WithdrawType = { none: 0, inviteBenefit: 1, change: 2, starlight: 3 } as const;

export const WithdrawStatus = { verifying: 0, successed: 1, failed: 2 } as const;

export const WalletType = { change: 1, diamond: 2 } as const;

/** The gift sheet's context: a gift to a friend from a chat. */
export const DiamondGiftInsideType = { friend: 2 } as const;

/** What an order buys ("/wallet/pay" `type`). */
export const OrderType = { diamonds: 1, change: 2 } as const;
