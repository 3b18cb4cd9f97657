/*
 * Drives KitChatSeparateViewModel and ImKitChatController through whole sends against a simulated
 * IM world, with alice signed in. A spy on the message service records what each send passes,
 * while the store's cached lists show what the chat displays. The groups cover push and cloud
 * data, the common send with its hooks, replies, picture compression, forwarding, resending failed
 * messages, and the controller. Time is faked, so work waiting on timers runs only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ImCode, type ImMessage } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';
import type { MessageService } from '../../data_services/message/message_services';
import { defaultImKitChatConfig } from '../../ui/views/ImKitChat/im_kit_chat_config';
import { ImKitChatController } from '../../ui/controller/im_kit_chat_controller';
import type { ChatLifeCycle } from '../life_cycle/chat_life_cycle';
import { ConvType } from '../model/chat_types';
import { MESSAGE_FEATURE_CLOUD_DATA } from '../model/message_cloud_data';
import { setImageCompressor, imageCompressor } from './image_compress_rules';
import { KitChatSeparateViewModel } from './kit_chat_separate_view_model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MB = 1048576;

/**
 * What a test works with: the harness, the signed-in user's message service, the spy on its
 * sendMessage, and a way to open a chat.
 */
interface World {
  h: ImCoreHarness;
  service: MessageService;
  send: MockInstance<MessageService['sendMessage']>;
  open(key: string, type: ConvType, lifeCycle?: ChatLifeCycle): Promise<KitChatSeparateViewModel>;
}

/**
 * Sets up bob's group g7 with alice as a member and a friendship between alice and bob before
 * alice signs in. The spy calls through, so messages really reach the simulated world while their
 * arguments are recorded.
 */
async function alice(): Promise<World> {
  const h = await createImCore(['alice', 'bob', 'carol']);
  h.world.service.createGroup({
    groupID: 'g7',
    groupType: 'Work',
    groupName: 'crew',
    owner: 'bob',
    memberList: ['alice'],
  });
  h.world.service.makeFriends('alice', 'bob');
  await h.signIn('alice');
  const service = serviceLocator.get('MessageService');
  return {
    h,
    service,
    send: vi.spyOn(service, 'sendMessage'),
    // The config and the life cycle are in place before the conversation is initialised. The
    // message feature is switched on for one-to-one chats only, which is why the group case
    // expects empty cloud data.
    async open(key, type, lifeCycle) {
      const model = new KitChatSeparateViewModel();
      model.chatConfig = { ...defaultImKitChatConfig(), notificationOPPOChannelID: 'new_message' };
      model.chatLifeCycle = lifeCycle;
      await model.initForEachConversation(type, key, restored.push.bind(restored));
      model.sendMessageFeature = type === ConvType.c2c;
      return model;
    },
  };
}

/**
 * Collects the texts a chat gives back to its input, in place of a real input field.
 */
const restored: string[] = [];
// Emptied in place, since open binds push to this very array; texts left from an earlier test
// would otherwise show up in the next one.
beforeEach(() => void (restored.length = 0));

/**
 * Texts in list order, which is newest first.
 */
const listTexts = (model: KitChatSeparateViewModel) =>
  model.getOriginMessageList().map((m) => m.textElem?.text);

describe('the cloud data and push info of a send', () => {
  it('one-to-one: the message feature, and a push naming the sender', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c);
    const result = await model.sendTextMessage('bob', ConvType.c2c, 'hello');
    expect(result?.data?.cloudCustomData).toBe(MESSAGE_FEATURE_CLOUD_DATA);
    // The push is shown on bob's device, so it names alice's conversation although the message
    // goes to bob. The sound fields are left out here, as toMatchObject checks only what is
    // listed.
    expect(w.send.mock.calls[0][0]).toMatchObject({
      receiver: 'bob',
      groupID: '',
      cloudCustomData: MESSAGE_FEATURE_CLOUD_DATA,
      needReadReceipt: false,
      isExcludedFromLastMessage: false,
      onlineUserOnly: false,
      offlinePushInfo: {
        title: '',
        desc: 'hello',
        disablePush: false,
        ext: '{"conversationID": "c2c_alice"}',
        ignoreIOSBadge: false,
        androidOPPOChannelID: 'new_message',
      },
    });
    // Reads the history as bob, to prove the cloud data reached the peer and not just the copy
    // returned to alice.
    const bob = await w.h.peer('bob');
    const history = await bob.im.messageManager.getHistoryMessageList({
      count: 1,
      getType: 1,
      userID: 'alice',
    });
    expect(history.data?.[0].cloudCustomData).toBe(MESSAGE_FEATURE_CLOUD_DATA);
  });

  it('group: no cloud data, and a push naming the group', async () => {
    const w = await alice();
    const model = await w.open('g7', ConvType.group);
    const result = await model.sendCustomMessage('g7', ConvType.group, '{"type":16,"text":"hi"}');
    expect(result?.code).toBe(0);
    // Accepts both an absent field and an empty string as no cloud data.
    expect(result?.data?.cloudCustomData ?? '').toBe('');
    expect(w.send.mock.calls[0][0]).toMatchObject({
      receiver: '',
      groupID: 'g7',
      cloudCustomData: '',
      offlinePushInfo: { desc: '自定义消息', ext: '{"conversationID": "group_g7"}' },
    });
  });

  it('a mention given a one-to-one type still goes out as a group message', async () => {
    const w = await alice();
    const model = await w.open('g7', ConvType.group);
    // The type argument contradicts the opened chat on purpose; the key must still land in groupID
    // and leave receiver empty.
    await model.sendTextAtMessage(['bob'], 'g7', ConvType.c2c, '@BOB hi');
    expect(w.send.mock.calls[0][0]).toMatchObject({ receiver: '', groupID: 'g7' });
  });
});

describe('the common send', () => {
  it('an empty text sends nothing and calls no hook', async () => {
    const w = await alice();
    const hook = vi.fn(async (m: ImMessage) => m);
    const model = await w.open('bob', ConvType.c2c, { beforeMessageSend: hook });
    expect(await model.sendTextMessage('bob', ConvType.c2c, '')).toBeUndefined();
    expect(await model.sendTextAtMessage([], 'bob', ConvType.c2c, '')).toBeUndefined();
    expect([hook.mock.calls.length, w.send.mock.calls.length]).toEqual([0, 0]);
  });

  it('a hook answering null leaves the list unchanged and sends nothing', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c, { beforeMessageSend: async () => null });
    expect(await model.sendTextMessage('bob', ConvType.c2c, 'no')).toBeUndefined();
    expect([model.getOriginMessageList(), w.send.mock.calls.length]).toEqual([[], 0]);
  });

  it('shows the local copy at once, then puts the SDK copy in its place', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c);
    const store = serviceLocator.get('KitChatGlobalModel');
    const states: (number | undefined)[] = [];
    // Records the status of the newest entry at each store notification. The first must be 1, the
    // sending state of the local copy, which proves the message is listed before the service has
    // answered.
    store.addListener(() => states.push(store.getConversationMessages('bob')?.[0]?.status));
    const notify = vi.fn();
    model.addListener(notify);
    await model.sendTextMessage('bob', ConvType.c2c, 'now');
    expect(states[0]).toBe(1);
    expect(states.at(-1)).toBe(2);
    expect(notify).toHaveBeenCalled();
    // A length of 1 shows that the SDK copy replaced the local one; appending it would show the
    // message twice.
    expect(model.getOriginMessageList()).toHaveLength(1);
    expect(model.getOriginMessageList()[0]).toMatchObject({ isSelf: true, sender: 'alice' });
  });

  it('a refused text goes back to the input', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c);
    // The simulated service refuses this text, and the model hands it to the callback that open
    // passed in, so it ends up in restored.
    const result = await model.sendTextMessage('bob', ConvType.c2c, '违禁词');
    expect(result?.code).toBe(ImCode.TEXT_REFUSED);
    expect(restored).toEqual(['违禁词']);
  });

  it('a file message carries the size it was given', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c);
    // The blob holds 3 bytes while the send is told 4096, so the size seen by the hook can only be
    // the one passed in.
    const path = w.h.sdk.files.add(new Blob(['pdf']), 'report.pdf');
    const create = vi.spyOn(w.service, 'createFileMessage');
    const shown: (number | undefined)[] = [];
    model.chatLifeCycle = {
      beforeMessageSend: async (m) => {
        shown.push(m.fileElem?.fileSize);
        return m;
      },
    };
    await model.sendFileMessage('bob', ConvType.c2c, path, 4096);
    // The create call takes no size. The model therefore has to put it on the file element itself,
    // and do so before the hook runs.
    expect(create).toHaveBeenCalledWith({ filePath: path, fileName: 'report.pdf' });
    expect(shown).toEqual([4096]);
  });
});

describe('a reply', () => {
  it('shows the quote on its local copy at once, sends it with the quote, then clears the quoted message', async () => {
    const w = await alice();
    w.h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: 'q' } },
    });
    const model = await w.open('bob', ConvType.c2c);
    // Bob's message was sent before the chat was opened, so it has to be loaded from history
    // before it can be quoted.
    await model.loadData(20);
    const [quoted] = model.getOriginMessageList();
    model.repliedMessage = quoted;
    // Compared as an exact string, so the key order counts as well as the values. The sender is
    // the quoted nickname, or the user id when that is empty.
    const expected = `{"messageReply":{"messageID":"${quoted.msgID}","messageAbstract":"[文本消息]","messageSender":"${quoted.nickName || 'bob'}","messageType":1,"version":1}}`;
    const seen: (string | undefined)[] = [];
    model.chatLifeCycle = {
      beforeMessageSend: async (m) => {
        seen.push(m.cloudCustomData);
        return m;
      },
    };
    const result = await model.sendReplyMessage('bob', ConvType.c2c, 'answer');
    // The hook runs on the local copy, so seeing the quote here means it is attached before the
    // send rather than added from the service's answer.
    expect(seen).toEqual([expected]);
    expect(result?.data?.cloudCustomData).toBe(expected);
    expect(model.repliedMessage).toBeUndefined();
    expect(listTexts(model)).toEqual(['answer', 'q']);
  });

  it('without a quoted message sends nothing', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c);
    expect(await model.sendReplyMessage('bob', ConvType.c2c, 'x')).toBeUndefined();
  });
});

describe('pictures', () => {
  // The codec is shared by the whole module, so the one in place before these tests is kept and
  // put back after each of them.
  const original = imageCompressor();
  afterEach(() => setImageCompressor(original));

  it.each([
    ['a 25 MB .png', 'big.png', 25 * MB, true],
    ['a 2 MB .PNG', 'small.PNG', 2 * MB, false],
  ])('%s is compressed first: %s', async (_, name, size, compressed) => {
    const w = await alice();
    // The pictures below are zero bytes that no real codec could decode. A fixed result also keeps
    // the test independent of canvas support.
    setImageCompressor(async () => new Blob([new Uint8Array(100)], { type: 'image/jpeg' }));
    const model = await w.open('bob', ConvType.c2c);
    const path = w.h.sdk.files.add(new Blob([new Uint8Array(size)]), name);
    const create = vi.spyOn(w.service, 'createImageMessage');
    await model.sendImageMessage('bob', ConvType.c2c, path);
    // The path given to the create call tells the outcome: the picked path means the picture went
    // out untouched, another one means a compressed copy was written.
    const sentPath = create.mock.calls[0][0].imagePath as string;
    expect(sentPath === path).toBe(!compressed);
    if (compressed) expect(sentPath.endsWith('.jpeg')).toBe(true);
  });
});

describe('forwarding', () => {
  async function withSelection(w: World) {
    for (const text of ['a', 'b', 'c']) {
      // Moves the clock a second between messages, so a, b and c get distinct times and a certain
      // order.
      vi.advanceTimersByTime(1000);
      w.h.world.service.sendMessage({
        from: 'bob',
        to: 'alice',
        message: { elemType: 1, textElem: { text } },
      });
    }
    const model = await w.open('bob', ConvType.c2c);
    await model.loadData(20);
    model.updateMultiSelectStatus(true);
    // The list is newest first (c, b, a), so it is reversed to select a, b, c. The spread matters
    // because reverse works in place and would otherwise turn the array it was given.
    for (const m of [...model.getOriginMessageList()].reverse())
      model.addToMultiSelectedMessageList(m);
    return model;
  }
  // Type 1 makes a one-to-one target addressed by userID, and type 2 a group addressed by groupID.
  const targets = [
    { type: 1, userID: 'carol', conversationID: 'c2c_carol' },
    { type: 2, groupID: 'g7', conversationID: 'group_g7' },
  ];

  it('one by one: three messages to two conversations make six copies', async () => {
    const w = await alice();
    const model = await withSelection(w);
    await model.sendForwardMessage(targets);
    // Lets work the forward left on timers finish before the calls are counted.
    await advance();
    // The order is by conversation first: 3 messages to carol, then the same 3 to the group, 6
    // sends in all.
    expect(w.send.mock.calls.map(([p]) => p.receiver || p.groupID)).toEqual([
      'carol',
      'carol',
      'carol',
      'g7',
      'g7',
      'g7',
    ]);
    const store = serviceLocator.get('KitChatGlobalModel');
    // Sent as a, b, c and cached newest first, in a chat that no model here has opened.
    expect(store.getConversationMessages('carol')?.map((m) => m.textElem?.text)).toEqual([
      'c',
      'b',
      'a',
    ]);
    expect(store.getConversationMessages('g7')).toHaveLength(3);
  });

  it('a hook answering null for the first copy sends none', async () => {
    const w = await alice();
    const model = await withSelection(w);
    model.chatLifeCycle = { beforeMessageSend: async () => null };
    await model.sendForwardMessage(targets);
    // Needed for the negative check too: without it a send still waiting on a timer would go
    // unnoticed.
    await advance();
    expect(w.send).not.toHaveBeenCalled();
  });

  it('merged: one message to each conversation, packing the selection in order', async () => {
    const w = await alice();
    const model = await withSelection(w);
    const create = vi.spyOn(w.service, 'createMergerMessage');
    const result = await model.sendMergerMessage(['bob: a'], targets, 'Chat history');
    expect(result?.code).toBe(0);
    expect(w.send).toHaveBeenCalledTimes(2);
    // The ids follow the selection order, a, b, c, and not the newest-first order of the list.
    expect(create.mock.calls[0][0]).toEqual({
      msgIDList: model.multiSelectedMessageList.map((m) => m.msgID),
      title: 'Chat history',
      abstractList: ['bob: a'],
      compatibleText: '该版本不支持此消息',
    });
    // Without target conversations there is nothing to send, so no result is given.
    expect(await model.sendMergerMessage([], [], 't')).toBeUndefined();
  });
});

describe('sending a failed message again', () => {
  // Each row gives a kind, the failed message, the service method expected to recreate it and that
  // method's arguments. Missing parts get defaults: the video has no duration or snapshot, so 0
  // and an empty string are passed. The file name is cut from the path after its last slash,
  // giving f.pdf.
  it.each([
    ['text', { elemType: 1, textElem: { text: 'again' } }, 'createTextMessage', { text: 'again' }],
    [
      'custom',
      { elemType: 2, customElem: { data: '{"type":4}' } },
      'createCustomMessage',
      { data: '{"type":4}' },
    ],
    [
      'sound',
      { elemType: 4, soundElem: { path: 'https://oss.local/v.m4a', duration: 3 } },
      'createSoundMessage',
      { soundPath: 'https://oss.local/v.m4a', duration: 3 },
    ],
    [
      'video',
      { elemType: 5, videoElem: { videoPath: 'https://oss.local/v.mp4' } },
      'createVideoMessage',
      { videoFilePath: 'https://oss.local/v.mp4', type: 'mp4', duration: 0, snapshotPath: '' },
    ],
    [
      'file',
      { elemType: 6, fileElem: { path: 'https://oss.local/f.pdf', fileSize: 9 } },
      'createFileMessage',
      { filePath: 'https://oss.local/f.pdf', fileName: 'f.pdf' },
    ],
  ] as const)(
    'a %s is deleted and created again from its element',
    async (_, failed, create, args) => {
      const w = await alice();
      const model = await w.open('bob', ConvType.c2c);
      const store = serviceLocator.get('KitChatGlobalModel');
      // Put straight into the cached list with only a local id, as this failed message has no
      // msgID. The delete must therefore find it by id.
      store.setMessageList('bob', [{ ...failed, id: 'failed-1', status: 3 } as ImMessage]);
      const spy = vi.spyOn(w.service, create);
      await model.reSendFailMessage('bob', ConvType.c2c, {
        ...failed,
        id: 'failed-1',
      } as ImMessage);
      expect(spy).toHaveBeenCalledWith(args);
      expect(model.getOriginMessageList().some((m) => m.id === 'failed-1')).toBe(false);
    },
  );

  it('a text is sent as a reply while another message is being replied to', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c);
    // A real send supplies the message to quote, with the ids the service gave it.
    const first = await model.sendTextMessage('bob', ConvType.c2c, 'quoted');
    model.repliedMessage = first?.data;
    const reply = vi.spyOn(w.service, 'sendReplyMessage');
    await model.reSendFailMessage('bob', ConvType.c2c, {
      elemType: 1,
      textElem: { text: 'again' },
      id: 'x',
    });
    // While a message is being replied to, resending a text takes the reply route, and that uses
    // up the quoted message as an ordinary reply does.
    expect(reply).toHaveBeenCalledTimes(1);
    expect(model.repliedMessage).toBeUndefined();
  });

  it('a resend whose delete is refused sends nothing and shows the message once', async () => {
    const w = await alice();
    // Answering false refuses the delete that comes before the resend.
    const model = await w.open('bob', ConvType.c2c, { beforeMessageDelete: async () => false });
    const store = serviceLocator.get('KitChatGlobalModel');
    const failed = { elemType: 1, textElem: { text: 'again' }, id: 'failed-2', status: 3 };
    store.setMessageList('bob', [failed as ImMessage]);
    expect(await model.reSendFailMessage('bob', ConvType.c2c, failed as ImMessage)).toBeUndefined();
    // Going on after the refused delete would leave the old entry and the new copy side by side,
    // showing the text twice.
    expect(listTexts(model)).toEqual(['again']);
    expect(w.send).not.toHaveBeenCalled();
  });

  it('tells the page of a resend the service took, with the new message, and of no other', async () => {
    const w = await alice();
    const resent: ImMessage[] = [];
    const model = await w.open('bob', ConvType.c2c, {
      afterMessageResent: (m) => void resent.push(m),
    });
    const failed = { elemType: 2, customElem: { data: '{"type":0}' }, id: 'failed-3', status: 3 };
    serviceLocator.get('KitChatGlobalModel').setMessageList('bob', [failed as ImMessage]);
    const result = await model.reSendFailMessage('bob', ConvType.c2c, failed as ImMessage);
    expect(result?.code).toBe(0);
    // The hook gets the message the service returned, not the failed one, so the page can take the
    // new msgID from it.
    expect(resent).toEqual([result!.data]);
    expect(resent[0].msgID).toBeTruthy();
    expect(resent[0].customElem?.data).toBe('{"type":0}');

    // Makes just the next send fail, after the first one succeeded. The count staying at 1 below
    // shows that a failed resend is not reported.
    w.send.mockResolvedValueOnce({ code: ImCode.NETWORK, desc: 'down' });
    const again = { ...failed, id: 'failed-4' };
    serviceLocator.get('KitChatGlobalModel').setMessageList('bob', [again as ImMessage]);
    await model.reSendFailMessage('bob', ConvType.c2c, again as ImMessage);
    expect(resent).toHaveLength(1);
  });

  // Type 7 has no resend plan. That has to be found out before the delete, or the message would
  // vanish from the list with nothing sent in its place.
  it('a kind without a send of its own stays and nothing is sent', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c);
    const store = serviceLocator.get('KitChatGlobalModel');
    store.setMessageList('bob', [{ elemType: 7, id: 'loc', status: 3 }]);
    expect(
      await model.reSendFailMessage('bob', ConvType.c2c, { elemType: 7, id: 'loc' }),
    ).toBeUndefined();
    expect(model.getOriginMessageList()).toHaveLength(1);
    expect(w.send).not.toHaveBeenCalled();
  });
});

describe('ImKitChatController', () => {
  it('with a conversation key sends one-to-one through the store, whatever the type', async () => {
    const w = await alice();
    const created = await w.service.createCustomMessage({ data: '{"type":16}' });
    const controller = new ImKitChatController();
    // The group type is passed on purpose. With a conversation key the controller ignores it, so
    // bob ends up as receiver and the one-to-one cloud data is added.
    const result = await controller.sendMessage(created!.messageInfo!, {
      convID: 'bob',
      convType: ConvType.group,
    });
    expect(result?.code).toBe(0);
    expect(w.send.mock.calls[0][0]).toMatchObject({
      receiver: 'bob',
      groupID: '',
      cloudCustomData: MESSAGE_FEATURE_CLOUD_DATA,
    });
  });

  it('without one sends into the chat of its model, and without either gives none', async () => {
    const w = await alice();
    const model = await w.open('g7', ConvType.group);
    const created = await w.service.createTextMessage({ text: 'from a page' });
    // No key is given, so the target comes from the model's own conversation, g7.
    const result = await new ImKitChatController({ viewModel: model }).sendMessage(
      created!.messageInfo!,
    );
    expect(result?.code).toBe(0);
    expect(w.send.mock.calls[0][0]).toMatchObject({ receiver: '', groupID: 'g7' });
    expect(listTexts(model)).toEqual(['from a page']);
    expect(await new ImKitChatController().sendMessage({ elemType: 1 })).toBeUndefined();
  });

  it('clearHistory empties the cached list and notifies, leaving the stored history', async () => {
    const w = await alice();
    const model = await w.open('bob', ConvType.c2c);
    await model.sendTextMessage('bob', ConvType.c2c, 'kept on the server');
    const store = serviceLocator.get('KitChatGlobalModel');
    const notify = vi.fn();
    store.addListener(notify);
    new ImKitChatController().clearHistory('bob');
    // Exactly one notification, and an empty list rather than an absent one.
    expect([store.getConversationMessages('bob'), notify.mock.calls.length]).toEqual([[], 1]);
    // Loading brings the message back, so only the cache was cleared. One stored message against a
    // page of 20 means nothing older remains, hence false.
    expect(await model.loadData(20)).toBe(false);
    expect(listTexts(model)).toEqual(['kept on the server']);
  });
});
