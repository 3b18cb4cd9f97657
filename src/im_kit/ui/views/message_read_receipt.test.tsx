/*
 * Checks how the read-receipt state pages its two member lists and what the page draws from them.
 * The paging tests run the state over a stub model that records each request and leaves it open
 * until the test answers it, so replies can arrive in whatever order a case needs. The rendering
 * tests mount the page on such a stub and never answer, which leaves the lists empty. The last
 * test uses no stub: it sends a group message through the test IM core, lets a peer confirm
 * reading it, and loads both lists from there.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ImGroupMemberInfo,
  ImGroupMessageReadMemberList,
  ImValueCallback,
} from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore, freshImCore } from '@/test/im_core';
import { createImTestWorld } from '@/test/im_testing';
import { ConvType } from '../../business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '../../business_logic/separate_models/kit_chat_separate_view_model';
import { defaultImKitChatConfig } from './ImKitChat/im_kit_chat_config';
import { MessageReadReceipt } from './message_read_receipt';
import { MessageReadReceiptState, READ_TAB, UNREAD_TAB } from './message_read_receipt_state';

beforeEach(() => {
  // Faked before the core is built, so that timers started while building it already run on the
  // fake clock.
  vi.useFakeTimers();
  // The IM views' services (theme, sink), over an IM core no test here signs in to.
  freshImCore(createImTestWorld());
});
afterEach(() => vi.useRealTimers());

type Answer = ImValueCallback<ImGroupMessageReadMemberList>;

/**
 * Ids run on from `from`: members(0, 3) is u0, u1, u2. Pages cut from neighbouring ranges
 * therefore join into one range, and a page appended twice would show up as repeated ids.
 */
const members = (from: number, n: number): ImGroupMemberInfo[] =>
  Array.from({ length: n }, (_, i) => ({ userID: `u${from + i}`, nickName: `member ${from + i}` }));

/** A chat model whose member pages the test answers one by one. */
function pagedModel() {
  // Requests in the order they were made. `initState` asks for the read list first, so entry 0 is
  // the first read page, entry 1 the first unread page, and later pages follow from entry 2.
  const asked: { filter: number; nextSeq?: string; answer: (a: Answer) => void }[] = [];
  const model = {
    // The state calls no other model method, so this is the only one stubbed; the cast hides the
    // gap from the type checker, and a new call from the state would need its own stub here.
    getGroupMessageReadMemberList: (_id: string, filter: number, nextSeq?: string) =>
      new Promise<Answer>((answer) => asked.push({ filter, nextSeq, answer })),
  } as unknown as KitChatSeparateViewModel;
  const state = new MessageReadReceiptState({
    message: { msgID: 'm1', elemType: 1, textElem: { text: '收到请回复' } },
    readCount: 2,
    unreadCount: 5,
    model,
  });
  return { state, asked };
}

/**
 * A successful reply: the state takes a page only when the code is 0 and there is data.
 */
const page = (list: ImGroupMemberInfo[], isFinished: boolean, nextSeq: string): Answer => ({
  code: 0,
  desc: '',
  data: { memberInfoList: list, isFinished, nextSeq },
});

describe('the member pages', () => {
  it('asks for both first pages at once, each with its own filter', () => {
    const { state, asked } = pagedModel();
    state.initState();
    // No wait is needed before this check: `loadNextPage` runs synchronously up to its first
    // `await`, and by then the stub has recorded the request.
    expect(asked.map((a) => [a.filter, a.nextSeq])).toEqual([
      [0, '0'],
      [1, '0'],
    ]);
  });

  it('a first page under five members that is not finished loads nothing more', async () => {
    const { state, asked } = pagedModel();
    state.initState();
    // With three members the trigger row would be 3 - 5 = -2, an index no row has, so drawing rows
    // 0 to 2 asks for nothing.
    asked[0].answer(page(members(0, 3), false, '3'));
    await advance();
    for (let i = 0; i < 3; i++) state.onRowBuilt(READ_TAB, i);
    expect(asked).toHaveLength(2);
    expect(state.readMemberList).toHaveLength(3);
  });

  it('the row five from the end asks once for the next page, never appending one twice', async () => {
    const { state, asked } = pagedModel();
    state.initState();
    asked[0].answer(page(members(0, 100), false, '100'));
    await advance();
    // Of 100 members the trigger is row 100 - 5 = 95, so row 94 passes without a request and row
    // 95 sends one.
    state.onRowBuilt(READ_TAB, 94);
    state.onRowBuilt(READ_TAB, 95);
    // The other list's answer redraws the trigger row while its page is on its way.
    asked[1].answer(page(members(500, 2), true, ''));
    await advance();
    // The list still holds 100 members, so row 95 matches the trigger again; only the loading flag
    // keeps a second request for the same page from going out.
    state.onRowBuilt(READ_TAB, 95);
    expect(asked.map((a) => a.nextSeq)).toEqual(['0', '0', '100']);
    asked[2].answer(page(members(100, 10), true, ''));
    await advance();
    expect(state.readMemberList.map((m) => m.userID)).toEqual(members(0, 110).map((m) => m.userID));
    // With 110 members the trigger sits at row 105, so the draw below has the right index and is
    // turned away by the finished flag alone.
    expect(state.isFinished(READ_TAB)).toBe(true);
    // A finished list asks for nothing more.
    state.onRowBuilt(READ_TAB, 105);
    expect(asked).toHaveLength(3);
  });

  it('a failed page leaves the list as it was, and the next trigger asks again', async () => {
    const { state, asked } = pagedModel();
    state.initState();
    asked[0].answer(page(members(0, 10), false, '10'));
    await advance();
    state.onRowBuilt(READ_TAB, 5);
    // Entry 2 is the second read page. A code other than 0 changes neither the members nor the
    // next sequence, but the loading flag is still cleared, so row 5 (10 - 5) can ask for sequence
    // '10' once more.
    asked[2].answer({ code: 6012, desc: 'timeout' });
    await advance();
    expect(state.readMemberList).toHaveLength(10);
    state.onRowBuilt(READ_TAB, 5);
    expect(asked.at(-1)?.nextSeq).toBe('10');
  });

  it('hands a tapped member’s id to the avatar action', () => {
    const tapped: string[] = [];
    const state = new MessageReadReceiptState({
      message: {},
      readCount: 0,
      unreadCount: 0,
      onTapAvatar: (id) => tapped.push(id),
      model: pagedModel().state.props.model,
    });
    state.onTapMember({ userID: 'bob' });
    expect(tapped).toEqual(['bob']);
  });
});

describe('the page', () => {
  it('shows the counts it was opened with before any list has loaded', () => {
    const { state } = pagedModel();
    // The page builds a state of its own; the one from `pagedModel` only supplies the props. With
    // no request answered, the labels can come from nothing but the counts 2 and 5.
    render(<MessageReadReceipt {...state.props} />);
    expect(screen.getByRole('tab', { name: '2人已读' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '5人未读' })).toHaveAttribute('aria-selected', 'false');
    expect(screen.getByText('消息详情')).toBeInTheDocument();
    expect(screen.getByText('收到请回复')).toBeInTheDocument();
  });

  it.each([
    [{ elemType: 7 }, '[位置]'],
    [{ elemType: 2, customElem: { data: '{"businessID":"x"}' } }, '[自定义]'],
    // A text is plain here, even one whose cloud data quotes a message.
    [
      {
        elemType: 1,
        textElem: { text: '回复你' },
        cloudCustomData: '{"messageReply":{"messageID":"q","messageAbstract":"原话"}}',
      },
      '回复你',
    ],
  ])('shows the message %j as "%s"', (message, text) => {
    const { state } = pagedModel();
    // `message` stands after the spread, so it replaces the one in the props.
    render(<MessageReadReceipt {...state.props} message={{ msgID: 'm1', ...message }} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    // Only the row with cloud data contains this text, as the quoted message; finding it would
    // mean the quote was drawn as well.
    expect(screen.queryByText('原话')).toBeNull();
  });

  it('lists who read a group message and who did not, from the IM service', async () => {
    const h = await createImCore(['alice', 'bob', 'carol', 'dan']);
    h.world.service.createGroup({
      groupID: 'g1',
      groupType: 'Public',
      groupName: 'crew',
      owner: 'alice',
      memberList: ['bob', 'carol', 'dan'],
    });
    await h.signIn('alice');
    const model = new KitChatSeparateViewModel();
    model.chatConfig = defaultImKitChatConfig();
    await model.initForEachConversation(ConvType.group, 'g1', () => {});
    const created = await h.sdk.messageManager.createTextMessage({ text: '收到请回复' });
    // Alice, the signed-in user, is the sender, which is why she is expected in neither list
    // below.
    const sent = await h.sdk.messageManager.sendMessage({
      id: created.data!.id!,
      groupID: 'g1',
      needReadReceipt: true,
    });
    const bob = await h.peer('bob');
    // Bob confirms before the state loads, so the first page of each list already reflects it: bob
    // has read, carol and dan have not.
    await bob.im.messageManager.sendMessageReadReceipts({ messageIDList: [sent.data!.msgID!] });
    const state = new MessageReadReceiptState({
      message: sent.data!,
      readCount: 1,
      unreadCount: 2,
      model,
    });
    state.initState();
    await advance();
    expect(state.members(READ_TAB).map((m) => m.userID)).toEqual(['bob']);
    // Sorted, because the test doesn't depend on the order in which the service lists members.
    expect(
      state
        .members(UNREAD_TAB)
        .map((m) => m.userID)
        .sort(),
    ).toEqual(['carol', 'dan']);
    expect([state.isFinished(READ_TAB), state.isFinished(UNREAD_TAB)]).toEqual([true, true]);
    model.dispose();
  });
});
