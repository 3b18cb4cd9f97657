/*
 * Checks how KitProfileViewModel loads another user's profile and how deleting a friend, directly
 * or through ImKitProfileController, leads to a reload. `alice` creates a core and a model with a
 * listener mock; the tests then arrange relations or a forced failure on the service and read the
 * model's getters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendRelationTypeEnum } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { ImKitProfileController } from '../../ui/controller/im_kit_profile_controller';
import { KitProfileViewModel } from './kit_profile_view_model';

// Fake time lets a test choose when pending work runs; the real timers return after each test so
// the next one starts unaffected.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function alice() {
  const h = await createImCore(['alice', 'bob', 'carol']);
  const service = h.world.service;
  const model = new KitProfileViewModel();
  const notify = vi.fn();
  model.addListener(notify);
  return { h, service, model, notify };
}

describe('KitProfileViewModel.loadData', () => {
  it.each([
    [
      'a friend',
      (s: Svc) => s.makeFriends('alice', 'bob'),
      FriendRelationTypeEnum.IM_FRIEND_RELATION_TYPE_BOTH_WAY,
    ],
    ['no relation', () => {}, FriendRelationTypeEnum.IM_FRIEND_RELATION_TYPE_NONE],
  ])('for %s gives the relation and a profile of the SDK record', async (_, relate, relation) => {
    const { h, service, model, notify } = await alice();
    relate(service);
    await h.signIn('alice');
    await model.loadData('bob');
    expect(model.relationType).toBe(relation);
    expect(model.userProfile).toBeDefined();
    expect(model.userProfile?.friendInfo?.userProfile?.nickName).toBe('BOB');
    expect(model.userProfile?.conversation?.conversationID).toBe('c2c_bob');
    // The friend record, the relation check and the conversation are all awaited before the single
    // notification at the end of a load.
    expect(notify).toHaveBeenCalledTimes(1);
  });

  it('marks a blocked user who is no friend, and can leave the conversation out', async () => {
    const { h, service, model } = await alice();
    service.block('alice', 'carol');
    await h.signIn('alice');
    // `loadData` reads the block list held by the friendship view model and doesn't fetch it, so
    // that list needs time to fill after the sign-in.
    await advance();
    await model.loadData('carol', { isNeedConversation: false });
    expect(model.isBlocked).toBe(true);
    expect(model.userProfile?.conversation).toBeUndefined();
    // The flag is worked out anew on every load, so carol's block must not stick to bob.
    await model.loadData('bob');
    expect(model.isBlocked).toBe(false);
  });

  it('keeps the earlier relation when the check fails, and still notifies', async () => {
    const { h, service, model, notify } = await alice();
    service.makeFriends('alice', 'bob');
    await h.signIn('alice');
    await model.loadData('bob');
    // A failed check skips the write to the relation, so BOTH_WAY from the first load stays while
    // the rest of the load runs on to its notification.
    service.failNext({ code: 6017, op: 'checkFriend' });
    await model.loadData('bob');
    expect(model.relationType).toBe(FriendRelationTypeEnum.IM_FRIEND_RELATION_TYPE_BOTH_WAY);
    expect(notify).toHaveBeenCalledTimes(2);
  });
});

describe('deleting a friend', () => {
  it('ends the friendship both ways and reloads the profile with the conversation', async () => {
    const { h, service, model } = await alice();
    service.makeFriends('alice', 'bob');
    await h.signIn('alice');
    const controller = new ImKitProfileController();
    controller.model = model;
    await controller.loadData('bob');
    // Spying after the first load leaves just the reload on record.
    const load = vi.spyOn(model, 'loadData');
    const result = await controller.deleteFriend('bob');
    expect(result).toMatchObject({ userID: 'bob', resultCode: 0 });
    expect(load).toHaveBeenCalledWith('bob');
    // `deleteFriend` doesn't await its reload, so the relation is read after time has moved on.
    await advance();
    expect(model.relationType).toBe(FriendRelationTypeEnum.IM_FRIEND_RELATION_TYPE_NONE);
    const bob = await h.peer('bob');
    const bobsFriends = await bob.im.friendshipManager.getFriendList();
    expect(bobsFriends.data).toEqual([]);
  });

  it('a refused deletion gives none and reloads nothing', async () => {
    const { h, service, model } = await alice();
    service.makeFriends('alice', 'bob');
    await h.signIn('alice');
    const load = vi.spyOn(model, 'loadData');
    service.failNext({ code: 30001, op: 'deleteFromFriendList' });
    // No results means an early return, ahead of the reload.
    expect(await model.deleteFriend('bob')).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('the controller ends its model', async () => {
    const { model } = await alice();
    const controller = new ImKitProfileController();
    controller.model = model;
    controller.dispose();
    expect(model.isDisposed).toBe(true);
  });
});

type Svc = Awaited<ReturnType<typeof alice>>['service'];
