/*
 * Drives the apply page and the rules page through their buttons and checks the outcome in routes,
 * toasts, requests and the wallet balance. The money case first builds its situation by direct
 * requests: a claimed red envelope, then a block. The remaining cases skip that setup, since they
 * test cancelling, a refused request and closing.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { grant } from '../../../../server/src/testkit/money';
import { UserInfoModel } from '@/pages/my/model/account';
import { recordRequests } from '@/test/backend_im';
import { friendSuite, inRoute, routeNames, screen } from '@/test/friend_pages';
import {
  openPropertyProtectionApplyPage,
  openPropertyProtectionRulePage,
  PROTECTION_DONE,
} from './property_protection_page';

describe('property protection', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });
  // The grant counts in hundredths of a yuan, while the envelope and the balance read back are in
  // yuan: 100 * FEN, or 10000, shows up as 100.
  const FEN = 100;

  /** A red envelope of `yuan` from me that the other user claimed; then I block them. */
  async function claimedThenBlocked(yuan: number) {
    // The steps build on each other: the balance pays for the envelope, the claim needs the id
    // returned by sending, and the block comes last. Each response code is checked, so a broken
    // setup fails here and not in a later assertion.
    await grant(s.backend.server, s.me.userId, 'change', 100 * FEN);
    const sent = await s.asMe('POST', '/wallet/changeToRedEnvelope', {
      friendUserId: s.other.userId,
      change: yuan,
      note: '恭喜发财',
    });
    expect(sent.code).toBe(200);
    const claimed = await s.asOther('POST', '/wallet/redEnvelopeTodChange', {
      changeDetailId: sent.result.changeDetailId,
      returnMark: false,
    });
    expect(claimed.code).toBe(200);
    expect((await s.asMe('POST', '/friend/block', { friendUserId: s.other.userId })).code).toBe(
      200,
    );
  }

  // Asks the backend anew on each call, so the balances before and after the withdrawal are both
  // current.
  const change = async () => (await s.asMe('GET', '/user/userInfo')).result.change as number;
  // With a remark given, the pages are expected to show it in place of the nickname.
  const other = (remark?: string) =>
    new UserInfoModel({ id: s.other.userId, nickName: '阿海', friendRemark: remark });

  it('names the user by remark and takes back 70 % once, after the confirmation', async () => {
    await claimedThenBlocked(10);
    // 100 granted minus the 10 sent leaves 90.
    expect(await change()).toBe(90);
    let closed = false;
    // The promise from opening settles when the route closes, so the flag tells whether the page
    // has gone.
    act(() => void openPropertyProtectionApplyPage(other('海哥')).then(() => (closed = true)));
    const page = await vi.waitFor(() => inRoute('/PropertyProtectionApplyPage'));
    expect(within(page).getByTestId('protectionRules.line')).toHaveTextContent(
      '撤回比例：70%。撤回对象：海哥',
    );
    // This tap only brings up the sheet; the withdrawal starts with the confirm row further down.
    fireEvent.click(within(page).getByTestId('protection.apply'));
    expect(await screen.findByTestId('sheet.title')).toHaveTextContent(
      '请再次确认，对"海哥"执行财产强制撤回？',
    );
    fireEvent.click(screen.getByText('确认撤回'));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(s.successes).toEqual(['已撤回']);
    expect(s.toasts).toEqual([PROTECTION_DONE]);
    // 70 % of the 10 yuan is 7, and 90 + 7 = 97.
    expect(await change()).toBe(97);
    // Nothing is left to take back.
    const check = await s.asMe('GET', `/friend/checkProperty?friendUserId=${s.other.userId}`);
    expect(check.result.count).toBe(0);
  });

  it.each(['再想想', '取消'])('"%s" closes the sheet and sends nothing', async (row) => {
    act(() => void openPropertyProtectionApplyPage(other()));
    const page = await vi.waitFor(() => inRoute('/PropertyProtectionApplyPage'));
    // Starts after the page is open, so requests made while opening it would not count against the
    // cancel rows.
    const rec = recordRequests();
    try {
      fireEvent.click(within(page).getByTestId('protection.apply'));
      fireEvent.click(await screen.findByText(row));
      // Waits until the sheet is gone and the apply page is on top again before counting requests.
      await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/PropertyProtectionApplyPage'));
      expect(rec.sent).toHaveLength(0);
    } finally {
      // In a finally block, so a failed assertion does not leave the recorder running into the
      // next test.
      rec.stop();
    }
  });

  it('stays on the apply page when the request fails', async () => {
    act(() => void openPropertyProtectionApplyPage(other()));
    const page = await vi.waitFor(() => inRoute('/PropertyProtectionApplyPage'));
    fireEvent.click(within(page).getByTestId('protection.apply'));
    fireEvent.click(await screen.findByText('确认撤回'));
    // Not blocked: the server refuses.
    await vi.waitFor(() => expect(s.toasts).toContain('提交失败，请重试'));
    expect(routeNames().at(-1)).toBe('/PropertyProtectionApplyPage');
  });

  // The first column just names the case in the test title; the second is the element that gets
  // clicked.
  it.each([
    ['知道了', 'protection.ok'],
    ['the close button', 'appbar.close'],
  ])('the rules page closes with %s and sends nothing', async (_, testId) => {
    // Here recording starts before the page opens, so the check covers opening as well as closing.
    const rec = recordRequests();
    try {
      let closed = false;
      act(() => void openPropertyProtectionRulePage().then(() => (closed = true)));
      const page = await vi.waitFor(() => inRoute('/PropertyProtectionRulePage'));
      expect(within(page).getByTestId('protectionRules.line')).toHaveTextContent(
        '您的可撤回比例70%',
      );
      fireEvent.click(within(page).getByTestId(testId));
      await vi.waitFor(() => expect(closed).toBe(true));
      expect(rec.sent).toHaveLength(0);
    } finally {
      rec.stop();
    }
  });
});
