import { NumberUtil } from '@/utils/number_util';

/** One VIP tier: its name, the member points it spans and what it pays. */
export interface VipTier {
  name: string;
  /** Inclusive bounds of member points; the fallback tier has none. */
  start?: number;
  end?: number;
  starlight_withdraw_percent: number;
  normal_sign_reward: number;
}

/** One status a user may show: an activity (1–9) or a mood (10–19). */
export interface UserStatus {
  contentText: string;
  contentIndex: number;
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

/** The tier of points no row holds (its values differ from the last row on purpose). */
const FALLBACK_TIER: VipTier = {
  name: '黑金VIP',
  starlight_withdraw_percent: 0.9,
  normal_sign_reward: 88,
};

const NOW_STATUS: readonly UserStatus[] = [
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

const MOTION_STATUS: readonly UserStatus[] = [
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

/** A share as a percent with at least one decimal: 0.5 → "50.0", 0.745 → "74.5". */
function percentText(share: number): string {
  const p = Math.round(share * 100 * 1e6) / 1e6;
  return Number.isInteger(p) ? p.toFixed(1) : String(p);
}

function holds(tier: VipTier, points: number): boolean {
  return tier.start !== undefined && tier.end !== undefined
    ? tier.start <= points && points <= tier.end
    : false;
}

function findStatus(index: number): UserStatus | undefined {
  return (
    NOW_STATUS.find((s) => s.contentIndex === index) ??
    MOTION_STATUS.find((s) => s.contentIndex === index)
  );
}

/** The app's built-in tables: VIP tiers and the user statuses. */
export class UserConfig {
  static get vipList(): readonly VipTier[] {
    return VIP_LIST;
  }

  /** The tier row holding the points, else the fallback tier. */
  static vipInfo(points: number): VipTier {
    return VIP_LIST.find((t) => holds(t, points)) ?? FALLBACK_TIER;
  }

  /** The tier name; empty below 2000 points. */
  static vipName(points: number): string {
    return UserConfig.vipInfo(points).name;
  }

  /** Display values about the tier after the one holding the points. */
  static nextVip(points: number): Record<string, string | number> {
    const i = VIP_LIST.findIndex((t) => holds(t, points));
    const current = VIP_LIST[i];
    const next = VIP_LIST[i + 1];
    if (!current || !next) {
      return {
        next_v: current?.name ?? '',
        progress: 1.0,
        high_icon: '',
        high_sign_reward: '',
        high_club_sign_reward: '',
        high_starlight_withdraw_percent: '',
      };
    }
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
  }

  /** The nine activities, as a new list. */
  static get userNowStatusList(): UserStatus[] {
    return NOW_STATUS.map((s) => ({ ...s }));
  }

  /** The ten moods, as a new list. */
  static get userMotionStatusList(): UserStatus[] {
    return MOTION_STATUS.map((s) => ({ ...s }));
  }

  /** The picture of a status; empty for an unknown index. */
  static userStatusImage(index: number): string {
    return findStatus(index) ? `assets/mood/icon_user_staus_${index}.png` : '';
  }

  /** The text of a status; empty for an unknown index. */
  static userStatusString(index: number): string {
    return findStatus(index)?.contentText ?? '';
  }
}
