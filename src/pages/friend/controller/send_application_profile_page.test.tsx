/*
 * Tests the friend application page from opening it to the messages the other user receives,
 * against the test backend and IM service that friendSuite sets up. The plain path must send one
 * application without a gift and one text. The paid path must charge the gift, send three messages
 * in order and end in the chat. Too few diamonds and a gift card that fails to send are covered as
 * well. Tests of the paid path call askGift before open, because the page works from the user
 * record fetched on opening.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { giftId } from '../../../../server/src/ledger/gifts';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { MessageSendUtil } from '@/pages/im/util/message_send_util';
import { kSubmitFailed } from '@/pages/my/repository/user_repository';
import { recordRequests } from '@/test/backend_im';
import {
  bodiesTo,
  friendSuite,
  inRoute,
  openForm,
  routeNames,
  typeInto,
} from '@/test/friend_pages';
import { decodeJson } from '@/utils/lossless_json';
import { c2cConversation } from '@/pages/im/controller/chat';
import {
  APPLICATION_SUFFIX,
  GIFT_CARD_FAILED,
  GIFT_SHEET_ROUTE,
  gotoSendApplicationUserProfile,
  ONE_CLICK_TEXT,
  yuanTag,
} from './send_application_profile_page';

/**
 * The price must match the server's gift table: the tests expect 120 diamonds to read 约￥12.0 and a
 * balance of 1000 to drop to 880.
 */
const CHAMPAGNE = giftId(4);
const CHAMPAGNE_DIAMONDS = 120;

describe('the price tag of the add-friend gift', () => {
  it.each([
    [120, '约￥12.0'],
    [5, '约￥0.5'],
    [999, '约￥99.9'],
    [0, '约￥0.0'],
  ])('%i diamonds read %s', (diamonds, tag) => {
    expect(yuanTag(diamonds)).toBe(tag);
  });
});

describe('SendApplicationProfilePage', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  const page = () => inRoute('/SendApplicationProfilePage');
  // Reduces what the other user received to one string per message: the text itself for a text
  // message, the `type` number for a custom one. The lossless decoder wraps numbers in an object
  // with a string `value`, hence '2' and '15' in the expectations instead of 2 and 15.
  const heardTypes = () =>
    s
      .otherHeard()
      .map((m) =>
        m.elemType === 1
          ? m.textElem?.text
          : (decodeJson(m.customElem?.data ?? '{}') as Record<string, { value: string }>).type
              .value,
      );

  // Writes the gift straight into the server's users table, so no request is needed for it.
  function askGift(gift = CHAMPAGNE) {
    s.backend.server.ctx.db
      .prepare('UPDATE users SET add_gift_id = ? WHERE id = ?')
      .run(gift, s.other.userId);
  }

  // Passing false leaves the conversation out, and then no chat opens after a one-click add.
  const open = (withChat = true) =>
    openForm(() =>
      gotoSendApplicationUserProfile(s.other.userId, false, {
        conversation: withChat ? c2cConversation(s.other.userId) : undefined,
      }),
    );

  it('offers no one-click add to a user without an add-friend gift', async () => {
    await open();
    expect(within(page()).getByTestId('sendApplication.normal')).toBeInTheDocument();
    expect(within(page()).queryByTestId('sendApplication.oneClick')).toBeNull();
    expect(page()).not.toHaveTextContent('不想等待');
  });

  it('applies plainly with no gift and the plain greeting, then says so in the chat', async () => {
    await open();
    const rec = recordRequests();
    try {
      fireEvent.click(within(page()).getByTestId('sendApplication.normal'));
      // Only home is left although a conversation was passed in: a plain application does not lead
      // to the chat.
      await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
      // toEqual on the whole list also proves that just one application went out. The page itself
      // passes no `label`; the null is added on the way to the backend.
      expect(bodiesTo(rec, '/friend/sendAdd')).toEqual([
        {
          friendUserId: s.other.userId,
          ifHideFriend: 0,
          ifHideMe: 0,
          giftId: null,
          hello: 'hello，我是小雨',
          label: null,
          remark: '阿海',
        },
      ]);
    } finally {
      rec.stop();
    }
    expect(s.successes).toEqual(['已发送']);
    await vi.waitFor(() => expect(heardTypes()).toEqual([`hello，我是小雨${APPLICATION_SUFFIX}`]));
  });

  it('opens the diamond recharge when the diamonds do not cover the gift, and stays', async () => {
    askGift();
    await open();
    fireEvent.click(within(page()).getByTestId('sendApplication.oneClick'));
    const sheet = await vi.waitFor(() => inRoute(GIFT_SHEET_ROUTE));
    expect(within(sheet).getByTestId('sendApplication.yuan')).toHaveTextContent('约￥12.0');
    fireEvent.click(within(sheet).getByTestId('sendApplication.confirmGift'));
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/DiamondChargePage'));
    // The recharge page opens on top, so the application is still there when the user comes back
    // with enough diamonds.
    expect(routeNames()).toContain('/SendApplicationProfilePage');
    // The shortage has its own answer, so the general failure toast must not appear as well.
    expect(s.toasts).not.toContain(kSubmitFailed);
  });

  it('adds with one click: the relation’s remark, one charge, the three messages, then the chat', async () => {
    askGift();
    await s.setProfile(s.me.userId, { diamond: 1000 });
    await s.asMe('POST', '/friend/editRelation', { friendUserId: s.other.userId, remark: '海哥' });
    await open();
    // An edit of the page's remark field does not reach the one-click add.
    const field = within(page()).getByRole('textbox');
    // The saved remark wins over the nickname 阿海 as the field's starting text.
    expect(field).toHaveValue('海哥');
    typeInto(field, '别的名字');
    const rec = recordRequests();
    try {
      fireEvent.click(within(page()).getByTestId('sendApplication.oneClick'));
      const sheet = await vi.waitFor(() => inRoute(GIFT_SHEET_ROUTE));
      fireEvent.click(within(sheet).getByTestId('sendApplication.confirmGift'));
      // The chat opens on a timer after three messages have been sent, so this wait gets more than
      // the default time.
      await vi.waitFor(() => expect(routeNames()).toEqual(['/home', '/Chat']), { timeout: 3000 });
      const [sendAdd] = bodiesTo(rec, '/friend/sendAdd');
      expect(sendAdd).toMatchObject({ giftId: CHAMPAGNE, remark: '海哥' });
      const [relate] = bodiesTo(rec, '/wallet/relateMessage');
      expect(relate).toMatchObject({
        changeDetailId: null,
        messageContent: { type: 2, status: 1, ifProtect: null, gift: { _id: CHAMPAGNE } },
      });
      expect(relate.diamondDetailId).toEqual(expect.any(String));
      // Comparing the key list as an array fixes the order of the keys too, which toMatchObject
      // above does not check.
      expect(Object.keys(relate.messageContent)).toEqual([
        'type',
        'status',
        'ifProtect',
        'gift',
        'diamondDetailId',
        'seq',
        'random',
        'timestamp',
      ]);
    } finally {
      rec.stop();
    }
    // The order matters: the text, then the gift card (2), then the one-click tip (15).
    await vi.waitFor(() => expect(heardTypes()).toEqual([ONE_CLICK_TEXT, '2', '15']));
    const me = await s.asMe('GET', '/user/userInfo');
    expect(me.result.diamond).toBe(1000 - CHAMPAGNE_DIAMONDS);
    // The tip is never the conversation's last message: the gift card is.
    const conversation = await serviceLocator
      .get('ConversationService')
      .getConversation({ conversationID: `c2c_${s.other.userId}` });
    expect(conversation?.lastMessage?.elemType).toBe(2);
    expect(conversation?.lastMessage?.customElem?.data).toContain('"type":2');
  });

  it('tells the user when the paid gift’s card did not reach the chat', async () => {
    askGift();
    await s.setProfile(s.me.userId, { diamond: 1000 });
    // The charge still goes through the backend; only the sending of the card is made to fail.
    vi.spyOn(MessageSendUtil, 'sendGiftSendMessage').mockResolvedValue(false);
    await open(false);
    fireEvent.click(within(page()).getByTestId('sendApplication.oneClick'));
    const sheet = await vi.waitFor(() => inRoute(GIFT_SHEET_ROUTE));
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('sendApplication.confirmGift'));
    });
    await vi.waitFor(() => expect(s.toasts).toContain(GIFT_CARD_FAILED));
    // The pages close even though the card failed, since the gift has already been paid for.
    await vi.waitFor(() => expect(routeNames()).toEqual(['/home']));
  });
});
