// The app's IM core signed in to the IM service of a running test backend, so that REST
// calls and IM calls of one test see the same users, friendships and blocks.
import type { InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { getImService, type ImService } from '../../server/src/im';
import { HttpManager } from '@/network/http_manager';
import { ImLocalFiles, ImManager, inProcessTransport, type ImSDKListener } from '@/platform/im_sdk';
import type { CoreServicesImpl } from '@/im_kit/data_services/core/core_services_implements';
import {
  resetServiceLocatorForTests,
  serviceLocator,
  setupServiceLocator,
} from '@/im_kit/data_services/services_locatar';
import { ToastUtils } from '@/utils/toast';
import { startBackend, type Backend } from './backend';

export interface BackendImCore {
  core: CoreServicesImpl;
  svc: ImService;
  /** Logs the core in and waits until its friend list is loaded. */
  signIn(userID: string): Promise<void>;
}

/** A fresh IM core (new service locator) on `backend`'s IM service. */
export async function imCoreOnBackend(backend: Backend): Promise<BackendImCore> {
  const svc = getImService(backend.server.ctx);
  resetServiceLocatorForTests();
  setupServiceLocator(new ImManager());
  const core = serviceLocator.get('CoreServicesImpl');
  core.sdkOptions = { transport: inProcessTransport(svc), files: new ImLocalFiles() };
  core.freeDiskSpaceQuery = async () => 100_000;
  const listener = new Proxy({} as ImSDKListener, {
    get: (_t, name) => (typeof name === 'string' && name !== 'then' ? () => {} : undefined),
  });
  await core.init({
    listener,
    onCallback: () => {},
    sdkAppID: backend.server.ctx.config.imSdkAppId,
  });
  return {
    core,
    svc,
    async signIn(userID) {
      const r = await core.login({ userID, userSig: svc.userSig(userID) });
      if (r.code !== 0) throw new Error(`IM login of ${userID} failed: ${r.code} ${r.desc}`);
      await vi.waitFor(() => {
        if (serviceLocator.get('KitFriendShipViewModel').contactList === undefined)
          throw new Error('the friend list is not loaded yet');
      });
    },
  };
}

/** Records every request the app's REST client sends until `stop`. */
export function recordRequests(): { sent: InternalAxiosRequestConfig[]; stop(): void } {
  const sent: InternalAxiosRequestConfig[] = [];
  const id = HttpManager.client.interceptors.request.use((c) => {
    sent.push(c);
    return c;
  });
  return { sent, stop: () => HttpManager.client.interceptors.request.eject(id) };
}

export interface BackendPair {
  backend: Backend;
  im: BackendImCore;
  /** Signed in to the app's REST client (not yet to IM). */
  me: { token: string; userId: string; qzId: string };
  other: { token: string; userId: string; qzId: string };
}

/**
 * Registers the hooks of a suite about two users: one backend for the file, and for
 * each test a signed-in user, another user, a fresh IM core on the backend's IM
 * service and silenced toasts.
 */
export function backendPairSuite(names: { me: string; other: string }): BackendPair {
  const pair = {} as BackendPair;
  beforeAll(async () => {
    pair.backend = await startBackend();
  });
  afterAll(() => pair.backend.close());
  beforeEach(async () => {
    vi.spyOn(ToastUtils, 'toast').mockImplementation(() => {});
    pair.me = await pair.backend.signIn({ nickName: names.me });
    pair.other = await pair.backend.session({ nickName: names.other });
    pair.im = await imCoreOnBackend(pair.backend);
  });
  afterEach(() => vi.restoreAllMocks());
  return pair;
}
