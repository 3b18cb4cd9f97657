/*
 * Checks the wallet's timed work end to end: refunds of unclaimed money, release of frozen money,
 * and taking claimed money back after a block. The tests act through the HTTP routes, listen on
 * in-process IM sessions and move time with the test clock, which also triggers a sweep. One
 * server serves the whole suite, so each test takes a fresh pair of users to keep balances and
 * chats apart. The ledger is checked after each test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getImService } from '../im';
import { startTestServer, type TestServer } from '../testkit/harness';
import { balances, checkLedgerAfterEach, moneyCalls, type Caller } from '../testkit/money';
import { giftId } from './gifts';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// The helpers take a function rather than `s` itself, because `s` is still unassigned when this
// line runs; `beforeAll` fills it later.
checkLedgerAfterEach(() => s);
const { post, get, pair } = moneyCalls(() => s);

/**
 * Both the time to claim and the freeze after a claim last this long in the tests below.
 */
const DAY = 24 * 3600 * 1000;
/** The clock also runs on its own between steps; checks just before a deadline keep this margin. */
const MARGIN = 60_000;
type User = Caller;

interface Frame {
  event?: string;
  args?: any[];
}

/** A user's IM session on the service: what it heard. */
function imSession(userID: string) {
  // Connects straight to the IM service, with no socket: each frame it pushes is parsed and kept
  // in order. Open the session before the step whose messages matter, since frames are collected
  // from this point on.
  const svc = getImService(s.ctx);
  const frames: Frame[] = [];
  const h = svc.connect({ frame: (t) => frames.push(JSON.parse(t)), close: () => {} });
  // The service signs the user id itself, so the login carries a signature made with its own
  // settings.
  h.receive(
    JSON.stringify({
      id: 1,
      op: 'login',
      data: { sdkAppID: s.ctx.config.imSdkAppId, userID, userSig: svc.userSig(userID) },
    }),
  );
  // Filters anew at each call, so `received()` and `modified()` reflect the frames that have
  // arrived by then. The first argument of an event is the message.
  const heard = (event: string) =>
    frames.filter((f) => f.event === event).map((f) => f.args![0] as Record<string, any>);
  return {
    received: () => heard('message.onRecvNewMessage'),
    modified: () => heard('message.onRecvMessageModified'),
    close: () => h.closed(),
  };
}

/** Sends the card as the app would, and binds the bill to it. */
function sendCard(from: User, to: User, data: string, bind: Record<string, unknown>) {
  // Goes through the service directly because the binding needs the id, seq, random and timestamp
  // that sending produces.
  const sent = getImService(s.ctx).sendMessage({
    from: from.userId,
    to: to.userId,
    message: { elemType: 2, customElem: { data, desc: '', extension: '' } },
  });
  // The route wants exactly one of the two bill ids. Both start as null and `bind` overwrites one;
  // passing both or neither would be refused. `messageId` comes after the spread, so `bind` cannot
  // replace it. Parsing the card here turns 100.0 into 100 in the stored copy, while the sent
  // message keeps its original text.
  return post(from, '/wallet/relateMessage', {
    changeDetailId: null,
    diamondDetailId: null,
    ...bind,
    messageId: sent.msgID,
    messageContent: {
      ...JSON.parse(data),
      seq: String(sent.seq),
      random: String(sent.random),
      timestamp: String(sent.timestamp),
    },
  }).then(() => sent.msgID as string);
}

/**
 * The tests call no sweep after most advances: they rely on the clock move having run one by the
 * time this resolves.
 */
const advance = (ms: number) => s.call('POST', '/__test/clock/advance', { body: { ms } });
/**
 * Returns the raw JSON text, not an object, so comparisons also cover key order and number
 * spelling.
 */
const customData = (m: Record<string, any>) => m.customElem?.data as string;

describe('expiry after 24 hours', () => {
  it('returns a bound red envelope once, tells both chats and marks the card expired', async () => {
    const [a, b] = await pair();
    const imA = imSession(a.userId);
    const imB = imSession(b.userId);
    const { changeDetailId } = (
      await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 88, note: '' })
    ).result;
    const card = `{"type":0,"status":1,"ifProtect":null,"message":"恭喜发财，澜跃愉快","changeDetailId":"${changeDetailId}"}`;
    const msgID = await sendCard(a, b, card, { changeDetailId });
    // One minute before the deadline the envelope must still be open, status 1.
    await advance(DAY - MARGIN);
    expect(
      (await get(a, '/wallet/detailById', { id: changeDetailId, type: '1' })).result.status,
    ).toBe(1);
    // Now a full day has passed and `expires_at <= now` holds. The 88 yuan return from escrow, so
    // the sender is back at 1000, and the receiver reads status 2 on the same bill.
    await advance(MARGIN);
    expect(await balances(s, a.token)).toMatchObject({ change: 1000 });
    expect(
      (await get(b, '/wallet/detailById', { id: changeDetailId, type: '1' })).result.status,
    ).toBe(2);
    // The expiry has already moved the bill out of status 1, so a late claim is refused instead of
    // paying the money a second time.
    expect(
      (await post(b, '/wallet/redEnvelopeTodChange', { changeDetailId, returnMark: false })).msg,
    ).toBe('已过期');
    const tip = `{"type":11,"sendUserId":"${a.userId}","receiveUserId":"${b.userId}","groupId":null,"pat":null,"changeDetailId":"${changeDetailId}","diamondDetailId":null,"content":null}`;
    // Both sides must hear the tip and exactly one change of the card. Replacing text in the
    // original string proves that nothing but the status was touched.
    for (const im of [imA, imB]) {
      expect(im.received().map(customData)).toContain(tip);
      const changed = im.modified().filter((m) => m.msgID === msgID);
      expect(changed.map(customData)).toEqual([card.replace('"status":1', '"status":2')]);
    }
    // Later passes change nothing and say nothing again.
    await s.call('POST', '/__test/wallet/sweep');
    // The expiry update requires status 1, which the bill has left, so further passes find nothing
    // to refund. The sender stays at 1000 and the tip count at one.
    await advance(DAY);
    expect(await balances(s, a.token)).toMatchObject({ change: 1000 });
    expect(imB.received().filter((m) => customData(m) === tip)).toHaveLength(1);
    imA.close();
    imB.close();
  });

  // `pair` takes fen and diamonds: 100_000 fen is the 1000 yuan expected at the end. The gift
  // costs 120 diamonds, so the balance falls to 380 and returns to 500.
  it('returns a transfer and a gift too; a transfer card keeps its "100.0"', async () => {
    const [a, b] = await pair(100_000, 500);
    const imB = imSession(b.userId);
    const t = (
      await post(a, '/wallet/booking', { friendUserId: b.userId, change: 100, note: '订台' })
    ).result.changeDetailId;
    const g = (
      await post(a, '/wallet/diamondToGift', {
        friendUserId: b.userId,
        giftId: giftId(4),
        insideType: 2,
      })
    ).result.diamondDetailId;
    // Written by hand because `JSON.stringify` would print 100 instead of 100.0, and the edited
    // card must keep the sender's spelling.
    const transfer = `{"type":7,"status":1,"ifProtect":null,"change":100.0,"message":"订台","changeDetailId":"${t}"}`;
    await sendCard(a, b, transfer, { changeDetailId: t });
    await sendCard(
      a,
      b,
      `{"type":2,"status":1,"ifProtect":null,"gift":null,"diamondDetailId":"${g}"}`,
      { diamondDetailId: g },
    );
    await advance(DAY);
    expect(await balances(s, a.token)).toMatchObject({ change: 1000, diamond: 500 });
    const types = imB.received().map((m) => JSON.parse(customData(m)).type);
    // 12 and 13 are the tips for the transfer and the gift. The receiver also hears the two cards
    // themselves, so the check asks for containment and not for an exact list.
    expect(types).toEqual(expect.arrayContaining([12, 13]));
    expect(imB.modified().map(customData)).toContain(transfer.replace('"status":1', '"status":2'));
    imB.close();
  });

  it('returns money whose message was never bound, without a tip', async () => {
    const [a, b] = await pair();
    const imB = imSession(b.userId);
    await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 5, note: '' });
    await advance(DAY);
    expect(await balances(s, a.token)).toMatchObject({ change: 1000 });
    // No card was sent, so the chat is empty, and an unbound bill gets no notice when it expires.
    // The refund must not depend on either.
    expect(imB.received()).toEqual([]);
    imB.close();
  });

  it('a message bound after the expiry still gets its tip and card', async () => {
    const [a, b] = await pair();
    const imB = imSession(b.userId);
    const { changeDetailId } = (
      await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 3, note: '' })
    ).result;
    // The bill expires while unbound, so the expiry itself records no notice. The later binding
    // sees status 2 and sets `im_notice` to expired.
    await advance(DAY);
    const card = `{"type":0,"status":1,"ifProtect":null,"message":"x","changeDetailId":"${changeDetailId}"}`;
    const msgID = await sendCard(a, b, card, { changeDetailId });
    // Binding only marks the notice as owed. The clock does not move here, so without this
    // explicit pass the notice would wait for the next interval.
    await s.call('POST', '/__test/wallet/sweep');
    expect(imB.received().map((m) => JSON.parse(customData(m)).type)).toContain(11);
    expect(
      imB
        .modified()
        .filter((m) => m.msgID === msgID)
        .map(customData),
    ).toEqual([card.replace('"status":1', '"status":2')]);
    imB.close();
  });

  it('changes no card that is not the bill’s own, whatever message the payer bound', async () => {
    const [a, b] = await pair();
    const imB = imSession(b.userId);
    const other = (
      await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 1, note: '' })
    ).result.changeDetailId;
    const mine = (
      await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 2, note: '' })
    ).result.changeDetailId;
    // The message is the card of another envelope.
    const otherCard = `{"type":0,"status":1,"ifProtect":null,"message":"x","changeDetailId":"${other}"}`;
    // The payer binds bill `mine` to a message that shows `other`. The binding itself accepts
    // this, since it does not compare the card's content with the bill.
    const msgID = await sendCard(a, b, otherCard, { changeDetailId: mine });
    // Claiming `other` keeps it from expiring, so `mine` is the one bill that can cause a notice
    // here.
    await post(b, '/wallet/redEnvelopeTodChange', { changeDetailId: other, returnMark: false });
    await advance(DAY);
    // The card names a different bill, so it stays as sent, yet the tip for `mine` still goes out.
    expect(imB.modified().filter((m) => m.msgID === msgID)).toEqual([]);
    expect(imB.received().map((m) => JSON.parse(customData(m)).changeDetailId)).toContain(mine);
    imB.close();
  });
});

describe('the freeze after a claim', () => {
  it('ends 24 hours after the claim: both bills read 5 and the money is available', async () => {
    const [a, b] = await pair(100_000, 200);
    const { changeDetailId } = (
      await post(a, '/wallet/changeToRedEnvelope', {
        friendUserId: b.userId,
        change: 8.8,
        note: '',
      })
    ).result;
    const g = (
      await post(a, '/wallet/diamondToGift', {
        friendUserId: b.userId,
        giftId: giftId(1),
        insideType: 2,
      })
    ).result.diamondDetailId;
    // The hour between sending and claiming separates the two clocks. At the check before release,
    // about 25 hours have passed since sending but less than 24 since the claim, so a freeze
    // counted from sending would fail.
    await advance(3600 * 1000);
    const claim = (
      await post(b, '/wallet/redEnvelopeTodChange', { changeDetailId, returnMark: false })
    ).result.changeDetailId;
    await post(b, '/wallet/giftToStarlight', { diamondDetailId: g, returnMark: false });
    await advance(DAY - MARGIN);
    expect(await balances(s, b.token)).toMatchObject({
      change: 0,
      freezeChange: 8.8,
      starlight: 0,
      freezeStarlight: 100,
    });
    await advance(MARGIN);
    expect(await balances(s, b.token)).toMatchObject({
      change: 8.8,
      freezeChange: 0,
      starlight: 100,
      freezeStarlight: 0,
    });
    // The release updates the receiver's bill and then the sender's through `related_bill_id`, so
    // both ids must read 5.
    for (const id of [changeDetailId, claim])
      expect((await get(a, '/wallet/detailById', { id, type: '1' })).result.status).toBe(5);
    // The gift's diamond bill has no freeze of its own in the release query; it follows the
    // receiver's starlight bill.
    expect((await get(a, '/wallet/detailById', { id: g, type: '2' })).result.status).toBe(5);
  });
});

describe('property protection', () => {
  it('after the caller’s own block, takes back 70 % of claimed red envelopes and gifts once', async () => {
    const [a, b] = await pair(100_000, 1000);
    const imA = imSession(a.userId);
    const env = (
      await post(a, '/wallet/changeToRedEnvelope', {
        friendUserId: b.userId,
        change: 100.01,
        note: '',
      })
    ).result.changeDetailId;
    const gift = (
      await post(a, '/wallet/diamondToGift', {
        friendUserId: b.userId,
        giftId: giftId(4),
        insideType: 2,
      })
    ).result.diamondDetailId;
    // A claimed transfer and an unclaimed envelope act as controls: protection must leave both as
    // they are.
    const booking = (
      await post(a, '/wallet/booking', { friendUserId: b.userId, change: 200, note: '' })
    ).result.changeDetailId;
    const open = (
      await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 1, note: '' })
    ).result.changeDetailId;
    const envCard = `{"type":0,"status":1,"ifProtect":null,"message":"x","changeDetailId":"${env}"}`;
    const msgID = await sendCard(a, b, envCard, { changeDetailId: env });
    await post(b, '/wallet/redEnvelopeTodChange', { changeDetailId: env, returnMark: false });
    await post(b, '/wallet/giftToStarlight', { diamondDetailId: gift, returnMark: false });
    await post(b, '/wallet/bookingTodChange', { changeDetailId: booking, returnMark: false });
    const count = (u: User, other: User) =>
      get(u, '/friend/checkProperty', { friendUserId: other.userId }).then((r) => r.result.count);
    // Before the block nothing counts as recoverable, and the request itself is refused with a
    // message.
    expect(await count(a, b)).toBe(0);
    expect((await post(a, '/friend/propertyProtection', { friendUserId: b.userId })).msg).toBe(
      '请先拉黑对方',
    );
    await post(a, '/friend/block', { friendUserId: b.userId, returnMark: null });
    // The two are the claimed envelope and the claimed gift.
    expect(await count(a, b)).toBe(2);
    // The blocked side did not block: it may not take anything back.
    expect(await count(b, a)).toBe(0);
    expect((await post(b, '/friend/propertyProtection', { friendUserId: a.userId })).msg).toBe(
      '请先拉黑对方',
    );

    expect(
      (await post(a, '/friend/propertyProtection', { friendUserId: b.userId })).result,
    ).toEqual({ count: 2 });
    // 70 % of 10001 fen is 7000.7: 7000 back; of 120 diamonds 84 back.
    expect(await balances(s, a.token)).toMatchObject({
      change: (100_000 - 10001 - 20000 - 100 + 7000) / 100,
      diamond: 964,
    });
    // The receiver loses the whole frozen envelope and all of the gift's starlight, not just 70 %.
    // The 200 still frozen is the transfer.
    expect(await balances(s, b.token)).toMatchObject({ freezeChange: 200, freezeStarlight: 0 });
    // Status 3 together with `ifProtect` 1 marks a protected bill, on the change and the diamond
    // side alike.
    for (const [id, type] of [
      [env, '1'],
      [gift, '2'],
    ])
      expect((await get(a, '/wallet/detailById', { id, type })).result).toMatchObject({
        status: 3,
        ifProtect: 1,
      });
    expect((await get(a, '/wallet/detailById', { id: booking, type: '1' })).result.status).toBe(4);
    expect((await get(a, '/wallet/detailById', { id: open, type: '1' })).result.status).toBe(1);
    const protectedTip = `{"type":17,"sendUserId":"${a.userId}","receiveUserId":"${b.userId}","groupId":null,"pat":null,"changeDetailId":"${env}","diamondDetailId":null,"content":null}`;
    expect(imA.received().map(customData)).toContain(protectedTip);
    // The card changes in two fields within one modification, and the rest of its text stays
    // identical.
    expect(
      imA
        .modified()
        .filter((m) => m.msgID === msgID)
        .map(customData),
    ).toEqual([envCard.replace('"status":1,"ifProtect":null', '"status":3,"ifProtect":1')]);
    // Exactly once.
    expect(
      (await post(a, '/friend/propertyProtection', { friendUserId: b.userId })).result,
    ).toEqual({ count: 0 });
    expect(await count(a, b)).toBe(0);
    // The receiver's list shows the envelope under the same id, so both sides see it as protected.
    expect(
      (await get(b, '/wallet/changeList')).result.list.find(
        (x: { changeDetailId: string }) => x.changeDetailId === env,
      ),
    ).toMatchObject({ status: 3, ifProtect: 1 });
    imA.close();
  });

  it('leaves money claimed more than 24 hours ago (released) alone', async () => {
    const [a, b] = await pair();
    const env = (
      await post(a, '/wallet/changeToRedEnvelope', { friendUserId: b.userId, change: 10, note: '' })
    ).result.changeDetailId;
    await post(b, '/wallet/redEnvelopeTodChange', { changeDetailId: env, returnMark: false });
    // After a full day the freeze has ended and the bill has gone from 4 to 5. The block comes
    // after that, so nothing is left to take back and the receiver keeps the 10 yuan.
    await advance(DAY);
    await post(a, '/friend/block', { friendUserId: b.userId, returnMark: null });
    expect((await get(a, '/friend/checkProperty', { friendUserId: b.userId })).result.count).toBe(
      0,
    );
    expect(
      (await post(a, '/friend/propertyProtection', { friendUserId: b.userId })).result,
    ).toEqual({ count: 0 });
    expect(await balances(s, b.token)).toMatchObject({ change: 10 });
  });
});
