import { listDecoder } from './codec';
import { ImCode } from './codes';
import { ImConnection } from './connection';
import { ImSdkContext } from './context';
import { ImConversationManager } from './conversation_manager';
import { LoginStatus } from './enums';
import { ImFriendshipManager } from './friendship_manager';
import { ImGroupManager } from './group_manager';
import type { ImGroupListener, ImSDKListener } from './listeners';
import { imLocalFiles, type ImLocalFiles, type ImUploader } from './local_files';
import { ImMessageManager } from './message_manager';
import { ImOfflinePushManager } from './offline_push_manager';
import type { ImOutboxStore } from './outbox';
import { type ImCallback, ImUserFullInfo, ImUserStatus, type ImValueCallback } from './records';
import { type ImTransport, type WebSocketConstructor, webSocketTransport } from './transport';

/** Waits before reconnect attempts; the last one repeats. */
export const RECONNECT_DELAYS_MS = [500, 1000, 2000, 4000, 8000, 15000];
/** How long a request waits for its answer (messages in the outbox wait for the reconnect). */
export const REQUEST_TIMEOUT_MS = 15_000;
/** How long a message may wait for the service's answer, reconnects included, before it fails. */
export const SEND_TIMEOUT_MS = 30_000;

export interface ImInitOptions {
  sdkAppID: number;
  /** Accepted for the SDK's call shape; this SDK writes no log of its own. */
  logLevel?: number;
  showImLog?: boolean;
  plugins?: unknown[];
  listener?: ImSDKListener;
  /** The IM service's WebSocket address (the app passes `settings.imUrl`). */
  url?: string;
  /** Another way to reach the service (tests: `inProcessTransport(service)`). */
  transport?: ImTransport;
  /** WebSocket implementation where the platform has none (Node). */
  WebSocketImpl?: WebSocketConstructor;
  /** Uploads a picture, voice, video or file to the object store and gives its address. */
  uploader?: ImUploader;
  /** Used for `downloadMessage` (default: the global fetch). */
  fetch?: typeof fetch;
  /** The registry of local files (default: the process-wide `imLocalFiles`). */
  files?: ImLocalFiles;
  reconnectDelaysMs?: number[];
  requestTimeoutMs?: number;
  sendTimeoutMs?: number;
  /** Where unanswered sends survive a reload (default: the client's SQLite). */
  outbox?: ImOutboxStore;
}

/**
 * The IM SDK: one instance per signed-in client. `initSDK` once, then `login` with the
 * user id and the user signature the backend issued; the managers reach the service
 * over the connection that login opens.
 */
export class ImManager {
  private ctx = new ImSdkContext(imLocalFiles);
  private transport?: ImTransport;
  private reconnectDelays = RECONNECT_DELAYS_MS;
  private requestTimeout = REQUEST_TIMEOUT_MS;
  private sendTimeout = SEND_TIMEOUT_MS;
  private initListener?: ImSDKListener;
  private loggingIn?: Promise<ImCallback>;

  readonly messageManager = new ImMessageManager(this.ctx);
  readonly conversationManager = new ImConversationManager(this.ctx);
  readonly friendshipManager = new ImFriendshipManager(this.ctx);
  readonly groupManager = new ImGroupManager(this.ctx);
  readonly offlinePushManager = new ImOfflinePushManager(this.ctx);

  getMessageManager(): ImMessageManager {
    return this.messageManager;
  }
  getConversationManager(): ImConversationManager {
    return this.conversationManager;
  }
  getFriendshipManager(): ImFriendshipManager {
    return this.friendshipManager;
  }
  getGroupManager(): ImGroupManager {
    return this.groupManager;
  }
  getOfflinePushManager(): ImOfflinePushManager {
    return this.offlinePushManager;
  }

  /** The registry that create calls read local paths from. */
  get files(): ImLocalFiles {
    return this.ctx.files;
  }

  async initSDK(o: ImInitOptions): Promise<ImValueCallback<boolean>> {
    if (!Number.isSafeInteger(o?.sdkAppID) || o.sdkAppID <= 0)
      return {
        code: ImCode.INVALID_PARAMETERS,
        desc: 'sdkAppID must be a positive integer',
        data: false,
      };
    const transport =
      o.transport ?? (o.url ? webSocketTransport(o.url, o.WebSocketImpl) : undefined);
    if (!transport)
      return {
        code: ImCode.INVALID_PARAMETERS,
        desc: 'initSDK needs the service url or a transport',
        data: false,
      };
    if (o.files) this.ctx.files = o.files;
    this.transport = transport;
    this.ctx.options = { sdkAppID: o.sdkAppID, uploader: o.uploader, fetch: o.fetch };
    this.reconnectDelays = o.reconnectDelaysMs?.length ? o.reconnectDelaysMs : RECONNECT_DELAYS_MS;
    this.requestTimeout = o.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.sendTimeout = o.sendTimeoutMs ?? SEND_TIMEOUT_MS;
    if (o.outbox) this.ctx.outbox = o.outbox;
    if (this.initListener) this.ctx.sdkListeners.delete(this.initListener);
    this.initListener = o.listener;
    if (o.listener) this.ctx.sdkListeners.add(o.listener);
    return { code: 0, desc: '', data: true };
  }

  async unInitSDK(): Promise<ImCallback> {
    await this.logout();
    this.ctx.options = undefined;
    this.transport = undefined;
    return { code: 0, desc: '' };
  }

  addSDKListener(listener: ImSDKListener): void {
    this.ctx.sdkListeners.add(listener);
  }

  removeSDKListener(listener: ImSDKListener): void {
    this.ctx.sdkListeners.delete(listener);
  }

  /**
   * Logs in (a valid UserSig for this user and app id, checked by the service). A
   * login of the same user elsewhere later ends this one with onKickedOffline.
   */
  async login(p: { userID: string; userSig: string }): Promise<ImCallback> {
    if (this.loggingIn) await this.loggingIn;
    const opts = this.ctx.options;
    if (!opts || !this.transport)
      return { code: ImCode.SDK_NOT_INITIALIZED, desc: 'the IM SDK is not initialised' };
    if (typeof p?.userID !== 'string' || !p.userID || typeof p.userSig !== 'string' || !p.userSig)
      return { code: ImCode.INVALID_PARAMETERS, desc: 'login needs userID and userSig' };
    const current = this.ctx.conn;
    if (current?.isLoggedIn) {
      if (current.userID === p.userID) return { code: 0, desc: '' };
      await this.logout();
    }
    const conn = this.newConnection();
    this.ctx.conn = conn;
    this.ctx.synced = false;
    this.loggingIn = this.ctx.outbox
      .load(p.userID)
      .then((waiting) =>
        conn
          .login({ sdkAppID: opts.sdkAppID, userID: p.userID, userSig: p.userSig })
          .then((r) => ({ r, waiting })),
      )
      .then(({ r, waiting }) => {
        if (r.code === 0) {
          // What an earlier run left unanswered goes out first, in its order.
          if (this.ctx.conn === conn) this.messageManager.resume(waiting);
          queueMicrotask(() => this.ctx.conn === conn && conn.isLoggedIn && this.ctx.syncDone());
        }
        return { code: r.code, desc: r.desc };
      });
    try {
      return await this.loggingIn;
    } finally {
      this.loggingIn = undefined;
    }
  }

  private newConnection(): ImConnection {
    const ctx = this.ctx;
    const sdk = (f: (l: ImSDKListener) => void) => ctx.each(ctx.sdkListeners, f);
    const conn: ImConnection = new ImConnection({
      transport: this.transport as ImTransport,
      reconnectDelaysMs: this.reconnectDelays,
      requestTimeoutMs: this.requestTimeout,
      sendTimeoutMs: this.sendTimeout,
      hooks: {
        onConnecting: () => sdk((l) => l.onConnecting?.()),
        onConnectSuccess: () => sdk((l) => l.onConnectSuccess?.()),
        onConnectFailed: (code, desc) => sdk((l) => l.onConnectFailed?.(code, desc)),
        onKickedOffline: () => {
          ctx.synced = false;
          sdk((l) => l.onKickedOffline?.());
        },
        onUserSigExpired: () => {
          ctx.synced = false;
          sdk((l) => l.onUserSigExpired?.());
        },
        onResynced: () => {
          if (ctx.conn === conn) ctx.syncDone();
        },
        onEvent: (event, args) => {
          if (ctx.conn === conn) ctx.dispatch(event, args);
        },
      },
    });
    return conn;
  }

  async logout(): Promise<ImCallback> {
    const conn = this.ctx.conn;
    this.ctx.synced = false;
    if (!conn) return { code: 0, desc: '' };
    const r = await conn.logout();
    return { code: r.code, desc: r.desc };
  }

  async getLoginUser(): Promise<ImValueCallback<string>> {
    return { code: 0, desc: '', data: this.ctx.conn?.isLoggedIn ? this.ctx.loginUserID : '' };
  }

  async getLoginStatus(): Promise<ImValueCallback<number>> {
    const status = this.loggingIn
      ? LoginStatus.LOGINING
      : this.ctx.conn?.isLoggedIn
        ? LoginStatus.LOGINED
        : LoginStatus.LOGOUT;
    return { code: 0, desc: '', data: status };
  }

  getUsersInfo(p: { userIDList: string[] }): Promise<ImValueCallback<ImUserFullInfo[]>> {
    return this.ctx.call('getUsersInfo', { userIDList: p.userIDList }, listDecoder(ImUserFullInfo));
  }

  /** Changes one's own profile (name, avatar, signature, gender, birthday, allow type). */
  setSelfInfo(p: { userFullInfo: ImUserFullInfo }): Promise<ImCallback> {
    return this.ctx.call('setSelfInfo', {
      userFullInfo: ImUserFullInfo.toJson(p.userFullInfo ?? {}),
    });
  }

  getUserStatus(p: { userIDList: string[] }): Promise<ImValueCallback<ImUserStatus[]>> {
    return this.ctx.call('getUserStatus', { userIDList: p.userIDList }, listDecoder(ImUserStatus));
  }

  async addGroupListener(p: { listener: ImGroupListener }): Promise<void> {
    this.ctx.groupListeners.add(p.listener);
  }

  async removeGroupListener(p: { listener?: ImGroupListener } = {}): Promise<void> {
    if (p.listener) this.ctx.groupListeners.delete(p.listener);
    else this.ctx.groupListeners.clear();
  }
}

/** The app's IM SDK instance. */
export const imManager = new ImManager();
