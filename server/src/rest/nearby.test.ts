/*
 * Exercises "/nearby/list" and the official accounts' welcome through one seeded server, started
 * before the first test and closed after the last. Users signed in by one test stay in its
 * database for the next. IM profiles and conversation rows are read straight from the IM service
 * of the same server context.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getImService } from '../im';
import { profile } from '../im/model';
import { SEED_USERS } from '../seed';
import { startTestServer, type TestServer } from '../testkit/harness';
import { kindFaults, wireSample } from '../testkit/wire_samples';

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: true });
});
afterAll(() => s.close());

type Who = { token: string; userId: string };
/**
 * The spread comes last, so a test's own keys replace the defaults: { skip: 12 } keeps limit 12
 * and asks for the second page.
 */
const strip = async (who: Who, query: Record<string, number> = {}) =>
  (
    await s.call('GET', '/nearby/list', {
      token: who.token,
      query: { type: 3, limit: 12, skip: 0, ifFriend: 0, recommend: 1, ...query },
    })
  ).body.result as { list: Record<string, unknown>[]; total: number };

describe('recommended people', () => {
  it('fill more than one page for a new user, without oneself or the official accounts', async () => {
    const me = await s.signIn();
    const first = await strip(me);
    const second = await strip(me, { skip: 12 });
    expect(first.list).toHaveLength(12);
    expect(second.list.length).toBeGreaterThan(0);
    // A person served on both pages would make the set smaller than the array. The route's final
    // sort by id keeps users with equal login times in one order across the two requests.
    const ids = [...first.list, ...second.list].map((p) => p._id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain(me.userId);
    for (const id of s.ctx.config.officialAccountIds) expect(ids).not.toContain(id);
    expect(first.list[0]).toMatchObject({ recommend: 1, clubId: null });
    for (const key of ['tel', 'UserSig', 'location', 'change', 'diamond', 'withdrawInfo'])
      expect(first.list[0]).not.toHaveProperty(key);
    expect(typeof first.list[0].nickName).toBe('string');
    // Each person reads as the client's record: its keys in order, each of its kind.
    const nearby = wireSample('records', 'nearby');
    for (const person of first.list) {
      expect(Object.keys(person)).toEqual(Object.keys(nearby.sample));
      expect(kindFaults(nearby.kinds, person)).toEqual([]);
    }
  });

  it('leave out friends either way and blocked users; ifFriend 1 keeps friends', async () => {
    const demo = await s.signIn(SEED_USERS[0].tel);
    // An id missing from a short page would prove nothing, so the limit is raised to 100.
    const all = async (ifFriend: number) => {
      const got = await strip(demo, { limit: 100, ifFriend });
      return new Set(got.list.map((p) => p._id));
    };
    const strangers = await all(0);
    // The empty slot skips index 0, the signed-in user; the names then follow seed positions 1 to
    // 5, so reordering the seed changes what is tested.
    const [, friend, friend2, mine, theirs, stranger] = SEED_USERS.map((u) => u.id);
    for (const id of [friend, friend2, mine, theirs, SEED_USERS[9].id])
      expect(strangers.has(id)).toBe(false);
    expect(strangers.has(stranger)).toBe(true);
    const everyone = await all(1);
    expect(everyone.has(friend)).toBe(true);
    // Index 9 stays out though the friend filter is off, so a rule other than friendship excludes
    // it.
    expect(everyone.has(SEED_USERS[9].id)).toBe(false);
  });

  it('has nobody to show for the kinds that need clubs or places', async () => {
    const me = await s.signIn();
    expect(await strip(me, { type: 0 })).toEqual({ list: [], total: 0 });
  });
});

describe('the official accounts', () => {
  it('welcome a new user in two conversations and carry the official account kind', async () => {
    const me = await s.signIn();
    const svc = getImService(s.ctx);
    // Order matters: ensureOfficialAccounts pairs configured ids with names by position, the first
    // id with the first account.
    const [staff, match] = s.ctx.config.officialAccountIds;
    for (const [id, name] of [
      [staff, '澜跃团队'],
      [match, 'rodo'],
    ])
      expect(profile(svc.core, id)).toMatchObject({ nick_name: name, role: 3 });
    const rows = svc.core.all<{ conv_id: string }>(
      'SELECT conv_id FROM im_conversations WHERE owner_id = ? ORDER BY conv_id',
      me.userId,
    );
    expect(rows.map((r) => r.conv_id).sort()).toEqual([`c2c_${staff}`, `c2c_${match}`].sort());
    // A second sign-in welcomes nobody again.
    s.ctx.clock.advance(60_000);
    const tel = (await s.call('GET', '/user/userInfo', { token: me.token })).body.result.tel;
    await s.signIn(tel);
    expect(
      svc.core.all('SELECT 1 FROM im_conversations WHERE owner_id = ?', me.userId),
    ).toHaveLength(2);
  });
});
