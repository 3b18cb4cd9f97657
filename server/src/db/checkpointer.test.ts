/*
 * Opens a real database file, since an in-memory one gets no checkpoint helper, and waits for the
 * file to grow.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { openDb } from './index';

let dir: string | undefined;
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

it('a database file gets its write-ahead log copied back by the helper thread, not inside commits', async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-ckpt-'));
  const file = path.join(dir, 'x.db');
  const db = openDb(file);
  expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
  db.exec('CREATE TABLE t (x TEXT)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  // 2000 rows of 200 characters make at least 400,000 bytes, well past the 200,000 awaited below;
  // with automatic checkpoints off, the commit leaves them in the log.
  db.transaction(() => {
    for (let i = 0; i < 2000; i++) insert.run('x'.repeat(200));
  })();
  const before = fs.statSync(file).size;
  await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(before + 200_000), {
    timeout: 5000,
    interval: 100,
  });
  db.close();
});
