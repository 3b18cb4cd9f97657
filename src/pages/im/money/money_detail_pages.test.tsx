/*
 * Tests the pure role assignment first, then the three detail pages as the signed-in user `me`
 * sees them. Most page tests move real money on the test backend: `pay` creates the payer's bill,
 * `settle` lets the addressee claim or return it, and `shown` opens the page and reads its parts
 * by test id. Where a test needs a bill with exact fields, `served` replaces the lookup's answer
 * instead. In the parameterised page tests `own` decides who pays, so the same bill state is read
 * from both sides.
 */
import { act, within } from '@testing-library/react';
import { grant } from '../../../../server/src/testkit/money';
import { ChangeModel } from '@/pages/wallet/model/wallet_models';
import { UserInfoModel } from '@/pages/my/model/account';
import { friendSuite, inRoute, screen } from '@/test/friend_pages';
import { DateTimeExt } from '@/utils/extension';
import { moneyRoles } from './money_detail_pages';
import {
  openGiftDetailPage,
  openRedEnvelopeDetailPage,
  openTransferDetailPage,
} from './open_money_pages';

/**
 * `grant` counts in fen while the wallet requests and bills carry yuan: 1000 * FEN is 100000 fen,
 * a balance of 1000 yuan.
 */
const FEN = 100;
const DAY_MS = 24 * 60 * 60 * 1000;

describe('moneyRoles', () => {
  const a = new UserInfoModel({ id: 'a', nickName: 'A' });
  const b = new UserInfoModel({ id: 'b', nickName: 'B' });
  // Only the two parties are set, because `moneyRoles` reads nothing else from a bill.
  const bill = (userId: UserInfoModel, friendUserId: UserInfoModel) =>
    Object.assign(new ChangeModel(), { userId, friendUserId });

  // Columns: viewer id, `isOwn`, bill, expected sender, expected receiver. Second row traced:
  // viewer b is not the `userId` party a, so b is taken as the viewer's side; `isOwn` is false, so
  // b receives and a sends. For viewer c neither id matches, the `friendUserId` party b is still
  // taken as the viewer's side, and with `isOwn` true it becomes the sender.
  it.each([
    // The payer's own bill (userId = payer a, friendUserId = receiver b).
    ['a', true, bill(a, b), 'A', 'B'],
    ['b', false, bill(a, b), 'A', 'B'],
    // The receiver's claim bill (userId = receiver b, friendUserId = payer a).
    ['a', true, bill(b, a), 'A', 'B'],
    ['b', false, bill(b, a), 'A', 'B'],
    // A viewer who is neither party: the friendUserId party takes the viewer's role.
    ['c', true, bill(a, b), 'B', 'A'],
    ['c', false, bill(a, b), 'A', 'B'],
  ])(
    'viewer %s, own side %s: sender and receiver by ids',
    (self, own, record, sender, receiver) => {
      const roles = moneyRoles(record, own, self);
      expect([roles.sender?.nickName, roles.receiver?.nickName]).toEqual([sender, receiver]);
    },
  );
});

describe('the detail pages', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  type Party = 'me' | 'other';
  const call = (who: Party, method: string, url: string, body?: Record<string, unknown>) =>
    who === 'me' ? s.asMe(method, url, body) : s.asOther(method, url, body);
  const idOf = (who: Party) => (who === 'me' ? s.me.userId : s.other.userId);
  const peer = (who: Party): Party => (who === 'me' ? 'other' : 'me');

  /** `payer` pays its peer `yuan` through `url`; the payer's bill id. */
  async function pay(payer: Party, url: string, yuan: number, note = '恭喜发财') {
    // Topped up before every payment, so the largest one here, 300 yuan, is covered whoever pays.
    await grant(s.backend.server, idOf(payer), 'change', 1000 * FEN);
    const sent = await call(payer, 'POST', url, {
      friendUserId: idOf(peer(payer)),
      change: yuan,
      note,
    });
    expect(sent.code).toBe(200);
    return sent.result.changeDetailId as string;
  }

  /** The addressee claims (or returns) the payer's bill; the claim's own bill id. */
  async function settle(payer: Party, url: string, id: string, returnMark: boolean) {
    // `payer` names who paid, but the request goes out as the peer, since the addressee is the one
    // who settles: `settle('me', …)` posts as `other`.
    const r = await call(peer(payer), 'POST', url, { changeDetailId: id, returnMark });
    expect(r.code).toBe(200);
    return r.result?.changeDetailId as string | undefined;
  }

  // Opens a page and waits until it can be read. The opener's promise is not awaited; the waits
  // are on the route and then on the status row, which the page draws only once its bill has
  // loaded. `text` gives undefined for a part that is not drawn, so `toBeUndefined` checks absence
  // and an empty string means drawn but blank.
  async function shown(open: () => Promise<unknown>, route: string, testId: string) {
    act(() => void open());
    const page = await vi.waitFor(() => inRoute(route));
    await within(page).findByTestId(`${testId}.status`);
    const text = (part: string) => within(page).queryByTestId(`${testId}.${part}`)?.textContent;
    return { page, text };
  }

  const redEnvelope = (isOwn: boolean, id: string) =>
    shown(
      () => openRedEnvelopeDetailPage(isOwn, id),
      '/RedEnvelopeDetailPage',
      'redEnvelopeDetail',
    );
  const transfer = (id: string, isOwn: boolean) =>
    shown(() => openTransferDetailPage(id, isOwn), '/TransferDetailPage', 'transferDetail');

  it('shows a claimed ¥88 red envelope to its sender, by the payment or by the claim', async () => {
    const id = await pay('me', '/wallet/changeToRedEnvelope', 88, '吃好喝好');
    const claimId = await settle('me', '/wallet/redEnvelopeTodChange', id, false);
    // The payment has `me` as its `userId` party and the claim has `other`, so reading the same
    // text from both ids proves that the roles come from ids and not from field positions.
    for (const opened of [id, claimId!]) {
      const { text } = await redEnvelope(true, opened);
      expect(text('heading')).toBe('小雨 发出的红包');
      expect(text('note')).toBe('吃好喝好');
      expect(text('status')).toBe('￥88.00 已被领取');
      expect(text('receiver')).toContain('阿海');
      // The receiver row asks for one decimal and the status row for two, hence 88.0 here and
      // 88.00 above.
      expect(text('amount')).toBe('￥88.0');
      // Only the shape is checked, as the moment of the claim differs from run to run.
      expect(text('time')).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    }
  });

  it('shows it to its receiver, also when opened from the "received" tip\'s claim record', async () => {
    const id = await pay('other', '/wallet/changeToRedEnvelope', 88);
    const claimId = await settle('other', '/wallet/redEnvelopeTodChange', id, false);
    for (const opened of [id, claimId!]) {
      const { text } = await redEnvelope(false, opened);
      expect(text('heading')).toBe('阿海 发出的红包');
      expect(text('status')).toBe('￥88.00 你已领取');
      expect(text('receiver')).toContain('小雨');
    }
  });

  // A waiting bill has neither of the two received statuses, so the page leaves the receiver row
  // out for both sides.
  it.each([true, false])('has no receiver row while the money waits (own side %s)', async (own) => {
    const id = await pay(own ? 'me' : 'other', '/wallet/changeToRedEnvelope', 5);
    const { text } = await redEnvelope(own, id);
    expect(text('status')).toBe(own ? '￥5.00 已发出' : '￥5.00 请领取');
    expect(text('receiver')).toBeUndefined();
  });

  it.each([
    [true, '已过期并退还'],
    [false, '过期未领退回'],
  ])(
    'shows an expired transfer (own side %s) as "%s" without a receiver row',
    async (own, words) => {
      const id = await pay(own ? 'me' : 'other', '/wallet/booking', 300, '订台转账');
      // The clock goes one second past 24 hours before the sweep runs; a sweep before that would
      // meet a transfer still within its time.
      await s.backend.server.call('POST', '/__test/clock/advance', { body: { ms: DAY_MS + 1000 } });
      await s.backend.server.call('POST', '/__test/wallet/sweep', { body: {} });
      const { text } = await transfer(id, own);
      expect(text('heading')).toBe(own ? '小雨 的订台转账' : '阿海 的订台转账');
      expect(text('note')).toBe('订台转账');
      expect(text('status')).toBe(`￥300.00 ${words}`);
      expect(text('receiver')).toBeUndefined();
    },
  );

  it.each([
    [true, '已被退回'],
    [false, '你已退回'],
  ])('shows a plain return (own side %s) as "%s"', async (own, words) => {
    // The viewer stays `me`; for the other side of the case the payer changes, not the viewer.
    const payer: Party = own ? 'me' : 'other';
    const id = await pay(payer, '/wallet/changeToRedEnvelope', 20);
    await settle(payer, '/wallet/redEnvelopeTodChange', id, true);
    expect((await redEnvelope(own, id)).text('status')).toBe(`￥20.00 ${words}`);
  });

  it.each([
    [true, '已被退回(70%)'],
    [false, '你已退回(70%)'],
  ])('shows a return under property protection (own side %s) as "%s"', async (own, words) => {
    const payer: Party = own ? 'me' : 'other';
    const id = await pay(payer, '/wallet/changeToRedEnvelope', 20);
    // The order matters: the money is claimed, the payer blocks the receiver, and then property
    // protection takes the claimed money back. The count of 1 below confirms that this one payment
    // was affected.
    await settle(payer, '/wallet/redEnvelopeTodChange', id, false);
    const blocked = idOf(peer(payer));
    expect((await call(payer, 'POST', '/friend/block', { friendUserId: blocked })).code).toBe(200);
    const took = await call(payer, 'POST', '/friend/propertyProtection', { friendUserId: blocked });
    expect(took.result.count).toBe(1);
    const { text } = await redEnvelope(own, id);
    expect(text('status')).toBe(`￥20.00 ${words}`);
    // The bill had been claimed, but its status after protection is no longer a received one, so
    // the receiver row is gone again.
    expect(text('receiver')).toBeUndefined();
  });

  /** A bill as the server would send it, served in place of the real one. */
  async function served(bill: Record<string, unknown>) {
    const user = (id: string, nickName: string) => ({ _id: id, nickName, vipLevel: 0 });
    // The lookup's path is answered with this body, so the id `b1` needs no record on the server.
    // `bill` is spread last and can override any default. There is no `updateTime` among the
    // defaults, which the tests on missing update times rely on.
    await s.backend.fault({
      path: '/wallet/detailById',
      kind: 'body',
      body: {
        code: 200,
        msg: 'ok',
        result: {
          _id: 'b1',
          userId: user(s.me.userId, '小雨'),
          friendUserId: user(s.other.userId, '阿海'),
          createTime: '2025-03-04T05:06:00.000Z',
          ...bill,
        },
      },
    });
  }

  it('shows status 0 as the amount and a trailing space', async () => {
    await served({ status: 0, change: 88 });
    // Amount and status words are joined by a space, which remains when the words are empty.
    // `toBe` on the raw text keeps that space visible to the check.
    expect((await redEnvelope(true, 'b1')).text('status')).toBe('￥88.00 ');
  });

  it('takes the creation time for a red envelope without an update time', async () => {
    await served({ status: 4, change: 12.25 });
    const { text } = await redEnvelope(true, 'b1');
    // The expected text goes through the page's own formatter, so this checks which date is
    // chosen, not how it is written.
    expect(text('time')).toBe(DateTimeExt.getListTime(new Date('2025-03-04T05:06:00.000Z')));
    // One decimal is a minimum, not a cut: 88 is shown as 88.0, but 12.25 keeps both digits.
    expect(text('amount')).toBe('￥12.25');
  });

  it('shows a claimed gift with its name, starlight and an empty time without an update time', async () => {
    await served({
      status: 4,
      diamond: 100,
      giftId: { _id: 'g1', name: '玫瑰', imageUrl: '', level: 0, diamond: 100, starlight: 10 },
    });
    const { text } = await shown(
      () => openGiftDetailPage('b1', true),
      '/GiftDetailPage',
      'giftDetail',
    );
    expect(text('heading')).toBe('小雨 送出的礼物');
    expect(text('note')).toBeUndefined();
    expect(text('status')).toBe('玫瑰 已被领取');
    expect(text('amount')).toBe('礼物·玫瑰');
    // Unlike the other two pages, the gift page does not fall back to the creation time, so the
    // time is drawn but blank.
    expect(text('time')).toBe('');
    expect(text('receiver')).toContain('+10星光');
  });

  it('shows only the band and the back button when the lookup fails', async () => {
    act(() => void openRedEnvelopeDetailPage(true, 'nothing-here'));
    const page = await vi.waitFor(() => inRoute('/RedEnvelopeDetailPage'));
    // Waiting for the toast makes sure the lookup has failed; before that the heading would be
    // missing simply because nothing had loaded yet.
    await vi.waitFor(() => expect(s.toasts).toEqual(['账单不存在']));
    expect(within(page).getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(within(page).queryByTestId('redEnvelopeDetail.heading')).toBeNull();
    expect(screen.getAllByTestId('redEnvelopeDetail')).toHaveLength(1);
  });
});
