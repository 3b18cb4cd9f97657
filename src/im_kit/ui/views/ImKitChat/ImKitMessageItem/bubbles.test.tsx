/*
 * Renders single chat bubbles and checks their text, what a tap asks of the app and what it
 * changes in the message. A test signs alice in to her chat with bob, has the harness's service
 * send a message or writes one by hand, and draws it inside the chat scope. Requests to the rest
 * of the app go to recorded actions, which the test reads back as strings in call order. Names,
 * actions and the voice backend are set module-wide, so they are installed before they are needed
 * and cleared after each test. Time is fake, so settled results appear only after advancing it
 * inside act.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { HandlerSet, setVoiceBackend, type PlayState } from '@/platform/media';
import { Nav, NavigatorHost } from '@/platform/nav';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { setTipNameSource, type TipNameSource } from '@/im_kit/ui/utils/message';
import { defaultImKitChatConfig } from '../im_kit_chat_config';
import { ImKitChatProviderScope } from '../im_kit_chat_scope';
import { ImKitInputTextFieldController } from '../ImKitTextField/im_kit_input_text_field_controller';
import {
  setChatBubbleActions,
  type ChatBubbleActions,
  type MoneyBill,
} from './chat_bubble_actions';
import { resetVideoMediaForTests } from './im_kit_video_elem';
import { MessageBubble } from './message_bubble';
import { warmTipSentences } from './tip_sentences';

beforeEach(() => vi.useFakeTimers());
// The name source and the actions outlive a rendered tree, so one left in place would answer the
// bubbles of the next test.
afterEach(() => {
  Nav.reset();
  vi.useRealTimers();
  setChatBubbleActions(undefined);
  setTipNameSource(undefined);
});

const NAMES: Record<string, string> = { alice: 'Alice', bob: 'Bob' };

/** Names from a fixed table, the viewer being alice. */
const names: TipNameSource = {
  // The viewer's id decides the wording: with alice as the viewer, her side of a tip can read "你"
  // while bob's is spelled out as a name.
  loginUserId: () => 'alice',
  getVimFriendInfo: (id) => ({ userProfile: { nickName: NAMES[id] } }),
  getFriendInfo: async (id) => ({ userProfile: { nickName: NAMES[id] } }),
  // An id missing from NAMES has an undefined nickname, which turns into an empty string here.
  getFriendNickName: (info) => info?.userProfile?.nickName ?? '',
  getGroupMemberInfo: async () => undefined,
  getGroupMemberNickName: () => '',
};

/**
 * One per test: the harness, whose service sends the messages, and the model that the bubbles read
 * and modify.
 */
interface Chat {
  h: ImCoreHarness;
  model: KitChatSeparateViewModel;
}

/** Alice's chat with bob, signed in. */
async function chat(): Promise<Chat> {
  // Both users exist in the harness, so bob can send messages although only alice is signed in.
  const h = await createImCore(['alice', 'bob']);
  await h.signIn('alice');
  const model = new KitChatSeparateViewModel();
  model.chatConfig = defaultImKitChatConfig();
  await model.initForEachConversation(ConvType.c2c, 'bob');
  return { h, model };
}

/** A custom message as the service delivered it to alice. */
function custom(c: Chat, data: string, from = 'bob', extension?: string): ImMessage {
  // The recipient follows from the sender, which keeps the message between alice and bob in either
  // direction.
  const sent = c.h.world.service.sendMessage({
    from,
    to: from === 'bob' ? 'alice' : 'bob',
    message: { elemType: 2, customElem: { data, extension } },
  }) as ImMessage;
  // The flag is set from alice's side, and bubble() takes the row's side from it. The spread is
  // shallow, so customElem is still the object held by the sent message.
  return { ...sent, isSelf: from === 'alice' };
}

/**
 * Returns the element without mounting it, so that the prepared-page test can place two bubbles in
 * one page. The row's part is fixed: no jump target, and callbacks that do nothing.
 */
function bubble(c: Chat, message: ImMessage) {
  return (
    <ImKitChatProviderScope
      value={{
        chatModel: c.model,
        config: c.model.chatConfig,
        textFieldController: new ImKitInputTextFieldController(),
        conversationID: 'bob',
        conversationType: ConvType.c2c,
        isBuild: true,
      }}
    >
      <MessageBubble
        message={message}
        isSelf={message.isSelf === true}
        isJumpTarget={false}
        clearJump={() => {}}
        chatModel={c.model}
        scrollToIndex={() => {}}
      />
    </ImKitChatProviderScope>
  );
}

/**
 * Each call mounts a tree of its own, so drawing two messages leaves both on the screen instead of
 * replacing the first.
 */
function draw(c: Chat, message: ImMessage) {
  return render(bubble(c, message));
}

/** Actions that record what the bubbles asked for; the wallet answers from `bills`. */
function recorder(bills: Record<string, MoneyBill | undefined> = {}) {
  const calls: string[] = [];
  // Holds the callbacks a bubble passes to the claim dialog. No dialog is drawn; the test calls
  // claimed or returned itself to play its part.
  let claim: Parameters<ChatBubbleActions['openClaimDialog']>[3] | undefined;
  const actions: ChatBubbleActions = {
    // An id that is not in bills answers undefined, which is how a test stages a failed read.
    detailById: async (id, wallet) => {
      calls.push(`detail ${id} ${wallet}`);
      return bills[id];
    },
    openDetailPage: (family, id, isOwn) => calls.push(`page ${family} ${id} ${isOwn}`),
    openClaimDialog: (family, _card, bill, outcome) => {
      calls.push(`claim ${family} ${bill.id}`);
      claim = outcome;
    },
    sendMoneyTip: (family, claimed, bill, id) =>
      calls.push(`tip ${family} ${claimed} ${bill.id} ${id}`),
    openAddFriendSetting: async () => {
      calls.push('add friend setting');
    },
    getFriendInfo: async () => undefined,
    getFriendNickName: (info) => info?.userProfile?.nickName ?? '',
    gotoUserProfilePage: (id) => calls.push(`profile ${id}`),
  };
  setChatBubbleActions(actions);
  // A getter is needed, because the dialog opens long after the caller has destructured this
  // result, when a plain value would still be undefined.
  return { calls, claim: () => claim! };
}

/** Call signalling as the call service writes it. */
const call = (actionType: number, data: string, extra = '') =>
  `{"businessID":1,"actionType":${actionType},"inviteeList":["alice"],"data":"${data}"${extra}}`;

describe('custom bubbles', () => {
  // The call record and the link also carry "type":0, the red envelope card's code, and must be
  // drawn as a call and a link all the same. A length of 75 seconds reads 01:15, and zero gives a
  // line without a time. The bare word group_create is recognised although it is not JSON, while
  // "hello" falls back to the general text.
  it.each([
    [
      'a call record over a type',
      call(2, '{\\"call_type\\":1,\\"call_end\\":30}', ',"type":0'),
      '取消通话',
    ],
    ['a finished call', call(1, '{\\"call_type\\":1,\\"call_end\\":75}'), '通话时间：01:15'],
    ['a call without a length', call(5, '{\\"call_type\\":2,\\"call_end\\":0}'), '超时未接听'],
    [
      'a link over a type',
      '{"link":"https://a.example","text":"看看","type":0}',
      '看看查看详情 >>',
    ],
    ['the group-created notice', 'group_create', '群聊创建成功！'],
    ['unknown data', '{"type":99}', '[自定义]'],
    ['not JSON', 'hello', '[自定义]'],
    ['a hello', '{"type":5}', '以上是打招呼的内容'],
    ['a plain tip', '{"type":16,"content":"对方已开启一键添加"}', '对方已开启一键添加'],
  ])('draw %s', async (_, data, text) => {
    const c = await chat();
    draw(c, custom(c, data));
    // Lets promises and timers started by the bubble finish inside act, so that the text read next
    // is the settled one.
    await act(() => advance());
    expect(screen.getByTestId('chat.bubble.custom').textContent).toBe(text);
  });

  // Each row gives the type code, who sent the tip and the sentence alice reads. The two rows of
  // type 1 differ only in the sender, which turns the sentence round.
  it.each([
    [1, 'bob', 'Bob 领取了你的红包'],
    [1, 'alice', '你领取了 Alice的红包'],
    [10, 'bob', 'Bob 退回了你的红包'],
    [17, 'bob', 'Bob 退回了你(70%)的红包'],
    [11, 'bob', 'Bob 过期未领取你的红包'],
    [9, 'bob', 'Bob 退回了你的订台转账'],
  ])(
    'a tip of type %i from %s reads "%s"; its word opens the other side’s detail page',
    async (type, from, text) => {
      setTipNameSource(names);
      const { calls } = recorder();
      const c = await chat();
      // The ids are the same in every row, so differences in wording come from the type and the
      // message's direction alone.
      const tip = `{"type":${type},"sendUserId":"alice","receiveUserId":"bob","changeDetailId":"bill1"}`;
      const m = custom(c, tip, from);
      draw(c, m);
      await act(() => advance());
      expect(screen.getByTestId('chat.tip').textContent).toBe(text);
      fireEvent.click(screen.getByTestId('chat.tip.word'));
      // A tip from bob speaks of money that alice sent, so the page opens with isOwn true; one
      // from alice opens it with false. Type 9 is the only row about a transfer, the others go to
      // the red envelope page.
      expect(calls).toEqual([
        `page ${type === 9 ? 'transfer' : 'redEnvelope'} bill1 ${from !== 'alice'}`,
      ]);
    },
  );

  it('a tip whose sentence was worked out ahead draws it at once, then checks it again', async () => {
    setTipNameSource(names);
    const c = await chat();
    const m = custom(
      c,
      '{"type":10,"sendUserId":"alice","receiveUserId":"bob","changeDetailId":"b7"}',
    );
    // The batch also holds a business card, which has no tip sentence, and must still complete.
    // Bob is called "Bob" at this point, and that is the name the prepared sentence keeps.
    await warmTipSentences([m, custom(c, '{"type":6,"userId":"bob"}')]);
    // A name changed since: the tip draws the sentence worked out ahead, then follows.
    setTipNameSource({
      ...names,
      getVimFriendInfo: (id) => ({ userProfile: { nickName: id === 'bob' ? 'Bobby' : NAMES[id] } }),
    });
    // Read before any time has passed: the name source already says "Bobby", so "Bob" can only
    // come from the sentence worked out ahead.
    expect(draw(c, m).getByTestId('chat.tip').textContent).toBe('Bob 退回了你的红包');
    await act(() => advance());
    expect(screen.getByTestId('chat.tip').textContent).toBe('Bobby 退回了你的红包');
  });

  it('one-click add: "去设置" opens the add-friend setting', async () => {
    const { calls } = recorder();
    const c = await chat();
    draw(c, custom(c, '{"type":15}'));
    await act(() => advance());
    expect(screen.getByTestId('chat.tip').textContent).toBe('什么是「一键添加功能」？去设置');
    // The question and its link are read as one text, but the tap goes to the link alone.
    fireEvent.click(screen.getByTestId('chat.tip.setting'));
    expect(calls).toEqual(['add friend setting']);
  });

  it('a business card of an unknown user: default avatar, no name, still opens the profile', async () => {
    const { calls } = recorder();
    const c = await chat();
    draw(c, custom(c, '{"type":6,"userId":"ghost"}'));
    await act(() => advance());
    const card = screen.getByTestId('chat.bubble.card');
    // The recorder's getFriendInfo finds nobody, so the name is empty and the caption is the whole
    // text of the card.
    expect(card.textContent).toBe('澜跃名片');
    expect(card.querySelector('img')?.getAttribute('src')).toContain('icon_default');
    fireEvent.click(card);
    expect(calls).toEqual(['profile ghost']);
  });
});

describe('a tap on a money card', () => {
  const CARD =
    '{"type":0,"status":1,"ifProtect":null,"message":"恭喜发财","changeDetailId":"bill1"}';
  // The wallet's view of the bill. CARD itself stays at status 1, so a test can let the two agree
  // or differ.
  const bill = (status: number): MoneyBill => ({ id: 'bill1', status, record: {} });

  // Bill and card are the same as in the receiver's test below, so only the side of the message
  // leads to the detail page here.
  it('the sender gets the detail page, never the claim dialog', async () => {
    const { calls } = recorder({ bill1: bill(1) });
    const c = await chat();
    draw(c, custom(c, CARD, 'alice'));
    expect(screen.getByTestId('chat.bubble.money.status').textContent).toBe('已发出');
    fireEvent.click(screen.getByTestId('chat.bubble.money'));
    await act(() => advance());
    expect(calls).toEqual(['detail bill1 change', 'page redEnvelope bill1 true']);
  });

  it('the receiver claims: status 4 into the card, the modify, then the claimed tip', async () => {
    const { calls, claim } = recorder({ bill1: bill(1) });
    const c = await chat();
    const m = custom(c, CARD);
    const modify = vi.spyOn(c.model, 'modifyMessage');
    draw(c, m);
    expect(screen.getByTestId('chat.bubble.money.status').textContent).toBe('请领取');
    expect(screen.getByTestId('chat.bubble.money').hasAttribute('data-dimmed')).toBe(false);
    fireEvent.click(screen.getByTestId('chat.bubble.money'));
    await act(() => advance());
    // The wallet is read before the dialog opens, and no detail page is opened on this path.
    expect(calls).toEqual(['detail bill1 change', 'claim redEnvelope bill1']);
    // Stands in for a successful claim in the dialog; "claim9" must come out again as the last
    // part of the tip.
    claim().claimed('claim9');
    // The bubble rewrites the data string of the message it was given, so the test parses it anew
    // from the same object.
    expect(JSON.parse(m.customElem!.data!).status).toBe(4);
    // The spy was set before drawing, so the count covers the tap and the claim together.
    expect(modify).toHaveBeenCalledTimes(2);
    expect(calls.at(-1)).toBe('tip redEnvelope true bill1 claim9');
  });

  it('the receiver of claimed money gets the detail page, and the card takes the status', async () => {
    // The wallet says 4 while the card still says 1. The wallet decides: no claim dialog opens,
    // and the card's own data is brought to 4.
    const { calls } = recorder({ bill1: bill(4) });
    const c = await chat();
    const m = custom(c, CARD);
    draw(c, m);
    fireEvent.click(screen.getByTestId('chat.bubble.money'));
    await act(() => advance());
    expect(calls).toEqual(['detail bill1 change', 'page redEnvelope bill1 false']);
    expect(JSON.parse(m.customElem!.data!).status).toBe(4);
  });

  it('a failed read changes nothing', async () => {
    const { calls } = recorder({});
    const c = await chat();
    const m = custom(c, CARD);
    const modify = vi.spyOn(c.model, 'modifyMessage');
    draw(c, m);
    fireEvent.click(screen.getByTestId('chat.bubble.money'));
    await act(() => advance());
    expect(calls).toEqual(['detail bill1 change']);
    // The whole string is compared, so even writing the same values back in another form would
    // fail.
    expect(m.customElem!.data).toBe(CARD);
    expect(modify).not.toHaveBeenCalled();
  });

  it('a gift reads the diamond wallet and passes its own detail id to the tip', async () => {
    const { calls, claim } = recorder({ d1: { id: 'd1', status: 1, record: {} } });
    const c = await chat();
    // A gift is looked up by its diamondDetailId, and the recorded read names the diamond wallet
    // instead of change.
    draw(c, custom(c, '{"type":2,"status":1,"gift":{"name":"玫瑰"},"diamondDetailId":"d1"}'));
    fireEvent.click(screen.getByTestId('chat.bubble.money'));
    await act(() => advance());
    // The argument must not reach the tip: its last part is the card's own "d1", and returned is
    // logged as claimed false.
    claim().returned('ignored');
    expect(calls).toEqual(['detail d1 diamond', 'claim gift d1', 'tip gift false d1 d1']);
  });
});

describe('reply, merged and sticker bubbles', () => {
  it('a reply finds a quoted message that is not loaded and previews it by its type', async () => {
    const c = await chat();
    // Sent through the service but never loaded into the chat model, so the reply has to look it
    // up.
    const quoted = custom(c, '{"type":16,"content":"x"}', 'alice');
    const reply = c.h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: '回你' } },
      cloudCustomData: JSON.stringify({
        messageReply: {
          messageID: quoted.msgID,
          messageAbstract: '[自定义消息]',
          messageSender: 'Alice旧名',
          messageType: 2,
          version: 1,
        },
      }),
    }) as ImMessage;
    draw(c, reply);
    // Until the lookup ends, the quote shows the abstract stored with the reply. Afterwards the
    // text comes from the message found, while the sender keeps the stored name.
    expect(screen.getByTestId('chat.bubble.quote').textContent).toBe('Alice旧名:[自定义消息]');
    await act(() => advance());
    expect(screen.getByTestId('chat.bubble.quote').textContent).toBe('Alice旧名:[自定义]');
    expect(screen.getByTestId('chat.bubble.reply').textContent).toContain('回你');
  });

  it('a merged card shows four of six abstract lines and does not open before it is sent', async () => {
    const c = await chat();
    const download = vi.spyOn(c.model, 'downloadMergerMessage');
    // This message has no msgID, as one that has not been sent yet, and the tap must therefore not
    // start a download.
    draw(c, {
      elemType: 10,
      isSelf: true,
      mergerElem: { title: '聊天记录标题', abstractList: ['1', '2', '3', '4', '5', '6'] },
    });
    // The pattern would match all six lines, so a fifth one being drawn would fail the comparison.
    expect(screen.getAllByText(/^[1-6]$/).map((e) => e.textContent)).toEqual(['1', '2', '3', '4']);
    fireEvent.click(screen.getByRole('button', { name: /聊天记录/ }));
    await act(() => advance());
    expect(download).not.toHaveBeenCalled();
  });

  it('a peer’s web address as a sticker draws the placeholder', async () => {
    const c = await chat();
    draw(c, { elemType: 8, faceElem: { index: 0, data: 'http://evil.example/a.png' } });
    expect(screen.getByTestId('chat.bubble.face.placeholder')).toBeTruthy();
    // Searches the whole document and not just the bubble, so no picture with a web address may
    // have been drawn at all.
    expect(document.querySelector('img[src^="http"]')).toBeNull();
  });
});

describe('reaction pills', () => {
  /** Every drawn child is 10 px a character wide and 20 high. */
  function measureByText() {
    // Widths are derived from the text because the test has no real layout to measure: "someone_0"
    // has nine characters and takes 90. A function expression is needed, since this must be the
    // element being measured.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      return (this.textContent ?? '').length * 10;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(20);
  }
  // The size spies sit on the prototype shared by all elements and would otherwise alter the sizes
  // seen by later tests.
  afterEach(() => vi.restoreAllMocks());

  // Integer-like keys are written in ascending order whatever order a test lists them in, so the
  // pills follow the code points.
  const text = (c: Chat, reactions: Record<string, string[]>): ImMessage =>
    c.h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: '好' } },
      cloudCustomData: JSON.stringify({ messageReaction: reactions }),
    }) as ImMessage;

  it('offers "...共N人" only when a name is hidden; one’s own name is not a link', async () => {
    measureByText();
    const c = await chat();
    const opened: string[] = [];
    c.model.onTapAvatar = (id) => opened.push(id);
    // Nine names of 90 each are too wide for the pill's line, whereas "alice" and "bob" fit on it.
    const crowd = Array.from({ length: 9 }, (_, i) => `someone_${i}`);
    draw(c, text(c, { '128077': ['alice', 'bob'], '128516': crowd }));
    await act(() => advance());
    const [thumbs, smile] = screen.getAllByTestId('chat.reaction');
    // The indicator is in the DOM of both pills, so finding it proves nothing; data-hidden on its
    // parent tells whether it is shown.
    const more = (pill: HTMLElement) => pill.querySelector('[data-testid="chat.reaction.more"]')!;
    expect(more(thumbs).parentElement!.hasAttribute('data-hidden')).toBe(true);
    expect(more(smile).parentElement!.hasAttribute('data-hidden')).toBe(false);
    expect(more(smile).textContent).toBe('...共9人');
    const names = [...thumbs.querySelectorAll('.imkit-reaction-name')];
    // The tag tells whether a name can be tapped: the viewer's own is a plain span, the other
    // user's a button. Lower case lets the id and the nickname match alike.
    expect(names.map((n) => [n.textContent?.toLowerCase(), n.tagName])).toEqual([
      ['alice', 'SPAN'],
      ['bob', 'BUTTON'],
    ]);
    fireEvent.click(names[1]);
    expect(opened).toEqual(['bob']);
  });

  it('the sheet opens on the tapped emoji’s tab and counts every user', async () => {
    measureByText();
    const c = await chat();
    const crowd = Array.from({ length: 9 }, (_, i) => `someone_${i}`);
    draw(c, text(c, { '128077': ['bob'], '128516': ['x'], '128525': crowd }));
    await act(() => advance());
    const host = render(<NavigatorHost />);
    // Index 2 is the third pill, 128525, so opening on the first tab by default would fail the
    // check below.
    fireEvent.click(screen.getAllByTestId('chat.reaction.more')[2]);
    await act(() => advance(1000));
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['👍 1', 'false'],
      ['😄 1', 'false'],
      ['😍 9', 'true'],
    ]);
    // All nine users are listed, including those whose names the pill had to hide.
    expect(screen.getAllByTestId('chat.reaction.user')).toHaveLength(9);
    host.unmount();
  });
});

describe('media bubbles', () => {
  // The voice backend is set module-wide, and the ask-once rule for videos holds across separately
  // mounted bubbles, so both must be cleared between tests.
  afterEach(() => {
    setVoiceBackend(undefined);
    resetVideoMediaForTests();
  });

  it('a picture that fails to load: a tap leaves the chat where it is', async () => {
    const c = await chat();
    const host = render(<NavigatorHost />);
    // Puts a page on the stack first, so that either opening a viewer or going back would change
    // the number of routes.
    void Nav.push(() => <div>chat page</div>, { name: '/Chat' });
    await act(() => advance(500));
    const routes = Nav.routes.length;
    draw(c, {
      msgID: 'img1',
      elemType: 3,
      isSelf: false,
      imageElem: { imageList: [{ type: 2, uuid: 'u', url: 'https://oss.example/x.jpg' }] },
    });
    // The load error is fired by hand, which replaces the picture with the placeholder that is
    // tapped next.
    fireEvent.error(screen.getByTestId('chat.bubble.image').querySelector('img')!);
    fireEvent.click(screen.getByTestId('chat.bubble.image.placeholder'));
    await act(() => advance(500));
    expect(Nav.routes.length).toBe(routes);
    host.unmount();
  });

  it('a chat drawn ahead fetches no picture or cover of a peer until it is shown', async () => {
    const c = await chat();
    const host = render(<NavigatorHost />);
    const picture: ImMessage = {
      msgID: 'img1',
      elemType: 3,
      isSelf: false,
      imageElem: { imageList: [{ type: 2, uuid: 'u', url: 'https://peer.example/x.jpg' }] },
    };
    const video: ImMessage = {
      msgID: 'v1',
      elemType: 5,
      isSelf: false,
      videoElem: {
        duration: 5,
        UUID: 'v1',
        videoUrl: 'https://peer.example/v.mp4',
        snapshotUrl: 'https://peer.example/v.jpg',
      },
    };
    let route!: ReturnType<typeof Nav.prepare>;
    act(() => {
      // Prepares the page with both bubbles mounted but not visible, which is the state in which
      // nothing of the peer's may be fetched.
      route = Nav.prepare(
        <>
          {bubble(c, picture)}
          {bubble(c, video)}
        </>,
        { name: '/Chat' },
      );
    });
    // Queried afresh on each call, because the picture sources change once the page is shown.
    const sources = () =>
      [...host.container.querySelectorAll('img[src]')].map((img) => img.getAttribute('src'));
    expect(screen.getByTestId('chat.bubble.image')).not.toBeVisible();
    expect(sources().filter((src) => src?.startsWith('http'))).toEqual([]);
    // The app's own play icon is already there, so the empty list above does not come from bubbles
    // that were never drawn.
    expect(sources()).toContain('/assets/im_resource/play.png');
    // Shows the page prepared above. Discarding the return value with void gives act a synchronous
    // callback, and the sources must be set as soon as it ends.
    act(() => void Nav.pushPrepared(route));
    expect(screen.getByTestId('chat.bubble.image')).toBeVisible();
    expect(sources()).toEqual(
      expect.arrayContaining(['https://peer.example/x.jpg', 'https://peer.example/v.jpg']),
    );
    host.unmount();
  });

  it('a video without addresses asks for them once, however often it is drawn', async () => {
    const c = await chat();
    const service = serviceLocator.get('MessageService');
    const asked = vi.spyOn(service, 'getMessageOnlineUrl');
    // The service's copy has the addresses, so the request made for the bare copy can be answered.
    const video = c.h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: {
        elemType: 5,
        videoElem: {
          duration: 65,
          UUID: 'v1',
          videoUrl: 'https://oss.example/v.mp4',
          snapshotUrl: 'https://oss.example/v.jpg',
        },
      },
    }) as ImMessage;
    // The copy in the list knows no address yet; it is drawn again and again.
    const bare = { ...video, videoElem: { duration: 65, UUID: 'v1' } };
    // Three separate bubbles are mounted before any time passes, so the second and third are drawn
    // while the first request may still be open. They must not send their own.
    for (let i = 0; i < 3; i++) draw(c, bare);
    await act(() => advance());
    expect(asked).toHaveBeenCalledTimes(1);
    // 65 seconds reads 1:05.
    expect(screen.getAllByText('1:05').length).toBeGreaterThan(0);
  });

  it('voice: B stops A and only B plays; the end of a recording clears; marked played once', async () => {
    const played: string[] = [];
    const states = new HandlerSet<PlayState>();
    // Play and stop report their state through the same handler set the bubbles subscribe to;
    // recording is stubbed out because this test only plays.
    setVoiceBackend({
      startRecord: async () => {},
      stopRecord: async () => {},
      play: async (url) => {
        played.push(url);
        states.emit('playing');
      },
      stop: async () => states.emit('stopped'),
      onRecording: () => () => {},
      onAmplitude: () => () => {},
      onPlayState: (h) => states.add(h),
    });
    const c = await chat();
    const marks = vi.spyOn(serviceLocator.get('KitChatGlobalModel'), 'setLocalCustomInt');
    // The second argument is the played mark. Message b gets 1 and counts as played already, while
    // a has none.
    const voice = (id: string, localCustomInt?: number): ImMessage => ({
      msgID: id,
      elemType: 4,
      isSelf: false,
      localCustomInt,
      soundElem: { duration: 5, url: `https://oss.example/${id}.m4a` },
    });
    draw(c, voice('a'));
    draw(c, voice('b', 1));
    const [a, b] = screen.getAllByTestId('chat.bubble.sound');
    expect(a.textContent).toBe(" 5''");
    fireEvent.click(a);
    await act(() => advance());
    expect(c.model.currentSelectedMsgId).toBe('a');
    // Tapped while a is still playing, so its recording has to be stopped before b can be the only
    // one marked as playing.
    fireEvent.click(b);
    await act(() => advance());
    expect(played).toEqual(['https://oss.example/a.m4a', 'https://oss.example/b.m4a']);
    expect(screen.getAllByTestId('chat.bubble.sound').map((x) => x.dataset.playing)).toEqual([
      undefined,
      'true',
    ]);
    // The backend reports the natural end of the recording, which must clear the selection without
    // another tap.
    act(() => states.emit('completed'));
    expect(c.model.currentSelectedMsgId).toBe('');
    // Only a is marked: it was unplayed and was started once, and b carried its mark from the
    // start.
    expect(marks.mock.calls.map((call) => call[0])).toEqual(['a']);
  });
});
