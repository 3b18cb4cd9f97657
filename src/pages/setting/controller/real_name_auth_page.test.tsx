/*
 * Exercises the identity check from typing to closing, with the real request going to a backend
 * shared by all tests here. `open` signs a user in, records what `UserRequest.idVerify` is given
 * while still passing it on, and mounts the page above a home route. A test then types, taps the
 * app bar button and looks at three results: the recorded arguments, the number of routes and the
 * profile held by `accountController`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator, NavigatorHost } from '@/platform/nav';
import { startBackend, type Backend } from '@/test/backend';
import { accountController } from '../../my/account_controller';
import { UserRequest } from '../../my/repository/user_repository';
import { maskedName, RealNameAuthPage } from './real_name_auth_page';

let backend: Backend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
afterEach(() => vi.restoreAllMocks());

async function open() {
  await backend.signIn({ nickName: '阿木' });
  await UserRequest.userInfo();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const sent: Array<[string, string]> = [];
  // The original is kept before spying so that the mock can forward to it instead of calling
  // itself.
  const verify = UserRequest.idVerify.bind(UserRequest);
  vi.spyOn(UserRequest, 'idVerify').mockImplementation((name, number, cb) => {
    sent.push([name, number]);
    return verify(name, number, cb);
  });
  // Home lies below the tested page, so two routes mean the page is still open and one means it
  // closed itself.
  const nav = new Navigator();
  nav.setRoutes({ '/home': () => 'home' });
  void nav.toNamed('/home');
  act(() => void nav.push(() => <RealNameAuthPage />));
  render(<NavigatorHost navigator={nav} />);
  const type = (id: string, value: string) =>
    act(() => {
      // The whole value is set at once and announced by a single input event, so the filters must
      // clean a complete text, as after a paste, and not just one new character.
      const field = screen.getByTestId(id) as HTMLInputElement;
      field.value = value;
      fireEvent.input(field);
    });
  const next = () => act(() => fireEvent.click(screen.getByTestId('appbar.sure')));
  return { nav, sent, type, next };
}

describe('RealNameAuthPage', () => {
  it('drops digits, spaces and marks from the name and marks from the number as they are typed', async () => {
    const page = await open();
    // The space, the digit 1 and the middle dot are dropped, while the Latin x stays because names
    // may contain Latin letters.
    page.type('realName.name', '欧阳 娜娜1·x');
    page.type('realName.idNumber', '110105-19491231 002x');
    expect(screen.getByTestId('realName.name')).toHaveValue('欧阳娜娜x');
    expect(screen.getByTestId('realName.idNumber')).toHaveValue('11010519491231002x');
  });

  it('a passed check shows "**" and the last character, and closes', async () => {
    const page = await open();
    page.type('realName.name', '欧阳娜娜');
    page.type('realName.idNumber', '11010519491231002X');
    page.next();
    // `next` updates the profile before it goes back, so once the route is gone the masked name is
    // already set.
    await waitFor(() => expect(page.nav.routes).toHaveLength(1));
    expect(accountController().userInfo.value.idVerify).toBe('**娜');
    // Fetching the profile again checks that the backend's own mask agrees with the one computed
    // locally.
    await UserRequest.userInfo();
    expect(accountController().userInfo.value.idVerify).toBe('**娜');
  });

  it('a check that does not pass leaves the profile and the page as they are; empty fields are sent too', async () => {
    const page = await open();
    // Tapped before anything is typed. `next` reads both fields before it first waits, so this
    // request keeps its empty strings although text is typed right afterwards.
    page.next();
    page.type('realName.name', '张三');
    page.type('realName.idNumber', '110105194912310021');
    page.next();
    await waitFor(() => expect(page.sent).toHaveLength(2));
    await act(async () => {});
    expect(page.sent).toEqual([
      ['', ''],
      ['张三', '110105194912310021'],
    ]);
    expect(page.nav.routes).toHaveLength(2);
    // A missing value and an empty one both count as not verified.
    expect(accountController().userInfo.value.idVerify ?? '').toBe('');
  });

  // An empty name has no last character, so only the two stars remain.
  it.each([
    ['张三', '**三'],
    ['A', '**A'],
    ['', '**'],
  ])('masks %s as %s', (name, masked) => {
    expect(maskedName(name)).toBe(masked);
  });
});
