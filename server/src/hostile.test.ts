// Hostile input against the real backend on a loopback port: every case is refused
// quickly in the envelope (or the store's own error) while /healthz keeps answering.
// The gate holds /healthz to a bound that catches a blocked server (the faults this
// guards against stalled it for seconds to minutes) whatever else the machine runs;
// `npm run bench -- hostile_input` runs this table alone and sets the bound to the
// goal, 100 ms, printing what each case measured.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer, type Server } from './app';
import { getImService, type ImService } from './im';
import { memoryLogger } from './log';
import { appUploadForm, type UploadCredentials } from './testkit/harness';

/**
 * /healthz must answer within this while an attack runs (the bench sets the goal). The
 * faults guarded against blocked for many seconds to minutes; the margin is for a
 * machine busy with other work, where the attacking client itself competes for CPU.
 */
const HEALTHY_MS = Number(process.env.HOSTILE_HEALTHZ_MS ?? 3_000);
/** Where the bench collects each case's /healthz times. */
const REPORT = process.env.HOSTILE_REPORT;
/** A refusal must come at least this fast (the faults it guards against took seconds). */
const QUICK_MS = 1_000;
const MB = 1024 * 1024;
/**
 * These limits go into the server's config in `beforeAll` and also feed the assertions below, so a
 * changed value moves both sides: the flood test, for one, sends 500 × 3 = 1500 pings.
 */
const FRAMES_PER_SECOND = 500;
/**
 * Short, so that the silent-socket test ends soon. Every IM client here must get its login through
 * within the same 300 ms, or the server closes its socket.
 */
const LOGIN_TIMEOUT_MS = 300;
/**
 * Between one and two uploads of 100 KB: the quota test needs the first to fit and the second, at
 * 200 KB in total, to go over.
 */
const QUOTA_BYTES = 150 * 1024;
const SMS_PER_ADDRESS = 5;

let server: Server;
let port = 0;
let attacker: Worker;
let base: string;
let svc: ImService;
/**
 * Codes in the order they were sent, for the whole file. `signIn` takes the last one, which is its
 * own only while no other send is under way.
 */
const sms: string[] = [];
const log = memoryLogger();
let telCounter = 0;
/**
 * Eleven digits as long as the counter stays below 10000: with process id 41234 the first number
 * is 1360 + 234 + 0001 = 13602340001.
 */
const newTel = () =>
  `1360${String(process.pid % 1000).padStart(3, '0')}${String(++telCounter).padStart(4, '0')}`;

beforeAll(async () => {
  // The three sign-in limits left at 0 do not hold `signIn` back, so the SMS limit per address is
  // the one that the burst test runs into.
  server = await buildServer({
    seed: false,
    log,
    // Each code lands in `sms`, which lets `signIn` go through the real code login with test mode
    // off.
    smsOutbox: (_tel, code) => sms.push(code),
    config: {
      testMode: false,
      logRequests: true,
      imFramesPerSecond: FRAMES_PER_SECOND,
      imLoginTimeoutMs: LOGIN_TIMEOUT_MS,
      ossUserQuotaBytes: QUOTA_BYTES,
      signInLimits: {
        smsPerAddress: SMS_PER_ADDRESS,
        smsGlobal: 0,
        loginPerAddress: 0,
        loginGlobal: 0,
      },
    },
  });
  // Port 0 lets the system pick a free port. The real one is known only from the returned address,
  // so `base` and `port` must be set here, before any request.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(base).port);
  // Taken from this server's own context, so users added and signatures made through `svc` hold
  // for sockets that connect to it.
  svc = getImService(server.ctx);
  // The server and the probes share this thread's event loop. Heavy client work runs in a thread
  // of its own, or it would delay /healthz itself and spoil the measurement.
  attacker = new Worker(new URL('./testkit/attacker.mjs', import.meta.url));
});
afterAll(async () => {
  // The worker goes first: its connections end with it, so closing the server need not wait for
  // them.
  await attacker.terminate();
  await server.app.close();
});

let attackCounter = 0;
/** Runs an attack in the attacker thread (testkit/attacker.mjs) and gives its outcome. */
function attack<T>(kind: string, args: object): Promise<T> {
  // All runs share one worker, and the id is what ties an answer to its run.
  const id = ++attackCounter;
  return new Promise((resolve, reject) => {
    const onMessage = (m: { id: number; result?: T; error?: string }) => {
      // Each pending run has its own listener on the worker and sees the answers to the others
      // too; it passes them over and stays until its own comes.
      if (m.id !== id) return;
      attacker.off('message', onMessage);
      if (m.error) reject(new Error(m.error));
      else resolve(m.result as T);
    };
    attacker.on('message', onMessage);
    // `args` is spread after `port`, so a `port` in it would win over the server's.
    attacker.postMessage({ id, kind, args: { port, ...args } });
  });
}

/** The frames of one WebSocket message: the service joins those of one batch by newlines. */
function framesOf(data: unknown): any[] {
  // JSON strings hold line breaks only in escaped form, so a raw newline cannot come from inside a
  // text: '{"id":1}\n{"id":2}' gives two frames.
  return String(data)
    .split('\n')
    .map((t) => JSON.parse(t));
}

/**
 * What became of one raw connection. `sentBytes` shows whether the server cut a body off before
 * all of it was written.
 */
interface RawOutcome {
  response: string;
  sentBytes: number;
  closed: boolean;
}

/**
 * `body` is the parsed JSON, or the same string as `text` when the answer is not JSON, as with the
 * store's errors.
 */
interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: any;
}

/**
 * `json` wins over `body` when both are given, and sets the content type; with `body` the caller
 * names the type in `headers`.
 */
interface CallOptions {
  token?: string;
  json?: unknown;
  body?: string | Buffer | Iterable<Buffer>;
  headers?: Record<string, string>;
  /** The loopback address the request comes from (each its own client for the limits). */
  from?: string;
}

/**
 * Resolves whatever the HTTP status is, so a refusal is examined in the reply; it rejects only
 * when the connection itself fails.
 */
function call(method: string, path: string, o: CallOptions = {}): Promise<Reply> {
  const headers: Record<string, string> = { ...o.headers };
  if (o.token) headers.tidetoken = o.token;
  let body = o.body;
  if (o.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(o.json);
  }
  return new Promise((resolve, reject) => {
    // Without an agent every call opens its own connection, so `localAddress` takes effect and no
    // kept-alive socket from another address is reused.
    const req = http.request(
      `${base}${path}`,
      { method, headers, localAddress: o.from, agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => {
          const text = Buffer.concat(parts).toString();
          let parsed: unknown = text;
          // Text that does not parse is no error here: `parsed` then keeps the plain string.
          try {
            parsed = JSON.parse(text);
          } catch {}
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: parsed });
        });
      },
    );
    req.on('error', reject);
    if (typeof body === 'string' || Buffer.isBuffer(body)) req.end(body);
    else if (body) {
      // Several writes without a Content-Length make Node send the body chunked, which the
      // chunked-body test relies on. The check skips writes to a request that is already
      // destroyed.
      for (const chunk of body) if (!req.destroyed) req.write(chunk);
      req.end();
    } else req.end();
  });
}

let addressCounter = 0;
/** A loopback address no other sign-in of this file uses. */
const freshAddress = () =>
  `127.0.${1 + Math.floor(++addressCounter / 250)}.${(addressCounter % 250) + 1}`;

/** Runs the attack while probing /healthz one request after another; gives both. */
async function whileProbing<T>(attack: () => Promise<T>): Promise<{ result: T; probes: number[] }> {
  const probes: number[] = [];
  let done = false;
  // `finally` sets `done` after a failure too; otherwise the loop below would go on for ever.
  const running = attack().finally(() => (done = true));
  const probing = (async () => {
    // A quick run still gets three probes. With none, `Math.max()` would be -Infinity and the
    // health check would pass without having measured anything.
    while (!done || probes.length < 3) {
      const t = performance.now();
      const res = await call('GET', '/healthz');
      expect(res.body).toEqual({ ok: true });
      probes.push(performance.now() - t);
      // Probes go one at a time with a short pause, so they add little load, and a blocked event
      // loop shows up as one long probe rather than many.
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const result = await running;
  await probing;
  return { result, probes };
}

function expectHealthy(probes: number[]): void {
  // Written before the assertion, so the bench gets the times of a failing case as well.
  if (REPORT) {
    const name = expect.getState().currentTestName ?? '';
    fs.appendFileSync(REPORT, `${JSON.stringify({ name, probes })}\n`);
  }
  // The slowest probe decides, since an average would hide a single long stall.
  expect(Math.max(...probes)).toBeLessThan(HEALTHY_MS);
}

async function timed<T>(f: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const t = performance.now();
  const value = await f();
  return { value, ms: performance.now() - t };
}

/**
 * REST refusals travel with HTTP status 200 and show only in the envelope's code, so the status
 * alone proves nothing. The store at /oss/ answers with real error statuses and is checked
 * separately.
 */
function expectRefused(r: Reply): void {
  expect(r.status).toBe(200);
  expect(r.body).toMatchObject({ result: null, msg: expect.any(String) });
  expect(r.body.code).not.toBe(200);
}

/**
 * Signs a new user in through the REST endpoints alone. Each sign-in has its own address because
 * only five codes go to one address, and this file signs in far more often than that.
 */
async function signIn(): Promise<{ token: string; userId: string; userSig: string }> {
  const tel = newTel();
  const from = freshAddress();
  expect((await call('POST', '/login/sendCode', { json: { tel }, from })).body.code).toBe(200);
  // Right only because the send above has been awaited and no other sign-in runs meanwhile.
  const code = sms.at(-1)!;
  const login = await call('POST', '/login/loginWithCode', { json: { tel, code }, from });
  const token = login.body.result.token as string;
  const me = (await call('GET', '/user/userInfo', { token })).body.result;
  return { token, userId: me._id, userSig: me.UserSig };
}

describe('long texts', () => {
  let me: { token: string; userId: string };
  let other: { userId: string };
  let picture: string;
  beforeAll(async () => {
    me = await signIn();
    other = await signIn();
    // The accusation case names an existing user and a picture its sender uploaded, which leaves
    // the long `content` as the field that is out of order.
    picture = await upload(me.token, crypto.randomBytes(256), 'evidence.jpg');
  });

  // Each field as its endpoint takes it; `within` is a text that fits the body limit.
  const cases: [string, string, (t: string) => object][] = [
    ['nickName', '/user/editUserInfo', (t) => ({ nickName: t })],
    ['pat', '/user/editUserInfo', (t) => ({ pat: t })],
    ['brief', '/user/editUserInfo', (t) => ({ brief: t })],
    ['idName', '/user/idVerify', (t) => ({ idName: t, idNumber: '11010519491231002X' })],
    [
      'content',
      '/global/accusation',
      (t) => ({
        accusationType: 2,
        reason: 1,
        accusationUserId: other.userId,
        content: t,
        imgList: [{ url: picture }],
      }),
    ],
  ];

  it.each(cases)('%s of 1 MB is refused by the body limit at once', async (_f, path, body) => {
    // Only a template with a marker, a unit and a count goes to the worker, so this thread does
    // not stall on building the big text while it serves the probes.
    const { result, probes } = await whileProbing(() =>
      attack<{ status: number; text: string; ms: number }>('bigRequest', {
        method: 'POST',
        path,
        headers: { 'content-type': 'application/json', tidetoken: me.token },
        template: JSON.stringify(body('__BIG__')),
        unit: '中',
        times: MB,
      }),
    );
    // The server answers and closes while the body is still coming in; the reset can
    // then reach the client before the answer does. Either way it is refused at once.
    const answer =
      result.status === 200 && (JSON.parse(result.text) as { code: number; result: unknown });
    // Brings both endings into one string: an envelope with code 413 and a null result becomes
    // "413 null", and without a 200 the worker's own text stands, expected to be a connection
    // error code.
    const outcome = answer ? `${answer.code} ${JSON.stringify(answer.result)}` : result.text;
    expect(outcome).toMatch(/^(413 null|ECONNRESET|EPIPE)$/);
    expect(result.ms).toBeLessThan(QUICK_MS);
    expectHealthy(probes);
  });

  it.each(cases)(
    '%s within the body limit is refused by its length rule',
    async (field, path, body) => {
      // Clusters that are slow to count, as long as the body allows.
      const text = '👨‍👩‍👧‍a'.repeat(600);
      // The whole round trip is timed, so a length rule that counts these clusters slowly would
      // show up here.
      const { value, ms } = await timed(() =>
        call('POST', path, { token: me.token, json: body(text) }),
      );
      expect(ms).toBeLessThan(QUICK_MS);
      // The ID check answers a name it cannot take as not passed, or refuses it outright.
      if (field === 'idName' && value.body.code === 200)
        expect(value.body.result).toEqual({ ifPass: false });
      else expectRefused(value);
    },
  );
});

describe('stray WebSocket upgrades and silent IM sockets', () => {
  it('answers upgrades to other paths with 404 in the envelope and closes them', async () => {
    // A complete handshake, with protocol version 13 and a random 16-byte key, so the path is the
    // only ground for turning it down.
    const head = (i: number) =>
      `GET /nothing/${i} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: ${crypto.randomBytes(16).toString('base64')}\r\n\r\n`;
    // A thousand of them, fifty at a time.
    const { result, probes } = await whileProbing(() =>
      attack<RawOutcome[]>('raw', {
        heads: Array.from({ length: 1000 }, (_, i) => head(i)),
        concurrency: 50,
      }),
    );
    for (const r of result) {
      expect(r.closed).toBe(true);
      expect(r.response).toMatch(/^HTTP\/1\.1 404/);
      // The body starts after the blank line that ends the headers; the 4 skips that line's own
      // characters.
      expect(JSON.parse(r.response.slice(r.response.indexOf('\r\n\r\n') + 4))).toMatchObject({
        code: 404,
        result: null,
      });
    }
    expectHealthy(probes);
    // Asks the HTTP server itself how many sockets it still holds. The bound of 10 leaves room for
    // late probe connections, while a leak from a thousand upgrades would far exceed it.
    const open = await new Promise<number>((r) =>
      server.app.server.getConnections((_e, n) => r(n)),
    );
    expect(open).toBeLessThan(10);
  });

  it('closes an IM socket that does not log in in time, and keeps one that does', async () => {
    svc.addUser({ userID: 'hostile-quick', nickName: 'quick' });
    const url = `${base.replace(/^http/, 'ws')}/im`;
    const silent = new WebSocket(url);
    const loggedIn = new WebSocket(url);
    // Listens before the login exchange starts, as the server may close this socket at any time
    // during it and a later listener would miss the event.
    const closed = new Promise<number>((r) => silent.on('close', (code) => r(code)));
    await new Promise((r) => loggedIn.on('open', r));
    const reply = new Promise<any>((r) => loggedIn.once('message', (d) => r(framesOf(d)[0])));
    loggedIn.send(
      JSON.stringify({
        id: 1,
        op: 'login',
        data: {
          sdkAppID: server.ctx.config.imSdkAppId,
          userID: 'hostile-quick',
          userSig: svc.userSig('hostile-quick'),
        },
      }),
    );
    // IM replies use 0 for success, unlike the REST envelope's 200.
    expect((await reply).code).toBe(0);
    // 1008 is the WebSocket close code for a policy violation.
    expect(await closed).toBe(1008);
    // Both sockets were opened together. Waiting one more full timeout after the silent one was
    // closed makes sure the other's deadline has passed as well before its state is read.
    await new Promise((r) => setTimeout(r, LOGIN_TIMEOUT_MS));
    expect(loggedIn.readyState).toBe(WebSocket.OPEN);
    loggedIn.close();
  });
});

describe('IM frame flood', () => {
  it('holds one socket to its frame rate, answering every frame, others unhurt', async () => {
    svc.addUser({ userID: 'hostile-flood', nickName: 'flood' });
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im`);
    await new Promise((r) => ws.on('open', r));
    const replies: number[] = [];
    // Assigned inside the promise below; its executor runs at once, so the message handler finds
    // the function set.
    let allIn!: () => void;
    const TOTAL = FRAMES_PER_SECOND * 3;
    const done = new Promise<void>((r) => (allIn = r));
    ws.on('message', (d) => {
      for (const f of framesOf(d)) {
        // Counts ping replies only: the login has id 1, the pings have 2 to 1501, and pushed
        // events carry no numeric id.
        if (typeof f.id === 'number' && f.id > 1) replies.push(performance.now());
        if (replies.length === TOTAL) allIn();
      }
    });
    // The login reply is not awaited. The socket keeps the order of its messages, so the login
    // still reaches the server ahead of the pings.
    ws.send(
      JSON.stringify({
        id: 1,
        op: 'login',
        data: {
          sdkAppID: server.ctx.config.imSdkAppId,
          userID: 'hostile-flood',
          userSig: svc.userSig('hostile-flood'),
        },
      }),
    );
    // Of 1500 pings, 1000 may pass at once and 500 follow at 500 a second, so the last reply is
    // due after about 1000 ms; the bound of 800 leaves slack for timers.
    const t0 = performance.now();
    const { probes } = await whileProbing(async () => {
      for (let i = 0; i < TOTAL; i++) ws.send(JSON.stringify({ id: i + 2, op: 'ping' }));
      await done;
    });
    // Two seconds' worth come at once, the rest at the rate: at least a second for 3 s worth.
    expect(replies.at(-1)! - t0).toBeGreaterThan(800);
    // Frames over the rate must be delayed, not dropped: each ping still gets its reply.
    expect(replies).toHaveLength(TOTAL);
    expectHealthy(probes);
    ws.close();
  });
});

describe('big bodies', () => {
  it('refuses 16 bodies of 60 MB from their Content-Length before reading them', async () => {
    const { token } = await signIn();
    // Memory of the whole process, the worker thread's included.
    const rssBefore = process.memoryUsage().rss;
    // The token is valid and the declared length is the only thing wrong, so the server can refuse
    // as soon as it has read the headers.
    const head =
      `POST /user/editUserInfo HTTP/1.1\r\nHost: 127.0.0.1\r\ntidetoken: ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${60 * MB}\r\n\r\n`;
    const { result, probes } = await whileProbing(() =>
      attack<RawOutcome[]>('raw', { heads: Array(16).fill(head), bodyBytes: 60 * MB }),
    );
    for (const r of result) {
      expect(r.response).toMatch(/^HTTP\/1\.1 200/);
      expect(r.response).toContain('"code":413');
      // Fewer bytes sent than declared shows that the server did not take in the whole body before
      // it closed.
      expect(r.sentBytes).toBeLessThan(60 * MB);
    }
    // Buffering all the bodies would take 16 × 60 = 960 MB, so growth below 200 MB rules that out.
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(200 * MB);
    expectHealthy(probes);
  });

  it('stops reading a chunked body at the limit', async () => {
    const { token } = await signIn();
    // About 12.5 MB in 64 KB pieces, with no length announced, so the server has to count while it
    // reads. The JSON string is never closed: a 413 must come from the size, not from parsing.
    const chunks = (function* () {
      yield Buffer.from('{"brief":"');
      for (let i = 0; i < 200; i++) yield Buffer.alloc(64 * 1024, 'a');
    })();
    const res = await call('POST', '/user/editUserInfo', {
      token,
      body: chunks,
      headers: { 'content-type': 'application/json' },
    });
    expect(res.body).toMatchObject({ code: 413, result: null });
  });

  it('refuses a JSON object of many keys by its size', async () => {
    const { token } = await signIn();
    // About 1.09 million bytes of short keys. The size limit has to turn it down before a parser
    // builds an object with 100,000 properties.
    const body = `{${Array.from({ length: 100_000 }, (_, i) => `"k${i}":1`).join(',')}}`;
    const { value, ms } = await timed(() =>
      call('POST', '/user/editUserInfo', {
        token,
        body,
        headers: { 'content-type': 'application/json' },
      }),
    );
    expect(value.body).toMatchObject({ code: 413 });
    expect(ms).toBeLessThan(QUICK_MS);
  });
});

describe('SMS bursts from one address', () => {
  it(`sends codes to ${SMS_PER_ADDRESS} phones, then refuses the rest of the burst`, async () => {
    // `sms` already holds the codes of earlier sign-ins, so only its growth counts here.
    const before = sms.length;
    // One address for fifty different phones, so no limit tied to a phone can explain the
    // refusals.
    const from = freshAddress();
    const { result, probes } = await whileProbing(() =>
      Promise.all(
        Array.from({ length: 50 }, () =>
          call('POST', '/login/sendCode', { json: { tel: newTel() }, from }),
        ),
      ),
    );
    const sent = result.filter((r) => r.body.code === 200).length;
    // Exactly five, though all fifty requests are under way together: the limit must count a
    // request before a parallel one can slip by.
    expect(sent).toBe(SMS_PER_ADDRESS);
    // No code may go out for a request that was answered with a refusal.
    expect(sms.length - before).toBe(sent);
    for (const r of result.filter((x) => x.body.code !== 200)) {
      expectRefused(r);
      expect(r.body.msg).toBe('操作过于频繁，请稍后再试');
    }
    expectHealthy(probes);
  });
});

/**
 * Gives the object's public address, put together from the config and `name` because the store's
 * answer is not read for it. Throws on a refusal; tests that expect one call `uploadRaw`.
 */
async function upload(token: string, bytes: Buffer, name: string): Promise<string> {
  const res = await uploadRaw(token, bytes, name);
  if (res.status !== 200) throw new Error(`upload ${res.status}: ${res.text}`);
  return `${server.ctx.config.ossPublicBase}/users/app/${name}`;
}

/**
 * Uploads in the two steps of the app. The session token only fetches the credentials, which come
 * as a bare object without an envelope; the form then goes to the store without that token.
 */
async function uploadRaw(token: string, bytes: Buffer, name: string): Promise<Reply> {
  const cred: UploadCredentials = (await call('GET', '/global/getUploadToken', { token })).body;
  const form = await appUploadForm(cred, name, bytes);
  return call('POST', '/oss/', { body: form.body, headers: form.headers });
}

describe('uploads and avatars', () => {
  it('holds a user to their quota and keeps nothing of a refused upload', async () => {
    const { token, userId } = await signIn();
    await upload(token, crypto.randomBytes(100 * 1024), `${userId}_a.jpg`);
    const { value, ms } = await timed(() =>
      uploadRaw(token, crypto.randomBytes(100 * 1024), `${userId}_b.jpg`),
    );
    expect(value.status).toBe(403);
    expect(value.text).toContain('<Code>QuotaExceeded</Code>');
    expect(ms).toBeLessThan(QUICK_MS);
    // Reads the table directly: a row left behind by the refused upload would make the count 2.
    const held = server.ctx.db
      .prepare('SELECT COUNT(*) AS n FROM oss_objects WHERE user_id = ?')
      .get(userId) as { n: number };
    expect(held.n).toBe(1);
  });

  it('refuses a picture over its kind limit and a form larger than any object at once', async () => {
    const { token, userId } = await signIn();
    // Lifts the quota so that the 28 MB limit, passed by a single byte, is what refuses the
    // picture. The running server sees the change because it shares this config object.
    server.ctx.config.ossUserQuotaBytes = 1024 * MB;
    try {
      const big = await uploadRaw(token, Buffer.alloc(28 * MB + 1), `${userId}_big.jpg`);
      expect(big.status).toBe(400);
      expect(big.text).toContain('<Code>EntityTooLarge</Code>');
    } finally {
      // Later tests use the same server, so the quota must come back even when an assertion above
      // throws.
      server.ctx.config.ossUserQuotaBytes = QUOTA_BYTES;
    }
    const head =
      'POST /oss/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=x\r\n' +
      `Content-Length: ${1000 * MB}\r\n\r\n`;
    const [r] = await attack<RawOutcome[]>('raw', { heads: [head], bodyBytes: 1000 * MB });
    expect(r.response).toMatch(/^HTTP\/1\.1 400/);
    expect(r.response).toContain('<Code>EntityTooLarge</Code>');
    // The server may read a little before it closes, but far less than the 1000 MB announced.
    expect(r.sentBytes).toBeLessThan(200 * MB);
  });

  it("answers a broken form in the store's error, not 500", async () => {
    // The second part has no headers and the closing boundary is absent, so the form cannot be
    // read to its end.
    const res = await call('POST', '/oss/', {
      body: '--x\r\nContent-Disposition: form-data; name="Filename"\r\n\r\nabc\r\n--x\r\nbroken',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
    });
    expect(res.status).toBe(400);
    expect(res.text).toContain('<Code>');
  });

  it("refuses another user's object as one's own upload or avatar", async () => {
    const owner = await signIn();
    const thief = await signIn();
    const url = await upload(owner.token, crypto.randomBytes(64), `${owner.userId}_mine.jpg`);
    expectRefused(
      await call('POST', '/global/upload', { token: thief.token, json: { url, type: 1 } }),
    );
    expectRefused(
      await call('POST', '/user/editUserInfo', { token: thief.token, json: { avatarUrl: url } }),
    );
    // The same address is accepted from its owner, which shows that the refusals above were about
    // ownership and not about the address.
    const ok = await call('POST', '/user/editUserInfo', {
      token: owner.token,
      json: { avatarUrl: url },
    });
    expect(ok.body.code).toBe(200);
  });

  // The last case is a well-formed http address: in the REST profile a web scheme alone does not
  // make an avatar acceptable.
  it.each([
    'javascript:alert(document.cookie)',
    'data:image/png;base64,AAAA',
    'http://127.0.0.1:1/x.jpg',
  ])('refuses the avatar %s in the REST profile', async (avatarUrl) => {
    const { token } = await signIn();
    expectRefused(await call('POST', '/user/editUserInfo', { token, json: { avatarUrl } }));
  });
});

/** An IM connection signed in as `userID`; `call` sends one request and waits for its reply. */
async function imClient(userID: string) {
  svc.addUser({ userID, nickName: userID.slice(0, 8) });
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im`);
  await new Promise((r) => ws.on('open', r));
  // Pending requests by id, so that replies find their caller even when several arrive joined in
  // one message.
  const waiting = new Map<number, (f: any) => void>();
  const events: any[] = [];
  ws.on('message', (d) => {
    for (const f of framesOf(d)) {
      // Pushed events carry `event` and are collected for the caller; the other frames are
      // replies, and one with an unknown id is ignored.
      if (f.event) events.push(f);
      else waiting.get(f.id)?.(f);
    }
  });
  let next = 0;
  const request = (op: string, data: object = {}) =>
    new Promise<any>((resolve) => {
      const id = ++next;
      waiting.set(id, resolve);
      ws.send(JSON.stringify({ id, op, data }));
    });
  // Takes id 1 and is awaited, so callers get a connection that is already signed in.
  const login = await request('login', {
    sdkAppID: server.ctx.config.imSdkAppId,
    userID,
    userSig: svc.userSig(userID),
  });
  expect(login.code).toBe(0);
  return { request, events, close: () => ws.close() };
}

describe('IM profile and texts', () => {
  it.each([
    ['a 64-character name', { nickName: 'n'.repeat(64) }],
    ['a name with NUL', { nickName: 'a\u0000b' }],
    ['a name with BEL', { nickName: 'a\u0007b' }],
    ['a name with a right-to-left override', { nickName: 'abc\u202egnp' }],
    ['a name with a lone surrogate', { nickName: 'a\ud800' }],
    ['a script avatar', { faceUrl: 'javascript:alert(document.cookie)' }],
    ['a data avatar', { faceUrl: 'data:text/html,<script>alert(1)</script>' }],
    ['an avatar with a line break', { faceUrl: 'https://a.example/x\n.jpg' }],
  ])('setSelfInfo refuses %s and nothing changes', async (_label, info) => {
    // A new user for each case, so no profile carries over from one to the next.
    const id = `hostile-a-${crypto.randomBytes(3).toString('hex')}`;
    const a = await imClient(id);
    const before = (await a.request('getUsersInfo', { userIDList: [id] })).data[0];
    expect((await a.request('setSelfInfo', { userFullInfo: info })).code).toBe(6017);
    // The whole profile is compared, so a refused call may not have stored part of its change
    // either.
    expect((await a.request('getUsersInfo', { userIDList: [id] })).data[0]).toEqual(before);
    a.close();
  });

  it('setSelfInfo takes a ten-character name and an http(s) or bundled avatar', async () => {
    const id = `hostile-ok-${crypto.randomBytes(3).toString('hex')}`;
    const a = await imClient(id);
    for (const info of [
      { nickName: '夜场小王子十个字了' },
      { faceUrl: 'https://cdn.example/avatar.png' },
      { faceUrl: 'assets/image/icon_default_avatar_3.png' },
    ])
      expect((await a.request('setSelfInfo', { userFullInfo: info })).code).toBe(0);
    // The name from the first call and the avatar from the third must both be there: a call
    // changes only the fields it names, and the later avatar replaces the earlier one.
    const me = (await a.request('getUsersInfo', { userIDList: [id] })).data[0];
    expect(me).toMatchObject({
      nickName: '夜场小王子十个字了',
      faceUrl: 'assets/image/icon_default_avatar_3.png',
    });
    a.close();
  });

  it('refuses control characters in REST names', async () => {
    const { token } = await signIn();
    // `JSON.stringify` writes a lone surrogate as an escape, so it reaches the server intact
    // instead of being replaced during UTF-8 encoding.
    for (const nickName of ['a\u0000b', 'a\u0007b', 'abc\u202egnp', 'a\ud800'])
      expectRefused(await call('POST', '/user/editUserInfo', { token, json: { nickName } }));
  });

  it('keeps IM texts as they were sent, control characters and lone surrogates included', async () => {
    const suffix = crypto.randomBytes(3).toString('hex');
    const a = await imClient(`hostile-s-${suffix}`);
    const b = await imClient(`hostile-r-${suffix}`);
    const text = 'x\u0000y\u0007z\u202e!\ud800?';
    const sent = await a.request('sendMessage', {
      receiver: `hostile-r-${suffix}`,
      message: { elemType: 1, textElem: { text } },
    });
    expect(sent.code).toBe(0);
    // Read from the receiver's side, with `userID` naming the other party. Both users are new, so
    // the first entry is the message just sent.
    const history = await b.request('getHistoryMessageList', {
      userID: `hostile-s-${suffix}`,
      count: 5,
      getType: 1,
    });
    expect(history.data[0].textElem.text).toBe(text);
    a.close();
    b.close();
  });
});

describe('URLs, origins and logs', () => {
  it('answers a bad escape in the path in the envelope, not with the path', async () => {
    // The last escape has only one hex digit, so the path cannot be decoded. The exact comparison
    // also proves that nothing of it is echoed back.
    const res = await call('GET', '/user/%E0%A4%A');
    expect(res.body).toEqual({ code: 400, msg: '请求参数错误', result: null });
  });

  it("lets only the app's own origins call from a page", async () => {
    const ask = async (origin: string) =>
      (await call('GET', '/healthz', { headers: { origin } })).headers[
        'access-control-allow-origin'
      ];
    // Without this header a browser keeps the response from the calling page, though the request
    // itself is still answered.
    expect(await ask('https://evil.example')).toBeUndefined();
    expect(await ask('https://localhost')).toBe('https://localhost');
    expect(await ask(server.ctx.config.publicBase)).toBe(server.ctx.config.publicBase);
  });

  it('writes a crash report with line breaks as one line', async () => {
    // The log is shared by the whole file, so only lines added from here on are looked at.
    const before = log.lines.length;
    // The second line of the message is shaped like a request entry; written out raw, it would
    // pass for one in the log.
    const r = await call('POST', '/crash/report', {
      json: { message: 'boom\n[info] GET /forged 200 1ms', stack: 'a\r\nb' },
    });
    expect(r.body.code).toBe(200);
    const lines = log.lines.slice(before).filter((l) => l.includes('crash report'));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toMatch(/[\r\n]/);
  });
});
