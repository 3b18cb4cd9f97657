import type { OpenDatabaseOptions, SqlDatabase } from '../storage';

/** One send waiting for the service's answer, as it goes on the wire. */
export interface OutboxEntry {
  /** The create id: the service keeps one message per sender and create id. */
  key: string;
  userID: string;
  /** The request data of the send (JSON). */
  data: string;
  /** The local copy of the message (JSON), for the failed copy. */
  message: string;
  createdAt: number;
}

/**
 * Where unanswered sends wait, so a reload does not lose them: they go out again, in
 * the order they were made, at the next login of the same user.
 */
export interface ImOutboxStore {
  /** The user's waiting sends, oldest first. */
  load(userID: string): Promise<OutboxEntry[]>;
  put(entry: OutboxEntry): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Kept in memory only (tests, benches; or a second client of the same process). */
export class MemoryOutboxStore implements ImOutboxStore {
  private readonly entries = new Map<string, OutboxEntry>();

  async load(userID: string): Promise<OutboxEntry[]> {
    return [...this.entries.values()].filter((e) => e.userID === userID).map((e) => ({ ...e }));
  }

  async put(entry: OutboxEntry): Promise<void> {
    if (!this.entries.has(entry.key)) this.entries.set(entry.key, { ...entry });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export const OUTBOX_DB_NAME = 'im_outbox.db';
const OUTBOX_DB_VERSION = 1;
const TABLE = 'outbox';

/**
 * The outbox in the client's SQLite (its own small file, so each write is cheap). A
 * store that cannot be opened or written degrades to what the connection keeps in
 * memory: sends still go out, they only would not survive a reload.
 */
export class SqliteOutboxStore implements ImOutboxStore {
  private db?: Promise<SqlDatabase | undefined>;

  /**
   * `open`: how the database is opened (default: the platform's SQLite engine, loaded
   * when the outbox is first used, so it stays out of the start-up code).
   */
  constructor(
    private readonly open: (path: string, options: OpenDatabaseOptions) => Promise<SqlDatabase> = (
      path,
      options,
    ) => import('../storage').then((storage) => storage.openDatabase(path, options)),
  ) {}

  private database(): Promise<SqlDatabase | undefined> {
    this.db ??= this.open(OUTBOX_DB_NAME, {
      version: OUTBOX_DB_VERSION,
      onCreate: (db) =>
        db.execute(
          `CREATE TABLE ${TABLE} (key TEXT PRIMARY KEY, user_id TEXT NOT NULL, data TEXT NOT NULL,
             message TEXT NOT NULL, created_at INTEGER NOT NULL)`,
        ),
    }).catch(() => undefined);
    return this.db;
  }

  async load(userID: string): Promise<OutboxEntry[]> {
    const db = await this.database();
    if (!db) return [];
    try {
      const rows = await db.rawQuery(
        `SELECT key, user_id, data, message, created_at FROM ${TABLE} WHERE user_id = ? ORDER BY rowid`,
        [userID],
      );
      return rows.map((r) => ({
        key: String(r.key),
        userID: String(r.user_id),
        data: String(r.data),
        message: String(r.message),
        createdAt: Number(r.created_at),
      }));
    } catch {
      return [];
    }
  }

  async put(e: OutboxEntry): Promise<void> {
    const db = await this.database();
    try {
      await db?.insert(
        TABLE,
        {
          key: e.key,
          user_id: e.userID,
          data: e.data,
          message: e.message,
          created_at: e.createdAt,
        },
        { conflictAlgorithm: 'ignore' },
      );
    } catch {}
  }

  async remove(key: string): Promise<void> {
    const db = await this.database();
    try {
      await db?.execute(`DELETE FROM ${TABLE} WHERE key = ?`, [key]);
    } catch {}
  }
}
