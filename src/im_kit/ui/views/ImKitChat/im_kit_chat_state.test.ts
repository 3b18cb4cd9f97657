/*
 * Runs KitChatState against the IM core test harness, without rendering the screen. Each test
 * signs alice in, builds a state from props and, where the start matters, calls initState and lets
 * the pending promises settle. Spies and a recording set of friend actions then show how often the
 * chat was started, group data was reloaded and the friend application was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/test/fake_time';
import { createCrewGroup, createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import { KitChatState, type ChatFriendActions, type ImKitChatProps } from './im_kit_chat_state';
import type { FriendInspect } from './im_kit_chat_rules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Must be awaited before a KitChatState is built, because the state looks up its models in the
 * service locator while it is being constructed.
 */
async function aliceSignedIn(): Promise<ImCoreHarness> {
  const h = await createImCore(['alice', 'bob', 'carol']);
  createCrewGroup(h);
  await h.signIn('alice');
  return h;
}

/**
 * Friend actions that log each peer asked about and give the same answer every time. The page
 * calls return at once, as if the user had closed the page immediately.
 */
function friendActions(answer: FriendInspect = {}) {
  const asked: string[] = [];
  const actions: ChatFriendActions = {
    friendLastInspect: async (id) => {
      asked.push(id);
      return answer;
    },
    userInfo: async () => undefined,
    gotoFriendSettingPage: () => {},
    gotoSendHelloUserProfile: () => {},
    gotoSendApplicationUserProfile: async () => {},
    openFriendApplication: async () => {},
  };
  return { actions, asked };
}

describe('the chat screen’s start', () => {
  it('starts the chat once; later builds and new inputs never again', async () => {
    await aliceSignedIn();
    // The spies sit on the prototype because the state creates its chat model itself, so there is
    // no instance to spy on beforehand.
    const init = vi.spyOn(KitChatSeparateViewModel.prototype, 'initForEachConversation');
    const load = vi.spyOn(KitChatSeparateViewModel.prototype, 'loadData');
    const controller = new ImKitChatController();
    const props: ImKitChatProps = {
      conversationID: 'bob',
      conversationType: ConvType.c2c,
      relation: 1,
      controller,
    };
    const state = new KitChatState(props);
    state.initState();
    await advance(0);
    // Both updates pass a new props object, the first with another relation as well; neither may
    // lead back to startChat.
    state.update({ ...props, relation: 3 });
    state.update({ ...props });
    // The input controller's own setText is expected, as the same function object.
    expect(init.mock.calls).toEqual([[ConvType.c2c, 'bob', state.textFieldController.setText]]);
    expect(load.mock.calls).toEqual([[20]]);
    // The state puts its model into the page's controller, and a one-to-one chat switches the
    // sending feature on.
    expect([controller.model, state.chatModel.sendMessageFeature]).toEqual([state.chatModel, true]);
    state.dispose();
    expect(serviceLocator.get('KitChatGlobalModel').currentSelectedConv).toBe('');
  });

  it('attaches no typing feature in a group', async () => {
    await aliceSignedIn();
    const state = new KitChatState({
      conversationID: 'g1',
      conversationType: ConvType.group,
      relation: 1,
    });
    state.initState();
    await advance(0);
    expect(state.chatModel.sendMessageFeature).toBe(false);
    state.dispose();
  });
});

describe('group notes and join requests', () => {
  it('reloads this group’s members and info; another group’s note stays pending', async () => {
    await aliceSignedIn();
    const state = new KitChatState({
      conversationID: 'g1',
      conversationType: ConvType.group,
      relation: 1,
    });
    state.initState();
    await advance(0);
    // Spying begins after the start has settled, so loads made while the chat opened are not
    // counted.
    const members = vi.spyOn(state.chatModel, 'loadGroupMemberList');
    const info = vi.spyOn(state.chatModel, 'loadGroupInfo');
    const listener = serviceLocator.get('KitGroupListenerModel');
    // The note for g2 also wakes the listener, but the state handles only the ID of its own
    // conversation.
    listener.groupListener.onGroupInfoChanged?.('g2', []);
    listener.groupListener.onMemberEnter?.('g1', []);
    await advance(0);
    expect([members.mock.calls, info.mock.calls]).toEqual([[['g1']], [['g1']]]);
    // A handled note is taken away, so g1 has none left, while the one for g2 waits for whoever
    // shows that group.
    expect(listener.needUpdateFor('g2')).toMatchObject({ groupID: 'g2' });
    expect(listener.needUpdateFor('g1')).toBeUndefined();
    state.dispose();
  });

  it('counts two unhandled requests of this group, not another group’s', async () => {
    await aliceSignedIn();
    const store = serviceLocator.get('KitChatGlobalModel');
    // Replaces the getter, since the count reads the list as a property. Two of the three entries
    // carry g1.
    vi.spyOn(store, 'groupApplicationList', 'get').mockReturnValue([
      { groupID: 'g1', handleStatus: 0 },
      { groupID: 'g1', handleStatus: 0 },
      { groupID: 'g9', handleStatus: 0 },
    ]);
    const state = new KitChatState({
      conversationID: 'g1',
      conversationType: ConvType.group,
      relation: 1,
    });
    // Works without initState, because the count needs just the props and the store.
    expect(state.joinRequestCount()).toBe(2);
  });
});

describe('the friendship banner’s record', () => {
  // Gender 2 is not the peer gender that allows a greeting, so the banner offers adding whatever
  // alice's own gender is.
  const bob = { userID: 'bob', userProfile: { userID: 'bob', gender: 2 } };

  it('is asked once per screen, and again after a banner’s page returned', async () => {
    await aliceSignedIn();
    // Type 4 is a refused application, which the banner treats like none at all.
    const { actions, asked } = friendActions({ _id: 'app1', type: 4 });
    const changed = vi.fn();
    const props: ImKitChatProps = {
      conversationID: 'bob',
      conversationType: ConvType.c2c,
      relation: 0,
      friendInfo: bob,
      friendActions: actions,
      onFriendshipChanged: changed,
    };
    const state = new KitChatState(props);
    state.initState();
    await advance(0);
    // Neither store notifications nor an update that leaves the banner showing may repeat the
    // question, so one entry is expected after all of this.
    for (let i = 0; i < 5; i++) serviceLocator.get('KitChatGlobalModel').notifyListeners();
    state.update({ ...props });
    expect(asked).toEqual(['bob']);
    expect(state.friendshipBanner).toEqual({ kind: 'noApplication', action: 'add' });
    // Once the page call resolves, the state calls onFriendshipChanged and asks again, which gives
    // two questions and one change call.
    await state.applyFriend();
    // applyFriend does not wait for the second answer, so this lets it arrive before the checks
    // and the disposal.
    await advance(0);
    expect([asked, changed.mock.calls.length]).toEqual([['bob', 'bob'], 1]);
    state.dispose();
  });

  it('is not asked while the users are friends', async () => {
    await aliceSignedIn();
    const { actions, asked } = friendActions();
    const state = new KitChatState({
      conversationID: 'bob',
      conversationType: ConvType.c2c,
      relation: 3,
      friendInfo: bob,
      friendActions: actions,
    });
    state.initState();
    await advance(0);
    // Friend record and actions are both present, so it is relation 3, being other than 0, that
    // keeps the question from being asked.
    expect(asked).toEqual([]);
    state.dispose();
  });
});
