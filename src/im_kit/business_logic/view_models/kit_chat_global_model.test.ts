/*
 * Exercises the chat store end to end: a simulated service delivers messages, receipts, revokes
 * and edits through the SDK to the store, and the tests read back its lists, counters and
 * notifications. Lists are kept per conversation, newest first, with a separate temp list for
 * messages that wait while the user is scrolled up. Most setups sign Alice in and let other users
 * act as peers. Timers are faked, so deliveries and delayed preloads take effect only when a test
 * advances time, and an assertion about an event has to come after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  HistoryMsgGetTypeEnum,
  ImCode,
  MessageStatus,
  type ImMessage,
  type ImValueCallback,
} from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';
import { GroupReceiptAllowType } from '../../ui/views/ImKitChat/im_kit_chat_config';
import { ConvType, HistoryMessagePosition } from '../model/chat_types';
import { MESSAGE_FEATURE_CLOUD_DATA } from '../model/message_cloud_data';
import type { KitChatGlobalModel } from './kit_chat_global_model';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface World {
  h: ImCoreHarness;
  store: KitChatGlobalModel;
  notified: () => number;
  /** A message from another user, delivered by the service; gives its msgID. */
  deliver(
    from: string,
    to: { to?: string; groupID?: string },
    text: string,
    cloud?: string,
  ): Promise<string>;
}

async function signedInAlice(): Promise<World> {
  const h = await createImCore(['alice', 'bob', 'carol']);
  await h.signIn('alice');
  const store = serviceLocator.get('KitChatGlobalModel');
  const listener = vi.fn();
  // Added after the sign-in, so the count leaves out whatever the sign-in itself notified.
  store.addListener(listener);
  return {
    h,
    store,
    notified: () => listener.mock.calls.length,
    async deliver(from, to, text, cloud = '') {
      const sent = h.world.service.sendMessage({
        from,
        ...to,
        message: { elemType: 1, textElem: { text } },
        cloudCustomData: cloud,
      }) as { msgID: string };
      // The service's delivery reaches the store only once the faked time is run.
      await advance();
      return sent.msgID;
    },
  };
}

const texts = (list: readonly ImMessage[] | undefined) => list?.map((m) => m.textElem?.text);

/** Keeps the conversation list from loading (and preloading) on the SDK's sync. */
function quietConversationList() {
  vi.spyOn(
    serviceLocator.get('KitConversationViewModel'),
    'setConversationListener',
  ).mockResolvedValue();
}

/**
 * Pushes onto the store's stack of open chats: a second call covers the first chat and does not
 * close it.
 */
function open(store: KitChatGlobalModel, key: string, type = ConvType.c2c) {
  store.setCurrentConversation({ convID: key, convType: type });
}

describe('new messages', () => {
  it('with no chat open, each goes first into its own conversation', async () => {
    const w = await signedInAlice();
    await w.deliver('bob', { to: 'alice' }, 'b1');
    await w.deliver('carol', { to: 'alice' }, 'c1');
    // Carol's text lies between Bob's two, so lists mixed up between senders would show.
    await w.deliver('bob', { to: 'alice' }, 'b2');
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b2', 'b1']);
    expect(texts(w.store.getConversationMessages('carol'))).toEqual(['c1']);
    expect(w.store.unreadCountForConversation).toBe(0);
  });

  it('a message of another chat leaves the open chat and its counter alone', async () => {
    const w = await signedInAlice();
    open(w.store, 'carol');
    // Scrolled away on purpose: in this position a message of the open chat would be counted as
    // unread, so a counter of 0 proves that Bob's was not taken for Carol's.
    w.store.setMessageListPosition('carol', HistoryMessagePosition.awayTwoScreen);
    await w.deliver('bob', { to: 'alice' }, 'b1');
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b1']);
    expect(w.store.getConversationMessages('carol')).toBeUndefined();
    expect(w.store.unreadCountForConversation).toBe(0);
  });

  it('in the open chat at the bottom, it is shown at once and the chat is marked read', async () => {
    const w = await signedInAlice();
    const markRead = vi.spyOn(w.h.sdk.messageManager, 'markC2CMessageAsRead');
    open(w.store, 'bob');
    await w.deliver('bob', { to: 'alice' }, 'b1');
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b1']);
    expect(w.store.getTempMessages('bob')).toBeUndefined();
    // One message gives exactly one call, for the sender's chat.
    expect(markRead.mock.calls).toEqual([[{ userID: 'bob' }]]);
    expect(w.store.unreadCountForConversation).toBe(0);
  });

  it('while the list is scrolled up, messages wait in the temp list and count as unread', async () => {
    const w = await signedInAlice();
    open(w.store, 'bob');
    await w.deliver('bob', { to: 'alice' }, 'b1');
    // From here the shown list stays frozen at b1, and newer messages go to the temp list, also
    // newest first.
    w.store.setMessageListPosition('bob', HistoryMessagePosition.inTwoScreen);
    await w.deliver('bob', { to: 'alice' }, 'b2');
    await w.deliver('bob', { to: 'alice' }, 'b3');
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b1']);
    expect(texts(w.store.getTempMessages('bob'))).toEqual(['b3', 'b2']);
    expect(w.store.unreadCountForConversation).toBe(2);

    // Back at the bottom, later messages still wait while some are unread.
    w.store.setMessageListPosition('bob', HistoryMessagePosition.bottom);
    // The position alone does not decide: with two still unread, showing b4 directly would put it
    // ahead of b2 and b3, which the user has not been given yet. It joins them and the counter
    // goes to 3.
    await w.deliver('bob', { to: 'alice' }, 'b4');
    expect(texts(w.store.getTempMessages('bob'))).toEqual(['b4', 'b3', 'b2']);
    expect(w.store.unreadCountForConversation).toBe(3);
  });

  it('a group message that asks for a receipt in the open group gets one receipt', async () => {
    const w = await signedInAlice();
    const groupID = w.h.world.service.createGroup({
      groupType: 'Work',
      groupName: 'g',
      owner: 'bob',
      memberList: ['alice'],
    });
    // Opened before anything is sent, with the list at its default bottom position, so both texts
    // are shown and not parked.
    open(w.store, groupID, ConvType.group);
    const receipts = vi.spyOn(w.h.sdk.messageManager, 'sendMessageReadReceipts');
    const markRead = vi.spyOn(w.h.sdk.messageManager, 'markGroupMessageAsRead');
    const bob = await w.h.peer('bob');
    // The text of each message is its own flag, which lets the assertions below tell the two
    // apart.
    for (const needReadReceipt of [true, false]) {
      const created = await bob.im.messageManager.createTextMessage({
        text: String(needReadReceipt),
      });
      await bob.im.messageManager.sendMessage({ id: created.data!.id!, groupID, needReadReceipt });
      await advance();
    }
    // Keeps texts only, as a group's list can also hold entries of other kinds.
    const shown = w.store.getConversationMessages(groupID)!.filter((m) => m.elemType === 1);
    expect(texts(shown)).toEqual(['false', 'true']);
    // Newest first puts 'false' at index 0, so index 1 is the message that asked for a receipt.
    const asked = shown[1]!;
    expect(receipts.mock.calls).toEqual([[{ messageIDList: [asked.msgID] }]]);
    // Every message shown at the bottom marks the group read.
    const all = w.store.getConversationMessages(groupID)!;
    // Compared with the unfiltered list, so the entries that are not texts must have marked the
    // group read as well.
    expect(markRead.mock.calls).toEqual(all.map(() => [{ groupID }]));
  });

  it('the new-message hook can drop a message or show another one in its place', async () => {
    const w = await signedInAlice();
    // The hook runs before a message is stored: null stops it there, and a returned object is
    // stored in place of the original.
    w.store.chatLifeCycle = {
      beforeNewMessageShown: async (m) => {
        if (m.textElem?.text === 'drop') return null;
        return { ...m, textElem: { text: `${m.textElem?.text}!` } };
      },
    };
    await w.deliver('bob', { to: 'alice' }, 'drop', MESSAGE_FEATURE_CLOUD_DATA);
    expect(w.store.getConversationMessages('bob')).toBeUndefined();
    // A dropped message did not make its sender active either.
    const sends = vi.spyOn(w.h.sdk.messageManager, 'sendMessage');
    await w.store.sendEditStatusMessage(true, 'bob');
    expect(sends).not.toHaveBeenCalled();

    await w.deliver('bob', { to: 'alice' }, 'keep');
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['keep!']);
  });

  it('a typing notice is never stored', async () => {
    const w = await signedInAlice();
    const bob = await w.h.peer('bob');
    const { typingStatusData } = await import('./typing_status');
    const created = await bob.im.messageManager.createCustomMessage({
      data: typingStatusData(true),
    });
    // Sent by a real peer over the whole receiving path, so the store has to recognise the notice
    // by its content.
    await bob.im.messageManager.sendMessage({
      id: created.data!.id!,
      receiver: 'alice',
      onlineUserOnly: true,
    });
    await advance();
    expect(w.store.getConversationMessages('bob')).toBeUndefined();
    // Zero notifications shows that the notice is sorted out before the store touches any list.
    expect(w.notified()).toBe(0);
  });
});

describe('time dividers', () => {
  // Makes records from newest to oldest, with ids taken from the position. Two calls with the same
  // times therefore give equal records in different objects, which the copy test below relies on.
  const at = (...timestamps: (number | undefined)[]): ImMessage[] =>
    timestamps.map((timestamp, i) => ({ msgID: `m${i}`, timestamp, userID: 'bob', elemType: 1 }));
  // Writes a divider as "|" and its time. As the list runs newest first, a divider stands after
  // the message it belongs to, which puts it above that message on screen.
  const shape = (list: ImMessage[]) =>
    list.map((m) => (m.elemType === 11 ? `|${m.timestamp}` : String(m.timestamp)));

  // The gap must exceed 300 s. The oldest message gets a divider in each non-empty row; 1200 is
  // only 200 s past 1000, while 1501 is 301 s past 1200 and 501 s past 1000. A gap of exactly 300
  // s is not enough. A missing time yields a divider stamped 0, and 5000 after it gets none
  // however large the difference looks.
  it.each([
    [
      '1000, 1200 and 1501 get dividers before 1000 and 1501 only',
      [1501, 1200, 1000],
      ['1501', '|1501', '1200', '1000', '|1000'],
    ],
    [
      '1000 and 1300, exactly 300 s apart, get one divider before 1000',
      [1300, 1000],
      ['1300', '1000', '|1000'],
    ],
    [
      'a message after one without a time gets none',
      [5000, undefined],
      ['5000', 'undefined', '|0'],
    ],
    ['an empty conversation gives an empty list', [], []],
  ])('%s', async (_name, newestFirst, expected) => {
    const w = await signedInAlice();
    w.store.setMessageList('bob', at(...newestFirst));
    expect(shape(w.store.getMessageList('bob'))).toEqual(expected);
  });

  it('dividers are the store’s own entries and the messages are copies', async () => {
    const w = await signedInAlice();
    const stored = at(1000);
    w.store.setMessageList('bob', stored);
    // One message gives two entries, the message first and its divider second.
    const [message, divider] = w.store.getMessageList('bob');
    expect(divider).toEqual({
      msgID: 'time-divider-1000',
      timestamp: 1000,
      userID: '',
      elemType: 11,
      isSelf: false,
    });
    expect(message).toEqual(stored[0]);
    expect(message).not.toBe(stored[0]);
    // Writes to the copy handed out; the stored record must keep 1000, so callers may change what
    // getMessageList gives them without harming the store.
    message!.timestamp = 1;
    expect(w.store.getConversationMessages('bob')![0]!.timestamp).toBe(1000);
  });

  it('a record fetched again unchanged keeps its copy; a changed one gets a new copy', async () => {
    const w = await signedInAlice();
    w.store.setMessageList('bob', at(2000, 1000));
    // The two messages are 1000 s apart, so each has a divider and the list is message, divider,
    // message, divider. The empty slot skips the divider at index 1.
    const [newest, , oldest] = w.store.getMessageList('bob');
    // The same messages again as new records, the newer one revoked meanwhile.
    const again = at(2000, 1000).map((m, i) =>
      i === 0 ? { ...m, status: MessageStatus.LOCAL_REVOKED } : m,
    );
    // Both records are new objects, but the older one is equal in content to its predecessor.
    // Reuse of a copy must therefore go by content: by record identity, both copies would change
    // on every fetch.
    w.store.setMessageList('bob', again);
    const [newest2, , oldest2] = w.store.getMessageList('bob');
    expect(oldest2).toBe(oldest);
    expect(newest2).not.toBe(newest);
    expect(newest2!.status).toBe(MessageStatus.LOCAL_REVOKED);
  });

  it('uses the divider interval of the chat options in force', async () => {
    const w = await signedInAlice();
    // With the interval at 60 s, the gap of 61 s is enough for a second divider; the 300 s used in
    // the rows above would give only one. The spread keeps the other options as they were.
    w.store.chatConfig = { ...w.store.chatConfig, timeDividerConfig: { timeInterval: 60 } };
    w.store.setMessageList('bob', at(1061, 1000));
    expect(shape(w.store.getMessageList('bob'))).toEqual(['1061', '|1061', '1000', '|1000']);
  });
});

describe('sending through the store', () => {
  it('shows the stamped local copy, then puts the sent copy in its place', async () => {
    const w = await signedInAlice();
    const bob = await w.h.peer('bob');
    const sends = vi.spyOn(w.h.sdk.messageManager, 'sendMessage');
    const service = serviceLocator.get('MessageService');
    const created = await service.createTextMessage({ text: 'hello' });
    // The sender is blanked so that the 'alice' expected below can only come from the store's own
    // stamping.
    const local = { ...created!.messageInfo!, sender: undefined };

    const pending = w.store.sendMessageFromController('bob', false, local);
    // Checked before the send is awaited: the local copy has to be in the list as soon as the call
    // returns, not when the service answers.
    expect(w.store.getConversationMessages('bob')).toEqual([local]);
    // Looks at the object passed in, which shows that the store stamps the caller's record itself.
    expect(local).toMatchObject({
      sender: 'alice',
      isSelf: true,
      status: MessageStatus.SENDING,
      id: created!.id,
    });
    expect(w.store.getPendingMessages('bob')).toEqual([local]);

    const result = await pending;
    expect(result.code).toBe(0);
    const list = w.store.getConversationMessages('bob')!;
    // Still one entry, so the result took the place of the local copy and was not added beside it.
    expect(list).toHaveLength(1);
    // Identity, not equality: the list holds the very object that the caller gets back in the
    // result.
    expect(list[0]).toBe(result.data);
    expect(list[0]).toMatchObject({ status: MessageStatus.SEND_SUCC, msgID: expect.any(String) });
    expect(w.store.getPendingMessages('bob')).toEqual([]);
    // A one-to-one send fills receiver and leaves groupID empty. The push text points to c2c_alice
    // and not c2c_bob, because it is read on Bob's device, where the conversation is named after
    // Alice.
    expect(sends.mock.calls[0]![0]).toMatchObject({
      receiver: 'bob',
      groupID: '',
      cloudCustomData: MESSAGE_FEATURE_CLOUD_DATA,
      needReadReceipt: false,
      onlineUserOnly: false,
      offlinePushInfo: expect.objectContaining({
        desc: 'hello',
        ext: '{"conversationID": "c2c_alice"}',
      }),
    });
    await advance();
    expect(bob.heard('message.onRecvNewMessage')).toHaveLength(1);
  });

  // An own message to Bob with only the fields under test set by the caller.
  const sent = (over: Partial<ImMessage>): ImMessage => ({
    userID: 'bob',
    isSelf: true,
    elemType: 1,
    ...over,
  });

  // The create id is tried first, then the msgID, and only when both fail is the result inserted.
  // In the second row the held entry has id 'x', which fits neither 'c1' nor 'c9', but its msgID
  // 'new' equals the result's, so it is replaced and not doubled.
  it.each([
    [
      'matched by create id',
      [sent({ id: 'c1' }), sent({ id: 'c0', msgID: 'old' })],
      { id: 'c1', msgID: 'new' },
      ['new', 'old'],
    ],
    [
      'matched by msgID when the create id is gone',
      [sent({ id: 'x', msgID: 'new' })],
      { id: 'c9', msgID: 'new' },
      ['new'],
    ],
    [
      'put first when neither matches',
      [sent({ id: 'x', msgID: 'old' })],
      { id: 'c9', msgID: 'new' },
      ['new', 'old'],
    ],
  ])('a send result is merged: %s', async (_name, list, result, ids) => {
    const w = await signedInAlice();
    w.store.setMessageList('bob', list);
    // 'c1' is the create id the caller remembers from the send; it can differ from the id inside
    // the result, as in the last two rows.
    w.store.updateMessage({ code: 0, desc: '', data: sent(result) }, 'bob', 'c1', ConvType.c2c);
    expect(w.store.getConversationMessages('bob')!.map((m) => m.msgID)).toEqual(ids);
  });

  it('a result without a message marks the local copy failed and inserts nothing', async () => {
    const w = await signedInAlice();
    w.store.setMessageList('bob', [sent({ id: 'c1', status: MessageStatus.SENDING })]);
    // No data means there is nothing to put in the list, so the entry with create id 'c1' is
    // changed to SEND_FAIL where it stands.
    w.store.updateMessage({ code: ImCode.NETWORK, desc: 'down' }, 'bob', 'c1', ConvType.c2c);
    const list = w.store.getConversationMessages('bob')!;
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ id: 'c1', status: MessageStatus.SEND_FAIL });
  });

  // The words in the text make the simulated service refuse it, with one code per row; the last
  // column is how often the input must get its text back.
  it.each([
    ['a refused text (80002) goes back to the input', '敏感词 here', 1],
    ['a refused text (80001) goes back to the input', '违禁词 here', 1],
    ['an accepted text does not', 'fine', 0],
  ])('%s', async (_name, text, calls) => {
    const w = await signedInAlice();
    const service = serviceLocator.get('MessageService');
    const created = await service.createTextMessage({ text });
    // Sent past the store, so the test hands the result to updateMessage itself, together with the
    // callback that receives the refused text.
    const result = await service.sendMessage({ id: created!.id!, receiver: 'bob', groupID: '' });
    const restore = vi.fn();
    w.store.updateMessage(result, 'bob', created!.id!, ConvType.c2c, undefined, restore);
    expect(restore.mock.calls).toEqual(calls ? [[text]] : []);
    // A refusal that comes with its message is still listed, as failed, so the user sees what was
    // not delivered.
    if (calls)
      expect(w.store.getConversationMessages('bob')![0]!.status).toBe(MessageStatus.SEND_FAIL);
  });

  it('a refused image gives no text back', async () => {
    const w = await signedInAlice();
    const restore = vi.fn();
    // Has a refusal code as well, but elemType 3 carries no text, so there is nothing to hand to
    // the callback.
    const result: ImValueCallback<ImMessage> = {
      code: ImCode.TEXT_REFUSED_2,
      desc: 'refused',
      data: sent({ id: 'c1', elemType: 3, imageElem: { path: '/p.jpg' } }),
    };
    w.store.updateMessage(result, 'bob', 'c1', ConvType.c2c, undefined, restore);
    expect(restore).not.toHaveBeenCalled();
  });

  // Both conditions must hold, a group chat and an allowed kind: the last row passes the allowed
  // kind in a one-to-one chat and still gets no receipt.
  it.each([
    [
      'the allowed group kind gets a placeholder receipt',
      ConvType.group,
      GroupReceiptAllowType.work,
      true,
    ],
    ['a kind that is not allowed gets none', ConvType.group, GroupReceiptAllowType.public, false],
    ['a one-to-one chat gets none', ConvType.c2c, GroupReceiptAllowType.work, false],
  ])('%s', async (_name, type, kind, expected) => {
    const w = await signedInAlice();
    w.store.chatConfig = {
      ...w.store.chatConfig,
      groupReadReceiptPermisionList: [GroupReceiptAllowType.work],
    };
    // The message must have its msgID by now, because the placeholder with readCount 0 is filed
    // under it.
    w.store.updateMessage(
      { code: 0, desc: '', data: sent({ msgID: 'g1m' }) },
      'g1',
      'c1',
      type,
      kind,
    );
    expect(w.store.getMessageReadReceipt('g1m')).toEqual(
      expected ? { userID: '', timestamp: 0, readCount: 0 } : undefined,
    );
  });
});

describe('receipts', () => {
  it('a one-to-one receipt marks every own message of that chat read', async () => {
    const w = await signedInAlice();
    const bob = await w.h.peer('bob');
    const service = serviceLocator.get('MessageService');
    for (const text of ['a1', 'a2']) {
      const created = await service.createTextMessage({ text });
      await w.store.sendMessageFromController('bob', false, created!.messageInfo!);
    }
    await w.deliver('bob', { to: 'alice' }, 'b1');
    // Names only the chat and no message, so a single receipt has to cover both a1 and a2.
    await bob.im.messageManager.markC2CMessageAsRead({ userID: 'alice' });
    await advance();
    const list = w.store.getConversationMessages('bob')!;
    // The comparison turns an unset flag into false. b1 is Bob's own text, which his receipt says
    // nothing about, so it stays unread.
    expect(list.map((m) => [m.textElem?.text, m.isPeerRead === true])).toEqual([
      ['b1', false],
      ['a2', true],
      ['a1', true],
    ]);
  });

  it('group receipts are kept by message id', async () => {
    const w = await signedInAlice();
    const groupID = w.h.world.service.createGroup({
      groupType: 'Work',
      groupName: 'g',
      owner: 'alice',
      memberList: ['bob'],
    });
    const bob = await w.h.peer('bob');
    const service = serviceLocator.get('MessageService');
    const created = await service.createTextMessage({ text: 'read me' });
    // No chat is open and the send bypasses the store, yet the receipt must be kept: storing it
    // does not depend on the message being in a list.
    const r = await service.sendMessage({
      id: created!.id!,
      receiver: '',
      groupID,
      needReadReceipt: true,
    });
    // Uses the msgID from the send result, as the create id is known only on the sender's side.
    await bob.im.messageManager.sendMessageReadReceipts({ messageIDList: [r.data!.msgID!] });
    await advance();
    expect(w.store.getMessageReadReceipt(r.data!.msgID!)).toMatchObject({
      msgID: r.data!.msgID,
      readCount: 1,
    });
  });
});

describe('revokes and edits', () => {
  it('a revoke marks the message in any cached chat, open or not', async () => {
    const w = await signedInAlice();
    const bob = await w.h.peer('bob');
    const msgID = await w.deliver('bob', { to: 'alice' }, 'oops');
    // With Carol's chat on top, Bob's list is merely cached; a lookup limited to the open chat
    // would miss the revoke.
    open(w.store, 'carol');
    await bob.im.messageManager.revokeMessage({ msgID });
    await advance();
    const [m] = w.store.getConversationMessages('bob')!;
    expect(m!.status).toBe(MessageStatus.LOCAL_REVOKED);
    // The revoked entry also gets a new id made from the current time, so code that kept the
    // earlier id no longer finds it by that. The exact match works only because the clock is
    // faked.
    expect(m!.id).toBe(String(Date.now()));
  });

  it('a revoke of an unknown id notifies while the open chat has a list, not without one', async () => {
    const w = await signedInAlice();
    open(w.store, 'bob');
    const before = w.notified();
    // Bob's chat is open but has no list yet, so there is nothing to redraw and no listener is
    // called.
    w.store.onMessageRevoked('unknown');
    expect(w.notified()).toBe(before);
    await w.deliver('bob', { to: 'alice' }, 'b1');
    const next = w.notified();
    w.store.onMessageRevoked('unknown');
    // Exactly one more notification, although no message matched and the list stays as it was.
    expect(w.notified()).toBe(next + 1);
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b1']);
  });

  it('an edit replaces the message in any cached chat, through the hook', async () => {
    const w = await signedInAlice();
    const bob = await w.h.peer('bob');
    const msgID = await w.deliver('bob', { to: 'alice' }, 'draft');
    open(w.store, 'carol');
    // Set after the draft was delivered, so only the edit passes through it. The hook returns a
    // copy with a nickName, and finding that name in the list shows that the hook's result was
    // stored and not the SDK's record.
    w.store.chatLifeCycle = {
      beforeModifiedMessageShown: async (m) => ({ ...m, nickName: 'seen by hook' }),
    };
    await bob.im.messageManager.modifyMessage({
      message: { msgID, elemType: 1, textElem: { text: 'final' } },
    });
    await advance();
    const [m] = w.store.getConversationMessages('bob')!;
    expect(m).toMatchObject({ msgID, textElem: { text: 'final' }, nickName: 'seen by hook' });
  });

  it('an edit of a message no list holds changes nothing', async () => {
    const w = await signedInAlice();
    await w.deliver('bob', { to: 'alice' }, 'b1');
    const before = w.notified();
    // Called directly, and awaited because the edit path is asynchronous; checking at once could
    // miss a late notification.
    await w.store.onMessageModified({ msgID: 'elsewhere', elemType: 1, textElem: { text: 'x' } });
    expect(w.notified()).toBe(before);
    expect(texts(w.store.getConversationMessages('bob'))).toEqual(['b1']);
  });
});

describe('local preloads after the first sync', () => {
  it('loads the k-th empty conversation (k + 1) × 500 ms later, ten local texts each', async () => {
    const h = await createImCore(['alice', 'bob', 'carol', 'dave']);
    // Must come before the sign-in, whose sync would otherwise start history loads that the call
    // counts below would include.
    quietConversationList();
    // Each peer sends a text and then a newer custom message, so a preload that did not ask for
    // texts alone would show it in the lists.
    for (const from of ['bob', 'carol']) {
      h.world.service.sendMessage({
        from,
        to: 'alice',
        message: { elemType: 1, textElem: { text: `${from} 1` } },
      });
      h.world.service.sendMessage({
        from,
        to: 'alice',
        message: { elemType: 2, customElem: { data: '{}' } },
      });
    }
    await h.signIn('alice');
    const store = serviceLocator.get('KitChatGlobalModel');
    // Dave already has a list, so he is skipped and takes up no delay slot: Bob, second in the
    // array, is still k = 0.
    store.setMessageList('dave', [{ msgID: 'd1', userID: 'dave' }]);
    const history = vi.spyOn(h.sdk.messageManager, 'getHistoryMessageList');
    store.initMessageMapFromLocalDatabase([
      { conversationID: 'c2c_dave', type: 1, userID: 'dave' },
      { conversationID: 'c2c_bob', type: 1, userID: 'bob' },
      { conversationID: 'c2c_carol', type: 1, userID: 'carol' },
      { conversationID: 'c2c_zed' },
      { conversationID: 'c2c_after', type: 1, userID: 'after' },
    ]);
    // Bob is due at (0 + 1) × 500 = 500 ms, so 499 ms must show nothing and one more ms the first
    // ask.
    await advance(499);
    expect(history).not.toHaveBeenCalled();
    await advance(1);
    expect(history.mock.calls).toEqual([
      [
        expect.objectContaining({
          count: 10,
          getType: HistoryMsgGetTypeEnum.IM_GET_LOCAL_OLDER_MSG,
          userID: 'bob',
          lastMsgID: undefined,
          messageTypeList: [1],
        }),
      ],
    ]);
    expect(texts(store.getConversationMessages('bob'))).toEqual(['bob 1']);
    // A chat opened meanwhile loaded carol's list: the preload leaves it alone.
    store.setMessageList('carol', [{ msgID: 'opened', userID: 'carol' }]);
    // Carol is k = 1, due at 1000 ms. Her ask still goes out, since she had no list when the
    // preloads were scheduled; it is the answer that is dropped on finding one.
    await advance(500);
    expect(history).toHaveBeenCalledTimes(2);
    expect(store.getConversationMessages('carol')!.map((m) => m.msgID)).toEqual(['opened']);
    await advance(5000);
    // Five more seconds bring no third ask: neither c2c_zed, which has no type or user, nor
    // c2c_after behind it is loaded.
    expect(history).toHaveBeenCalledTimes(2);
  });
});

describe('other store operations', () => {
  it('marks a voice message played, and gives false when the SDK refuses', async () => {
    const w = await signedInAlice();
    const msgID = await w.deliver('bob', { to: 'alice' }, 'voice');
    expect(await w.store.setLocalCustomInt(msgID, 'bob')).toBe(true);
    expect(w.store.getConversationMessages('bob')![0]!.localCustomInt).toBe(1);
    // The SDK knows no such message; its refusal comes back as false and does not throw.
    expect(await w.store.setLocalCustomInt('missing', 'bob')).toBe(false);
  });

  it('reloads the pending join applications', async () => {
    const w = await signedInAlice();
    expect(w.store.groupApplicationList).toEqual([]);
    const groupID = w.h.world.service.createGroup({
      groupType: 'Public',
      groupName: 'g',
      owner: 'alice',
      groupAddOpt: 1,
    });
    // Put on the service's side, after which the list is fetched with an explicit, awaited
    // refresh.
    w.h.world.service.addJoinApplication(groupID, 'carol', 'let me in');
    await w.store.refreshGroupApplicationList();
    expect(w.store.groupApplicationList).toEqual([
      expect.objectContaining({ groupID, fromUser: 'carol', requestMsg: 'let me in' }),
    ]);
  });

  it('the open chat is the top of the stack', async () => {
    const w = await signedInAlice();
    expect([w.store.currentSelectedConv, w.store.currentSelectedConvType]).toEqual(['', undefined]);
    open(w.store, 'bob');
    open(w.store, 'g1', ConvType.group);
    expect([w.store.currentSelectedConv, w.store.currentSelectedConvType]).toEqual([
      'g1',
      ConvType.group,
    ]);
    w.store.clearCurrentConversation();
    // Closing g1 uncovers bob, still open beneath it.
    expect(w.store.currentSelectedConv).toBe('bob');
    w.store.clearCurrentConversation();
    // One more clear than there are open chats: on an empty stack it has no effect and does not
    // throw.
    w.store.clearCurrentConversation();
    expect(w.store.currentSelectedConv).toBe('');
  });
});

describe('logout', () => {
  it('leaves nothing of the signed-in user for the next account', async () => {
    const w = await signedInAlice();
    // Fills one kind of state after another before the logout: a stored list for Bob, an open
    // chat, a scroll position, and below a waiting message, a pending send, a download queue, a
    // progress value and a scheduled preload.
    await w.deliver('bob', { to: 'alice' }, 'hello', MESSAGE_FEATURE_CLOUD_DATA);
    open(w.store, 'carol');
    w.store.setMessageListPosition('carol', HistoryMessagePosition.awayTwoScreen);
    // Carol's chat is open and scrolled up, so this one goes to the temp list and makes the
    // counter 1.
    await w.deliver('carol', { to: 'alice' }, 'waiting');
    const service = serviceLocator.get('MessageService');
    const created = await service.createTextMessage({ text: 'unsent' });
    // Offline, the send cannot be answered, which keeps the message pending for the rest of the
    // setup.
    w.h.transport.setOnline(false);
    void w.store.sendMessageFromController('dave', false, created!.messageInfo!);
    w.store.addWaitingList('m1', 'https://oss.local/f.pdf', '/downloads/f.pdf');
    w.store.setMessageProgress('m2', 40);
    // Starts a timer that is due in 500 ms and has not fired when the logout comes, so it could
    // run in the next account's session.
    w.store.initMessageMapFromLocalDatabase([
      { conversationID: 'c2c_erin', type: 1, userID: 'erin' },
    ]);
    // Confirms that the state really is there, as the checks after the logout would pass on an
    // empty store too.
    expect(w.store.unreadCountForConversation).toBe(1);
    expect(w.store.getPendingMessages('dave')).toHaveLength(1);

    await w.h.core.logout();
    w.h.transport.setOnline(true);
    // Both spies are set after the logout, so they see only what happens in Bob's session.
    const history = vi.spyOn(w.h.sdk.messageManager, 'getHistoryMessageList');
    const sends = vi.spyOn(w.h.sdk.messageManager, 'sendMessage');
    // Bob's own sign-in would load history through the conversation list and hide whether the old
    // timer fired.
    quietConversationList();
    await w.h.signIn('bob');
    // Goes well past the 500 ms at which Erin's preload was due; the untouched history spy below
    // shows that the logout cancelled it.
    await advance(1000);

    expect(w.store.getConversationMessages('bob')).toBeUndefined();
    expect(w.store.getTempMessages('carol')).toBeUndefined();
    expect(w.store.getPendingMessages('dave')).toBeUndefined();
    expect(w.store.unreadCountForConversation).toBe(0);
    expect(w.store.currentSelectedConv).toBe('');
    // Back to the default, as for a chat that was never scrolled; a kept position would park the
    // next user's messages in the temp list.
    expect(w.store.getMessageListPosition('carol')).toBe(HistoryMessagePosition.bottom);
    expect(w.store.hasWaiting).toBe(false);
    expect(w.store.getMessageProgress('m2')).toBe(0);
    expect(history).not.toHaveBeenCalled();
    // Bob's text before the logout carried the feature cloud data; nothing learned from it about
    // him may lead to a send in the new session.
    await w.store.sendEditStatusMessage(true, 'bob');
    expect(sends).not.toHaveBeenCalled();
  });
});
