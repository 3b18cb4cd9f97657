/*
 * Drives the jump button's state with a real chat model and store but a hand-made scroll view. A
 * test moves the view's offset, which notifies the state through the scroll controller, or taps
 * directly; it then reads the effects from the store, the model and the calls the view recorded.
 * Timers are faked because putting the rows back in place waits 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { ConvType, HistoryMessagePosition as P } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ChatScrollController, type ChatScrollView } from '../chat_scroll_controller';
import { ImKitTongueState } from './im_kit_tongue_state';
import { MessageListTongueType as T, tongueLabel } from './tongue_rules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Puts the far-away limit at 1.6 × 800 = 1280, so offset 2000 is far away and 300 is not.
 */
const SCREEN = 800;
const text = (id: string): ImMessage => ({ msgID: id, id, elemType: 1, timestamp: 10 });

/**
 * Signs in and opens the chat with bob, then builds the state over it; `atList` is in the
 * conversation's order, which the state reverses.
 */
async function tongue(atList: { seq: string; atType: number }[] = []) {
  const h = await createImCore(['alice', 'bob']);
  await h.signIn('alice');
  const model = new KitChatSeparateViewModel();
  await model.initForEachConversation(ConvType.c2c, 'bob');
  const store = serviceLocator.get('KitChatGlobalModel');
  // Plain mutable data: tests set `at` and `max` to move or grow the list, while the other fields
  // collect what the state asked for.
  const view = {
    at: 0,
    max: 5000,
    jumps: [] as number[],
    animations: [] as [number, number][],
    holds: 0,
  };
  const scrollView: ChatScrollView = {
    offset: () => view.at,
    maxOffset: () => view.max,
    isOverscrolled: () => false,
    scrollToKey: async () => true,
    jumpTo: (o) => view.jumps.push(o),
    animateTo: (o, ms) => view.animations.push([o, ms]),
    holdPositionOnNextAppend: () => view.holds++,
  };
  const scroll = new ChatScrollController();
  scroll.attach(scrollView);
  const seqs: string[] = [];
  const state = new ImKitTongueState({
    convID: 'bob',
    groupAtInfoList: atList,
    jumpBySeq: (seq) => seqs.push(seq),
    scrollController: scroll,
    model,
    store,
    screenHeight: () => SCREEN,
  });
  // Registers the scroll listener; without it `scrollTo` would leave the store untouched.
  state.initState();
  // The offset is set before the notice because the handler reads it back from the view.
  const scrollTo = (offset: number) => {
    view.at = offset;
    scroll.didScroll();
  };
  // Reads the store on each call, as a redraw would, so a test sees the type after its latest
  // change.
  const type = () =>
    state.typeFor(store.getMessageListPosition('bob'), store.unreadCountForConversation);
  return { model, store, view, scrollTo, seqs, state, type };
}

describe('scroll tracking', () => {
  it('records how far the list is from the newest message', async () => {
    const t = await tongue();
    t.scrollTo(2000);
    expect([t.store.getMessageListPosition('bob'), t.type()]).toEqual([
      P.awayTwoScreen,
      T.toLatest,
    ]);
    t.scrollTo(300);
    expect([t.store.getMessageListPosition('bob'), t.type()]).toEqual([P.inTwoScreen, T.none]);
    t.scrollTo(0);
    expect(t.store.getMessageListPosition('bob')).toBe(P.bottom);
  });

  it('lets held messages in at the bottom without moving the rows on screen', async () => {
    const t = await tongue();
    t.store.setMessageList('bob', [text('old')]);
    t.scrollTo(2000);
    t.store.setTempMessageList('bob', [text('new2'), text('new1')]);
    t.store.unreadCountForConversation = 2;
    // Reaching offset 0 with messages held notes the distance from the oldest end, 5000 - 0 =
    // 5000, before the messages join the list.
    t.scrollTo(0);
    expect(t.model.getOriginMessageList().map((m) => m.msgID)).toEqual(['new2', 'new1', 'old']);
    expect([t.model.getTempMessageList(), t.view.holds]).toEqual([[], 1]);
    // Stands for the height of the two added rows. It has to change before the timer fires, since
    // the state then measures again and jumps to 5300 - 5000 = 300, which keeps the old rows where
    // they were.
    t.view.max = 5300;
    await advance(500);
    expect(t.view.jumps).toEqual([300]);
  });
});

describe('the tap', () => {
  it('visits two mentions from the last, then offers the newest message', async () => {
    const t = await tongue([
      { seq: '11', atType: 1 },
      { seq: '42', atType: 1 },
    ]);
    // With no unread messages and a bottom position, the first tap only visits a mention and does
    // not go on to scroll.
    t.store.unreadCountForConversation = 0;
    expect(t.type()).toBe(T.atMe);
    t.state.onTap(P.bottom);
    expect(t.seqs).toEqual(['42']);
    expect(tongueLabel(t.type(), 0, t.state.atCopy.length)).toBe('有1条@我消息');
    // Unread messages alone would start a scroll; the last mention's tap has to clear them first.
    t.store.unreadCountForConversation = 3;
    t.state.onTap(P.bottom);
    expect(t.seqs).toEqual(['42', '11']);
    // Marked read before the unread count is looked at, so nothing scrolls.
    expect([t.store.unreadCountForConversation, t.view.animations]).toEqual([0, []]);
    // The mentions are finished and nothing is unread, so from here distance alone decides the
    // type.
    t.scrollTo(2000);
    expect(t.type()).toBe(T.toLatest);
    t.scrollTo(0);
    expect(t.type()).toBe(T.none);
  });

  it('with unread messages lets them in and scrolls to the newest in 200 ms', async () => {
    const t = await tongue();
    t.store.setTempMessageList('bob', [text('n3'), text('n2'), text('n1')]);
    t.store.unreadCountForConversation = 3;
    expect(tongueLabel(t.type(), 3, 0)).toBe('3条新消息');
    // A position within two screens would not scroll by itself; the three unread messages cause
    // it.
    t.state.onTap(P.inTwoScreen);
    expect(t.model.getOriginMessageList().map((m) => m.msgID)).toEqual(['n3', 'n2', 'n1']);
    expect([t.store.unreadCountForConversation, t.view.animations]).toEqual([0, [[0, 200]]]);
  });

  it('names everyone for a first entry of another @ kind', async () => {
    const t = await tongue([{ seq: '1', atType: 3 }]);
    expect(t.type()).toBe(T.atAll);
  });
});
