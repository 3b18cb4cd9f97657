import { SqlJsDriver } from './sqljs_driver';
import type { OpenDatabaseOptions, SqlDatabase, SqliteDriver } from './sqlite';

let driver: SqliteDriver | undefined;

/**
 * Chooses the SQLite engine: sql.js unless a native adapter (Capacitor SQLite on
 * Android) is installed at start-up.
 */
export function setSqliteDriver(next: SqliteDriver | undefined): void {
  driver = next;
}

function current(): SqliteDriver {
  return (driver ??= new SqlJsDriver());
}

export function getDatabasesPath(): Promise<string> {
  return current().databasesPath();
}

/** Opens (or creates) a database and brings its schema to `options.version`. */
export function openDatabase(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase> {
  return current().open(path, options);
}

export function deleteDatabase(path: string): Promise<void> {
  return current().deleteDatabase(path);
}
