import { ImCode } from './codes';
import type { ImLink, ImTransport } from './transport';

/** A reply as it came from the service. */
export interface Reply {
  code: number;
  desc: string;
  data?: unknown;
}

export interface ConnectionHooks {
  onConnecting(): void;
  onConnectSuccess(): void;
  onConnectFailed(code: number, desc: string): void;
  onKickedOffline(): void;
  onUserSigExpired(): void;
  /** Logged in again after a reconnect (and the missed messages are on their way). */
  onResynced(): void;
  onEvent(event: string, args: unknown[]): void;
}

export interface ConnectionOptions {
  transport: ImTransport;
  /** Waits before each reconnect attempt; the last one repeats. */
  reconnectDelaysMs: number[];
  requestTimeoutMs: number;
  /** How long a message waits for the service's answer, reconnects included, before it fails. */
  sendTimeoutMs: number;
  hooks: ConnectionHooks;
}

interface Pending {
  op: string;
  data: unknown;
  resolve(r: Reply): void;
  timer?: ReturnType<typeof setTimeout>;
  /** Kept and sent again after a reconnect until the service answers. */
  outboxKey?: string;
  /** The frame id it was last sent with. */
  sentAs?: number;
}

interface Credentials {
  sdkAppID: number;
  userID: string;
  userSig: string;
}

/** Close codes the service ends a session with for good. */
const CLOSE_KICKED = 4001;
const CLOSE_SIG_EXPIRED = 4003;

function newClientId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return c?.randomUUID?.() ?? `c${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
}

/**
 * One signed-in connection to the IM service: requests with ids and their replies,
 * pushed events, reconnecting by itself, and the outbox that sends messages again
 * after a reconnect (the service keeps one message per create id).
 */
export class ImConnection {
  private link?: ImLink;
  private ready = false;
  private creds?: Credentials;
  private nextId = 1;
  private cursor = 0;
  private attempts = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private readonly inflight = new Map<number, Pending>();
  private readonly waiting: Pending[] = [];
  private readonly outbox = new Map<string, Pending>();
  private loginInFlight?: (r: Reply) => void;
  readonly clientId = newClientId();

  constructor(private readonly opts: ConnectionOptions) {}

  get userID(): string | undefined {
    return this.creds?.userID;
  }

  get isLoggedIn(): boolean {
    return this.creds !== undefined;
  }

  get isOnline(): boolean {
    return this.ready;
  }

  /** Opens the link and logs in; the answer is the service's (or a network failure). */
  login(creds: Credentials): Promise<Reply> {
    this.creds = creds;
    return new Promise<Reply>((resolve) => {
      this.loginInFlight = (r) => {
        this.loginInFlight = undefined;
        if (r.code !== 0) this.forget();
        resolve(r);
      };
      this.openLink(true);
    });
  }

  async logout(): Promise<Reply> {
    if (!this.creds) return { code: 0, desc: '' };
    if (this.ready) await this.request('logout', {});
    this.end(ImCode.NOT_LOGGED_IN, 'logged out');
    return { code: 0, desc: '' };
  }

  /** Sends a request; never rejects. With an outbox key it waits out reconnects. */
  request(op: string, data: unknown, outboxKey?: string): Promise<Reply> {
    if (!this.creds) return Promise.resolve({ code: ImCode.NOT_LOGGED_IN, desc: 'not logged in' });
    return new Promise<Reply>((resolve) => {
      const p: Pending = { op, data, resolve, outboxKey };
      if (outboxKey) {
        if (this.outbox.has(outboxKey))
          return resolve({ code: ImCode.INVALID_PARAMETERS, desc: `${outboxKey} is being sent` });
        this.outbox.set(outboxKey, p);
        p.timer = setTimeout(() => this.expire(p), this.opts.sendTimeoutMs);
        if (this.ready) this.transmit(p);
        return;
      }
      p.timer = setTimeout(() => this.expire(p), this.opts.requestTimeoutMs);
      if (this.ready) this.transmit(p);
      else this.waiting.push(p);
    });
  }

  /** The newest message seq seen, so a reconnect can ask for what came after. */
  noteSeq(seq: unknown): void {
    const n = typeof seq === 'string' ? Number(seq) : typeof seq === 'number' ? seq : NaN;
    if (Number.isSafeInteger(n) && n > this.cursor) this.cursor = n;
  }

  private expire(p: Pending): void {
    const i = this.waiting.indexOf(p);
    if (i >= 0) this.waiting.splice(i, 1);
    if (p.outboxKey) this.outbox.delete(p.outboxKey);
    if (p.sentAs !== undefined) this.inflight.delete(p.sentAs);
    p.resolve({ code: ImCode.REQUEST_TIMEOUT, desc: `${p.op}: no answer from the IM service` });
  }

  private transmit(p: Pending): void {
    const id = this.nextId++;
    // A message sent before may be stored already: the service looks it up first.
    if (p.outboxKey && p.sentAs !== undefined && typeof p.data === 'object' && p.data !== null)
      (p.data as Record<string, unknown>).resent = true;
    p.sentAs = id;
    this.inflight.set(id, p);
    this.link?.send(JSON.stringify({ id, op: p.op, data: p.data }));
  }

  private openLink(first: boolean): void {
    if (!this.creds) return;
    if (!first) this.opts.hooks.onConnecting();
    const link: ImLink = this.opts.transport.open({
      onOpen: () => {
        if (this.link !== link) return;
        this.opts.hooks.onConnectSuccess();
        this.sendLogin(link, first);
      },
      onFrame: (text) => {
        // The service may join several frames into one, one per line.
        if (this.link !== link) return;
        if (!text.includes('\n')) return this.onFrame(text);
        for (const part of text.split('\n')) if (this.link === link) this.onFrame(part);
      },
      onClose: (code, reason) => {
        if (this.link === link) this.onClose(code, reason);
      },
    });
    this.link = link;
    if (first) this.opts.hooks.onConnecting();
  }

  private sendLogin(link: ImLink, first: boolean): void {
    const creds = this.creds as Credentials;
    const id = this.nextId++;
    const p: Pending = {
      op: 'login',
      data: null,
      resolve: (r) => {
        if (this.link !== link) return;
        if (r.code === 0) return this.onLoggedIn(r, first);
        if (first) return this.loginInFlight?.(r);
        // The signature no longer holds (expired, or the service was restarted with a new secret).
        if (r.code === ImCode.USER_SIG_EXPIRED || r.code === ImCode.USER_SIG_INVALID)
          return this.end(ImCode.NOT_LOGGED_IN, 'user signature expired', 'sig');
        this.opts.hooks.onConnectFailed(r.code, r.desc);
        this.end(ImCode.NOT_LOGGED_IN, r.desc);
      },
    };
    p.sentAs = id;
    p.timer = setTimeout(() => {
      this.inflight.delete(id);
      if (this.link === link) link.close();
    }, this.opts.requestTimeoutMs);
    this.inflight.set(id, p);
    link.send(
      JSON.stringify({
        id,
        op: 'login',
        data: {
          sdkAppID: creds.sdkAppID,
          userID: creds.userID,
          userSig: creds.userSig,
          clientId: this.clientId,
          ...(first ? {} : { cursor: this.cursor }),
        },
      }),
    );
  }

  private onLoggedIn(r: Reply, first: boolean): void {
    this.ready = true;
    this.attempts = 0;
    const d = r.data as { cursor?: unknown } | undefined;
    if (first) this.noteSeq(d?.cursor);
    // Messages first, in the order they were sent, then everything else.
    for (const p of this.outbox.values()) this.transmit(p);
    for (const p of this.waiting.splice(0)) this.transmit(p);
    if (first) this.loginInFlight?.(r);
    else this.opts.hooks.onResynced();
  }

  private onFrame(text: string): void {
    let frame: {
      id?: unknown;
      event?: unknown;
      args?: unknown;
      code?: unknown;
      desc?: unknown;
      data?: unknown;
      seq?: unknown;
    };
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    if (typeof frame.event === 'string') {
      const args = Array.isArray(frame.args) ? frame.args : [];
      if (frame.event === 'sdk.onKickedOffline')
        return this.end(ImCode.NOT_LOGGED_IN, 'kicked offline', 'kicked');
      if (frame.event === 'sdk.onUserSigExpired')
        return this.end(ImCode.NOT_LOGGED_IN, 'user signature expired', 'sig');
      if (frame.event === 'message.onRecvNewMessage')
        this.noteSeq((args[0] as { seq?: unknown } | undefined)?.seq);
      // Edits, revokes and receipts carry their place in the same sequence.
      this.noteSeq(frame.seq);
      this.opts.hooks.onEvent(frame.event, args);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const p = this.inflight.get(frame.id);
    if (!p) return;
    this.inflight.delete(frame.id);
    if (p.timer) clearTimeout(p.timer);
    if (p.outboxKey) this.outbox.delete(p.outboxKey);
    const reply: Reply = {
      code: typeof frame.code === 'number' ? frame.code : ImCode.NETWORK,
      desc: typeof frame.desc === 'string' ? frame.desc : '',
    };
    if (frame.data !== undefined) reply.data = frame.data;
    if (reply.code === 0 && p.op === 'sendMessage')
      this.noteSeq((frame.data as { seq?: unknown } | undefined)?.seq);
    p.resolve(reply);
  }

  private onClose(code: number, reason: string): void {
    const wasReady = this.ready;
    this.link = undefined;
    this.ready = false;
    if (code === CLOSE_KICKED) return this.end(ImCode.NOT_LOGGED_IN, 'kicked offline', 'kicked');
    if (code === CLOSE_SIG_EXPIRED)
      return this.end(ImCode.NOT_LOGGED_IN, 'user signature expired', 'sig');
    // Requests on the wire are lost with the link; messages stay in the outbox.
    for (const [id, p] of [...this.inflight]) {
      if (p.outboxKey) continue;
      this.inflight.delete(id);
      if (p.timer) clearTimeout(p.timer);
      if (p.op !== 'login')
        p.resolve({ code: ImCode.NETWORK, desc: `${p.op}: the connection broke` });
    }
    this.inflight.clear();
    if (this.loginInFlight) {
      this.opts.hooks.onConnectFailed(ImCode.NETWORK, reason || 'cannot reach the IM service');
      return this.loginInFlight({ code: ImCode.NETWORK, desc: 'cannot reach the IM service' });
    }
    if (!this.creds) return;
    if (!wasReady)
      this.opts.hooks.onConnectFailed(ImCode.NETWORK, reason || `connection closed (${code})`);
    const delays = this.opts.reconnectDelaysMs;
    const delay = delays[Math.min(this.attempts, delays.length - 1)] ?? 1000;
    this.attempts++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.openLink(false);
    }, delay);
  }

  /** Ends the session: every waiting request gets `code`; the listener hears why. */
  private end(code: number, desc: string, why?: 'kicked' | 'sig'): void {
    const had = this.creds !== undefined;
    this.forget();
    const all = [...this.inflight.values(), ...this.waiting.splice(0), ...this.outbox.values()];
    this.inflight.clear();
    this.outbox.clear();
    for (const p of new Set(all)) {
      if (p.timer) clearTimeout(p.timer);
      if (p.op !== 'login') p.resolve({ code, desc });
    }
    if (!had) return;
    if (why === 'kicked') this.opts.hooks.onKickedOffline();
    if (why === 'sig') this.opts.hooks.onUserSigExpired();
  }

  private forget(): void {
    this.creds = undefined;
    this.ready = false;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const link = this.link;
    this.link = undefined;
    link?.close();
  }
}
