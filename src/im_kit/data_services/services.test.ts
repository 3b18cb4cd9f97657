/*
 * Drives the conversation, friendship and group services against a simulated IM world and pins two
 * contracts: the argument object a wrapper hands to the SDK, and what its caller gets when the SDK
 * reports an error. A test signs alice in through `signedIn`, which also leaves the locator
 * filled, and then looks the services up by name. The first table spies on one SDK method per row.
 * The failure tests provoke an error and then move the fake clock on, because the error record
 * reaches the sink later than the result reaches the caller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FriendTypeEnum,
  GroupApplicationTypeEnum,
  GroupMemberFilterTypeEnum,
  ImCode,
} from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { CALLBACK_DELAY_MS } from './core/core_services_implements';
import { ImCallbackType } from './core/im_callback';
import { serviceLocator } from './services_locatar';

// Error records are delivered after a delay, so the clock is faked before any harness is built and
// `advance` can step over the wait.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * bob becomes a friend before alice signs in, while carol stays a user without a friendship, so a
 * friend list read later holds just bob.
 */
async function signedIn(): Promise<ImCoreHarness> {
  const h = await createImCore(['alice', 'bob', 'carol']);
  h.world.service.makeFriends('alice', 'bob');
  await h.signIn('alice');
  return h;
}

/**
 * A function rather than a constant: the locator is filled while a test runs, and `get` throws for
 * a name that is not registered yet, so the look-up has to wait for the call.
 */
const services = () => ({
  conversation: serviceLocator.get('ConversationService'),
  friendship: serviceLocator.get('FriendshipServices'),
  group: serviceLocator.get('GroupServices'),
});

describe('fixed values reach the SDK', () => {
  type Services = ReturnType<typeof services>;
  // A row holds the title, a picker for the object to spy on, the method name, the service call
  // and the expected argument. The picker takes the harness because the SDK exists only after
  // sign-in. Some rows pass input that must not survive: the member list is asked for count 7 with
  // filter 4, yet 100 and the "all" filter are expected.
  const cases: [
    string,
    (h: ImCoreHarness) => object,
    string,
    (s: Services) => Promise<unknown>,
    unknown,
  ][] = [
    [
      'marking unread sends one id, mark type 1, switched on',
      (h) => h.sdk.conversationManager,
      'markConversation',
      (s) => s.conversation.unreadConversation({ conversationID: 'c2c_bob' }),
      { conversationIDList: ['c2c_bob'], markType: 1, enableMark: true },
    ],
    [
      'the member list is always 100 members, all of them, from offset 0',
      (h) => h.sdk.groupManager,
      'getGroupMemberList',
      (s) => s.group.getGroupMemberList({ count: 7, filter: 4, groupID: 'g1', nextSeq: '0' }),
      {
        groupID: 'g1',
        filter: GroupMemberFilterTypeEnum.IM_GROUP_MEMBER_FILTER_ALL,
        nextSeq: '0',
        count: 100,
        offset: 0,
      },
    ],
    [
      'accepting with index 1 answers an invitation, with an empty reason and add time 0',
      (h) => h.sdk.groupManager,
      'acceptGroupApplication',
      (s) =>
        s.group.acceptGroupApplication({
          fromUser: 'bob',
          groupID: 'g1',
          toUser: 'alice',
          type: 1,
        }),
      {
        groupID: 'g1',
        fromUser: 'bob',
        toUser: 'alice',
        addTime: 0,
        type: GroupApplicationTypeEnum.IM_GROUP_APPLICATION_GET_TYPE_INVITE,
        reason: '',
      },
    ],
    [
      'refusing passes the type value itself, with no reason',
      (h) => h.sdk.groupManager,
      'refuseGroupApplication',
      (s) =>
        s.group.refuseGroupApplication({
          addTime: 5,
          fromUser: 'bob',
          groupID: 'g1',
          toUser: 'alice',
          type: 0,
        }),
      { groupID: 'g1', fromUser: 'bob', toUser: 'alice', addTime: 5, type: 0 },
    ],
    [
      'a mute of 0 seconds lifts it and is passed as it is',
      (h) => h.sdk.groupManager,
      'muteGroupMember',
      (s) => s.group.muteGroupMember({ groupID: 'g1', seconds: 0, userID: 'bob' }),
      { groupID: 'g1', userID: 'bob', seconds: 0 },
    ],
    [
      'a name card goes without custom info',
      (h) => h.sdk.groupManager,
      'setGroupMemberInfo',
      (s) => s.group.setGroupMemberInfo({ groupID: 'g1', nameCard: 'B', userID: 'bob' }),
      { groupID: 'g1', userID: 'bob', nameCard: 'B' },
    ],
    [
      'a kick goes without a reason',
      (h) => h.sdk.groupManager,
      'kickGroupMember',
      (s) => s.group.kickGroupMember({ groupID: 'g1', memberList: ['bob'] }),
      { groupID: 'g1', memberList: ['bob'] },
    ],
    [
      'the friend check passes the two-way type',
      (h) => h.sdk.friendshipManager,
      'checkFriend',
      (s) =>
        s.friendship.checkFriend({
          checkType: FriendTypeEnum.IM_FRIEND_TYPE_BOTH,
          userIDList: ['bob'],
        }),
      { userIDList: ['bob'], checkType: 2 },
    ],
    [
      'user profiles come from the SDK itself',
      (h) => h.sdk,
      'getUsersInfo',
      (s) => s.friendship.getUsersInfo({ userIDList: ['bob'] }),
      { userIDList: ['bob'] },
    ],
  ];
  it.each(cases)('%s', async (_name, target, method, call, expected) => {
    const h = await signedIn();
    const spy = vi.spyOn(target(h) as Record<string, () => unknown>, method);
    await call(services());
    // Comparing the whole call list with `[[expected]]` demands one call with one argument.
    // `toEqual` treats a key holding undefined as absent, so an omitted reason and an undefined
    // one both pass.
    expect(spy.mock.calls).toEqual([[expected]]);
  });

  // No spy here, so the simulated answers themselves are read. An account without conversations
  // gives a page whose list is empty, which differs from the undefined page of a failed call.
  it('answers come back in the row shapes', async () => {
    await signedIn();
    const s = services();
    expect(
      (await s.friendship.checkFriend({ checkType: 2, userIDList: ['bob'] }))?.[0],
    ).toMatchObject({
      userID: 'bob',
      resultType: 3,
    });
    expect((await s.friendship.getFriendList())?.map((f) => f.userID)).toEqual(['bob']);
    expect(await s.conversation.getTotalUnreadCount()).toBe(0);
    expect(
      (await s.conversation.getConversationList({ count: 20, nextSeq: '0' }))?.conversationList,
    ).toEqual([]);
  });
});

describe('failures never throw', () => {
  // The fallback depends on the call. The unread total and the user states fall back to 0 and an
  // empty list, which look like ordinary answers; the page, the friend list and the group infos
  // become undefined, so a caller can tell a failure from an empty result.
  it.each([
    [
      'the total unread count is 0',
      'getTotalUnreadMessageCount',
      () => services().conversation.getTotalUnreadCount(),
      0,
    ],
    [
      'user states are an empty list',
      'getUserStatus',
      () => services().friendship.getUserStatus({ userIDList: ['bob'] }),
      [],
    ],
    [
      'a conversation page is absent',
      'getConversationList',
      () => services().conversation.getConversationList({ count: 20, nextSeq: '0' }),
      undefined,
    ],
    [
      'the friend list is absent',
      'getFriendList',
      () => services().friendship.getFriendList(),
      undefined,
    ],
    [
      'group infos are absent',
      'getGroupsInfo',
      () => services().group.getGroupsInfo({ groupIDList: ['g1'] }),
      undefined,
    ],
  ])('%s, with one record 500 ms later', async (_name, op, call, expected) => {
    const h = await signedIn();
    // Armed after sign-in, so that the error is left for the call under test.
    h.world.service.failNext({ code: 10098, desc: 'down', op, userID: 'alice' });
    expect(await call()).toEqual(expected);
    // The caller has its fallback value by now, but the record follows only after this delay;
    // without the step the sink would be checked too early.
    await advance(CALLBACK_DELAY_MS);
    expect(h.sunk).toEqual([
      expect.objectContaining({
        type: ImCallbackType.API_ERROR,
        errorCode: 10098,
        errorMsg: 'down',
      }),
    ]);
  });

  // Group operations hand back the callback with its code instead of a fallback value. The group
  // does not exist, so the failure arises without arming one, and the same code also reaches the
  // sink.
  it('a refused group call gives the callback with the code', async () => {
    const h = await signedIn();
    const r = await services().group.kickGroupMember({ groupID: 'nope', memberList: ['bob'] });
    expect(r.code).toBe(ImCode.GROUP_NOT_FOUND);
    await advance(CALLBACK_DELAY_MS);
    expect(h.sunk.map((x) => x.errorCode)).toEqual([ImCode.GROUP_NOT_FOUND]);
  });

  it('getUserStatus with an answer gives the SDK list', async () => {
    const h = await signedIn();
    // bob has to join the simulated world first, so that the query has a state to report for him.
    await h.peer('bob');
    const list = await services().friendship.getUserStatus({ userIDList: ['bob'] });
    expect(list).toEqual([expect.objectContaining({ userID: 'bob', statusType: 1 })]);
  });
});
