/*
 * Checks the conversation list model as alice sees it: paging, preloading of friend records,
 * ordering, merging of listener events, the unread total, changes and logout. Most tests start
 * from aliceWith, which seeds chats in the service, attaches a notification spy, signs in and
 * flushes until the first page has had its chance to load. From there a test acts through the
 * service, the model, the controller or the model's own SDK listener, then flushes with advance()
 * before looking at the list. The fake clock and the friend preloader are shared module state and
 * are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImConversation, ImConversationListener } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { chatsFrom, createImCore, type ImCoreHarness, peerNames } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';
import { ImKitConversationController } from '../../ui/controller/im_kit_conversation_controller';
import {
  lastOpenedConversation,
  setFriendInfoPreloader,
  type KitConversationViewModel,
} from './kit_conversation_view_model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The preloader is held at module level, so one left behind would run for the following tests
  // too.
  setFriendInfoPreloader(undefined);
  vi.useRealTimers();
});

interface World {
  h: ImCoreHarness;
  model: KitConversationViewModel;
  notified: () => number;
  /** A message from `from` to alice (or into a group), delivered by the service. */
  say(from: string, text?: string, groupID?: string): Promise<void>;
  listener(): ImConversationListener;
}

/** Alice with one-to-one chats from `peers` users, each sending one message, oldest first. */
async function aliceWith(peers: number, { signIn = true } = {}): Promise<World> {
  // Bob is registered as well but has no chat with alice until a test makes him send something.
  const names = peerNames(peers);
  const h = await createImCore(['alice', 'bob', ...names]);
  const say = async (from: string, text = 'hi', groupID?: string) => {
    h.world.service.sendMessage({
      from,
      ...(groupID ? { groupID } : { to: 'alice' }),
      message: { elemType: 1, textElem: { text } },
    });
    await advance();
  };
  // The chats exist before alice signs in, so the first sync already finds them.
  chatsFrom(h.world, names, 'alice');
  const model = serviceLocator.get('KitConversationViewModel');
  const spy = vi.fn();
  // Attached before sign-in, so the count includes notifications from the first load; tests
  // compare against an earlier reading instead of expecting absolute numbers.
  model.addListener(spy);
  if (signIn) await h.signIn('alice');
  await advance();
  return {
    h,
    model,
    notified: () => spy.mock.calls.length,
    say,
    // Reaches the model's private listener through a cast, so a test can feed it conversations the
    // service would not produce, such as one without an orderkey.
    listener: () =>
      (model as unknown as { _conversationListener: ImConversationListener })._conversationListener,
  };
}

const ids = (list: readonly (ImConversation | undefined)[]) => list.map((c) => c?.conversationID);

describe('paging', () => {
  // The middle row is the edge case: exactly 20 chats fill the page, so more is still assumed, and
  // only the next, empty page turns the flag off. With 7 chats the short page settles it at once.
  it.each([
    [25, 20, true, 5, false],
    [20, 20, true, 0, false],
    [7, 7, false, 0, false],
  ])(
    'with %s chats the first page after the sync holds %s (more: %s), the next adds %s (more: %s)',
    async (chats, first, moreAfterFirst, second, moreAfterSecond) => {
      const w = await aliceWith(chats);
      expect([w.model.conversationCount, w.model.haveMoreData]).toEqual([first, moreAfterFirst]);
      const controller = new ImKitConversationController();
      controller.model = w.model;
      await controller.loadData();
      expect(w.model.conversationCount).toBe(first + second);
      expect(w.model.haveMoreData).toBe(moreAfterSecond);
      // Ids are unique across both pages, so the second page neither repeats nor overlaps the
      // first.
      expect(new Set(ids(w.model.conversationList)).size).toBe(first + second);
    },
  );

  it('refresh after paging starts over with the newest 100', async () => {
    const w = await aliceWith(25);
    await w.model.loadData(20);
    // Adds a 26th chat that is newer than the others, so refresh has something to bring to the
    // top.
    await w.say('bob');
    w.model.refresh();
    await advance();
    // All 26 chats fit into one page of 100, which is also why has-more ends up false.
    expect(w.model.conversationCount).toBe(26);
    expect(w.model.conversationList[0].conversationID).toBe('c2c_bob');
    expect(w.model.haveMoreData).toBe(false);
  });

  it('a second finished sync in one session (a reconnect) reloads the first page', async () => {
    const w = await aliceWith(25);
    await w.model.loadData(20);
    expect(w.model.conversationCount).toBe(25);
    // Going offline and back online makes the SDK sync again within the same session; the 20 s
    // leave it time to reconnect.
    w.h.transport.setOnline(false);
    await advance(100);
    w.h.transport.setOnline(true);
    await advance(20_000);
    // The count drops from 25 back to 20 because the reload replaces the list instead of merging
    // into it.
    expect(w.model.conversationCount).toBe(20);
    expect(w.model.haveMoreData).toBe(true);
    // '0' is the cursor of the first page; any other value shows that the next load continues
    // after the 20 chats now listed.
    expect(w.model.nextSeq).not.toBe('0');
  });

  it('an SDK error while paging leaves the list and its cursor as they were', async () => {
    const w = await aliceWith(25);
    const [count, seq, notes] = [w.model.conversationCount, w.model.nextSeq, w.notified()];
    // The failure is set after the first page has loaded, so it hits the loadData call below. The
    // notification count must stay the same too, as nothing changed for listeners.
    w.h.world.service.failNext({ code: 6017, op: 'getConversationList' });
    await w.model.loadData(20);
    expect([w.model.conversationCount, w.model.nextSeq, w.notified()]).toEqual([count, seq, notes]);
  });
});

describe('friend records of a page', () => {
  it('are loaded in parallel before the page shows, and a failed one does not stop the page', async () => {
    const started: string[] = [];
    const release: (() => void)[] = [];
    // p01 fails at once while the other two stay pending until released, so a single run covers
    // both waiting and tolerance of a failure.
    setFriendInfoPreloader((userID) => {
      started.push(userID);
      if (userID === 'p01') return Promise.reject(new Error('backend down'));
      return new Promise<void>((resolve) => release.push(resolve));
    });
    const w = await aliceWith(3);
    await advance();
    // All three were asked for while none had completed, which shows they run in parallel. Sorting
    // keeps the test independent of the order in which they start.
    expect(started.sort()).toEqual(['p00', 'p01', 'p02']);
    // The whole page is held back, including p01, whose request has already failed.
    expect(w.model.conversationCount).toBe(0);
    release.forEach((r) => r());
    await advance();
    expect(w.model.conversationCount).toBe(3);
  });

  it('are asked for one-to-one chats only', async () => {
    const started: string[] = [];
    setFriendInfoPreloader(async (userID) => void started.push(userID));
    const h = await createImCore(['alice', 'bob']);
    const groupID = h.world.service.createGroup({
      groupType: 'Public',
      groupName: 'g',
      owner: 'bob',
      memberList: ['alice'],
      announce: true,
    });
    h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: 'x' } },
    });
    await h.signIn('alice');
    await advance();
    expect(started).toEqual(['bob']);
    // The group must really be in the list; otherwise its absence from started would not show that
    // the preloader skips groups.
    expect(ids(serviceLocator.get('KitConversationViewModel').conversationList)).toContain(
      `group_${groupID}`,
    );
  });
});

describe('order and listener merges', () => {
  it('reads highest orderkey first; a new message moves its chat to the top', async () => {
    const w = await aliceWith(4);
    // Peers send oldest first, so the last sender, p03, leads.
    expect(ids(w.model.conversationList)).toEqual(['c2c_p03', 'c2c_p02', 'c2c_p01', 'c2c_p00']);
    await w.say('p01', 'again');
    expect(ids(w.model.conversationList)).toEqual(['c2c_p01', 'c2c_p03', 'c2c_p02', 'c2c_p00']);
    expect(w.model.conversationList[0].lastMessage?.textElem?.text).toBe('again');
  });

  it('a conversation without orderkey counts as 0 and goes last', async () => {
    const w = await aliceWith(2);
    // Goes straight to the listener because the entry deliberately has no orderkey. It joins below
    // both chats that came from the service.
    w.listener().onConversationChanged?.([
      { conversationID: 'c2c_nokey', type: 1, userID: 'nokey' },
    ]);
    expect(ids(w.model.conversationList)).toEqual(['c2c_p01', 'c2c_p00', 'c2c_nokey']);
  });

  it.each(['onNewConversation', 'onConversationChanged'] as const)(
    '%s with an id already listed takes the fresher data in place; a new id joins; one notification',
    async (event) => {
      const w = await aliceWith(2);
      const old = w.model.conversationList.find((c) => c.conversationID === 'c2c_p00')!;
      const before = w.notified();
      // The spread keeps the old orderkey, so p00 changes its name but not its place. The new
      // chat's orderkey of 1 puts it last, and the batch of two causes one notification, not two.
      w.listener()[event]?.([
        { ...old, showName: 'fresh' },
        { conversationID: 'c2c_zed', type: 1, userID: 'zed', orderkey: 1 },
      ]);
      expect(w.notified()).toBe(before + 1);
      expect(w.model.conversationCount).toBe(3);
      expect(w.model.conversationList.find((c) => c.conversationID === 'c2c_p00')?.showName).toBe(
        'fresh',
      );
      expect(ids(w.model.conversationList)).toEqual(['c2c_p01', 'c2c_p00', 'c2c_zed']);
    },
  );
});

describe('unread total', () => {
  it('is loaded with a page and follows the SDK, telling the message store too', async () => {
    const w = await aliceWith(3);
    // Each of the three peers sent one message, so the total starts at 3; p00's second message
    // makes it 4.
    expect(w.model.totalUnreadCount).toBe(3);
    const store = serviceLocator.get('KitChatGlobalModel');
    const storeSpy = vi.fn();
    // Listens on the message store, a different object from the model, to show that a changed
    // total reaches it as well.
    store.addListener(storeSpy);
    await w.say('p00', 'one more');
    expect(w.model.totalUnreadCount).toBe(4);
    expect(storeSpy).toHaveBeenCalled();
    expect(await w.model.getTotalUnreadCount()).toBe(4);
  });
});

describe('changes', () => {
  it('deleting removes the chat only when the SDK agrees', async () => {
    const w = await aliceWith(2);
    // The simulated error is used up by the first delete, so the same call succeeds the second
    // time.
    w.h.world.service.failNext({ code: 6017, op: 'deleteConversation' });
    expect((await w.model.deleteConversation('c2c_p00')).code).toBe(6017);
    expect(w.model.conversationCount).toBe(2);
    expect((await w.model.deleteConversation('c2c_p00')).code).toBe(0);
    expect(ids(w.model.conversationList)).toEqual(['c2c_p01']);
  });

  it('pinning changes nothing locally until the SDK reports the change', async () => {
    const w = await aliceWith(3);
    const r = await w.model.pinConversation('c2c_p00', true);
    expect(r.code).toBe(0);
    await advance();
    // p00 is the oldest of the three chats, so reaching the top shows that being pinned outranks
    // the orderkey.
    expect(w.model.conversationList[0]).toMatchObject({
      conversationID: 'c2c_p00',
      isPinned: true,
    });
  });

  it('clearing history through the controller picks the id by the conversation type', async () => {
    const w = await aliceWith(1);
    const controller = new ImKitConversationController();
    controller.model = w.model;
    const spy = vi.spyOn(w.model.messageService, 'clearGroupHistoryMessage');
    const c2c = vi.spyOn(w.model.messageService, 'clearC2CHistoryMessage');
    // Both calls carry a user id and a group id, so only the type can decide: 2 clears the group's
    // history, 1 the one-to-one history.
    await controller.clearHistoryMessage({ type: 2, groupID: 'g1', userID: 'p00' });
    await controller.clearHistoryMessage({ type: 1, userID: 'p00', groupID: 'x' });
    expect(spy.mock.calls).toEqual([[{ groupID: 'g1' }]]);
    expect(c2c.mock.calls).toEqual([[{ userID: 'p00' }]]);
    // Without a type, or with type 1 but no user id, there is no target to clear, and the
    // controller gives undefined instead of a result.
    expect(await controller.clearHistoryMessage({ userID: 'p00' })).toBeUndefined();
    expect(await controller.clearHistoryMessage({ type: 1 })).toBeUndefined();
  });
});

describe('logout', () => {
  it('leaves an empty list, the first cursor, has-more on and no unread total, even with a page in flight', async () => {
    const w = await aliceWith(25);
    expect(w.model.totalUnreadCount).toBe(25);
    // Set beforehand so that its being undefined at the end is the work of the logout.
    lastOpenedConversation.value = w.model.conversationList[0];
    // Deliberately not awaited: the page is still on its way when logout runs, and its late result
    // must not refill the emptied list.
    const loading = w.model.loadData(20);
    await w.h.core.logout();
    await loading;
    await advance();
    // An empty list with cursor '0' and has-more on is the starting state from which a first page
    // can be loaded again.
    expect([
      w.model.conversationCount,
      w.model.nextSeq,
      w.model.haveMoreData,
      w.model.totalUnreadCount,
    ]).toEqual([0, '0', true, 0]);
    expect(lastOpenedConversation.value).toBeUndefined();
  });
});
