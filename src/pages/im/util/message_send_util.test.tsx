/*
 * Sends messages through the writers and checks three places: what the other account of the friend
 * suite heard, what was posted to `/wallet/relateMessage`, and which message id the bill row ends
 * up with. Card and tip texts are compared as whole strings, since key order and the form of
 * numbers are part of what is fixed. Delivery and binding go on after a writer has answered, so
 * later reads often poll with `vi.waitFor`. The last suite leaves the service out and tests the
 * pat interval alone on a frozen clock.
 */
import { billById } from '../../../../server/src/ledger/bills';
import { grant } from '../../../../server/src/testkit/money';
import type { ImMessage } from '@/platform/im_sdk';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import { UserInfoModel } from '@/pages/my/model/account';
import { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { WalletRepository } from '@/pages/wallet/repository/wallet_repository';
import { recordRequests } from '@/test/backend_im';
import { bodiesTo, friendSuite } from '@/test/friend_pages';
import { wireSamples } from '@/test/wire_samples';
import { encodeJson, type JsonObject } from '@/utils/lossless_json';
import { GiftModel } from '@/wire/records/gift_model';
import { MessageSendUtil } from './message_send_util';

describe('MessageSendUtil', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });
  const gift = new GiftModel({
    _id: 'g4',
    name: '香槟',
    imageUrl: 'https://x/champagne.png',
    level: 2000,
    diamond: 120,
    starlight: 1200,
  });

  // Reads the sender's own conversation list, where a one-to-one chat is keyed `c2c_` plus the
  // peer's id; gives undefined when there is no such conversation.
  const lastMessage = async () =>
    (
      await serviceLocator
        .get('ConversationService')
        .getConversation({ conversationID: `c2c_${s.other.userId}` })
    )?.lastMessage;

  it('writes the gift card in its key order and binds it with the sent message’s numbers', async () => {
    const rec = recordRequests();
    try {
      // No controller is passed, so `sendCustomMessage` makes a fresh one and the target comes
      // from `convID` and `convType` alone.
      const sent = await MessageSendUtil.sendGiftSendMessage('d1', gift, {
        convID: s.other.userId,
        convType: ConvType.c2c,
      });
      expect(sent).toBe(true);
      await vi.waitFor(() => expect(s.otherHeard()).toHaveLength(1));
      const data = s.otherHeard()[0].customElem?.data;
      // Compared as text because parsing first would hide a changed key order.
      expect(data).toBe(
        '{"type":2,"status":1,"ifProtect":null,"gift":{"_id":"g4","name":"香槟",' +
          '"imageUrl":"https://x/champagne.png","level":2000,"diamond":120,"starlight":1200},' +
          '"diamondDetailId":"d1"}',
      );
      const [body] = bodiesTo(rec, '/wallet/relateMessage');
      const heard = s.otherHeard()[0] as unknown as Record<string, unknown>;
      // `relate` turns the absent change id into null and adds the three numbers of the sent
      // message as strings, so a seq of 7 is expected as '7'.
      expect(body).toEqual({
        changeDetailId: null,
        diamondDetailId: 'd1',
        messageId: heard.msgID,
        messageContent: {
          ...JSON.parse(data!),
          seq: String(heard.seq),
          random: String(heard.random),
          timestamp: String(heard.timestamp),
        },
      });
    } finally {
      // Stopped in `finally` so that a failed assertion does not leave the recorder running into
      // the next test.
      rec.stop();
    }
  });

  it('a send the IM service refuses gives false and binds nothing', async () => {
    // The refusal reaches `sendCustomMessage` as a result whose code is not 0, and it returns
    // false before the step that calls `relate`.
    s.im.svc.failNext({ code: 20_001, op: 'sendMessage', userID: s.me.userId });
    const rec = recordRequests();
    try {
      expect(
        await MessageSendUtil.sendGiftSendMessage('d1', gift, {
          convID: s.other.userId,
          convType: ConvType.c2c,
        }),
      ).toBe(false);
      expect(rec.sent.some((c) => c.url === '/wallet/relateMessage')).toBe(false);
    } finally {
      rec.stop();
    }
  });

  it('sends the one-click tip with all eight keys, never as the last message', async () => {
    // The text goes first so that the conversation already has a last message for the tip to leave
    // in place.
    expect(await MessageSendUtil.sendTextMessage('你好', s.other.userId)).toBe(true);
    expect(await MessageSendUtil.sendOneClickAddFunctionMessage(s.other.userId)).toBe(true);
    await vi.waitFor(() => expect(s.otherHeard()).toHaveLength(2));
    expect(s.otherHeard()[1].customElem?.data).toBe(
      '{"type":15,"sendUserId":null,"receiveUserId":null,"groupId":null,"pat":null,' +
        '"changeDetailId":null,"diamondDetailId":null,"content":null}',
    );
    // The tip is the newer of the two, yet the text stays last because the tip was sent with
    // `isExcludedFromLastMessage`.
    expect((await lastMessage())?.textElem?.text).toBe('你好');
  });
});

describe('MessageSendUtil: every kind the app writes, byte for byte', () => {
  const s = friendSuite({ me: '小满', other: '阿礼' });
  // A name missing from the samples throws here, so a renamed sample fails its test instead of
  // being passed over.
  const sample = (name: string) => wireSamples('custom').find((w) => w.name === name)!.sample;
  const chats: KitChatSeparateViewModel[] = [];
  // `splice(0)` empties the list as it hands the models over, so no model is disposed a second
  // time after a later test.
  afterEach(() => chats.splice(0).forEach((m) => m.dispose()));

  /** A controller bound to the open chat, as the chat page's is. */
  async function openChat(
    type: ConvType = ConvType.c2c,
    id = s.other.userId,
  ): Promise<ImKitChatController> {
    const model = new KitChatSeparateViewModel();
    // Registered before the await, so a model whose initialisation fails is still disposed.
    chats.push(model);
    await model.initForEachConversation(type, id);
    return new ImKitChatController({ viewModel: model });
  }

  // `count` is the total heard so far, not an index: the wait needs exactly that many messages,
  // and the newest of them is returned.
  const heardData = async (count: number) => {
    await vi.waitFor(() => expect(s.otherHeard()).toHaveLength(count));
    return s.otherHeard()[count - 1].customElem?.data;
  };

  const user = (id: unknown) => new UserInfoModel({ id: id as string });
  // The reverse of `parties` in the sender: the sample's sender goes in as `userId.id` and its
  // receiver as `friendUserId.id`, so the tip built from this record should give the sample's two
  // ids back.
  const changeRecord = (w: JsonObject) =>
    Object.assign(new ChangeModel(), {
      userId: user(w.sendUserId),
      friendUserId: user(w.receiveUserId),
    });
  const diamondRecord = (w: JsonObject) =>
    Object.assign(new DiamondModel(), {
      userId: user(w.sendUserId),
      friendUserId: user(w.receiveUserId),
    });

  type Writer = (w: JsonObject, c: ImKitChatController) => Promise<boolean>;
  // Each row passes only the values a caller would supply, taken from the sample. Type, status and
  // the null keys must come from the writer itself, so the comparison with the sample also covers
  // them.
  const writers: [string, Writer][] = [
    [
      'red_envelope_send',
      (w, c) =>
        MessageSendUtil.sendRedEnvelopeSendMessage(
          w.changeDetailId as string,
          w.message as string,
          c,
        ),
    ],
    [
      'transfer_send',
      (w, c) =>
        MessageSendUtil.sendTransferSendMessage(
          Number(w.change),
          w.changeDetailId as string,
          w.message as string,
          c,
        ),
    ],
    [
      'gift_send',
      (w, c) =>
        MessageSendUtil.sendGiftSendMessage(
          w.diamondDetailId as string,
          GiftModel.fromJson(w.gift as JsonObject),
          { imKitChatController: c },
        ),
    ],
    ['business_card', (w, c) => MessageSendUtil.sendBusinessCardMessage(c, w.userId as string)],
    [
      'red_envelope_received',
      (w, c) =>
        MessageSendUtil.sendRedEnvelopeReceivedMessage(
          changeRecord(w),
          w.changeDetailId as string,
          c,
        ),
    ],
    [
      'red_envelope_returned',
      (w, c) =>
        MessageSendUtil.sendRedEnvelopeReturnedMessage(
          changeRecord(w),
          w.changeDetailId as string,
          c,
        ),
    ],
    [
      'transfer_received',
      (w, c) =>
        MessageSendUtil.sendTransferReceivedMessage(changeRecord(w), w.changeDetailId as string, c),
    ],
    [
      'transfer_returned',
      (w, c) =>
        MessageSendUtil.sendTransferReturnedMessage(changeRecord(w), w.changeDetailId as string, c),
    ],
    [
      'gift_received',
      (w, c) =>
        MessageSendUtil.sendGiftReceivedMessage(diamondRecord(w), w.diamondDetailId as string, c),
    ],
    [
      'gift_returned',
      (w, c) =>
        MessageSendUtil.sendGiftReturnedMessage(diamondRecord(w), w.diamondDetailId as string, c),
    ],
  ];

  it.each(writers)('%s is written as its golden sample', async (name, write) => {
    const controller = await openChat();
    expect(await write(sample(name), controller)).toBe(true);
    // The sample is both the source of the arguments and the expected text, encoded by the same
    // `encodeJson` that the card writers use.
    expect(await heardData(1)).toBe(encodeJson(sample(name)));
  });

  it('a transfer of 300 is written 300.0, and a tip with a missing user writes null', async () => {
    const controller = await openChat();
    // Plain `JSON.stringify` would write 300; the expected `300.0` shows that the amount keeps its
    // real form through `toJson` and `encodeJson`.
    await MessageSendUtil.sendTransferSendMessage(300, 'c9', '订台转账', controller);
    expect(await heardData(1)).toBe(
      '{"type":7,"status":1,"ifProtect":null,"change":300.0,"message":"订台转账","changeDetailId":"c9"}',
    );
    // An empty record has no users, so `parties` falls back to null for both ids, while
    // `changeDetailId` still appears because it comes from the argument and not from the record.
    await MessageSendUtil.sendRedEnvelopeReceivedMessage(new ChangeModel(), 'c9', controller);
    expect(await heardData(2)).toBe(
      '{"type":1,"sendUserId":null,"receiveUserId":null,"groupId":null,"pat":null,' +
        '"changeDetailId":"c9","diamondDetailId":null,"content":null}',
    );
  });

  it('a paid red envelope is bound to its bill: the relate body carries the sent message and its numbers as text', async () => {
    // The balance has to be there before the envelope is paid for, as the bill checked at the end
    // is created by that payment.
    await grant(s.backend.server, s.me.userId, 'change', 10_000);
    let changeDetailId = '';
    // The bill's id arrives only through the success callback, which must have run by the time
    // this await ends, since the card below is built from it.
    await WalletRepository.changeToRedEnvelope(
      s.other.userId,
      8.8,
      '恭喜发财',
      (r) => void (changeDetailId = r.changeDetailId as string),
      () => {},
    );
    const controller = await openChat();
    const rec = recordRequests();
    try {
      expect(
        await MessageSendUtil.sendRedEnvelopeSendMessage(changeDetailId, '恭喜发财', controller),
      ).toBe(true);
      const data = await heardData(1);
      expect(data).toBe(
        `{"type":0,"status":1,"ifProtect":null,"message":"恭喜发财","changeDetailId":"${changeDetailId}"}`,
      );
      const heard = s.otherHeard()[0] as unknown as Record<string, unknown>;
      // The writer does not await `relate`, so its true can come before the request has been
      // recorded.
      await vi.waitFor(() => expect(bodiesTo(rec, '/wallet/relateMessage')).toHaveLength(1));
      const [body] = bodiesTo(rec, '/wallet/relateMessage');
      // Checked apart from the values because `toEqual` ignores the order of keys.
      expect(Object.keys(body)).toEqual([
        'changeDetailId',
        'diamondDetailId',
        'messageId',
        'messageContent',
      ]);
      expect(body).toEqual({
        changeDetailId,
        diamondDetailId: null,
        messageId: heard.msgID,
        messageContent: {
          ...JSON.parse(data!),
          seq: String(heard.seq),
          random: String(heard.random),
          timestamp: String(heard.timestamp),
        },
      });
      // A recorded request does not yet mean a stored one, so the bill row is polled until it
      // holds the id of the message the peer heard.
      await vi.waitFor(() =>
        expect(billById(s.backend.server.ctx.db, changeDetailId)?.message_id).toBe(heard.msgID),
      );
    } finally {
      rec.stop();
    }
  });

  it('a refused send of a red envelope gives false and binds nothing', async () => {
    const controller = await openChat();
    s.im.svc.failNext({ code: 20_001, op: 'sendMessage', userID: s.me.userId });
    const rec = recordRequests();
    try {
      expect(await MessageSendUtil.sendRedEnvelopeSendMessage('c1', '红包', controller)).toBe(
        false,
      );
      expect(rec.sent.some((c) => c.url === '/wallet/relateMessage')).toBe(false);
    } finally {
      rec.stop();
    }
  });

  it('a red envelope card that failed and is sent again from the chat is bound to its bill', async () => {
    await grant(s.backend.server, s.me.userId, 'change', 10_000);
    let changeDetailId = '';
    await WalletRepository.changeToRedEnvelope(
      s.other.userId,
      8.8,
      '恭喜发财',
      (r) => void (changeDetailId = r.changeDetailId as string),
      () => {},
    );
    const controller = await openChat();
    const model = chats[chats.length - 1];
    // A resend runs through the view model and not through `MessageSendUtil`, so this hook is what
    // leads the new message to `relate`.
    model.chatLifeCycle = { afterMessageResent: MessageSendUtil.relateResentMoneyCard };
    s.im.svc.failNext({ code: 20_001, op: 'sendMessage', userID: s.me.userId });
    expect(
      await MessageSendUtil.sendRedEnvelopeSendMessage(changeDetailId, '恭喜发财', controller),
    ).toBe(false);
    // The writer answers a refused send with a bare false, so the failed message is found in the
    // chat's list by the bill id inside its card.
    const failed = model
      .getOriginMessageList()
      .find((m) => m.customElem?.data?.includes(changeDetailId));
    expect(failed).toBeDefined();
    const rec = recordRequests();
    try {
      expect((await model.reSendFailMessage(s.other.userId, ConvType.c2c, failed!))?.code).toBe(0);
      await vi.waitFor(() => expect(s.otherHeard()).toHaveLength(1));
      await vi.waitFor(() =>
        expect(billById(s.backend.server.ctx.db, changeDetailId)?.message_id).toBe(
          s.otherHeard()[0].msgID,
        ),
      );
      const [body] = bodiesTo(rec, '/wallet/relateMessage');
      expect(body.changeDetailId).toBe(changeDetailId);
      expect(body.messageId).toBe(s.otherHeard()[0].msgID);
    } finally {
      rec.stop();
    }
  });

  // Each case ends at a different point: the text has no custom data, the type 0 card has no
  // `changeDetailId`, and the type 1 tip has one but is none of the three send kinds.
  it.each([
    ['a text', { elemType: 1, textElem: { text: '你好' } }],
    ['a card without its record', { elemType: 2, customElem: { data: '{"type":0,"status":1}' } }],
    ['a money tip', { elemType: 2, customElem: { data: '{"type":1,"changeDetailId":"c1"}' } }],
  ])('binds nothing for %s sent again', (_, message) => {
    const rec = recordRequests();
    try {
      // `msgID` is set on purpose: `relate` returns early without one, and the test would then
      // pass for the wrong reason.
      MessageSendUtil.relateResentMoneyCard({ msgID: 'm1', ...message } as ImMessage);
      expect(rec.sent.some((c) => c.url === '/wallet/relateMessage')).toBe(false);
    } finally {
      rec.stop();
    }
  });

  describe('pats', () => {
    it('writes the pat sample with the signed-in user as patter', async () => {
      const controller = await openChat();
      expect(await MessageSendUtil.sendPatMessage('的小脑袋', s.other.userId, controller)).toBe(
        true,
      );
      expect(await heardData(1)).toBe(
        encodeJson({
          ...sample('pat'),
          sendUserId: s.me.userId,
          receiveUserId: s.other.userId,
        }),
      );
    });

    it('refuses a second pat at once, and allows one as soon as the peer wrote', async () => {
      const controller = await openChat();
      expect(await MessageSendUtil.sendPatMessage('', s.other.userId, controller)).toBe(true);
      // The newest message is now one's own pat, only moments old, which is within the 120
      // seconds.
      expect(await MessageSendUtil.sendPatMessage('', s.other.userId, controller)).toBe(false);
      expect(s.toasts).toEqual(['每2分钟，可拍一拍对方1次']);
      s.im.svc.sendMessage({
        from: s.other.userId,
        to: s.me.userId,
        message: { elemType: 1, textElem: { text: '在吗' } },
      });
      const store = serviceLocator.get('KitChatGlobalModel');
      // The rule reads this store, so the peer's text has to be at its head first; otherwise the
      // next pat would still meet one's own and be refused.
      await vi.waitFor(() =>
        expect(store.getMessageList(s.other.userId)[0].textElem?.text).toBe('在吗'),
      );
      expect(await MessageSendUtil.sendPatMessage('', s.other.userId, controller)).toBe(true);
      await heardData(2);
    });

    it('in a group the rule reads the group: a one-to-one pat does not block it, a group pat does', async () => {
      const groupID = s.im.svc.createGroup({
        groupType: 'Public',
        groupName: '夜跑',
        owner: s.me.userId,
        memberList: [s.other.userId],
      });
      const c2c = await openChat();
      // This pat is filed under the peer's id, while the group pat below looks up the list under
      // `groupId`, so the two do not meet.
      expect(await MessageSendUtil.sendPatMessage('', s.other.userId, c2c)).toBe(true);
      const group = await openChat(ConvType.group, groupID);
      expect(
        await MessageSendUtil.sendPatMessage('的头', s.other.userId, group, { groupId: groupID }),
      ).toBe(true);
      // The peer also heard the one-to-one pat, which has type 4 too, so the group id is needed to
      // tell them apart.
      const groupPats = () =>
        s
          .otherHeard()
          .filter((m) => m.customElem?.data?.startsWith('{"type":4,'))
          .map((m) => JSON.parse(m.customElem!.data!))
          .filter((d) => d.groupId === groupID);
      await vi.waitFor(() => expect(groupPats()).toHaveLength(1));
      expect(groupPats()[0]).toMatchObject({ receiveUserId: s.other.userId, pat: '的头' });
      expect(
        await MessageSendUtil.sendPatMessage('的头', s.other.userId, group, { groupId: groupID }),
      ).toBe(false);
    });
  });
});

describe('canSendPatMessage', () => {
  const NOW = 1_700_000_000;
  // The clock stands 999 ms into the second to show that the time is floored: rounding up would
  // make a pat of 120 s ago count as 121 and be allowed.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 + 999 }));
  afterEach(() => vi.useRealTimers());
  const pat = '{"type":4,"sendUserId":"a","receiveUserId":"b"}';
  // The base is one's own pat 60 s old, which is refused; `over` is spread last, so an explicit
  // undefined removes a field.
  const message = (over: Partial<ImMessage>): ImMessage => ({
    isSelf: true,
    elemType: 2,
    customElem: { data: pat },
    timestamp: NOW - 60,
    ...over,
  });

  // The limit itself is still refused, as 120 > 120 is false, and 121 is the first age allowed.
  it.each([
    ['one’s own pat a minute ago', {}, false],
    ['one’s own pat 120 s ago', { timestamp: NOW - 120 }, false],
    ['one’s own pat 121 s ago', { timestamp: NOW - 121 }, true],
    ['the peer’s pat', { isSelf: false }, true],
    ['one’s own text', { elemType: 1, customElem: undefined, textElem: { text: 'x' } }, true],
    ['a pat without a time', { timestamp: undefined }, true],
  ])('%s → %s', (_name, over, allowed) => {
    expect(MessageSendUtil.canSendPatMessage(message(over as Partial<ImMessage>))).toBe(allowed);
  });
});
