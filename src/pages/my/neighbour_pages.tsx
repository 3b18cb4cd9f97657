/**
 * Pages of other parts of the app that the profile and settings pages open. Each is the
 * smallest page that does the job until its own part of the app replaces it here.
 */
import type { CSSProperties, ReactNode } from 'react';
import { UserConfig } from '@/config/app_data/user_config';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  buildStackHeaderImageView,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin, kScreenWidth } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { ImageView } from '@/widgets/image_view';
import { Palette } from '@/widgets/palette';
import { tapSemantics } from '@/widgets/semantics';
import { accountController } from './account_controller';
import type { UserInfoModel } from './model/account';
import { UserRequest } from './repository/user_repository';

export const OWN_PROFILE_TOAST = '暂不支持访问自己的主页';
export const USER_TIMELINE_ROUTE = '/user_timeline_list';

function StandInPage({ title, children }: { title: string; children: ReactNode }) {
  return (
    <NormalScaffold
      appBar={<CustomNoLineAndShadowAppBar title={buildCustomNavigationTitle(title)} />}
      body={
        <div style={{ padding: `16px ${kLeftRightMargin()}px`, color: Palette.text }}>
          {children}
        </div>
      }
    />
  );
}

class UserProfileState extends ChangeNotifier {
  user: UserInfoModel | undefined;
  failed = false;

  constructor(readonly userId: string) {
    super();
  }

  initState(): void {
    void UserRequest.userInfo({ userId: this.userId }).then((user) => {
      this.user = user;
      this.failed = !user;
      this.notifyListeners();
    });
  }
}

/** Another user's profile: picture, name and handle. */
function UserProfileStandIn({ userId }: { userId: string }) {
  const state = useViewState(() => new UserProfileState(userId));
  const user = state.user;
  return (
    <StandInPage title="">
      <div data-testid="userProfile" data-user-id={userId}>
        {user ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            {buildStackHeaderImageView({ url: user.avatarUrl, width: 64 })}
            <div>
              <div style={{ fontSize: 20, fontWeight: 600 }} data-testid="userProfile.name">
                {user.showName}
              </div>
              <div style={{ fontSize: 13, color: Palette.textSecondary }}>
                澜跃号: {user.qzId ?? ''}
              </div>
            </div>
          </div>
        ) : null}
        {/* The report entry of the friend settings the real profile page leads to. */}
        <button
          type="button"
          data-testid="userProfile.report"
          onClick={() => void openReport(userId)}
          style={{
            marginTop: 24,
            width: '100%',
            height: 52,
            border: 0,
            borderRadius: 12,
            background: Palette.card,
            color: Palette.text,
            fontSize: 16,
          }}
        >
          投诉
        </button>
      </div>
    </StandInPage>
  );
}

async function openReport(userId: string): Promise<void> {
  const { openTipOffPage } = await import('../setting/controller/tip_off_page');
  await openTipOffPage(userId);
}

/**
 * Opens another user's profile page and completes when it closes; one's own id only
 * gives the toast "暂不支持访问自己的主页".
 */
export async function gotoUserProfilePage(userId: string): Promise<void> {
  if (userId === accountController().userInfo.value.id) {
    ToastUtils.toast(OWN_PROFILE_TOAST);
    return;
  }
  await Nav.push(() => <UserProfileStandIn userId={userId} />, { name: '/UserProfilePage' });
}

/** The wallet's balances. */
function WalletStandIn() {
  const account = accountController().userInfo;
  useListenable(account);
  const user = account.value;
  return (
    <StandInPage title="钱包">
      <div data-testid="wallet">
        <div>零钱 {user.change.toFixed(2)}</div>
        <div>钻石 {user.diamond}</div>
        <div>星光 {user.starlight}</div>
      </div>
    </StandInPage>
  );
}

export function openWalletPage(): Promise<unknown> {
  return Nav.push(() => <WalletStandIn />, { name: '/WalletPage' });
}

/** The member points. */
function VipStandIn() {
  const account = accountController().userInfo;
  useListenable(account);
  return (
    <StandInPage title="VIP">
      <div data-testid="vip">会员积分 {account.value.vipLevel}</div>
    </StandInPage>
  );
}

export function openVipPage(): Promise<unknown> {
  return Nav.push(() => <VipStandIn />, { name: '/VipPage' });
}

/** One user's post list, by the user's id. */
export function openUserTimeline(userId: string): Promise<unknown> {
  return Nav.toNamed(USER_TIMELINE_ROUTE, { arguments: userId });
}

/** A chat with the service team's account. */
export function openOfficialAccountChat(): Promise<unknown> {
  return Nav.push(
    () => (
      <StandInPage title="澜跃团队">
        <div data-testid="officialChat" />
      </StandInPage>
    ),
    { name: '/Chat' },
  );
}

const GOLD = '#FFD23D';
const BADGE_FILL = 'rgba(68, 68, 68, 0.25)';

/** The VIP tier badge for member points: large shows "VIP未激活" without a tier. */
export function UserLevel({ points, large = false }: { points: number; large?: boolean }) {
  const name = UserConfig.vipName(points);
  if (name === '' && !large)
    return <span style={{ display: 'inline-block', width: 0, height: 1 }} />;
  const height = large ? 22 : 16;
  const margin = large ? 6 : 5;
  return (
    <span
      data-testid="userLevel"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height,
        marginLeft: margin,
        padding: `0 ${margin}px`,
        borderRadius: height / 2,
        background: BADGE_FILL,
        fontSize: large ? 12 : 10,
        color: name === '' ? Palette.textSecondary : GOLD,
        verticalAlign: 'middle',
        whiteSpace: 'nowrap',
      }}
    >
      {name === '' ? 'VIP未激活' : name}
    </span>
  );
}

/** The small badge inline in a line of text. */
export function UserLevelSpan({ points }: { points: number }) {
  return <UserLevel points={points} />;
}

export const MOOD_PLACEHOLDER = '+ 状态...';

/** The status chip of a profile header; "+ 状态..." for one's own profile without one. */
export function MoodView({
  mood,
  isMe,
  border,
  textStyle,
}: {
  mood: number | null | undefined;
  isMe: boolean;
  border?: string;
  textStyle?: CSSProperties;
}) {
  const set = mood !== undefined && mood !== null && mood !== 0;
  const text = set ? UserConfig.userStatusString(mood) : isMe ? MOOD_PLACEHOLDER : '';
  if (text === '') return <span data-testid="moodView" />;
  const icon = set ? UserConfig.userStatusImage(mood) || 'icon_user_status_enable' : '';
  return (
    <span
      data-testid="moodView"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 26,
        padding: '0 10px',
        borderRadius: 16,
        border,
        boxSizing: 'border-box',
        gap: 3,
      }}
    >
      {icon ? (
        <ImageView url={icon} width={18} height={18} radius={0} color={Palette.text} />
      ) : null}
      <span style={{ fontSize: 12, color: Palette.text, ...textStyle }}>{text}</span>
    </span>
  );
}

const PROGRESS_HEIGHT = 4;

/** The tier progress bar: a 4-high track with the filled share (not clamped) over it. */
export function VipProgressView({
  progress,
  backgroundColor = '#3F3F3F',
  gradient,
}: {
  progress: number;
  backgroundColor?: string;
  gradient?: string;
}) {
  const width = kScreenWidth() - 4 * kLeftRightMargin();
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(progress * 100)}
      aria-label="会员等级进度"
      data-testid="vipProgress"
      style={{
        width,
        height: PROGRESS_HEIGHT,
        borderRadius: PROGRESS_HEIGHT / 2,
        background: backgroundColor,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          width: width * progress,
          height: PROGRESS_HEIGHT,
          borderRadius: PROGRESS_HEIGHT / 2,
          background: gradient ?? '#FFD23D',
        }}
      />
    </div>
  );
}

const FRIEND_AVATAR = 44;

/** One user row: avatar, display name, level badge; a tap gives the user. */
export function FriendUserItem({
  user,
  onTap,
}: {
  user: UserInfoModel;
  onTap: (user: UserInfoModel) => void;
}) {
  return (
    <div
      {...tapSemantics(() => onTap(user))}
      data-testid="friendUserItem"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 0',
        borderBottom: `0.5px solid ${Palette.divider}`,
        cursor: 'pointer',
      }}
    >
      <ImageView
        url={user.avatarUrl ?? ''}
        width={FRIEND_AVATAR}
        height={FRIEND_AVATAR}
        radius={4}
      />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 16,
          color: Palette.text,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {user.showName}
        <UserLevelSpan points={user.vipLevel} />
      </span>
    </div>
  );
}
