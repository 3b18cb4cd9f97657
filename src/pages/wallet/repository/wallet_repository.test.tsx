/*
 * Drives WalletRepository through the real HTTP client against a test backend, and checks both
 * what is sent and what reaches the callbacks. Each test signs in its own user, records outgoing
 * requests in `sent` and user-visible messages in `events`, and can tell the backend to spoil a
 * given path. Money is put into accounts with grant, and after each test the ledger is checked for
 * problems. The payment tests also render a navigator, since the method sheet is tapped on screen,
 * and replace the SDK calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { InternalAxiosRequestConfig } from 'axios';
import { checkLedger } from '../../../../server/src/ledger/invariant';
import { giftId } from '../../../../server/src/ledger/gifts';
import { grant } from '../../../../server/src/testkit/money';
import { HttpManager } from '@/network/http_manager';
import { Nav, NavigatorHost } from '@/platform/nav';
import { alipaySdk, wechatSdk, type WechatPayRequest } from '@/platform/pay';
import { PreferencesStore } from '@/platform/storage';
import { startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { GiftModel } from '@/wire/records/gift_model';
import { ChangeModel, DiamondModel } from '../model/wallet_models';
import { ChangeType, PayPlatformType, WalletType, WithdrawType } from '../model/wallet_enums';
import { WithdrawInfoModel } from '../model/withdraw_info_model';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { relateRetry, WalletRepository } from './wallet_repository';

/**
 * Shared by all tests: the backend lives for the whole run, while the other values are set again
 * before each test.
 */
let backend: Backend;
let me: { token: string; userId: string };
let sent: InternalAxiosRequestConfig[];
let events: string[];
let spyId: number;

// Vitest's functions are used here without an import, so the runner must have its globals turned
// on.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  me = await backend.signIn({ nickName: '付款人' });
  sent = [];
  events = [];
  // Installed after the sign-in, so that nothing sent by it lands in `sent`. The interceptor has
  // to return the config, because axios sends whatever it gives back.
  spyId = HttpManager.client.interceptors.request.use((c) => {
    sent.push(c);
    return c;
  });
  // The three message kinds go into one list with a prefix, so a test can check their order as
  // well as their text.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void events.push(`toast:${m}`));
  vi.spyOn(ToastUtils, 'showStatus').mockImplementation((m) => void events.push(`status:${m}`));
  vi.spyOn(ToastUtils, 'showSuccess').mockImplementation((m) => void events.push(`success:${m}`));
});
afterEach(() => {
  // An interceptor left in place would push into the next test's `sent` too, and each request
  // would be counted twice.
  HttpManager.client.interceptors.request.eject(spyId);
  vi.restoreAllMocks();
  // Runs after every test, so a test that moves money also fails when the ledger no longer adds
  // up.
  expect(checkLedger(backend.server.ctx.db).problems).toEqual([]);
});

/**
 * Reads the last request unless given an index. The interceptor sees the body before axios's own
 * transforms, so this relies on the client passing JSON text already.
 */
const body = (i = -1) => JSON.parse(String(sent.at(i)!.data));

/**
 * A second user. The client stays signed in as `me`, which is why a test acting for this user has
 * to switch the stored token.
 */
async function other() {
  return backend.session({ nickName: '收款人' });
}

describe('bill lists', () => {
  // A skip of 60 lies beyond the single record, yet total still counts 1: it is the size of the
  // whole list, not of the page.
  it('send skip as text and limit "20", read the records and the total', async () => {
    // The amount is in hundredths for change: 1000 here is read back as 10 below.
    await grant(backend.server, me.userId, 'change', 1000);
    const page = await WalletRepository.changeList(String(3 * 20));
    expect(sent[0].params).toStrictEqual({ skip: '60', limit: '20' });
    expect(page).toMatchObject({ success: true, total: 1 });
    const first = await WalletRepository.changeList('0');
    expect(first.list[0]).toBeInstanceOf(ChangeModel);
    expect(first.list[0]).toMatchObject({ change: 10, addition: 1, type: ChangeType.none });
    await WalletRepository.withdrawList('0', 3);
    // toStrictEqual also rejects an extra key holding undefined, so the query must have exactly
    // these keys.
    expect(sent.at(-1)!.params).toStrictEqual({ skip: '0', limit: '20', type: 3 });
  });

  // The first case never gets to the record reader; the others succeed as replies and fail while
  // readList reads their single row. The second one announces a total of 1, which must be reset to
  // 0 along with the list.
  it.each([
    ['a failed reply', { kind: 'http500' }],
    [
      'a record of the wrong type',
      { kind: 'body', body: { code: 200, result: { list: [{ diamond: '5' }], total: 1 } } },
    ],
    [
      'an unknown status number',
      { kind: 'body', body: { code: 200, result: { list: [{ status: 9 }] } } },
    ],
    [
      'a time that is not ISO 8601',
      { kind: 'body', body: { code: 200, result: { list: [{ createTime: 'yesterday' }] } } },
    ],
  ])('%s fails the whole page: empty, total 0', async (_n, fault) => {
    await backend.fault({ path: '/wallet/diamondList', ...fault });
    expect(await WalletRepository.diamondList('0')).toMatchObject({
      success: false,
      list: [],
      total: 0,
    });
  });

  // The empty row is readable, because the record's fields may be absent; just the missing total
  // falls back to 0.
  it('a reply without total gives total 0', async () => {
    await backend.fault({
      path: '/wallet/starlightList',
      kind: 'body',
      body: { code: 200, result: { list: [{}] } },
    });
    expect(await WalletRepository.starlightList('0')).toMatchObject({ success: true, total: 0 });
  });
});

describe('the chat money calls', () => {
  // Follows one envelope from sender to receiver: its id comes from the sending callback, is used
  // to read the bill, and is then claimed by the peer.
  it('a red envelope, its detail (type 1), its claim and the claim’s id', async () => {
    const peer = await other();
    await grant(backend.server, me.userId, 'change', 10_000);
    let id = '';
    await WalletRepository.changeToRedEnvelope(
      peer.userId,
      88,
      '恭喜发财',
      (r) => (id = String(r.changeDetailId)),
      () => {},
    );
    expect(body()).toEqual({ friendUserId: peer.userId, change: 88, note: '恭喜发财' });
    let detail: unknown;
    await WalletRepository.detailById(id, WalletType.change, (r) => (detail = r.data));
    // The wallet type goes out as the plain number 1, telling the server which kind of bill the id
    // belongs to.
    expect(sent.at(-1)!.params).toStrictEqual({ id, type: 1 });
    expect(ChangeModel.fromJson(detail as never)).toMatchObject({
      status: 1,
      change: 88,
      note: '恭喜发财',
    });

    // Requests from here on go out as the peer, since the envelope is claimed by its receiver.
    await PreferencesStore.current!.setString('token', peer.token);
    try {
      let claim: Record<string, unknown> = {};
      await WalletRepository.redEnvelopeTodChange(id, false, (r) => (claim = r));
      expect(body()).toEqual({ changeDetailId: id, returnMark: false });
      expect(typeof claim.changeDetailId).toBe('string');
      const again = vi.fn();
      // The envelope is already claimed, so the server refuses. The method has no failure
      // callback, and the silent success callback is what shows the refusal.
      await WalletRepository.redEnvelopeTodChange(id, false, again);
      expect(again).not.toHaveBeenCalled();
    } finally {
      // Put back in finally, so that a failed assertion does not leave the client acting as the
      // peer.
      await PreferencesStore.current!.setString('token', me.token);
    }
  });

  it('"余额不足，请充值" reaches the fail callback', async () => {
    const peer = await other();
    const fail = vi.fn();
    // This user was granted nothing, so 200 cannot be covered, and sendMoney passes the server's
    // message on unchanged.
    await WalletRepository.booking(peer.userId, 200, '', () => {}, fail);
    expect(fail).toHaveBeenCalledWith('余额不足，请充值');
  });

  it('a gift’s detail is read with type 2 and its gift reference', async () => {
    const peer = await other();
    await grant(backend.server, me.userId, 'diamond', 100);
    // The gift is paid by a direct server call with the user's token, so the test depends on
    // detailById alone and not on diamondToGift.
    const res = await backend.server.call('POST', '/wallet/diamondToGift', {
      token: me.token,
      body: { friendUserId: peer.userId, giftId: '9f0000000000000000000001', insideType: 2 },
    });
    let detail: unknown;
    await WalletRepository.detailById(
      res.body.result.diamondDetailId,
      WalletType.diamond,
      (r) => (detail = r.data),
    );
    const bill = DiamondModel.fromJson(detail as never);
    // Despite its name the field holds a whole gift record here, not an id.
    expect(bill.giftId).toBeInstanceOf(GiftModel);
    expect(bill.giftId).toMatchObject({ name: '玫瑰', diamond: 10 });
  });

  it('giftToStarlight calls back without arguments', async () => {
    // The reply is replaced, so no bill "d1" has to exist. The null result also shows that success
    // does not depend on data.
    await backend.fault({
      path: '/wallet/giftToStarlight',
      kind: 'body',
      body: { code: 200, result: null },
    });
    const success = vi.fn();
    await WalletRepository.giftToStarlight('d1', true, success);
    // With no arguments listed, this passes only if the callback was called with none.
    expect(success).toHaveBeenCalledWith();
    expect(body()).toEqual({ diamondDetailId: 'd1', returnMark: true });
  });

  it('relateMessage sends the other id as null and tries again only when the server was not reached', async () => {
    const delays = relateRetry.delaysMs;
    // With the normal delays the two lost tries would cost 1000 + 3000 ms. The list is read after
    // the first request comes back, so the old one is restored only once the call has ended.
    relateRetry.delaysMs = [1, 1, 1];
    // The first two tries get no answer and the third reaches the server: three requests, although
    // the delays would allow four.
    await backend.fault({ path: '/wallet/relateMessage', kind: 'hang', ms: 1, times: 2 });
    const result = await WalletRepository.relateMessage(null, 'd1', { type: 2, seq: '1' }, 'm1');
    relateRetry.delaysMs = delays;
    const relates = sent.filter((c) => c.url === '/wallet/relateMessage');
    expect(relates).toHaveLength(3);
    // The unused id must be present as null; an undefined value would vanish from the JSON.
    expect(JSON.parse(String(relates[0].data))).toEqual({
      changeDetailId: null,
      diamondDetailId: 'd1',
      messageId: 'm1',
      messageContent: { type: 2, seq: '1' },
    });
    // The server's own refusal (no such bill) is final.
    expect(result.success).toBe(false);
  });

  it('addFriendsGift shows "请稍候…", then "已提交" or "提交失败，请重试"', async () => {
    const success = vi.fn();
    await WalletRepository.addFriendsGift('9f0000000000000000000001', success);
    expect(events).toEqual(['status:请稍候…', 'success:已提交']);
    expect(success).toHaveBeenCalledTimes(1);
    await WalletRepository.addFriendsGift('9f0000000000000000000008', success);
    // The slice skips the two messages of the first call. The middle toast comes from the REST
    // client with the server's reason, before the method's own.
    expect(events.slice(2)).toEqual([
      'status:请稍候…',
      expect.stringMatching(/^toast:/),
      'toast:提交失败，请重试',
    ]);
    expect(success).toHaveBeenCalledTimes(1);
  });
});

describe('payment', () => {
  // Nav is shared, so it is reset first; the host then shows one plain page for the sheet to open
  // over.
  beforeEach(() => {
    Nav.reset();
    Nav.setRoutes({ '/page': () => <div>page</div> });
    render(<NavigatorHost navigator={Nav} />);
    act(() => void Nav.toNamed('/page'));
  });

  it.each([
    ['微信支付', 3],
    ['支付宝', 2],
  ])(
    '"%s" orders with platformType %i and hands the answer to its SDK',
    async (row, platformType) => {
      // Both SDK calls are replaced by empty functions, so no payment starts and a call to the
      // wrong one would be noticed.
      const wechat = vi.spyOn(wechatSdk, 'pay').mockImplementation(() => {});
      const alipay = vi.spyOn(alipaySdk, 'pay').mockImplementation(() => {});
      const order = { type: 1, productId: 'com.nalto.qz_recharge_298', extendType: 4 };
      await act(() => WalletRepository.pay(order));
      expect(screen.getByText('请选择支付方式')).toBeInTheDocument();
      // Showing the sheet must not order anything; the request waits for a row to be tapped.
      expect(sent).toHaveLength(0);
      fireEvent.click(screen.getByText(row));
      // The tap starts the order without anyone awaiting it, so the test polls until one SDK has
      // been called.
      await vi.waitFor(() => expect(wechat.mock.calls.length + alipay.mock.calls.length).toBe(1));
      // pay writes platformType into the very object it was given, so `order` already has the key;
      // naming it again pins the expected number.
      expect(body()).toEqual({ ...order, platformType });
      if (platformType === 3) {
        const req = wechat.mock.calls[0][0] as WechatPayRequest;
        // Checks the names and also their order, which follows the object literal in startWBouth.
        expect(Object.keys(req)).toEqual([
          'appId',
          'partnerId',
          'prepayId',
          'nonceStr',
          'timeStamp',
          'package',
          'sign',
        ]);
        expect(req.package).toBe('Sign=WXPay');
      } else {
        // The Alipay answer is one string handed over whole, unlike WeChat's seven separate
        // values.
        expect(alipay).toHaveBeenCalledWith(expect.stringContaining('biz_content='), {
          showLoading: true,
        });
      }
    },
  );

  it('a cancelled sheet orders nothing; a failed order or an answer missing a value calls no SDK', async () => {
    const wechat = vi.spyOn(wechatSdk, 'pay').mockImplementation(() => {});
    await act(() => WalletRepository.pay({ type: 2, money: '5' }));
    fireEvent.click(screen.getByText('取消'));
    expect(sent).toHaveLength(0);
    await backend.fault({ path: '/wallet/pay', kind: 'http500' });
    // Called directly, without the sheet, so platformType has to be part of the body.
    await WalletRepository.startWBouth({ type: 2, money: '5', platformType: 3 });
    // All seven keys are there, but timestamp is the number 1 and not a string, which is enough
    // for the whole answer to be dropped.
    await backend.fault({
      path: '/wallet/pay',
      kind: 'body',
      body: {
        code: 200,
        result: {
          appid: 'wx',
          partnerid: 'p',
          prepayid: 'x',
          package: 'p',
          noncestr: 'n',
          timestamp: 1,
          sign: 's',
        },
      },
    });
    await WalletRepository.startWBouth({ type: 2, money: '5', platformType: 3 });
    expect(wechat).not.toHaveBeenCalled();
  });
});

describe('the gift catalogue', () => {
  // Without a type the query is null rather than an object with an empty key, and the recorded
  // params fall back to null to match.
  it('asks with the type only when given; type 1 lists only the add-friend gifts', async () => {
    const all: GiftModel[][] = [];
    await WalletRepository.giftList((g) => all.push(g));
    await WalletRepository.giftList((g) => all.push(g), 1);
    expect(sent.map((c) => c.params ?? null)).toEqual([null, { type: 1 }]);
    const [catalogue, addFriend] = all;
    expect(catalogue[0]).toBeInstanceOf(GiftModel);
    // The add-friend gifts must be a non-empty, smaller part of the catalogue, matched by _id, so
    // the test does not depend on the exact gifts.
    expect(addFriend.length).toBeGreaterThan(0);
    expect(addFriend.length).toBeLessThan(catalogue.length);
    expect(addFriend.every((g) => catalogue.some((c) => c._id === g._id))).toBe(true);
  });

  it('a failed list calls nothing back', async () => {
    await backend.fault({ path: '/global/giftList', kind: 'http500' });
    let called = false;
    const result = await WalletRepository.giftList(() => (called = true), 1);
    expect([result.success, called]).toEqual([false, false]);
  });
});

describe('gifts and withdrawals', () => {
  // The second request fails and adds nothing, so one answer remains.
  it('checkValue asks with friendUserId and hands over the result map; a failure calls nothing', async () => {
    const peer = await other();
    const answers: unknown[] = [];
    await WalletRepository.checkValue(peer.userId, (r) => answers.push(r));
    expect(sent.at(-1)!.params).toStrictEqual({ friendUserId: peer.userId });
    await backend.fault({ path: '/wallet/checkValue', kind: 'http500' });
    await WalletRepository.checkValue(peer.userId, (r) => answers.push(r));
    expect(answers).toEqual([{ ifExceed: false, value: 2000 }]);
  });

  it('diamondToGift sends insideType 2 and gives the bill id, or the server’s message', async () => {
    const peer = await other();
    // Diamonds are granted in whole units: 10 pays for exactly one gift of 10, so the same call
    // made again is refused.
    await grant(backend.server, me.userId, 'diamond', 10);
    const outcomes: unknown[] = [];
    // The failure callback is the first parameter and success the last, so they are easy to swap.
    const give = () =>
      WalletRepository.diamondToGift(
        (msg) => outcomes.push(['failed', msg]),
        peer.userId,
        giftId(1),
        (r) => outcomes.push(['paid', typeof r.diamondDetailId]),
      );
    await give();
    expect(body()).toEqual({ friendUserId: peer.userId, giftId: giftId(1), insideType: 2 });
    await give();
    expect(outcomes).toEqual([
      ['paid', 'string'],
      ['failed', '钻石余额不足'],
    ]);
  });

  it('withdraw writes the amount as a real number, the account’s platform and id', async () => {
    // This is 100 in change, so the first withdrawal empties the balance and even 0.01 is then too
    // much.
    await grant(backend.server, me.userId, 'change', 10_000);
    const account = new WithdrawInfoModel({
      platformType: PayPlatformType.alipay,
      name: '张三',
      account: '13812345600',
      selected: true,
    });
    // The new account has no _id, and withdraw needs one. Saving it and reading the user back
    // gives the copy that carries the server's id.
    await UserRequest.editUserInfo(
      { withdrawInfo: WithdrawInfoModel.toJsonList([account]) },
      () => {},
    );
    const saved = (await UserRequest.userInfo())!.withdrawInfo![0];
    let paid = 0;
    await WalletRepository.withdraw(100, () => paid++, WithdrawType.change, saved);
    // Compares the raw text, because parsing it would turn 100.0 into 100 and hide whether a real
    // number was written.
    expect(String(sent.at(-1)!.data)).toBe(
      `{"type":2,"amount":100.0,"platformType":2,"withdrawInfoId":"${saved._id}"}`,
    );
    // Refused (over the balance): no callback; the REST client's toast says why.
    await WalletRepository.withdraw(0.01, () => paid++, WithdrawType.change, saved);
    // The count stays at 1: the refused withdrawal did not call success.
    expect(paid).toBe(1);
    expect(events).toContain('toast:提现金额超过可提现余额');
  });
});
