/**
 * Pages of other parts of the app that the profile and settings pages open. Each is the
 * smallest page that does the job until its own part of the app replaces it here.
 */
import type { ReactNode } from 'react';
import { Nav } from '@/platform/nav';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { kLeftRightMargin } from '@/utils/screen_service';
import { Palette } from '@/widgets/palette';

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
export { openVipPage } from '../vip/open_vip_page';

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
