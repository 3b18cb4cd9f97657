// A fresh IM core for one test: the real IM service on an in-memory database, reached
// in-process, with the app's sink and listener recorded.
import { vi } from 'vitest';
import {
  ImLocalFiles,
  ImManager,
  inProcessTransport,
  MemoryOutboxStore,
  type ImSDKListener,
  type InProcessTransport,
} from '@/platform/im_sdk';
import {
  createImTestWorld,
  TEST_APP_ID,
  type ImTestClient,
  type ImTestWorld,
} from '@/test/im_testing';
import type { ImCallback } from '@/im_kit/data_services/core/im_callback';
import type { CoreServicesImpl } from '@/im_kit/data_services/core/core_services_implements';
import {
  resetServiceLocatorForTests,
  serviceLocator,
  setupServiceLocator,
} from '@/im_kit/data_services/services_locatar';
import { LOGIN_SETUP_DELAY_MS } from '@/im_kit/data_services/core/core_services_implements';
import { advance } from './fake_time';

export interface ImCoreHarness {
  world: ImTestWorld;
  sdk: ImManager;
  /** The session's link to the service (can be taken offline). */
  transport: InProcessTransport;
  core: CoreServicesImpl;
  /** Records that reached the app's sink, in order. */
  sunk: ImCallback[];
  /** The app listener's calls, by name. */
  appEvents: string[];
  /** Logs in through the session and waits past the set-up delay. */
  signIn(userID: string): Promise<void>;
  /** Another user's own client on the same service. */
  peer(userID: string): Promise<ImTestClient>;
}

/** A new service locator over a new SDK: its IM core reaches `world` in-process. */
export function freshImCore(world: ImTestWorld, transport = inProcessTransport(world.service)) {
  resetServiceLocatorForTests();
  const sdk = new ImManager();
  setupServiceLocator(sdk);
  const core = serviceLocator.get('CoreServicesImpl');
  core.sdkOptions = { transport, files: new ImLocalFiles(), outbox: new MemoryOutboxStore() };
  core.freeDiskSpaceQuery = async () => 100_000;
  return { sdk, core };
}

/** Logs `core` in as `userID` and waits past the set-up delay (needs fake timers). */
export async function signInCore(
  world: ImTestWorld,
  core: CoreServicesImpl,
  userID: string,
): Promise<void> {
  const r = await core.login({ userID, userSig: world.service.userSig(userID) });
  if (r.code !== 0) throw new Error(`login of ${userID} failed: ${r.code} ${r.desc}`);
  await advance(LOGIN_SETUP_DELAY_MS);
  await advance();
}

/** Builds the IM core over a new service with these users; the session is initialised. */
export async function createImCore(users: string[] = ['alice', 'bob']): Promise<ImCoreHarness> {
  const world = createImTestWorld();
  for (const u of users) world.addUser(u);
  const transport = inProcessTransport(world.service);
  const { sdk, core } = freshImCore(world, transport);
  const sunk: ImCallback[] = [];
  const appEvents: string[] = [];
  const listener = new Proxy({} as ImSDKListener, {
    get: (_t, name) =>
      typeof name === 'string' && name !== 'then' ? () => appEvents.push(name) : undefined,
  });
  await core.init({ listener, onCallback: (r) => sunk.push(r), sdkAppID: TEST_APP_ID });
  return {
    world,
    sdk,
    transport,
    core,
    sunk,
    appEvents,
    signIn: (userID) => signInCore(world, core, userID),
    peer: (userID) => world.client(userID),
  };
}

/** Names of `count` peers ("p00", "p01", …) for `createImCore`. */
export function peerNames(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `p${String(i).padStart(2, '0')}`);
}

/**
 * Each peer writes `to` once, a second later than the one before (needs fake timers),
 * so the newest chat is the last peer's.
 */
export function chatsFrom(world: ImTestWorld, peers: readonly string[], to: string): void {
  for (const n of peers) {
    vi.advanceTimersByTime(1000);
    world.service.sendMessage({ from: n, to, message: { elemType: 1, textElem: { text: n } } });
  }
}

/** Bob's work group "crew" with Alice and Carol: the group the chat tests talk in. */
export function createCrewGroup(h: ImCoreHarness): string {
  return h.world.service.createGroup({
    groupID: 'g1',
    groupType: 'Work',
    groupName: 'crew',
    owner: 'bob',
    memberList: ['alice', 'carol'],
  });
}
