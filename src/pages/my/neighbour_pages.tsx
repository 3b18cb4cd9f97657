/**
 * Pages of other parts of the app that the profile and settings pages open. Each is the
 * smallest page that does the job until its own part of the app replaces it here.
 */
import type { ReactNode } from 'react';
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
import { UserProfileWidget } from '@/widgets/user_profile_widget';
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

export { openWalletPage } from '../wallet/open_wallet_pages';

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

/** A chat with the service team's account (the first official account). */
export async function openOfficialAccountChat(): Promise<unknown> {
  const [{ openChatPage }, { officalAccountConversation }, { officalAccountInfoList }] =
    await Promise.all([
      import('../im/controller/chat'),
      import('../im/controller/offical_account_page'),
      import('../im/util/offical_account'),
    ]);
  return openChatPage(officalAccountConversation(officalAccountInfoList[0]));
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
        {UserProfileWidget.buildUserLevelSpan(user.vipLevel)}
      </span>
    </div>
  );
}
