/*
 * Builds the VIP screen from one number, the signed-in user's vipLevel. VipPage subscribes to the
 * account's userInfo, looks up the current tier and the next one through UserConfig, and draws the
 * header with its progress bar. The same number goes to vipBenefits, which turns both lookups into
 * plain strings, and BenefitCard lays out each entry without reading any configuration itself. No
 * state is kept here, so a change in the user information redraws header and cards together. The
 * one outgoing action is the guide tag, which opens a web page.
 */
import { percentText, UserConfig } from '@/config/app_data/user_config';
import { settings } from '@/config/settings';
import { accountController } from '@/pages/my/account_controller';
import { openWebPage } from '@/pages/setting/open_web_page';
import { useListenable } from '@/platform/state';
import {
  buildContainerRadiusView,
  buildCustomNavigationTitle,
  buildStackHeaderImageView,
  buildTagView,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { buildVipProgressView } from '../view/vip_progress_view';

export const VIP_GUIDE_TAG = '不充值也能飞升VIP，查看澜跃「VIP攻略」';
export const VIP_GUIDE_TITLE = '会员服务';
export const BENEFITS_HEADING = '—— 8大V特权，助您越玩越开心，越玩越鸿运 ——';
export const MORE_BENEFITS = '—— 更多特权正在规划中 ——';
const GOLD = '#FFD23D';
const CARD_GRADIENT = 'linear-gradient(to right, #2E2A22, #1E1F24)';
const TAG_GRADIENT = 'linear-gradient(to right, #4A3F26, #2E2A22)';

/** One benefit card: what the tier gives and what the next and the top tier give. */
export interface VipBenefit {
  /**
   * Doubles as the React key in VipPage's list, so two benefits must not share a title.
   */
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Shown in gold right after "已解锁至", so it has to read as the end of that phrase.
   */
  unlocked: string;
  /**
   * Text of the corner tag. An empty string means no tag and no extra space under the card; the
   * customer service entry uses this because it has no higher step.
   */
  next: string;
}

/**
 * Gives undefined the empty string that BenefitCard takes as "no tag". Only undefined is dropped:
 * a number 0 becomes "0" and would still show a tag.
 */
function text(v: string | number | undefined): string {
  return v === undefined ? '' : String(v);
}

/** The eight benefits at these member points, in their order. */
export function vipBenefits(points: number): VipBenefit[] {
  // Both lookups take the same points, so the unlocked value and the tag on a card describe
  // neighbouring steps of one member. Fields missing from the next tier pass through text() and
  // simply leave their tag out.
  const tier = UserConfig.vipInfo(points);
  const next = UserConfig.nextVip(points);
  // Shared by four cards. With a normal_sign_reward of 5 it reads "+5", and the club card shows
  // "+5x2": the doubling there is text for the reader, not a computed 10.
  const reward = `+${tier.normal_sign_reward}`;
  return [
    {
      title: '更尊贵身份',
      subtitle: '脱颖而出，赢得信任青睐',
      icon: 'icon_vip_right_icon',
      unlocked: tier.name,
      next: text(next.high_icon),
    },
    {
      title: '现场打卡超级奖励',
      subtitle: '每一次澜跃，也是鸿运',
      icon: 'icon_vip_right_club_sign',
      unlocked: `${reward}x2`,
      next: text(next.high_club_sign_reward),
    },
    {
      title: '每日打卡会员积分奖励',
      subtitle: '无需付费，也能玩转VIP',
      icon: 'icon_vip_right_normal_sign_v',
      unlocked: reward,
      next: text(next.high_sign_reward),
    },
    {
      title: '每日打卡星光奖励',
      subtitle: '星光可提现，一边澜跃一边赚钱',
      icon: 'icon_vip_right_normal_sign_starlight',
      unlocked: reward,
      next: text(next.high_sign_reward),
    },
    {
      title: '每日打卡钻石奖励',
      subtitle: '不充值，也能玩开心',
      icon: 'icon_vip_right_normal_sign_diamond',
      unlocked: reward,
      next: text(next.high_sign_reward),
    },
    {
      title: '更高提现特权',
      subtitle: '提升星光兑换比，从此赚更多',
      icon: 'icon_vip_right_withdraw',
      unlocked: `${percentText(tier.starlight_withdraw_percent)}%`,
      next: text(next.high_starlight_withdraw_percent),
    },
    {
      title: '更高好友门槛',
      subtitle: '过滤低级骚扰，拓展高级人脉',
      icon: 'icon_vip_right_new_friend',
      unlocked: '2项',
      next: '下一等级4项，最高6项',
    },
    {
      title: '专属客服',
      subtitle: '1V1专属客服，更好体验',
      icon: 'icon_vip_right_service',
      unlocked: '最高等级',
      next: '',
    },
  ];
}

function BenefitCard({ benefit }: { benefit: VipBenefit }) {
  // The card's content is built apart from its frame because buildContainerRadiusView takes it as
  // an argument; minWidth 0 lets the text column shrink so that the unlocked value keeps its place
  // on the right.
  const body = (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <ImageView url={benefit.icon} width={20} height={20} radius={0} />
          <span style={{ fontSize: 15, color: Palette.text }}>{benefit.title}</span>
        </div>
        <div style={{ marginTop: 6, fontSize: 12, color: Palette.textSecondary }}>
          {benefit.subtitle}
        </div>
      </div>
      <span style={{ fontSize: 12, color: Palette.text }}>已解锁至</span>
      <span data-testid="vip.benefit.value" style={{ fontSize: 12, color: GOLD, marginLeft: 2 }}>
        {benefit.unlocked}
      </span>
      <ImageView url="icon_right_arrow_yellow" width={14} height={14} radius={0} />
    </div>
  );
  // The wrapper is the positioning parent of the tag. Its flow-root display keeps the card's
  // margins inside it, and the 6 px of bottom padding let a tag at bottom 0 hang slightly below
  // the card. Without a tag the padding is 0.
  return (
    <div
      data-testid="vip.benefit"
      style={{ position: 'relative', display: 'flow-root', paddingBottom: benefit.next ? 6 : 0 }}
    >
      {buildContainerRadiusView(body, { gradient: CARD_GRADIENT })}
      {benefit.next !== '' && (
        <div data-testid="vip.benefit.tag" style={{ position: 'absolute', right: 0, bottom: 0 }}>
          {buildTagView(benefit.next, {
            gradient: TAG_GRADIENT,
            topLeft: 12,
            topRight: 0,
            bottomLeft: 0,
            bottomRight: 12,
            showRight: false,
            titleStyle: { fontSize: 11, color: GOLD, lineHeight: 1.2 },
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Centred style for the heading above and the closing line below the cards; each use spreads it
 * and adds its own margin.
 */
const LINE = { textAlign: 'center', fontSize: 13, color: Palette.textSecondary } as const;

/** "澜跃VIP": the tier, the way to the next and the eight benefits of the member points. */
export function VipPage() {
  const account = accountController().userInfo;
  // Subscribes before the value is read below, so a refreshed user redraws the page with the new
  // tier.
  useListenable(account);
  const user = account.value;
  const tier = UserConfig.vipInfo(user.vipLevel);
  const next = UserConfig.nextVip(user.vipLevel);
  // A next tier without a numeric progress gives a full bar. A value such as 0.4 fills 40% of the
  // track; the bar does not clamp it, so the value should lie between 0 and 1.
  const progress = typeof next.progress === 'number' ? next.progress : 1;
  const header = (
    <div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        {buildStackHeaderImageView({ url: user.avatarUrl, width: 56 })}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div data-testid="vip.tier" style={{ fontSize: 22, fontWeight: 700, color: GOLD }}>
            {tier.name}
          </div>
          <div style={{ fontSize: 12, color: Palette.textSecondary, marginTop: 4 }}>当前等级</div>
        </div>
      </div>
      <div
        data-testid="vip.next"
        style={{ textAlign: 'right', fontSize: 12, color: Palette.text, margin: '10px 0 8px' }}
      >
        {text(next.next_v)}
      </div>
      {buildVipProgressView(progress)}
    </div>
  );
  // The guide tag lies over the header card, positioned against the relative wrapper around both.
  // The header's top padding of 30 leaves room for it above the avatar row.
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle('澜跃VIP')} />}
      body={
        <div data-testid="vip" style={{ padding: `0 ${kLeftRightMargin()}px 30px` }}>
          <div style={{ position: 'relative', display: 'flow-root' }}>
            {buildContainerRadiusView(header, {
              padding: { left: 16, right: 16, top: 30, bottom: 16 },
            })}
            <div
              {...tapSemantics(() => void openWebPage(VIP_GUIDE_TITLE, settings.vipGuideUrl), {
                role: 'link',
              })}
              data-testid="vip.guide"
              style={{ position: 'absolute', top: 10, right: 0, cursor: 'pointer' }}
            >
              {buildTagView(VIP_GUIDE_TAG)}
            </div>
          </div>
          <p style={{ ...LINE, margin: '20px 0 4px' }}>{BENEFITS_HEADING}</p>
          {vipBenefits(user.vipLevel).map((b) => (
            <BenefitCard key={b.title} benefit={b} />
          ))}
          <p style={{ ...LINE, margin: '20px 0 0' }}>{MORE_BENEFITS}</p>
        </div>
      }
    />
  );
}
