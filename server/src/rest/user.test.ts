/*
 * Exercises the profile, handle, mood, ID check and invitation endpoints through calls to one
 * server, started before the first test and closed after the last. A typical case posts a change
 * and then reads it back from the own profile, so that validation, storage and the reply are
 * covered together. Tests sign in users of their own, but the database, clock, event bus and log
 * are shared. Clock advances are not undone, so expectations about time or log lines are relative
 * to where a test starts. Balances and post counts are set by direct SQL.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { verifyUserSig } from '../im/user_sig';
import { startTestServer, type TestServer } from '../testkit/harness';
import { kindFaults, wireSample } from '../testkit/wire_samples';
import { MOOD_TTL_MS } from './profile';
import { ID_VERIFY_DAILY_ATTEMPTS, ID_VERIFY_TOO_MANY } from './user';

/** The client's profile record as it writes it: every key in order, with its kind. */
const PROFILE = wireSample('records', 'user_info');
/**
 * These are the values a reply may hold, which is wider than what an edit accepts: gender 2 is
 * readable here, yet the edit endpoint refuses it.
 */
const ENUMS: Record<string, number[]> = {
  gender: [0, 1, 2],
  insideType: [0, 1, 2, 3],
  limitWork: [0, 1, 2],
};

/** The client reads the last login as text, and tells "online" from it as an ISO time. */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;

/** The faults the client's strict reader would raise for this record. */
function readerFaults(p: Record<string, unknown>): string[] {
  // Faults are gathered rather than thrown one by one, so a failed comparison with an empty list
  // shows everything wrong with the record at once.
  const faults = kindFaults(PROFILE.kinds, p);
  for (const [key, members] of Object.entries(ENUMS))
    if (p[key] != null && !members.includes(p[key] as number))
      faults.push(`${key}: ${String(p[key])} outside its table`);
  // The loose comparison lets null and absent keys through, as in the table check above. The
  // public profile can therefore go through the same function although it lacks keys.
  if (p.lastLoginDate != null && !ISO_UTC.test(String(p.lastLoginDate)))
    faults.push(`lastLoginDate: ${String(p.lastLoginDate)} is not an ISO time`);
  return faults;
}

/**
 * Keys that must be absent from another user's profile, not merely null. A new private field is
 * covered only once it is added here.
 */
const PRIVATE = [
  'tel',
  'UserSig',
  'change',
  'changeTotal',
  'freezeChange',
  'diamond',
  'diamondTotal',
  'freezeDiamond',
  'starlight',
  'starlightTotal',
  'extractStarlight',
  'freezeStarlight',
  'inviteBenefit',
  'withdrawInfo',
  'blackList',
  'location',
  'idVerify',
  'wxId',
];

/**
 * Assigned in beforeAll. The helpers below read it when they are called, so they can be defined
 * before the server exists.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

const get = (token: string, url: string, query?: Record<string, string>) =>
  s.call('GET', url, { token, query });
const post = (token: string, url: string, body: unknown) => s.call('POST', url, { token, body });
/**
 * Sends no userId, which the endpoint takes as a request for the caller's own full profile.
 */
const me = async (token: string) => (await get(token, '/user/userInfo')).body.result;

describe('profiles', () => {
  it('answers the own profile with every key of the client’s record, in order, readable by its strict reader', async () => {
    const { token, userId, tel } = await s.signIn();
    // The amounts are written to the row in fen, so the test controls the exact numbers that the
    // reply has to convert.
    s.ctx.db
      .prepare(
        'UPDATE users SET change_fen = 1234, freeze_change_fen = 5, diamond = 7, withdraw_info = ? WHERE id = ?',
      )
      .run(
        JSON.stringify([
          { _id: 'a1', platformType: 2, name: '张三', account: 'a@b.c', selected: true },
        ]),
        userId,
      );
    const p = await me(token);
    // Comparing arrays of keys checks their order as well as their presence; comparing the objects
    // themselves would ignore order.
    expect(Object.keys(p)).toEqual(Object.keys(PROFILE.sample));
    expect(readerFaults(p)).toEqual([]);
    // Money is stored in fen and answered in yuan: 1234 reads as 12.34, 5 as 0.05, and the total
    // is their sum, 1239 fen or 12.39.
    expect(p).toMatchObject({
      _id: userId,
      tel,
      isMe: true,
      ifLike: false,
      change: 12.34,
      freezeChange: 0.05,
      changeTotal: 12.39,
      diamond: 7,
      insideType: 1,
      limitWork: 0,
      blackList: [],
      // A fresh account has no basic profile and no inviter yet.
      nickName: '',
      avatarUrl: '',
      gender: null,
      inviteCode: null,
    });
    // The signature is verified with the server's secret, this user's id and the test clock, so
    // one made for another user would not do.
    expect(verifyUserSig(s.ctx.config.imSecret, userId, p.UserSig, s.ctx.clock.now())).toEqual({
      ok: true,
    });
  });

  it('shows other users only the public part, by id and by handle', async () => {
    const viewer = await s.signIn();
    const other = await s.signIn();
    // Sign-up has already given the account a handle, and its owner's profile is where the test
    // learns it.
    const qzId = (await me(other.token)).qzId;
    for (const res of [
      await get(viewer.token, '/user/userInfo', { userId: other.userId }),
      await get(viewer.token, '/user/userInfoById', { qzId }),
    ]) {
      const p = res.body.result;
      expect(res.body.code).toBe(200);
      expect(readerFaults(p)).toEqual([]);
      expect(p).toMatchObject({ _id: other.userId, qzId, isMe: false });
      // The check is on the key itself, so a private field sent as null would fail too.
      for (const key of PRIVATE) expect(p).not.toHaveProperty(key);
    }
    // One's own id gives the full profile.
    const own = await get(viewer.token, '/user/userInfo', { userId: viewer.userId });
    expect(Object.keys(own.body.result)).toEqual(Object.keys(PROFILE.sample));
  });

  // Covers an id without a row, a handle without a row and an empty handle, which the route turns
  // into "not found" without a lookup.
  it.each([
    ['/user/userInfo', { userId: 'ffffffffffffffffffffffff' }],
    ['/user/userInfoById', { qzId: 'nobody_here' }],
    ['/user/userInfoById', { qzId: '' }],
  ])('fails with a message for an unknown user (%s %j)', async (url, query) => {
    const { token } = await s.signIn();
    const res = await get(token, url, query);
    expect(res.body.code).not.toBe(200);
    expect(res.body.msg).toBe('用户不存在');
  });
});

describe('profile edits', () => {
  let token: string;
  let userId: string;
  // Each case gets a fresh user, because some edits last: a gender once set would make later cases
  // fail.
  beforeEach(async () => {
    ({ token, userId } = await s.signIn());
  });
  const edit = (body: unknown) => post(token, '/user/editUserInfo', body);

  // A Chinese character weighs two and a Latin letter one. A limit of 10 allows a weight of 20, so
  // ten of these characters or twenty letters just fit, while eleven (22) or twenty-one (21) do
  // not.
  const cjk = (n: number) => '澜'.repeat(n);
  const latin = (n: number) => 'a'.repeat(n);
  // The third entry selects the check: a string is the message expected with code 400, an object
  // is the part of the profile that must read back after a successful edit.
  it.each<[string, Record<string, unknown>, string | Record<string, unknown>]>([
    ['a trimmed name', { nickName: '  小明  ' }, { nickName: '小明' }],
    ['ten Chinese characters', { nickName: cjk(10) }, { nickName: cjk(10) }],
    ['eleven Chinese characters', { nickName: cjk(11) }, '名字最多可输入10个文字'],
    ['twenty Latin letters', { nickName: latin(20) }, { nickName: latin(20) }],
    ['twenty-one Latin letters', { nickName: latin(21) }, '名字最多可输入10个文字'],
    ['a blank name', { nickName: '   ' }, '名字不能为空'],
    ['a name that is no text', { nickName: 5 }, '参数错误：nickName'],
    ['a sixty-character signature', { brief: cjk(60) }, { brief: cjk(60) }],
    ['a signature too long', { brief: cjk(61) }, '个性签名最多可输入60个文字'],
    ['a signature of four lines', { brief: 'a\nb\nc\nd' }, '个性签名最多3行'],
    ['a pat text too long', { pat: cjk(11) }, '拍一拍最多可输入10个文字'],
    ['a WeChat id', { wxId: 'a12345' }, { wxId: 'a12345' }],
    ['a WeChat id too short', { wxId: 'a1234' }, '微信号格式不正确'],
    ['a WeChat id starting with a digit', { wxId: '1abcdef' }, '微信号格式不正确'],
    ['gender male', { gender: 1 }, { gender: 1 }],
    ['gender unknown', { gender: 2 }, '请选择性别'],
    ['hidden from nearby people', { ifShowNearby: 0 }, { ifShowNearby: 0 }],
    ['a nearby setting out of range', { ifShowNearby: 2 }, '参数错误：ifShowNearby'],
    [
      'a post range without ten posts',
      { limitWork: 1 },
      '拥有10条及以上的"公开状态"，才能设置为"最近半年或最近一个月"',
    ],
    ['all posts visible', { limitWork: 0 }, { limitWork: 0 }],
    [
      'a region',
      { region: { country: '中国', province: '广东省', city: '深圳市' } },
      { region: { country: '中国', province: '广东省', city: '深圳市' } },
    ],
    [
      'a region with only a country',
      { region: { country: '中国' } },
      { region: { country: '中国', province: null, city: null } },
    ],
    ['a region with other keys', { region: { street: 'x' } }, '参数错误：region'],
    ['an avatar from elsewhere', { avatarUrl: 'https://elsewhere.example/a.jpg' }, '图片地址无效'],
    ['a key that is not editable', { diamond: 99999 }, '不支持修改：diamond'],
    ['a handle (it has its own endpoint)', { qzId: 'abcdef1' }, '不支持修改：qzId'],
  ])('%s', async (_label, body, expected) => {
    const res = await edit(body);
    if (typeof expected === 'string') {
      expect(res.body).toMatchObject({ code: 400, msg: expected });
    } else {
      expect(res.body.code).toBe(200);
      expect(await me(token)).toMatchObject(expected);
    }
  });

  it('applies an edit whole or not at all', async () => {
    const before = await me(token);
    // The name alone would be accepted. It must still not be stored, because every key is
    // validated before the single update runs.
    expect((await edit({ nickName: '新名字', gender: 5 })).body.code).toBe(400);
    expect((await me(token)).nickName).toBe(before.nickName);
  });

  it('takes the gender once; sending the same one again is fine', async () => {
    expect((await edit({ gender: 0 })).body.code).toBe(200);
    // Forms send the gender along with other fields, so an unchanged value must not block the rest
    // of the edit.
    expect((await edit({ gender: 0, nickName: '小红' })).body.code).toBe(200);
    expect((await edit({ gender: 1 })).body).toMatchObject({ msg: '性别一经提交，不支持修改' });
    expect((await me(token)).gender).toBe(0);
  });

  it('allows a post range once the user has ten posts', async () => {
    // Sets the count to exactly the threshold, which shows that ten posts are enough.
    s.ctx.db.prepare('UPDATE users SET work_count = 10 WHERE id = ?').run(userId);
    expect((await edit({ limitWork: 2 })).body.code).toBe(200);
    expect((await me(token)).limitWork).toBe(2);
  });

  it('takes uploaded pictures as avatar and background and tells the IM service of the avatar', async () => {
    const seen: string[] = [];
    const listener = (id: string) => seen.push(id);
    // The bus belongs to the shared server, so the listener is taken off again below and does not
    // hear later tests.
    s.ctx.bus.on('userChanged', listener);
    const avatar = await s.upload(token);
    const background = await s.upload(token);
    expect((await edit({ avatarUrl: avatar })).body.code).toBe(200);
    expect((await edit({ background })).body.code).toBe(200);
    // Re-sending the current avatar (the onboarding form does) is no change.
    expect((await edit({ avatarUrl: avatar, nickName: '阿澜' })).body.code).toBe(200);
    s.ctx.bus.off('userChanged', listener);
    expect(await me(token)).toMatchObject({ avatarUrl: avatar, background, nickName: '阿澜' });
    // Three edits give two events. The avatar causes the first, the background none, and the third
    // edit causes one for its new nickname, since its avatar is unchanged.
    expect(seen).toEqual([userId, userId]);
  });

  it('keeps withdrawal accounts whole: new ones get ids, known ids stay, one selected', async () => {
    const account = { platformType: 2, name: '张三', account: '13800000000', selected: true };
    // A null id marks a new account; the server replaces it with an id of 24 hex digits.
    expect((await edit({ withdrawInfo: [{ ...account, _id: null }] })).body.code).toBe(200);
    const [saved] = (await me(token)).withdrawInfo;
    expect(saved).toMatchObject(account);
    expect(saved._id).toMatch(/^[0-9a-f]{24}$/);

    const second = { ...account, _id: null, account: 'b@c.d' };
    // The client sends the whole list each time. Here a new account goes first and takes over the
    // selection, while the saved one must keep its id and follow in second place.
    expect((await edit({ withdrawInfo: [second, { ...saved, selected: false }] })).body.code).toBe(
      200,
    );
    const list = (await me(token)).withdrawInfo;
    expect(list[1]._id).toBe(saved._id);
    expect(list[0]._id).not.toBe(saved._id);

    // Each account reads back as the client's withdrawal record writes it.
    const { kinds, sample } = wireSample('records', 'withdraw_info');
    for (const a of list) {
      // Key order counts here as well, as it does for the profile record.
      expect(Object.keys(a)).toEqual(Object.keys(sample));
      expect(kindFaults(kinds, a)).toEqual([]);
    }

    // In turn: two selected accounts, a platform other than the supported one, and a name that is
    // blank once trimmed.
    for (const [bad, msg] of [
      [[account, { ...account, account: 'x@y.z' }], '只能选择一个提现账号'],
      [[{ ...account, platformType: 3 }], '仅支持绑定支付宝账号'],
      [[{ ...account, name: ' ' }], '请输入支付宝账号对应的真实姓名'],
    ] as const) {
      expect((await edit({ withdrawInfo: bad })).body.msg).toBe(msg);
    }
  });
});

describe('handle, mood and real-name check', () => {
  it('changes the handle once for free, then for 999 diamonds', async () => {
    const { token, userId } = await s.signIn();
    const first = (await me(token)).qzId;
    expect((await get(token, '/user/info', { type: '1' })).body.result).toEqual({ ifFirst: true });
    const change = (qzId: string, lastValue: string, ifFirst = true) =>
      post(token, '/user/editQzId', { qzId, lastValue, ifFirst });

    // The last value sent is correct in each row, so the refusal comes from the new handle: five
    // characters, a leading digit, a hyphen, seventeen characters, or no change at all.
    for (const [qzId, msg] of [
      ['abc12', '澜跃号长度限6-16位，仅支持“字母、数字。_”或三者的组合，须字母开头。'],
      ['1abcdef', '澜跃号长度限6-16位，仅支持“字母、数字。_”或三者的组合，须字母开头。'],
      ['abc-def', '澜跃号长度限6-16位，仅支持“字母、数字。_”或三者的组合，须字母开头。'],
      ['a'.repeat(17), '澜跃号长度限6-16位，仅支持“字母、数字。_”或三者的组合，须字母开头。'],
      [first, '新澜跃号与原澜跃号相同'],
    ]) {
      expect((await change(qzId, first)).body.msg).toBe(msg);
    }
    const taken = (await me((await s.signIn()).token)).qzId;
    expect((await change(taken, first)).body.msg).toBe('该澜跃号已被占用');
    // A wrong last value means the client's view is out of date, and it is refused even though the
    // new handle is free.
    expect((await change('good_name1', 'stale_value')).body.msg).toBe('澜跃号已变更，请刷新后重试');

    // None of the refusals above used up the free change, so this one succeeds without any
    // diamonds.
    expect((await change('good_name1', first)).body.code).toBe(200);
    expect((await get(token, '/user/info', { type: '1' })).body.result).toEqual({ ifFirst: false });
    // The client's flag does not make the second change free.
    expect((await change('good_name2', 'good_name1', true)).body.msg).toBe('钻石余额不足');
    s.ctx.db.prepare('UPDATE users SET diamond = 1000 WHERE id = ?').run(userId);
    // The last value is still good_name1, so the refused charge also left the handle untouched. Of
    // 1000 diamonds, 999 are spent and 1 remains.
    expect((await change('good_name2', 'good_name1', false)).body.code).toBe(200);
    expect(await me(token)).toMatchObject({ qzId: 'good_name2', diamond: 1 });
  });

  it('sets, clears and lapses the status', async () => {
    const { token } = await s.signIn();
    const mood = (m: unknown) => post(token, '/user/mood', { mood: m });
    // A status never set reads as null, while one cleared or lapsed reads as 0.
    expect((await me(token)).mood).toBeNull();
    expect((await mood(12)).body.code).toBe(200);
    expect((await me(token)).mood).toBe(12);
    // Probes both sides of the limit: one second before the lifetime ends the status is still
    // shown, and at exactly the full lifetime it is gone.
    s.ctx.clock.advance(MOOD_TTL_MS - 1000);
    expect((await me(token)).mood).toBe(12);
    s.ctx.clock.advance(1000);
    expect((await me(token)).mood).toBe(0);
    expect((await mood(3)).body.code).toBe(200);
    expect((await mood(0)).body.code).toBe(200);
    expect((await me(token)).mood).toBe(0);
    // One above the highest number, one below zero, a text and a fraction.
    for (const bad of [20, -1, 'x', 1.5]) expect((await mood(bad)).body.code).toBe(400);
  });

  it('checks a name and ID number, keeping only the masked name', async () => {
    const { token, userId } = await s.signIn();
    const verify = (idName: string, idNumber: string) =>
      post(token, '/user/idVerify', { idName, idNumber });
    // Each of the first four rows breaks one rule: wrong check character, 17 characters, a
    // single-character name, a digit in the name. For the first, the weighted digits sum to 167,
    // and 167 mod 11 is 2, which selects X, so a final 1 fails.
    for (const [name, number] of [
      ['张三', '110105194912310021'],
      ['张三', '11010519491231002'],
      ['张', '11010519491231002X'],
      ['张3', '11010519491231002X'],
      ['', ''],
    ]) {
      // A failed check is an ordinary answer with code 200, not an error. These five tries and the
      // passing one below stay under the daily limit.
      expect((await verify(name, number)).body).toMatchObject({
        code: 200,
        result: { ifPass: false },
      });
    }
    expect((await me(token)).idVerify).toBeNull();
    // The lower-case x passes because the check character is compared in upper case.
    const passed = await verify('欧阳娜娜', '11010519491231002x');
    expect(passed.body.result).toEqual({ ifPass: true });
    // The mask is two stars and the last character, whatever the length of the name.
    expect((await me(token)).idVerify).toBe('**娜');
    // The entire row is serialised, so the number or surname would be found in whichever column
    // held it.
    const row = JSON.stringify(s.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId));
    expect(row).not.toMatch(/11010519491231002/);
    expect(row).not.toContain('欧阳');
  });
});

describe('the ID number stays secret', () => {
  const NUMBER = '11010519491231002X';

  it('is never logged nor echoed, and the check is tried a limited number of times a day', async () => {
    const { token, userId } = await s.signIn();
    // Earlier tests have written to the same log, so only lines added from here on are searched.
    const logsBefore = s.logs.length;
    const replies: string[] = [];
    const verify = async (idName: unknown, idNumber: unknown) => {
      const res = await post(token, '/user/idVerify', { idName, idNumber });
      replies.push(JSON.stringify(res.body));
      return res.body;
    };
    // Failing, malformed and passing checks, then the daily limit.
    expect((await verify('张三', NUMBER.replace('X', '1'))).result).toEqual({ ifPass: false });
    // Values of the wrong kind are refused while the fields are read, before an attempt is
    // recorded, so this call and the next do not count towards the limit.
    expect(await verify(12, NUMBER)).toMatchObject({ code: 400, msg: '参数错误：idName' });
    expect(await verify('李四', { n: NUMBER })).toMatchObject({ code: 400 });
    expect((await verify('张', NUMBER.toLowerCase())).result).toEqual({ ifPass: false });
    expect((await verify('李四', NUMBER)).result).toEqual({ ifPass: true });
    replies.push(JSON.stringify((await me(token)) as unknown));
    // Three attempts have counted so far: the wrong check character, the one-character name and
    // the first pass. Starting at 3 makes the loop use up exactly the rest.
    for (let tried = 3; tried < ID_VERIFY_DAILY_ATTEMPTS; tried++)
      expect((await verify('李四', NUMBER)).result).toEqual({ ifPass: true });
    expect(await verify('李四', NUMBER)).toMatchObject({ msg: ID_VERIFY_TOO_MANY });
    // A full day later the earlier attempts have all left the window, and checks are accepted
    // again.
    s.ctx.clock.advance(24 * 3600 * 1000);
    expect((await verify('李四', NUMBER)).result).toEqual({ ifPass: true });

    const run = [...s.logs.slice(logsBefore), ...replies].join('\n');
    // Without any new log lines the search below would pass while proving nothing.
    expect(s.logs.length).toBeGreaterThan(logsBefore);
    // Parts of the number count as leaks too: the 17 digits without the check character, and the
    // eight digits of the birth date.
    for (const secret of [NUMBER, NUMBER.toLowerCase(), NUMBER.slice(0, 17), NUMBER.slice(6, 14)])
      expect(run).not.toContain(secret);
    const row = JSON.stringify(s.ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(userId));
    expect(row).not.toContain(NUMBER.slice(6, 14));
    expect((await me(token)).idVerify).toBe('**四');
  });
});

describe('invitation code', () => {
  it("records the inviter named by handle once, refusing one's own and unknown codes", async () => {
    const inviter = await s.signIn();
    const invitee = await s.signIn();
    const inviterHandle = (await me(inviter.token)).qzId;
    const invite = (code: string) => post(invitee.token, '/invite/code', { inviteCode: code });

    expect((await invite('nobody_99')).body.msg).toBe('无效的邀请码。请仔细检查后重试。');
    expect((await invite((await me(invitee.token)).qzId)).body.msg).toBe('不能填写自己的邀请码');
    // Only spaces are sent, which must be treated as no code at all; the call below shows that
    // spaces around a real code are dropped.
    expect((await invite('  ')).body.msg).toBe('请输入邀请码');
    expect((await invite(`  ${inviterHandle} `)).body.code).toBe(200);
    expect((await me(invitee.token)).inviteCode).toBe(inviterHandle);
    // Only the accepted code counts, not the three refused calls before it.
    expect((await me(inviter.token)).invitePeople).toBe(1);
    const third = await s.signIn();
    // The code is valid and belongs to another user, so the refusal can only come from the inviter
    // already recorded.
    expect((await invite((await me(third.token)).qzId)).body.msg).toBe('已填写邀请码，不能修改');
  });
});
