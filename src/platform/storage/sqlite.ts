/** A value SQLite stores; booleans are written as 1/0. */
export type SqlValue = string | number | null | Uint8Array | boolean | undefined;
export type SqlRow = Record<string, string | number | null | Uint8Array>;

export type ConflictAlgorithm = 'replace' | 'ignore' | 'abort';

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: SqlValue[];
  /** An ORDER BY clause as written by the caller ("useTime desc"). */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** One open database. Calls run one after another in the order they were made. */
export interface SqlDatabase {
  readonly path: string;
  getVersion(): Promise<number>;
  execute(sql: string, args?: SqlValue[]): Promise<void>;
  /** Inserts one row; gives its row id. */
  insert(
    table: string,
    values: Record<string, SqlValue>,
    options?: { conflictAlgorithm?: ConflictAlgorithm },
  ): Promise<number>;
  query(table: string, options?: QueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  close(): Promise<void>;
}

export interface OpenDatabaseOptions {
  version: number;
  /** A new database (version 0): create the schema. */
  onCreate?(db: SqlDatabase, version: number): Promise<void> | void;
  /** An existing database of a lower version. */
  onUpgrade?(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void> | void;
  /** An existing database of a higher version. */
  onDowngrade?(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void> | void;
}

/**
 * What a SQLite engine provides: the sql.js driver in the browser and in tests,
 * a native Capacitor SQLite plugin on Android.
 */
export interface SqliteDriver {
  /** The folder databases live in (shown in logs, joined with a file name). */
  databasesPath(): Promise<string>;
  open(path: string, options: OpenDatabaseOptions): Promise<SqlDatabase>;
  deleteDatabase(path: string): Promise<void>;
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names are written into SQL, so only plain identifiers pass. */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`invalid SQL identifier: ${JSON.stringify(name)}`);
  return name;
}

/** Builds the INSERT statement with bound values. */
export function insertStatement(
  table: string,
  values: Record<string, SqlValue>,
  conflict: ConflictAlgorithm | undefined,
): { sql: string; args: SqlValue[] } {
  const columns = Object.keys(values).map(checkIdentifier);
  const verb = conflict ? `INSERT OR ${conflict.toUpperCase()}` : 'INSERT';
  const sql =
    columns.length === 0
      ? `${verb} INTO ${checkIdentifier(table)} DEFAULT VALUES`
      : `${verb} INTO ${checkIdentifier(table)} (${columns.join(', ')}) VALUES (${columns
          .map(() => '?')
          .join(', ')})`;
  return { sql, args: columns.map((c) => values[c]) };
}

const ORDER_TERM = /^\s*[A-Za-z_][A-Za-z0-9_]*(\s+(asc|desc))?\s*$/i;

/** Builds the SELECT statement of a table query. */
export function queryStatement(table: string, options: QueryOptions = {}): string {
  const columns = options.columns?.length ? options.columns.map(checkIdentifier).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${checkIdentifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) {
    // The order is a list of "column [asc|desc]" terms and nothing else.
    const terms = options.orderBy.split(',');
    if (!terms.every((t) => ORDER_TERM.test(t)))
      throw new Error(`invalid ORDER BY: ${JSON.stringify(options.orderBy)}`);
    sql += ` ORDER BY ${terms.map((t) => t.trim()).join(', ')}`;
  }
  if (options.limit !== undefined) sql += ` LIMIT ${Math.max(0, Math.trunc(options.limit))}`;
  if (options.offset !== undefined) {
    if (options.limit === undefined) sql += ' LIMIT -1';
    sql += ` OFFSET ${Math.max(0, Math.trunc(options.offset))}`;
  }
  return sql;
}

/** Joins a folder and a file name with one slash. */
export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
