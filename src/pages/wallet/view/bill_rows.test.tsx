/*
 * Checks the strings that the four text builders make from wallet records, then how BillRow draws
 * a status line. The text cases pass a plain object through JSON text and a model's fromJson
 * before calling the builder, so parsing and formatting are tested together. The expected strings
 * are written out literally, with the shared peer, account and time constants supplying the
 * repeated parts.
 */
import { render, screen, within } from '@testing-library/react';
import { decodeJson, type JsonObject } from '@/utils/lossless_json';
import { ChangeModel, DiamondModel, StarLightModel, WithdrawModel } from '../model/wallet_models';
import {
  BillRow,
  changeBillTexts,
  diamondBillTexts,
  starlightBillTexts,
  withdrawTexts,
} from './bill_rows';

/** A record as the backend writes it (numbers as JSON numbers, times as ISO text). */
const json = (o: unknown) => decodeJson(JSON.stringify(o)) as JsonObject;
/** 2026-12-01 09:05 local time, as the list writes it. */
const at = new Date(2026, 11, 1, 9, 5).toISOString();
/**
 * JavaScript months count from zero, so month 11 above is the 12 here. Because the date is built
 * in local time before it becomes ISO text, this string holds in whichever time zone the tests
 * run.
 */
const TIME = '2026/12/01 09:05';
const peer = { _id: 'u2', nickName: '阿楠' };
const account = {
  _id: 'w1',
  platformType: 2,
  name: '张三',
  account: '13812345600',
  selected: true,
};

describe('change bill rows', () => {
  // Covers both signs, thousands separators (1008.8 becomes 1,008.80) and the status forms:
  // ordinary bills get a bracketed status, withdrawals a plain sentence.
  it.each([
    [
      'a received red envelope of 8.8',
      { type: 3, insideType: 2, addition: 1, status: 4, change: 8.8, changeBalance: 1008.8 },
      ['收到红包-阿楠', '+8.80元', `[你已领取(待解冻)] ${TIME}`, '余额 1,008.80元'],
    ],
    [
      'a sent booking transfer',
      { type: 4, insideType: 1, addition: 0, status: 1, change: 1000, changeBalance: 0 },
      ['发出订台转账-阿楠', '-1,000.00元', `[正常] ${TIME}`, '余额 0.00元'],
    ],
    [
      'a withdrawal under review',
      { type: 2, addition: 0, status: 0, change: 10, changeBalance: 40 },
      ['提现-支付宝', '-10.00元', `待审核后到账 ${TIME}`, '余额 40.00元'],
    ],
    [
      'a failed withdrawal (status 2)',
      { type: 2, addition: 0, status: 2, change: 10, changeBalance: 50 },
      ['提现-支付宝', '-10.00元', `提现失败，请检查提现账号 ${TIME}`, '余额 50.00元'],
    ],
  ])('%s', (_name, bill, [title, amount, status, balance]) => {
    const model = ChangeModel.fromJson(json({ ...bill, friendUserId: peer, createTime: at }));
    expect(changeBillTexts(model)).toEqual({ title, amount, status, balance });
  });
});

describe('diamond bill rows', () => {
  // The second case has no billId and still expects a payment name, which pins the default used
  // when the order is absent.
  it.each([
    ['a WeChat Pay recharge', { type: 1, addition: 1, billId: { platformType: 3 } }, '充值-微信'],
    ['a recharge without its order', { type: 1, addition: 1 }, '充值-支付宝'],
    [
      'a gift sent',
      { type: 2, addition: 0, giftId: { _id: 'g', name: '玫瑰' } },
      '发出礼物(玫瑰)-阿楠',
    ],
  ])('%s is titled "%s"', (_name, bill, title) => {
    // The case is spread last, so its fields are added to these defaults and would win over them.
    const model = DiamondModel.fromJson(
      json({
        diamond: 12000,
        diamondBalance: 12500,
        status: 1,
        friendUserId: peer,
        createTime: at,
        ...bill,
      }),
    );
    const sign = bill.addition === 1 ? '+' : '-';
    expect(diamondBillTexts(model)).toEqual({
      title,
      amount: `${sign}12,000钻`,
      status: `[正常] ${TIME}`,
      balance: '余额 12,500钻',
    });
  });
});

describe('starlight rows', () => {
  it('a received gift: "+N星光" without separators, no balance', () => {
    const model = StarLightModel.fromJson(
      json({
        type: 2,
        addition: 1,
        status: 4,
        starlight: 13140,
        giftId: { _id: 'g', name: '香槟' },
        friendUserId: peer,
        createTime: at,
      }),
    );
    expect(starlightBillTexts(model)).toEqual({
      title: '收到礼物(香槟)-阿楠',
      amount: '+13140星光',
      status: `[你已领取(待解冻)] ${TIME}`,
      balance: '',
    });
  });

  // The price is in fen, so 500 must read 5.00元. The last two cases pin the fallbacks: without an
  // account the title stops after the dash, and without a bill both figures are zero.
  it.each([
    [
      'with the user’s current account',
      { withdrawInfo: [account] },
      { starlightPrice: 500, starlight: 1000 },
      '提现-支付宝(张**)13**00',
      '5.00元',
      '1000 星光',
    ],
    [
      'whose user has no account',
      { withdrawInfo: [] },
      { starlightPrice: 500, starlight: 1000 },
      '提现-',
      '5.00元',
      '1000 星光',
    ],
    ['without its starlight bill', null, null, '提现-', '0.00元', '0 星光'],
  ])('a withdrawal %s', (_name, user, bill, title, amount, balance) => {
    // The && keeps a null case as JSON null instead of an object holding only an _id, so the model
    // really sees a missing reference.
    const model = WithdrawModel.fromJson(
      json({
        type: 3,
        status: 1,
        userId: user && { _id: 'u1', ...user },
        starlightDetailId: bill && { _id: 's1', type: 1, ...bill },
        createTime: at,
      }),
    );
    expect(withdrawTexts(model)).toEqual({ title, amount, status: `[提现成功]${TIME}`, balance });
  });
});

describe('BillRow', () => {
  it('draws the status line’s brackets as marked runs of the same small style', () => {
    render(
      <BillRow
        texts={{
          title: '收到红包-阿楠',
          amount: '+8.80元',
          status: '[正常] 2026/12/01 09:05',
          balance: '余额 8.80元',
        }}
      />,
    );
    const status = screen.getByTestId('bill.status');
    expect(status).toHaveTextContent('[正常] 2026/12/01 09:05');
    // Text matching looks at an element's own text, so a wrapper that only holds other spans is
    // not counted as a run.
    const runs = within(status).getAllByText(/.+/, { selector: 'span > span' });
    // textContent is compared untrimmed, hence the leading space before the date in the last run.
    expect(runs.map((r) => r.textContent)).toEqual(['[', '正常', ']', ' 2026/12/01 09:05']);
    expect(screen.getByTestId('bill.amount')).toHaveTextContent('+8.80元');
  });
});
