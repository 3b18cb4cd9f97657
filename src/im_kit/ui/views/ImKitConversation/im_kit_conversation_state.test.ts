import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImConversationListener } from '@/platform/im_sdk';
import { NearbyModel } from '@/wire/records/nearby_model';
import { advance } from '@/test/fake_time';
import { chatsFrom, createImCore, peerNames } from '@/test/im_core';
import { EventBus, EventKeys, EventTags } from '@/utils/event_bus';
import { ScrollController } from '@/widgets/scroll_controller';
import { serviceLocator } from '../../../data_services/services_locatar';
import { ImKitConversationController } from '../../controller/im_kit_conversation_controller';
import {
  type ConversationRows,
  ImKitConversationState,
  RECOMMEND_RETRY_MS,
  type RecommendPageLoader,
} from './im_kit_conversation_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const person = (i: number) => NearbyModel.fromJson({ _id: `n${i}`, nickName: `N${i}` });
const people = (n: number, from = 0) => Array.from({ length: n }, (_, i) => person(from + i));
const all = (rows: ConversationRows) => Array.from({ length: rows.length }, (_, i) => rows.at(i)!);

/** Alice signed in with `chats` one-to-one conversations, and the list over her model. */
async function listOf(
  chats: number,
  strip: (skip: number) => ReturnType<RecommendPageLoader>,
  waitForStart = false,
) {
  const names = peerNames(chats);
  const h = await createImCore(['alice', ...names]);
  chatsFrom(h.world, names, 'alice');
  const model = serviceLocator.get('KitConversationViewModel');
  const counts: number[] = [];
  model.addListener(() => {
    if (counts.at(-1) !== model.conversationCount) counts.push(model.conversationCount);
  });
  await h.signIn('alice');
  const queries: Parameters<RecommendPageLoader>[0][] = [];
  const controller = new ImKitConversationController();
  const scroll = new ScrollController();
  const bus = new EventBus();
  const state = new ImKitConversationState({
    controller,
    model,
    loadRecommend: (q) => {
      queries.push(q);
      return strip(q.skip);
    },
    scroll,
    bus,
    waitForStart,
  });
  state.initState();
  await advance();
  return { h, model, state, queries, counts, scroll, bus, controller };
}

describe('the conversation list', () => {
  it('pages 20, 20, 5 by itself, then asks for the first strip page', async () => {
    const { state, queries, counts } = await listOf(45, async () => ({ list: people(12) }));
    await advance();
    expect(counts.filter((n) => n > 0)).toEqual([20, 40, 45]);
    expect(state.rows).toHaveLength(45);
    expect(queries).toEqual([{ type: 3, limit: 12, skip: 0, ifFriend: 0, recommend: 1 }]);
    expect(state.people).toHaveLength(12);
  });

  it('built before its tab shows: the rows follow the model, paging and the strip wait for the start', async () => {
    const { state, queries, counts } = await listOf(45, async () => ({ list: people(12) }), true);
    await advance();
    expect(counts.filter((n) => n > 0)).toEqual([20]);
    expect(state.rows).toHaveLength(20);
    expect(queries).toEqual([]);
    state.start();
    await advance();
    expect(counts.filter((n) => n > 0)).toEqual([20, 40, 45]);
    expect(queries).toHaveLength(1);
    expect(state.people).toHaveLength(12);
  });

  it("a notification that leaves the model's list as it was keeps the rows", async () => {
    const { state, model, h } = await listOf(3, async () => ({ list: people(2) }));
    const rows = state.rows;
    model.notifyListeners();
    expect(state.rows).toBe(rows);
    const before = all(rows).map((c) => c.userID);
    const last = before[2]!;
    h.world.service.sendMessage({
      from: last,
      to: 'alice',
      message: { elemType: 1, textElem: { text: '再来' } },
    });
    await advance(100);
    expect(state.rows).not.toBe(rows);
    expect(all(state.rows).map((c) => c.userID)).toEqual([last, before[0], before[1]]);
  });

  it('leaves out a conversation that names no user or group, and only that one', async () => {
    const { state, model } = await listOf(3, async () => ({ list: people(2) }));
    // Every entry can be shown: the rows are the model's own, not a copy.
    expect(all(state.rows)).toEqual(model.conversationList);
    expect(all(state.rows).every((c, i) => c === model.conversationAt(i))).toBe(true);
    const listener = (model as unknown as { _conversationListener: ImConversationListener })
      ._conversationListener;
    listener.onNewConversation?.([{ conversationID: 'c2c_', type: 1, orderkey: 1e12 }]);
    expect(model.conversationCount).toBe(4);
    expect(state.rows).toHaveLength(3);
    expect(all(state.rows).every((c) => c.userID)).toBe(true);
  });

  it.each([
    [12, true, 12],
    [11, false, undefined],
  ])('a first strip page of %i: more %s, a pull-up asks skip %s', async (n, more, nextSkip) => {
    const { state, queries } = await listOf(3, async (skip) => ({
      list: skip === 0 ? people(n) : people(4, 12),
    }));
    expect(state.recommendHasMore).toBe(more);
    const { noMore } = await state.onLoad();
    expect(queries.map((q) => q.skip)).toEqual(nextSkip === undefined ? [0] : [0, nextSkip]);
    expect(noMore).toBe(true);
    expect(state.people).toHaveLength(nextSkip === undefined ? n : n + 4);
  });

  it('asks for a failed strip page again only after waiting, and does not skip it', async () => {
    let fail = true;
    const { state, queries, model } = await listOf(2, async (skip) => {
      if (fail) throw new Error('network');
      return { list: people(12, skip) };
    });
    expect(queries).toHaveLength(1);
    // The model notifies often: none of its redraws asks while the wait runs.
    for (let i = 0; i < 5; i++) model.notifyListeners();
    await advance(RECOMMEND_RETRY_MS - 1);
    expect(queries).toHaveLength(1);
    await advance(1);
    expect(queries).toHaveLength(2);
    fail = false;
    await advance(2 * RECOMMEND_RETRY_MS);
    expect(queries.map((q) => q.skip)).toEqual([0, 0, 0]);
    expect(state.people.map((p) => p.id)[0]).toBe('n0');
    await state.onLoad();
    expect(queries.map((q) => q.skip)).toEqual([0, 0, 0, 12]);
  });

  it('runs one strip request at a time', async () => {
    let answer: (v: { list: NearbyModel[] }) => void = () => {};
    const { state, queries } = await listOf(1, () => new Promise((r) => (answer = r)));
    void state.onLoad();
    void state.onLoad();
    state.rebuild();
    expect(queries).toHaveLength(1);
    answer({ list: people(12) });
    await advance();
    expect(state.people).toHaveLength(12);
  });

  it('a pull-down starts over with 100 and the first strip page', async () => {
    const { state, queries, controller } = await listOf(3, async (skip) => ({
      list: people(12, skip),
    }));
    await state.onLoad();
    const reload = vi.spyOn(controller, 'reloadData');
    await state.onRefresh();
    expect(reload).toHaveBeenCalledOnce();
    expect(queries.map((q) => q.skip)).toEqual([0, 12, 0]);
    expect(state.people.map((p) => p.id)).toEqual(people(12).map((p) => p.id));
  });

  it('jumps to the strip by whole rows and pins its header', async () => {
    const { state, scroll } = await listOf(3, async () => ({ list: people(2) }));
    const jump = vi.spyOn(scroll, 'jumpTo');
    state.jumpToStrip();
    expect(jump).toHaveBeenCalledWith(229.5);
    expect(state.pinned).toBe(true);
  });

  it.each([
    [0, '他们也喜欢蹦迪\\跳舞'],
    [1, '她们也喜欢蹦迪\\跳舞'],
    [2, '她们也喜欢蹦迪\\跳舞'],
    [undefined, '她们也喜欢蹦迪\\跳舞'],
  ])('the strip header for gender %s reads %s', (gender, text) => {
    expect(ImKitConversationState.headerText(gender)).toBe(text);
  });

  it('pins the header when it reaches the top of the list, and only then redraws', async () => {
    const { state } = await listOf(1, async () => ({ list: people(2) }));
    let redraws = 0;
    state.addListener(() => redraws++);
    for (const [top, pinned] of [
      [200, false],
      [101, true],
      [90, true],
      [Number.NaN, true],
      [300, false],
    ] as const) {
      state.notePosition(() => top, 100);
      await advance();
      expect(state.pinned).toBe(pinned);
    }
    expect(redraws).toBe(2);
    state.notePosition(() => undefined, 100);
    await advance();
    expect(state.pinned).toBe(false);
  });

  it('scrolls back to the top on a double tap of the tab, and forgets only its own callback', async () => {
    const { state, scroll, bus } = await listOf(1, async () => ({ list: [] }));
    const other = vi.fn();
    const name = EventKeys.keyDoubleBottomTab + EventTags.conversation;
    bus.on(name, other);
    const animate = vi.spyOn(scroll, 'animateTo');
    Object.defineProperty(scroll, 'hasClients', { get: () => true });
    bus.emit(name);
    expect(animate).toHaveBeenCalledWith(0, 300, 'linear');
    state.dispose();
    bus.emit(name);
    expect(animate).toHaveBeenCalledOnce();
    expect(other).toHaveBeenCalledTimes(2);
  });
});
