/*
 * Drives the model of one chat against a harness core in which alice is signed in, and checks what
 * reaches the app-wide store, the SDK calls and the model's own flags. Most cases build a world,
 * fill the chat with numbered texts, open it and then load pages by hand, because opening a chat
 * does not load its history. Store, services and model share state through the service locator, so
 * a test can plant lists, positions or failures behind the model's back. Time is faked throughout,
 * so back-off waits and background loads move on only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImCode, type ImMessage } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createCrewGroup, createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';
import {
  defaultImKitChatConfig,
  GroupReceiptAllowType,
} from '../../ui/views/ImKitChat/im_kit_chat_config';
import type { ChatLifeCycle } from '../life_cycle/chat_life_cycle';
import { ConvType, HistoryMessagePosition } from '../model/chat_types';
import { HISTORY_RETRY_DELAYS_MS, KitChatSeparateViewModel } from './kit_chat_separate_view_model';

// Faking the timers also fakes `Date.now()`, which the model compares with `historyRetryAt`; the
// back-off can therefore be crossed without really waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * What a test needs around its model: the harness, a ready group, a way to fill a chat and a way
 * to open one.
 */
interface World {
  h: ImCoreHarness;
  groupID: string;
  /** `n` texts from `from` ("m0" oldest) into a chat with alice or a group. */
  history(n: number, from?: string, groupID?: string): void;
  /**
   * Resolves once the chat is on the store's stack; a group's details and members may still be
   * loading then.
   */
  open(key: string, type: ConvType, lifeCycle?: ChatLifeCycle): Promise<KitChatSeparateViewModel>;
}

/**
 * Signs alice in before the store is taken from the locator, and returns helpers that close over
 * that store.
 */
async function aliceChats(): Promise<World> {
  const h = await createImCore(['alice', 'bob', 'carol']);
  const groupID = createCrewGroup(h);
  await h.signIn('alice');
  const store = serviceLocator.get('KitChatGlobalModel');
  return {
    h,
    groupID,
    // The parameter hides the outer `groupID`, so leaving it out writes to alice one-to-one even
    // though the group exists.
    history(n, from = 'bob', groupID) {
      for (let i = 0; i < n; i++) {
        // Moves the faked clock one second before each message, so a higher number means a later
        // send.
        vi.advanceTimersByTime(1000);
        h.world.service.sendMessage({
          from,
          ...(groupID ? { groupID } : { to: 'alice' }),
          message: { elemType: 1, textElem: { text: `m${i}` } },
        });
      }
    },
    async open(key, type, lifeCycle) {
      const model = new KitChatSeparateViewModel();
      model.chatConfig = { ...defaultImKitChatConfig(), notificationOPPOChannelID: 'new_message' };
      // Config and hooks go in before the opening call, because opening copies both into the
      // store.
      model.chatLifeCycle = lifeCycle;
      await model.initForEachConversation(type, key);
      model.sendMessageFeature = type === ConvType.c2c;
      // Stops a test early if the chat did not become the store's current one, since the store
      // checks that follow build on it.
      expect(store.currentSelectedConv).toBe(key);
      return model;
    },
  };
}

/**
 * Keeps the list's order, so expected arrays read newest first; a message without a text element
 * gives undefined.
 */
const texts = (list: readonly ImMessage[]) => list.map((m) => m.textElem?.text);

describe('opening a chat', () => {
  it('runs once: a second call, even while the first waits, changes nothing', async () => {
    const w = await aliceChats();
    const store = serviceLocator.get('KitChatGlobalModel');
    const push = vi.spyOn(store, 'setCurrentConversation');
    const model = new KitChatSeparateViewModel();
    // The first call sets its `opening` flag before it first awaits, so the second call returns at
    // once instead of looking the peer up and pushing the chat again.
    await Promise.all([
      model.initForEachConversation(ConvType.c2c, 'bob'),
      model.initForEachConversation(ConvType.c2c, 'bob'),
    ]);
    // The flag is never cleared, so a later call with another key and type is ignored too and the
    // model stays bob's.
    await model.initForEachConversation(ConvType.group, w.groupID);
    expect(push).toHaveBeenCalledTimes(1);
    expect([model.convID, model.convType, model.initialized]).toEqual(['bob', ConvType.c2c, true]);
    expect(model.currentChatUserInfo).toMatchObject({ userID: 'bob', nickName: 'BOB' });
    model.dispose();
    expect(store.currentSelectedConv).toBe('');
  });

  it('a chat closed while its peer is looked up never takes the place of the chat below', async () => {
    const w = await aliceChats();
    const store = serviceLocator.get('KitChatGlobalModel');
    const below = await w.open('carol', ConvType.c2c);
    const quick = new KitChatSeparateViewModel();
    // Left unawaited on purpose: the call runs up to the peer lookup and stops there, which leaves
    // room to close the chat in between.
    const opening = quick.initForEachConversation(ConvType.c2c, 'bob');
    // The chat is not on the stack yet, so closing must pop nothing; popping here would remove
    // carol's entry.
    quick.dispose();
    await opening;
    expect(store.currentSelectedConv).toBe('carol');
    below.dispose();
  });

  it('a group chat loads the group, its receipt kind and its members', async () => {
    const w = await aliceChats();
    const model = await w.open(w.groupID, ConvType.group);
    // Opening a group starts its detail and member loads without awaiting them, so they need time
    // to finish before the checks.
    await advance();
    expect(model.groupInfo?.groupName).toBe('crew');
    expect(model.groupReceiptType).toBe(GroupReceiptAllowType.work);
    expect(model.groupMemberList.map((m) => m?.userID).sort()).toEqual(['alice', 'bob', 'carol']);
  });
});

describe('history pages', () => {
  it.each([
    [20, true],
    [19, false],
    [0, false],
  ])('a first page of 20 holding %s messages leaves more: %s', async (n, more) => {
    const w = await aliceChats();
    w.history(n);
    const model = await w.open('bob', ConvType.c2c);
    // With exactly 20 messages the page is full, so more is offered although nothing older exists;
    // only a page shorter than the count, such as 19 or 0, ends the history.
    expect(await model.loadData(20)).toBe(more);
    expect(model.hasMoreHistory).toBe(more);
    expect(model.getOriginMessageList()).toHaveLength(n);
  });

  it('a later page is appended and the hook sees the whole list', async () => {
    const w = await aliceChats();
    w.history(30);
    const seen: number[] = [];
    const model = await w.open('bob', ConvType.c2c, {
      afterHistoryLoaded: async (list) => {
        seen.push(list.length);
        return list;
      },
    });
    await model.loadData(20);
    // The list runs newest first, so its last entry is the oldest message and the point from which
    // the next page continues.
    const oldest = model.getOriginMessageList().at(-1)!.msgID;
    // 30 messages less the first 20 leave a page of 10, below the count of 20, so no more is
    // offered.
    expect(await model.loadData(20, { lastMsgID: oldest })).toBe(false);
    // For the first page the hook gets the page alone, 20; for the later one it gets the stored 20
    // joined with the new 10.
    expect(seen).toEqual([20, 30]);
    expect(texts(model.getOriginMessageList())).toEqual(
      Array.from({ length: 30 }, (_, i) => `m${29 - i}`),
    );
  });

  it('puts messages still being sent in front of a first page, the earlier one first', async () => {
    const w = await aliceChats();
    w.history(2);
    const model = await w.open('bob', ConvType.c2c);
    const store = serviceLocator.get('KitChatGlobalModel');
    const service = serviceLocator.get('MessageService');
    // A send that never settles keeps both messages pending for as long as the test needs.
    vi.spyOn(service, 'sendMessage').mockImplementation(() => new Promise(() => {}));
    for (const text of ['first', 'second']) {
      const created = await service.createTextMessage({ text });
      // Not awaited, because this promise cannot resolve while the send is mocked.
      void store.sendMessageFromController('bob', false, created!.messageInfo!);
    }
    vi.mocked(service.sendMessage).mockRestore();
    await model.loadData(20);
    // Pending messages keep their sending order, unlike the history behind them, which runs newest
    // first.
    expect(texts(model.getOriginMessageList())).toEqual(['first', 'second', 'm1', 'm0']);
  });

  it('a failed first page keeps the preloaded messages and asks for the first page again', async () => {
    const w = await aliceChats();
    w.history(3);
    const model = await w.open('bob', ConvType.c2c);
    const store = serviceLocator.get('KitChatGlobalModel');
    store.setMessageList('bob', [{ msgID: 'pre', textElem: { text: 'preloaded' }, elemType: 1 }]);
    // Makes the next history request fail once; requests after it are answered normally.
    w.h.world.service.failNext({ code: 6017, op: 'getHistoryMessageList' });
    expect(await model.loadData(20)).toBe(true);
    expect([model.historyLoadFailed, texts(model.getOriginMessageList())]).toEqual([
      true,
      ['preloaded'],
    ]);
    // The id is passed but not used: the failed first page is still due, so the request goes out
    // without it and the answer replaces the preloaded entry instead of being appended. A single
    // failure has a wait of 0 ms, so the load asks at once.
    await model.loadData(20, { lastMsgID: 'pre' });
    expect([model.historyLoadFailed, texts(model.getOriginMessageList())]).toEqual([
      false,
      ['m2', 'm1', 'm0'],
    ]);
  });
});

describe('history pages that keep failing', () => {
  it('the failure shows, and asks after failures in a row wait their back-off', async () => {
    const w = await aliceChats();
    w.history(3);
    const model = await w.open('bob', ConvType.c2c);
    const asks = vi.spyOn(w.h.sdk.messageManager, 'getHistoryMessageList');
    // Two failures are queued, one for the first load and one for its immediate retry.
    w.h.world.service.failNext({ code: ImCode.NETWORK, op: 'getHistoryMessageList' });
    w.h.world.service.failNext({ code: ImCode.NETWORK, op: 'getHistoryMessageList' });
    expect(await model.loadData(20)).toBe(true);
    // The first retry goes at once; it fails too, and from now on asks wait.
    expect(await model.loadData(20)).toBe(true);
    expect(asks).toHaveBeenCalledTimes(2);
    // Two failures in a row pick the second delay, 1,000 ms. Until then each load returns early
    // with more still offered, which keeps a list that loads on scroll from hammering the service.
    for (let i = 0; i < 5; i++) expect(await model.loadData(20)).toBe(true);
    expect([asks.mock.calls.length, model.historyLoadFailed]).toEqual([2, true]);
    // Reaching the retry time exactly is enough, since loads are held back only while the clock is
    // before it.
    await vi.advanceTimersByTimeAsync(HISTORY_RETRY_DELAYS_MS[1]);
    expect(await model.loadData(20)).toBe(false);
    expect(asks).toHaveBeenCalledTimes(3);
    expect([model.historyLoadFailed, texts(model.getOriginMessageList())]).toEqual([
      false,
      ['m2', 'm1', 'm0'],
    ]);
  });
});

describe('messages held while the list is scrolled up', () => {
  it('wait in the temp list; back at the newest, they join the list, the chat is read, and the next one shows at once', async () => {
    const w = await aliceChats();
    w.history(2);
    const model = await w.open('bob', ConvType.c2c);
    await model.loadData(20);
    const store = serviceLocator.get('KitChatGlobalModel');
    // Spied after opening, because opening marks the chat read itself and that call would count
    // here.
    const markRead = vi.spyOn(w.h.sdk.messageManager, 'markC2CMessageAsRead');
    const say = async (text: string) => {
      w.h.world.service.sendMessage({
        from: 'bob',
        to: 'alice',
        message: { elemType: 1, textElem: { text } },
      });
      await advance();
    };

    // Away from the newest messages, arriving ones are held in the temp list so the visible list
    // does not move.
    store.setMessageListPosition('bob', HistoryMessagePosition.awayTwoScreen);
    await say('h1');
    await say('h2');
    expect([texts(model.getOriginMessageList()), texts(model.getTempMessageList())]).toEqual([
      ['m1', 'm0'],
      ['h2', 'h1'],
    ]);
    expect(store.unreadCountForConversation).toBe(2);
    expect(markRead).not.toHaveBeenCalled();

    // The held messages are joined in front of the list before the temp list is emptied; emptying
    // it first would lose h1 and h2.
    model.showLatestUnread();
    expect(texts(model.getOriginMessageList())).toEqual(['h2', 'h1', 'm1', 'm0']);
    expect(model.getTempMessageList()).toEqual([]);
    expect(store.getMessageListPosition('bob')).toBe(HistoryMessagePosition.bottom);
    expect(store.unreadCountForConversation).toBe(0);
    expect(markRead).toHaveBeenCalledWith({ userID: 'bob' });

    // The position is back at the bottom, so this message goes straight into the list without
    // being held.
    await say('now');
    expect(texts(model.getOriginMessageList())).toEqual(['now', 'h2', 'h1', 'm1', 'm0']);
    expect(model.getTempMessageList()).toEqual([]);
  });

  it('a chat opened again starts at the newest with nothing held', async () => {
    const w = await aliceChats();
    const store = serviceLocator.get('KitChatGlobalModel');
    // Plants leftovers of an earlier visit, a held message and a scrolled-up position, which
    // opening has to reset.
    store.setTempMessageList('bob', [{ msgID: 'old-held', userID: 'bob', elemType: 1 }]);
    store.setMessageListPosition('bob', HistoryMessagePosition.inTwoScreen);
    const model = await w.open('bob', ConvType.c2c);
    expect(model.getTempMessageList()).toEqual([]);
    expect(store.getMessageListPosition('bob')).toBe(HistoryMessagePosition.bottom);
  });
});

describe('group receipts', () => {
  it('are sent once for received messages that ask for them, and fetched for own ones', async () => {
    const w = await aliceChats();
    const bob = await w.h.peer('bob');
    for (const text of ['r1', 'r2']) {
      const created = await bob.im.messageManager.createTextMessage({ text });
      await bob.im.messageManager.sendMessage({
        id: created.data!.id!,
        receiver: '',
        groupID: w.groupID,
        needReadReceipt: true,
      });
    }
    // Built by hand instead of through `open`, because the receipt permission for work groups must
    // be in the config before opening.
    const model = new KitChatSeparateViewModel();
    model.chatConfig = {
      ...defaultImKitChatConfig(),
      groupReadReceiptPermisionList: [GroupReceiptAllowType.work],
    };
    await model.initForEachConversation(ConvType.group, w.groupID);
    // The group's receipt kind arrives with its details, and the send below reads it to decide
    // whether to ask for receipts.
    await advance();
    await model.sendTextMessage(w.groupID, ConvType.group, 'mine');
    const service = serviceLocator.get('MessageService');
    const send = vi.spyOn(service, 'sendMessageReadReceipts');
    // Bound before the spy replaces the method; calling it by name inside the mock would call the
    // mock again.
    const fetchReceipts = service.getMessageReadReceipts.bind(service);
    // The receipt marks read the store: fetched receipts must reach its listeners.
    let fetched = false;
    let heardAfterFetch = false;
    const fetch = vi.spyOn(service, 'getMessageReadReceipts').mockImplementation(async (p) => {
      const answer = await fetchReceipts(p);
      fetched = true;
      return answer;
    });
    const store = serviceLocator.get('KitChatGlobalModel');
    const own = () => model.getOriginMessageList().find((m) => m.textElem?.text === 'mine')!;
    // Notifications before the receipts were fetched, such as the one for the new list, must not
    // count, hence the flag.
    const listener = () => {
      if (fetched) heardAfterFetch = true;
    };
    store.addListener(listener);
    await model.loadData(20);
    store.removeListener(listener);
    expect(heardAfterFetch).toBe(true);
    // Reads the same first page again: own receipts are fetched a second time, but the model
    // remembers the ids it already sent receipts for and skips them.
    await model.loadData(20);
    expect(send).toHaveBeenCalledTimes(1);
    // The two ids are those of r1 and r2, which bob sent asking for a receipt.
    expect(send.mock.calls[0][0].messageIDList).toHaveLength(2);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(store.getMessageReadReceipt(own().msgID!)).toBeDefined();
  });
});

describe('members', () => {
  it('250 members load in three steps of 100, 100 and 50 with one notification', async () => {
    // 248 generated users plus alice and bob make the 250 members.
    const members = Array.from({ length: 248 }, (_, i) => `u${i}`);
    const h = await createImCore(['alice', 'bob', ...members]);
    const groupID = h.world.service.createGroup({
      groupType: 'Work',
      groupName: 'big',
      owner: 'bob',
      memberList: ['alice', ...members],
    });
    await h.signIn('alice');
    const model = new KitChatSeparateViewModel();
    const steps = vi.spyOn(serviceLocator.get('GroupServices'), 'getGroupMemberList');
    const notify = vi.fn();
    model.addListener(notify);
    await model.loadGroupMemberList(groupID);
    const sizes = await Promise.all(
      steps.mock.results.map(async (r) => (await r.value).data?.memberInfoList?.length),
    );
    expect(sizes).toEqual([100, 100, 50]);
    // The pages are collected before the model stores them, so listeners hear one change and not
    // one per page.
    expect([model.groupMemberList.length, model.memberNextSeq, notify.mock.calls.length]).toEqual([
      250,
      '0',
      1,
    ]);
  });

  it.each([
    ['a group that is gone', ImCode.GROUP_NOT_FOUND, 'isGroupExist', false],
    ['a user who is no member', ImCode.GROUP_NOT_MEMBER, 'isNotAMember', true],
  ] as const)('loading the members of %s (code %s) sets %s', async (_, code, flag, value) => {
    const w = await aliceChats();
    // The model is never opened, so the flag can only come from the member load below.
    const model = new KitChatSeparateViewModel();
    w.h.world.service.failNext({ code, op: 'getGroupMemberList' });
    await model.loadGroupMemberList(w.groupID);
    // Each expected value is the opposite of the flag's starting value, so an untouched flag fails
    // the test.
    expect(model[flag]).toBe(value);
  });

  it('marking a dissolved group read clears isGroupExist', async () => {
    const w = await aliceChats();
    const groupID = w.h.world.service.createGroup({
      groupType: 'Public',
      groupName: 'party',
      owner: 'bob',
      memberList: ['alice'],
    });
    const model = await w.open(groupID, ConvType.group);
    // Lets the background work of opening finish while the group still exists, so the later
    // failure belongs to the explicit read mark.
    await advance();
    const bob = await w.h.peer('bob');
    expect((await bob.im.groupManager.dismissGroup({ groupID })).code).toBe(0);
    const notify = vi.fn();
    model.addListener(notify);
    expect((await model.markMessageAsRead()).code).toBe(ImCode.GROUP_GONE);
    expect(model.isGroupExist).toBe(false);
    expect(notify).toHaveBeenCalled();
  });
});

describe('changing messages', () => {
  it('deleteMsg with a local id also removes a failed copy without message id', async () => {
    const w = await aliceChats();
    w.history(1);
    const model = await w.open('bob', ConvType.c2c);
    await model.loadData(20);
    const store = serviceLocator.get('KitChatGlobalModel');
    store.setMessageList('bob', [{ id: 'local-1', status: 3 }, ...model.getOriginMessageList()]);
    // An empty message id skips the SDK delete and counts as success; only the local id then
    // selects what leaves the list.
    await model.deleteMsg('', { id: 'local-1' });
    expect(texts(model.getOriginMessageList())).toEqual(['m0']);
  });

  it('a delete the hook refuses leaves the message; a failed SDK delete too', async () => {
    const w = await aliceChats();
    w.history(2);
    const model = await w.open('bob', ConvType.c2c, { beforeMessageDelete: async () => false });
    await model.loadData(20);
    const [newest] = model.getOriginMessageList();
    // The hook answers false, so the delete returns before the SDK is asked.
    await model.deleteMsg(newest.msgID!);
    expect(model.getOriginMessageList()).toHaveLength(2);
    // The hook is read from the model on each delete, so clearing it here takes effect without
    // opening the chat again.
    model.chatLifeCycle = undefined;
    w.h.world.service.failNext({ code: 6017, op: 'deleteMessageFromLocalStorage' });
    await model.deleteMsg(newest.msgID!);
    expect(model.getOriginMessageList()).toHaveLength(2);
    // The queued failure is used up, so this same delete now succeeds and only the older m0
    // remains.
    await model.deleteMsg(newest.msgID!);
    expect(texts(model.getOriginMessageList())).toEqual(['m0']);
  });

  it('updateMessageFromController re-reads a cached message, or reloads the first page', async () => {
    const w = await aliceChats();
    w.history(5);
    const model = await w.open('bob', ConvType.c2c);
    await model.loadData(20);
    const store = serviceLocator.get('KitChatGlobalModel');
    const modified = vi.spyOn(store, 'onMessageModified');
    const [, second] = model.getOriginMessageList();
    await model.updateMessageFromController(second.msgID!);
    expect(modified.mock.calls[0][0].msgID).toBe(second.msgID);
    const load = vi.spyOn(model, 'loadData');
    // An id that local lookup does not find falls back to a first page of 20, with no `lastMsgID`
    // passed.
    await model.updateMessageFromController('not-cached');
    expect(load).toHaveBeenCalledWith(20);
  });

  it('revokes, finds and deletes the selection', async () => {
    const w = await aliceChats();
    const model = await w.open('bob', ConvType.c2c);
    const sent = await model.sendTextMessage('bob', ConvType.c2c, 'oops');
    const msgID = sent!.data!.msgID!;
    expect((await model.revokeMsg(msgID)).code).toBe(0);
    // The revoked message stays in the list with its changed status, so it is found there.
    expect((await model.findMessage(msgID))?.status).toBe(6);
    await model.sendTextMessage('bob', ConvType.c2c, 'two');
    model.updateMultiSelectStatus(true);
    // Selects both the revoked message and "two", so the delete must empty the chat.
    for (const m of model.getOriginMessageList()) model.addToMultiSelectedMessageList(m);
    await model.deleteSelectedMsg();
    expect(model.getOriginMessageList()).toEqual([]);
    // Deleting leaves multi-select mode and the selection alone; switching the mode off is what
    // clears the selection.
    model.updateMultiSelectStatus(false);
    expect(model.multiSelectedMessageList).toEqual([]);
  });
});
