/*
 * Shows the me page: a scrolling list of cards over the user's background picture. The account is
 * the single source for the cards; the page listens to it and builds again when the user changes.
 * Taps go through a services object that loads or opens the target page, so the cards know nothing
 * of navigation. The page's state holds the scroll controller and can fill an empty account from
 * the cached user.
 */
import { LazyModules } from '@/lazy_modules';
import type { CSSProperties, ReactNode } from 'react';
import { UserConfig } from '@/config/app_data/user_config';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { LeftTitleRightDetailArrowCell } from '@/widgets/left_title_right_detail_arrow_cell';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { ScrollController } from '@/widgets/scroll_controller';
import { accountController, readCachedUser } from '../account_controller';
import type { UserInfoModel } from '../model/account';
import { UserGender } from '../model/user_enums';
import { buildVipProgressView } from '../../vip/view/vip_progress_view';
import { openUserTimeline, openVipPage, openWalletPage } from '../neighbour_pages';
import { MyBackgroundView } from '../view/my_background_view';

/** The list starts this far down, so the header picture shows above the first card. */
export const LIST_TOP = 350;
const ROW_HEIGHT = 52;
/**
 * Also the end colour of the VIP bar's gradient, which repeats the value; change both together.
 */
const GOLD = '#FFD23D';

/** What the me page's cards open. */
export interface MyPageServices {
  /**
   * The results are unknown because the page discards them: an opener may return a promise or
   * nothing of use.
   */
  openInfoEdit(): unknown;
  openVip(): unknown;
  openWallet(): unknown;
  openTimeline(userId: string): unknown;
  openSettings(): unknown;
}

export const myPageServices: MyPageServices = {
  // Loads the page's module on the first tap and pushes it once loaded, so the me page doesn't
  // carry the form's code from the start.
  openInfoEdit: async () => {
    const { InfoEditPage } = await LazyModules.infoEditPage.load();
    return Nav.push(() => <InfoEditPage />, { name: '/InfoEditPage' });
  },
  openVip: openVipPage,
  openWallet: openWalletPage,
  openTimeline: openUserTimeline,
  openSettings: async () => {
    const { SettingPage } = await LazyModules.settingPage.load();
    return Nav.push(() => <SettingPage />, { name: '/SettingPage' });
  },
};

/** The texts of the VIP card: what is missing to the next tier, and its name. */
export function vipCardTexts(points: number): {
  missing: string;
  nextName: string;
  progress: number;
} {
  // The fields of this result are checked by type before use, since the top tier has no next one
  // to describe. With 1,500 points they give "+500会员积分升至", the name "VIP" and 1500 / 1999; with
  // 20,000,000 the fallbacks apply: two empty texts and a full bar of 1.
  const next = UserConfig.nextVip(points);
  const level = next.next_v_level;
  return {
    missing: typeof next.next_v_new === 'string' ? next.next_v_new : '',
    nextName: typeof level === 'number' ? UserConfig.vipName(level) : '',
    progress: typeof next.progress === 'number' ? next.progress : 1,
  };
}

/**
 * Undefined for a missing gender and for UserGender.unknow alike; the profile card then leaves the
 * icon out altogether.
 */
export function genderIcon(gender: number | undefined): string | undefined {
  if (gender === UserGender.female) return 'icon_sex_female';
  if (gender === UserGender.male) return 'icon_sex_male';
  return undefined;
}

export class MyPageState extends ChangeNotifier {
  /**
   * Attached to the list's element while that is mounted, and disposed together with this state.
   */
  readonly scrollController = new ScrollController();

  /**
   * After a restart nothing has loaded the profile yet: show the cached one rather
   * than an empty card (the page itself never fetches it).
   */
  initState(): void {
    const account = accountController();
    // An id marks a loaded user. Without this check the cached copy would overwrite newer values
    // already on the account.
    if (account.userInfo.value.id) return;
    // May find nothing; the account then stays as it is and the cards show their empty texts.
    const cached = readCachedUser();
    if (cached) account.setData(cached);
  }

  override dispose(): void {
    // The controller belongs to this state, so it is released here, before the notifier itself
    // shuts down.
    this.scrollController.dispose();
    super.dispose();
  }
}

/**
 * Shared by the tappable cards and the groups of rows, so both look alike; the hidden overflow
 * clips the rows to the rounded corners.
 */
const CARD: CSSProperties = {
  marginTop: 12,
  background: Palette.card,
  borderRadius: 12,
  overflow: 'hidden',
};

/**
 * A whole card as one tap target. The caller's style is spread last, so it can add padding or
 * override the card's look, the pointer cursor included.
 */
function Tappable({
  testId,
  onTap,
  children,
  style,
}: {
  testId: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      {...tapSemantics(onTap)}
      data-testid={testId}
      style={{ ...CARD, cursor: 'pointer', ...style }}
    >
      {children}
    </div>
  );
}

function ProfileCard({ user, onTap }: { user: UserInfoModel; onTap: () => void }) {
  // Looked up once and used twice: it decides whether the icon is shown and names the picture.
  const icon = genderIcon(user.gender);
  return (
    <Tappable testId="my.profile" onTap={onTap} style={{ padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <span style={{ fontSize: 22, fontWeight: 700, color: Palette.text }} data-testid="my.name">
          {user.nickName ?? ''}
        </span>
        {icon ? (
          <ImageView url={icon} width={16} height={16} radius={0} data-testid="my.gender" />
        ) : null}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8 }}>
        <span style={{ flex: 1, fontSize: 14, color: Palette.textSecondary }} data-testid="my.qzId">
          澜跃号: {user.qzId ?? ''}
        </span>
        <ImageView url="assets/image/icon_navi_qr_new.png" width={18} height={18} radius={0} />
        <ImageView url="assets/image/icon_right_arrow.png" width={20} height={20} radius={0} />
      </div>
    </Tappable>
  );
}

/**
 * Takes points, not a tier. The badge and the progress are both worked out from this one number,
 * so they can't disagree about the tier.
 */
function VipCard({ points, onTap }: { points: number; onTap: () => void }) {
  // At the top tier both texts are empty and progress is 1: the label stays in place without text
  // and the bar is full.
  const { missing, nextName, progress } = vipCardTexts(points);
  return (
    <Tappable testId="my.vip" onTap={onTap} style={{ padding: 16 }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {UserProfileWidget.buildUserLevel(points, { large: true })}
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: 12, color: GOLD }} data-testid="my.vip.next">
          {missing}
          {nextName}
        </span>
        <ImageView url="icon_right_arrow_yellow" width={16} height={16} radius={0} />
      </div>
      <div style={{ marginTop: 12 }}>
        {buildVipProgressView(progress, {
          backgroundColor: 'rgba(255, 255, 255, 0.2)',
          gradient: 'linear-gradient(to right, rgba(255, 210, 61, 0.11), #FFD23D)',
        })}
      </div>
    </Tappable>
  );
}

function Row({
  title,
  icon,
  testId,
  line,
  onTap,
}: {
  title: string;
  icon: string;
  testId: string;
  /**
   * Whether a line is drawn below the row; the page turns it off for the last row of a card, where
   * nothing follows.
   */
  line: boolean;
  onTap: () => void;
}) {
  return (
    <LeftTitleRightDetailArrowCell
      title={title}
      titleStyle={{ fontSize: 16, color: Palette.text }}
      leftImage={icon}
      height={ROW_HEIGHT}
      showBottomLine={line}
      onTap={onTap}
      data-testid={testId}
    />
  );
}

/** The fifth tab: the own profile card, the VIP progress and the wallet, posts and settings. */
export function MyPage({ services = myPageServices }: { services?: MyPageServices }) {
  // Created once for the mounted page, so the scroll controller survives each rebuild.
  const state = useViewState(() => new MyPageState());
  const account = accountController().userInfo;
  // Without this the page would keep showing the old name, points and mood after a change made on
  // another page.
  useListenable(account);
  // Read at each build and passed down, so all cards and the background show the same user.
  const user = account.value;
  // The top padding leaves the header picture free above the first card and scrolls away with the
  // list. A user without an id opens the timeline with an empty string.
  const list = (
    <div
      ref={(el) => {
        // The ref function is new at each build, so React calls the old one with null and the new
        // one with the element every time; detaching and attaching again is therefore routine, not
        // just for mounting.
        if (el) state.scrollController.attach(el);
        else state.scrollController.detach();
      }}
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: `${LIST_TOP}px ${kLeftRightMargin()}px 0`,
      }}
      data-testid="my"
    >
      <ProfileCard user={user} onTap={() => void services.openInfoEdit()} />
      <VipCard points={user.vipLevel} onTap={() => void services.openVip()} />
      <div style={CARD}>
        <Row
          title="钱包"
          icon="assets/image/icon_wallet.png"
          testId="my.wallet"
          line
          onTap={() => void services.openWallet()}
        />
        <Row
          title="动态"
          icon="assets/image/icon_trends.png"
          testId="my.trends"
          line={false}
          onTap={() => void services.openTimeline(user.id ?? '')}
        />
      </div>
      <div style={CARD}>
        <Row
          title="设置"
          icon="assets/image/icon_setup.png"
          testId="my.setting"
          line={false}
          onTap={() => void services.openSettings()}
        />
      </div>
      <div style={{ height: 20 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <ImageView url="assets/image/icon_bottom_qz.png" width={120} height={32} radius={0} />
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
  // The list is laid over the background, which gets the same user for its own parts such as the
  // mood chip. As a tab, the page has no back button.
  return <MyBackgroundView body={list} user={user} showBack={false} />;
}
