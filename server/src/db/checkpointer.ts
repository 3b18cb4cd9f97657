import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import type Database from 'better-sqlite3';

/** How often the write-ahead log is copied back into the database file. */
export const CHECKPOINT_EVERY_MS = 1000;
/** SQLite's own checkpoint threshold (pages), used again if the helper cannot run. */
const SQLITE_AUTOCHECKPOINT_PAGES = 1000;

// A connection of its own on a worker thread: a passive checkpoint there never makes a
// request of the event loop wait, as SQLite's automatic one (run inside a commit) does.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let db;
try {
  db = new Database(workerData.file, { fileMustExist: true });
  db.pragma('busy_timeout = 1000');
} catch {
  parentPort.postMessage('failed');
  process.exit(0);
}
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  try { db.close(); } catch {}
  process.exit(0);
});
`;

/**
 * Checkpoints the database's write-ahead log on a worker thread instead of inside the
 * commits of the event loop; closing the database stops it.
 */
export function checkpointInBackground(db: Database.Database, file: string): void {
  const fallBack = () =>
    db.open && db.pragma(`wal_autocheckpoint = ${SQLITE_AUTOCHECKPOINT_PAGES}`);
  let worker: Worker;
  try {
    worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        file,
        everyMs: CHECKPOINT_EVERY_MS,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      },
    });
  } catch {
    return;
  }
  db.pragma('wal_autocheckpoint = 0');
  worker.unref();
  worker.on('message', (m) => m === 'failed' && fallBack());
  worker.on('error', fallBack);
  const close = db.close.bind(db);
  db.close = () => {
    worker.postMessage('stop');
    return close();
  };
}
