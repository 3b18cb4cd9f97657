import { coreMigrations } from '../db/core_schema';
import { replayFor } from './catch_up';
import { type Db, migrate } from '../db';
import { fail, IM_CODE, ImError } from './codes';
import { type HoldingPusher, type ImClock, ImCore, type ImLogger } from './core';
import { addJoinApplication, createGroup, type NewGroup } from './groups';
import {
  type PostedMessage,
  postCustomMessage,
  type ServiceCardStatus,
  type ServiceCustomMessage,
  setMoneyCardStatus,
} from './internal';
import { friendOwnersOf, profile, refreshProfile, userInfo } from './model';
import { checkText, type Json, type OpCtx, type OpTable, type RefusedWords } from './ops';
import { conversationOps } from './ops_conversations';
import { friendOps } from './ops_friends';
import { groupOps } from './groups';
import { messageOps } from './ops_messages';
import { userOps } from './ops_users';
import { id, isId, isObject, optInt, optStr, str } from './params';
import { imMigrations } from './schema';
import {
  addFriendApplication,
  blockMutually,
  blockUser,
  makeFriends,
  removeFromFriendList,
  tellFriendsOfProfile,
} from './social';
import { signUserSig, userSigExpiry, verifyUserSig } from './user_sig';

/** Largest frame the service reads; bigger ones get an error reply. */
export const MAX_FRAME_CHARS = 256 * 1024;
/** Close codes the client reads: it does not reconnect after the first two. */
export const CLOSE = { DROPPED: 4000, KICKED: 4001, REPLACED: 4002, SIG_EXPIRED: 4003 } as const;

/** How the transport hands frames back and closes the connection. */
export interface ImSessionSink {
  frame(text: string): void;
  close(code: number, reason: string): void;
}

/** One connection as its transport sees it. */
export interface ImSessionHandle {
  /** The user logged in on this connection; empty until a login succeeds. */
  readonly userID: string;
  receive(text: string): void;
  /** The transport went away (socket closed). */
  closed(): void;
}

export interface ImServiceOptions {
  db: Db;
  clock?: ImClock;
  /** Secret the user signatures are signed with. */
  secret: string;
  /** The application id clients must present. */
  appId: number;
  log?: ImLogger;
  /** Word → refusal code (80001 or 80002). */
  refusedWords?: Record<string, number>;
}

export interface FailRule {
  code: number;
  desc?: string;
  op?: string;
  userID?: string;
}

export interface ConnectionInfo {
  userID: string;
  clientId: string;
  transport: string;
  connectedAt: number;
  background: boolean;
  unreadBadge: number;
}

const SESSION_OPS: OpTable = {
  ...messageOps,
  ...conversationOps,
  ...friendOps,
  ...groupOps,
  ...userOps,
};

/**
 * Transports whose frames are handled in batches: what arrived in one turn of the event
 * loop runs as one transaction (one commit for them all), and each connection gets
 * what the batch raised for it in as few transport frames as possible. In-process
 * connections (tests) are handled frame by frame, at once.
 */
const BATCHED_TRANSPORTS = new Set(['ws']);

class Session implements HoldingPusher, ImSessionHandle {
  userID = '';
  clientId = '';
  sigExpiresMs = 0;
  background = false;
  unreadBadge = 0;
  done = false;
  readonly afterReply: (() => void)[] = [];
  readonly connectedAt: number;

  readonly batched: boolean;

  constructor(
    private readonly svc: ImService,
    private readonly sink: ImSessionSink,
    readonly transport: string,
  ) {
    this.connectedAt = svc.core.nowMs();
    this.batched = BATCHED_TRANSPORTS.has(transport);
  }

  push(frame: string): void {
    if (this.done) return;
    if (this.batched) this.svc.core.hold(this, frame);
    else this.sink.frame(frame);
  }

  write(text: string): void {
    if (!this.done) this.sink.frame(text);
  }

  receive(text: string): void {
    if (this.done) return;
    if (this.batched) this.svc.enqueue(this, text);
    else this.svc.handleFrame(this, text);
  }

  /** Ends the connection from the service's side. */
  end(code: number, reason: string): void {
    if (this.done) return;
    this.svc.detach(this);
    this.done = true;
    this.sink.close(code, reason);
  }

  closed(): void {
    if (this.done) return;
    this.done = true;
    this.svc.detach(this);
  }
}

/**
 * The IM service: sessions over any transport, the request operations, and the
 * server-side calls other backend modules and the tests use.
 */
export class ImService {
  readonly core: ImCore;
  private readonly secret: string;
  private readonly appId: number;
  private readonly words: RefusedWords;
  private readonly failRules: FailRule[] = [];
  private readonly all = new Set<Session>();
  private closing = false;

  constructor(opts: ImServiceOptions) {
    const clock = opts.clock ?? { now: () => Date.now() };
    const log = opts.log ?? { info: () => {}, warn: () => {} };
    this.core = new ImCore(opts.db, clock, log);
    this.secret = opts.secret;
    this.appId = opts.appId;
    this.words = new Map(Object.entries(opts.refusedWords ?? {}));
  }

  // -------------------------------------------------------------- sessions

  /** Opens a session for a new connection. Frames are JSON texts both ways. */
  connect(sink: ImSessionSink, transport = 'in-process'): ImSessionHandle {
    const s = new Session(this, sink, transport);
    this.all.add(s);
    return s;
  }

  private reply(
    s: Session,
    id: number | null,
    code: number,
    desc: string,
    data?: unknown,
  ): undefined {
    const out: Json = { id, code, desc };
    if (data !== undefined && data !== null) out.data = data;
    s.push(JSON.stringify(out));
    return undefined;
  }

  /** Frames of batched connections wait here for the end of the event-loop turn. */
  private inbox: { s: Session; text: string }[] = [];
  private drainScheduled = false;

  enqueue(s: Session, text: string): void {
    this.inbox.push({ s, text });
    if (this.drainScheduled) return;
    this.drainScheduled = true;
    setImmediate(() => this.drain());
  }

  /**
   * Handles the frames that arrived in one turn: the requests run in one transaction,
   * each in a savepoint of its own, and their answers and events go out after the one
   * commit, so each is durable before it is acknowledged. Logins and the other session
   * operations run on their own, between batches, in arrival order.
   */
  private drain(): void {
    this.drainScheduled = false;
    const items = this.inbox;
    this.inbox = [];
    let batch: { s: Session; req: Request }[] = [];
    // Requests run bare (no savepoint each) while all goes well. One that fails is run
    // again in a savepoint of its own, after the whole batch was taken back: the rest
    // then runs as if it had never been there.
    const commit = () => {
      if (!batch.length) return;
      const run = batch;
      batch = [];
      const isolated = new Set<number>();
      for (;;) {
        try {
          this.core.tx(() => {
            run.forEach(({ s, req }, i) => {
              if (s.done) return;
              try {
                this.execute(s, req, !isolated.has(i));
              } catch (error) {
                if (error instanceof UnitFailed) throw new UnitFailed(i);
                throw error;
              }
            });
          });
          return;
        } catch (error) {
          if (error instanceof UnitFailed && !isolated.has(error.index)) {
            isolated.add(error.index);
            run[error.index].s.afterReply.length = 0;
            continue;
          }
          this.core.log.warn('im: a batch failed to commit', {
            message: (error as Error).message,
          });
          for (const { s, req } of run)
            this.reply(s, req.id, IM_CODE.INTERNAL, 'the IM service failed to do this');
          return;
        }
      }
    };
    for (const { s, text } of items) {
      if (s.done) continue;
      const req = this.parse(s, text);
      if (!req) continue;
      if (SPECIAL_OPS.has(req.op)) {
        commit();
        this.execute(s, req);
      } else batch.push({ s, req });
    }
    commit();
  }

  handleFrame(s: Session, text: string): void {
    const req = this.parse(s, text);
    if (req) this.execute(s, req);
  }

  /** Reads a request frame; a broken one is answered here and gives none. */
  private parse(s: Session, text: string): Request | undefined {
    if (typeof text !== 'string' || text.length > MAX_FRAME_CHARS)
      return this.reply(
        s,
        null,
        IM_CODE.INVALID_PARAMETERS,
        `frames are texts of at most ${MAX_FRAME_CHARS} characters`,
      );
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return this.reply(s, null, IM_CODE.INVALID_PARAMETERS, 'the frame is not JSON');
    }
    if (!isObject(frame))
      return this.reply(s, null, IM_CODE.INVALID_PARAMETERS, 'the frame is not an object');
    const reqId = frame.id;
    if (typeof reqId !== 'number' || !Number.isSafeInteger(reqId) || reqId < 0)
      return this.reply(s, null, IM_CODE.INVALID_PARAMETERS, 'the frame needs a numeric id');
    const op = frame.op;
    const data = frame.data === undefined || frame.data === null ? {} : frame.data;
    if (typeof op !== 'string' || !(Object.hasOwn(SESSION_OPS, op) || SPECIAL_OPS.has(op)))
      return this.reply(
        s,
        reqId,
        IM_CODE.INVALID_PARAMETERS,
        `unknown operation ${String(op).slice(0, 64)}`,
      );
    if (!isObject(data))
      return this.reply(s, reqId, IM_CODE.INVALID_PARAMETERS, 'data must be an object');
    return { id: reqId, op, data };
  }

  /** Runs a request and answers it. `bare`: inside a batch, without a savepoint; a failure aborts. */
  private execute(s: Session, { id: reqId, op, data }: Request, bare = false): void {
    try {
      const result = this.dispatch(s, op, data, bare);
      this.reply(s, reqId, 0, '', result);
    } catch (error) {
      if (bare) throw new UnitFailed(-1);
      if (error instanceof ImError) this.reply(s, reqId, error.code, error.message);
      else {
        this.core.log.warn('im: operation failed', { op, message: (error as Error).message });
        this.reply(s, reqId, IM_CODE.INTERNAL, 'the IM service failed to do this');
      }
    }
    // What must follow the reply (closing after a logout, the catch-up after a login).
    const after = s.afterReply.splice(0);
    for (const f of after) this.core.later(f);
  }

  private dispatch(s: Session, op: string, data: Json, bare = false): unknown {
    if (op === 'login') return this.login(s, data);
    if (!s.userID) fail(IM_CODE.NOT_LOGGED_IN, 'not logged in');
    if (s.sigExpiresMs <= this.core.nowMs()) {
      const who = s.userID;
      s.push(JSON.stringify({ event: 'sdk.onUserSigExpired', args: [] }));
      s.afterReply.push(() => s.end(CLOSE.SIG_EXPIRED, 'user signature expired'));
      fail(IM_CODE.NOT_LOGGED_IN, `the user signature of ${who} expired`);
    }
    this.applyFailRule(s.userID, op, !bare);
    switch (op) {
      case 'logout':
        s.afterReply.push(() => s.end(1000, 'logged out'));
        return null;
      case 'ping':
        return { serverTime: this.core.nowMs() };
      case 'doBackground':
        s.background = true;
        s.unreadBadge = optInt(data, 'unreadCount', { min: 0, max: 2 ** 31 }) ?? 0;
        return null;
      case 'doForeground':
        s.background = false;
        return null;
    }
    const ctx: OpCtx = { c: this.core, me: s.userID, words: this.words };
    return bare ? SESSION_OPS[op](ctx, data) : this.core.tx(() => SESSION_OPS[op](ctx, data));
  }

  /** A test control's planned failure; `consume` false (a bare batch run) leaves it for the rerun. */
  private applyFailRule(userID: string, op: string, consume = true): void {
    const i = this.failRules.findIndex(
      (r) => (!r.userID || r.userID === userID) && (r.op ? r.op === op : op !== 'login'),
    );
    if (i < 0) return;
    const rule = this.failRules[i];
    if (consume) this.failRules.splice(i, 1);
    fail(rule.code, rule.desc ?? 'failed on purpose (test control)');
  }

  private login(s: Session, d: Json): Json {
    const sdkAppID = d.sdkAppID;
    const userID = id(d, 'userID');
    const userSig = str(d, 'userSig', { max: 2048 });
    const clientId = optStr(d, 'clientId', { max: 64 }) ?? '';
    const cursor = optInt(d, 'cursor', { min: 0, max: Number.MAX_SAFE_INTEGER });
    if (s.userID) {
      if (s.userID === userID) return { serverTime: this.core.nowMs(), cursor: this.maxSeq() };
      fail(IM_CODE.INVALID_PARAMETERS, 'log out before logging in as someone else');
    }
    this.applyFailRule(userID, 'login');
    if (sdkAppID !== this.appId) fail(IM_CODE.SDK_APP_ID_INVALID, 'sdkAppID is not this service’s');
    const check = verifyUserSig(this.secret, userID, userSig, this.core.nowMs());
    if (!check.ok)
      fail(
        check.reason === 'expired' ? IM_CODE.USER_SIG_EXPIRED : IM_CODE.USER_SIG_INVALID,
        check.reason === 'expired'
          ? 'the user signature has expired'
          : 'the user signature does not verify',
      );
    this.core.tx(() => {
      if (!profile(this.core, userID))
        this.core.run('INSERT OR IGNORE INTO im_profiles (user_id) VALUES (?)', userID);
    });
    // One signed-in client per user: a login elsewhere pushes the older one out.
    for (const old of [...(this.core.sessions.get(userID) ?? [])] as Session[]) {
      if (clientId && old.clientId === clientId) old.end(CLOSE.REPLACED, 'replaced by a reconnect');
      else {
        old.push(JSON.stringify({ event: 'sdk.onKickedOffline', args: [] }));
        old.end(CLOSE.KICKED, 'logged in elsewhere');
      }
    }
    const wasOnline = this.core.isOnline(userID);
    s.userID = userID;
    s.clientId = clientId;
    s.sigExpiresMs = userSigExpiry(userSig) ?? 0;
    let set = this.core.sessions.get(userID);
    if (!set) this.core.sessions.set(userID, (set = new Set()));
    set.add(s);
    if (!wasOnline) this.tellStatus(userID, 1);
    const top = this.maxSeq();
    if (cursor !== undefined) s.afterReply.push(() => this.catchUp(s, cursor));
    return { serverTime: this.core.nowMs(), cursor: top };
  }

  private maxSeq(): number {
    return this.core.topSeq();
  }

  /** Hands a reconnected client everything that reached it while it was away, in order. */
  private catchUp(s: Session, cursor: number): void {
    if (s.done || !s.userID) return;
    replayFor(this.core, s.userID, cursor, (frame) => s.push(frame));
  }

  detach(s: Session): void {
    this.all.delete(s);
    if (!s.userID) return;
    const set = this.core.sessions.get(s.userID);
    if (!set) return;
    set.delete(s);
    if (set.size === 0) {
      this.core.sessions.delete(s.userID);
      this.tellStatus(s.userID, 2);
    }
  }

  private tellStatus(userID: string, statusType: number): void {
    if (this.closing) return;
    for (const owner of friendOwnersOf(this.core, userID))
      this.core.emit(owner, 'sdk.onUserStatusChanged', [
        [{ userID, statusType, customStatus: '' }],
      ]);
  }

  private sessionsOf(userID: string): Session[] {
    return [...(this.core.sessions.get(userID) ?? [])] as Session[];
  }

  // -------------------------------------------------------------- server-side calls

  /** A user known to the service: a backend user row (made when missing) and its profile. */
  addUser(u: { userID: string; nickName?: string; faceUrl?: string }): void {
    if (!isId(u.userID)) fail(IM_CODE.INVALID_PARAMETERS, 'userID is not an id');
    this.core.tx(() => {
      this.core.run(
        `INSERT OR IGNORE INTO users (id, qz_id, nick_name, avatar_url, created_at) VALUES (?, ?, ?, ?, ?)`,
        u.userID,
        u.userID,
        u.nickName ?? '',
        u.faceUrl ?? '',
        this.core.nowMs(),
      );
      profile(this.core, u.userID);
    });
  }

  userSig(userID: string, ttlSeconds?: number): string {
    return signUserSig(this.secret, userID, this.core.nowMs(), ttlSeconds);
  }

  makeFriends(a: string, b: string): void {
    this.core.tx(() => makeFriends(this.core, a, b));
  }

  addFriendApplication(from: string, to: string, wording?: string, source?: string): void {
    this.core.tx(() => addFriendApplication(this.core, from, to, wording, source));
  }

  /** Ends a friendship both ways. */
  removeFriends(a: string, b: string): void {
    this.core.tx(() => {
      removeFromFriendList(this.core, a, b);
      removeFromFriendList(this.core, b, a);
    });
  }

  block(owner: string, other: string): void {
    this.core.tx(() => blockUser(this.core, owner, other));
  }

  /** Friendship ended both ways and each user on the other's block list. */
  blockMutually(a: string, b: string): void {
    this.core.tx(() => blockMutually(this.core, a, b));
  }

  createGroup(spec: NewGroup): string {
    return this.core.tx(() => createGroup(this.core, spec));
  }

  addJoinApplication(groupID: string, from: string, reason?: string): void {
    this.core.tx(() => addJoinApplication(this.core, groupID, from, reason));
  }

  /**
   * Sends a message as `from`, checked like a client's send (a body in the wire form:
   * `elemType` and its element). Gives the message as the sender sees it.
   */
  sendMessage(req: {
    from: string;
    to?: string;
    groupID?: string;
    message: Json;
    cloudCustomData?: string;
    onlineUserOnly?: boolean;
    needReadReceipt?: boolean;
  }): Json {
    const ctx: OpCtx = { c: this.core, me: req.from, words: this.words };
    this.core.tx(() => {
      if (!profile(this.core, req.from)) fail(IM_CODE.NOT_FOUND, `user ${req.from} does not exist`);
    });
    return this.core.tx(
      () =>
        messageOps.sendMessage(ctx, {
          message: req.message,
          receiver: req.to,
          groupID: req.groupID,
          cloudCustomData: req.cloudCustomData,
          onlineUserOnly: req.onlineUserOnly,
          needReadReceipt: req.needReadReceipt,
        }) as Json,
    );
  }

  // ------------------------------------------------------- service-internal API
  //
  // For the backend's own modules (the wallet's expiry job and property protection);
  // no client frame reaches these. Both run in one IM transaction of their own, or in
  // the caller's when called inside `core.tx`, and tell the parties once it commits.
  //
  //   postCustomMessage({ conversation: { userIDs: [a, b] } | { groupID }, from?, data,
  //                       desc?, extension?, cloudCustomData?, excludedFromUnreadCount?,
  //                       excludedFromLastMessage?, dedupeKey? }) → { msgID, seq, timestamp, random }
  //     A custom message into a one-to-one chat or a group, on behalf of `from` (one of
  //     the two users, or a group member) or, without `from`, as the service itself
  //     (sender "@TIM#SYSTEM"; both users, or every member, receive it; nobody can
  //     revoke or rewrite it). No block, mute or refused-word check applies. With
  //     `dedupeKey` a repeat (a retried job) gives back the first message.
  //
  //   setMoneyCardStatus(msgID, { status: 2 } | { status: 3, ifProtect: 1 }) → the message
  //     Expiry (2) or a return under property protection (3, ifProtect 1) of a money card
  //     (custom type 0, 2 or 7); whatever status the card shows, since the ledger decides.
  //     Only `status` and `ifProtect` change, every other byte of the card stays (a
  //     transfer's "100.0" too). Every party gets onRecvMessageModified.
  //
  // Errors are ImError (20003 no such message, 6017 not a money card or bad input,
  // 10010 no such group, 10007 `from` not a member).

  postCustomMessage(req: ServiceCustomMessage): PostedMessage {
    return this.core.tx(() => postCustomMessage(this.core, req));
  }

  setMoneyCardStatus(msgID: string, next: ServiceCardStatus): Json {
    return this.core.tx(() => setMoneyCardStatus(this.core, msgID, next));
  }

  /** The backend-owned profile fields (role, level, custom info such as "Pat" or "LikeNum"). */
  setProfileFields(
    userID: string,
    f: { role?: number; level?: number; customInfo?: Record<string, string> },
  ): void {
    this.core.tx(() => {
      const p = profile(this.core, userID);
      if (!p) fail(IM_CODE.NOT_FOUND, `user ${userID} does not exist`);
      const custom = {
        ...(JSON.parse(p!.custom_info) as Record<string, string>),
        ...(f.customInfo ?? {}),
      };
      this.core.run(
        'UPDATE im_profiles SET role = ?, level = ?, custom_info = ? WHERE user_id = ?',
        f.role ?? p!.role,
        f.level ?? p!.level,
        JSON.stringify(custom),
        userID,
      );
      this.tellProfile(userID);
    });
  }

  /** Mirrors the backend's user record (name, avatar) after it changed. */
  refreshProfile(userID: string): void {
    this.core.tx(() => {
      if (refreshProfile(this.core, userID)) this.tellProfile(userID);
    });
  }

  private tellProfile(userID: string): void {
    const p = profile(this.core, userID);
    if (!p) return;
    this.core.emit(userID, 'sdk.onSelfInfoUpdated', [userInfo(p)]);
    tellFriendsOfProfile(this.core, userID);
  }

  /** A text passes the refused-word check (for backend texts that become messages). */
  checkText(text: string): void {
    checkText(this.words, text);
  }

  // -------------------------------------------------------------- test controls

  kick(userID: string): number {
    const list = this.sessionsOf(userID);
    for (const s of list) {
      s.push(JSON.stringify({ event: 'sdk.onKickedOffline', args: [] }));
      s.end(CLOSE.KICKED, 'kicked');
    }
    return list.length;
  }

  expireSig(userID: string): number {
    const list = this.sessionsOf(userID);
    for (const s of list) {
      s.push(JSON.stringify({ event: 'sdk.onUserSigExpired', args: [] }));
      s.end(CLOSE.SIG_EXPIRED, 'user signature expired');
    }
    return list.length;
  }

  /** Closes the user's connections without a word, as a network failure would. */
  drop(userID: string): number {
    const list = this.sessionsOf(userID);
    for (const s of list) s.end(CLOSE.DROPPED, 'dropped');
    return list.length;
  }

  connections(): ConnectionInfo[] {
    return [...this.all]
      .filter((s) => s.userID)
      .map((s) => ({
        userID: s.userID,
        clientId: s.clientId,
        transport: s.transport,
        connectedAt: s.connectedAt,
        background: s.background,
        unreadBadge: s.unreadBadge,
      }));
  }

  /** The next matching request fails with this code. */
  failNext(rule: FailRule): void {
    this.failRules.push(rule);
  }

  close(): void {
    this.closing = true;
    for (const s of [...this.all]) s.end(1001, 'service closing');
  }
}

const SPECIAL_OPS = new Set(['login', 'logout', 'ping', 'doBackground', 'doForeground']);

/** A request of a batch failed while run without a savepoint (its index in the batch). */
class UnitFailed extends Error {
  constructor(readonly index: number) {
    super('a request of the batch failed');
  }
}

interface Request {
  id: number;
  op: string;
  data: Json;
}

/** A service on the given database (migrated here; an in-memory one for tests). */
export function createImService(opts: ImServiceOptions): ImService {
  migrate(opts.db, [...coreMigrations, ...imMigrations]);
  return new ImService(opts);
}
