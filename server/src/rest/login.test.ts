/*
 * Drives phone sign-in, its limits and its sessions through requests to a test server, and looks
 * into the database or the event bus where an answer alone proves too little. The first three
 * groups each start one server that their tests share, so rows and limiter counts carry over
 * between tests; fresh phone numbers keep most cases apart. Periods pass by advancing the server's
 * clock instead of waiting, and the exported constants from login.ts place the steps right at the
 * boundaries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_TTL_MS } from '../auth';
import { startTestServer, type TestServer } from '../testkit/harness';
import {
  SIGN_IN_WINDOW_MS,
  SMS_ADDRESS_WINDOW_MS,
  SMS_CODE_TTL_MS,
  SMS_LOCKOUT_MS,
  SMS_MAX_ATTEMPTS,
  SMS_MAX_WRONG_PER_CODE,
  SMS_RESEND_MS,
} from './login';

describe('SMS sign-in', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  // `tel` is `unknown` so that a case can send a JSON number as well as text.
  const send = (tel: unknown) => s.call('POST', '/login/sendCode', { body: { tel } });
  const login = (tel: string, code: string) =>
    s.call('POST', '/login/loginWithCode', { body: { tel, code } });
  const fixed = () => s.ctx.config.testSmsCode;

  // The cases cover length, first digits and prefixes. The last one is a JSON number, which
  // `textField` refuses before the format is looked at, hence its different message.
  it.each([
    ['', '请输入手机号'],
    ['1381234567', '手机格式不正确'],
    ['138123456789', '手机格式不正确'],
    ['23812345678', '手机格式不正确'],
    ['12812345678', '手机格式不正确'],
    ['abc13812345678', '手机格式不正确'],
    ['+8613812345678', '手机格式不正确'],
    [13812345678, '参数错误：tel'],
  ])('refuses the phone %j', async (tel, msg) => {
    const res = await send(tel);
    expect(res.body.code).not.toBe(200);
    expect(res.body.msg).toBe(msg);
  });

  it('sends one code per phone per minute and never answers with it', async () => {
    const tel = s.newTel();
    const first = await send(tel);
    expect(first.body).toEqual({ code: 200, msg: '发送成功', result: null });
    expect(first.raw.toString()).not.toContain(fixed());
    expect((await send(tel)).body.msg).toMatch(/^发送过于频繁/);
    // At 59 seconds the phone is still held up; one more second makes the age equal to
    // `SMS_RESEND_MS`, which is enough. The refused tries in between store no code, so they do not
    // restart the minute.
    s.ctx.clock.advance(SMS_RESEND_MS - 1000);
    expect((await send(tel)).body.code).not.toBe(200);
    s.ctx.clock.advance(1000);
    expect((await send(tel)).body.code).toBe(200);
    // Another phone is not held up.
    expect((await send(s.newTel())).body.code).toBe(200);
  });

  it('takes a code within five minutes, once', async () => {
    const tel = s.newTel();
    await send(tel);
    s.ctx.clock.advance(SMS_CODE_TTL_MS - 1000);
    const ok = await login(tel, fixed());
    expect(ok.body.code).toBe(200);
    expect(typeof ok.body.result.token).toBe('string');
    expect(ok.body.result.token.length).toBeGreaterThan(20);
    // The first sign-in set `used_at`, which is checked before the expiry and before the code
    // itself.
    expect((await login(tel, fixed())).body.msg).toBe('验证码已失效，请重新获取');
  });

  it('refuses an expired code and a phone without one', async () => {
    const tel = s.newTel();
    expect((await login(tel, fixed())).body.msg).toBe('请先获取验证码');
    await send(tel);
    // Exactly at the end of its lifetime a code already counts as expired.
    s.ctx.clock.advance(SMS_CODE_TTL_MS);
    expect((await login(tel, fixed())).body.msg).toBe('验证码已过期，请重新获取');
  });

  it(`locks an address out for a while after ${SMS_MAX_ATTEMPTS} wrong entries, without spending the code`, async () => {
    const tel = s.newTel();
    await send(tel);
    const stranger = '203.0.113.7';
    const guess = (code: string, remoteAddress = stranger) =>
      s.call('POST', '/login/loginWithCode', { body: { tel, code }, remoteAddress });
    const answers: string[] = [];
    // The first four entries get the plain message; the fifth reaches `SMS_MAX_ATTEMPTS` and is
    // itself answered with the lock-out.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) answers.push((await guess('000000')).body.msg);
    expect(answers).toEqual([
      ...Array(SMS_MAX_ATTEMPTS - 1).fill('验证码错误'),
      '验证码错误次数过多，请2分钟后再试',
    ]);
    // The stranger is held up even with the right code; the owner elsewhere is not.
    expect((await guess(fixed())).body.msg).toMatch(/^验证码错误次数过多，请\d+分钟后再试$/);
    // The two minutes of lock-out fit within the code's five, so the entries below still meet the
    // same valid code.
    s.ctx.clock.advance(SMS_LOCKOUT_MS);
    // The lock-out set the address's count back to 0, so this is wrong entry number one again and
    // not an immediate new lock-out.
    expect((await guess('000000')).body.msg).toBe('验证码错误');
    expect((await guess(fixed(), '198.51.100.2')).body.code).toBe(200);
  });

  it("lets the owner in after a stranger's lock-out runs out", async () => {
    const tel = s.newTel();
    await send(tel);
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i++) await login(tel, '000000');
    // Guesses and owner share one address here, and the lock-out is checked before the code, so
    // even the right one is refused.
    expect((await login(tel, fixed())).body.code).not.toBe(200);
    s.ctx.clock.advance(SMS_LOCKOUT_MS);
    expect((await login(tel, fixed())).body.code).toBe(200);
  });

  it(`spends a code after ${SMS_MAX_WRONG_PER_CODE} wrong entries from several addresses`, async () => {
    const tel = s.newTel();
    await send(tel);
    let last = '';
    for (let i = 0; i < SMS_MAX_WRONG_PER_CODE; i++) {
      // Moves to a new address after every four entries, one short of a lock-out: i = 0–3 gives
      // 10, 4–7 gives 11, up to 16–19 with 14. So all 20 entries are compared and counted against
      // the code.
      const remoteAddress = `203.0.113.${Math.floor(i / (SMS_MAX_ATTEMPTS - 1)) + 10}`;
      last = (
        await s.call('POST', '/login/loginWithCode', {
          body: { tel, code: '000000' },
          remoteAddress,
        })
      ).body.msg;
    }
    // The twentieth entry spends the code, and that message takes precedence over the address's
    // own.
    expect(last).toBe('验证码错误次数过多，请重新获取');
    expect((await login(tel, fixed())).body.msg).toBe('验证码错误次数过多，请重新获取');
    // A new code starts afresh.
    s.ctx.clock.advance(SMS_RESEND_MS);
    // Both counts belong to a code's row: the new row starts at 0 attempts, and no address has
    // entries against it yet.
    await send(tel);
    expect((await login(tel, fixed())).body.code).toBe(200);
  });

  it('creates the user once, with a unique valid handle, and signs them in again later', async () => {
    const tel = s.newTel();
    const a = await s.signIn(tel);
    // The resend period must pass before the same phone can be sent another code.
    s.ctx.clock.advance(SMS_RESEND_MS);
    const b = await s.signIn(tel);
    expect(b.userId).toBe(a.userId);
    expect(b.token).not.toBe(a.token);
    expect(s.ctx.db.prepare('SELECT COUNT(*) AS n FROM users WHERE tel = ?').get(tel)).toEqual({
      n: 1,
    });

    const handles = new Set<string>();
    for (let i = 0; i < 12; i++) {
      const { token } = await s.signIn();
      const me = (await s.call('GET', '/user/userInfo', { token })).body.result;
      // One letter and 5 to 15 more characters, so 6 to 16 in all.
      expect(me.qzId).toMatch(/^[A-Za-z][A-Za-z0-9_]{5,15}$/);
      handles.add(me.qzId);
    }
    expect(handles.size).toBe(12);
  });

  it('tells the IM service about a new user', async () => {
    const seen: string[] = [];
    const listener = (id: string) => seen.push(id);
    s.ctx.bus.on('userChanged', listener);
    const { userId, tel } = await s.signIn();
    s.ctx.clock.advance(SMS_RESEND_MS);
    await s.signIn(tel);
    s.ctx.bus.off('userChanged', listener);
    // Only the sign-in that creates the user emits `userChanged`; the later one calls
    // `syncImProfile` directly, so the id is seen once.
    expect(seen).toEqual([userId]);
  });
});

describe('sign-in limits per address and in all', () => {
  let s: TestServer;
  beforeAll(async () => {
    // The per-address limits lie below the global ones, so that one address can run out while
    // another still gets through.
    s = await startTestServer({
      config: {
        signInLimits: { smsPerAddress: 3, smsGlobal: 5, loginPerAddress: 4, loginGlobal: 6 },
      },
    });
  });
  afterAll(() => s.close());

  const send = (tel: string, remoteAddress: string) =>
    s.call('POST', '/login/sendCode', { body: { tel }, remoteAddress });
  const login = (tel: string, remoteAddress: string) =>
    s.call('POST', '/login/loginWithCode', { body: { tel, code: '000000' }, remoteAddress });

  it('sends codes to a few phones from one address, then to no phone from anywhere', async () => {
    const codes = async (n: number, address: string) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) out.push((await send(s.newTel(), address)).body.code);
      return out;
    };
    // Each send uses a new phone, so the resend period plays no part and the fourth refusal comes
    // from the address's limit of 3.
    expect(await codes(4, '203.0.113.1')).toEqual([200, 200, 200, 500]);
    // Three of the global five are used, which leaves two. The refused fourth send above did not
    // count towards them, because the global limiter is asked only after the address's has agreed.
    expect(await codes(3, '203.0.113.2')).toEqual([200, 200, 500]);
    expect((await send(s.newTel(), '203.0.113.3')).body.msg).toBe('操作过于频繁，请稍后再试');
    // The address window of ten minutes is the longer one, so the global minute has run out as
    // well.
    s.ctx.clock.advance(SMS_ADDRESS_WINDOW_MS);
    expect(await codes(1, '203.0.113.1')).toEqual([200]);
  });

  it('limits sign-in attempts the same way', async () => {
    const tel = s.newTel();
    const tries = async (n: number, address: string) => {
      const out: string[] = [];
      for (let i = 0; i < n; i++) out.push((await login(tel, address)).body.msg);
      return out;
    };
    // No code was ever sent to this phone, so the message asking to get one first shows that the
    // attempt passed both limiters and reached `spendCode`. Four pass here and two from the next
    // address, which makes the global six.
    expect(await tries(5, '198.51.100.1')).toEqual([
      ...Array(4).fill('请先获取验证码'),
      '操作过于频繁，请稍后再试',
    ]);
    expect(await tries(3, '198.51.100.2')).toEqual([
      '请先获取验证码',
      '请先获取验证码',
      '操作过于频繁，请稍后再试',
    ]);
    s.ctx.clock.advance(SIGN_IN_WINDOW_MS);
    expect(await tries(1, '198.51.100.1')).toEqual(['请先获取验证码']);
  });
});

describe('sessions', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterAll(() => s.close());

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'not-a-session'],
  ])('answers code 401 with a message about logging in for %s', async (_label, token) => {
    for (const [method, url] of [
      ['GET', '/user/userInfo'],
      ['POST', '/user/editUserInfo'],
      ['GET', '/friend/blackList'],
      ['GET', '/club/list'],
    ]) {
      const res = await s.call(method, url, { token, body: method === 'POST' ? {} : undefined });
      // Refusals travel in the envelope: the HTTP status stays 200 and `code` carries the 401.
      expect(res.status).toBe(200);
      expect(res.body.code).toBe(401);
      expect(res.body.msg).toContain('登录');
    }
  });

  it('expires a session after its lifetime', async () => {
    const { token } = await s.signIn();
    s.ctx.clock.advance(SESSION_TTL_MS - 60_000);
    expect((await s.call('GET', '/user/userInfo', { token })).body.code).toBe(200);
    // Reaches the lifetime exactly, which already ends the session. The successful call a minute
    // earlier did not extend it.
    s.ctx.clock.advance(60_000);
    const res = await s.call('GET', '/user/userInfo', { token });
    expect(res.body).toMatchObject({ code: 401, msg: expect.stringContaining('登录') });
  });

  it('keeps no usable token in the database', async () => {
    const { token } = await s.signIn();
    const rows = s.ctx.db.prepare('SELECT token FROM sessions').all() as { token: string }[];
    // Without a row the check below would pass without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.some((r) => r.token === token)).toBe(false);
  });
});

describe('SMS codes outside test mode', () => {
  it('sends a random six-digit code to the outbox only', async () => {
    // Needs a server of its own, since `testMode` decides whether a code is drawn at random or
    // fixed.
    const s = await startTestServer({ config: { testMode: false } });
    const tel = s.newTel();
    await s.call('POST', '/login/sendCode', { body: { tel } });
    expect(s.sms).toHaveLength(1);
    const { code } = s.sms[0];
    expect(code).toMatch(/^[0-9]{6}$/);
    const stored = JSON.stringify(s.ctx.db.prepare('SELECT * FROM sms_codes').all());
    // The quotes match a whole stored text value, so the same six digits inside a digest or phone
    // number do not fail the test.
    expect(stored).not.toContain(`"${code}"`);
    // The test-mode code is no master key here.
    if (code !== s.ctx.config.testSmsCode) {
      // Skipped when the random draw happens to equal the fixed code, which would then rightly be
      // accepted.
      const wrong = await s.call('POST', '/login/loginWithCode', {
        body: { tel, code: s.ctx.config.testSmsCode },
      });
      expect(wrong.body.code).not.toBe(200);
    }
    // The wrong entry above only raised the counts, so the real code still works.
    const ok = await s.call('POST', '/login/loginWithCode', { body: { tel, code } });
    expect(ok.body.code).toBe(200);
    await s.close();
  });
});
