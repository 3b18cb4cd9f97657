/*
 * Drives the test controls through a real in-process server and checks both their replies and
 * their effect on ordinary routes. The first suite shares one server and one signed-in token, so
 * faults are cleared after each test, while a moved clock stays moved for the tests that follow.
 * Its calls are injected without a network, except in the hang test, which needs a real connection
 * to hold and drop. The second suite starts a fresh server for each case with test mode off and
 * expects the controls to be absent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from './harness';

describe('test-mode controls', () => {
  let s: TestServer;
  let token: string;
  // The sign-in runs before any fault is posted, so its own calls reach their routes.
  beforeAll(async () => {
    s = await startTestServer();
    token = (await s.signIn()).token;
  });
  afterAll(() => s.close());
  // Without a path this empties the table; a "*" fault with times 0 would otherwise answer the
  // next test's calls too. The call itself gets through because /__test paths are exempt from
  // faults.
  afterEach(() => s.call('DELETE', '/__test/fault'));

  const fault = (body: Record<string, unknown>) => s.call('POST', '/__test/fault', { body });
  const profile = () => s.call('GET', '/user/userInfo', { token });

  // Each row gives a kind, the extra fields to post and a check of the faulted answer. "delay" and
  // "hang" are left to their own tests below, as they are about timing rather than content.
  it.each<[string, Record<string, unknown>, (r: { status: number; body: any }) => void]>([
    ['http500', {}, (r) => expect(r.status).toBe(500)],
    ['http201', {}, (r) => expect(r).toMatchObject({ status: 201, body: { code: 200 } })],
    [
      'msgObject',
      { message: '出错了' },
      (r) => expect(r.body).toEqual({ code: 500, msg: { message: '出错了' }, result: null }),
    ],
    ['noMsg', {}, (r) => expect(r.body).toEqual({ code: 500, result: null })],
    [
      'expired',
      {},
      (r) => expect(r.body).toMatchObject({ code: 401, msg: expect.stringContaining('登录') }),
    ],
    [
      'expiredNoLogin',
      {},
      (r) => {
        // The code is the same as for "expired"; only the text differs, so a client that looks at
        // the message can be tested apart from one that looks at the code.
        expect(r.body.code).toBe(401);
        expect(r.body.msg).not.toContain('登录');
      },
    ],
    ['nonObject', {}, (r) => expect(Array.isArray(r.body)).toBe(true)],
    [
      'body',
      { body: { code: 200, msg: 'success', result: { diamond: 1.5 } } },
      (r) => expect(r.body.result).toEqual({ diamond: 1.5 }),
    ],
  ])('answers the next call with the fault %s, then normally', async (kind, extra, check) => {
    // With `times` omitted the fault lasts for one call: the first profile call takes it and the
    // second reaches the route. For the two expired kinds this also shows that the session itself
    // was not ended.
    expect((await fault({ path: '/user/userInfo', kind, ...extra })).status).toBe(200);
    check(await profile());
    expect((await profile()).body.code).toBe(200);
  });

  it('delays a call and then answers it', async () => {
    await fault({ path: '/user/userInfo', kind: 'delay', ms: 150 });
    const t = Date.now();
    const res = await profile();
    // The bound is 10 ms below the posted 150 to leave room for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(140);
    expect(res.body.code).toBe(200);
  });

  /** Room for the client to give up and the server to hang up on a busy machine. */
  const HANG_TEST_TIMEOUT_MS = 30_000;

  it(
    'hangs a call unanswered until the client gives up, or hangs up after ms',
    {
      timeout: HANG_TEST_TIMEOUT_MS,
    },
    async () => {
      // Port 0 lets the system pick a free port. Injected control calls still reach the same app,
      // so they see the same fault table as the fetches.
      const base = await s.app.listen({ port: 0, host: '127.0.0.1' });
      const GIVE_UP_MS = 300;
      const get = (signal?: AbortSignal) =>
        fetch(`${base}/user/userInfo`, { headers: { tidetoken: token }, signal });
      // Without `ms` the server would hold the call for 120 seconds, longer than this test may
      // run, so here the client has to end it.
      await fault({ path: '/user/userInfo', kind: 'hang' });
      const client = new AbortController();
      // Both endings become plain text at once, so the later abort does not surface as an
      // unhandled rejection.
      const outcome = get(client.signal).then(
        () => 'answered',
        () => 'gave up',
      );
      // The client gives up only once the server holds the call: on a busy machine the
      // call may reach it later than the give-up time, leaving the fault for the next one.
      await vi.waitFor(
        async () => expect((await s.call('GET', '/__test/fault')).body.faults).toEqual([]),
        { timeout: HANG_TEST_TIMEOUT_MS / 2, interval: 20 },
      );
      // The empty fault list has shown that the call was taken; this wait gives a wrong early
      // answer time to arrive.
      await new Promise((resolve) => setTimeout(resolve, GIVE_UP_MS));
      // `outcome` stands first, so it wins the race if it has already settled; while it is
      // pending, the ready "unanswered" wins.
      expect(await Promise.race([outcome, Promise.resolve('unanswered')])).toBe('unanswered');
      client.abort();
      expect(await outcome).toBe('gave up');
      expect((await (await get()).json()).code).toBe(200);

      // This time the server ends it: after 100 ms it destroys the socket without sending a
      // response, which fetch reports as a failure.
      await fault({ path: '/user/userInfo', kind: 'hang', ms: 100 });
      await expect(get()).rejects.toThrow('fetch failed');
      expect((await (await get()).json()).code).toBe(200);
    },
  );

  it('counts times, holds a fault until cleared with times 0, and scopes by method and token', async () => {
    await fault({ path: '/user/userInfo', kind: 'noMsg', times: 2 });
    expect([
      (await profile()).body.code,
      (await profile()).body.code,
      (await profile()).body.code,
    ]).toEqual([500, 500, 200]);

    await fault({ path: '/user/userInfo', kind: 'http500', times: 0 });
    for (let i = 0; i < 3; i++) expect((await profile()).status).toBe(500);
    // The count is of faults removed, not of calls answered: one unlimited fault that answered
    // three calls counts as 1.
    expect(
      (await s.call('DELETE', '/__test/fault', { query: { path: '/user/userInfo' } })).body,
    ).toEqual({ cleared: 1 });
    expect((await profile()).status).toBe(200);

    // The GET below does not match a POST fault, so the fault is not used up and stays until the
    // DELETE further down.
    await fault({ path: '/user/userInfo', kind: 'http500', method: 'POST' });
    expect((await profile()).status).toBe(200);
    const other = (await s.signIn()).token;
    await s.call('DELETE', '/__test/fault');
    // The first call carries another token and passes without spending the fault, which is still
    // there for its one matching call.
    await fault({ path: '/user/userInfo', kind: 'http500', token: other });
    expect((await profile()).status).toBe(200);
    expect((await s.call('GET', '/user/userInfo', { token: other })).status).toBe(500);
  });

  it('faults any route, the object store and credentials included, but not its own controls', async () => {
    await fault({ path: '/global/getUploadToken', kind: 'nonObject' });
    expect(Array.isArray((await s.call('GET', '/global/getUploadToken', { token })).body)).toBe(
      true,
    );
    await fault({ path: '*', kind: 'http500', times: 0 });
    // The call has no upload form at all: the fault answers before the route would look at one.
    expect((await s.call('POST', '/oss/')).status).toBe(500);
    expect((await s.call('GET', '/__test/clock')).status).toBe(200);
  });

  // Each row breaks one rule: no leading slash, an unknown kind, a negative wait, a fractional
  // count.
  it.each([
    [{ path: 'user/userInfo', kind: 'http500' }],
    [{ path: '/user/userInfo', kind: 'explode' }],
    [{ path: '/user/userInfo', kind: 'delay', ms: -5 }],
    [{ path: '/user/userInfo', kind: 'http500', times: 1.5 }],
  ])('refuses a malformed fault %j', async (body) => {
    const res = await fault(body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe('string');
  });

  it('shows the last code sent to a phone, without it ever reaching a reply', async () => {
    const tel = s.newTel();
    expect((await s.call('GET', '/__test/sms/last', { query: { tel } })).status).toBe(404);
    await s.call('POST', '/login/sendCode', { body: { tel } });
    const last = (await s.call('GET', '/__test/sms/last', { query: { tel } })).body;
    expect(last).toMatchObject({ smsCode: '123456', used: false, attempts: 0 });
    // Both stamps come from the same reply, so the check of 300000 ms does not depend on when the
    // test runs.
    expect(Date.parse(last.expiresAt) - Date.parse(last.sentAt)).toBe(5 * 60 * 1000);
  });

  it('moves the clock forward only', async () => {
    const before = (await s.call('GET', '/__test/clock')).body.now;
    const after = (await s.call('POST', '/__test/clock/advance', { body: { ms: 60_000 } })).body
      .now;
    // At least, not exactly, since time may also pass between the two reads.
    expect(after - before).toBeGreaterThanOrEqual(60_000);
    expect((await s.call('POST', '/__test/clock/advance', { body: { ms: -1 } })).status).toBe(400);
  });

  it('opens a session for a phone with a ready profile', async () => {
    const tel = s.newTel();
    const res = await s.call('POST', '/__test/session', {
      body: {
        tel,
        profile: {
          nickName: '测试用户',
          gender: 1,
          avatarUrl: 'http://127.0.0.1:5180/media/avatars/m-test.svg',
          inviteCode: 'tide_whale',
        },
      },
    });
    expect(res.body).toMatchObject({
      token: expect.any(String),
      userId: expect.any(String),
      qzId: expect.any(String),
    });
    // Reading the profile with the returned token shows that the session works as well as that the
    // fields were stored.
    const p = (await s.call('GET', '/user/userInfo', { token: res.body.token })).body.result;
    expect(p).toMatchObject({ tel, nickName: '测试用户', gender: 1, inviteCode: 'tide_whale' });
    // `tel` is not among the settable fields, so the phone number cannot be changed this way.
    expect(
      (await s.call('POST', '/__test/session', { body: { tel, profile: { tel: 'x' } } })).status,
    ).toBe(400);
  });
});

describe('outside test mode', () => {
  it.each([
    ['POST', '/__test/fault'],
    ['DELETE', '/__test/fault'],
    ['GET', '/__test/sms/last?tel=13700000001'],
    ['POST', '/__test/clock/advance'],
    ['GET', '/__test/clock'],
    ['POST', '/__test/session'],
  ])('has no %s %s, not even as the app page', async (method, url) => {
    // An index.html is served so that a fallback to the app page would show: an unknown path
    // answered with that page would contain "app".
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-static-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    const s = await startTestServer({ staticDir: dir, config: { testMode: false } });
    // One body serves every case that sends one: `path` and `kind` would make a valid fault, and
    // `ms` a valid clock advance, so a 404 cannot be put down to bad input.
    const res = await s.call(method, url, {
      body: method === 'GET' ? undefined : { path: '/user/userInfo', kind: 'http500', ms: 10 },
    });
    expect(res.status).toBe(404);
    expect(res.raw.toString()).not.toContain('app');
    // The clock itself refuses to advance outside test mode, apart from the route being absent.
    expect(() => s.ctx.clock.advance(1)).toThrow();
    await s.close();
  });
});
