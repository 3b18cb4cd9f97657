/*
 * Fixes how the wallet's records are read from JSON: which number stands for which enum member,
 * what a missing key becomes, and which values are refused. Small JSON texts go through
 * `decodeJson` into the `fromJson` and `nullfromJson` methods, and the resulting record is
 * compared. The strictness is part of the contract, since one bad key makes the whole read throw
 * and no half-filled record comes back.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonObject } from '@/utils/lossless_json';
import { GiftModel } from '@/wire/records/gift_model';
import { UserInfoModel } from '@/pages/my/model/account';
import {
  ChangeModel,
  DiamondModel,
  InviteBenefitModel,
  StarLightModel,
  WithdrawModel,
} from './wallet_models';
import {
  AdditionType,
  BillStatus,
  BillType,
  ChangeInsideType,
  ChangeType,
  DiamondGiftInsideType,
  DiamondType,
  InviteBenefitInsideType,
  InviteBenefitStatus,
  InviteBenefitType,
  PayPlatformType,
  StarLightType,
  WalletType,
  WithdrawStatus,
  WithdrawType,
} from './wallet_enums';
import { WithdrawInfoModel } from './withdraw_info_model';

/**
 * Uses the project's decoder instead of `JSON.parse`, so the records get their numbers in the form
 * they are written to read. The cast holds because the texts passed in are objects.
 */
const json = (text: string) => decodeJson(text) as JsonObject;

describe('the 15 enums travel as their position', () => {
  // Twelve tables are compared whole; the three with placeholder members follow in the next test,
  // which makes the 15 of the title.
  it.each<[string, Record<string, number>, string[]]>([
    ['PayPlatformType', PayPlatformType, ['none', 'apple', 'alipay', 'wechat']],
    [
      'BillStatus',
      BillStatus,
      ['none', 'normal', 'expired', 'returned', 'receivedFrozen', 'receivedNoFrozen'],
    ],
    ['ChangeType', ChangeType, ['none', 'charge', 'withdraw', 'redEnvelope', 'bookTable']],
    ['ChangeInsideType', ChangeInsideType, ['none', 'sende', 'receive']],
    ['DiamondType', DiamondType, ['none', 'charge', 'gift', 'system', 'task']],
    ['StarLightType', StarLightType, ['none', 'withdraw', 'gift', 'system', 'task']],
    ['AdditionType', AdditionType, ['subtract', 'increase']],
    ['WithdrawType', WithdrawType, ['none', 'inviteBenefit', 'change', 'starlight']],
    ['WithdrawStatus', WithdrawStatus, ['verifying', 'successed', 'failed']],
    [
      'InviteBenefitType',
      InviteBenefitType,
      ['none', 'diamondCharge', 'changeCharge', 'starlightWithdraw', 'inviteBenefitWithdraw'],
    ],
    ['InviteBenefitStatus', InviteBenefitStatus, ['none', 'normal']],
    ['InviteBenefitInsideType', InviteBenefitInsideType, ['none', 'highValidation']],
  ])('%s', (_name, table, members) => {
    expect(Object.keys(table)).toEqual(members);
    // Each value must equal its index, so a member inserted in the middle or moved fails here. For
    // `BillStatus`, `expired` is third in the list and must be 2.
    expect(Object.values(table)).toEqual(members.map((_, i) => i));
  });

  // Only the used members are pinned. The placeholders before them may be renamed, but removing
  // one and renumbering the rest would change what the numbers mean.
  it('keeps the used members of BillType, WalletType and DiamondGiftInsideType at their numbers', () => {
    expect([BillType.change, BillType.diamond, BillType.starlight]).toEqual([1, 2, 3]);
    expect([WalletType.change, WalletType.diamond]).toEqual([1, 2]);
    expect(DiamondGiftInsideType.friend).toBe(2);
  });

  it('reads each number back to its member; a number outside the table fails the record', () => {
    for (const [status, member] of Object.entries(BillStatus))
      expect(ChangeModel.fromJson(json(`{"status":${member}}`)).status).toBe(
        BillStatus[status as keyof typeof BillStatus],
      );
    expect(ChangeModel.fromJson(json('{"type":4}')).type).toBe(ChangeType.bookTable);
    expect(() => ChangeModel.fromJson(json('{"status":6}'))).toThrow();
    expect(() => WithdrawModel.fromJson(json('{"platformType":4}'))).toThrow();
  });
});

describe('records', () => {
  it('read the defaults of missing keys', () => {
    const change = ChangeModel.fromJson(json('{}'));
    expect(change).toMatchObject({
      type: ChangeType.none,
      status: BillStatus.none,
      addition: AdditionType.subtract,
      insideType: ChangeInsideType.none,
      change: 0,
      ifProtect: 0,
    });
    // Times have no default: a missing one stays undefined, unlike the amounts, which become 0.
    expect(change.createTime).toBeUndefined();
    // A missing platform reads as `alipay`, although the table has a `none` member at 0.
    expect(WithdrawModel.fromJson(json('{}'))).toMatchObject({
      status: WithdrawStatus.verifying,
      platformType: PayPlatformType.alipay,
    });
    expect(WithdrawInfoModel.fromJson(json('{}'))).toMatchObject({
      platformType: PayPlatformType.alipay,
      selected: false,
    });
  });

  // An amount may be written with or without decimals, and it is read as yuan with no conversion
  // from fen: 88.80 becomes 88.8, not 0.888.
  it.each([
    ['5', 5],
    ['5.2', 5.2],
    ['88.80', 88.8],
  ])('a change of %s reads as decimal yuan', (text, yuan) => {
    expect(ChangeModel.fromJson(json(`{"change":${text}}`)).change).toBe(yuan);
  });

  it('reads times as ISO 8601; another text fails the record', () => {
    const bill = DiamondModel.fromJson(json('{"createTime":"2026-12-01T10:00:00.000Z"}'));
    // `Date.UTC` counts months from 0, so 11 is December.
    expect(bill.createTime?.getTime()).toBe(Date.UTC(2026, 11, 1, 10));
    expect(() => DiamondModel.fromJson(json('{"createTime":"昨天"}'))).toThrow();
  });

  // The type must fit the key exactly: "5" is not turned into a number, and 5.5 is refused for
  // diamonds although a change amount may have decimals.
  it.each([
    ['a text amount', () => ChangeModel.fromJson(json('{"change":"5"}'))],
    ['a number note', () => ChangeModel.fromJson(json('{"note":5}'))],
    ['a decimal diamond count', () => DiamondModel.fromJson(json('{"diamond":5.5}'))],
    ['a number as a user', () => ChangeModel.fromJson(json('{"userId":5}'))],
  ])('%s fails the whole record', (_name, read) => {
    expect(read).toThrow();
  });

  it('follow the reference rule: a bare id gives a record holding only that id', () => {
    // Covers a bare gift id, a bare user id and an explicit null in one bill; the null has to come
    // out as undefined, as if the key were missing.
    const bill = DiamondModel.fromJson(json('{"giftId":"g7","userId":"u1","friendUserId":null}'));
    expect(bill.giftId).toBeInstanceOf(GiftModel);
    expect(bill.giftId).toMatchObject({
      _id: 'g7',
      name: '',
      imageUrl: '',
      diamond: 0,
      starlight: 0,
    });
    expect(bill.userId).toBeInstanceOf(UserInfoModel);
    // The user record exposes the id as `id`, while the gift above keeps it under `_id`.
    expect(bill.userId?.id).toBe('u1');
    expect(bill.friendUserId).toBeUndefined();
    // A withdrawal holds its starlight bill, which names a withdrawal in turn. The chain ends
    // because the inner one is only the text "w1".
    const w = WithdrawModel.fromJson(
      json('{"starlightDetailId":{"starlight":1000,"starlightPrice":500,"withdrawId":"w1"}}'),
    );
    expect(w.starlightDetailId).toBeInstanceOf(StarLightModel);
    expect(w.starlightDetailId).toMatchObject({ starlight: 1000, starlightPrice: 500 });
    // A record made from a bare id still gets its defaults, so the platform is `alipay` although
    // the JSON never mentions one.
    expect(w.starlightDetailId?.withdrawId).toMatchObject({
      _id: 'w1',
      platformType: PayPlatformType.alipay,
    });
  });

  // The methods are passed on without their class, which works because they name their record and
  // constructor directly and never use `this`. A version relying on `this` would break here.
  it.each([
    ['ChangeModel', ChangeModel.nullfromJson],
    ['StarLightModel', StarLightModel.nullfromJson],
    ['WithdrawModel', WithdrawModel.nullfromJson],
    ['InviteBenefitModel', InviteBenefitModel.nullfromJson],
  ])('%s.nullfromJson: null → none, text → id only, object → whole, else throws', (_n, read) => {
    expect(read(null)).toBeUndefined();
    expect(read(undefined)).toBeUndefined();
    expect((read('x1') as { _id?: string })._id).toBe('x1');
    expect((read(json('{"_id":"x2"}')) as { _id?: string })._id).toBe('x2');
    expect(() => read(5)).toThrow(TypeError);
  });
});
