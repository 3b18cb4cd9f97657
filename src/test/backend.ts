import { getImService } from '../../server/src/im';
import { startTestServer, type TestServer } from '../../server/src/testkit/harness';
import { imManager, inProcessTransport, MemoryOutboxStore } from '@/platform/im_sdk';
import { HttpManager } from '@/network/http_manager';
import { setLoginPageActive } from '@/network/response_interceptor';
import { PreferencesStore } from '@/platform/storage';
import { OssUtil } from '@/utils/oss_util';

export interface Backend {
  server: TestServer;
  /** The listening address ("http://127.0.0.1:port"). */
  address: string;
  /** Makes the next matching request(s) misbehave (see the backend's test controls). */
  fault(spec: {
    path: string;
    kind: string;
    times?: number;
    method?: string;
    body?: unknown;
    message?: string;
    ms?: number;
  }): Promise<void>;
  clearFaults(): Promise<void>;
  /** The fixed SMS code the backend sent to `tel` in test mode. */
  smsCode(tel: string): Promise<string>;
  /** A signed-in session of a (new) user, optionally with profile fields set. */
  session(
    profile?: Record<string, string | number | null>,
    tel?: string,
  ): Promise<{
    token: string;
    userId: string;
    qzId: string;
  }>;
  /**
   * A fresh start as a new signed-in user: empty preferences holding the session's
   * token, no faults, the app's clients pointed here, and the sign-in page counted as
   * open (so a 401 reply opens nothing).
   */
  signIn(profile?: Record<string, string | number | null>): Promise<{
    token: string;
    userId: string;
    qzId: string;
  }>;
  close(): Promise<void>;
}

function pointClientsAt(address: string): void {
  HttpManager.client.defaults.baseURL = address;
  OssUtil.instance.endpoint = `${address}/oss`;
}

/**
 * How long a test that drives pages against the real backend may take. Such a test
 * makes several requests and loads page code; on a machine shared with other test
 * runs that can pass the runner's 5 s without anything being wrong.
 */
export const BACKEND_TEST_TIMEOUT_MS = 20_000;

/**
 * The real local backend in this process, in test mode, listening on a free port,
 * with the app's shared REST client and the upload's object store pointed at it.
 */
export async function startBackend(): Promise<Backend> {
  // The test page (jsdom's origin) calls the backend from another origin, as a page may
  // only when the backend allows it.
  const server = await startTestServer({ config: { corsOrigins: [location.origin] } });
  const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
  pointClientsAt(address);
  // The app's IM client talks to this backend's IM service in-process.
  await imManager.initSDK({
    sdkAppID: server.ctx.config.imSdkAppId,
    transport: inProcessTransport(getImService(server.ctx)),
    outbox: new MemoryOutboxStore(),
  });
  const control = async (method: string, url: string, body?: unknown) => {
    const r = await server.call(method, url, body === undefined ? {} : { body });
    if (r.status !== 200) throw new Error(`${url}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body as Record<string, unknown>;
  };
  const backend: Backend = {
    server,
    address,
    fault: async (spec) => void (await control('POST', '/__test/fault', spec)),
    clearFaults: async () => void (await control('DELETE', '/__test/fault')),
    smsCode: async (tel) =>
      (await control('GET', `/__test/sms/last?tel=${encodeURIComponent(tel)}`)).smsCode as string,
    session: async (profile, tel) =>
      (await control('POST', '/__test/session', {
        tel: tel ?? server.newTel(),
        ...(profile ? { profile } : {}),
      })) as { token: string; userId: string; qzId: string },
    async signIn(profile) {
      const prefs = await freshPreferences();
      await backend.clearFaults();
      pointClientsAt(address);
      setLoginPageActive(true);
      const session = await backend.session(profile);
      await prefs.setString('token', session.token);
      return session;
    },
    close: () => server.close(),
  };
  return backend;
}

/** A fresh, open preferences store (the web backend is the page's localStorage). */
export async function freshPreferences(): Promise<PreferencesStore> {
  PreferencesStore.resetForTests();
  localStorage.clear();
  const store = await PreferencesStore.open();
  if (!store) throw new Error('preferences did not open');
  return store;
}
