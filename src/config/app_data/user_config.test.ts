import { UserConfig } from './user_config';

describe('UserConfig', () => {
  it.each([
    [1999, '', 0.0, 2],
    [2000, 'VIP', 0.5, 4],
    [999999, '铂金VIP', 0.6, 24],
    [10000000, '黑金VIP', 0.745, 66],
    [-1, '黑金VIP', 0.9, 88],
  ])('%i points: tier "%s"', (points, name, percent, reward) => {
    const tier = UserConfig.vipInfo(points);
    expect([tier.name, tier.starlight_withdraw_percent, tier.normal_sign_reward]).toEqual([
      name,
      percent,
      reward,
    ]);
    expect(UserConfig.vipName(points)).toBe(name);
  });

  it('0 points: the next tier, no progress, the withdrawal shares with one decimal', () => {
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
    expect(UserConfig.nextVip(2000)).toMatchObject({
      next_v: '需98,000会员积分升至「铂金VIP」',
      progress: 0,
    });
  });

  it.each([
    [10000000, '黑金VIP'],
    [-5, ''],
  ])('%i points: no next tier, a full bar', (points, name) => {
    expect(UserConfig.nextVip(points)).toEqual({
      next_v: name,
      progress: 1.0,
      high_icon: '',
      high_sign_reward: '',
      high_club_sign_reward: '',
      high_starlight_withdraw_percent: '',
    });
  });

  it('lists nine activities and ten moods, new lists each time', () => {
    const now = UserConfig.userNowStatusList;
    expect(now.map((s) => s.contentIndex)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(UserConfig.userMotionStatusList.map((s) => s.contentIndex)).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 19,
    ]);
    now[0].contentText = 'x';
    expect(UserConfig.userNowStatusList[0].contentText).toBe('来聊天呀！');
  });

  it.each([
    [13, '好嗨呦！', 'assets/mood/icon_user_staus_13.png'],
    [1, '来聊天呀！', 'assets/mood/icon_user_staus_1.png'],
    [0, '', ''],
    [20, '', ''],
  ])('status %i reads "%s"', (index, text, image) => {
    expect([UserConfig.userStatusString(index), UserConfig.userStatusImage(index)]).toEqual([
      text,
      image,
    ]);
  });
});
