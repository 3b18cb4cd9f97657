/*
 * Checks the contact view model through a test IM core: its starting values, what a login loads,
 * how changes on the service side reach the lists, and what logout leaves behind. Tests put
 * friends, requests and blocks on the service before signing in, then usually let the fake clock
 * run so that pending loads settle before the lists are read. Fake timers are installed before
 * each test and removed after it, so no clock state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { ImKitConfig } from '../../data_services/core/im_kit_config';
import { serviceLocator } from '../../data_services/services_locatar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Keeps undefined apart from an empty list, so a list that was never loaded does not compare equal
 * to []. The mapping also makes a new array, which a test can sort without reordering the model's
 * own.
 */
const ids = (list: readonly { userID?: string }[] | undefined) => list?.map((x) => x.userID);

/**
 * Creates the core before asking the locator for the model, and signs nobody in, so a test can
 * still seed the service first.
 */
async function alice(users: string[] = ['alice', 'bob', 'carol', 'dave']) {
  const h = await createImCore(users);
  const model = serviceLocator.get('KitFriendShipViewModel');
  return { h, model, service: h.world.service };
}

describe('before the first load', () => {
  it('gives empty block and status lists and no contact list', async () => {
    const { model } = await alice();
    expect([model.blockList, model.userStatusList, model.contactList]).toEqual([[], [], undefined]);
  });
});

describe('loading after login', () => {
  it('keeps only requests sent to the signed-in user', async () => {
    const { h, model, service } = await alice();
    service.addFriendApplication('bob', 'alice', 'hi');
    // Goes the other way, from alice to carol, so it must be absent from the result below, where
    // only bob is expected.
    service.addFriendApplication('alice', 'carol', 'me');
    service.makeFriends('alice', 'dave');
    service.block('alice', 'carol');
    await h.signIn('alice');
    await advance();
    expect(ids(model.friendApplicationList)).toEqual(['bob']);
    expect(ids(model.contactList)).toEqual(['dave']);
    expect(ids(model.blockList)).toEqual(['carol']);
  });

  it('asks for no online state while the configuration hides them, even with contacts', async () => {
    const { h, model, service } = await alice();
    service.makeFriends('alice', 'bob');
    const status = vi.spyOn(model.friendshipService, 'getUserStatus');
    await h.signIn('alice');
    await model.loadUserStatus();
    expect(status).not.toHaveBeenCalled();
    expect(model.userStatusList).toEqual([]);
  });

  it('asks for 1,200 contacts in three parallel chunks of 400; a failed chunk gives nothing', async () => {
    const users = Array.from({ length: 1200 }, (_, i) => `f${i}`);
    const { h, model, service } = await alice(['alice', ...users]);
    for (const u of users) service.makeFriends('alice', u);
    await h.signIn('alice');
    serviceLocator.get('KitSelfInfoViewModel').globalConfig = new ImKitConfig({
      isShowOnlineStatus: true,
    });
    // The spy and the listener are set up after login and the configuration change, so the counts
    // below cover the explicit load alone.
    const status = vi.spyOn(model.friendshipService, 'getUserStatus');
    const notify = vi.fn();
    model.addListener(notify);
    // One of the three chunk requests fails, so 1,200 - 400 leaves 800 statuses. Listeners hear
    // once for the whole load, not once per chunk.
    service.failNext({ code: 6017, op: 'getUserStatus' });
    await model.loadUserStatus();
    expect(status.mock.calls.map(([p]) => p.userIDList.length)).toEqual([400, 400, 400]);
    expect(model.userStatusList).toHaveLength(800);
    expect(notify).toHaveBeenCalledTimes(1);
  });
});

describe('friendship events', () => {
  // `as const` keeps the list names as literal types, which lets `model[list]` below be checked as
  // a read of a known property.
  it.each([
    [
      'a friend added on another device',
      (s: Svc) => s.makeFriends('alice', 'carol'),
      'contactList',
      ['bob', 'carol'],
    ],
    ['a friend removed', (s: Svc) => s.removeFriends('alice', 'bob'), 'contactList', []],
    ['a block', (s: Svc) => s.block('alice', 'dave'), 'blockList', ['dave']],
    [
      'a new request',
      (s: Svc) => s.addFriendApplication('dave', 'alice'),
      'friendApplicationList',
      ['dave'],
    ],
  ] as const)('%s reloads the whole list', async (_, change, list, expected) => {
    const { h, model, service } = await alice();
    service.makeFriends('alice', 'bob');
    await h.signIn('alice');
    await advance();
    change(service);
    await advance();
    expect(ids(model[list])?.sort()).toEqual(expected);
  });

  it('accepting a request makes the applicant a friend; a refused accept gives none', async () => {
    const { h, model, service } = await alice();
    service.addFriendApplication('bob', 'alice');
    await h.signIn('alice');
    await advance();
    // Fails a single call: the first accept gives undefined, and the same call repeated goes
    // through.
    service.failNext({ code: 30001, op: 'acceptFriendApplication' });
    expect(await model.acceptFriendApplication('bob')).toBeUndefined();
    expect(await model.acceptFriendApplication('bob')).toMatchObject({
      userID: 'bob',
      resultCode: 0,
    });
    await advance();
    expect(ids(model.contactList)).toEqual(['bob']);
    expect(model.friendApplicationList).toEqual([]);
  });
});

describe('logout', () => {
  it('leaves every list empty, not absent, even when a load answers late', async () => {
    const { h, model, service } = await alice();
    service.makeFriends('alice', 'bob');
    service.addFriendApplication('carol', 'alice');
    await h.signIn('alice');
    await advance();
    // Started before logout but awaited after it, so its answer competes with the clearing.
    const late = model.loadData();
    await h.core.logout();
    await late;
    await advance();
    expect([
      model.contactList,
      model.friendApplicationList,
      model.blockList,
      model.userStatusList,
    ]).toEqual([[], [], [], []]);
  });
});

type Svc = Awaited<ReturnType<typeof alice>>['service'];
