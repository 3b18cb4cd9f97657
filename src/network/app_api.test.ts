/*
 * Exercises the generated client against a test backend, from the option objects it sends to the
 * models it builds out of raw envelopes. Each test starts signed in and with an empty `sent` list,
 * which a request interceptor on the shared axios client fills. `Api()` hands that same client to
 * the generated class, so its requests pass the spy just as those of `HttpManager.get` do.
 */
import type { InternalAxiosRequestConfig } from 'axios';
import { PreferencesStore } from '@/platform/storage';
import { startBackend, type Backend } from '@/test/backend';
import { ToastUtils } from '@/utils/toast';
import { Api } from './app_api';
import { HttpManager } from './http_manager';

let backend: Backend;
let sent: InternalAxiosRequestConfig[];
let spyId: number;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Signing in comes before the spy is added, so its own requests never land in `sent`.
  await backend.signIn();
  sent = [];
  // Records what goes out (later steps fill the same option objects).
  spyId = HttpManager.client.interceptors.request.use((c) => {
    sent.push(c);
    return c;
  });
});
afterEach(() => {
  // The client is process-wide; a spy left on it would record later requests a second time.
  HttpManager.client.interceptors.request.eject(spyId);
  vi.restoreAllMocks();
});

describe('generated client', () => {
  it('reads the raw envelope into its model, with the session headers sent', async () => {
    // This `get` puts the envelope step on the shared client. `Api()` then has to take it off, or
    // `getNumber` would be handed a `ResultData` instead of the envelope text.
    await HttpManager.get('/global/number', { type: 1 }, () => {});
    const model = await Api().getNumber({ type: 1 });
    expect(model).toMatchObject({ code: 200, msg: 'success', success: true });
    expect(sent.at(-1)!.headers.get('tidetoken')).toBe(
      PreferencesStore.current!.getString('token'),
    );
  });

  it.each([
    [
      'getTimelineList without type and user',
      () => Api().getTimelineList({ skip: 0, limit: 20 }),
      { skip: 0, limit: 20 },
    ],
    [
      'getClubNearbyList as its caller calls it',
      () => Api().getClubNearbyList({ skip: 0, limit: 6 }),
      { skip: 0, limit: 6 },
    ],
    [
      'getClubWorkList with a club only',
      () => Api().getClubWorkList({ clubId: 'c1', skip: 20, limit: 20 }),
      { clubId: 'c1', skip: 20, limit: 20 },
    ],
    [
      'getNearbyList without recommend',
      () => Api().getNearbyList({ type: 1, limit: 20, skip: 0, ifFriend: 0 }),
      { type: 1, limit: 20, skip: 0, ifFriend: 0, recommend: 0 },
    ],
  ])('%s sends exactly its keys', async (_label, run, query) => {
    const model = await run();
    expect(model.success).toBe(true);
    // The strict comparison tells an absent key from one set to undefined, so optional arguments
    // must be left out altogether; only `recommend` is filled in, as 0.
    expect(sent.at(-1)!.params).toStrictEqual(query);
  });

  it.each([
    [
      'an object msg gives its message',
      { kind: 'msgObject', message: '没有权限' },
      500,
      '没有权限',
    ],
    [
      'no code gives no success',
      { kind: 'body', body: { msg: 'x', result: null } },
      undefined,
      'x',
    ],
  ])('%s, without a toast', async (_label, fault, code, msg) => {
    const toast = vi.spyOn(ToastUtils, 'toast');
    await backend.fault({ path: '/club/list', ...fault });
    const model = await Api().getClubList({ skip: 0, limit: 20 });
    expect(model.code).toBe(code);
    expect(model.msg).toBe(msg);
    // `success` compares the code's text with '200', so both 500 and an undefined code give false.
    expect(model.success).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    ['a transport error', { kind: 'http500' }],
    ['a body that is not an object', { kind: 'nonObject' }],
    ['a code that is not an integer', { kind: 'body', body: { code: 200.5 } }],
  ])('rejects on %s', async (_label, fault) => {
    // No `send` wraps a generated call, so the failure reaches the caller as a rejection.
    await backend.fault({ path: '/club/detail', ...fault });
    await expect(Api().getClubDetail({ clubId: 'c1' })).rejects.toThrow();
  });

  it('posts its body keys in order', async () => {
    await Api().followClub({ clubIdList: ['c1'], type: 1 });
    // axios has turned the body into JSON text on the recorded object by now, and parsing it keeps
    // the key order.
    const body = sent.at(-1)!.data as string;
    expect(Object.keys(JSON.parse(body))).toEqual(['clubIdList', 'type']);
  });
});
