// Test support for the IM SDK: the real IM service on an in-memory database, with
// clients connected to it in-process. For tests only (it loads the backend's service
// code); app code never imports it.
import Database from 'better-sqlite3';
import { createImService, type ImService } from '../../../server/src/im';
import {
  type ImAdvancedMsgListener,
  type ImConversationListener,
  type ImFriendshipListener,
  type ImGroupListener,
  type ImInitOptions,
  ImLocalFiles,
  ImManager,
  MemoryOutboxStore,
  type ImSDKListener,
  type InProcessTransport,
  inProcessTransport,
} from '@/platform/im_sdk';

export const TEST_APP_ID = 1400000001;
export const TEST_SECRET = 'im-test-secret';

export interface RecordedEvent {
  name: string;
  args: unknown[];
}

export interface ImTestClient {
  userID: string;
  im: ImManager;
  transport: InProcessTransport;
  /** Every listener callback the client heard, in order. */
  events: RecordedEvent[];
  /** The args of each recorded event of that name. */
  heard(name: string): unknown[][];
}

export interface ImTestWorld {
  service: ImService;
  addUser(userID: string, nickName?: string): void;
  /** A new client (own transport and file registry), initialised and logged in. */
  client(userID: string, init?: Partial<ImInitOptions>): Promise<ImTestClient>;
}

/** An in-process link that swallows the service's replies while `dropReplies` is on (events still arrive). */
export function lossyTransport(service: ImService): InProcessTransport & { dropReplies: boolean } {
  const t = inProcessTransport({
    connect: (sink, name) =>
      service.connect(
        {
          frame: (f) => (t.dropReplies && f.startsWith('{"id"') ? undefined : sink.frame(f)),
          close: sink.close,
        },
        name,
      ),
  }) as InProcessTransport & { dropReplies: boolean };
  t.dropReplies = false;
  return t;
}

/** Lets the in-process frames and their replies run (they travel on the microtask queue). */
export async function settle(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

function recorder<T extends object>(events: RecordedEvent[], prefix: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      return (...args: unknown[]) => events.push({ name: `${prefix}.${prop}`, args });
    },
  });
}

export function createImTestWorld(
  opts: { now?: () => number; refusedWords?: Record<string, number> } = {},
): ImTestWorld {
  const service = createImService({
    db: new Database(':memory:'),
    clock: { now: opts.now ?? (() => Date.now()) },
    secret: TEST_SECRET,
    appId: TEST_APP_ID,
    refusedWords: opts.refusedWords ?? { 违禁词: 80001, 敏感词: 80002 },
  });
  return {
    service,
    addUser: (userID, nickName) =>
      service.addUser({ userID, nickName: nickName ?? userID.toUpperCase() }),
    async client(userID, init = {}) {
      const events: RecordedEvent[] = [];
      const transport = inProcessTransport(service);
      const im = new ImManager();
      await im.initSDK({
        sdkAppID: TEST_APP_ID,
        transport,
        files: new ImLocalFiles(),
        outbox: new MemoryOutboxStore(),
        listener: recorder<ImSDKListener>(events, 'sdk'),
        ...init,
      });
      await im.messageManager.addAdvancedMsgListener({
        listener: recorder<ImAdvancedMsgListener>(events, 'message'),
      });
      await im.conversationManager.addConversationListener({
        listener: recorder<ImConversationListener>(events, 'conversation'),
      });
      await im.friendshipManager.addFriendListener({
        listener: recorder<ImFriendshipListener>(events, 'friendship'),
      });
      await im.addGroupListener({ listener: recorder<ImGroupListener>(events, 'group') });
      const r = await im.login({ userID, userSig: service.userSig(userID) });
      if (r.code !== 0) throw new Error(`login of ${userID} failed: ${r.code} ${r.desc}`);
      await settle();
      return {
        userID,
        im,
        transport,
        events,
        heard: (name) => events.filter((e) => e.name === name).map((e) => e.args),
      };
    },
  };
}
