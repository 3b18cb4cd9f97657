/*
 * Checks how the chat store fetches the newest cloud page of a conversation before it is opened,
 * and when that page may be written over the list already held. Each test signs Alice in against
 * an in-memory service with Bob's texts waiting, then drives the store directly. A spy around the
 * history call counts the cloud asks and can hold their answers, so a test can let events happen
 * between an ask and its arrival. Time is faked, so nothing moves until a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HistoryMsgGetTypeEnum,
  MessageStatus,
  type ImMessage,
  type ImValueCallback,
} from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';
import { ConvType } from '../model/chat_types';
import { HISTORY_PAGE_SIZE } from '../separate_models/chat_rules';
import type { KitChatGlobalModel } from './kit_chat_global_model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The SDK's code of a send that got no answer in time. */
const SEND_TIMED_OUT = 6012;

/**
 * Stored lists run newest first, so the expected texts read backwards in time.
 */
const texts = (list: readonly ImMessage[] | undefined) => list?.map((m) => m.textElem?.text);

interface World {
  h: ImCoreHarness;
  store: KitChatGlobalModel;
  /** The cloud history asks that reached the message service. */
  asks: () => unknown[][];
  /** Holds every cloud history answer until `release` (the answer is made at the ask). */
  hold(): void;
  release(): Promise<void>;
  /** The msgIDs of Bob's texts, oldest first. */
  sent: string[];
  /** A text from `from` to Alice through the service; gives its msgID. */
  deliver(from: string, text: string): Promise<string>;
}

/** Alice signed in, with `count` texts from Bob in their chat ("b1" the oldest). */
async function aliceWithHistory(count: number): Promise<World> {
  const h = await createImCore(['alice', 'bob', 'carol']);
  // The conversation list's own loads and preloads stay out of the way.
  vi.spyOn(
    serviceLocator.get('KitConversationViewModel'),
    'setConversationListener',
  ).mockResolvedValue();
  const sent: string[] = [];
  for (let i = 1; i <= count; i++) {
    // Each text gets its own second on the faked clock, which gives the history a definite order.
    vi.advanceTimersByTime(1000);
    const m = h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: `b${i}` } },
    }) as { msgID: string };
    sent.push(m.msgID);
  }
  await h.signIn('alice');
  const store = serviceLocator.get('KitChatGlobalModel');
  const service = serviceLocator.get('MessageService');
  // Bound before the spy goes in; looked up later, it would be the mock calling itself.
  const real = service.getHistoryMessageListResult.bind(service);
  let gate: Promise<void> | undefined;
  let open: (() => void) | undefined;
  const spy = vi
    .spyOn(service, 'getHistoryMessageListResult')
    .mockImplementation(async (p): Promise<ImValueCallback<ImMessage[]>> => {
      // The real answer is taken before the gate is waited on, so a held page shows the chat as it
      // was at the ask. Only cloud asks wait: local reads pass even while a page is held.
      const answer = await real(p);
      if (gate && p.getType === HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG) await gate;
      return answer;
    });
  return {
    h,
    store,
    sent,
    asks: () =>
      spy.mock.calls.filter(([p]) => p.getType === HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG),
    hold() {
      gate = new Promise<void>((resolve) => (open = resolve));
    },
    async release() {
      // The gate is cleared before it opens, so asks made from here on are not held; the advance
      // then lets the waiting code finish.
      gate = undefined;
      open?.();
      await advance();
    },
    async deliver(from, text) {
      vi.advanceTimersByTime(1000);
      const sent = h.world.service.sendMessage({
        from,
        to: 'alice',
        message: { elemType: 1, textElem: { text } },
      }) as { msgID: string };
      await advance();
      return sent.msgID;
    },
  };
}

describe('first pages asked for ahead of an opening', () => {
  it('keeps the chat’s first page, asked for once, and follows the events after it', async () => {
    // Five texts more than a page: with b25 the newest, a page of 20 holds b25 to b6 and leaves
    // the oldest five out.
    const w = await aliceWithHistory(HISTORY_PAGE_SIZE + 5);
    await w.store.prefetchFirstPage('bob', ConvType.c2c);
    // Passes when lastMsgID is absent or undefined, which is what makes the ask start at the
    // newest message.
    expect(w.asks()).toEqual([[expect.not.objectContaining({ lastMsgID: expect.anything() })]]);
    expect(w.asks()).toEqual([
      [
        expect.objectContaining({
          count: HISTORY_PAGE_SIZE,
          getType: HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG,
          userID: 'bob',
        }),
      ],
    ]);
    const stored = w.store.getConversationMessages('bob')!;
    expect(stored).toHaveLength(HISTORY_PAGE_SIZE);
    expect(texts(stored.slice(0, 2))).toEqual(['b25', 'b24']);
    // Once per conversation, whatever the list does.
    expect(w.store.prefetchFirstPage('bob', ConvType.c2c)).toBeUndefined();
    // Kept current by the message events.
    const msgID = await w.deliver('bob', 'b26');
    const bob = await w.h.peer('bob');
    // The revoked one is b25, first in the page; b26 has since gone in before it, so it is looked
    // for at index 1 below.
    await bob.im.messageManager.revokeMessage({ msgID: stored[0]!.msgID! });
    await advance();
    const now = w.store.getConversationMessages('bob')!;
    expect(now[0]!.msgID).toBe(msgID);
    expect(now[1]!.status).toBe(MessageStatus.LOCAL_REVOKED);
    expect(w.asks()).toHaveLength(1);
  });

  it('asks nothing for an open chat, or for one whose first page the store holds', async () => {
    const w = await aliceWithHistory(3);
    w.store.setCurrentConversation({ convID: 'bob', convType: ConvType.c2c });
    expect(w.store.prefetchFirstPage('bob', ConvType.c2c)).toBeUndefined();
    // A list set this way counts as the first page, unlike the lists made by events or by the
    // local preload in the tests further down.
    w.store.setMessageList('carol', [{ msgID: 'c1', userID: 'carol' }]);
    expect(w.store.prefetchFirstPage('carol', ConvType.c2c)).toBeUndefined();
    expect(w.store.prefetchFirstPage('', ConvType.c2c)).toBeUndefined();
    expect(w.asks()).toEqual([]);
  });

  it('replaces what only events brought, the page holding it', async () => {
    const w = await aliceWithHistory(3);
    // The event alone creates a list of one, which must not pass for a loaded page: b3 to b1 would
    // never be fetched.
    await w.deliver('bob', 'b4');
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b4']);
    await w.store.prefetchFirstPage('bob', ConvType.c2c);
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b4', 'b3', 'b2', 'b1']);
  });

  // Even a message of another chat discards the page. Only the first case leaves a list behind,
  // since its event stores b4 itself; the other three end with none.
  it.each([
    ['a new message of the chat', 'message'],
    ['a message of another chat', 'other'],
    ['a revoke', 'revoke'],
    ['the chat opening', 'open'],
  ] as const)('drops a page that may have missed %s on its way', async (_name, what) => {
    const w = await aliceWithHistory(3);
    const bob = await w.h.peer('bob');
    w.hold();
    const arriving = w.store.prefetchFirstPage('bob', ConvType.c2c)!;
    // Lets the ask reach the service, so the held answer already contains b1 to b3 before the
    // event happens.
    await advance();
    expect(w.store.firstPageArriving('bob')).toBe(arriving);
    if (what === 'message') await w.deliver('bob', 'b4');
    if (what === 'other') await w.deliver('carol', 'c1');
    // Index 2 is b3, the newest of the three texts.
    if (what === 'revoke') await bob.im.messageManager.revokeMessage({ msgID: w.sent[2]! });
    await advance();
    if (what === 'open') w.store.setCurrentConversation({ convID: 'bob', convType: ConvType.c2c });
    await w.release();
    await arriving;
    expect(w.store.firstPageArriving('bob')).toBeUndefined();
    // What the events made stays; the stale page (b3 not revoked, no b4) is not laid over it.
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(
      what === 'message' ? ['b4'] : undefined,
    );
    // A dropped page is not asked for again by the store itself.
    expect(w.asks()).toHaveLength(1);
  });

  it.each([
    ['being sent', false],
    ['failed', true],
  ])('never lays a page over an own message %s', async (_name, failed) => {
    const w = await aliceWithHistory(2);
    const service = serviceLocator.get('MessageService');
    const created = await service.createTextMessage({ text: 'unsent' });
    // The promise that never settles keeps the message in SENDING for the whole test; the error
    // answer turns it into SEND_FAIL.
    vi.spyOn(service, 'sendMessage').mockImplementation(() =>
      failed ? Promise.resolve({ code: SEND_TIMED_OUT, desc: 'timed out' }) : new Promise(() => {}),
    );
    // Not awaited, because in the first case the send never ends.
    void w.store.sendMessageFromController('bob', false, created!.messageInfo!);
    await advance();
    const status = w.store.getConversationMessages('bob')![0]!.status;
    expect(status).toBe(failed ? MessageStatus.SEND_FAIL : MessageStatus.SENDING);
    // The service holds b1 and b2, yet neither shows up: writing the page would wipe out the
    // unsent message, which exists only in this list.
    await w.store.prefetchFirstPage('bob', ConvType.c2c);
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['unsent']);
  });

  it('the local preload gives way to a first page on its way, and the page to nothing', async () => {
    const w = await aliceWithHistory(3);
    w.hold();
    const arriving = w.store.prefetchFirstPage('bob', ConvType.c2c)!;
    // Awaited in full while the page is still held, so the missing list proves that the preload
    // wrote nothing.
    await w.store.preloadMessageForConversation('bob', ConvType.c2c);
    expect(w.store.getConversationMessages('bob')).toBeUndefined();
    await w.release();
    await arriving;
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b3', 'b2', 'b1']);
  });

  it('lays the first page over the local preload’s short list', async () => {
    const w = await aliceWithHistory(3);
    await w.store.preloadMessageForConversation('bob', ConvType.c2c);
    expect(w.store.getConversationMessages('bob')).toHaveLength(3);
    const before = w.store.getConversationMessages('bob');
    await w.store.prefetchFirstPage('bob', ConvType.c2c);
    // Both lists hold the same three texts, so only a new array identity shows that the page
    // replaced the preload's list.
    expect(w.store.getConversationMessages('bob')).not.toBe(before);
    expect(w.asks()).toHaveLength(1);
  });

  it('forgets what it asked at logout', async () => {
    const w = await aliceWithHistory(2);
    await w.store.prefetchFirstPage('bob', ConvType.c2c);
    w.store.clearData();
    expect(w.store.getConversationMessages('bob')).toBeUndefined();
    // The same call gave undefined earlier once a page was loaded; after clearData it has to ask
    // again, hence two asks.
    await w.store.prefetchFirstPage('bob', ConvType.c2c);
    expect(w.asks()).toHaveLength(2);
  });
});
