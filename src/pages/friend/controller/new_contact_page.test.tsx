/*
 * Checks the new-friends page at three levels: button labels and page offsets as plain tables, the
 * loader's event on a state without a page, and the rendered list with applications made through
 * the suite's requests. Tests that must observe or hold back navigation pass their own EventBus
 * and openProfile to NewContactPageState. The others open the page through openNewContactPage with
 * its defaults.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Nav } from '@/platform/nav';
import { EventBus, EventKeys } from '@/utils/event_bus';
import { friendSuite, inRoute, routeNames, screen } from '@/test/friend_pages';
import { FriendInspectModel, FriendInspectType } from '../model/friend_inspect_model';
import { IMRequest } from '../repository/im_request';
import {
  inspectButton,
  NewContactPage,
  NewContactPageState,
  newContactSkip,
  openNewContactPage,
  RECEIVED_TEXT,
  SENT_TEXT,
} from './new_contact_page';
import { PROFILE_ROUTE } from './user_profile_page';

/**
 * Sets just the two fields inspectButton reads. Leaving out the type gives the undefined case of
 * the table below.
 */
const record = (isMe: boolean, type?: FriendInspectType) =>
  Object.assign(new FriendInspectModel(), { isMe, type });

describe('inspectButton', () => {
  // The direction changes the result for the two pending types only, so these appear both ways.
  // The type none and a missing type both end in the empty, disabled button.
  it.each([
    [false, FriendInspectType.notViewed, '去验证', true],
    [false, FriendInspectType.waitingVerification, '去验证', true],
    [true, FriendInspectType.notViewed, '待她验证', false],
    [true, FriendInspectType.waitingVerification, '待她验证', false],
    [false, FriendInspectType.added, '已添加', false],
    [true, FriendInspectType.refused, '已拒绝', false],
    [false, FriendInspectType.expired, '已过期', false],
    [false, FriendInspectType.none, '', false],
    [true, undefined, '', false],
  ])('sent %s, type %s → "%s", enabled %s', (isMe, type, label, enabled) => {
    expect(inspectButton(record(isMe, type))).toEqual({ label, enabled });
  });

  it.each([
    [0, '0'],
    [1, '20'],
    [3, '60'],
  ])('page %i starts at %s', (page, skip) => expect(newContactSkip(page)).toBe(skip));
});

describe('NewContactPage', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  const rows = () => screen.queryAllByTestId(/^newContact\.row\./);
  // Rows appear after an asynchronous load; throwing makes waitFor try again until one is there.
  const firstRow = () =>
    vi.waitFor(() => {
      const row = rows()[0];
      if (!row) throw new Error('no row yet');
      return row;
    });

  // Mounts the page around a state the test keeps hold of, which openNewContactPage does not
  // allow.
  function openWith(state: NewContactPageState) {
    act(() => void Nav.push(() => <NewContactPage state={state} />, { name: '/NewContactPage' }));
  }

  it('shows a received application with "去验证", and the button opens the sender’s profile', async () => {
    await s.otherApplies();
    act(() => void openNewContactPage());
    const row = await firstRow();
    expect(rows()).toHaveLength(1);
    expect(within(row).getByTestId('newContact.name').textContent).toBe('阿海');
    expect(within(row).getByTestId('newContact.text').textContent).toBe(RECEIVED_TEXT);
    // The click lands on the drawn button and bubbles to the row, which holds the handler.
    fireEvent.click(within(row).getByText('去验证'));
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe(PROFILE_ROUTE));
    await vi.waitFor(() => expect(inRoute(PROFILE_ROUTE).textContent).toContain('阿海'));
  });

  it('a sent pending application waits for her; its button does nothing, the row opens the profile', async () => {
    const sent = await s.asMe('POST', '/friend/sendAdd', {
      friendUserId: s.other.userId,
      ifHideFriend: 0,
      ifHideMe: 0,
      giftId: null,
      hello: 'hi',
      label: null,
      remark: null,
    });
    expect(sent.code).toBe(200);
    const opened: string[] = [];
    openWith(new NewContactPageState(new EventBus(), async (id) => void opened.push(id)));
    const row = await firstRow();
    expect(within(row).getByTestId('newContact.text').textContent).toBe(SENT_TEXT);
    // A disabled button stops the click from bubbling, so the row's handler is not reached and the
    // list stays empty.
    fireEvent.click(within(row).getByText('待她验证'));
    expect(opened).toEqual([]);
    // The drawn button has no role, so this query finds the row itself, and Enter on it opens the
    // profile even while the application is pending.
    fireEvent.keyDown(within(row).getByRole('button'), { key: 'Enter' });
    expect(opened).toEqual([s.other.userId]);
  });

  it('an approved application shows "已添加" after returning from the profile, loaded from page 0', async () => {
    await s.otherApplies();
    // Replaced by the promise's resolve function once the row is tapped. Until the test calls it,
    // the profile counts as still open.
    let finishProfile = () => {};
    const loads = vi.spyOn(IMRequest, 'friendInspectList');
    const state = new NewContactPageState(
      new EventBus(),
      () => new Promise<void>((resolve) => (finishProfile = resolve)),
    );
    openWith(state);
    const row = await firstRow();
    // The tap comes before the approval, so openRecord is already waiting when the application
    // changes on the backend.
    fireEvent.click(row.querySelector('[role="button"]')!);
    // Fetches the application's own id, which the approval needs in place of a user id. This call
    // goes through the spy as well.
    const list = await IMRequest.friendInspectList('0');
    const id = (list.list as FriendInspectModel[])[0].id;
    expect((await s.asMe('POST', '/friend/approve', { addFriendId: id, approve: 1 })).code).toBe(
      200,
    );
    // Forgets the first load and the lookup above, so the final assertion sees the refresh alone.
    loads.mockClear();
    // The first load's header has closed: a refresh can start.
    await vi.waitFor(() => expect(state.refreshController.headerState).toBe('inactive'));
    // Resolving the opener stands for coming back from the profile; openRecord then goes on to
    // callRefresh.
    await act(async () => finishProfile());
    await vi.waitFor(() => expect(screen.getByText('已添加')).toBeInTheDocument());
    expect(loads.mock.calls).toEqual([['0']]);
  });

  it('tells the shell to recount after every page-0 load, a failed one too, never for later pages', async () => {
    const bus = new EventBus();
    // A bus of its own keeps emits from elsewhere out of the count.
    const emit = vi.spyOn(bus, 'emit');
    const state = new NewContactPageState(bus);
    await state.loader(0);
    await state.loader(1);
    // Rejects the next call only. The three loads are page 0, page 1 and a failing page 0, which
    // makes two emits in total.
    vi.spyOn(IMRequest, 'friendInspectList').mockRejectedValueOnce(new Error('offline'));
    expect(await state.loader(0)).toEqual({ success: false });
    expect(emit.mock.calls).toEqual([[EventKeys.newCoutacts], [EventKeys.newCoutacts]]);
  });

  it('shows "暂无数据" without applications', async () => {
    act(() => void openNewContactPage());
    expect(await screen.findByText('暂无数据')).toBeInTheDocument();
  });
});
