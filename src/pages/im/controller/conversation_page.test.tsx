/*
 * Drives ConversationPageState without rendering the page, through fake services that write each
 * outward call into one `calls` array. `page` builds a fresh world per call: an IM core, an event
 * bus, the state and a `net` record whose flags the fakes read when they are asked. Tests flip
 * those flags, emit a bus event or call a method, let fake time run with `advance`, then compare
 * `calls` or `bar`. Because the log is shared and ordered, an exact match also proves that nothing
 * ran twice or out of turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KitConversationViewModel } from '@/im_kit/business_logic/view_models/kit_conversation_view_model';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { NearbyModel } from '@/wire/records/nearby_model';
import { UserInfoModel } from '@/pages/my/model/account';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { EventBus, EventKeys, EventTags } from '@/utils/event_bus';
import {
  conversationTitle,
  ConversationPageState,
  type ConversationPageServices,
} from './conversation_page';

// Has to run before `page`, which waits with `advance` under fake timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const me = UserInfoModel.fromJson({ _id: 'alice', UserSig: 'sig', nickName: '阿澜' });
/**
 * Joined from the same key and tag as in `start`; a different string would reach no listener of
 * the page.
 */
const NETWORK = EventKeys.networkConnectionStatus + EventTags.conversation;
const LOCATION = EventKeys.keyRefreshLocationPermission + EventTags.conversation;

interface World {
  state: ConversationPageState;
  services: ConversationPageServices;
  bus: EventBus;
  /**
   * Read afresh at every check, so changing a flag takes effect at the next bus event without
   * rebuilding the page.
   */
  net: { online: boolean; location: boolean; loggedIn: boolean };
  calls: string[];
  closePage: () => void;
}

/**
 * Returns once the start-up promises have settled. With `waitForStart` the world begins offline,
 * so a check made too early would show up as a 'network' bar.
 */
async function page(user: UserInfoModel | null = me, waitForStart = false): Promise<World> {
  await createImCore(['alice']);
  const model: KitConversationViewModel = serviceLocator.get('KitConversationViewModel');
  const bus = new EventBus();
  const net = { online: true, location: true, loggedIn: true };
  if (waitForStart) net.online = false;
  const calls: string[] = [];
  let closePage = () => {};
  const opened = (what: string) => {
    // Logs the opening and stays pending, like a page still on screen, until `closePage` resolves
    // it. Each opening replaces `closePage`, so it closes the latest one.
    calls.push(what);
    return new Promise<unknown>((done) => (closePage = () => done(undefined)));
  };
  const services: ConversationPageServices = {
    bus,
    userInfo: async () => user ?? undefined,
    checkUserInfoComplete: (u) => void calls.push(`complete ${u.id}`),
    isImLoggedIn: () => net.loggedIn,
    cachedUser: () => me,
    loginIm: async (u) => (calls.push(`loginIm ${u.id}`), true),
    hasConnection: async () => net.online,
    locationGranted: async () => net.location,
    openSettings: () => void calls.push('settings'),
    openLocationSettings: () => void calls.push('location settings'),
    openChat: (c, m) => opened(`chat ${c.conversationID}${m ? ` at ${m.msgID}` : ''}`),
    openSearch: () => opened('search'),
    openProfile: (id) => opened(`profile ${id}`),
    openQrCard: () => opened('qr'),
    openQrScan: () => opened('scan'),
  };
  const state = new ConversationPageState(services, model);
  // Stubbed before `initState`, so the start-up reload is logged too and the real list loading
  // never runs.
  vi.spyOn(state.controller, 'reloadData').mockImplementation(() => void calls.push('reload'));
  // `initState` reads this flag, so it must be set first.
  state.waitForStart = waitForStart;
  state.initState();
  await advance();
  // The wrapper looks up `closePage` at call time; handing out the variable itself would freeze
  // the initial no-op.
  return { state, services, bus, net, calls, closePage: () => closePage() };
}

describe('the messages tab page', () => {
  it.each([
    [0, '消息'],
    [7, '消息(7)'],
    [120, '消息(120)'],
  ])('an unread total of %i reads %s', (n, title) => {
    expect(conversationTitle(n)).toBe(title);
  });

  it('refreshes the user at start, completes the profile, and starts the list over', async () => {
    expect((await page()).calls).toEqual(['complete alice', 'reload']);
    // Without a user record the start-up stops before both the profile check and the reload.
    expect((await page(null)).calls).toEqual([]);
  });

  it('built before its tab shows, it asks, checks and reloads nothing until started, then once', async () => {
    const w = await page(me, true);
    expect(w.calls).toEqual([]);
    expect(w.state.bar).toBeUndefined();
    w.state.start();
    // The second call returns at the `started` flag; otherwise the log would hold both entries
    // twice.
    w.state.start();
    await advance();
    expect(w.calls).toEqual(['complete alice', 'reload']);
    expect(w.state.bar).toBe('network');
  });

  // Offline wins over a missing permission: with both false the bar is 'network', and location is
  // asked about only when the connection check passes.
  it.each([
    [false, false, 'network'],
    [false, true, 'network'],
    [true, false, 'location'],
    [true, true, undefined],
  ])('online %s, location %s: the %s bar', async (online, location, bar) => {
    const w = await page();
    w.net.online = online;
    w.net.location = location;
    w.bus.emit(LOCATION);
    await advance();
    expect(w.state.bar).toBe(bar);
  });

  it('a check that fails shows no bar', async () => {
    const w = await page();
    // Replacing the method works after construction because the state calls it through `services`
    // at each check. The error counts as a passed check, and location is granted, so no bar
    // remains.
    w.services.hasConnection = async () => {
      throw new Error('no check');
    };
    w.bus.emit(LOCATION);
    await advance();
    expect(w.state.bar).toBeUndefined();
  });

  it('back online: the bar goes and a dropped IM login is made again', async () => {
    const w = await page();
    w.net.online = false;
    w.bus.emit(NETWORK);
    await advance();
    expect(w.state.bar).toBe('network');
    // The login still stands at this point, so the network event only runs the checks again.
    expect(w.calls).not.toContain('loginIm alice');
    w.net.online = true;
    // With the login gone, the same event takes the cached user, alice, and logs her in.
    w.net.loggedIn = false;
    w.bus.emit(NETWORK);
    await advance();
    expect(w.state.bar).toBeUndefined();
    expect(w.calls).toContain('loginIm alice');
  });

  it('leaves the bus to the next page when it goes', async () => {
    const w = await page();
    const next = vi.fn();
    // Shares the key with the page's own listener, so a `dispose` that cleared the whole key would
    // silence it too.
    w.bus.on(NETWORK, next);
    w.state.dispose();
    w.bus.emit(NETWORK);
    w.bus.emit(LOCATION);
    await advance();
    expect(next).toHaveBeenCalledOnce();
    expect(w.calls).not.toContain('loginIm alice');
  });

  it('starts the list over after a chat or the search page, not after a profile', async () => {
    const w = await page();
    // Emptied in place, since the fakes hold this same array; it drops the start-up entries.
    w.calls.length = 0;
    // `run` is not awaited at first, as it finishes only when the opened page closes. `advance`
    // lets the opening register its `closePage`, and awaiting `done` then covers the reload that
    // follows.
    const open = async (run: () => Promise<void>) => {
      const done = run();
      await advance();
      w.closePage();
      await done;
    };
    await open(() => w.state.openChat({ conversationID: 'c2c_bob', type: 1, userID: 'bob' }));
    await open(() => w.state.onSearch());
    await open(() => w.state.onTapPerson(NearbyModel.fromJson({ _id: 'n1' })));
    // A person without an id is opened with an empty one, hence the trailing space in 'profile '.
    await open(() => w.state.onTapPerson(NearbyModel.fromJson({})));
    expect(w.calls).toEqual([
      'chat c2c_bob',
      'reload',
      'search',
      'reload',
      'profile n1',
      'profile ',
    ]);
  });

  it('deletes only from the confirmation, and marks unread keeping the row', async () => {
    const w = await page();
    const del = vi
      .spyOn(w.state.controller, 'deleteConversation')
      .mockResolvedValue({ code: 0, desc: '' });
    const unread = vi
      .spyOn(w.state.controller, 'unreadConversation')
      .mockResolvedValue({ code: 0, desc: '', data: [] });
    const [remove, markUnread] = w.state.swipeActions({ conversationID: 'c2c_bob' });
    expect([remove.label, remove.width, remove.confirm]).toEqual([
      '删除',
      100,
      expect.objectContaining({ label: '删除该聊天', width: 200 }),
    ]);
    w.state.swipeController.confirm('c2c_bob');
    // The delete action ignores the `close` it is given and closes the row through
    // `swipeController`, which is why `openKey` is checked next.
    remove.onTap!(() => {});
    expect(del).toHaveBeenCalledWith('c2c_bob');
    expect(w.state.swipeController.openKey).toBeUndefined();
    const close = vi.fn();
    expect([markUnread.label, markUnread.width]).toEqual(['标为未读', 100]);
    // This action closes its row through the callback it is handed, so the spy must be called.
    markUnread.onTap!(close);
    expect(close).toHaveBeenCalledOnce();
    expect(unread).toHaveBeenCalledWith('c2c_bob');
  });
});
