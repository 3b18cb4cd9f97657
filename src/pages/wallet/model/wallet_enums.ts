import { BillStatus } from './bill_status';
import { PayPlatformType } from './withdraw_info_model';

/**
 * The wallet's enumerations. Each travels as its member's position (from 0); the
 * members at positions the client never uses keep the used ones at their numbers.
 */
export { BillStatus, PayPlatformType };

export const ChangeType = {
  none: 0,
  charge: 1,
  withdraw: 2,
  redEnvelope: 3,
  bookTable: 4,
} as const;
export type ChangeType = (typeof ChangeType)[keyof typeof ChangeType];

export const ChangeInsideType = { none: 0, sende: 1, receive: 2 } as const;
export type ChangeInsideType = (typeof ChangeInsideType)[keyof typeof ChangeInsideType];

export const DiamondType = { none: 0, charge: 1, gift: 2, system: 3, task: 4 } as const;
export type DiamondType = (typeof DiamondType)[keyof typeof DiamondType];

export const StarLightType = { none: 0, withdraw: 1, gift: 2, system: 3, task: 4 } as const;
export type StarLightType = (typeof StarLightType)[keyof typeof StarLightType];

export const AdditionType = { subtract: 0, increase: 1 } as const;
export type AdditionType = (typeof AdditionType)[keyof typeof AdditionType];

export const WithdrawType = { none: 0, inviteBenefit: 1, change: 2, starlight: 3 } as const;
export type WithdrawType = (typeof WithdrawType)[keyof typeof WithdrawType];

export const WithdrawStatus = { verifying: 0, successed: 1, failed: 2 } as const;
export type WithdrawStatus = (typeof WithdrawStatus)[keyof typeof WithdrawStatus];

export const InviteBenefitType = {
  none: 0,
  diamondCharge: 1,
  changeCharge: 2,
  starlightWithdraw: 3,
  inviteBenefitWithdraw: 4,
} as const;
export type InviteBenefitType = (typeof InviteBenefitType)[keyof typeof InviteBenefitType];

export const InviteBenefitStatus = { none: 0, normal: 1 } as const;
export type InviteBenefitStatus = (typeof InviteBenefitStatus)[keyof typeof InviteBenefitStatus];

export const InviteBenefitInsideType = { none: 0, highValidation: 1 } as const;
export type InviteBenefitInsideType =
  (typeof InviteBenefitInsideType)[keyof typeof InviteBenefitInsideType];

/** Which ledger a bill line belongs to; inside the client only. */
export const BillType = { unused: 0, change: 1, diamond: 2, starlight: 3 } as const;
export type BillType = (typeof BillType)[keyof typeof BillType];

/** The ledger of a single-bill lookup (`type` of "/wallet/detailById"). */
export const WalletType = { unused: 0, change: 1, diamond: 2 } as const;
export type WalletType = (typeof WalletType)[keyof typeof WalletType];

/** The gift sheet's context; a gift to a friend from a chat is `friend`. */
export const DiamondGiftInsideType = { unused0: 0, unused1: 1, friend: 2 } as const;
export type DiamondGiftInsideType =
  (typeof DiamondGiftInsideType)[keyof typeof DiamondGiftInsideType];

/** The display names of the platforms ("" for none). */
export const PAY_PLATFORM_NAMES: Record<number, string> = {
  [PayPlatformType.none]: '',
  [PayPlatformType.apple]: '苹果支付',
  [PayPlatformType.alipay]: '支付宝',
  [PayPlatformType.wechat]: '微信',
};

/** What an order buys (`type` of "/wallet/pay"). */
export const OrderType = { diamonds: 1, change: 2 } as const;
export type OrderType = (typeof OrderType)[keyof typeof OrderType];
