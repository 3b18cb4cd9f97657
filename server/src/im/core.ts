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
 * a refused request leaves neither rows nor events behind.
 */
export class ImCore {
  private readonly stmts = new Map<string, Statement>();
  private pending: { userID: string; frame: string }[] = [];
  private depth = 0;
  readonly sessions = new Map<string, Set<Pusher>>();

  constructor(
    readonly db: Db,
    readonly clock: ImClock,
    readonly log: ImLogger,
  ) {}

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
    }
    return s;
  }

  get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): { changes: number; lastInsertRowid: number | bigint } {
    return this.stmt(sql).run(...params);
  }

  tx<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.depth++;
    this.pending = [];
    try {
      const result = this.db.transaction(fn)();
      const out = this.pending;
      this.pending = [];
      this.depth--;
      for (const e of out) this.deliver(e.userID, e.frame);
      return result;
    } catch (error) {
      this.pending = [];
      this.depth--;
      throw error;
    }
  }

  /** Queues an event for every live connection of the user. */
  emit(userID: string, event: EventName, args: unknown[]): void {
    if (!this.sessions.has(userID)) return;
    const frame = JSON.stringify({ event, args });
    if (this.depth > 0) this.pending.push({ userID, frame });
    else this.deliver(userID, frame);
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
