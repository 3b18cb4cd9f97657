/*
 * Pins down the profile record as a pure value, with no server involved. JSON text goes through
 * decodeJson and UserInfoModel.fromJson into a record, and back through toJson and encodeJson, so
 * the strict reader and the writer are checked against each other and against the golden sample.
 * Later groups build records directly to check the derived getters, the equality rules and the
 * debug text. The cases share no changing state, so they can run in any order.
 */
import { GiftModel } from '@/wire/records/gift_model';
import { PayPlatformType, WithdrawInfoModel } from '@/pages/wallet/model/withdraw_info_model';
import { decodeJson, encodeJson, JsonTypeError, type JsonObject } from '@/utils/lossless_json';
import {
  checkOnlineStatus,
  LimitWorkStatus,
  UserGender,
  UserInfoModel,
  UserInsideType,
} from './account';
import { USER_INFO_KEYS } from './account';
import { wireSample } from '@/test/wire_samples';

/**
 * Decoding with decodeJson rather than JSON.parse matters: it keeps 5 and 5.0 apart, and the
 * integer and decimal cases depend on that difference.
 */
const obj = (text: string) => decodeJson(text) as JsonObject;
const read = (text: string) => UserInfoModel.fromJson(obj(text));

/** The record's keys in writing order, as its golden sample holds them. */
const KEYS = Object.keys(wireSample('records', 'user_info').sample);

describe('UserInfoModel reader and writer', () => {
  // Covers both directions for absent keys: the reader fills in the field's default, and the
  // writer still emits the key, with null where there is no default.
  it('reads an empty object as the defaults and writes every key back in order', () => {
    const user = read('{}');
    expect(user).toMatchObject({
      id: undefined,
      nickName: undefined,
      gender: undefined,
      blackList: [],
      vipLevel: 0,
      change: 0,
      diamond: 0,
      insideType: UserInsideType.normal,
      limitWork: LimitWorkStatus.all,
      isMe: false,
      ifLike: false,
    });
    const json = user.toJson();
    // Arrays compare element by element, so this proves the writing order as well as the set of
    // keys.
    expect(Object.keys(json)).toEqual(KEYS);
    const text = encodeJson(json);
    expect(text).toContain('"_id":null');
    expect(text).toContain('"gender":null');
    expect(text).toContain('"insideType":1');
    expect(text).toContain('"limitWork":0');
    expect(text).toContain('"blackList":[]');
    expect(text).toContain('"change":0.0');
    // The trailing comma is part of the check: without it "diamond":0.0 would match too, and an
    // integer written as a decimal would go unnoticed.
    expect(text).toContain('"diamond":0,');
    expect(text).toContain('"addGiftId":null');
    expect(text).toContain('"withdrawInfo":null');
  });

  it('round-trips a full profile, keeping integers and decimals apart', () => {
    // The record's golden sample: every key, decimals written as real numbers.
    const text = encodeJson(wireSample('records', 'user_info').sample);
    const user = read(text);
    expect(user.gender).toBe(UserGender.male);
    expect(user.insideType).toBe(UserInsideType.marketing);
    expect(user.limitWork).toBe(LimitWorkStatus.recentOneMonth);
    expect(user.addGiftId).toBeInstanceOf(GiftModel);
    expect(user.withdrawInfo?.[0]).toBeInstanceOf(WithdrawInfoModel);
    // toISOString is in UTC, so the expected text does not depend on the time zone of the machine.
    expect(user.registerTime?.toISOString()).toBe('2024-01-02T03:04:05.000Z');
    expect(user.ifHideMe).toBe(1);
    // Comparing the whole text also catches a changed key order or a decimal that lost its
    // fraction part, which comparing parsed objects could hide.
    expect(encodeJson(user.toJson())).toBe(text);
  });

  it('writes a decimal given as an integer back as a decimal number', () => {
    // Both diamondTotal and diamond arrive as 500, but the field's kind decides the output: the
    // decimal becomes 500.0 and the integer stays 500.
    const user = read('{"diamondTotal":500,"change":3,"diamond":500}');
    const text = encodeJson(user.toJson());
    expect(text).toContain('"diamondTotal":500.0');
    expect(text).toContain('"change":3.0');
    expect(text).toContain('"diamond":500,');
  });

  it('reads objects that came through JSON.parse (plain numbers) by the same rules', () => {
    // JSON.parse has already merged 5.0 into 5, so by this way only a true fraction such as 1.5
    // can be refused for an integer field. Gender 0 is included because it is falsy and must still
    // be read as female, not as absent.
    const plain = JSON.parse('{"diamond":5,"change":2.5,"gender":0}') as JsonObject;
    expect(UserInfoModel.fromJson(plain)).toMatchObject({
      diamond: 5,
      change: 2.5,
      gender: UserGender.female,
    });
    expect(() => UserInfoModel.fromJson(JSON.parse('{"diamond":1.5}') as JsonObject)).toThrow(
      JsonTypeError,
    );
  });

  // Each row spoils a single value. The gender table ends at 2, so 3 is the first number past it,
  // and -1 lies below the post limit's 0. The nested rows show that an error inside a gift or a
  // withdrawal account fails the whole profile, and ifHideMe stands near the end of the record to
  // show that late fields are checked too.
  it.each([
    ['a real number for an integer', '{"diamond":5.0}'],
    ['a fraction for an integer', '{"vipLevel":1.5}'],
    ['a text for an integer', '{"workCount":"4"}'],
    ['a number for a text', '{"nickName":7}'],
    ['an object for a text', '{"_id":{}}'],
    ['a text for a decimal', '{"change":"1.00"}'],
    ['a text for a boolean', '{"isMe":"true"}'],
    ['a list for an object', '{"region":[]}'],
    ['an object for a list', '{"blackList":{}}'],
    ['a gender outside its table', '{"gender":3}'],
    ['an account kind outside its table', '{"insideType":9}'],
    ['a post limit outside its table', '{"limitWork":-1}'],
    ['a registration time that is not ISO 8601', '{"registerTime":"yesterday"}'],
    ['a number for a registration time', '{"registerTime":1700000000}'],
    ['a wrongly typed nested gift', '{"addGiftId":{"diamond":"10"}}'],
    ['a number for a gift reference', '{"addGiftId":5}'],
    ['a withdrawal account of the wrong shape', '{"withdrawInfo":["w1"]}'],
    ['an unknown payout platform', '{"withdrawInfo":[{"platformType":7}]}'],
    ['a wrongly typed late field', '{"ifHideMe":"1"}'],
  ])('fails on %s, making no record', (_label, text) => {
    expect(() => read(text)).toThrow();
  });

  it('reads a bare text reference as a record holding only that id', () => {
    const user = UserInfoModel.nullfromJson('u7')!;
    expect(user.id).toBe('u7');
    // This equality holds only because records without a block list share one empty list. Lists
    // compare by identity, so a new empty array for each record would make these two differ.
    expect(user.equals(new UserInfoModel({ id: 'u7' }))).toBe(true);
    expect(UserInfoModel.nullfromJson(null)).toBeUndefined();
    expect(() => UserInfoModel.nullfromJson(3)).toThrow();
  });

  // Unlike blackList, withdrawInfo has no default list: an absent key stays undefined, while an
  // empty object inside the list becomes an account with its own defaults.
  it('keeps a gift reference that is only an id, and absent accounts as absent', () => {
    const user = read('{"addGiftId":"g5"}');
    expect(user.addGiftId?._id).toBe('g5');
    expect(user.withdrawInfo).toBeUndefined();
    expect(read('{"withdrawInfo":[{}]}').withdrawInfo?.[0]).toMatchObject({
      platformType: PayPlatformType.alipay,
      name: '',
      selected: false,
    });
  });

  // The row has its own order, with friendRemark right after nickName, and it leaves out balances
  // and the login signature.
  it('writes the 14-key users row with a null gender when absent', () => {
    const row = read('{"_id":"u1","nickName":"n","vipLevel":3}').toSaveJson();
    expect(Object.keys(row)).toEqual([
      '_id',
      'qzId',
      'nickName',
      'friendRemark',
      'avatarUrl',
      'gender',
      'brief',
      'tel',
      'lastLoginDate',
      'province',
      'city',
      'ifVip',
      'vipLevel',
      'workCount',
    ]);
    expect(row).toMatchObject({ _id: 'u1', gender: null, vipLevel: 3 });
    expect(read('{"gender":1}').toSaveJson().gender).toBe(1);
  });
});

describe('UserInfoModel derived values', () => {
  // The remark wins over the nickname, but an empty remark counts as none and falls through to the
  // nickname.
  it.each([
    [{ friendRemark: '', nickName: '昵称' }, '昵称'],
    [{ friendRemark: '备注', nickName: '昵称' }, '备注'],
    [{ nickName: '' }, ''],
    [{}, ''],
  ])('showName of %o is "%s"', (init, name) => {
    expect(new UserInfoModel(init).showName).toBe(name);
  });

  // The window is 3600 seconds: 59 minutes is 3540 and inside, 61 minutes is 3660 and outside. A
  // login 5 minutes ahead gives -300, which is also below the limit.
  it.each([
    [59, true],
    [61, false],
    [-5, true],
  ])('online with a last login %i minutes ago is %s', (minutes, online) => {
    const at = new Date(Date.now() - minutes * 60_000).toISOString();
    expect(new UserInfoModel({ lastLoginDate: at }).online).toBe(online);
    expect(checkOnlineStatus(at)).toBe(online);
  });

  it('is offline without a last login or with one that is not a time', () => {
    expect(new UserInfoModel().online).toBe(false);
    expect(new UserInfoModel({ lastLoginDate: 'n/a' }).online).toBe(false);
  });

  // With two selected accounts the earlier one is taken, hence index 1 for false, true, true.
  it.each([
    ['the selected account', [false, true, true], 1],
    ['the first when none is selected', [false, false], 0],
  ])('currentWithdrawInfo is %s', (_label, selected, index) => {
    const withdrawInfo = selected.map(
      (s, i) => new WithdrawInfoModel({ _id: `w${i}`, selected: s }),
    );
    expect(new UserInfoModel({ withdrawInfo }).currentWithdrawInfo).toBe(withdrawInfo[index]);
  });

  it('has no current account without accounts', () => {
    expect(new UserInfoModel().currentWithdrawInfo).toBeUndefined();
    expect(new UserInfoModel({ withdrawInfo: [] }).currentWithdrawInfo).toBeUndefined();
  });

  // Female is 0, so the first row passes only because the getter compares gender with undefined; a
  // truthiness test would call that profile incomplete.
  it.each([
    [{ avatarUrl: 'a', nickName: 'n', gender: UserGender.female }, true, false],
    [{ avatarUrl: 'a', nickName: 'n' }, false, false],
    [{ avatarUrl: '', nickName: 'n', gender: UserGender.male }, false, false],
    [{ avatarUrl: 'a', nickName: 'n', gender: UserGender.male, inviteCode: 'q' }, true, true],
  ])('completion of %o: basic %s, inviter %s', (init, basic, invite) => {
    const user = new UserInfoModel(init);
    expect(user.info1Completed).toBe(basic);
    expect(user.inviteCodeCompleted).toBe(invite);
  });
});

describe('UserInfoModel equality', () => {
  const base = '{"_id":"u1","nickName":"n","distance":1.0,"wxId":"a","vipLevel":3}';

  // The hash must skip the same fields as equals, or equal records would get different hash codes.
  it('ignores distance and wxId, with equal hash codes', () => {
    const a = read(base);
    const b = read('{"_id":"u1","nickName":"n","distance":9.0,"wxId":"b","vipLevel":3}');
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    ['a value field', (u: UserInfoModel) => (u.vipLevel = 4)],
    ['equal but distinct region objects', (u: UserInfoModel) => (u.region = { city: '深圳' })],
  ])('tells records apart by %s', (_label, change) => {
    const a = read(base);
    const b = read(base);
    a.region = { city: '深圳' };
    // Sharing one region object makes both records equal before the change, so the change alone
    // explains the inequality. Separate objects would let the vipLevel row pass for the wrong
    // reason.
    b.region = a.region;
    change(b);
    expect(a.equals(b)).toBe(false);
  });

  it('debug text names the gender member and never the signature or phone', () => {
    const text = String(read('{"_id":"u1","gender":0,"UserSig":"SECRETSIG","tel":"13800138000"}'));
    expect(text).toContain('UserGender.female');
    expect(text).not.toContain('SECRETSIG');
    expect(text).not.toContain('13800138000');
  });

  it('lists every key once, with the two renamed keys', () => {
    // Comparing the full ordered list also rules out a key that appears twice.
    expect(USER_INFO_KEYS.map(([k]) => k)).toEqual(KEYS);
    expect(USER_INFO_KEYS.find(([k]) => k === 'UserSig')?.[1]).toBe('userSig');
  });
});
