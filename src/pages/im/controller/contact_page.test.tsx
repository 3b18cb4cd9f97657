/*
 * Checks the contacts tab at two levels: the state object on its own, for the title and the
 * double-tap scroll, and the rendered page, for row order, navigation and reloading. The tests
 * that need a friend make one on the suite's backend and load the list into the registered model
 * before rendering. Where timing matters, page openers are replaced by promises the test settles
 * itself, so the effects of a tap and those of the page closing can be checked apart.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getImService } from '../../../../server/src/im';
import { KitFriendShipViewModel } from '@/im_kit/business_logic/view_models/kit_friendship_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { friendSuite, inRoute, routeNames, screen, typeInto } from '@/test/friend_pages';
import { EventBus, EventKeys, EventTags } from '@/utils/event_bus';
import { Contact, ContactState, contactPageServices, SCROLL_TO_TOP_MS } from './contact_page';

/** How long a lazily loaded page's code may take to arrive in a test run. */
const PAGE_CODE_MS = 15_000;

/** A page that can be finished by the test. */
function pending() {
  // Starts as a no-op and is replaced by the promise's resolver once `open` runs, so `finish` has
  // an effect only after the page was opened. A second `open` overwrites the resolver of the
  // first.
  let finish = () => {};
  const open = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  return { open, finish: () => act(async () => finish()) };
}

describe('Contact', () => {
  const s = friendSuite({ me: '小雨', other: 'bob' });

  const model = () => serviceLocator.get('KitFriendShipViewModel');
  // The friendship is made on the server, so the model knows of it only after the load that
  // follows. A `ContactState` built without a model reads this same registered one.
  async function befriend() {
    getImService(s.backend.server.ctx).makeFriends(s.me.userId, s.other.userId);
    await model().loadContactListData();
  }

  it('reads "通讯录" before the first friend load and "通讯录(n)" after it', async () => {
    // A model of its own still has no list at all, which the title tells apart from a loaded,
    // empty one.
    const fresh = new KitFriendShipViewModel();
    const state = new ContactState(contactPageServices, fresh);
    expect(state.title).toBe('通讯录');
    await fresh.loadContactListData();
    expect(state.title).toBe('通讯录(0)');
    await befriend();
    await fresh.loadContactListData();
    expect(state.title).toBe('通讯录(1)');
  });

  it('files a friend under the nickname’s letter below 新的好友 and 官方号; a tap opens the profile without a reload', async () => {
    await befriend();
    const profile = pending();
    const state = new ContactState({ ...contactPageServices, openProfile: profile.open });
    render(<Contact state={state} />);
    expect(screen.getByText('通讯录(1)')).toBeInTheDocument();
    // The last part of the pattern admits no dot, so ids nested deeper under a row are left out
    // and one id per entry remains.
    const rows = screen.getAllByTestId(/^contact\.(row|top)\.[^.]+$/).map((r) => r.dataset.testid);
    expect(rows).toEqual([
      'contact.top.newContact',
      'contact.top.official',
      `contact.row.${s.other.userId}`,
    ]);
    expect(screen.getAllByTestId('az.header').map((h) => h.textContent)).toEqual(['B']);
    const load = vi.spyOn(model(), 'loadData');
    fireEvent.click(screen.getByTestId(`contact.row.${s.other.userId}`));
    expect(profile.open).toHaveBeenCalledWith(s.other.userId);
    await profile.finish();
    expect(load).not.toHaveBeenCalled();
  });

  it('reloads the friends after the new-friends list, and an open row closes on any tap', async () => {
    await befriend();
    const newFriends = pending();
    const search = pending();
    const state = new ContactState({
      ...contactPageServices,
      openNewContacts: newFriends.open,
      openSearch: search.open,
    });
    render(<Contact state={state} />);
    const load = vi.spyOn(model(), 'loadData');
    state.swipeController.open(s.other.userId);
    fireEvent.click(screen.getByTestId('contact.top.newContact'));
    // Checked while the page is still pending: the row closes on the tap itself, not on the
    // return.
    expect(state.swipeController.openKey).toBeUndefined();
    await newFriends.finish();
    expect(load).toHaveBeenCalledTimes(1);
    state.swipeController.open(s.other.userId);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    expect(state.swipeController.openKey).toBeUndefined();
    // The search page is never finished here, so its own reload does not run.
    expect(search.open).toHaveBeenCalledTimes(1);
  });

  it('"备注" opens the remark page; the new remark shows after returning, still filed by nickname', async () => {
    await befriend();
    // Rendered without a state, so the real services open the real remark page.
    render(<Contact />);
    const row = screen.getByTestId(`contact.row.${s.other.userId}`);
    // Focusing the action opens the row, as a keyboard user reaches it.
    const action = await vi.waitFor(() => {
      // Repeated with each retry until the action appears.
      fireEvent.focus(row.closest('.swipe-cell')!);
      return screen.getByTestId('contact.remark.action');
    });
    fireEvent.click(action);
    // The remark page's code loads on its first use.
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/FriendSettingRemarkLabelPage'), {
      timeout: PAGE_CODE_MS,
    });
    const page = inRoute('/FriendSettingRemarkLabelPage');
    typeInto(within(page).getByRole('textbox'), '鲍勃');
    fireEvent.click(within(page).getByText('完成'));
    await vi.waitFor(() => expect(screen.getByTestId('contact.remark').textContent).toBe('鲍勃'));
    expect(screen.getAllByTestId('az.header').map((h) => h.textContent)).toEqual(['B']);
  });

  it('a double tap on the tab scrolls to the first entry in 300 ms; leaving removes only its own listener', () => {
    const bus = new EventBus();
    const key = EventKeys.keyDoubleBottomTab + EventTags.contacts;
    const other = vi.fn();
    bus.on(key, other);
    // A private bus keeps this test's events away from the shared one.
    const state = new ContactState({ ...contactPageServices, bus });
    const scroll = vi.spyOn(state.scrollController, 'scrollToIndex');
    state.initState();
    bus.emit(key);
    expect(scroll).toHaveBeenCalledWith(0, { durationMs: SCROLL_TO_TOP_MS });
    state.dispose();
    bus.emit(key);
    expect(scroll).toHaveBeenCalledTimes(1);
    // Both emits reach the foreign listener, while the page's scroll ran for the first alone.
    expect(other).toHaveBeenCalledTimes(2);
  });
});
