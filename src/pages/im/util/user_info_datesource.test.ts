/*
 * Checks the plain readers of a friend record on hand-made records, then the lookups that load
 * such records, run against a paired IM service and backend. The readers give a name, number, flag
 * or list, with a fixed result when the field is missing. The lookups share one static cache,
 * emptied before each of their cases, so a case sees only what it loaded itself.
 */
import type { ImFriendInfo, ImGroupMemberFullInfo, ImMessage } from '@/platform/im_sdk';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { recordRequests, backendPairSuite } from '@/test/backend_im';
import {
  getFollowedCount,
  getFriendDisplayName,
  getFriendInfo,
  getFriendInsideType,
  getFriendOnline,
  getFriendPat,
  getFriendProfile,
  getFriendVipLevel,
  getGiftCount,
  getGroupMemberInfoNickName,
  getGroupMemberNickName,
  getIsFriend,
  getMessageNickName,
  splitLabel,
  UserInfoDataSource,
} from './user_info_datesource';

/**
 * `nick: null` leaves the `nickName` key out, while '' keeps it as an empty name. The difference
 * decides whether getFriendDisplayName goes on to the handle, so the two must not be merged.
 */
const friend = (f: { remark?: string; nick?: string | null; custom?: Record<string, string> }) =>
  ({
    userID: 'u1',
    friendRemark: f.remark,
    userProfile: {
      userID: 'u1',
      ...(f.nick === null ? {} : { nickName: f.nick }),
      ...(f.custom ? { customInfo: f.custom } : {}),
    },
  }) as ImFriendInfo;

describe('display names', () => {
  // An empty remark is passed over but an empty nickname is not: with '' for both, the nickname ''
  // is returned and `Qz_id` is never read. Only a missing nickname lets abc123 through.
  it.each([
    ['an empty remark and the nickname Ann', friend({ remark: '', nick: 'Ann' }), 'Ann'],
    ['the remark A', friend({ remark: 'A', nick: 'Ann' }), 'A'],
    [
      'an empty remark and nickname, with a handle',
      friend({ remark: '', nick: '', custom: { Qz_id: 'abc123' } }),
      '',
    ],
    [
      'no nickname and the handle abc123',
      friend({ nick: null, custom: { Qz_id: 'abc123' } }),
      'abc123',
    ],
    ['no nickname, no handle', friend({ nick: null }), ''],
    ['no record', undefined, ''],
  ])('%s shows %j', (_label, info, name) => {
    expect(getFriendDisplayName(info)).toBe(name);
  });

  // Here an empty value does fall through: the name card '' is falsy, so Bo is shown. All three
  // getters end in nameCardOrNick, which is why one table serves them.
  it.each([
    [{ nameCard: '', nickName: 'Bo' }, 'Bo'],
    [{ nameCard: '波波', nickName: 'Bo' }, '波波'],
    [{ nameCard: undefined, nickName: undefined }, ''],
  ])('member and sender %j show %j', (m, name) => {
    expect(getGroupMemberNickName(m as ImGroupMemberFullInfo)).toBe(name);
    expect(getGroupMemberInfoNickName(m)).toBe(name);
    expect(getMessageNickName(m as ImMessage)).toBe(name);
  });

  it('gives "" for a missing member or message', () => {
    expect(getGroupMemberNickName(undefined)).toBe('');
    expect(getMessageNickName(null)).toBe('');
  });
});

describe('profile fields', () => {
  // One case below fakes the clock; without this a later case would go on with the frozen date.
  afterEach(() => vi.useRealTimers());

  it('reads the backend-written fields, with defaults for what is missing', () => {
    const full = friend({
      nick: 'x',
      custom: { Pat: '的尾巴', LikeNum: '120', GiftNum: '7', LastDate: new Date().toISOString() },
    });
    full.userProfile!.role = 3;
    full.userProfile!.level = 2000;
    expect([
      getFriendPat(full),
      getFollowedCount(full),
      getGiftCount(full),
      getFriendOnline(full),
      getFriendVipLevel(full),
      getFriendInsideType(full),
    ]).toEqual(['的尾巴', 120, 7, true, 2000, 3]);
    const bare = friend({ nick: 'x' });
    expect([
      getFriendPat(bare),
      getFollowedCount(bare),
      getGiftCount(bare),
      getFriendOnline(bare),
      getFriendVipLevel(bare),
      getFriendInsideType(bare),
    ]).toEqual(['', 0, 0, false, 0, 1]);
    // parseInt alone would give 1 here; the whole-number pattern refuses the text first, so the
    // count is 0.
    expect(getFollowedCount(friend({ custom: { LikeNum: '1.5' } }))).toBe(0);
  });

  it.each([
    [3599, true],
    [3600, false],
  ])('"LastDate" %i s ago is online: %s', (seconds, online) => {
    // Only Date is faked, so real timers keep running while the age stays exact: 3600 s, a full
    // hour, is already offline.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = Date.parse('2026-05-01T12:00:00.000Z');
    vi.setSystemTime(now);
    const last = new Date(now - seconds * 1000).toISOString();
    expect(getFriendOnline(friend({ custom: { LastDate: last } }))).toBe(online);
  });

  // Only the full-width comma separates, so 'a,b' stays one tag, and a label that is no text gives
  // undefined rather than an empty list.
  it.each([
    ['同事，朋友', ['同事', '朋友']],
    ['同事', ['同事']],
    ['a,b', ['a,b']],
    [undefined, undefined],
  ])('the label %j is the tags %j', (label, tags) => {
    expect(splitLabel(label)).toEqual(tags);
  });
});

describe('lookups against the IM service and the backend', () => {
  const pair = backendPairSuite({ me: '我', other: '王五' });
  beforeEach(() => UserInfoDataSource.conversationFriendInfoMap.clear());

  const editRelation = (body: Record<string, unknown>) =>
    pair.backend.server.call('POST', '/friend/editRelation', {
      token: pair.me.token,
      body: { friendUserId: pair.other.userId, ...body },
    });

  it("fills a non-friend's remark and tags from the backend relation", async () => {
    await editRelation({ remark: 'Wang' });
    // The label goes straight into the table, on the rows this user owns; splitLabel later cuts it
    // at the full-width comma into two tags.
    pair.backend.server.ctx.db
      .prepare("UPDATE friend_relations SET label = '同事，朋友' WHERE user_id = ?")
      .run(pair.me.userId);
    await pair.im.signIn(pair.me.userId);
    const model = await getFriendProfile(pair.other.userId);
    expect(model.relationType).toBe(0);
    expect(model.userProfile?.friendInfo).toMatchObject({
      friendRemark: 'Wang',
      friendGroups: ['同事', '朋友'],
      userProfile: { nickName: '王五' },
    });
    // Without the extra lookup the IM record stays as it came.
    const bare = await getFriendProfile(pair.other.userId, { getExtInfo: false });
    expect(bare.userProfile?.friendInfo?.friendRemark).toBe('');
  });

  it('never asks the backend for a friend, whatever the flag', async () => {
    pair.im.svc.makeFriends(pair.me.userId, pair.other.userId);
    // A decoy: had the backend been asked, this remark would replace the empty one from the IM
    // record.
    await editRelation({ remark: '后台备注' });
    await pair.im.signIn(pair.me.userId);
    const rec = recordRequests();
    try {
      const model = await getFriendProfile(pair.other.userId);
      expect(model.relationType).toBe(3);
      expect(model.userProfile?.friendInfo?.friendRemark).toBe('');
      expect(rec.sent.filter((c) => c.url === '/friend/relation')).toHaveLength(0);
      expect(getIsFriend(pair.other.userId)).toBe(true);
      expect(getIsFriend('ffffffffffffffffffffffff')).toBe(false);
    } finally {
      rec.stop();
    }
  });

  it('caches what getFriendInfo loaded, the same object, until the IM session logs out', async () => {
    await pair.im.signIn(pair.me.userId);
    expect(UserInfoDataSource.getVimFriendInfo(pair.other.userId)).toBeUndefined();
    const info = await getFriendInfo(pair.other.userId);
    expect(info?.userID).toBe(pair.other.userId);
    // toBe compares identity: a change a caller makes to the record shows in the cache too.
    expect(UserInfoDataSource.getVimFriendInfo(pair.other.userId)).toBe(info);
    // A null record is ignored; it does not remove the entry.
    UserInfoDataSource.setVimFriendInfo(null);
    expect(UserInfoDataSource.getVimFriendInfo(pair.other.userId)).toBe(info);
    // The clearing hangs on a listener that setVimFriendInfo attached when the record was stored;
    // it empties the map once `loginInfo` is undefined.
    await pair.im.core.logout();
    expect(UserInfoDataSource.getVimFriendInfo(pair.other.userId)).toBeUndefined();
  });

  it('gives nothing for an unknown user and caches nothing', async () => {
    await pair.im.signIn(pair.me.userId);
    expect(await getFriendInfo('ffffffffffffffffffffffff', { getExtInfo: false })).toBeUndefined();
    expect(UserInfoDataSource.conversationFriendInfoMap.size).toBe(0);
    expect(serviceLocator.isRegistered('KitSelfInfoViewModel')).toBe(true);
  });
});
