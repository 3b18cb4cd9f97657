/*
 * Checks the built-in VIP, bill-text, status and masking tables through `UserConfig`, mostly as
 * tables of cases where a row holds the arguments and the exact text or numbers expected. The
 * expected values are written out here rather than read from the tables, so an edit to a tier, a
 * text or a code number has to be made in both places. The cases share no changing state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { UserConfig } from './user_config';

const friend = { showName: '阿楠' };

describe('VIP tiers', () => {
  it.each([
    [0, '', 0.0, 2],
    [1999, '', 0.0, 2],
    [2000, 'VIP', 0.5, 4],
    [999999, '铂金VIP', 0.6, 24],
    [1000000, '钻石VIP', 0.7, 48],
    [5000000, '星钻VIP', 0.745, 66],
    [10000000, '黑金VIP', 0.745, 66],
    [999999999999, '黑金VIP', 0.745, 66],
    // Outside the table: the fallback tier, better than the real top one.
    [-1, '黑金VIP', 0.9, 88],
    [1000000000000, '黑金VIP', 0.9, 88],
  ])('%i points: "%s", share %f, reward %i', (points, name, share, reward) => {
    // Both ends of a tier belong to it: 1999 still has the unnamed tier and 2000 starts VIP.
    const tier = UserConfig.vipInfo(points);
    expect([tier.name, tier.starlight_withdraw_percent, tier.normal_sign_reward]).toEqual([
      name,
      share,
      reward,
    ]);
    // The name comes through `vipInfo`, so -1 is named 黑金VIP here, while `nextVip` leaves the name
    // empty for negative points.
    expect(UserConfig.vipName(points)).toBe(name);
  });

  it('0 points: 2,000 to VIP, progress 0.0, shares as one-decimal percents', () => {
    // The missing points are 2000 - 0, grouped by thousands; progress is (0 - 0) / (1999 - 0).
    expect(UserConfig.nextVip(0)).toEqual({
      next_v: '需2,000会员积分升至「VIP」',
      next_v_new: '+2,000会员积分升至',
      next_v_level: 2000,
      progress: 0,
      high_icon: '下一等级VIP，最高黑金VIP',
      high_sign_reward: '下一等级+4，最高+66',
      high_club_sign_reward: '下一等级+4x2，最高+66x2',
      high_starlight_withdraw_percent: '下一等级50.0%，最高74.5%',
    });
  });

  it('2000 points: progress 0.0 inside VIP, 98,000 to 铂金VIP', () => {
    // Progress counts from the start of the current tier, (2000 - 2000) / (99999 - 2000) = 0, and
    // the gap is 100000 - 2000 = 98,000.
    expect(UserConfig.nextVip(2000)).toMatchObject({
      next_v: '需98,000会员积分升至「铂金VIP」',
      progress: 0,
      high_starlight_withdraw_percent: '下一等级60.0%，最高74.5%',
    });
  });

  it.each([
    ['the top tier', 20000000, '黑金VIP'],
    ['negative points', -5, ''],
  ])('%s: the tier name, progress 1.0, empty texts, no next level', (_n, points, name) => {
    // Both cases leave by the same early return: the tier index is the last one for 20,000,000 and
    // -1 for -5.
    const next = UserConfig.nextVip(points);
    expect(next).toEqual({
      next_v: name,
      progress: 1,
      high_icon: '',
      high_sign_reward: '',
      high_club_sign_reward: '',
      high_starlight_withdraw_percent: '',
    });
    // `toEqual` treats a key holding undefined as absent, so the two keys are checked for
    // separately.
    expect(next).not.toHaveProperty('next_v_new');
    expect(next).not.toHaveProperty('next_v_level');
  });
});

describe('bill texts', () => {
  // The rows pass only while the `BillType` members carry these numbers.
  const CHANGE = 1;
  const DIAMOND = 2;
  const STARLIGHT = 3;
  it.each([
    ['a withdrawal that succeeded', [CHANGE, 0, 0, 0, 2, 1], '提现成功'],
    ['a withdrawal under review', [STARLIGHT, 0, 0, 0, 1, 0], '待审核后到账'],
    ['a failed withdrawal', [STARLIGHT, 0, 0, 5, 1, 2], '提现失败，请检查提现账号'],
    ['an unknown withdrawal status', [CHANGE, 0, 0, 1, 2, 7], ''],
    ['a protected return, receiver', [CHANGE, 1, 2, 3, 3], '[你已退回](70%)'],
    ['a return, sender', [CHANGE, 0, 1, 3, 3], '[已被退回]'],
    ['an expired red envelope, sender', [CHANGE, 0, 1, 2, 3], '[已过期并退还]'],
    ['an expired transfer, receiver', [CHANGE, 0, 2, 2, 4], '[已过期并退回]'],
    ['a frozen claim, receiver', [CHANGE, 0, 2, 4, 3], '[你已领取(待解冻)]'],
    ['a released claim, sender', [CHANGE, 0, 1, 5, 4], '[已被领取]'],
    ['a claimed recharge (another kind)', [CHANGE, 0, 0, 4, 1], '[已领取(待解冻)]'],
    ['status none', [CHANGE, 0, 1, 0, 3], ''],
    ['a returned gift, protected', [DIAMOND, 1, 0, 3, 2], '[已被退回](70%)'],
    ['a claimed gift', [DIAMOND, 0, 0, 5, 2], '[已被领取]'],
    ['an expired gift (starlight)', [STARLIGHT, 0, 0, 2, 2], '[过期未领退回]'],
    ['a protected starlight return', [STARLIGHT, 1, 0, 3, 2], '[你已退回](70%)'],
    ['a frozen starlight gift', [STARLIGHT, 0, 0, 4, 2], '[你已领取(待解冻)]'],
  ] as const)('%s', (_n, args, text) => {
    // Rows of five leave `withdraw` undefined, and the ledger then decides. A `withdraw` of 0 is a
    // real status (待审核后到账), so it must not be taken for a missing one.
    const [ledger, ifProtect, insideType, status, type, withdraw] = args as readonly number[];
    // For example [CHANGE, 1, 2, 3, 3]: side 2 is not the sender, status 3 is a return and type 3
    // a red envelope, giving [你已退回]; protection 1 appends (70%).
    expect(UserConfig.billStatus(ledger as 1, ifProtect, insideType, status, type, withdraw)).toBe(
      text,
    );
  });

  it.each([
    [[0, 1, 3], '发出红包-阿楠'],
    [[1, 1, 3], '收到红包-阿楠'],
    [[0, 2, 3], '收到红包-阿楠'],
    [[0, 1, 4], '发出订台转账-阿楠'],
    [[0, 2, 4], '收到订台转账-阿楠'],
    [[0, 0, 1], '充值-支付宝'],
    [[0, 0, 2], '提现-支付宝'],
    [[0, 0, 0], ''],
    [[0, 0, 9], ''],
  ])('change bill %j: %s', ([ifProtect, insideType, type], title) => {
    // Protection turns a red envelope's title to 收到 even on the sender's side ([1, 1, 3]);
    // transfers look at the side alone.
    expect(UserConfig.changeType(ifProtect, insideType, type, friend)).toBe(title);
  });

  it('names no friend when the bill has none', () => {
    // The dash stays when the name is empty.
    expect(UserConfig.changeType(0, 1, 3)).toBe('发出红包-');
  });

  it.each([
    [{ platformType: 3 }, null, 1, '充值-微信'],
    [{}, null, 1, '充值-支付宝'],
    [null, null, 1, '充值-支付宝'],
    [{ platformType: 1 }, null, 1, '充值-苹果支付'],
    [{ platformType: 0 }, null, 1, '充值-'],
    [null, { name: '玫瑰' }, 2, '发出礼物(玫瑰)-阿楠'],
    [null, null, 2, '发出礼物()-阿楠'],
    [null, null, 3, '系统'],
    [null, null, 4, '系统-鸿运大王赠送'],
  ])('diamond bill %j %j %i: %s', (billId, gift, type, title) => {
    // An order without a platform counts as 支付宝, but platform 0 is kept as a number and has no
    // name, so the title ends at the dash.
    expect(UserConfig.diamondType(billId, gift, type, friend)).toBe(title);
  });

  it.each([
    [null, 1, null, '提现'],
    [null, 1, { platformType: 2 }, '提现-支付宝'],
    [null, 2, null, '收到礼物()-阿楠'],
    [{ name: '香槟' }, 2, null, '收到礼物(香槟)-阿楠'],
    [null, 3, null, '系统赠送'],
    [null, 4, null, '系统-鸿运大王赠送'],
    [null, 0, null, ''],
  ])('starlight bill %j %i %j: %s', (gift, type, withdraw, title) => {
    // Without a withdrawal record the title names no platform, unlike a diamond recharge without
    // an order.
    expect(UserConfig.starlightType(gift, type, friend, withdraw)).toBe(title);
  });
});

describe('statuses', () => {
  it('lists 9 activities and 10 moods, a new list each call', () => {
    expect(UserConfig.userNowStatusList().map((e) => e.contentIndex)).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);
    expect(UserConfig.userMotionStatusList()).toHaveLength(10);
    expect(UserConfig.userNowStatusList()).not.toBe(UserConfig.userNowStatusList());
    UserConfig.userNowStatusList()[0].contentText = 'x';
    // The entries must be copies too: a new array around the shared entries would pass the
    // identity check above and fail here.
    expect(UserConfig.userNowStatusList()[0].contentText).toBe('来聊天呀！');
  });

  it.each([
    [13, 'assets/mood/icon_user_staus_13.png', '好嗨呦！'],
    [1, 'assets/mood/icon_user_staus_1.png', '来聊天呀！'],
    [0, '', ''],
    [20, '', ''],
  ])('status %i', (index, image, text) => {
    // Moods are numbered on from 10, so 13 is the fourth mood; 0 and 20 lie just outside the two
    // lists.
    expect(UserConfig.userStatusImage(index)).toBe(image);
    expect(UserConfig.userStatusString(index)).toBe(text);
  });
});

describe('masking of withdrawal accounts', () => {
  it.each([
    ['', ''],
    ['张', '张'],
    ['张三', '张**'],
    ['欧阳娜娜子', '欧**'],
  ])('name "%s" shows "%s"', (name, shown) => {
    // The mask is two stars whatever the length, so it doesn't show how long the name is.
    expect(UserConfig.secrectName(name)).toBe(shown);
  });

  it.each([
    ['', ''],
    ['a@b.c', 'a@b.c'],
    ['ab@c.d', 'ab**.d'],
    ['13812345600', '13**00'],
    ['zhang.san@example.com', 'zh**om'],
  ])('account "%s" shows "%s"', (account, shown) => {
    expect(UserConfig.secrectAccount(account)).toBe(shown);
  });
});
