export { PreferencesStore } from './preferences';
export type { PreferencesBackend } from './preferences';
export {
  platformPreferencesBackend,
  secureStorageBackend,
  splitPreferencesBackend,
} from './secure_preferences';
export type {
  SqlDatabase,
  SqliteDriver,
  SqlRow,
  SqlValue,
  QueryOptions,
  OpenDatabaseOptions,
  ConflictAlgorithm,
} from './sqlite';
export { joinPath } from './sqlite';
export { SqlJsDriver, configureSqlJs } from './sqljs_driver';
export type { SqlJsDriverOptions } from './sqljs_driver';
export { IndexedDbFileStore, MemoryFileStore } from './database_files';
export type { DatabaseFileStore } from './database_files';
export { openDatabase, getDatabasesPath, deleteDatabase, setSqliteDriver } from './driver';
