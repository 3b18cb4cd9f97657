/**
 * Pages of other parts of the app that the profile and settings pages open. Each is the
 * smallest page that does the job until its own part of the app replaces it here.
 */
import type { ReactNode } from 'react';
import { Nav } from '@/platform/nav';
import { useListenable } from '@/platform/state';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin, kScreenWidth } from '@/utils/screen_service';
import { Palette } from '@/widgets/palette';
import { accountController } from './account_controller';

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
