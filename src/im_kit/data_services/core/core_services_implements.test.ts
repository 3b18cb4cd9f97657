/*
 * Exercises the IM session through a harness with a simulated service, on fake time. A typical
 * test signs in, advances the clock past the set-up or delivery delay, then looks at the SDK
 * spies, the shared view models from `serviceLocator`, or the records and events the harness
 * collected. Order matters as much as outcome here: listeners, clears and app callbacks are
 * checked by the sequence in which they ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ImCode } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '../services_locatar';
import { AppStatus } from './core_services';
import {
  CALLBACK_DELAY_MS,
  CoreServicesImpl,
  LOGIN_SETUP_DELAY_MS,
} from './core_services_implements';
import { ImCallback, ImCallbackType } from './im_callback';

// Both delays under test are `setTimeout` waits, so the fake clock has to be in place before a
// test builds its core.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Spies (calls pass through) on the four SDK listener registrations and removals. */
function listenerSpies(h: ImCoreHarness) {
  const { sdk } = h;
  // Listed in the order the set-up registers them: friends, conversations, messages, groups. The
  // order checks compare against this sequence, so moving an entry changes what they demand.
  const added: MockInstance[] = [
    vi.spyOn(sdk.friendshipManager, 'addFriendListener'),
    vi.spyOn(sdk.conversationManager, 'addConversationListener'),
    vi.spyOn(sdk.messageManager, 'addAdvancedMsgListener'),
    vi.spyOn(sdk, 'addGroupListener'),
  ];
  const removed: MockInstance[] = [
    vi.spyOn(sdk.friendshipManager, 'removeFriendListener'),
    vi.spyOn(sdk.conversationManager, 'removeConversationListener'),
    vi.spyOn(sdk.messageManager, 'removeAdvancedMsgListener'),
    vi.spyOn(sdk, 'removeGroupListener'),
  ];
  // Vitest numbers calls with one counter shared by all mocks, which makes the call orders of
  // different spies comparable.
  const order = (spies: MockInstance[]) => spies.flatMap((s) => s.mock.invocationCallOrder);
  const counts = (spies: MockInstance[]) => spies.map((s) => s.mock.calls.length);
  return { added, removed, order, counts };
}

/**
 * Strictly ascending: [3, 5, 9] passes and [5, 3] fails. An empty list passes too, so the tests
 * also check the call counts.
 */
const isSorted = (xs: number[]) => xs.every((x, i) => i === 0 || xs[i - 1]! < x);

describe('login and the set-up after it', () => {
  it('registers the four listeners in order 100 ms after the login, then loads the data', async () => {
    const h = await createImCore();
    h.world.service.makeFriends('alice', 'bob');
    const spies = listenerSpies(h);
    const friendship = serviceLocator.get('KitFriendShipViewModel');
    const conversations = serviceLocator.get('KitConversationViewModel');
    const initConversation = vi.spyOn(conversations, 'initConversation');

    const r = await h.core.login({ userID: 'alice', userSig: h.world.service.userSig('alice') });
    expect(r.code).toBe(0);
    // At 99 ms the timer has not fired, so nothing is registered and `isLoginDone` is still false.
    await advance(LOGIN_SETUP_DELAY_MS - 1);
    expect(spies.counts(spies.added)).toEqual([0, 0, 0, 0]);
    expect(h.core.isLoginDone).toBe(false);

    await advance(1);
    // The timer only starts the set-up. It awaits four registrations in turn and loads the friends
    // without waiting for them, so pending promises need another turn to settle.
    await advance();
    expect(h.core.isLoginDone).toBe(true);
    expect(spies.counts(spies.added)).toEqual([1, 1, 1, 1]);
    expect(isSorted(spies.order(spies.added))).toBe(true);
    expect(friendship.contactList?.map((f) => f.userID)).toEqual(['bob']);
    expect(initConversation).toHaveBeenCalledTimes(1);
    // The model's profile comes from the `getUsersInfo` answer after the set-up, whereas
    // `core.loginInfo` below is built from the user id given to `login`.
    expect(serviceLocator.get('KitSelfInfoViewModel').loginInfo?.userID).toBe('alice');
    expect(h.core.loginInfo).toEqual({ userID: 'alice' });
  });

  it('the listeners are the real ones: a message from a peer reaches the store', async () => {
    const h = await createImCore();
    await h.signIn('alice');
    const bob = await h.peer('bob');
    const created = await bob.im.messageManager.createTextMessage({ text: 'hi' });
    await bob.im.messageManager.sendMessage({ id: created.data!.id!, receiver: 'alice' });
    await advance();
    const store = serviceLocator.get('KitChatGlobalModel');
    // The store files a one-to-one conversation under the other user's id, here the sender's.
    expect(store.getConversationMessages('bob')?.map((m) => m.textElem?.text)).toEqual(['hi']);
  });

  it('a second login while logged in registers and reloads nothing', async () => {
    const h = await createImCore();
    const spies = listenerSpies(h);
    const loadData = vi.spyOn(serviceLocator.get('KitFriendShipViewModel'), 'loadData');
    await h.signIn('alice');
    // This login's timer fires as well, but the set-up returns at once because `isLoginDone` is
    // already true.
    await h.signIn('alice');
    expect(spies.counts(spies.added)).toEqual([1, 1, 1, 1]);
    expect(loadData).toHaveBeenCalledTimes(1);
  });

  it('two logins inside the 100 ms both reach the SDK, and the set-up runs once', async () => {
    const h = await createImCore();
    const spies = listenerSpies(h);
    const login = vi.spyOn(h.sdk, 'login');
    const sig = h.world.service.userSig('alice');
    await h.core.login({ userID: 'alice', userSig: sig });
    await advance(50);
    await h.core.login({ userID: 'alice', userSig: sig });
    // The clock reaches 150 ms. The first timer fired at 100 ms and set `isLoginDone`; the second,
    // started at 50 ms, fires at 150 ms and finds the work done.
    await advance(LOGIN_SETUP_DELAY_MS);
    expect(login).toHaveBeenCalledTimes(2);
    expect(spies.counts(spies.added)).toEqual([1, 1, 1, 1]);
  });

  it('a failed login makes one API error record and sets nothing up', async () => {
    const h = await createImCore();
    const spies = listenerSpies(h);
    const r = await h.core.login({ userID: 'alice', userSig: 'forged' });
    expect(r.code).toBe(ImCode.USER_SIG_INVALID);
    // 600 ms outlasts both delays, so a set-up started by mistake would have shown up in the
    // counts below.
    await advance(CALLBACK_DELAY_MS + LOGIN_SETUP_DELAY_MS);
    expect(h.sunk).toEqual([
      expect.objectContaining({
        type: ImCallbackType.API_ERROR,
        errorCode: ImCode.USER_SIG_INVALID,
        errorMsg: r.desc,
      }),
    ]);
    expect(spies.counts(spies.added)).toEqual([0, 0, 0, 0]);
  });
});

describe('logout', () => {
  it('removes the listeners in the order they were added and clears the models', async () => {
    const h = await createImCore();
    h.world.service.makeFriends('alice', 'bob');
    await h.signIn('alice');
    // Spying starts after the sign-in, so the counts cover the logout alone.
    const spies = listenerSpies(h);
    const friendship = serviceLocator.get('KitFriendShipViewModel');
    const conversations = serviceLocator.get('KitConversationViewModel');
    const store = serviceLocator.get('KitChatGlobalModel');
    const clears = [
      vi.spyOn(friendship, 'clearData'),
      vi.spyOn(conversations, 'clearData'),
      vi.spyOn(store, 'clearData'),
    ];
    // Puts a message list in the store so that the logout has something to clear.
    store.setMessageList('bob', [{ msgID: 'm1', userID: 'bob' }]);

    await h.core.logout();
    expect(h.core.isLoginDone).toBe(false);
    expect(spies.counts(spies.removed)).toEqual([1, 1, 1, 1]);
    expect(isSorted(spies.order(spies.removed))).toBe(true);
    // Each removal took the listener that was added.
    expect(spies.removed[2]!.mock.calls[0]![0]).toEqual({ listener: store.advancedMsgListener });
    // The models are cleared in the order friends, conversations, messages, after the listeners
    // are gone.
    expect(isSorted(clears.flatMap((c) => c.mock.invocationCallOrder))).toBe(true);
    expect(friendship.contactList).toEqual([]);
    expect(store.getConversationMessages('bob')).toBeUndefined();
    expect(serviceLocator.get('KitSelfInfoViewModel').loginInfo).toBeUndefined();
  });

  it('a later login registers the four listeners again, in order, and reloads the friends', async () => {
    const h = await createImCore();
    await h.signIn('alice');
    await h.core.logout();
    // The friendship is made between the sessions, so bob can only appear through a fresh load.
    // That load runs because the logout set `isLoginDone` back to false.
    h.world.service.makeFriends('alice', 'bob');
    const spies = listenerSpies(h);
    await h.signIn('alice');
    expect(spies.counts(spies.added)).toEqual([1, 1, 1, 1]);
    expect(isSorted(spies.order(spies.added))).toBe(true);
    expect(serviceLocator.get('KitFriendShipViewModel').contactList?.map((f) => f.userID)).toEqual([
      'bob',
    ]);
  });

  it('a logout inside the 100 ms leaves the session without listeners', async () => {
    const h = await createImCore();
    const spies = listenerSpies(h);
    await h.core.login({ userID: 'alice', userSig: h.world.service.userSig('alice') });
    await advance(40);
    // The logout raises the count that the waiting timer remembered from its login. When the timer
    // fires at 100 ms the two differ and the set-up is skipped.
    await h.core.logout();
    await advance(LOGIN_SETUP_DELAY_MS);
    expect(h.core.isLoginDone).toBe(false);
    expect(spies.counts(spies.added)).toEqual([0, 0, 0, 0]);
  });
});

describe('the callback sink', () => {
  // The first record is raised at 0 ms and due at 500, the second at 100 ms and due at 600. The
  // clock stops at 499, 500, 599 and 600 ms, one step before and on each due time.
  it('delivers each record 500 ms after it was raised, in order', async () => {
    const h = await createImCore();
    await h.core.login({ userID: 'alice', userSig: 'forged' });
    await advance(100);
    await h.core.login({ userID: 'alice', userSig: h.world.service.userSig('alice', -1) });
    const codes = () => h.sunk.map((r) => r.errorCode);
    await advance(CALLBACK_DELAY_MS - 101);
    expect(codes()).toEqual([]);
    await advance(1);
    expect(codes()).toEqual([ImCode.USER_SIG_INVALID]);
    await advance(99);
    expect(codes()).toEqual([ImCode.USER_SIG_INVALID]);
    await advance(1);
    expect(codes()).toEqual([ImCode.USER_SIG_INVALID, ImCode.USER_SIG_EXPIRED]);
  });

  it('before init sets a sink, a record only makes a debug line', async () => {
    const h = await createImCore();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // A session that was never initialised has no sink.
    new CoreServicesImpl(h.sdk).callOnCallback(ImCallback.info());
    await advance(CALLBACK_DELAY_MS);
    // The line holds the record's type and its `stackTrace`, which an info record leaves
    // undefined.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('ImKit Callback: INFO - undefined'));
    expect(h.sunk).toEqual([]);
  });

  // The limit is strict: 1023.5 MB is below 1024 and gives a notice, exactly 1024 does not. An
  // unknown amount counts as enough.
  it.each([
    [1023.5, 1],
    [1024, 0],
    [5000, 0],
    [undefined, 0],
  ])(
    'free space %s MB after login gives %i notice(s), 500 ms after the set-up',
    async (free, n) => {
      const h = await createImCore();
      // Replaced before the login because the set-up calls it once its timer has fired.
      h.core.freeDiskSpaceQuery = async () => free;
      await h.core.login({ userID: 'alice', userSig: h.world.service.userSig('alice') });
      // The set-up runs at 100 ms and the sink waits another 500, so 599 ms is the last moment
      // without a notice.
      await advance(LOGIN_SETUP_DELAY_MS + CALLBACK_DELAY_MS - 1);
      expect(h.sunk).toEqual([]);
      await advance(1);
      expect(h.sunk).toHaveLength(n);
      for (const r of h.sunk)
        expect(r).toEqual(
          expect.objectContaining({
            type: ImCallbackType.INFO,
            errorMsg: undefined,
            errorCode: undefined,
          }),
        );
    },
  );
});

describe('the wrapping SDK listener', () => {
  it('passes a new own profile to the app first, then to the own-profile model', async () => {
    const h = await createImCore();
    await h.signIn('alice');
    const selfInfo = serviceLocator.get('KitSelfInfoViewModel');
    let appHadIt = false;
    // Runs when the model notifies, and notes whether the app's handler had been called by then.
    // Swapping the two calls in the wrapping listener would leave this false.
    selfInfo.addListener(() => (appHadIt = h.appEvents.includes('onSelfInfoUpdated')));
    await h.core.setSelfInfo({ nickName: 'Alice 2' });
    await advance();
    expect(appHadIt).toBe(true);
    expect(selfInfo.loginInfo?.nickName).toBe('Alice 2');
  });

  it('keeps online states away from the app and the contacts while they are not shown', async () => {
    const h = await createImCore();
    h.world.service.makeFriends('alice', 'bob');
    await h.signIn('alice');
    const friendship = serviceLocator.get('KitFriendShipViewModel');
    // Added after the sign-in, so notifications from the first friends load are not counted.
    const notified = vi.fn();
    friendship.addListener(notified);
    const status = vi.spyOn(h.sdk, 'getUserStatus');
    await h.peer('bob');
    await advance();
    expect(h.appEvents).not.toContain('onUserStatusChanged');
    expect(friendship.userStatusList).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
    // Shows that app events are being recorded at all, which gives the missing status event above
    // its meaning.
    expect(h.appEvents).toContain('onConnectSuccess');
  });
});

describe('offline push', () => {
  // A background call without options reports 0 unread. Going to the foreground takes no
  // arguments, so the total of 3 is dropped.
  it.each([
    [AppStatus.background, { totalCount: 7 }, 'doBackground', [{ unreadCount: 7 }]],
    [AppStatus.background, undefined, 'doBackground', [{ unreadCount: 0 }]],
    [AppStatus.foreground, { totalCount: 3 }, 'doForeground', []],
  ] as const)('%s with %o calls %s', async (status, options, method, args) => {
    const h = await createImCore();
    await h.signIn('alice');
    const spy = vi.spyOn(h.sdk.offlinePushManager, method);
    const r = await h.core.setOfflinePushStatus(status, options);
    expect(r.code).toBe(0);
    // Compares the whole call list, so a second call would fail as well.
    expect(spy.mock.calls).toEqual([args]);
  });
});

describe('init', () => {
  it('gives the SDK start result and installs the global options', async () => {
    const h = await createImCore();
    const config = serviceLocator.get('KitSelfInfoViewModel').globalConfig;
    // The options are already in place here, since the harness hands back an initialised core.
    expect(config).toEqual({ isShowOnlineStatus: false, checkFreeDiskSpace: true });
    const init = vi.spyOn(h.sdk, 'initSDK');
    expect(await h.core.init({ listener: {}, onCallback: () => {}, sdkAppID: 1400000001 })).toBe(
      true,
    );
    // Matches only the listed fields; the wrapped listener and the service address are passed too
    // but not compared.
    expect(init.mock.calls[0]![0]).toMatchObject({
      sdkAppID: 1400000001,
      logLevel: 6,
      showImLog: false,
      plugins: [],
    });
    // `init` returns the SDK's own result, so a refused app id comes back as false instead of an
    // exception.
    expect(await h.core.init({ listener: {}, onCallback: () => {}, sdkAppID: 0 })).toBe(false);
  });
});
