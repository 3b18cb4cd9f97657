/*
 * Drives the claim dialogs of red envelopes, transfers and gifts against the test backend, with
 * `me` as the receiver. Each test has the other user pay or give, loads the resulting bill as
 * `me`, opens the dialog with a matching card message and taps a button. The result is then
 * checked from up to three sides: the callbacks collected in `calls`, whether the opener's promise
 * has completed, and the balances or bill status on the server.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { grant } from '../../../../server/src/testkit/money';
import { Nav } from '@/platform/nav';
import { CustomMessageType } from '@/im_kit/ui/utils/custom_data';
import {
  GiftSendMessage,
  RedEnvelopeSendMessage,
  TransferSendMessage,
} from '@/im_kit/ui/utils/custom_message';
import { ChangeModel, DiamondModel } from '@/pages/wallet/model/wallet_models';
import { recordRequests } from '@/test/backend_im';
import { bodiesTo, friendSuite, routeNames, screen } from '@/test/friend_pages';
import { decodeJson, isJsonObject } from '@/utils/lossless_json';
import { GiftModel } from '@/wire/records/gift_model';
import {
  showGiftReceivePage,
  showRedEnvelopeReceivePage,
  showTransferReceivePage,
} from './open_money_pages';

const FEN = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

describe('the claim dialogs', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  /** What a dialog called back with, in order. */
  let calls: Array<[string, string | undefined]>;
  // `calls` is shared by all tests in the suite, so it starts empty each time. `void` keeps the
  // hook from returning the array.
  beforeEach(() => void (calls = []));
  const onReturn = (id?: string) => void calls.push(['return', id]);
  const onAccept = (id?: string) => void calls.push(['accept', id]);

  // Fetched anew on each call, so a check sees the balance after the claim, not one cached
  // earlier.
  const balances = async () => (await s.asMe('GET', '/user/userInfo')).result;

  /** The other user pays me money through `url`; the card and the bill the opener loaded. */
  async function paidToMe(url: string, note: string, yuan = 88) {
    // The payer starts from 1000 yuan, which the refund tests rely on: 1000 - 88 while the money
    // waits, and 1000 again once it is back.
    await grant(s.backend.server, s.other.userId, 'change', 1000 * FEN);
    const sent = await s.asOther('POST', url, { friendUserId: s.me.userId, change: yuan, note });
    expect(sent.code).toBe(200);
    const id = sent.result.changeDetailId as string;
    // Red envelopes and transfers are looked up with type 1, gifts further down with type 2.
    const bill = await s.asMe('GET', `/wallet/detailById?id=${id}&type=1`);
    // The answer is written out and decoded again because the models are built from what the app's
    // own JSON decoder produces.
    const json = decodeJson(JSON.stringify(bill.result));
    if (!isJsonObject(json)) throw new Error('no bill');
    return { id, record: ChangeModel.fromJson(json) };
  }

  // Opens the dialog with a bill loaded beforehand. A test can therefore change the money on the
  // server afterwards while the dialog still offers to claim it.
  async function redEnvelope(note = '恭喜发财') {
    const { id, record } = await paidToMe('/wallet/changeToRedEnvelope', note);
    const message = new RedEnvelopeSendMessage({
      type: CustomMessageType.redEnvelopeSend,
      status: 1,
      message: note,
      changeDetailId: id,
    });
    let closed = false;
    act(
      () =>
        void showRedEnvelopeReceivePage(message, record, onReturn, onAccept).then(
          () => (closed = true),
        ),
    );
    const dialog = await screen.findByRole('dialog', { name: '红包' });
    // `closed` is handed out as a function: a plain boolean would be copied as false at this point
    // and never show the later change.
    return { id, dialog, closed: () => closed };
  }

  const button = (dialog: HTMLElement, name: string) =>
    within(dialog).getByRole('button', { name });

  it('shows the sender and the greeting; accepting passes the claim record, not the card', async () => {
    const { id, dialog, closed } = await redEnvelope('今晚我请');
    expect(within(dialog).getByTestId('redEnvelopeReceive.sender')).toHaveTextContent(
      '阿海 发来红包',
    );
    expect(within(dialog).getByTestId('redEnvelopeReceive.text')).toHaveTextContent('今晚我请');
    expect(dialog).toHaveTextContent('24小时内未确认，将退还给对方。退还');
    fireEvent.click(button(dialog, '开'));
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(calls).toHaveLength(1);
    const [kind, claimId] = calls[0];
    expect(kind).toBe('accept');
    // The claim has a record of its own, and that id is what the dialog must pass on.
    expect(claimId).not.toBe(id);
    const claim = await s.asMe('GET', `/wallet/detailById?id=${claimId}&type=1`);
    // The claim record points back to the payment through `changeDetailId`, which ties the two ids
    // together.
    expect(claim.result).toMatchObject({ status: 4, change: 88, changeDetailId: id });
    // Claimed money arrives in the frozen balance, so the 88 yuan are looked for there.
    expect((await balances()).freezeChange).toBe(88);
  });

  it("returning passes the card's own record and refunds the sender", async () => {
    const { id, dialog, closed } = await redEnvelope();
    fireEvent.click(button(dialog, '退还'));
    await vi.waitFor(() => expect(closed()).toBe(true));
    // A return creates no id to pass on; the callback gets the payment's id from the card.
    expect(calls).toEqual([['return', id]]);
    const other = await s.asOther('GET', '/user/userInfo');
    expect(other.result.change).toBe(1000);
  });

  it('stays open and calls nothing when the server refuses; the close corner then closes it', async () => {
    const { id, dialog, closed } = await redEnvelope();
    // The money went back before the tap.
    await s.asMe('POST', '/wallet/redEnvelopeTodChange', { changeDetailId: id, returnMark: true });
    fireEvent.click(button(dialog, '开'));
    // The toast shows that the refusal has arrived, so the empty call list and the open dialog
    // below are checked after the answer and not before it.
    await vi.waitFor(() => expect(s.toasts).toEqual(['已退回']));
    expect(calls).toEqual([]);
    expect(closed()).toBe(false);
    // The dimmed background does nothing.
    fireEvent.click(screen.getByTestId('redEnvelopeReceive.layer'));
    // The receive page must still be the top route, as only the corner, the system back or a
    // settled request closes it.
    expect(routeNames().at(-1)).toBe('/RedEnvelopeReceivePage');
    fireEvent.click(button(dialog, '关闭'));
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(calls).toEqual([]);
  });

  it('after 24 hours the claim is refused with "已过期", the dialog stays and the sender has the money back', async () => {
    const { dialog, closed } = await redEnvelope();
    // Only the clock moves and no sweep is called, yet the refused claim still leaves the sender
    // with the full 1000 yuan and the receiver with nothing frozen.
    await s.backend.server.call('POST', '/__test/clock/advance', { body: { ms: DAY_MS + 1000 } });
    fireEvent.click(button(dialog, '开'));
    await vi.waitFor(() => expect(s.toasts).toEqual(['已过期']));
    expect(calls).toEqual([]);
    expect(closed()).toBe(false);
    expect((await s.asOther('GET', '/user/userInfo')).result.change).toBe(1000);
    expect((await balances()).freezeChange).toBe(0);
  });

  it('claims once for a double tap, and neither back nor the corner closes it meanwhile', async () => {
    const { dialog, closed } = await redEnvelope();
    // The delay keeps the first claim in flight for 300 ms, so the second tap, the return, the
    // close corner and the system back all land while it is running.
    await s.backend.fault({ path: '/wallet/redEnvelopeTodChange', kind: 'delay', ms: 300 });
    const rec = recordRequests();
    try {
      fireEvent.click(button(dialog, '开'));
      fireEvent.click(button(dialog, '开'));
      fireEvent.click(button(dialog, '退还'));
      fireEvent.click(button(dialog, '关闭'));
      // False means that the back request was refused; the idle dialog in the next test answers
      // true and closes.
      expect(await act(() => Nav.maybePop())).toBe(false);
      await vi.waitFor(() => expect(closed()).toBe(true));
      // One request on the wire proves that the extra taps were dropped, not merely that their
      // callbacks were ignored.
      expect(bodiesTo(rec, '/wallet/redEnvelopeTodChange')).toHaveLength(1);
      expect(calls.map(([k]) => k)).toEqual(['accept']);
    } finally {
      // Stopped in `finally`, so a failed check does not leave the recorder running for later
      // tests.
      rec.stop();
    }
  });

  it('closes on the system back without any call', async () => {
    const { dialog, closed } = await redEnvelope();
    expect(dialog).toBeInTheDocument();
    expect(await act(() => Nav.maybePop())).toBe(true);
    await vi.waitFor(() => expect(closed()).toBe(true));
    expect(calls).toEqual([]);
    // Closing is not a decision about the money: no callback runs and nothing has been claimed.
    expect((await balances()).freezeChange).toBe(0);
  });

  it('draws an empty middle for a red envelope without a greeting', async () => {
    const { dialog } = await redEnvelope('');
    // The anchored pattern accepts only empty text, so the element has to be present but blank.
    expect(within(dialog).getByTestId('redEnvelopeReceive.text')).toHaveTextContent(/^$/);
  });

  it('accepts a transfer with "收", passing the claim record', async () => {
    const { id, record } = await paidToMe('/wallet/booking', '订台转账', 200);
    const message = new TransferSendMessage({
      type: CustomMessageType.transferSend,
      status: 1,
      change: 200,
      message: '订台转账',
      changeDetailId: id,
    });
    act(() => void showTransferReceivePage(message, record, onReturn, onAccept));
    const dialog = await screen.findByRole('dialog', { name: '订台转账' });
    expect(within(dialog).getByTestId('transferReceive.sender')).toHaveTextContent(
      '阿海 向你订台转账',
    );
    expect(within(dialog).getByTestId('transferReceive.text')).toHaveTextContent('订台转账');
    fireEvent.click(button(dialog, '收'));
    // Closing is not tracked here; the callback itself is the signal that the claim has gone
    // through.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect(calls[0][0]).toBe('accept');
    expect(calls[0][1]).not.toBe(id);
    expect((await balances()).freezeChange).toBe(200);
  });

  describe('gift', () => {
    /** The other user gives me the first gift of the catalogue. */
    async function gift() {
      await grant(s.backend.server, s.other.userId, 'diamond', 100000);
      const list = await s.asOther('GET', '/global/giftList');
      // Whatever gift comes first is used, and its name is read from the list, so the test does
      // not depend on a particular catalogue entry.
      const first = list.result.list[0];
      const given = await s.asOther('POST', '/wallet/diamondToGift', {
        friendUserId: s.me.userId,
        giftId: first._id,
        insideType: 2,
      });
      expect(given.code).toBe(200);
      const id = given.result.diamondDetailId as string;
      const bill = await s.asMe('GET', `/wallet/detailById?id=${id}&type=2`);
      const json = decodeJson(JSON.stringify(bill.result));
      if (!isJsonObject(json)) throw new Error('no bill');
      return { id, record: DiamondModel.fromJson(json), first };
    }

    it.each([
      ['收', 'accept'],
      ['退还', 'return'],
    ])('"%s" calls back with nothing; the tile shows the card\'s gift', async (tap, kind) => {
      // The message takes the catalogue gift with its starlight set to 10 on the card's copy only.
      // The tile showing +10星光 therefore tells that it draws the card's gift.
      const { id, record, first } = await gift();
      const message = new GiftSendMessage({
        type: CustomMessageType.giftSend,
        status: 1,
        gift: new GiftModel({ ...first, starlight: 10 }),
        diamondDetailId: id,
      });
      let closed = false;
      // The gift callbacks carry no id, so the wrappers record undefined beside the kind.
      act(
        () =>
          void showGiftReceivePage(
            message,
            record,
            () => onReturn(),
            () => onAccept(),
          ).then(() => (closed = true)),
      );
      const dialog = await screen.findByRole('dialog', { name: '礼物' });
      expect(within(dialog).getByTestId('giftReceive.sender')).toHaveTextContent(
        '阿海向你送出礼物',
      );
      const tile = within(dialog).getByTestId('giftReceive.gift');
      expect(tile).toHaveTextContent(first.name);
      expect(tile).toHaveTextContent('+10星光');
      fireEvent.click(button(dialog, tap));
      await vi.waitFor(() => expect(closed).toBe(true));
      expect(calls).toEqual([[kind, undefined]]);
      // The gift's own bill is read again, because the callback gives no id to follow: it holds
      // status 4 after accepting and 3 after returning.
      const after = await s.asMe('GET', `/wallet/detailById?id=${id}&type=2`);
      expect(after.result.status).toBe(kind === 'accept' ? 4 : 3);
    });
  });
});
