/*
 * Tests the input bar's state without drawing a component: openBar signs a user in, builds a real
 * chat model and controller, and passes stubs for the member picker and the microphone. Tests then
 * call the state's handlers in place of taps and edits, and move fake time forward to pass the
 * debounce, throttle and scroll delays. Spies on the model and on the shared view models record
 * what would be sent, while the flags, text and mention map are read straight from the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImGroupMemberFullInfo, ImMessage } from '@/platform/im_sdk';
import { keyboardInsets } from '@/platform/device';
import { advance } from '@/test/fake_time';
import { createCrewGroup, createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { ChatScrollController } from '../ImKitMessageList/chat_scroll_controller';
import { ImKitInputTextFieldController } from './im_kit_input_text_field_controller';
import { InputTextFieldState, type InputTextFieldOptions } from './im_kit_input_text_field_state';
import { REPLY_MARKER } from './input_text_field_rules';

// Must be in place before a bar is built: the state takes its clock from Date.now in its
// constructor, and throttle and typing tests need that clock to move with the timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The keyboard inset is shared by all tests in the file, so a height left over would change the
  // next test's panel heights.
  keyboardInsets.report(0);
  vi.useRealTimers();
});

/** The change handler's pause, with room for its own timers. */
const HANDLED = 100;

interface Bar {
  h: ImCoreHarness;
  model: KitChatSeparateViewModel;
  controller: ImKitInputTextFieldController;
  state: InputTextFieldState;
  /** Answers the member picker gives, in turn (none: the user went back). */
  picks: (ImGroupMemberFullInfo | undefined)[];
  /**
   * Counts openings, which tells a picker that was closed without a choice from one that never
   * opened.
   */
  pickerOpened: number;
  /** The user types: the field's new text, then the change handler's pause. */
  type(text: string): Promise<void>;
}

async function openBar(
  type: ConvType,
  id: string,
  options: Partial<InputTextFieldOptions> & { microphone?: boolean } = {},
): Promise<Bar> {
  const h = await createImCore(['alice', 'bob', 'carol']);
  createCrewGroup(h);
  h.world.service.makeFriends('alice', 'bob');
  await h.signIn('alice');
  const model = new KitChatSeparateViewModel();
  await model.initForEachConversation(type, id, () => {});
  model.sendMessageFeature = type === ConvType.c2c;
  const controller = new ImKitInputTextFieldController();
  // The cast covers an object that is not complete yet: the state's picker stub needs bar, and bar
  // needs the state, so state and type are filled in afterwards.
  const bar = {
    h,
    model,
    controller,
    picks: [] as (ImGroupMemberFullInfo | undefined)[],
    pickerOpened: 0,
  } as Bar;
  bar.state = new InputTextFieldState(
    { controller, conversationID: id, conversationType: type, model, ...options },
    {
      openAtPicker: async () => {
        bar.pickerOpened++;
        // An empty queue gives undefined, which is the same answer as going back.
        return bar.picks.shift();
      },
      checkMicrophone: async () => options.microphone ?? true,
    },
  );
  // No component runs here, so the listeners and the draft are set up by hand.
  bar.state.initState();
  // setText alone does not count as a user's edit; onUserEdit starts the pause, and advancing the
  // time lets the handler finish.
  bar.type = async (text) => {
    controller.setText(text);
    bar.state.onUserEdit();
    await advance(HANDLED);
  };
  return bar;
}

async function aMessageFromBob(model: KitChatSeparateViewModel): Promise<ImMessage> {
  // The quoted message is one that the signed-in user sends to bob, not one received from him. The
  // model puts the newest message at index 0.
  await model.sendTextMessage('bob', ConvType.c2c, '原话');
  await advance();
  return model.getOriginMessageList()[0];
}

describe('sending text', () => {
  it('two taps 300 ms apart send once; 600 ms apart with new text, twice', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    // The spy still calls the real method, so the message goes through the model; argument 2 is
    // the text.
    const send = vi.spyOn(bar.model, 'sendTextMessage');
    bar.controller.setText('一');
    bar.state.onSendTap();
    bar.controller.setText('二');
    await advance(300);
    // 300 ms is inside the 500 ms window, so this tap is dropped rather than queued: "二" is not
    // sent later either.
    bar.state.onSendTap();
    expect(send.mock.calls.map((c) => c[2])).toEqual(['一']);

    await advance(1_000);
    bar.controller.setText('三');
    bar.state.onSendTap();
    await advance(10);
    bar.controller.setText('四');
    // 10 + 590 makes 600 ms since "三" went out, so the window is over and the tap sends.
    await advance(590);
    bar.state.onSendTap();
    await advance(100);
    expect(send.mock.calls.map((c) => c[2])).toEqual(['一', '三', '四']);
    expect(bar.controller.text).toBe('');
    expect(bar.state.isEmpty).toBe(true);
  });

  // The first case leaves nothing once marker and spaces are taken off, so no send happens at all;
  // the second loses its outer spaces.
  it.each([
    ['spaces and the reply marker', `${REPLY_MARKER}   `, []],
    ['a word between spaces', '  你好 ', ['你好']],
  ])('%s', async (_name, typed, sent) => {
    const bar = await openBar(ConvType.c2c, 'bob');
    const send = vi.spyOn(bar.model, 'sendTextMessage');
    await bar.type(typed);
    bar.state.onSendTap();
    await advance(100);
    expect(send.mock.calls.map((c) => c[2])).toEqual(sent);
  });

  it('with a pending reply: the marker goes in front once, and marker + word sends a reply of that word', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    const quoted = await aMessageFromBob(bar.model);
    const reply = vi.spyOn(bar.model, 'sendReplyMessage');
    bar.model.repliedMessage = quoted;
    bar.model.notifyListeners();
    // The marker is in the field as soon as the model notifies, with no timer in between.
    expect(bar.controller.text).toBe(REPLY_MARKER);
    expect(bar.state.showKeyboard).toBe(true);
    await bar.type(`${REPLY_MARKER}好的`);
    bar.state.onSendTap();
    await advance(100);
    // The marker is only a sign in the field and must not reach the other side.
    expect(reply.mock.calls.map((c) => c[2])).toEqual(['好的']);
    expect(bar.model.repliedMessage).toBeUndefined();
    // The reply is the newest message, so it is at index 0, and the link to the quoted message is
    // in its custom data.
    expect(JSON.parse(bar.model.getOriginMessageList()[0].cloudCustomData ?? '{}')).toHaveProperty(
      'messageReply',
    );
  });

  it('deleting all text while replying cancels the reply', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    bar.model.repliedMessage = await aMessageFromBob(bar.model);
    await bar.type(`${REPLY_MARKER}好`);
    expect(bar.model.repliedMessage).toBeDefined();
    // Cancelling happens in the debounced change handler, so the edit has to go through type and
    // not through setText alone.
    await bar.type('');
    expect(bar.model.repliedMessage).toBeUndefined();
  });

  it('a revoked text taken back fills the field once', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    bar.model.editRevokedMsg = '说错话了';
    // There is no wait before this check: assigning the revoked text notifies at once. The state
    // empties the model's value after using it, which keeps a later notice from filling the field
    // again.
    expect([bar.controller.text, bar.model.editRevokedMsg, bar.state.isEmpty]).toEqual([
      '说错话了',
      '',
      false,
    ]);
  });

  it('with an owner’s send: the field is cleared only when it accepts and nothing was typed meanwhile', async () => {
    // Keeps the resolvers so that the test decides when the owner answers and can type in between.
    const answers: ((ok: boolean) => void)[] = [];
    const handed: string[] = [];
    const bar = await openBar(ConvType.c2c, 'bob', {
      onSent: (text) => {
        handed.push(text);
        return new Promise((resolve) => answers.push(resolve));
      },
    });
    await bar.type(' 评论 ');
    bar.state.onSendTap();
    await advance();
    answers.shift()!(true);
    await advance();
    // The owner gets the trimmed text, while the field is compared with the untrimmed one, so " 评论
    // " still counts as unchanged and is cleared.
    expect([handed, bar.controller.text]).toEqual([['评论'], '']);

    // Gets past the throttle window, which would otherwise drop the next tap.
    await advance(600);
    await bar.type('第二条');
    bar.state.onSendTap();
    await advance();
    await bar.type('第二条，还在写');
    // Accepted, but the field no longer holds "第二条", so the longer text must survive.
    answers.shift()!(true);
    await advance();
    expect(bar.controller.text).toBe('第二条，还在写');

    await advance(600);
    bar.state.onSendTap();
    await advance();
    // A refusal keeps the text too, even though nothing was typed meanwhile.
    answers.shift()!(false);
    await advance();
    expect(bar.controller.text).toBe('第二条，还在写');
  });
});

describe('typing status', () => {
  it('one-to-one: at most once per 5 s while typing, the stopped status for every empty text', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    const status = vi.spyOn(serviceLocator.get('KitChatGlobalModel'), 'sendEditStatusMessage');
    // The interval is counted from the creation of the state, so the first typing status needs
    // these 5 s to pass.
    await advance(5_000);
    await bar.type('你');
    await advance(1_000);
    await bar.type('你好');
    await advance(4_000);
    await bar.type('你好吗');
    await bar.type('');
    await bar.type('');
    // With 100 ms per edit, "你好" is handled 1,100 ms after the first status and is skipped, while
    // "你好吗" comes 5,200 ms after it and is sent. Both empty texts report that typing stopped, as
    // that status has no interval.
    expect(status.mock.calls).toEqual([
      [true, 'bob'],
      [true, 'bob'],
      [false, 'bob'],
      [false, 'bob'],
    ]);
  });

  // Waiting 5 s first shows that the conversation type, not the interval, holds the status back.
  it('a group: none at all', async () => {
    const bar = await openBar(ConvType.group, 'g1');
    const status = vi.spyOn(serviceLocator.get('KitChatGlobalModel'), 'sendEditStatusMessage');
    await advance(5_000);
    await bar.type('大家好');
    await bar.type('');
    bar.state.onSendTap();
    expect(status).not.toHaveBeenCalled();
  });
});

describe('panels and their height', () => {
  it('276 with no keyboard seen; 300 once a 300 keyboard has closed; the inset is taken off while it shows', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    bar.state.onMoreTap();
    expect([bar.state.showMorePanel, bar.state.bottomHeight]).toEqual([true, 276]);
    keyboardInsets.report(300);
    // Stands in for the effect after a render; it sees the inset grow from 0 to 300 and sets the
    // keyboard flag through a timer, hence the wait.
    bar.state.didBuild();
    await advance();
    // The more panel is still open, but the keyboard covers its whole height: 300 - 300 = 0.
    expect([bar.state.showKeyboard, bar.state.bottomHeight]).toEqual([true, 0]);
    keyboardInsets.report(120);
    // Half closed, the panel fills the rest: 300 - 120 = 180. The largest height seen stays 300.
    expect(bar.state.bottomHeight).toBe(180);
    keyboardInsets.report(0);
    expect(bar.state.bottomHeight).toBe(300);
  });

  // Each case starts from a new bar with all three flags off, and hideAllPanel must bring it back
  // to that.
  it.each([
    ['field tap', (s: InputTextFieldState) => s.onFieldTap(), [true, false, false]],
    ['sticker toggle', (s: InputTextFieldState) => s.onStickerToggle(), [false, true, false]],
    ['more button', (s: InputTextFieldState) => s.onMoreTap(), [false, false, true]],
  ])('%s sets the flags by the table (keyboard, sticker, more)', async (_n, tap, flags) => {
    const bar = await openBar(ConvType.c2c, 'bob');
    tap(bar.state);
    expect([bar.state.showKeyboard, bar.state.showEmojiPanel, bar.state.showMorePanel]).toEqual(
      flags,
    );
    bar.controller.hideAllPanel();
    expect([bar.state.showKeyboard, bar.state.showEmojiPanel, bar.state.showMorePanel]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('the voice toggle flips voice mode once the microphone is granted, closing the panels', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    bar.state.onStickerToggle();
    await bar.state.onVoiceToggle();
    expect([bar.state.showSendSoundText, bar.state.showEmojiPanel]).toEqual([true, false]);
    // Leaving voice mode asks for the permission again and also brings the keyboard back.
    await bar.state.onVoiceToggle();
    expect([bar.state.showSendSoundText, bar.state.showKeyboard]).toEqual([false, true]);
  });

  it('a refused microphone leaves the bar as it was', async () => {
    const bar = await openBar(ConvType.c2c, 'bob', { microphone: false });
    // Opening a panel first shows that a refusal does not close it.
    bar.state.onMoreTap();
    await bar.state.onVoiceToggle();
    expect([bar.state.showSendSoundText, bar.state.showMorePanel]).toEqual([false, true]);
  });

  it('46 code units with the keyboard closed leave a 25-point gap; 45 none', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    // Plain letters take one code unit each, so 46 and 45 lie on the two sides of the limit.
    await bar.type('a'.repeat(46));
    expect(bar.state.bottomHeight).toBe(25);
    await bar.type('a'.repeat(45));
    expect(bar.state.bottomHeight).toBe(0);
  });

  it('a send asks the list to scroll to its newest message 50 ms later', async () => {
    const scroll = new ChatScrollController();
    const animate = vi.fn();
    // The smallest list the scroll controller accepts; only animateTo is recorded.
    scroll.attach({
      offset: () => 500,
      maxOffset: () => 1000,
      isOverscrolled: () => false,
      scrollToKey: async () => true,
      jumpTo: () => {},
      animateTo: animate,
      holdPositionOnNextAppend: () => {},
    });
    const bar = await openBar(ConvType.c2c, 'bob', { scrollController: scroll });
    await bar.type('到底');
    bar.state.onSendTap();
    await advance(40);
    expect(animate).not.toHaveBeenCalled();
    await advance(20);
    // Nothing at 40 ms, then one call by 60 ms: to offset 0, the end with the newest message,
    // taking 200 ms.
    expect(animate.mock.calls).toEqual([[0, 200]]);
  });
});

describe('the sticker panel’s actions', () => {
  it('adds at the end wherever the cursor is, deletes whole emoji, and a lone marker cancels the reply', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    // Puts the cursor before "ab", so that text added at the cursor would show up as a wrong
    // order.
    bar.controller.textEditingController.value = {
      text: 'ab',
      selection: { baseOffset: 0, extentOffset: 0 },
      composing: { start: -1, end: -1 },
    };
    bar.state.addText(0x1f600);
    expect(bar.controller.text).toBe('ab😀');
    bar.state.addText(0x1f44d);
    // The family emoji is three emoji joined by two joiners, 8 code units in all, yet one
    // backspace has to remove it whole.
    bar.controller.setText(`${bar.controller.text}👨‍👩‍👧`);
    bar.state.deleteText();
    expect(bar.controller.text).toBe('ab😀👍');
    bar.state.deleteText();
    expect(bar.controller.text).toBe('ab😀');

    bar.model.repliedMessage = await aMessageFromBob(bar.model);
    bar.controller.setText(REPLY_MARKER);
    bar.state.deleteText();
    expect(bar.model.repliedMessage).toBeUndefined();
  });

  it('its send goes out as plain text and keeps the mentions; a face goes to the chat', async () => {
    const bar = await openBar(ConvType.group, 'g1');
    bar.picks.push({ userID: 'carol', nickName: '卡罗' });
    await bar.type('@');
    const plain = vi.spyOn(bar.model, 'sendTextMessage');
    const at = vi.spyOn(bar.model, 'sendTextAtMessage');
    const face = vi.spyOn(bar.model, 'sendFaceMessage');
    bar.state.stickerSend();
    await advance(100);
    bar.state.sendFaceMessage(4, 'yz03');
    expect(plain.mock.calls.map((c) => c[2])).toEqual(['@卡罗']);
    expect(at).not.toHaveBeenCalled();
    expect([...bar.state.mentionMap.keys()]).toEqual(['@卡罗']);
    // The state takes index and data in that order, and the model gets data before index.
    expect(face.mock.calls).toEqual([['g1', ConvType.group, 'yz03', 4]]);
    expect(bar.state.isEmpty).toBe(true);
  });
});

describe('mentions in a group', () => {
  it('typing "@" opens the picker; the name card and a space follow; the send mentions that member', async () => {
    const bar = await openBar(ConvType.group, 'g1');
    // Gives both names so that the test shows the name card winning over the nickname.
    bar.picks.push({ userID: 'carol', nickName: 'carol', nameCard: '卡罗' });
    await bar.type('hi @');
    expect(bar.controller.text).toBe('hi @卡罗 ');
    expect([...bar.state.mentionMap.keys()]).toEqual(['@卡罗']);
    const at = vi.spyOn(bar.model, 'sendTextAtMessage');
    bar.state.onSendTap();
    await advance(100);
    // Here argument 0 is the list of mentioned ids and argument 3 is the text.
    expect(at.mock.calls.map((c) => [c[0], c[3]])).toEqual([[['carol'], 'hi @卡罗']]);
    expect(bar.state.mentionMap.size).toBe(0);
  });

  it('two members of one display name leave one entry; only the later one is mentioned', async () => {
    const bar = await openBar(ConvType.group, 'g1');
    bar.picks.push({ userID: 'bob', nickName: '小王' }, { userID: 'carol', nickName: '小王' });
    await bar.type('@');
    await bar.type('@小王 @');
    const at = vi.spyOn(bar.model, 'sendTextAtMessage');
    bar.state.onSendTap();
    await advance(100);
    expect(at.mock.calls.map((c) => c[0])).toEqual([['carol']]);
  });

  it('going back from the picker leaves the "@" and the map as they were', async () => {
    const bar = await openBar(ConvType.group, 'g1');
    // An undefined answer is what the picker gives after back.
    bar.picks.push(undefined);
    await bar.type('看@');
    expect([bar.pickerOpened, bar.controller.text, bar.state.mentionMap.size]).toEqual([
      1,
      '看@',
      0,
    ]);
  });

  it('a long-pressed avatar inserts its mention after the last text', async () => {
    const bar = await openBar(ConvType.group, 'g1');
    await bar.type('你好');
    bar.controller.longPressToAt('卡罗', 'carol');
    // Checked without advancing time: the insertion does not go through the debounce, and lastText
    // moves along with the field.
    expect([bar.controller.text, bar.state.lastText]).toEqual(['你好@卡罗 ', '你好@卡罗 ']);
    expect(bar.state.mentionMap.get('@卡罗')?.userID).toBe('carol');
  });

  it('"@" in a one-to-one chat opens nothing', async () => {
    const bar = await openBar(ConvType.c2c, 'bob');
    await bar.type('@');
    expect(bar.pickerOpened).toBe(0);
  });
});

describe('the draft', () => {
  // The draft's key puts the conversation type in front of the id, so a user and a group with
  // equal ids do not share a draft.
  it.each([
    [ConvType.c2c, 'bob', 'c2c_bob'],
    [ConvType.group, 'g1', 'group_g1'],
  ])('is stored on close under its key, without the reply marker (%s)', async (type, id, key) => {
    const bar = await openBar(type, id);
    const draft = vi.spyOn(serviceLocator.get('KitConversationViewModel'), 'setConversationDraft');
    bar.controller.setText(`${REPLY_MARKER}没写完`);
    // The draft call is made during dispose itself, so no time has to pass before the check.
    bar.state.dispose();
    expect(draft.mock.calls).toEqual([[key, '没写完']]);
  });

  it('a given draft becomes the field’s text', async () => {
    const bar = await openBar(ConvType.c2c, 'bob', { draftText: '上次的' });
    expect([bar.controller.text, bar.state.isEmpty]).toEqual(['上次的', false]);
  });
});
