/*
 * Tests the membership page at chosen point totals: below the first tier, exactly on a threshold,
 * and at the top. A helper stores the points in the shared account, resets the shared navigator
 * and opens the page; the other helpers read card values, tags and the progress bar from the
 * screen.
 */
import { act, render, screen, within } from '@testing-library/react';
import { accountController } from '@/pages/my/account_controller';
import { UserInfoModel } from '@/pages/my/model/account';
import { Nav, NavigatorHost } from '@/platform/nav';
import { kLeftRightMargin, kScreenWidth } from '@/utils/screen_service';
import { VipPage, vipBenefits } from './vip_page';

/**
 * The model's vipLevel field carries the points, not a tier number. The account is filled before
 * the page is pushed, so the first render already sees them.
 */
function openAt(points: number) {
  accountController().setData(new UserInfoModel({ id: 'u1', vipLevel: points }));
  Nav.reset();
  render(<NavigatorHost navigator={Nav} />);
  act(() => void Nav.push(() => <VipPage />));
}

const cards = () => screen.getAllByTestId('vip.benefit');
const values = () => cards().map((c) => within(c).getByTestId('vip.benefit.value').textContent);
/**
 * A card without a tag gives an empty string, which keeps the list aligned with the cards by
 * position.
 */
const tags = () =>
  cards().map((c) => within(c).queryByTestId('vip.benefit.tag')?.textContent ?? '');
const fill = () => parseFloat(screen.getByTestId('vipProgress.fill').style.width);
/**
 * The full bar width in pixels: the screen less four side margins.
 */
const track = () => kScreenWidth() - 4 * kLeftRightMargin();

afterEach(() => accountController().clear());

describe('VipPage', () => {
  it('1500 points: no tier name, 0.0%, 500 to VIP, the bar at 1500/1999', () => {
    openAt(1500);
    expect(screen.getByTestId('vip.tier')).toHaveTextContent(/^$/);
    expect(values()).toEqual(['', '+2x2', '+2', '+2', '+2', '0.0%', '2项', '最高等级']);
    expect(screen.getByTestId('vip.next')).toHaveTextContent('需500会员积分升至「VIP」');
    // The divisor is 1999, the last point total before the tier at 2000, while the text above
    // counts up to 2000 itself: 2000 - 1500 = 500.
    expect(fill()).toBeCloseTo((track() * 1500) / 1999, 6);
    expect(tags()).toEqual([
      '下一等级VIP，最高黑金VIP',
      '下一等级+4x2，最高+66x2',
      '下一等级+4，最高+66',
      '下一等级+4，最高+66',
      '下一等级+4，最高+66',
      '下一等级50.0%，最高74.5%',
      '下一等级4项，最高6项',
      '',
    ]);
  });

  it('2000 points: an empty bar, 50.0% with the tag 下一等级60.0%，最高74.5%', () => {
    openAt(2000);
    expect(screen.getByTestId('vip.tier')).toHaveTextContent('VIP');
    // Reaching a threshold starts the bar again from zero for the new tier.
    expect(fill()).toBe(0);
    expect(values()[5]).toBe('50.0%');
    expect(tags()[5]).toBe('下一等级60.0%，最高74.5%');
  });

  it('the top tier: 黑金VIP as next, a full bar, only the friend-threshold card tagged', () => {
    openAt(10_000_000);
    expect(screen.getByTestId('vip.next')).toHaveTextContent('黑金VIP');
    expect(fill()).toBeCloseTo(track(), 6);
    expect(tags()).toEqual(['', '', '', '', '', '', '下一等级4项，最高6项', '']);
    expect(values()).toEqual(['黑金VIP', '+66x2', '+66', '+66', '+66', '74.5%', '2项', '最高等级']);
  });

  it('follows the points when the profile changes while open', () => {
    openAt(1500);
    // Changes the account without reopening the page, so the new tier name can appear only if the
    // page listens to the account.
    act(() => accountController().setData(new UserInfoModel({ id: 'u1', vipLevel: 100000 })));
    expect(screen.getByTestId('vip.tier')).toHaveTextContent('铂金VIP');
    expect(vipBenefits(100000)[5].unlocked).toBe('60.0%');
  });
});
