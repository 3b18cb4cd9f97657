import type initSqlJs from 'sql.js';
import type { Database as RawDatabase, SqlJsStatic } from 'sql.js';
import { IndexedDbFileStore, MemoryFileStore, type DatabaseFileStore } from './database_files';
import {
  insertStatement,
  queryStatement,
  type ConflictAlgorithm,
  type OpenDatabaseOptions,
  type QueryOptions,
  type SqlDatabase,
  type SqliteDriver,
  type SqlRow,
  type SqlValue,
} from './sqlite';

/** `initSqlJs` options; absent means "fetch the wasm file the app build serves". */
let engineConfig: Parameters<typeof initSqlJs>[0] | undefined;
let engine: Promise<SqlJsStatic> | undefined;

/**
 * Overrides how the engine finds its WebAssembly file. Tests and scripts pass {}
 * so that sql.js reads it from node_modules itself.
 */
export function configureSqlJs(config: Parameters<typeof initSqlJs>[0]): void {
  engineConfig = config;
  engine = undefined;
}

function loadEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    const config = engineConfig;
    // The engine's code, like its WebAssembly, is fetched on the first database use,
    // after the first screen is up.
    const loading = import('sql.js').then(async ({ default: init }) => {
      if (config) return init(config);
      const { default: url } = await import('./sql_wasm_url');
      return init({ locateFile: () => url });
    });
    engine = loading.catch((error: unknown) => {
      engine = undefined;
      throw error;
    });
  }
  return engine;
}

const TRANSACTION_CONTROL = /^\s*(BEGIN|COMMIT|END|ROLLBACK|SAVEPOINT|RELEASE)\b/i;

type Bindable = string | number | null | Uint8Array;

function bindable(args: SqlValue[] = []): Bindable[] {
  return args.map((v) => (v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v));
}

/**
 * One sql.js database. The engine works in memory; after each change the whole
 * file is written to the file store, and a change resolves once it is stored.
 * Changes that arrive while a save is running share the next save.
 */
class SqlJsDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private saving: Promise<void> | undefined;
  private nextSave: Promise<void> | undefined;
  /** While the schema is set up, calls run at once and inside one transaction. */
  private direct = false;
  private closed = false;

  constructor(
    private raw: RawDatabase,
    readonly path: string,
    private readonly files: DatabaseFileStore,
    private readonly onClose: () => void,
  ) {
    this.tune();
  }

  /**
   * The engine's file lives in memory and is made durable by the saves, so its
   * own journal and syncing are only overhead. Exporting reopens the engine,
   * which resets these.
   */
  private tune(): void {
    this.raw.run('PRAGMA journal_mode = MEMORY');
    this.raw.run('PRAGMA synchronous = OFF');
    this.raw.run('PRAGMA locking_mode = EXCLUSIVE');
  }

  private select(sql: string, args?: SqlValue[]): SqlRow[] {
    const stmt = this.raw.prepare(sql);
    try {
      stmt.bind(bindable(args));
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  private run<T>(work: () => T, changes: boolean): Promise<T> {
    if (this.direct) {
      try {
        return Promise.resolve(work());
      } catch (error) {
        return Promise.reject(error);
      }
    }
    // Work runs in call order; a change resolves once a save that includes it is done.
    const done = this.queue.then(() => {
      if (this.closed) throw new Error(`database ${this.path} is closed`);
      const result = work();
      return changes ? { result, saved: this.persist() } : { result, saved: undefined };
    });
    this.queue = done.catch(() => {});
    return done.then(async ({ result, saved }) => {
      await saved;
      return result;
    });
  }

  private persist(): Promise<void> {
    if (this.nextSave) return this.nextSave;
    if (!this.saving) {
      const bytes = this.raw.export();
      this.tune();
      this.saving = this.files.save(this.path, bytes).finally(() => {
        this.saving = undefined;
      });
      return this.saving;
    }
    this.nextSave = this.saving
      .catch(() => {})
      .then(() => {
        this.nextSave = undefined;
        return this.persist();
      });
    return this.nextSave;
  }

  getVersion(): Promise<number> {
    return this.run(() => this.readVersion(), false);
  }

  private readVersion(): number {
    const row = this.select('PRAGMA user_version')[0];
    return Number(row?.user_version ?? 0);
  }

  execute(sql: string, args?: SqlValue[]): Promise<void> {
    return this.run(() => {
      // The file is saved between calls, which would end an open transaction.
      if (TRANSACTION_CONTROL.test(sql))
        throw new Error('transaction statements are not supported through execute');
      this.raw.run(sql, bindable(args));
    }, true);
  }

  insert(
    table: string,
    values: Record<string, SqlValue>,
    options: { conflictAlgorithm?: ConflictAlgorithm } = {},
  ): Promise<number> {
    return this.run(() => {
      const { sql, args } = insertStatement(table, values, options.conflictAlgorithm);
      this.raw.run(sql, bindable(args));
      return Number(this.select('SELECT last_insert_rowid() AS id')[0]?.id ?? 0);
    }, true);
  }

  query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return this.run(() => this.select(queryStatement(table, options), options?.whereArgs), false);
  }

  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]> {
    return this.run(() => this.select(sql, args), false);
  }

  close(): Promise<void> {
    return this.run(() => {
      this.closed = true;
      this.raw.close();
      this.onClose();
    }, false);
  }

  /** Brings the schema to `options.version` in one transaction, then stores the file. */
  async migrate(options: OpenDatabaseOptions): Promise<void> {
    const old = this.readVersion();
    if (old === options.version) return;
    this.direct = true;
    this.raw.run('BEGIN');
    try {
      if (old === 0) await options.onCreate?.(this, options.version);
      else if (old < options.version) await options.onUpgrade?.(this, old, options.version);
      else await options.onDowngrade?.(this, old, options.version);
      this.raw.run(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      this.raw.run('COMMIT');
    } catch (error) {
      this.raw.run('ROLLBACK');
      throw error;
    } finally {
      this.direct = false;
    }
    await this.persist();
  }
}

export interface SqlJsDriverOptions {
  /** Where files are kept; IndexedDB when the platform has it, else memory. */
  files?: DatabaseFileStore;
}

/** SQLite on sql.js, for the browser and tests. */
export class SqlJsDriver implements SqliteDriver {
  private readonly files: DatabaseFileStore;
  private readonly open_ = new Map<string, Promise<SqlDatabase>>();

  constructor(options: SqlJsDriverOptions = {}) {
    this.files =
      options.files ??
      (typeof indexedDB !== 'undefined' ? new IndexedDbFileStore() : new MemoryFileStore());
  }

  async databasesPath(): Promise<string> {
    return '/databases';
  }

  open(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
    const existing = this.open_.get(path);
    if (existing) return existing;
    const opening = (async () => {
      const SQL = await loadEngine();
      const bytes = await this.files.load(path);
      const raw = new SQL.Database(bytes ?? null);
      const db = new SqlJsDatabase(raw, path, this.files, () => this.open_.delete(path));
      try {
        await db.migrate(options);
      } catch (error) {
        raw.close();
        throw error;
      }
      return db as SqlDatabase;
    })();
    this.open_.set(path, opening);
    opening.catch(() => this.open_.delete(path));
    return opening;
  }

  async deleteDatabase(path: string): Promise<void> {
    const open = this.open_.get(path);
    if (open) await (await open.catch(() => undefined))?.close();
    await this.files.delete(path);
  }
}
