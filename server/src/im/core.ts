import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';

export interface ImClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface ImLogger {
  info(line: string, data?: unknown): void;
  warn(line: string, data?: unknown): void;
}

/** One live connection of a user, as the event queue sees it. */
export interface Pusher {
  readonly userID: string;
  push(frame: string): void;
}

/** A connection whose frames may be held while a batch is handed out and sent together. */
export interface HoldingPusher extends Pusher {
  /** Sends text to the transport at once. */
  write(text: string): void;
}

/** Frames held for one connection are joined by newlines (JSON texts hold none) up to this size. */
export const JOINED_FRAME_MAX = 64 * 1024;

/** Tables whose rows `memo` may keep; a write naming one forgets them all. */
const MEMO_TABLES = ['im_profiles', 'im_friends', 'im_blocks'] as const;
export type MemoTable = (typeof MEMO_TABLES)[number];

type Outgoing =
  | { kind: 'frame'; userID: string; frame: string }
  | {
      kind: 'latest';
      userID: string;
      flag: { set: boolean };
      build: (flag: boolean) => string | undefined;
    }
  | { kind: 'push'; to: Pusher; frame: string }
  | { kind: 'run'; fn: () => void };

/** Listener groups of the protocol's event frames. */
export type EventName =
  | `sdk.${string}`
  | `message.${string}`
  | `conversation.${string}`
  | `friendship.${string}`
  | `group.${string}`;

/**
 * Database access and the event queue shared by the service's parts. Every change
 * runs in `tx`; the events it raised go out only once the transaction committed, so
 * a refused request leaves neither rows nor events behind. A `tx` inside another is a
 * savepoint: when it fails, only its own changes and events are taken back (a batch
 * of requests runs as one transaction with one savepoint per request).
 */
export class ImCore {
  private readonly stmts = new Map<string, Statement>();
  /** Statements that write a table `memo` keeps rows of. */
  private readonly memoWrites = new Set<string>();
  /** One transaction runner for all: better-sqlite3 nests it as a savepoint. */
  private readonly inTx: (fn: () => unknown) => unknown;
  private readonly memos = new Map<MemoTable, Map<string, unknown>>();
  private memoCount = 0;
  private pending: Outgoing[] = [];
  /** Queued "latest state" events by user and key, so a batch sends each once. */
  private latest = new Map<string, { index: number; flag: { set: boolean } }>();
  private depth = 0;
  private flushing = false;
  private readonly held = new Map<HoldingPusher, string[]>();
  readonly sessions = new Map<string, Set<Pusher>>();

  constructor(
    readonly db: Db,
    readonly clock: ImClock,
    readonly log: ImLogger,
    /** Off where another process writes these tables: every read then goes to the database. */
    private readonly keepsMemos = true,
  ) {
    this.inTx = db.transaction((fn: () => unknown) => fn());
  }

  nowMs(): number {
    return this.clock.now();
  }

  nowS(): number {
    return Math.floor(this.clock.now() / 1000);
  }

  private stmt(sql: string): Statement {
    let s = this.stmts.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.stmts.set(sql, s);
      if (MEMO_TABLES.some((t) => sql.includes(t))) this.memoWrites.add(sql);
    }
    return s;
  }

  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /**
   * A row of a read-mostly table (profiles, friend records) kept in memory. Any write
   * to that table through `run`, and any rollback, forgets what was kept.
   */
  memo<T>(table: MemoTable, key: string, load: () => T | undefined): T | undefined {
    if (!this.keepsMemos) return load();
    let rows = this.memos.get(table);
    if (!rows) this.memos.set(table, (rows = new Map()));
    if (rows.has(key)) return rows.get(key) as T;
    const v = load();
    if (v !== undefined) {
      rows.set(key, v);
      this.memoCount++;
    }
    return v;
  }

  private forgetMemos(): void {
    if (!this.memoCount) return;
    this.memos.clear();
    this.memoCount = 0;
  }

  run(sql: string, ...params: unknown[]): { changes: number; lastInsertRowid: number | bigint } {
    const st = this.stmt(sql);
    if (this.memoCount && this.memoWrites.has(sql)) this.forgetMemos();
    return st.run(...params);
  }

  tx<T>(fn: () => T): T {
    if (this.depth > 0) {
      const mark = this.pending.length;
      try {
        return this.inTx(fn) as T;
      } catch (error) {
        this.dropFrom(mark);
        this.forgetMemos();
        throw error;
      }
    }
    this.depth++;
    try {
      const result = this.inTx(fn) as T;
      this.depth--;
      this.flush();
      return result;
    } catch (error) {
      this.forgetMemos();
      if (this.depth > 0) {
        this.depth--;
        this.dropFrom(0);
      }
      throw error;
    }
  }

  private dropFrom(mark: number): void {
    this.pending.length = mark;
    for (const [key, v] of this.latest) if (v.index >= mark) this.latest.delete(key);
  }

  /** Runs `fn` after the current transaction committed, in order with its events; at once outside one. */
  later(fn: () => void): void {
    if (this.depth > 0) this.pending.push({ kind: 'run', fn });
    else fn();
  }

  /**
   * Hands a frame to a holding connection: after the commit when inside a
   * transaction, held while a batch is handed out, else at once.
   */
  hold(to: HoldingPusher, frame: string): void {
    if (this.depth > 0) this.pending.push({ kind: 'push', to, frame });
    else if (this.flushing) {
      const list = this.held.get(to);
      if (list) list.push(frame);
      else this.held.set(to, [frame]);
    } else to.write(frame);
  }

  private writeHeld(): void {
    for (const [to, frames] of this.held) {
      let chunk: string[] = [];
      let size = 0;
      for (const f of frames) {
        if (chunk.length && size + f.length > JOINED_FRAME_MAX) {
          to.write(chunk.join('\n'));
          chunk = [];
          size = 0;
        }
        chunk.push(f);
        size += f.length + 1;
      }
      if (chunk.length) to.write(chunk.join('\n'));
    }
    this.held.clear();
  }

  /** Hands out what the committed transaction raised, in order. */
  private flush(): void {
    const outer = !this.flushing;
    this.flushing = true;
    try {
      while (this.pending.length) {
        const out = this.pending;
        this.pending = [];
        this.latest.clear();
        for (const o of out) {
          try {
            if (o.kind === 'frame') this.deliver(o.userID, o.frame);
            else if (o.kind === 'push') o.to.push(o.frame);
            else if (o.kind === 'latest') {
              const frame = o.build(o.flag.set);
              if (frame !== undefined) this.deliver(o.userID, frame);
            } else {
              this.writeHeld();
              o.fn();
            }
          } catch (error) {
            this.log.warn('im: handing out failed', { message: (error as Error).message });
          }
        }
      }
    } finally {
      if (outer) {
        this.writeHeld();
        this.flushing = false;
      }
    }
  }

  /**
   * Takes the next number of the one sequence that orders messages and the changes
   * made to them (edits, revokes, receipts): it shares the message table's counter, so
   * one cursor tells a reconnecting client everything it missed. SQLite lets us bump
   * that counter; a message inserted later still takes a higher number.
   */
  nextSeq(): number {
    const r = this.get<{ seq: number }>(
      "UPDATE sqlite_sequence SET seq = seq + 1 WHERE name = 'im_messages' RETURNING seq",
    );
    if (r) return r.seq;
    const top = this.get<{ n: number }>('SELECT IFNULL(MAX(gseq), 0) + 1 AS n FROM im_messages');
    const n = top?.n ?? 1;
    this.run("INSERT INTO sqlite_sequence (name, seq) VALUES ('im_messages', ?)", n);
    return n;
  }

  /** The last number the sequence gave out (0 before anything happened). */
  topSeq(): number {
    return (
      this.get<{ seq: number }>("SELECT seq FROM sqlite_sequence WHERE name = 'im_messages'")
        ?.seq ?? 0
    );
  }

  /**
   * Queues an event for every live connection of the user. `seq` marks an event the
   * catch-up would replay; the client keeps the highest it saw as its cursor.
   */
  emit(userID: string, event: EventName, args: unknown[], seq?: number): void {
    if (!this.sessions.has(userID)) return;
    const frame = JSON.stringify(seq === undefined ? { event, args } : { event, args, seq });
    if (this.depth > 0) this.pending.push({ kind: 'frame', userID, frame });
    else this.deliver(userID, frame);
  }

  /**
   * Queues an event that shows a state (a conversation, a count): built once, after the
   * commit, however often the transaction raised it. `flag` is kept if any raise set it.
   */
  emitLatest(
    userID: string,
    key: string,
    flag: boolean,
    build: (flag: boolean) => { event: EventName; args: unknown[] } | undefined,
  ): void {
    if (!this.sessions.has(userID)) return;
    const text = (f: boolean) => {
      const e = build(f);
      return e && JSON.stringify(e);
    };
    if (this.depth === 0) {
      const frame = text(flag);
      if (frame !== undefined) this.deliver(userID, frame);
      return;
    }
    const id = `${userID}\u0000${key}`;
    const queued = this.latest.get(id);
    if (queued) {
      queued.flag.set ||= flag;
      return;
    }
    const f = { set: flag };
    this.latest.set(id, { index: this.pending.length, flag: f });
    this.pending.push({ kind: 'latest', userID, flag: f, build: text });
  }

  private deliver(userID: string, frame: string): void {
    for (const s of this.sessions.get(userID) ?? []) {
      try {
        s.push(frame);
      } catch (error) {
        this.log.warn('emit: push failed', { message: (error as Error).message });
      }
    }
  }

  isOnline(userID: string): boolean {
    return (this.sessions.get(userID)?.size ?? 0) > 0;
  }
}

export function parseJson<T>(text: string | null | undefined, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
