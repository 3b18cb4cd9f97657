/*
 * Checks what one user sees of another: the relation record, the profile, search results,
 * application lists and the IM profile. Nearly all cases share one server, its database and its
 * clock, which moves forward by `advance` and is not set back, so they compare only users they
 * created or text unique to them. Setup mixes requests with direct SQL, the latter for columns and
 * one-way friend entries a case wants in an exact state. The last case starts a second server with
 * seed data and reads the demo user's surroundings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getImService } from '../im';
import { profile } from '../im/model';
import { startTestServer, type TestServer } from '../testkit/harness';
import { kindFaults, wireSample } from '../testkit/wire_samples';
import { insertApplication } from './friend';
import { APPLICATION_TTL_MS, InspectType } from './friend_data';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

type Who = { token: string; userId: string };
const post = (who: Who, url: string, body: unknown) =>
  s.call('POST', url, { token: who.token, body });
const get = (who: Who, url: string, query?: Record<string, string | number>) =>
  s.call('GET', url, { token: who.token, query });
/**
 * Returns the whole IM service, since cases need both `makeFriends` and its `core`. It is looked
 * up on each call because `s` is set only in `beforeAll`.
 */
const im = () => getImService(s.ctx);

/** A signed-in user with profile columns set directly. */
async function user(columns: Record<string, string | number | null> = {}): Promise<Who> {
  const who = await s.signIn();
  // Keys and values come from the same object and so keep the same order, which lines up the
  // placeholders. The keys are pasted into the SQL, as column names cannot be bound, so they must
  // be real columns of `users`. With no keys the SET list would be empty and the statement
  // invalid, hence the length check.
  const keys = Object.keys(columns);
  if (keys.length)
    s.ctx.db
      .prepare(`UPDATE users SET ${keys.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`)
      .run(...Object.values(columns), who.userId);
  return who;
}

/**
 * Reads the backend record `me` holds towards `other` through the endpoint. It is not the numeric
 * IM relation that the model exports under the same name.
 */
const relation = async (me: Who, other: Who) =>
  (await get(me, '/friend/relation', { friendUserId: other.userId })).body.result;
const profileOf = async (me: Who, other: Who) =>
  (await get(me, '/user/userInfo', { userId: other.userId })).body.result;

describe('the relation record', () => {
  it('writes only the keys sent; "" clears the remark', async () => {
    const me = await user();
    const other = await user();
    // No row exists yet, and that reads as an empty object rather than an error.
    expect(await relation(me, other)).toEqual({});
    const edit = (body: Record<string, unknown>) =>
      post(me, '/friend/editRelation', { friendUserId: other.userId, ...body });
    expect((await edit({ remark: '老王', ifHideFriend: 1 })).body.code).toBe(200);
    expect(await relation(me, other)).toEqual({ remark: '老王', ifHideFriend: 1 });
    // A switch set to 0 must show up as 0, not vanish: `relationView` leaves out null columns
    // only. The two keys not sent keep their values.
    await edit({ ifHideMe: 0 });
    expect(await relation(me, other)).toEqual({ remark: '老王', ifHideFriend: 1, ifHideMe: 0 });
    await edit({ ifHideFriend: 0 });
    expect(await relation(me, other)).toEqual({ remark: '老王', ifHideFriend: 0, ifHideMe: 0 });
    // `upsertRelation` stores "" as null, and the view then drops the key. The switches are
    // untouched because the edit did not name them.
    await edit({ remark: '' });
    expect(await relation(me, other)).toEqual({ ifHideFriend: 0, ifHideMe: 0 });
    // The other side's record is its own.
    expect(await relation(other, me)).toEqual({});
  });

  it.each([
    ['a boolean', { ifHideMe: true }, '参数错误：ifHideMe'],
    ['a text switch', { ifHideFriend: '1' }, '参数错误：ifHideFriend'],
    ['a switch of 2', { ifHideFriend: 2 }, '参数错误：ifHideFriend'],
    ['a number remark', { remark: 5 }, '参数错误：remark'],
    ['65 characters', { remark: '字'.repeat(65) }, '备注过长'],
    // A body this long is refused by its size before the field is read.
    ['a huge remark', { remark: 'x'.repeat(100_000) }, '请求内容过大'],
  ])('refuses %s and writes nothing', async (_label, body, msg) => {
    const me = await user();
    const other = await user();
    // Each body holds one bad field for an otherwise valid pair of users. The 65-character remark
    // is just one over the limit.
    const res = await post(me, '/friend/editRelation', { friendUserId: other.userId, ...body });
    expect(res.body.msg).toBe(msg);
    expect(await relation(me, other)).toEqual({});
  });

  it('keeps a remark as sent, up to 64 characters; refuses oneself and unknown users', async () => {
    const me = await user();
    const other = await user();
    // The spaces around the first remark must come back untrimmed. The second is 64 characters but
    // 192 bytes in UTF-8, so the limit counts characters, not bytes.
    for (const remark of [' 一二三 ', '字'.repeat(64)]) {
      await post(me, '/friend/editRelation', { friendUserId: other.userId, remark });
      expect((await relation(me, other)).remark).toBe(remark);
    }
    expect((await get(me, '/friend/relation', { friendUserId: me.userId })).body.msg).toBe(
      '不能对自己操作',
    );
    // The id has the form of a real one but belongs to nobody, so the answer is an unknown user
    // rather than a bad parameter.
    expect(
      (await get(me, '/friend/relation', { friendUserId: 'ffffffffffffffffffffffff' })).body.msg,
    ).toBe('用户不存在');
  });
});

describe("another user's profile", () => {
  it("masks a stranger's WeChat id in the reply itself and gives friends the whole id", async () => {
    const owner = await user({ wx_id: 'wx_secret789' });
    const stranger = await user();
    const friend = await user();
    const follower = await user();
    // Four viewers' positions matter here: the friend is linked both ways, the follower only by a
    // row in the owner's list, and the stranger not at all.
    im().makeFriends(owner.userId, friend.userId);
    // One way is enough: the owner keeps the follower in the list.
    s.ctx.db
      .prepare('INSERT INTO im_friends (owner_id, friend_id, add_time) VALUES (?, ?, 0)')
      .run(owner.userId, follower.userId);

    const raw = await get(stranger, '/user/userInfo', { userId: owner.userId });
    // Searches the raw bytes of the reply, so the full id may not slip through under some other
    // key either.
    expect(raw.raw.toString()).not.toContain('secret789');
    // The last three characters stay. Nine are hidden but five stars are shown, so the mask does
    // not give away the length.
    expect(raw.body.result.wxId).toBe('*****789');
    expect((await profileOf(friend, owner)).wxId).toBe('wx_secret789');
    // The follower does not have the owner in their own list. What opens the id is the owner's
    // entry for the viewer, not the reverse.
    expect((await profileOf(follower, owner)).wxId).toBe('wx_secret789');
    // The search and the application lists use the same public view.
    const found = (await get(stranger, '/friend/search', { searchText: (await me(owner)).qzId }))
      .body.result.list;
    // Searching by the whole handle finds the owner alone, with the same mask as the profile.
    expect(found.map((u: { wxId?: string }) => u.wxId)).toEqual(['*****789']);
    // No id set: no key.
    expect(await profileOf(owner, stranger)).not.toHaveProperty('wxId');
    // The real-name check shows as its masked name, and is absent until passed.
    expect(await profileOf(stranger, owner)).not.toHaveProperty('idVerify');
    // The column already holds the masked form, and the profile passes it on unchanged.
    s.ctx.db.prepare("UPDATE users SET id_verify = '**鲸' WHERE id = ?").run(owner.userId);
    expect((await profileOf(stranger, owner)).idVerify).toBe('**鲸');
  });

  it("shows the viewer's remark, the friend count and the distance between the two", async () => {
    const me = await user();
    const friend = await user();
    const stranger = await user();
    // The friend is linked to both others and so has two friends, while `me` and the stranger have
    // one each.
    im().makeFriends(me.userId, friend.userId);
    im().makeFriends(stranger.userId, friend.userId);
    s.ctx.db
      .prepare("UPDATE im_friends SET remark = '发小' WHERE owner_id = ? AND friend_id = ?")
      .run(me.userId, friend.userId);
    // The stranger is not in the viewer's friend list, so the backend record is where this remark
    // counts.
    await post(me, '/friend/editRelation', { friendUserId: stranger.userId, remark: '邻居' });
    // A backend remark for a friend is not what the app shows: the IM one is.
    await post(me, '/friend/editRelation', { friendUserId: friend.userId, remark: '旧备注' });
    // The same choice `remarkFor` makes: for a friend the IM remark 发小 wins over the backend's
    // 旧备注, and for a stranger the backend's 邻居 is used. The friend gave no remark back, so the
    // other direction is null.
    expect(await profileOf(me, friend)).toMatchObject({ friendRemark: '发小', friendCount: 2 });
    expect(await profileOf(me, stranger)).toMatchObject({ friendRemark: '邻居', friendCount: 1 });
    expect(await profileOf(friend, me)).toMatchObject({ friendRemark: null, distance: null });

    // Positions arrive as headers of any signed-in request (Shenzhen and Guangzhou).
    const at = (who: Who, longitude: number, latitude: number) =>
      s.call('GET', '/global/number', {
        token: who.token,
        query: { type: 5 },
        headers: { longitude: String(longitude), latitude: String(latitude) },
      });
    await at(me, 114.0579, 22.5431);
    // Only one of the two positions is known at this point, so there is no distance to give, and
    // it must be null rather than 0.
    expect((await profileOf(me, friend)).distance).toBeNull();
    await at(friend, 113.2644, 23.1291);
    const km = (await profileOf(me, friend)).distance;
    // The points lie 0.586° of latitude apart (about 65 km) and 0.794° of longitude (about 81 km
    // at this latitude), roughly 104 km in a straight line. The range leaves room for rounding,
    // but swapped coordinates or metres would fall outside it.
    expect(km).toBeGreaterThan(100);
    expect(km).toBeLessThan(110);
    expect((await profileOf(friend, me)).distance).toBe(km);
  });
});

describe('user search', () => {
  it('finds handles and nicknames by substring, pages them and leaves out blocked users', async () => {
    // The clock's last digits make the tag distinct, so users of other cases on the shared server
    // do not enter the totals.
    const tag = `srch${Date.now() % 100000}`;
    const me = await user({ nick_name: `${tag}我` });
    const users: Who[] = [];
    // Even numbers (13 users) carry the tag in the handle and odd ones (12) in the nickname, so a
    // search of only one column would come up short.
    for (let i = 0; i < 25; i++)
      users.push(await user(i % 2 ? { nick_name: `夜${tag}${i}` } : { qz_id: `q${tag}_${i}` }));
    // Both nicknames contain the tag, so only the blocks, one in each direction, can keep these
    // two out.
    const blocked = await user({ nick_name: `${tag}黑` });
    const blocker = await user({ nick_name: `${tag}拉黑我` });
    await post(me, '/friend/block', { friendUserId: blocked.userId, returnMark: null });
    await post(blocker, '/friend/block', { friendUserId: me.userId, returnMark: null });

    // The spaces around the tag must be trimmed by the server, as no handle or nickname contains
    // them.
    const page = async (skip: string) =>
      (await get(me, '/friend/search', { searchText: ` ${tag} `, skip, limit: '20' })).body.result;
    const first = await page('0');
    const second = await page('20');
    expect(first.list).toHaveLength(20);
    expect(second.list).toHaveLength(6);
    // 25 users and the caller, who also matches. The total leaves out the two blocked ones, just
    // as the pages of 20 and 6 do.
    expect(first.total).toBe(26);
    const ids = [...first.list, ...second.list].map((u: { _id: string }) => u._id);
    // 26 entries that form a set of 26 ids: no user appears on both pages and none is lost between
    // them.
    expect(new Set(ids)).toEqual(new Set([me.userId, ...users.map((u) => u.userId)]));
    expect(ids).not.toContain(blocked.userId);
    expect(ids).not.toContain(blocker.userId);
    expect(first.list[0]).not.toHaveProperty('tel');
  });

  it.each([
    ['', 0],
    ['%', 0],
    ['_', 'only the handles with an underscore'],
  ])('takes %j literally', async (text, expected) => {
    const me = await user();
    // `%` and `_` are wildcards in a SQL LIKE. Unescaped, the first would match every user and the
    // second any non-empty name. An empty text must find nobody rather than everybody.
    const res = (await get(me, '/friend/search', { searchText: text })).body.result;
    if (expected === 0) expect(res).toEqual({ list: [], total: 0 });
    else
      for (const u of res.list as { qzId: string; nickName: string }[])
        expect(`${u.qzId}${u.nickName}`).toContain('_');
  });
});

/**
 * Without a `userId` the endpoint gives the caller's own profile. Cases above can use this
 * constant because their bodies run after the module has loaded. A case that calls it must not
 * name its user `me`, which would shadow it.
 */
const me = async (who: Who) => (await get(who, '/user/userInfo')).body.result;

describe('friend applications', () => {
  it('lists sent and received ones newest first, with isMe for the caller, and marks them seen', async () => {
    const me_ = await user({ nick_name: '我' });
    const a = await user({ nick_name: '甲' });
    const b = await user({ nick_name: '乙' });
    const sent = insertApplication(s.ctx, me_.userId, a.userId, { hello: '你好甲' });
    // Separates the two creation times, without which newest first would not be decided.
    s.ctx.clock.advance(1000);
    const received = insertApplication(s.ctx, b.userId, me_.userId, { hello: '你好' });
    const count = async (who: Who) =>
      (await get(who, '/global/number', { type: 5 })).body.result.number;
    expect(await count(me_)).toBe(1);
    expect(await count(a)).toBe(1);

    // Listing also has an effect: received applications move from `notViewed` to
    // `waitingVerification`, which is why the count read before it is 1 and the one after it 0.
    const res = await post(me_, '/friend/inspectList', { skip: '0', limit: '20' });
    const { list, total } = res.body.result;
    expect(total).toBe(2);
    expect(list.map((x: { _id: string }) => x._id)).toEqual([received.id, sent.id]);
    // What the client's reader takes: the golden sample's keys, in order, of its kinds.
    const inspect = wireSample('records', 'friend_inspect');
    const userKinds = wireSample('records', 'user_info').kinds;
    for (const a of list) {
      // Comparing the key arrays checks the order as well as the names.
      expect(Object.keys(a)).toEqual(Object.keys(inspect.sample));
      expect(kindFaults(inspect.kinds, a)).toEqual([]);
      // In this list `userId` and `friendUserId` hold whole user objects, not ids, so each is
      // checked against the kinds of a user.
      expect(kindFaults(userKinds, a.userId)).toEqual([]);
      expect(kindFaults(userKinds, a.friendUserId)).toEqual([]);
    }
    // The row's `isMe` tells whether the caller sent it, while the one inside each user tells
    // whether that user is the caller. The type is already the new state, so the reply shows the
    // row as marked by this very request.
    expect(list[0]).toMatchObject({
      isMe: false,
      type: InspectType.waitingVerification,
      hello: '你好',
      userId: { _id: b.userId, nickName: '乙', isMe: false },
      friendUserId: { _id: me_.userId, isMe: true },
    });
    // One's own sent application stays as it was; the receiver has not seen it.
    expect(list[1]).toMatchObject({ isMe: true, type: InspectType.notViewed });
    expect(await count(me_)).toBe(0);
    // The sender's listing does not count as the receiver having seen it, so a still has one.
    expect(await count(a)).toBe(1);

    const paged = await post(me_, '/friend/inspectList', { skip: '1', limit: '20' });
    expect(paged.body.result.list.map((x: { _id: string }) => x._id)).toEqual([sent.id]);
  });

  it('gives the newest application between two users either way, or null', async () => {
    const me_ = await user();
    const other = await user();
    const last = async (who: Who, friend: Who) =>
      (await get(who, '/friend/lastInspect', { friendUserId: friend.userId })).body;
    // No application is a normal answer: code 200 with null.
    expect(await last(me_, other)).toMatchObject({ code: 200, result: null });
    // The older row runs the other way and is already refused, so picking by direction would give
    // the wrong one.
    insertApplication(s.ctx, me_.userId, other.userId, { type: InspectType.refused });
    s.ctx.clock.advance(1000);
    const newer = insertApplication(s.ctx, other.userId, me_.userId);
    expect((await last(me_, other)).result).toMatchObject({ _id: newer.id, isMe: false, type: 1 });
    // Both callers get the same row, and only `isMe` turns round with the caller.
    expect((await last(other, me_)).result).toMatchObject({ _id: newer.id, isMe: true });
  });

  it('lets an unanswered application expire', async () => {
    const me_ = await user();
    const other = await user();
    const row = insertApplication(s.ctx, other.userId, me_.userId);
    expect((await get(me_, '/global/number', { type: 5 })).body.result.number).toBe(1);
    // Moves exactly the lifetime and not a millisecond more: `expireApplications` compares with
    // `<=`, so an application lapses at that very age.
    s.ctx.clock.advance(APPLICATION_TTL_MS);
    expect((await get(me_, '/global/number', { type: 5 })).body.result.number).toBe(0);
    // The row is kept and reported as expired, not deleted.
    const last = await get(me_, '/friend/lastInspect', { friendUserId: other.userId });
    expect(last.body.result).toMatchObject({ _id: row.id, type: InspectType.expired });
  });
});

describe('the IM profile', () => {
  // Flattens the profile into one object: `role` and `level` are its own fields, and the rest is
  // parsed from the JSON text in `custom_info`.
  const custom = (userId: string) => {
    const p = profile(im().core, userId)!;
    return { role: p.role, level: p.level, ...JSON.parse(p.custom_info) };
  };

  it('carries the account kind, points, pat, likes, handle and last sign-in', async () => {
    const who = await s.signIn();
    const { qzId, lastLoginDate } = await me(who);
    // An exact comparison, so a key added to `custom_info` fails here until it is listed. The like
    // and gift counts are strings.
    expect(custom(who.userId)).toEqual({
      role: 1,
      level: 0,
      Pat: '',
      LikeNum: '0',
      GiftNum: '0',
      LastDate: lastLoginDate,
      Qz_id: qzId,
    });
    const fan = await s.signIn();
    await post(fan, '/friend/follow', { friendUserId: who.userId, type: 1 });
    // The like count goes up with the fan's follow, and the profile shows it without a new sign-in
    // by its owner.
    expect(custom(who.userId).LikeNum).toBe('1');
    await post(who, '/user/editUserInfo', { pat: '的小手' });
    expect(custom(who.userId).Pat).toBe('的小手');
    // Sends the current handle as `lastValue` along with the new one.
    await post(who, '/user/editQzId', { qzId: 'newhandle_1', lastValue: qzId, ifFirst: true });
    expect(custom(who.userId).Qz_id).toBe('newhandle_1');
    s.ctx.clock.advance(3_600_000);
    // Signing in with the same phone number returns to the same account. The hour added before it
    // makes the new sign-in time differ from the first.
    await s.signIn((await me(who)).tel);
    const later = (await me(who)).lastLoginDate;
    // Relies on sign-in dates that sort in time order when compared directly.
    expect(later > lastLoginDate).toBe(true);
    expect(custom(who.userId).LastDate).toBe(later);
  });
});

describe('the demo world', () => {
  it('gives the demo user someone of every relation and application state', async () => {
    const w = await startTestServer({ seed: true });
    try {
      const { SEED_USERS } = await import('../seed/index');
      const demo = await w.signIn(SEED_USERS[0].tel);
      const ids = SEED_USERS.map((u) => u.id);
      const core = getImService(w.ctx).core;
      // Imported as `rel` because `relation` is the name of a helper in this file and of a local
      // further down.
      const { relation: rel } = await import('../im/model');
      // Positions in SEED_USERS decide the result, so reordering the seed breaks this: users 1 and
      // 2 are friends both ways, 3 and 4 one way each, and 5 to 9 not at all.
      expect(ids.slice(1, 10).map((id) => rel(core, demo.userId, id))).toEqual([
        3, 3, 1, 2, 0, 0, 0, 0, 0,
      ]);
      const list = (
        await w.call('POST', '/friend/inspectList', {
          token: demo.token,
          body: { skip: '0', limit: '20' },
        })
      ).body.result.list as { type: number; isMe: boolean }[];
      // Type 1 is absent: the listing itself turns received applications not yet seen into 2.
      expect(new Set(list.map((a) => a.type))).toEqual(new Set([2, 3, 4, 5]));
      expect(list.some((a) => a.isMe)).toBe(true);
      const relation = await w.call('GET', '/friend/relation', {
        token: demo.token,
        query: { friendUserId: ids[5] },
      });
      // User 5 is no friend, yet has a remark and a label in the backend record. The switches were
      // left null and so do not appear.
      expect(relation.body.result).toEqual({ remark: '鹿鹿', label: '舞伴，同事' });
      const blocked = await w.call('GET', '/friend/blackList', { token: demo.token });
      expect(blocked.body.result.list[0].friendUserId._id).toBe(ids[9]);
      const other = (
        await w.call('GET', '/user/userInfo', { token: demo.token, query: { userId: ids[1] } })
      ).body.result;
      // A distance needs a position on both sides, so the seed has to give one to the demo user
      // and to user 1.
      expect(other.distance).toBeGreaterThan(0);
    } finally {
      await w.close();
    }
  });
});
