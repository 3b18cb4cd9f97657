/*
 * Exercises the forward picker at three levels: the state object driven directly, the pure title,
 * line and sorting helpers, and the rendered page under a navigator. aliceWithSelection builds a
 * simulated chat world, signs alice in and selects two messages, then hands back the chat model, a
 * spied message service and a factory for picker states. Forwards start from un-awaited calls, so
 * the tests advance the fake clock before looking at sends, pops and the model's selection.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { ImConversation } from '@/platform/im_sdk';
import { Nav, NavigatorHost } from '@/platform/nav';
import { advance } from '@/test/fake_time';
import { freshImCore, signInCore } from '@/test/im_core';
import { createImTestWorld, TEST_APP_ID } from '@/test/im_testing';
import { ConvType } from '../../business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '../../business_logic/separate_models/kit_chat_separate_view_model';
import { defaultImKitChatConfig } from './ImKitChat/im_kit_chat_config';
import type { MessageService } from '../../data_services/message/message_services';
import { serviceLocator } from '../../data_services/services_locatar';
import { openForwardMessageScreen } from './forward_message_screen';
import {
  ForwardMessageScreenState,
  mergerAbstractsOf,
  mergerMessageTitleOf,
  recentForwardEntries,
} from './forward_message_screen_state';

beforeEach(() => vi.useFakeTimers());
/** The navigator with a page below the picker, shown. */
function host() {
  // Registers and opens a page first, so that the picker pushed later has something beneath it to
  // return to when it is popped.
  Nav.setRoutes({ '/below': () => <div>below</div> });
  void Nav.toNamed('/below');
  render(<NavigatorHost navigator={Nav} />);
}

afterEach(() => {
  // Unmounting comes first, so effect cleanups run while the navigator still has its routes and
  // the fake clock is still installed.
  cleanup();
  Nav.reset();
  vi.useRealTimers();
});

/**
 * Type 1 is a one-to-one conversation addressed by userID; type 2 is a group addressed by groupID.
 * The peer lookup branches on this number.
 */
const CAROL: ImConversation = { type: 1, userID: 'carol', conversationID: 'c2c_carol' };
const BOB: ImConversation = { type: 1, userID: 'bob', conversationID: 'c2c_bob' };
const CREW: ImConversation = { type: 2, groupID: 'g7', conversationID: 'group_g7' };

interface World {
  model: KitChatSeparateViewModel;
  /**
   * A spy that still calls the real method, so sends are recorded and also reach the simulated
   * world.
   */
  send: MockInstance<MessageService['sendMessage']>;
  service: MessageService;
  /** Pops of the page. */
  pops: number[];
  /**
   * Builds a picker state without rendering it; the chat type defaults to one-to-one.
   */
  screen(isMergerForward: boolean, type?: ConvType): ForwardMessageScreenState;
}

/** Alice (阿丽丝) signed in, with two messages from 小贝 selected in their chat. */
async function aliceWithSelection(): Promise<World> {
  const world = createImTestWorld();
  world.addUser('alice', '阿丽丝');
  world.addUser('bob', '小贝');
  world.addUser('carol', '小丙');
  world.service.createGroup({
    groupID: 'g7',
    groupType: 'Work',
    groupName: 'crew',
    owner: 'bob',
    memberList: ['alice', 'carol'],
  });
  world.service.makeFriends('alice', 'bob');
  world.service.makeFriends('alice', 'carol');
  const { core } = freshImCore(world);
  await core.init({ listener: {}, onCallback: () => {}, sdkAppID: TEST_APP_ID });
  await signInCore(world, core, 'alice');
  // Both messages are sent before the chat model is initialised, and loadData(20) then fetches
  // them as history.
  for (const text of ['first', 'second'])
    world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text } },
    });
  const model = new KitChatSeparateViewModel();
  model.chatConfig = defaultImKitChatConfig();
  await model.initForEachConversation(ConvType.c2c, 'bob', () => {});
  await model.loadData(20);
  model.updateMultiSelectStatus(true);
  // The origin list runs newest first, so it is reversed before selecting: second, first becomes
  // first, second. Forwarding follows the selection order, and the order checks below depend on
  // it.
  for (const m of [...model.getOriginMessageList()].reverse())
    model.addToMultiSelectedMessageList(m);
  const service = serviceLocator.get('MessageService');
  const pops: number[] = [];
  return {
    model,
    service,
    pops,
    send: vi.spyOn(service, 'sendMessage'),
    screen(isMergerForward, type = ConvType.c2c) {
      const state = new ForwardMessageScreenState({
        isMergerForward,
        conversationType: type,
        model,
      });
      // No view is mounted to supply pop, and the default does nothing, so closing is recorded
      // here. The tests read just the number of entries, not the times.
      state.pop = () => pops.push(Date.now());
      return state;
    },
  };
}

/**
 * One target per recorded send, in call order. A group send has no receiver, so the groupID is
 * taken instead.
 */
const receivers = (send: World['send']) => send.mock.calls.map(([p]) => p.receiver || p.groupID);

describe('forwarding', () => {
  it('in single mode a tap forwards at once and closes, with no confirmation', async () => {
    const w = await aliceWithSelection();
    const state = w.screen(false);
    state.onChanged([CAROL]);
    // onChanged does not return the forward's promise; advancing the fake clock lets the sends and
    // the closing step finish.
    await advance();
    // Two selected messages times one target gives two sends, both to carol.
    expect(receivers(w.send)).toEqual(['carol', 'carol']);
    expect(w.pops).toHaveLength(1);
    expect([w.model.multiSelectMode, w.model.multiSelectedMessageList]).toEqual([false, []]);
  });

  it('one by one, two messages to two conversations send four, in order', async () => {
    const w = await aliceWithSelection();
    const create = vi.spyOn(w.service, 'createForwardMessage');
    // The ids are read before forwarding, because finishing a forward empties the model's
    // selection.
    const [first, second] = w.model.multiSelectedMessageList.map((m) => m.msgID);
    const state = w.screen(false);
    state.onRightButton();
    state.onChanged([CAROL, CREW]);
    // In multi-select mode onChanged just stores the ticked list; the send waits for the second
    // press of the right button.
    expect(w.send).not.toHaveBeenCalled();
    state.onRightButton();
    await advance();
    // The conversations form the outer loop: first and second go to carol, then first and second
    // again to g7, making 2 × 2 = 4 copies.
    expect(create.mock.calls.map(([p]) => p.msgID)).toEqual([first, second, first, second]);
    expect(receivers(w.send)).toEqual(['carol', 'carol', 'g7', 'g7']);
    const store = serviceLocator.get('KitChatGlobalModel');
    // The store holds newest first, so "second" at the front shows that "first" was sent before
    // it.
    expect(store.getConversationMessages('carol')?.map((m) => m.textElem?.text)).toEqual([
      'second',
      'first',
    ]);
  });

  it('"完成" with nothing ticked sends nothing, closes and ends the chat’s multi-select', async () => {
    const w = await aliceWithSelection();
    const state = w.screen(true);
    state.onRightButton();
    expect(state.isMultiSelect).toBe(true);
    // The ticked list is still empty here, so the forward runs with zero targets and goes straight
    // on to its closing step.
    state.onRightButton();
    await advance();
    expect(w.send).not.toHaveBeenCalled();
    expect(w.pops).toHaveLength(1);
    expect(w.model.multiSelectMode).toBe(false);
  });

  it('merged, to three ticked conversations: one merged message each, titled with one’s own name', async () => {
    const w = await aliceWithSelection();
    const create = vi.spyOn(w.service, 'createMergerMessage');
    const state = w.screen(true);
    state.onRightButton();
    state.onChanged([CAROL, BOB, CREW]);
    state.onRightButton();
    await advance();
    // The two selected messages collapse into one merged message per target, so three targets give
    // three sends rather than six.
    expect(receivers(w.send)).toEqual(['carol', 'bob', 'g7']);
    // The title uses the signed-in user's nickname because the source chat is one-to-one, while
    // the lines carry the nickname of the original sender. Fields not listed here are ignored by
    // the match.
    expect(create.mock.calls[0][0]).toMatchObject({
      title: '阿丽丝的聊天记录',
      abstractList: ['小贝: first', '小贝: second'],
      compatibleText: '该版本不支持此消息',
    });
  });

  it('the close control leaves multi-select mode first, and only a second tap closes', async () => {
    const w = await aliceWithSelection();
    const state = w.screen(false);
    state.onRightButton();
    state.onChanged([CAROL]);
    state.onClose();
    // The first close drops the picker's own mode and ticks without popping. The chat's
    // multi-select is a separate flag on the model and stays on until the page really closes.
    expect([state.isMultiSelect, state.checkedList, w.pops.length]).toEqual([false, [], 0]);
    expect(w.model.multiSelectMode).toBe(true);
    state.onClose();
    expect(w.pops).toHaveLength(1);
    expect([w.model.multiSelectMode, w.model.multiSelectedMessageList]).toEqual([false, []]);
    expect(w.send).not.toHaveBeenCalled();
  });

  it('a second tap while a forward is on its way sends nothing more', async () => {
    const w = await aliceWithSelection();
    const state = w.screen(false);
    state.onChanged([CAROL]);
    // The first tap sets the forwarding flag before its first await, so this call finds it set and
    // returns. The targets were already captured, so replacing the ticked list with BOB does not
    // redirect the sends.
    state.onChanged([BOB]);
    await advance();
    expect(receivers(w.send)).toEqual(['carol', 'carol']);
    expect(w.pops).toHaveLength(1);
  });

  it('leaves nothing selected however the page closes, the system back too', async () => {
    const w = await aliceWithSelection();
    // The long-press entry: one message added to the selection, no multi-select mode.
    w.model.updateMultiSelectStatus(false);
    // With the mode off and one message selected, the cleanup on closing has to look at the
    // selection's length and not just at the mode flag.
    w.model.addToMultiSelectedMessageList(w.model.getOriginMessageList()[0]);
    host();
    let closed = false;
    act(() => {
      void openForwardMessageScreen(w.model, false, ConvType.c2c).then(() => (closed = true));
    });
    expect(screen.getByTestId('forward.page')).toBeInTheDocument();
    // The system back pops the route without going through the state's onClose, so the emptied
    // selection must come from the step that follows the push.
    await act(() => Nav.maybePop());
    await advance();
    expect(closed).toBe(true);
    expect(w.model.multiSelectedMessageList).toEqual([]);
    w.model.dispose();
  });
});

describe('titles and lines', () => {
  // An empty nickname falls back to the user id, and a group chat gives a fixed title whoever is
  // signed in.
  it.each([
    [ConvType.c2c, { nickName: '阿丽丝', userID: 'alice' }, '阿丽丝的聊天记录'],
    [ConvType.c2c, { nickName: '', userID: 'alice' }, 'alice的聊天记录'],
    [ConvType.group, { nickName: '阿丽丝', userID: 'alice' }, '群聊的聊天记录'],
  ])('chat type %i, self %j: "%s"', (type, self, title) => {
    expect(mergerMessageTitleOf(type, self)).toBe(title);
  });

  it('writes each sender, the user id when there is no nickname, and the summary', () => {
    // Bob's nickname is used as it is; carol's is empty, so her sender id takes its place. Her
    // element type 3 is an image, which is summarised by a label.
    expect(
      mergerAbstractsOf([
        { sender: 'bob', nickName: '小贝', elemType: 1, textElem: { text: 'hi' } },
        { sender: 'carol', nickName: '', elemType: 3 },
      ]),
    ).toEqual(['小贝: hi', 'carol: [图片]']);
  });

  it('lists the recent conversations highest order key first', () => {
    // A missing order key counts as 0, so the keys compare as 1, 9 and 0 and the result is b, a,
    // c.
    const list = [
      { conversationID: 'a', orderkey: 1 },
      { conversationID: 'b', orderkey: 9 },
      { conversationID: 'c' },
    ];
    expect(recentForwardEntries(list).map((c) => c.conversationID)).toEqual(['b', 'a', 'c']);
  });
});

describe('the recent list', () => {
  it('names each row after its friend or group, and ticks rows in multi-select mode', async () => {
    const w = await aliceWithSelection();
    // These two sends give alice conversations with carol and the group, so that the list loaded
    // next has rows for them beside bob's.
    await w.model.sendTextMessage('carol', ConvType.c2c, 'to carol');
    await w.model.sendTextMessage('g7', ConvType.group, 'to the crew');
    await serviceLocator.get('KitConversationViewModel').loadInitConversation();
    host();
    act(() => void openForwardMessageScreen(w.model, false, ConvType.c2c));
    // Rows are placeholders without a test id until their peer lookup settles, so time must pass
    // before they can be queried.
    await act(() => advance(10));
    const page = screen.getByTestId('forward.page');
    expect(within(page).getByText('最近联系人')).toBeInTheDocument();
    const names = within(page)
      .getAllByTestId('forward.row')
      .map((r) => r.textContent);
    // The match ignores order, since this test is about names and not sorting.
    expect(names).toEqual(expect.arrayContaining(['小贝', '小丙', 'crew']));
    act(() => screen.getByRole('button', { name: '多选' }).click());
    const boxes = within(page).getAllByRole('checkbox');
    expect(boxes).toHaveLength(names.length);
    // Clicking the row itself, not its check box, must toggle the tick as well.
    act(() => within(page).getAllByTestId('forward.row')[0].click());
    expect(within(page).getAllByRole('checkbox')[0]).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('button', { name: '完成' })).toBeInTheDocument();
    // The two calls are the messages sent during setup; ticking a row added none.
    expect(w.send).toHaveBeenCalledTimes(2);
  });
});
