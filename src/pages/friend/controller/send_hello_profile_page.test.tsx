/*
 * Tests the greeting page: its switch titles, what it saves and sends, and what happens when a
 * step fails. The tests run against the test backend and IM service from friendSuite, and they
 * check both the recorded request bodies and what the other user receives. `open` returns only
 * after the form's first load, so that a late answer cannot overwrite what a test does next.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { UserGender } from '@/pages/my/model/user_enums';
import { kSubmitFailed } from '@/pages/my/repository/user_repository';
import { recordRequests } from '@/test/backend_im';
import { bodiesTo, friendSuite, inRoute, routeNames, screen } from '@/test/friend_pages';
import { pronounOf, RelationFormState } from '../view/relation_form';
import { gotoSendHelloUserProfile } from './send_hello_profile_page';

describe('the pronoun of the switch titles', () => {
  it.each([
    [UserGender.female, '她'],
    [UserGender.male, '他'],
    [UserGender.unknow, '他'],
    [undefined, '他'],
  ])('gender %j gives %s', (gender, pronoun) => {
    // Only female gives 她; an unknown or missing gender falls back to 他.
    expect(pronounOf(gender)).toBe(pronoun);
  });
});

describe('SendHelloProfilePage', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  const page = () => inRoute('/SendHelloProfilePage');
  const remarkField = () => within(page()).getByRole('textbox') as HTMLInputElement;

  /** Opens the page and waits for its first load. */
  async function open(userId = s.other.userId) {
    // The spy sits on the prototype and is set before opening, because the page creates its state
    // object itself. It has no replacement body, so the real load still runs.
    const load = vi.spyOn(RelationFormState.prototype, 'getImFriendInfo');
    let done = false;
    // The opening call completes while the page is still showing; if it waited for the page to
    // close, this line would hang.
    await act(() => gotoSendHelloUserProfile(userId).then(() => (done = true)));
    // Shown, and the opening call has already completed.
    expect(done).toBe(true);
    expect(routeNames().at(-1)).toBe('/SendHelloProfilePage');
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // Waiting for the first load inside act lets the state updates it causes reach the form before
    // the test goes on.
    await act(() => load.mock.results[0].value);
    load.mockRestore();
  }

  it('titles its switches with the other user’s pronoun', async () => {
    // The profile has to change before opening, since the page fetches the user record at that
    // moment.
    await s.setProfile(s.other.userId, { gender: UserGender.female });
    await open();
    expect(within(page()).getByRole('switch', { name: '不让她看' })).toBeInTheDocument();
    expect(within(page()).getByRole('switch', { name: '不看她' })).toBeInTheDocument();
  });

  it('saves a switch at once with its key alone', async () => {
    await open();
    const rec = recordRequests();
    try {
      fireEvent.click(within(page()).getByRole('switch', { name: '不让他看' }));
      await vi.waitFor(() => expect(bodiesTo(rec, '/friend/editRelation')).toHaveLength(1));
      // The switch 不让他看 maps to `ifHideMe`, with 1 for on. An extra key such as the remark would
      // fail the exact comparison.
      expect(bodiesTo(rec, '/friend/editRelation')[0]).toEqual({
        friendUserId: s.other.userId,
        ifHideMe: 1,
      });
    } finally {
      rec.stop();
    }
  });

  it('sends the relation and the greeting, stores the nickname as remark, and closes', async () => {
    await open();
    expect(remarkField().value).toBe('阿海');
    const rec = recordRequests();
    try {
      fireEvent.click(within(page()).getByTestId('sendHello.send'));
      await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
      // The field was not touched, so the nickname it started with is stored as the remark, and
      // both switches are sent as 0.
      expect(bodiesTo(rec, '/friend/editRelation')).toEqual([
        { friendUserId: s.other.userId, remark: '阿海', ifHideFriend: 0, ifHideMe: 0 },
      ]);
      expect(rec.sent.some((c) => c.url === '/friend/sendAdd')).toBe(false);
    } finally {
      rec.stop();
    }
    expect(s.successes).toEqual(['已发送']);
    // The exact list shows that the greeting goes out once and without the text a friend
    // application adds.
    await vi.waitFor(() =>
      expect(s.otherHeard().map((m) => m.textElem?.text)).toEqual(['hello，我是小雨']),
    );
    const relation = await s.asMe('GET', `/friend/relation?friendUserId=${s.other.userId}`);
    expect(relation.result).toMatchObject({ remark: '阿海', ifHideFriend: 0, ifHideMe: 0 });
  });

  it('leaves the remark out while it is unset (no name to start from)', async () => {
    await s.setProfile(s.other.userId, { nickName: '' });
    // The name is cleared in the backend and then refreshed in the IM service, so that neither
    // still offers the old nickname as a starting remark.
    s.im.svc.refreshProfile(s.other.userId);
    await open();
    expect(remarkField().value).toBe('');
    const rec = recordRequests();
    try {
      fireEvent.click(within(page()).getByTestId('sendHello.send'));
      await vi.waitFor(() => expect(bodiesTo(rec, '/friend/editRelation')).toHaveLength(1));
      // The remark key must be missing altogether; an empty string in its place would fail this
      // comparison.
      expect(bodiesTo(rec, '/friend/editRelation')[0]).toEqual({
        friendUserId: s.other.userId,
        ifHideFriend: 0,
        ifHideMe: 0,
      });
    } finally {
      rec.stop();
    }
    // The greeting goes on after the relation: let it end here, not in the next test.
    await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
  });

  it('keeps the page and says so when the greeting does not go out', async () => {
    await open();
    // Makes just the next message of this user fail. The relation is saved before the greeting, so
    // that part has already gone through when the failure shows.
    s.im.svc.failNext({ code: 20_001, op: 'sendMessage', userID: s.me.userId });
    fireEvent.click(within(page()).getByTestId('sendHello.send'));
    await vi.waitFor(() => expect(s.toasts).toContain(kSubmitFailed));
    expect(s.successes).toEqual([]);
    // The page stays and its busy flag is cleared, which is what lets the second press below send
    // again.
    expect(routeNames().at(-1)).toBe('/SendHelloProfilePage');
    // A second try goes out.
    fireEvent.click(within(page()).getByTestId('sendHello.send'));
    await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
    expect(s.successes).toEqual(['已发送']);
  });

  it('opens nothing when the user cannot be had', async () => {
    // The call resolves normally for an unknown id instead of throwing, so callers need no error
    // handling for this case.
    await act(() => gotoSendHelloUserProfile('no-such-user'));
    expect(routeNames()).toEqual(['/home']);
    expect(screen.queryByTestId('sendHello')).toBeNull();
  });
});
