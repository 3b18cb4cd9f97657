import { getDatabasesPath, joinPath, openDatabase, type SqlDatabase } from '@/platform/storage';
import type { CustomSticker } from '@/provider/custom_sticker_package';
import { ToastUtils } from '@/utils/toast';

export const DB_NAME = 'UserInfoCache.db';
export const DB_VERSION = 1011;
export const RECENT_EMOJI_COUNT = 7;

const USERS = 'users';
const RECENT_EMOJIS = 'recentEmojis';

const USER_COLUMNS: ReadonlyArray<[string, string]> = [
  ['_id', 'TEXT PRIMARY KEY'],
  ['qzId', 'TEXT'],
  ['nickName', 'TEXT'],
  ['avatarUrl', 'TEXT'],
  ['gender', 'INTEGER'],
  ['brief', 'TEXT'],
  ['tel', 'TEXT'],
  ['lastLoginDate', 'TEXT'],
  ['province', 'TEXT'],
  ['city', 'TEXT'],
  ['ifVip', 'INTEGER'],
  ['vipLevel', 'INTEGER'],
  ['workCount', 'INTEGER'],
  ['friendRemark', 'TEXT'],
];

const EMOJI_COLUMNS: ReadonlyArray<[string, string]> = [
  ['unicode', 'INTEGER PRIMARY KEY'],
  ['name', 'TEXT'],
  ['idx', 'INTEGER'],
  ['url', 'TEXT'],
  ['useTime', 'INTEGER'],
];

function createStatement(table: string, columns: ReadonlyArray<[string, string]>): string {
  return `CREATE TABLE ${table}(${columns.map(([c, t]) => `${c} ${t}`).join(', ')})`;
}

async function tableExists(db: SqlDatabase, table: string): Promise<boolean> {
  const rows = await db.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    [table],
  );
  return rows.length > 0;
}

/** A user record that can give its row for the local cache. */
export interface CachedUser {
  toSaveJson(): Record<string, unknown>;
}

type Cell = string | number | boolean | null;

function cell(value: unknown): Cell {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  return JSON.stringify(value);
}

/**
 * The app's local cache database: other users' profiles as last loaded and the
 * recently used emoji. Every operation opens the database when no handle is held.
 */
export class DbManager {
  private static shared: DbManager | undefined;
  private db: SqlDatabase | undefined;
  private opening: Promise<void> | undefined;

  static get instance(): DbManager {
    return (DbManager.shared ??= new DbManager());
  }

  get isOpen(): boolean {
    return this.db !== undefined;
  }

  /** Opens "UserInfoCache.db" at version 1011; older versions start with empty tables. */
  openDb(): Promise<void> {
    // Callers that arrive while it opens share the one opening.
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    const dir = await getDatabasesPath();
    ToastUtils.log(dir);
    this.db = await openDatabase(joinPath(dir, DB_NAME), {
      version: DB_VERSION,
      onCreate: async (db) => {
        await db.execute(createStatement(USERS, USER_COLUMNS));
        await db.execute(createStatement(RECENT_EMOJIS, EMOJI_COLUMNS));
      },
      // Older caches are dropped whole: both tables start empty.
      onUpgrade: async (db) => {
        for (const [table, columns] of [
          [USERS, USER_COLUMNS],
          [RECENT_EMOJIS, EMOJI_COLUMNS],
        ] as const) {
          if (await tableExists(db, table)) await db.execute(`drop table ${table}`);
          await db.execute(createStatement(table, columns));
        }
      },
    });
  }

  private async handle(): Promise<SqlDatabase | undefined> {
    if (!this.db) await this.openDb();
    return this.db;
  }

  /**
   * Caches another user's profile, replacing the row with the same id. The phone
   * number is not kept: nothing reads it back and it is not ours to store.
   */
  async setAppUserInfo(user: CachedUser): Promise<void> {
    const db = await this.handle();
    if (!db) return;
    const saved = user.toSaveJson();
    const row: Record<string, Cell> = {};
    for (const [column] of USER_COLUMNS) row[column] = cell(saved[column]);
    row.tel = null;
    await db.insert(USERS, row, { conflictAlgorithm: 'replace' });
  }

  /** Records a use of a Unicode emoji now; a second use replaces its row. */
  async setRecentEmoji(sticker: CustomSticker): Promise<void> {
    // Only emoji have a code point; a picture sticker would get a made-up key.
    if (!Number.isInteger(sticker.unicode)) return;
    const db = await this.handle();
    if (!db) return;
    await db.insert(
      RECENT_EMOJIS,
      {
        unicode: sticker.unicode,
        name: sticker.name,
        idx: sticker.index,
        url: sticker.url ?? null,
        useTime: Math.trunc(Date.now()),
      },
      { conflictAlgorithm: 'replace' },
    );
  }

  /** The seven most recently used emoji, newest first. */
  async getRecentEmojis(): Promise<CustomSticker[]> {
    const db = await this.handle();
    if (!db) return [];
    const rows = await db.query(RECENT_EMOJIS, {
      orderBy: 'useTime desc',
      limit: RECENT_EMOJI_COUNT,
    });
    return rows.map((r) => ({
      name: String(r.name ?? ''),
      unicode: typeof r.unicode === 'number' ? r.unicode : undefined,
      index: typeof r.idx === 'number' ? r.idx : 0,
      url: typeof r.url === 'string' ? r.url : undefined,
    }));
  }

  /** Forgets the handle (tests open each case afresh). */
  resetForTests(): void {
    this.db = undefined;
    this.opening = undefined;
  }
}
