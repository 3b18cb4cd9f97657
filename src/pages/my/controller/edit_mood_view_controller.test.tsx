/*
 * Drives the status page against a test backend and checks what is sent, toasted, stored and left
 * on the navigation stack. A fresh sign-in and profile load come before each test, and the
 * userMood spy records the value before it calls the real method. The page is opened over a home
 * route, so one route left means it closed and two mean it stayed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, NavigatorHost } from '@/platform/nav';
import { startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { accountController } from '../account_controller';
import { UserRequest } from '../repository/user_repository';
import { EditMoodViewController } from './edit_mood_view_controller';

let backend: Backend;
let toasts: string[];
let sent: number[];
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  await backend.signIn({ nickName: '阿木' });
  await UserRequest.userInfo();
  toasts = [];
  sent = [];
  vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Bound before the spy goes in; a reference taken afterwards would call the spy again without
  // end.
  const mood = UserRequest.userMood.bind(UserRequest);
  vi.spyOn(UserRequest, 'userMood').mockImplementation((cb, m) => {
    sent.push(m);
    return mood(cb, m);
  });
});
afterEach(() => vi.restoreAllMocks());

function open() {
  const nav = new Navigator();
  nav.setRoutes({ '/home': () => 'home' });
  void nav.toNamed('/home');
  act(() => void nav.push(() => <EditMoodViewController />));
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * The query spans the whole page, so a mark left behind in the other group would appear as a
 * second entry.
 */
const marked = () =>
  screen.getAllByRole('button', { pressed: true }).map((b) => b.getAttribute('data-testid'));

describe('EditMoodViewController', () => {
  it('without a status there is no "清除"; a pick saves it, toasts and closes', async () => {
    const nav = open();
    expect(screen.queryByText('清除')).toBeNull();
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(19);
    fireEvent.click(screen.getByTestId('mood.13'));
    // pick() marks the tile before it awaits the request, so the mark can be checked at once.
    expect(marked()).toEqual(['mood.13']);
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(toasts).toEqual(['状态已更新为“好嗨呦！”']);
    expect(accountController().userInfo.value.mood).toBe(13);
    // Loads the profile from the server again, since the check above could pass on the local
    // update alone.
    await UserRequest.userInfo();
    expect(accountController().userInfo.value.mood).toBe(13);
  });

  it('one tile of both groups is marked at a time; a refused save keeps the page and the mark', async () => {
    await backend.fault({ path: '/user/mood', kind: 'msgObject', message: '稍后再试' });
    const nav = open();
    fireEvent.click(screen.getByTestId('mood.2'));
    fireEvent.click(screen.getByTestId('mood.17'));
    expect(marked()).toEqual(['mood.17']);
    // Both picks send a request; the first one's refusal does not hold back the second.
    await waitFor(() => expect(sent).toEqual([2, 17]));
    await act(async () => {});
    expect(nav.routes).toHaveLength(2);
    expect(accountController().userInfo.value.mood ?? 0).not.toBe(17);
  });

  it('the status already set is sent again; "清除" sends 0', async () => {
    // Changes the held record without a request, so `sent` is still empty when the page opens.
    accountController().updateInfo({ mood: 5 });
    const nav = open();
    fireEvent.click(screen.getByTestId('mood.5'));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    act(() => void nav.push(() => <EditMoodViewController />));
    fireEvent.click(await screen.findByText('清除'));
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(sent).toEqual([5, 0]);
    expect(toasts.at(-1)).toBe('状态已清除');
    // updateInfo skips undefined and null but not 0, so clearing really overwrites the 5.
    expect(accountController().userInfo.value.mood).toBe(0);
  });
});
