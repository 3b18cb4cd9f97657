/*
 * Runs `HttpManager.get` and `post` against a test backend and checks what reaches the caller, the
 * callback, the toasts, the preferences and the route stack. Many tests queue a fault for a path
 * and then call that path, so the shaped reply travels through the envelope step and `send`. The
 * client, `CurrentManager`, `Nav` and the sign-in page flag are process-wide, which is why
 * `beforeEach` puts them back. Tests that call the raw client must first ensure the envelope step
 * themselves, because only `send` does it for them.
 */
import { Nav } from '@/platform/nav';
import { PreferencesStore } from '@/platform/storage';
import { freshPreferences, startBackend, type Backend } from '@/test/backend';
import { EasyLoading } from '@/utils/easy_loading';
import { ToastUtils } from '@/utils/toast';
import { Api } from './app_api';
import { CurrentManager } from './current_manager';
import { HttpManager, httpManager } from './http_manager';
import {
  kNetworkErrorText,
  loginPageActive,
  NetworkError,
  setLoginPageActive,
} from './response_interceptor';
import type { ResultData } from './result_data';

let backend: Backend;
let toasts: string[];

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  await freshPreferences();
  await backend.clearFaults();
  // The client is built once and one test points it at a dead port, so the address is set anew
  // each time.
  HttpManager.client.defaults.baseURL = backend.address;
  setLoginPageActive(false);
  CurrentManager.instance.location = undefined;
  Nav.reset();
  Nav.setRoutes({ '/launch': () => 'launch', '/login': () => 'login', '/main': () => 'main' });
  // Starting on `/main` lets a test tell "nothing navigated" from "the sign-in page replaced
  // everything".
  void Nav.toNamed('/main');
  EasyLoading.dismiss();
  toasts = [];
  // Toasts are collected instead of shown, so a test can compare the list with the texts it
  // expects.
  vi.spyOn(ToastUtils, 'toast').mockImplementation((m) => void toasts.push(m));
});
afterEach(() => vi.restoreAllMocks());

/** Calls through `get` and checks the callback saw the same record. */
async function call(path: string, query?: Record<string, unknown>): Promise<ResultData> {
  let seen: ResultData | undefined;
  let calls = 0;
  const result = await HttpManager.get(path, query, (r) => {
    seen = r;
    calls++;
  });
  // `send` runs the callback once whether the call succeeded or failed, and hands over the very
  // object it returns, hence the identity check below.
  expect(calls).toBe(1);
  expect(seen).toBe(result);
  return result;
}

/**
 * Signs in with a code the backend gives out for a new number. The token is read from the
 * preferences rather than from the reply, so this also relies on the response handling having
 * stored it. The preferences store must be open.
 */
async function signIn(): Promise<string> {
  const tel = backend.server.newTel();
  await HttpManager.post('/login/sendCode', { tel }, () => {});
  const code = await backend.smsCode(tel);
  const r = await HttpManager.post('/login/loginWithCode', { tel, code }, () => {});
  expect(r.success).toBe(true);
  return PreferencesStore.current!.getString('token')!;
}

describe('envelope mapping', () => {
  it('gives success, the result object and the message, with an empty list and total 0', async () => {
    await backend.fault({
      path: '/global/number',
      kind: 'body',
      body: { code: 200, msg: '好的', result: { number: 7 } },
    });
    const r = await call('/global/number', { type: 1 });
    expect(r).toMatchObject({ success: true, data: { number: 7 }, msg: '好的', total: 0 });
    expect(r.list).toEqual([]);
    expect(r.skipNoMore).toBe(false);
    expect(toasts).toEqual([]);
  });

  // The last two columns are the expected text and whether it is also toasted. 'OK' and 'Created'
  // are HTTP status texts, which `send` uses when a reply's data is not a `ResultData`. A code of
  // '200' as text is not an integer, so that reply ends with 'OK' although it looks like a
  // success.
  it.each([
    ['code 500 with an object msg', { kind: 'msgObject', message: '余额不足' }, '余额不足', true],
    ['code 500 without msg', { kind: 'noMsg' }, '', false],
    ['code 500 with a text msg', { kind: 'body', body: { code: 500, msg: '不行' } }, '不行', true],
    [
      'HTTP 500 (not the server text)',
      { kind: 'http500', message: '内部错误' },
      kNetworkErrorText,
      false,
    ],
    ['HTTP 201', { kind: 'http201' }, 'Created', false],
    ['a body that is not an object', { kind: 'nonObject' }, 'OK', false],
    ['a code that is not an integer', { kind: 'body', body: { code: '200' } }, 'OK', false],
    [
      'a code-200 msg that is an object',
      { kind: 'body', body: { code: 200, msg: {} } },
      'OK',
      false,
    ],
  ])('%s fails with the right text', async (_label, fault, msg, toasted) => {
    await backend.fault({ path: '/global/number', ...fault });
    const r = await call('/global/number', { type: 1 });
    expect(r.success).toBe(false);
    expect(r.msg).toBe(msg);
    // Only a message the server put in a readable envelope is toasted; status texts, the network
    // text and an empty message stay silent.
    expect(toasts).toEqual(toasted ? [msg] : []);
  });

  it('shows a server failure text as a toast on the screen', async () => {
    // Takes off the recording mock from `beforeEach`, so the real toast runs and its box can be
    // inspected.
    vi.mocked(ToastUtils.toast).mockRestore();
    await backend.fault({ path: '/global/number', kind: 'msgObject', message: '余额不足' });
    await call('/global/number', { type: 1 });
    expect(EasyLoading.box).toMatchObject({ kind: 'toast', message: '余额不足' });
  });

  it('with no network every call ends with the network text and its callback still runs', async () => {
    // Connecting to this local port is expected to fail, which plays the part of having no
    // network.
    HttpManager.client.defaults.baseURL = 'http://127.0.0.1:9';
    for (const path of ['/user/userInfo', '/global/number']) {
      expect(await call(path)).toMatchObject({ success: false, msg: kNetworkErrorText });
    }
    const posted = await HttpManager.post('/login/sendCode', { tel: '13800000000' }, () => {});
    expect(posted.msg).toBe(kNetworkErrorText);
    expect(toasts).toEqual([]);
  });

  it('gives an empty text for a cancelled request', async () => {
    // `get` takes no abort signal, so the raw client is called directly. Without this line the
    // rejection would be axios's own cancel error instead of a `NetworkError`.
    httpManager().ensureEnvelopeInterceptor();
    await backend.fault({ path: '/global/number', kind: 'delay', ms: 2000 });
    const abort = new AbortController();
    const pending = HttpManager.client.get('/global/number', { signal: abort.signal });
    abort.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect((error as NetworkError).message).toBe('');
  });

  it('lets an error thrown by the callback reach the caller', async () => {
    const boom = new Error('callback broke');
    // `send` runs the callback outside its try block, so the error is not turned into a failed
    // `ResultData` and the caller gets the same error object.
    await expect(
      HttpManager.get('/global/number', { type: 1 }, () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
  });
});

describe('session token', () => {
  it('stores the token of a sign-in reply, and the next request carries it', async () => {
    const token = await signIn();
    expect(token).toMatch(/.{16,}/);
    const me = await call('/user/userInfo');
    expect(me.success).toBe(true);
    // `call` gives back only the `ResultData`; the raw reply is needed here to read the headers
    // that were sent.
    httpManager().ensureEnvelopeInterceptor();
    const raw = await HttpManager.client.get('/user/userInfo');
    expect(raw.config.headers.get('tidetoken')).toBe(token);
  });

  it.each([
    ['an empty token', { code: 200, msg: '', result: { token: '' } }],
    ['a token that is not text', { code: 200, msg: '', result: { token: 42 } }],
    ['a null token', { code: 200, msg: '', result: { token: null } }],
  ])('keeps the session on %s', async (_label, body) => {
    const token = await signIn();
    // Each of these bodies has code 200, so the token's value alone decides whether the session is
    // replaced.
    await backend.fault({ path: '/global/number', kind: 'body', body });
    await call('/global/number', { type: 1 });
    expect(PreferencesStore.current!.getString('token')).toBe(token);
    // No fault is queued for this path, so success shows that the backend still accepts the kept
    // token, beyond its text being unchanged.
    expect((await call('/user/userInfo')).success).toBe(true);
  });

  it('stores a token whatever the code, before reading the envelope', async () => {
    await backend.fault({
      path: '/global/number',
      kind: 'body',
      body: { code: 500, msg: '失败', result: { token: 'fresh-token' } },
    });
    const r = await call('/global/number', { type: 1 });
    expect(r.success).toBe(false);
    expect(PreferencesStore.current!.getString('token')).toBe('fresh-token');
  });

  it('is silent when the preferences store is not open', async () => {
    // The reply below carries a token while there is no open store to put it in, and the call must
    // still succeed. `freshPreferences` sets the store up again before the next test.
    PreferencesStore.resetForTests();
    await backend.fault({
      path: '/global/number',
      kind: 'body',
      body: { code: 200, msg: 'ok', result: { token: 't1' } },
    });
    expect((await call('/global/number', { type: 1 })).success).toBe(true);
  });
});

describe('expired sessions', () => {
  // Names of all open routes, so `['/login']` also proves that `/main` is gone.
  const stack = () => Nav.routes.map((r) => r.settings.name);

  it('an expired session opens the sign-in page once, as the only page', async () => {
    await backend.fault({ path: '/user/userInfo', kind: 'expired', times: 2 });
    const first = await call('/user/userInfo');
    expect(stack()).toEqual(['/login']);
    // The key identifies the page instance. Comparing names alone would not notice a second
    // sign-in page that replaced the first.
    const loginKey = Nav.current!.key;
    const second = await call('/user/userInfo');
    expect(Nav.current!.key).toBe(loginKey);
    expect(stack()).toEqual(['/login']);
    for (const r of [first, second]) expect(r).toMatchObject({ success: false, msg: '' });
    expect(toasts).toEqual([]);
  });

  it('a real expired token (no session) behaves the same', async () => {
    // No fault is queued here: the backend itself turns down a token it does not know.
    PreferencesStore.current!.setString('token', 'stale').catch(() => {});
    const r = await call('/user/userInfo');
    expect(r).toMatchObject({ success: false, msg: '' });
    expect(stack()).toEqual(['/login']);
  });

  it('after a 401 without "登录" no 401 navigates until the sign-in page was shown and left', async () => {
    // The faults on this path are used up in order. The first call sets the flag without
    // navigating, the second finds it set and stays on `/main`, and the third, after the flag was
    // cleared, opens `/login`.
    await backend.fault({ path: '/user/userInfo', kind: 'expiredNoLogin' });
    await backend.fault({ path: '/user/userInfo', kind: 'expired', times: 2 });
    await call('/user/userInfo');
    expect(stack()).toEqual(['/main']);
    expect(loginPageActive).toBe(true);
    await call('/user/userInfo');
    expect(stack()).toEqual(['/main']);
    // The sign-in page sets the flag when it starts and clears it when it leaves.
    setLoginPageActive(true);
    setLoginPageActive(false);
    await call('/user/userInfo');
    expect(stack()).toEqual(['/login']);
  });

  it('a 401 whose msg is not text is unreadable and keeps the flag set', async () => {
    await backend.fault({
      path: '/user/userInfo',
      kind: 'body',
      body: { code: 401, msg: { a: 1 } },
    });
    const r = await call('/user/userInfo');
    expect(r).toMatchObject({ success: false, msg: 'OK' });
    // The flag is set even though the message could not be read and no page was opened, so a later
    // 401 would not navigate either.
    expect(loginPageActive).toBe(true);
    expect(stack()).toEqual(['/main']);
  });
});

describe('request headers', () => {
  // Returns the headers as they stood after the header step, taken from the request options that
  // axios attaches to its reply.
  async function sentHeaders(headers?: Record<string, string>) {
    httpManager().ensureEnvelopeInterceptor();
    const reply = await HttpManager.client.get('/global/number', {
      params: { type: 1 },
      headers,
    });
    return reply.config.headers;
  }

  it('adds token, version, build number and brand, keeping a header the caller set', async () => {
    const sent = await sentHeaders({ version: '9.9.9' });
    expect(sent.get('version')).toBe('9.9.9');
    expect(sent.get('buildNumber')).toMatch(/\S/);
    expect(sent.has('brand')).toBe(true);
    // Nobody has signed in on the fresh preferences, so the token header is present but empty.
    expect(sent.get('tidetoken')).toBe('');
    expect(CurrentManager.instance.deviceInfo).toBeDefined();
  });

  // A fix counts only with both coordinates: with a latitude alone not even the city is sent.
  // Texts are percent-encoded as UTF-8, since header values cannot carry Chinese characters as
  // they are; 深 becomes %E6%B7%B1 and a space %20. Fields the fix lacks, here province and
  // district, go out as empty strings.
  it.each([
    ['no fix', undefined, undefined],
    ['a latitude but no longitude', { latitude: 22.5, city: '深圳市' }, undefined],
    [
      'a fix with a Chinese city',
      {
        longitude: 113.93,
        latitude: 22.54,
        city: '深圳市',
        address: '南山区 科技园',
        adcode: '440305',
      },
      {
        longitude: '113.93',
        latitude: '22.54',
        city: '%E6%B7%B1%E5%9C%B3%E5%B8%82',
        address: '%E5%8D%97%E5%B1%B1%E5%8C%BA%20%E7%A7%91%E6%8A%80%E5%9B%AD',
        province: '',
        district: '',
        adcode: '440305',
      },
    ],
  ])('location headers with %s', async (_label, fix, expected) => {
    CurrentManager.instance.location = fix;
    const sent = await sentHeaders();
    const names = ['longitude', 'latitude', 'address', 'province', 'city', 'district', 'adcode'];
    // Without a usable fix the headers must be absent, not empty.
    if (!expected) for (const n of names) expect(sent.has(n)).toBe(false);
    else for (const n of names) expect(sent.get(n)).toBe(expected[n as keyof typeof expected]);
  });
});

describe('interceptors', () => {
  // axios leaves an empty slot where a handler was ejected, so the slots are filtered to count the
  // live ones. The list is internal to axios, hence the cast.
  const responseHandlers = () =>
    (
      HttpManager.client.interceptors.response as unknown as { handlers: unknown[] }
    ).handlers.filter(Boolean).length;

  it('holds exactly one envelope step after many calls, with generated calls in between', async () => {
    for (let i = 0; i < 5; i++) {
      await call('/global/number', { type: 1 });
      await HttpManager.post('/user/mood', { mood: 0 }, () => {});
      // Generated calls run for i = 0, 2 and 4, and each takes the envelope step off, so the next
      // `get` or `post` has to put it back.
      if (i % 2 === 0)
        await Api()
          .getNumber({ type: 1 })
          .catch(() => undefined);
    }
    // The last round ended with a generated call, which left no envelope step; this call restores
    // it before the count.
    await call('/global/number', { type: 1 });
    expect(httpManager().envelopeInterceptorCount).toBe(1);
    // The logger and one envelope step.
    expect(responseHandlers()).toBe(2);
  });

  it('a generated call after get and post still receives the raw envelope', async () => {
    await call('/global/number', { type: 1 });
    await backend.fault({ path: '/global/number', kind: 'noMsg' });
    const model = await Api().getNumber({ type: 1 });
    expect(model.code).toBe(500);
    expect(model.success).toBe(false);
    expect(toasts).toEqual([]);
    // A generated call does not put the step back; the next `get` or `post` does.
    expect(httpManager().envelopeInterceptorCount).toBe(0);
  });

  it('a call of get already under way keeps its envelope step when a generated call starts', async () => {
    await signIn();
    await backend.fault({ path: '/global/number', kind: 'delay', ms: 300 });
    // axios gathers the response steps for a request when the call is made, and `call` gets that
    // far before it first waits. The removal by `Api()` on the next line therefore cannot reach
    // it. Otherwise the reply would stay text and `send` would report a failure.
    const pending = call('/global/number', { type: 1 });
    await Api().getNumber({ type: 1 });
    const r = await pending;
    expect(r.success).toBe(true);
  });

  it('turns an error thrown in the header step into the network text', async () => {
    // Request steps run last-added first, so this one throws before the logger and the header
    // step, and nothing is sent.
    const id = HttpManager.client.interceptors.request.use(() => {
      throw new Error('header step broke');
    });
    try {
      expect(await call('/global/number', { type: 1 })).toMatchObject({
        success: false,
        msg: kNetworkErrorText,
      });
    } finally {
      // Left on the shared client, this step would make every later request fail.
      HttpManager.client.interceptors.request.eject(id);
    }
  });

  it('init empties the default headers and keeps the base address', () => {
    // `init` clears the header groups, such as `common`, in place and does not touch other
    // defaults.
    HttpManager.client.defaults.headers.common['x-extra'] = '1';
    HttpManager.init();
    expect(HttpManager.client.defaults.headers.common['x-extra']).toBeUndefined();
    expect(HttpManager.client.defaults.baseURL).toBe(backend.address);
  });
});
