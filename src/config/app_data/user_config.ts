import {
  BillStatus,
  BillType,
  ChangeInsideType,
  ChangeType,
  DiamondType,
  PAY_PLATFORM_NAMES,
  PayPlatformType,
  StarLightType,
  WithdrawStatus,
} from '@/pages/wallet/model/wallet_enums';
import { numericValue } from '@/utils/lossless_json';
import { NumberUtil } from '@/utils/number_util';

/** One VIP tier: member points from `start` to `end` (both included). */
export interface VipTier {
  name: string;
  start?: number;
  end?: number;
  /** Share of a starlight withdrawal paid out. */
  starlight_withdraw_percent: number;
  /** Daily check-in reward. */
  normal_sign_reward: number;
}

const VIP_LIST: readonly VipTier[] = [
  { name: '', start: 0, end: 1999, starlight_withdraw_percent: 0.0, normal_sign_reward: 2 },
  { name: 'VIP', start: 2000, end: 99999, starlight_withdraw_percent: 0.5, normal_sign_reward: 4 },
  {
    name: '铂金VIP',
    start: 100000,
    end: 999999,
    starlight_withdraw_percent: 0.6,
    normal_sign_reward: 24,
  },
  {
    name: '钻石VIP',
    start: 1000000,
    end: 4999999,
    starlight_withdraw_percent: 0.7,
    normal_sign_reward: 48,
  },
  {
    name: '星钻VIP',
    start: 5000000,
    end: 9999999,
    starlight_withdraw_percent: 0.745,
    normal_sign_reward: 66,
  },
  {
    name: '黑金VIP',
    start: 10000000,
    end: 999999999999,
    starlight_withdraw_percent: 0.745,
    normal_sign_reward: 66,
  },
];

/**
 * The tier for points no row holds (negative or beyond the table). Its share and
 * reward are above the real top tier's; only the client shows them, the backend
 * prices withdrawals from its own table.
 */
const FALLBACK_TIER: VipTier = {
  name: '黑金VIP',
  starlight_withdraw_percent: 0.9,
  normal_sign_reward: 88,
};

export interface StatusEntry {
  contentText: string;
  contentIndex: number;
}

const NOW_STATUS: readonly StatusEntry[] = [
  '来聊天呀！',
  '忙碌中，勿扰',
  '闲到爆炸...',
  '王者dd',
  '吃鸡dd',
  '恋爱dd',
  '电影有人吗？',
  '唱歌有人吗？',
  '附近有人吗？',
].map((contentText, i) => ({ contentText, contentIndex: i + 1 }));

const MOTION_STATUS: readonly StatusEntry[] = [
  '心情不佳',
  '肚子好饿啊！',
  '颜控丑拒',
  '好嗨呦！',
  '睡不着啊',
  '好孤独啊',
  '我好美呀:)!',
  '真诚脱单...',
  '面基奔现？',
  '想结婚了。',
].map((contentText, i) => ({ contentText, contentIndex: i + 10 }));

const PROTECT_MARK = '(70%)';
/** Names shorter than this are shown whole. */
const NAME_MASK_MIN = 2;
/** Accounts shorter than this are shown whole; longer ones keep two units at each end. */
const ACCOUNT_MASK_MIN = 6;
const ACCOUNT_KEPT = 2;
const MASK = '**';

/** The other party of a bill, as far as a title needs it (`UserInfoModel.showName`). */
export interface BillFriend {
  readonly showName: string;
}

function holds(tier: VipTier, points: number): boolean {
  return (
    tier.start !== undefined && tier.end !== undefined && tier.start <= points && points <= tier.end
  );
}

/** A share × 100 with at least one decimal: 0.5 → "50.0", 0.745 → "74.5". */
export function percentText(share: number): string {
  const p = Math.round(share * 100 * 1e6) / 1e6;
  return Number.isInteger(p) ? p.toFixed(1) : String(p);
}

function friendName(friend: BillFriend | null | undefined): string {
  return friend?.showName ?? '';
}

function platformName(platformType: unknown): string {
  const n = typeof platformType === 'number' ? platformType : PayPlatformType.alipay;
  return PAY_PLATFORM_NAMES[n] ?? '';
}

/**
 * The platform number an order object names (`alipay` when absent or not a number).
 * The object comes as the reply had it, so its numbers may be lossless ones.
 */
function orderPlatform(billId: Record<string, unknown> | null | undefined): unknown {
  return numericValue(billId?.platformType) ?? PayPlatformType.alipay;
}

/** The built-in VIP, bill-text and status tables. Pure: the same input, the same answer. */
export const UserConfig = {
  get vipList(): readonly VipTier[] {
    return VIP_LIST;
  },

  vipInfo(points: number): VipTier {
    return VIP_LIST.find((t) => holds(t, points)) ?? FALLBACK_TIER;
  },

  vipName(points: number): string {
    return UserConfig.vipInfo(points).name;
  },

  /** Display values about the tier after the one holding `points`. */
  nextVip(points: number): Record<string, string | number> {
    const i = VIP_LIST.findIndex((t) => holds(t, points));
    if (i < 0 || i === VIP_LIST.length - 1) {
      return {
        next_v: i < 0 ? '' : VIP_LIST[i].name,
        progress: 1.0,
        high_icon: '',
        high_sign_reward: '',
        high_club_sign_reward: '',
        high_starlight_withdraw_percent: '',
      };
    }
    const current = VIP_LIST[i];
    const next = VIP_LIST[i + 1];
    const last = VIP_LIST[VIP_LIST.length - 1];
    const diff = NumberUtil.moneyFormat(next.start! - points);
    return {
      next_v: `需${diff}会员积分升至「${next.name}」`,
      next_v_new: `+${diff}会员积分升至`,
      next_v_level: next.start!,
      progress: (points - current.start!) / (current.end! - current.start!),
      high_icon: `下一等级${next.name}，最高${last.name}`,
      high_sign_reward: `下一等级+${next.normal_sign_reward}，最高+${last.normal_sign_reward}`,
      high_club_sign_reward: `下一等级+${next.normal_sign_reward}x2，最高+${last.normal_sign_reward}x2`,
      high_starlight_withdraw_percent: `下一等级${percentText(next.starlight_withdraw_percent)}%，最高${percentText(last.starlight_withdraw_percent)}%`,
    };
  },

  /**
   * The status text of a bill line. A given `withdraw` (a `WithdrawStatus` number)
   * decides alone; otherwise the ledger, the side and the status do.
   */
  billStatus(
    ledger: BillType,
    ifProtect: number | null | undefined,
    insideType: number | null | undefined,
    status: number,
    type: number,
    withdraw?: number | null,
  ): string {
    if (withdraw !== undefined && withdraw !== null) {
      switch (withdraw) {
        case WithdrawStatus.verifying:
          return '待审核后到账';
        case WithdrawStatus.successed:
          return '提现成功';
        case WithdrawStatus.failed:
          return '提现失败，请检查提现账号';
        default:
          return '';
      }
    }
    const mark = ifProtect === 1 ? PROTECT_MARK : '';
    const sender = insideType === ChangeInsideType.sende;
    if (ledger === BillType.change) {
      const claim = type === ChangeType.redEnvelope || type === ChangeType.bookTable;
      switch (status) {
        case BillStatus.normal:
          return '[正常]';
        case BillStatus.expired:
          return claim ? (sender ? '[已过期并退还]' : '[已过期并退回]') : '[已过期]';
        case BillStatus.returned:
          return (claim ? (sender ? '[已被退回]' : '[你已退回]') : '[已退回]') + mark;
        case BillStatus.receivedFrozen:
          return claim ? (sender ? '[已被领取]' : '[你已领取(待解冻)]') : '[已领取(待解冻)]';
        case BillStatus.receivedNoFrozen:
          return claim ? (sender ? '[已被领取]' : '[你已领取(已解冻)]') : '[已领取(已解冻)]';
        default:
          return '';
      }
    }
    if (ledger === BillType.diamond) {
      switch (status) {
        case BillStatus.normal:
          return '[正常]';
        case BillStatus.expired:
          return '[已过期并退还]';
        case BillStatus.returned:
          return '[已被退回]' + mark;
        case BillStatus.receivedFrozen:
        case BillStatus.receivedNoFrozen:
          return '[已被领取]';
        default:
          return '';
      }
    }
    if (ledger === BillType.starlight) {
      const claim = type === StarLightType.gift;
      switch (status) {
        case BillStatus.normal:
          return '[正常]';
        case BillStatus.expired:
          return '[过期未领退回]';
        case BillStatus.returned:
          return ifProtect === 1 ? '[你已退回]' + PROTECT_MARK : '[已被退回]';
        case BillStatus.receivedFrozen:
          return claim && sender ? '[已被领取]' : '[你已领取(待解冻)]';
        case BillStatus.receivedNoFrozen:
          return claim && sender ? '[已被领取]' : '[你已领取(已解冻)]';
        default:
          return '';
      }
    }
    return '';
  },

  /** The title of a change bill. */
  changeType(
    ifProtect: number | null | undefined,
    insideType: number | null | undefined,
    type: number,
    friend?: BillFriend | null,
  ): string {
    const sender = insideType === ChangeInsideType.sende;
    switch (type) {
      case ChangeType.charge:
        return '充值-支付宝';
      case ChangeType.withdraw:
        return '提现-支付宝';
      case ChangeType.redEnvelope:
        return (sender && ifProtect !== 1 ? '发出红包-' : '收到红包-') + friendName(friend);
      case ChangeType.bookTable:
        return (sender ? '发出订台转账-' : '收到订台转账-') + friendName(friend);
      default:
        return '';
    }
  },

  /** The title of a diamond bill; `billId` is the bill's order object, if any. */
  diamondType(
    billId: Record<string, unknown> | null | undefined,
    gift: { name: string } | null | undefined,
    type: number,
    friend?: BillFriend | null,
  ): string {
    switch (type) {
      case DiamondType.charge:
        return billId ? `充值-${platformName(orderPlatform(billId))}` : '充值-支付宝';
      case DiamondType.gift:
        return `发出礼物(${gift?.name ?? ''})-${friendName(friend)}`;
      case DiamondType.system:
        return '系统';
      case DiamondType.task:
        return '系统-鸿运大王赠送';
      default:
        return '';
    }
  },

  /** The title of a starlight bill; `withdraw` is its withdrawal record, if any. */
  starlightType(
    gift: { name: string } | null | undefined,
    type: number,
    friend?: BillFriend | null,
    withdraw?: { platformType: number } | null,
  ): string {
    switch (type) {
      case StarLightType.withdraw:
        return withdraw ? `提现-${platformName(withdraw.platformType)}` : '提现';
      case StarLightType.gift:
        return `收到礼物(${gift?.name ?? ''})-${friendName(friend)}`;
      case StarLightType.system:
        return '系统赠送';
      case StarLightType.task:
        return '系统-鸿运大王赠送';
      default:
        return '';
    }
  },

  /** A holder's name on screen: its first UTF-16 unit and "**" (shorter than 2: whole). */
  secrectName(text: string): string {
    return text.length < NAME_MASK_MIN ? text : text.slice(0, 1) + MASK;
  },

  /** An account on screen: two units, "**", two units (shorter than 6: whole). */
  secrectAccount(text: string): string {
    return text.length < ACCOUNT_MASK_MIN
      ? text
      : text.slice(0, ACCOUNT_KEPT) + MASK + text.slice(-ACCOUNT_KEPT);
  },

  /** A new list of the nine activity statuses at each call. */
  userNowStatusList(): StatusEntry[] {
    return NOW_STATUS.map((e) => ({ ...e }));
  },

  /** A new list of the ten mood statuses at each call. */
  userMotionStatusList(): StatusEntry[] {
    return MOTION_STATUS.map((e) => ({ ...e }));
  },

  userStatusImage(index: number): string {
    return statusEntry(index) ? `assets/mood/icon_user_staus_${index}.png` : '';
  },

  userStatusString(index: number): string {
    return statusEntry(index)?.contentText ?? '';
  },
};

function statusEntry(index: number): StatusEntry | undefined {
  return (
    NOW_STATUS.find((e) => e.contentIndex === index) ??
    MOTION_STATUS.find((e) => e.contentIndex === index)
  );
}
