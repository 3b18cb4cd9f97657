/*
 * Runs the IM login and logout against a simulated IM service in which alice and bob are friends.
 * A successful `loginIm` leads, 100 ms later, to the core registering its SDK listeners, through
 * which friends, messages and conversations reach the models. Signing out goes through
 * `CurrentManager`, whose logout callback is registered when `login_im` is imported. World and
 * core are built anew for each test, while the session and the early-login flag live in their
 * modules and carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { CoreServicesImpl } from '@/im_kit/data_services/core/core_services_implements';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { CurrentManager } from '@/network/current_manager';
import { UserInfoModel } from '@/pages/my/model/account';
import { createCoreSession } from '@/pages/im/util/im_core_session';
import { ImInstance } from '@/pages/im/util/im_instance';
import { createImTestWorld, type ImTestWorld } from '@/test/im_testing';
import { Navigator } from '@/platform/nav';
import { PreferencesStore } from '@/platform/storage';
import { RootModels } from '@/provider/root_models';
import { freshPreferences } from '@/test/backend';
import { advance } from '@/test/fake_time';
import { bootstrapImCore } from '@/test/im_bootstrap';
import { PrefKeys } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';
import { ImCode } from '@/platform/im_sdk';
import { imSession } from './im_session_seam';
import { loginIm, takeLoginBeforeStart } from './login_im';

let world: ImTestWorld;
let core: CoreServicesImpl;

beforeEach(async () => {
  await freshPreferences();
  // Faked before the world is built, so timers made from here on run only when a test advances
  // them.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  world = createImTestWorld();
  for (const u of ['alice', 'bob']) world.addUser(u);
  world.service.makeFriends('alice', 'bob');
  // The empty `loginCachedUser` keeps the start from signing anyone in; a login happens only where
  // a test calls `loginIm`.
  const im = new ImInstance({
    core: createCoreSession(),
    navigator: new Navigator(),
    loginCachedUser: async () => {},
  });
  ({ core } = await bootstrapImCore(world, im, new RootModels()));
});
afterEach(async () => {
  // The session outlives the test. Left logged in, it would make the next `loginIm` return true at
  // its first check without reaching the SDK.
  if (imSession.isLoggedIn) await imSession.logout();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The four SDK listener registrations (or removals), in the order the set-up runs them. */
function registrations(kind: 'add' | 'remove'): MockInstance[] {
  // The position in the returned array is the expected position of the call, which `inOrder`
  // relies on. The spies call through, so the listeners are really added or removed.
  const sdk = core.sdk;
  return kind === 'add'
    ? [
        vi.spyOn(sdk.friendshipManager, 'addFriendListener'),
        vi.spyOn(sdk.conversationManager, 'addConversationListener'),
        vi.spyOn(sdk.messageManager, 'addAdvancedMsgListener'),
        vi.spyOn(sdk, 'addGroupListener'),
      ]
    : [
        vi.spyOn(sdk.friendshipManager, 'removeFriendListener'),
        vi.spyOn(sdk.conversationManager, 'removeConversationListener'),
        vi.spyOn(sdk.messageManager, 'removeAdvancedMsgListener'),
        vi.spyOn(sdk, 'removeGroupListener'),
      ];
}
/**
 * Vitest numbers the calls of all mocks from one counter, so the numbers of different spies can be
 * compared.
 */
const callOrder = (spies: MockInstance[]) => spies.map((s) => s.mock.invocationCallOrder);
/**
 * True when each spy was called exactly once and in array order. [[4],[5],[7],[9]] passes;
 * [[4],[6],[5],[9]] fails because 6 is not below 5, and an empty or double entry fails the length
 * check.
 */
const inOrder = (spies: MockInstance[]) => {
  const order = callOrder(spies);
  return (
    order.every((calls) => calls.length === 1) &&
    order.flat().every((n, i, a) => !i || a[i - 1]! < n)
  );
};

/**
 * A function, because the signature has to come from the world of the running test.
 */
const alice = () => new UserInfoModel({ id: 'alice', userSig: world.service.userSig('alice') });

/**
 * Sends on the service's side, as another device would, and then advances so the message can reach
 * alice's listeners.
 */
async function fromBob(text: string) {
  world.service.sendMessage({
    from: 'bob',
    to: 'alice',
    message: { elemType: 1, textElem: { text } },
  });
  await advance();
}

describe('the sign-in’s IM login and the sign-out’s IM logout', () => {
  it('the login sets the IM core up 100 ms later: the models follow the SDK; signing out takes it all down', async () => {
    // The spies must be in place before the login, or registrations made early would go unseen by
    // the check at 99 ms.
    const added = registrations('add');
    expect(await loginIm(alice())).toBe(true);
    await advance(99);
    expect(callOrder(added).flat()).toEqual([]);
    // The hundredth millisecond starts the set-up; the second `advance` lets the work it began
    // finish.
    await advance(1);
    await advance();
    expect(core.isLoginDone).toBe(true);
    expect(inOrder(added)).toBe(true);

    const store = serviceLocator.get('KitChatGlobalModel');
    const conversations = serviceLocator.get('KitConversationViewModel');
    const friendship = serviceLocator.get('KitFriendShipViewModel');
    expect(friendship.contactList?.map((f) => f.userID)).toEqual(['bob']);
    await fromBob('在吗');
    expect(store.getConversationMessages('bob')?.map((m) => m.textElem?.text)).toEqual(['在吗']);
    expect(conversations.conversationList.map((c) => c.conversationID)).toEqual(['c2c_bob']);
    expect(conversations.totalUnreadCount).toBe(1);

    const prefs = PreferencesStore.current!;
    // One of the keys `logoutIM` clears. It goes only after the session reports a successful
    // logout, so its absence below shows that the whole path ran.
    await prefs.setString(PrefKeys.smsLoginToken, 'left over');
    const removed = registrations('remove');
    // The logout callback starts `logoutIM` without waiting for it, so time has to advance before
    // the results are read.
    CurrentManager.instance.logout();
    await advance();
    expect(imSession.isLoggedIn).toBe(false);
    expect(core.isLoginDone).toBe(false);
    expect(inOrder(removed)).toBe(true);
    // Undefined rather than an empty list: the conversation's entry itself is gone from the store.
    expect(store.getConversationMessages('bob')).toBeUndefined();
    expect([conversations.conversationCount, conversations.totalUnreadCount]).toEqual([0, 0]);
    expect(friendship.contactList).toEqual([]);
    expect(prefs.containsKey(PrefKeys.smsLoginToken)).toBe(false);

    // Nothing listens any more: a later message reaches no model.
    await fromBob('还在吗');
    expect(store.getConversationMessages('bob')).toBeUndefined();
    expect(conversations.conversationCount).toBe(0);
  });

  it('a second sign-in while logged in reaches neither the SDK nor the set-up again', async () => {
    expect(await loginIm(alice())).toBe(true);
    // Lets the first login's set-up finish before the spies are attached; otherwise its
    // registrations would be counted against the second login.
    await advance(100);
    const login = vi.spyOn(core.sdk, 'login');
    const added = registrations('add');
    expect(await loginIm(alice())).toBe(true);
    // Waits out the delay again, since a repeated set-up would show only after it.
    await advance(100);
    expect(login).not.toHaveBeenCalled();
    expect(callOrder(added).flat()).toEqual([]);
  });

  it('a login before the SDK has started fails without a toast (the start logs the user in)', async () => {
    const toast = vi.spyOn(ToastUtils, 'toast');
    vi.spyOn(imSession, 'login').mockResolvedValue({ code: ImCode.SDK_NOT_INITIALIZED, desc: '' });
    // Asking also clears the flag, so this proves it starts out false and that the later true
    // comes from this test's login. Of the two asks at the end, the first reads true and resets
    // it, and the second reads false.
    expect(takeLoginBeforeStart()).toBe(false);
    expect(await loginIm(new UserInfoModel({ id: 'alice', userSig: 'sig' }))).toBe(false);
    expect(toast).not.toHaveBeenCalled();
    // The start asks once.
    expect([takeLoginBeforeStart(), takeLoginBeforeStart()]).toEqual([true, false]);
  });

  it('a refused IM login reports failure and sets nothing up', async () => {
    const added = registrations('add');
    // The signature is not empty, so it passes the check in `loginIm` and the refusal comes from
    // the service.
    const user = new UserInfoModel({ id: 'alice', userSig: 'forged' });
    expect(await loginIm(user)).toBe(false);
    await advance(100);
    expect([imSession.isLoggedIn, core.isLoginDone]).toEqual([false, false]);
    expect(callOrder(added).flat()).toEqual([]);
  });
});
