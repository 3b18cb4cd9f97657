import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { recordRequests } from '@/test/backend_im';
import { bodiesTo, friendSuite } from '@/test/friend_pages';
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

  const lastMessage = async () =>
    (
      await serviceLocator
        .get('ConversationService')
        .getConversation({ conversationID: `c2c_${s.other.userId}` })
    )?.lastMessage;

  it('writes the gift card in its key order and binds it with the sent message’s numbers', async () => {
    const rec = recordRequests();
    try {
      const sent = await MessageSendUtil.sendGiftSendMessage('d1', gift, {
        convID: s.other.userId,
        convType: ConvType.c2c,
      });
      expect(sent).toBe(true);
      await vi.waitFor(() => expect(s.otherHeard()).toHaveLength(1));
      const data = s.otherHeard()[0].customElem?.data;
      expect(data).toBe(
        '{"type":2,"status":1,"ifProtect":null,"gift":{"_id":"g4","name":"香槟",' +
          '"imageUrl":"https://x/champagne.png","level":2000,"diamond":120,"starlight":1200},' +
          '"diamondDetailId":"d1"}',
      );
      const [body] = bodiesTo(rec, '/wallet/relateMessage');
      const heard = s.otherHeard()[0] as unknown as Record<string, unknown>;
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
      rec.stop();
    }
  });

  it('a send the IM service refuses gives false and binds nothing', async () => {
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
    expect(await MessageSendUtil.sendTextMessage('你好', s.other.userId)).toBe(true);
    expect(await MessageSendUtil.sendOneClickAddFunctionMessage(s.other.userId)).toBe(true);
    await vi.waitFor(() => expect(s.otherHeard()).toHaveLength(2));
    expect(s.otherHeard()[1].customElem?.data).toBe(
      '{"type":15,"sendUserId":null,"receiveUserId":null,"groupId":null,"pat":null,' +
        '"changeDetailId":null,"diamondDetailId":null,"content":null}',
    );
    expect((await lastMessage())?.textElem?.text).toBe('你好');
  });
});
