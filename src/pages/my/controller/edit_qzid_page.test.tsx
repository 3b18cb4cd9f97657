/*
 * Checks the handle editor against a test backend, and the clipboard helper on its own. A spy on
 * editQzId keeps the arguments of each request and still calls the real method, so a test can
 * compare what was sent with what the account holds afterwards. The editor is handed to a test
 * only after the first-change flag has arrived, because confirm sends whatever flag the state
 * holds at that moment. Two routes on the stack mean the editor is open, one means it closed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, NavigatorHost } from '@/platform/nav';
import { startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { accountController } from '../account_controller';
import { UserRequest } from '../repository/user_repository';
import { copyQzId } from './browser_qzid_page';
import { EditQzidPage } from './edit_qzid_page';

let backend: Backend;
let bodies: Array<Record<string, unknown>>;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Signing in is left to the tests, since the clipboard test needs no account.
beforeEach(() => {
  bodies = [];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Bound before the spy replaces the method; otherwise the forwarded call would end up in the spy
  // again.
  const edit = UserRequest.editQzId.bind(UserRequest);
  vi.spyOn(UserRequest, 'editQzId').mockImplementation((qzId, ifFirst, lastValue, cb) => {
    // Recorded before forwarding, so refused requests are listed too.
    bodies.push({ qzId, lastValue, ifFirst });
    return edit(qzId, ifFirst, lastValue, cb);
  });
});
afterEach(() => vi.restoreAllMocks());

/** The handle editor over a page, once the server's first-change flag has arrived. */
async function openEditor(qzId: string) {
  const nav = new Navigator();
  nav.setRoutes({ '/home': () => 'home' });
  void nav.toNamed('/home');
  // Spied without a replacement: the real request runs, and the spy gives access to its promise.
  const asked = vi.spyOn(UserRequest, 'userSingleInfo');
  act(() => void nav.push(() => <EditQzidPage qzId={qzId} />));
  render(<NavigatorHost navigator={nav} />);
  await waitFor(() => expect(asked).toHaveBeenCalled());
  // Seeing the call is not enough. The state's flag is true until the answer arrives, so a second
  // change confirmed too early would send true where the test expects false.
  await act(() => asked.mock.results.at(-1)!.value);
  asked.mockRestore();
  // A test may render two hosts, one after the other; the last match belongs to the newest.
  const field = () => screen.getAllByTestId('editQzId.field').at(-1) as HTMLInputElement;
  const type = (value: string) =>
    act(() => {
      field().value = value;
      fireEvent.input(field());
    });
  const confirm = () => act(() => fireEvent.click(screen.getAllByTestId('appbar.sure').at(-1)!));
  return { nav, qzId, field, type, confirm };
}

async function open() {
  const { qzId } = await backend.signIn({ nickName: '阿木' });
  // Loads the profile into the account controller, whose handle the tests read after a change.
  await UserRequest.userInfo();
  return openEditor(qzId);
}

describe('EditQzidPage', () => {
  it('confirm without a change calls nothing', async () => {
    const page = await open();
    // The text still equals the handle the editor was opened with, so confirm returns before any
    // request.
    page.confirm();
    await act(async () => {});
    expect(bodies).toEqual([]);
    expect(page.nav.routes).toHaveLength(2);
  });

  // Seventeen letters are cut to 16; the hyphen and the space drop out of the second text, and the
  // two Chinese characters out of the third.
  it.each([
    ['abcdefghijklmnopq', 'abcdefghijklmnop'],
    ['ab-c d_1', 'abcd_1'],
    ['夜ab猫12', 'ab12'],
  ])('typing %s keeps %s', async (typed, kept) => {
    const page = await open();
    page.type(typed);
    expect(page.field().value).toBe(kept);
  });

  it("the first change is free and sent with the server's flag; a later one sends ifFirst false", async () => {
    const page = await open();
    page.type('new_handle1');
    page.confirm();
    await waitFor(() => expect(page.nav.routes).toHaveLength(1));
    expect(bodies).toEqual([{ qzId: 'new_handle1', lastValue: page.qzId, ifFirst: true }]);
    expect(accountController().userInfo.value.qzId).toBe('new_handle1');

    // The new handle is passed in by hand and becomes `lastValue` of the second request.
    const second = await openEditor('new_handle1');
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    second.type('new_handle2');
    second.confirm();
    // Waits for the request and not for the stack, because this page is expected to stay open.
    await waitFor(() => expect(bodies).toHaveLength(2));
    expect(bodies[1]).toEqual({ qzId: 'new_handle2', lastValue: 'new_handle1', ifFirst: false });
    // The second change costs diamonds the user does not have: the page stays.
    await act(async () => {});
    expect(second.nav.routes).toHaveLength(2);
    expect(accountController().userInfo.value.qzId).toBe('new_handle1');
  });

  it('a refused handle leaves the page open with the text', async () => {
    const page = await open();
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    // Two characters pass the typing filter: the minimum of 6 is just stated in the page's note,
    // and the refusal comes from the server.
    page.type('ab');
    page.confirm();
    await waitFor(() => expect(bodies).toHaveLength(1));
    await act(async () => {});
    expect(page.nav.routes).toHaveLength(2);
    expect(page.field().value).toBe('ab');
  });

  // ifFirst() answers true for an unsuccessful result, so the editor keeps its starting value when
  // the lookup fails.
  it('the flag counts as true when its request fails', async () => {
    await backend.signIn();
    await backend.fault({ path: '/user/info', kind: 'http500' });
    const { qzIdServices } = await import('./edit_qzid_page');
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    await expect(qzIdServices.ifFirst()).resolves.toBe(true);
  });
});

describe('copyQzId', () => {
  it('puts the handle on the clipboard and toasts "已复制"; a failed write toasts nothing', async () => {
    const toasts: string[] = [];
    vi.spyOn(ToastUtils, 'toast').mockImplementation((t) => void toasts.push(t));
    const clip: string[] = [];
    await copyQzId('moon_light', async (t) => void clip.push(t));
    // The writer rejects, yet copyQzId resolves: it logs the error and returns before the toast,
    // so the one toast below belongs to the first call.
    await copyQzId('x', async () => {
      throw new Error('denied');
    });
    expect([clip, toasts]).toEqual([['moon_light'], ['已复制']]);
  });
});
