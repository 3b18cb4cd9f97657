import { render, screen } from '@testing-library/react';
import { Get } from '@/platform/state';
import { ToastUtils } from '@/utils/toast';
import { accountController } from './account_controller';
import { UserInfoModel } from './model/account';
import { gotoUserProfilePage, MoodView, OWN_PROFILE_TOAST, UserLevel } from './neighbour_pages';

afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
});

describe('the pages and badges other parts finish', () => {
  it("one's own profile only toasts", async () => {
    accountController().setData(new UserInfoModel({ id: 'me1' }));
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
    await gotoUserProfilePage('me1');
    expect(toasts).toEqual([OWN_PROFILE_TOAST]);
  });

  it.each([
    [1999, false, ''],
    [1999, true, 'VIP未激活'],
    [2000, false, 'VIP'],
    [2000, true, 'VIP'],
  ])('%i points, large %s: badge "%s"', (points, large, text) => {
    const { container } = render(<UserLevel points={points} large={large} />);
    expect(container).toHaveTextContent(text === '' ? /^$/ : text);
  });

  it.each([
    [0, true, '+ 状态...'],
    [0, false, ''],
    [undefined, true, '+ 状态...'],
    [13, false, '好嗨呦！'],
    [25, true, ''],
  ])('mood %s (own %s) reads "%s"', (mood, isMe, text) => {
    render(<MoodView mood={mood} isMe={isMe} />);
    expect(screen.getByTestId('moodView')).toHaveTextContent(text === '' ? /^$/ : text);
  });
});
