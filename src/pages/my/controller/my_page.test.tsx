/*
 * Checks the me page with a user set directly on the account, without a backend, and with services
 * that record what was opened. The VIP texts and the gender icon are also tested as plain
 * functions, from a value to its result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '@/platform/state';
import { accountController } from '../account_controller';
import { UserInfoModel } from '../model/account';
import { UserGender } from '../model/user_enums';
import { genderIcon, MyPage, vipCardTexts, type MyPageServices } from './my_page';

/**
 * Each opener appends a name to one shared list, so a test can compare both what was opened and in
 * which order.
 */
function services() {
  const opened: string[] = [];
  const s: MyPageServices = {
    openInfoEdit: () => opened.push('infoEdit'),
    openVip: () => opened.push('vip'),
    openWallet: () => opened.push('wallet'),
    openTimeline: (id) => opened.push(`timeline ${id}`),
    openSettings: () => opened.push('settings'),
  };
  return { s, opened };
}

/**
 * The fields are spread last, so a test can override the defaults, as the one with isMe false
 * does.
 */
function signedIn(fields: ConstructorParameters<typeof UserInfoModel>[0]) {
  accountController().setData(
    new UserInfoModel({ id: 'u1', qzId: 'night_owl', isMe: true, ...fields }),
  );
}

// Clears the shared state between tests; each rendering test then sets its own user.
afterEach(() => Get.reset());

describe('MyPage', () => {
  it('a user without gender or nickname: no gender icon, an empty name; no like, WeChat or back button', () => {
    signedIn({});
    render(<MyPage services={services().s} />);
    // A pattern for empty text: an empty string as the expected text would be contained in any
    // name.
    expect(screen.getByTestId('my.name')).toHaveTextContent(/^$/);
    expect(screen.queryByTestId('my.gender')).toBeNull();
    expect(screen.getByTestId('my.qzId')).toHaveTextContent('澜跃号: night_owl');
    expect(screen.queryByLabelText('喜欢')).toBeNull();
    expect(screen.queryByLabelText('微信号')).toBeNull();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('shows a change made elsewhere without a reload', () => {
    signedIn({ nickName: '阿木', gender: UserGender.male });
    render(<MyPage services={services().s} />);
    expect(screen.getByTestId('my.name')).toHaveTextContent('阿木');
    // Updates the account with the page mounted; act lets the rebuild finish before the name,
    // handle and mood are read.
    act(() => accountController().updateInfo({ nickName: '木木', qzId: 'moon_light', mood: 13 }));
    expect(screen.getByTestId('my.name')).toHaveTextContent('木木');
    expect(screen.getByTestId('my.qzId')).toHaveTextContent('澜跃号: moon_light');
    expect(screen.getByTestId('myBackground.mood')).toHaveTextContent('好嗨呦！');
  });

  it('the cards and rows open their pages; posts with the own id', () => {
    signedIn({});
    const { s, opened } = services();
    render(<MyPage services={s} />);
    // The clicks follow the page from top to bottom, so the expected list below is in the same
    // order; the posts entry carries the signed-in user's id.
    for (const id of ['my.profile', 'my.vip', 'my.wallet', 'my.trends', 'my.setting'])
      fireEvent.click(screen.getByTestId(id));
    expect(opened).toEqual(['infoEdit', 'vip', 'wallet', 'timeline u1', 'settings']);
  });

  // At 1,500 points 500 are missing to 2,000, and the bar stands at 1500 / 1999. At 2,000 the next
  // goal is 100,000, so 98,000 are missing and the bar starts again at 0. Negative points give the
  // same result as the top tier.
  it.each([
    [0, '+2,000会员积分升至', 'VIP', 0],
    [1500, '+500会员积分升至', 'VIP', 1500 / 1999],
    [2000, '+98,000会员积分升至', '铂金VIP', 0],
    // The top tier has no next tier: no texts, a full bar.
    [20000000, '', '', 1],
    [-5, '', '', 1],
  ])('the VIP card at %i points reads "%s%s"', (points, missing, nextName, progress) => {
    expect(vipCardTexts(points)).toEqual({ missing, nextName, progress });
  });

  it('builds at the top tier', () => {
    // The field holds points, not the number of a tier; the page passes it to the VIP card as
    // such.
    signedIn({ vipLevel: 20000000 });
    render(<MyPage services={services().s} />);
    expect(screen.getByTestId('my.vip.next')).toHaveTextContent(/^$/);
    expect(screen.getByTestId('my.vip')).toHaveTextContent('黑金VIP');
    // The full bar's progress of 1 is reported as 100.
    expect(screen.getByTestId('vipProgress')).toHaveAttribute('aria-valuenow', '100');
  });

  it.each([
    [UserGender.female, 'icon_sex_female'],
    [UserGender.male, 'icon_sex_male'],
    [UserGender.unknow, undefined],
    [undefined, undefined],
  ])('gender %s has the icon %s', (gender, icon) => {
    expect(genderIcon(gender)).toBe(icon);
  });

  it('the mood chip of a profile that is not the own opens nothing; the own shows "+ 状态..."', () => {
    signedIn({ isMe: false });
    const { unmount } = render(<MyPage services={services().s} />);
    expect(screen.getByTestId('myBackground.mood')).toHaveTextContent(/^$/);
    // Removes the first page, so that the lookup below finds a single mood chip.
    unmount();
    signedIn({ isMe: true, mood: 0 });
    render(<MyPage services={services().s} />);
    expect(screen.getByTestId('myBackground.mood')).toHaveTextContent('+ 状态...');
  });
});
