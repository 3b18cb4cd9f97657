/*
 * Drives the group listener model with events from a simulated service and checks the notes it
 * keeps, when they leave, and how often it notifies. Alice is the signed-in user; changes come
 * mostly from bob's own client, so they reach her as SDK events. Fake timers decide when events
 * and resets land, so each check follows an advance that lets them through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';
import { JOIN_APPLICATION_REFRESH_MS, UpdateType } from './kit_group_listener_model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Alice in two groups bob owns (A: Work, B: Public); bob acts through his own client. */
async function twoGroups() {
  const h = await createImCore(['alice', 'bob', 'carol', 'dave']);
  const svc = h.world.service;
  const a = svc.createGroup({
    groupID: 'gA',
    groupType: 'Work',
    groupName: 'A',
    owner: 'bob',
    memberList: ['alice'],
  });
  const b = svc.createGroup({
    groupID: 'gB',
    groupType: 'Public',
    groupName: 'B',
    owner: 'bob',
    memberList: ['alice', 'carol'],
  });
  await h.signIn('alice');
  const bob = await h.peer('bob');
  const model = serviceLocator.get('KitGroupListenerModel');
  const notify = vi.fn();
  // Attached after the sign-in, so notifications made during the setup are not counted.
  model.addListener(notify);
  return { h, a, b, bob, model, notify };
}

describe('group events', () => {
  // Changes of membership are expected to leave a memberList note and a rename a groupInfo note.
  // The removal takes out alice herself, the user whose model is checked.
  it.each([
    [
      'an invitation',
      UpdateType.memberList,
      (g: Bob, id: string) => g.inviteUserToGroup({ groupID: id, userList: ['carol'] }),
    ],
    [
      'a removal',
      UpdateType.memberList,
      (g: Bob, id: string) => g.kickGroupMember({ groupID: id, memberList: ['alice'] }),
    ],
    [
      'a rename',
      UpdateType.groupInfo,
      (g: Bob, id: string) =>
        g.setGroupInfo({ info: { groupID: id, groupType: 'Work', groupName: 'A2' } }),
    ],
  ])('%s leaves a %s note for the group and notifies', async (_, type, act) => {
    const { a, bob, model, notify } = await twoGroups();
    await act(bob.im.groupManager, a);
    await advance();
    expect(model.needUpdate).toEqual({ groupID: a, updateType: type });
    expect(model.needUpdateFor(a)?.updateType).toBe(type);
    expect(notify).toHaveBeenCalled();
  });

  it('a change of group B keeps the pending note of group A', async () => {
    const { a, b, bob, model } = await twoGroups();
    await bob.im.groupManager.setGroupInfo({
      info: { groupID: a, groupType: 'Work', groupName: 'A2' },
    });
    await advance();
    await bob.im.groupManager.kickGroupMember({ groupID: b, memberList: ['carol'] });
    await advance();
    // needUpdate gives the newest note of any group, here B's, while needUpdateFor still finds the
    // older one of A.
    expect(model.needUpdate).toEqual({ groupID: b, updateType: UpdateType.memberList });
    expect(model.needUpdateFor(a)).toEqual({ groupID: a, updateType: UpdateType.groupInfo });
  });

  it('a handled note goes on the next turn without a notification; a note of an unopened group stays', async () => {
    const { a, b, bob, model, notify } = await twoGroups();
    await bob.im.groupManager.setGroupInfo({
      info: { groupID: a, groupType: 'Work', groupName: 'A2' },
    });
    await bob.im.groupManager.setGroupInfo({
      info: { groupID: b, groupType: 'Public', groupName: 'B2' },
    });
    await advance();
    // The count so far is the baseline; the resets below must not add to it, as views notified by
    // a reset would rebuild for nothing new.
    const calls = notify.mock.calls.length;
    // Clearing needUpdate is aimed at the newest note, which is B's because B was renamed last.
    model.needUpdate = undefined;
    // Still the same turn, so the note has to be there; it goes once advance(0) has run the
    // pending timers.
    expect(model.needUpdateFor(b)).toBeDefined();
    await advance(0);
    expect(model.needUpdateFor(b)).toBeUndefined();
    // A's note has outlived the removal of B's and needs a reset of its own.
    model.resetNeedUpdate(a);
    await advance(0);
    expect(model.needUpdate).toBeUndefined();
    expect(notify).toHaveBeenCalledTimes(calls);
  });

  it('an event in the window before a reset lands keeps its note', async () => {
    const { a, bob, model } = await twoGroups();
    await bob.im.groupManager.setGroupInfo({
      info: { groupID: a, groupType: 'Work', groupName: 'A2' },
    });
    await advance();
    model.resetNeedUpdate(a);
    // Called directly and not through bob's client, so the event falls between the reset and the
    // turn in which it lands.
    model.groupListener.onMemberEnter?.(a, []);
    await advance(0);
    // The reset was asked for while a groupInfo note was pending. It may drop that note but not
    // the memberList note that came after it, or the view would miss the new member.
    expect(model.needUpdateFor(a)?.updateType).toBe(UpdateType.memberList);
  });
});

describe('join applications', () => {
  it('refresh the application list at once and again 500 ms later, with one notification', async () => {
    const h = await createImCore(['alice', 'dave']);
    const g = h.world.service.createGroup({
      groupType: 'Public',
      groupName: 'P',
      owner: 'alice',
      groupAddOpt: 1,
    });
    await h.signIn('alice');
    const model = serviceLocator.get('KitGroupListenerModel');
    // The spy counts the calls and still runs the real method, so the list checked at the end is
    // really loaded.
    const refresh = vi.spyOn(model.store, 'refreshGroupApplicationList');
    const notify = vi.fn();
    model.addListener(notify);
    h.world.service.addJoinApplication(g, 'dave', 'let me in');
    await advance();
    // The first number is the refreshes, the second the notifications: one of each before the
    // delay has passed.
    expect([refresh.mock.calls.length, notify.mock.calls.length]).toEqual([1, 1]);
    await advance(JOIN_APPLICATION_REFRESH_MS);
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(model.store.groupApplicationList.map((x) => x.fromUser)).toEqual(['dave']);
  });
});

/**
 * Derived from what twoGroups returns, so the event table above follows the peer's group manager
 * type; a type alias may be used before its declaration.
 */
type Bob = Awaited<ReturnType<typeof twoGroups>>['bob']['im']['groupManager'];
