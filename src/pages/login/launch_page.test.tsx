/*
 * Drives the launch page through a real navigator on fake time and checks which route replaces it,
 * and when. `open` fills the preferences before it renders, since the page picks its target from
 * the stored token and its IM login from the cached user. `tick` then moves the count-down, and
 * `stack` shows the routes left. The IM session is shared between tests, so it is logged out
 * before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { LazyModules } from '@/lazy_modules';
import { Nav, NavigatorHost } from '@/platform/nav';
import { UserInfoModel } from '@/pages/my/model/account';
import { freshPreferences } from '@/test/backend';
import { encodeJson } from '@/utils/lossless_json';
import { imSession } from './im_session_seam';
import { LaunchPage } from './launch_page';

const stack = () => Nav.routes.map((r) => r.settings.name);

async function open(values: Record<string, string> = {}) {
  const prefs = await freshPreferences();
  for (const [k, v] of Object.entries(values)) await prefs.setString(k, v);
  Nav.reset();
  Nav.setRoutes({
    '/launch': () => <LaunchPage />,
    '/login': () => 'login',
    '/main': () => 'main',
  });
  render(<NavigatorHost navigator={Nav} />);
  act(() => void Nav.toNamed('/launch'));
}

/**
 * Firing the timers inside `act` lets React apply the new label or route before the next
 * expectation reads it.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('LaunchPage', () => {
  beforeEach(async () => {
    vi.useFakeTimers();
    // A session still logged in would make `loginIm` return early, and the spies on
    // `imSession.login` would see no call.
    await imSession.logout();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The total of 4 already shows as 3 in the first drawing, so the firings give 2, 1 and 0, and
  // the third one leaves. An empty token is falsy and takes the same way as a missing one.
  it.each([
    ['a stored token', { token: 'tok' }, '/main'],
    ['an empty token', { token: '' }, '/login'],
    ['no token', {}, '/login'],
  ])('with %s counts 3, 2, 1 and then goes to %s as the only page', async (_l, prefs, to) => {
    await open(prefs);
    const skip = screen.getByTestId('launch.skip');
    expect(skip).toHaveTextContent('跳过 3');
    tick(1000);
    expect(skip).toHaveTextContent('跳过 2');
    tick(1000);
    expect(skip).toHaveTextContent('跳过 1');
    expect(stack()).toEqual(['/launch']);
    tick(1000);
    expect(stack()).toEqual([to]);
    expect(Nav.canPop()).toBe(false);
  });

  it('a tap on skip while it shows 2 leaves at once and never pushes twice', async () => {
    await open({ token: 'tok' });
    tick(1000);
    const offAll = vi.spyOn(Nav, 'offAllNamed');
    fireEvent.click(screen.getByTestId('launch.skip'));
    expect(stack()).toEqual(['/main']);
    // Far more time than the two firings left; the tap disposed the model, so none of them may
    // navigate again.
    tick(10_000);
    expect(offAll).toHaveBeenCalledTimes(1);
  });

  it('starts the IM login of a cached user and counts down at the same time', async () => {
    const login = vi.spyOn(imSession, 'login');
    const user = new UserInfoModel({ id: 'u1', userSig: 'sig', nickName: 'n' });
    await open({ currentUser: encodeJson(user.toJson()) });
    // The IM layer's code comes while the count-down runs.
    await act(() => LazyModules.loginIm.load());
    expect(login).toHaveBeenCalledWith('u1', 'sig');
    expect(screen.getByTestId('launch.skip')).toHaveTextContent('跳过 3');
  });

  // The last row has an id but no signature, which `loginIm` turns down before it reaches the
  // session.
  it.each([
    ['no cached user', {}],
    ['a cached user that cannot be read', { currentUser: '{"diamond":1.5}' }],
    ['a cached user without a signature', { currentUser: '{"_id":"u1"}' }],
  ])('with %s no IM login is attempted and the count-down still runs', async (_l, prefs) => {
    const login = vi.spyOn(imSession, 'login');
    await open(prefs);
    tick(3000);
    expect(login).not.toHaveBeenCalled();
    expect(stack()).toEqual(['/login']);
  });
});
