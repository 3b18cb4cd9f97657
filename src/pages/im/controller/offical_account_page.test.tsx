/*
 * Checks the official accounts from configuration to chat: the ids, the rendered rows and the
 * conversation built for a tap. Order matters throughout, because accounts are told apart by their
 * position in the list.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DEFAULT_OFFICIAL_ACCOUNT_IDS as BACKEND_IDS } from '../../../../server/src/config';
import { DEFAULT_OFFICIAL_ACCOUNT_IDS, settings } from '@/config/settings';
import { officalAccountIdList, officalAccountInfoList } from '../util/offical_account';
import { officalAccountConversation, OfficalAccountPage } from './offical_account_page';

describe('the official accounts', () => {
  it('default to the ids the backend uses, staff first', () => {
    // Compares against the server's own constant, so a change on one side alone fails here.
    expect(DEFAULT_OFFICIAL_ACCOUNT_IDS).toEqual(BACKEND_IDS);
    expect(officalAccountIdList).toEqual(settings.officalAccountIds);
    expect(officalAccountInfoList.map((a) => [a.userID, a.userProfile?.nickName])).toEqual([
      [officalAccountIdList[0], '澜跃团队'],
      [officalAccountIdList[1], 'rodo'],
    ]);
  });

  it('are listed in order with the official badge', () => {
    render(<OfficalAccountPage />);
    const rows = within(screen.getByTestId('officalAccount')).getAllByRole('button');
    // `textContent` joins the name and the badge, so 'rodo' with '官方' reads 'rodo官方'.
    expect(rows.map((r) => r.textContent)).toEqual(['澜跃团队官方', 'rodo官方']);
  });

  it('open a one-to-one chat that may not exist yet', () => {
    // Skips the staff entry and takes the second account.
    const [, match] = officalAccountInfoList;
    expect(officalAccountConversation(match)).toEqual({
      conversationID: `c2c_${officalAccountIdList[1]}`,
      type: 1,
      userID: officalAccountIdList[1],
      faceUrl: 'icon_contacts_appoint',
    });
  });
});
