/*
 * Checks that a REST call made through the lazily loaded client ends the same way whether or not
 * the client's code is in. Each call is run with the client reported as missing and as present,
 * against a replying and a hanging backend. A last group makes the load itself fail, so no client
 * ever takes part.
 */
import { LazyModules } from '@/lazy_modules';
import { startBackend, type Backend } from '@/test/backend';
import { HttpManager } from './http_manager';
import { RestCalls } from './rest_calls';
import { kNetworkErrorText } from './result_data';

let backend: Backend;
/** Stands in for the client's 15 s, so a hang ends within the test. */
const SHORT_MS = 300;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

describe('RestCalls', () => {
  let qzId: string;
  let restTimeout: number | undefined;

  beforeEach(async () => {
    ({ qzId } = await backend.signIn());
    restTimeout = HttpManager.client.defaults.timeout;
    HttpManager.client.defaults.timeout = SHORT_MS;
  });
  afterEach(async () => {
    HttpManager.client.defaults.timeout = restTimeout;
    vi.restoreAllMocks();
    await backend.clearFaults();
  });

  // Wrapped in functions so that a request starts only inside the test, after its spies and faults
  // are in place.
  const calls = {
    get: (cb: (r: unknown) => void) => RestCalls.get('/user/userInfo', null, cb),
    post: (cb: (r: unknown) => void) => RestCalls.post('/user/mood', { mood: 1 }, cb),
  };
  const paths = { get: '/user/userInfo', post: '/user/mood' };

  // Before the client's code is in, the call waits for it; after, it goes straight on.
  describe.each([
    ['before the client is loaded', true],
    ['once it is loaded', false],
  ])('%s', (_when, unloaded) => {
    beforeEach(() => {
      // Hiding the loaded module makes the call go through load(), which is left real and yields
      // the same shared client.
      if (unloaded) vi.spyOn(LazyModules.restClient, 'current', 'get').mockReturnValue(undefined);
    });

    it.each(['get', 'post'] as const)(
      '%s goes through the shared client and its envelope step',
      async (kind) => {
        const callback = vi.fn();
        const result = await calls[kind](callback);
        expect(result.success).toBe(true);
        if (kind === 'get') expect(result.data).toMatchObject({ qzId });
        expect(callback).toHaveBeenCalledExactlyOnceWith(result);
      },
    );

    it.each(['get', 'post'] as const)(
      "a hung %s ends at the client's time-out as the transport failure",
      async (kind) => {
        await backend.fault({ path: paths[kind], kind: 'hang' });
        const callback = vi.fn();
        const started = Date.now();
        const result = await calls[kind](callback);
        // The short limit is set only on HttpManager.client, so ending this early also shows that
        // the call used that client.
        expect(Date.now() - started).toBeGreaterThanOrEqual(SHORT_MS - 20);
        expect([result.success, result.msg]).toEqual([false, kNetworkErrorText]);
        expect(callback).toHaveBeenCalledExactlyOnceWith(result);
      },
    );
  });
});

describe('RestCalls without the client', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['get', 'post'] as const)(
    'a %s whose client code does not load ends as the transport failure, without throwing',
    async (kind) => {
      vi.spyOn(LazyModules.restClient, 'current', 'get').mockReturnValue(undefined);
      // With the load rejected there is no client to run the callback, so RestCalls has to build
      // the failure and run the callback itself, exactly once.
      vi.spyOn(LazyModules.restClient, 'load').mockRejectedValue(new TypeError('Failed to fetch'));
      const callback = vi.fn();
      const result = await (kind === 'get'
        ? RestCalls.get('/user/userInfo', null, callback)
        : RestCalls.post('/user/mood', { mood: 1 }, callback));
      expect([result.success, result.msg]).toEqual([false, kNetworkErrorText]);
      expect(callback).toHaveBeenCalledExactlyOnceWith(result);
    },
  );
});
