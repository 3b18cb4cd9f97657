import type { Migration } from './index';

/**
 * The tables every module leans on. Modules add their own migrations (and columns
 * to these tables) under their own ids.
 */
export const coreMigrations: Migration[] = [
  {
    id: '0001_users_sessions',
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id TEXT PRIMARY KEY,
          qz_id TEXT NOT NULL UNIQUE,
          tel TEXT UNIQUE,
          nick_name TEXT NOT NULL DEFAULT '',
          avatar_url TEXT NOT NULL DEFAULT '',
          is_seed INTEGER NOT NULL DEFAULT 0,
          created_at INTEGER NOT NULL
        );
        CREATE TABLE sessions (
          token TEXT PRIMARY KEY,
          user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created_at INTEGER NOT NULL,
          expires_at INTEGER NOT NULL
        );
        CREATE INDEX sessions_user ON sessions(user_id);
      `);
    },
  },
];
