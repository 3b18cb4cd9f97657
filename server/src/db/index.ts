import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { checkpointInBackground } from './checkpointer';

export type Db = Database.Database;

/** One schema step: applied once, in order of `id`, inside a transaction. */
export interface Migration {
  /** Unique and ordered: "0001_users", "0100_im_messages", … */
  id: string;
  up(db: Db): void;
}

/** Owner-only: the database holds every user's data. */
const DB_FILE_MODE = 0o600;
const DB_DIR_MODE = 0o700;

export interface OpenDbOptions {
  /**
   * Checkpoints the write-ahead log from a helper thread (the default). Off in a
   * process that shares the file with one that does it (the REST workers).
   */
  checkpoint?: boolean;
}

export function openDb(file: string, options: OpenDbOptions = {}): Db {
  if (file !== ':memory:') {
    const dir = path.dirname(path.resolve(file));
    if (!fs.existsSync(dir)) fs.mkdirSync(dir, { recursive: true, mode: DB_DIR_MODE });
    // SQLite gives its journal files the database file's permissions, so set them first.
    fs.closeSync(fs.openSync(file, 'a', DB_FILE_MODE));
    for (const f of [file, `${file}-wal`, `${file}-shm`])
      if (fs.existsSync(f)) fs.chmodSync(f, DB_FILE_MODE);
  }
  const db = new Database(file);
  keepStatements(db);
  writeTransactionsFirst(db);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  if (file === ':memory:') return db;
  if (options.checkpoint === false) db.pragma('wal_autocheckpoint = 0');
  else checkpointInBackground(db, file);
  return db;
}

/** How long a statement waits for another process's write to finish. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Makes every `db.transaction(fn)` begin IMMEDIATE: several processes may write the
 * file, and a transaction that read first and writes later would fail at once
 * (SQLITE_BUSY, which no busy timeout retries) when another process wrote in between.
 * Taking the write lock at the start makes it wait its turn instead. Nested ones stay
 * savepoints; `.deferred` is still there for a transaction that only reads.
 */
function writeTransactionsFirst(db: Db): void {
  const make = db.transaction.bind(db);
  db.transaction = ((fn: (...args: unknown[]) => unknown) =>
    make(fn).immediate) as Db['transaction'];
}

/** Distinct SQL texts whose statements are kept; past it the cache starts afresh. */
const STATEMENT_CACHE_MAX = 1000;

/**
 * Makes `db.prepare` hand out one kept statement per SQL text: compiling a statement
 * costs more than running most of ours, and handlers prepare theirs on every call.
 * A statement holds no state between runs here (none is bound, iterated or switched
 * to raw/pluck mode), so sharing it is safe.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = kept.get(sql);
    if (!statement) {
      if (kept.size >= STATEMENT_CACHE_MAX) kept.clear();
      statement = compile(sql);
      kept.set(sql, statement);
    }
    return statement;
  }) as Db['prepare'];
}

/** Applies the migrations not applied yet, each in its own transaction. */
export function migrate(db: Db, migrations: Migration[]): string[] {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const done = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((r) => r.id),
  );
  const applied: string[] = [];
  const sorted = [...migrations].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  for (const m of sorted) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      m.up(db);
      db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)').run(
        m.id,
        Date.now(),
      );
    })();
    applied.push(m.id);
  }
  return applied;
}
