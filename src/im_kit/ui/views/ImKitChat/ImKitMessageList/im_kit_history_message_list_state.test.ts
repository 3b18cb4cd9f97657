/*
 * Checks how the history list's state pages older messages and carries out jumps, without drawing
 * anything. A helper signs in to a test core, sends a numbered history, loads the first page of 20
 * and attaches a fake scroll view. The real model does the loading, while a spy records its
 * requests and the fake view records the scrolls asked for. Tests then act on the state or its
 * controller, advance the fake clock so that promises and delays settle, and compare the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { ImCallbackType } from '@/im_kit/data_services/core/im_callback';
import { CALLBACK_DELAY_MS } from '@/im_kit/data_services/core/core_services_implements';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { defaultImKitChatConfig } from '../im_kit_chat_config';
import { ChatScrollController, type ChatScrollView } from './chat_scroll_controller';
import { ImKitHistoryMessageListController } from './im_kit_history_message_list_controller';
import { HistoryMessageListState, LoadingPlace } from './im_kit_history_message_list_state';
import { rowKeyOf } from './history_message_list_rules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Chat {
  h: ImCoreHarness;
  model: KitChatSeparateViewModel;
  state: HistoryMessageListState;
  controller: ImKitHistoryMessageListController;
  /** The sent history, oldest first, as the service answered the sends. */
  sent: ImMessage[];
  scrolls: { key: string; align: string; repeats: number }[];
  loads: { count: number; lastMsgID?: string }[];
  /** The information notices that reached the app's sink (it hears them 500 ms later). */
  infos: () => Promise<number>;
}

/** Alice's chat with bob: `n` texts from bob a second apart, the first page loaded. */
async function chatWith(n: number, { seq = true, spacingMs = 1000 } = {}): Promise<Chat> {
  const h = await createImCore(['alice', 'bob']);
  await h.signIn('alice');
  const sent: ImMessage[] = [];
  // Moving the clock before each send gives the messages rising timestamps; a spacing of 0 leaves
  // them all at one time.
  for (let i = 0; i < n; i++) {
    vi.advanceTimersByTime(spacingMs);
    const m = h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: `m${i}` } },
    }) as ImMessage;
    sent.push(seq ? m : { ...m, seq: undefined });
  }
  const model = new KitChatSeparateViewModel();
  model.chatConfig = defaultImKitChatConfig();
  await model.initForEachConversation(ConvType.c2c, 'bob');
  const loads: Chat['loads'] = [];
  // The original method is bound before the spy replaces it; calling `model.loadData` inside the
  // mock would recurse.
  const load = model.loadData.bind(model);
  vi.spyOn(model, 'loadData').mockImplementation((count, options = {}) => {
    loads.push({ count, lastMsgID: options.lastMsgID });
    return load(count, options);
  });
  await model.loadData(20);
  // Emptied in place because the spy holds this very array; from here on it records only what the
  // test causes.
  loads.length = 0;
  const scrolls: Chat['scrolls'] = [];
  const view: ChatScrollView = {
    offset: () => 0,
    maxOffset: () => 0,
    isOverscrolled: () => false,
    // Reports success at once, so the highlight that follows a landed scroll is set without any
    // real movement.
    scrollToKey: async (key, align, repeats) => {
      scrolls.push({ key, align, repeats });
      return true;
    },
    jumpTo: () => {},
    animateTo: () => {},
    holdPositionOnNextAppend: () => {},
  };
  const scroll = new ChatScrollController();
  scroll.attach(view);
  const controller = new ImKitHistoryMessageListController(scroll);
  const state = new HistoryMessageListState({
    convID: 'bob',
    model,
    store: serviceLocator.get('KitChatGlobalModel'),
    controller,
    onImCallback: (r) => h.core.callOnCallback(r),
  });
  state.initState();
  const infos = async () => {
    await advance(CALLBACK_DELAY_MS);
    return h.sunk.filter((r) => r.type === ImCallbackType.INFO).length;
  };
  return { h, model, state, controller, sent, scrolls, loads, infos };
}

const texts = (list: readonly ImMessage[]) =>
  list.filter((m) => m.elemType === 1).map((m) => m.textElem?.text);

describe('paging', () => {
  it('asks for the page older than the oldest real message when the oldest row is built', async () => {
    // Of m0 to m29 the first page holds m10 to m29, and entries run newest first, so the last one
    // is the divider above m10.
    const c = await chatWith(30);
    expect(c.state.entries.at(-1)!.msgID).toMatch(/^time-divider-/);
    expect(c.state.topIndicator).toBe('dots');
    c.state.setOldestRowShown(true);
    // The repeated report falls within the throttle, so a single request goes out, older than m10
    // and not than the divider.
    c.state.setOldestRowShown(true);
    await advance(20);
    expect(c.loads).toEqual([{ count: 20, lastMsgID: c.sent[10]!.msgID }]);
    expect(texts(c.state.items)).toEqual(c.sent.map((m) => m.textElem?.text));
    expect(c.state.topIndicator).toBe('none');
    // The second page brought only ten messages and ended the history, so showing the oldest row
    // again asks for nothing.
    c.state.setOldestRowShown(true);
    await advance(20);
    expect(c.loads).toHaveLength(1);
  });

  it('keeps the rows that stay at their drawn index when a page comes in before them', async () => {
    const c = await chatWith(30);
    const oldest = c.state.items.find((m) => m.elemType === 1)!;
    // The drawn index is the base plus the position. If ten rows come in before this one, its
    // position grows by ten and the base has to fall by ten.
    const indexBefore = c.state.firstItemIndex + c.state.items.indexOf(oldest);
    c.state.setOldestRowShown(true);
    await advance(20);
    const now = c.state.items.findIndex((m) => m.msgID === oldest.msgID);
    expect(c.state.firstItemIndex + now).toBe(indexBefore);
  });

  it('does not retry a failed page by itself; a scroll after the back-off asks again', async () => {
    const c = await chatWith(30);
    c.h.world.service.failNext({ code: 6017, op: 'getHistoryMessageList' });
    c.state.setOldestRowShown(true);
    await advance(20);
    expect([c.loads.length, c.state.topIndicator]).toEqual([1, 'failed']);
    // Neither attempt may load: drawing the oldest row is ignored after a failure, and the scroll
    // comes before the back-off has passed.
    c.state.setOldestRowShown(true);
    await advance(20);
    c.state.onUserScroll();
    await advance(0);
    expect(c.loads).toHaveLength(1);
    c.h.world.service.failNext({ code: 6017, op: 'getHistoryMessageList' });
    await advance(1000);
    c.state.onUserScroll();
    await advance(0);
    expect(c.loads).toHaveLength(2);
    // The second failure waits twice as long.
    await advance(1500);
    c.state.onUserScroll();
    await advance(0);
    expect(c.loads).toHaveLength(2);
    await advance(500);
    c.state.onUserScroll();
    await advance(0);
    expect([c.loads.length, c.state.topIndicator, texts(c.state.items).length]).toEqual([
      3,
      'none',
      30,
    ]);
  });
});

describe('jumping to a message', () => {
  it('pages 40 at a time until the target is loaded, then centres and highlights it', async () => {
    const c = await chatWith(120);
    const target = c.sent[5]!;
    c.controller.scrollToIndex(target);
    expect(c.state.loadingPlace).toBe(LoadingPlace.top);
    await advance(0);
    // m100 to m119 are loaded at the start; the three pages reach back to m60, m20 and m0, and the
    // last one contains m5.
    expect(c.loads.map((l) => l.count)).toEqual([40, 40, 40]);
    const landed = c.state.entries.find((m) => m.msgID === target.msgID)!;
    expect(c.scrolls).toEqual([{ key: rowKeyOf(landed), align: 'center', repeats: 3 }]);
    expect([c.model.jumpMsgID, c.state.loadingPlace, await c.infos()]).toEqual([
      target.msgID,
      LoadingPlace.none,
      0,
    ]);
  });

  it('waits for a page already on its way instead of giving up (its flag is clear meanwhile)', async () => {
    const c = await chatWith(60);
    const page = c.model.loadData(20, { lastMsgID: c.state.entries.at(-2)!.msgID });
    // The flag reads false during a load although m0 to m39 are still to come, so the jump must
    // look at `historyLoading` before it gives up.
    expect(c.model.hasMoreHistory).toBe(false);
    c.state.jumpToMessage(c.sent[2]!);
    await page;
    await advance(0);
    expect([c.model.jumpMsgID, await c.infos()]).toEqual([c.sent[2]!.msgID, 0]);
  });

  it('pages on for a message of the oldest loaded second (one second can straddle a page)', async () => {
    // All fifty messages share one timestamp and m30 to m49 are loaded. The target is as old as
    // the oldest loaded entry, not older, and that equality must still ask for a page.
    const c = await chatWith(50, { spacingMs: 0 });
    c.state.jumpToMessage(c.sent[2]!);
    await advance(0);
    expect([c.loads.map((l) => l.count), c.model.jumpMsgID]).toEqual([[40], c.sent[2]!.msgID]);
  });

  it('ends without moving on an id inside the loaded range that is not loaded', async () => {
    const c = await chatWith(10);
    // Its timestamp is later than the oldest loaded one, so older pages cannot hold it: the jump
    // ends with one notice and no request.
    c.state.jumpToMessage({ ...c.sent[4]!, msgID: 'deleted' });
    await advance(0);
    expect([c.scrolls, c.loads, await c.infos(), c.state.loadingPlace]).toEqual([
      [],
      [],
      1,
      LoadingPlace.none,
    ]);
  });

  it('gives up on a message older than the whole history', async () => {
    const c = await chatWith(25);
    // m5 to m24 are loaded; one more page brings the remaining five and ends the history, and only
    // then is the jump dropped.
    c.state.jumpToMessage({ msgID: 'ancient', timestamp: 1, elemType: 1 });
    await advance(0);
    expect([c.loads.length, c.scrolls.length, await c.infos()]).toEqual([1, 0, 1]);
  });

  it('brings the top of a loaded message into view without paging', async () => {
    const c = await chatWith(25);
    // m1 lies before the loaded m5 to m24, so this call is dropped silently; the single scroll
    // recorded belongs to m20.
    c.controller.scrollToIndexBegin(c.sent[1]!);
    c.controller.scrollToIndexBegin(c.sent[20]!);
    await advance(0);
    expect(c.scrolls.map((s) => s.align)).toEqual(['top']);
    expect(c.loads).toEqual([]);
  });

  it('finds the message the chat was opened for once the first page is in', async () => {
    const c = await chatWith(50);
    // A second state on the same model, because the target is an option read when the state
    // starts. It requests a page first and jumps afterwards.
    const state = new HistoryMessageListState({
      convID: 'bob',
      model: c.model,
      store: serviceLocator.get('KitChatGlobalModel'),
      controller: c.controller,
      messageToFind: c.sent[3],
      onImCallback: () => {},
    });
    state.initState();
    await advance(0);
    expect(c.model.jumpMsgID).toBe(c.sent[3]!.msgID);
  });
});

describe('jumping by sequence number', () => {
  it('pages back to an older mention and highlights it', async () => {
    const c = await chatWith(70);
    // From m50 the two pages reach back to m10 and then m0. Landing also empties `seq`, so a later
    // store change does not start the jump again.
    c.state.jumpBySeq(c.sent[1]!.seq!);
    await advance(0);
    expect(c.loads.map((l) => l.count)).toEqual([40, 40]);
    expect(c.scrolls.map((s) => [s.align, s.repeats])).toEqual([['center', 2]]);
    expect([c.model.jumpMsgID, c.state.seq]).toEqual([c.sent[1]!.msgID, '']);
  });

  it('ends on the cannot-find notice when no loaded entry has a sequence number', async () => {
    const c = await chatWith(3);
    // Replaces the loaded history with one local record that has no `seq`. With nothing to compare
    // against, the target cannot be called older, so the jump gives up instead of paging.
    serviceLocator
      .get('KitChatGlobalModel')
      .setMessageList('bob', [{ id: 'local-1', elemType: 1, timestamp: 5, status: 1 }]);
    c.state.jumpBySeq('1');
    await advance(0);
    expect([c.scrolls, await c.infos(), c.state.seq]).toEqual([[], 1, '']);
  });
});
