// The backend as the load bench runs it, as `npm start` does: this process is the
// primary (the IM service) with its REST workers beside it (TIDEVALE_REST_WORKERS, else
// the default), on a throw-away data folder (a file database, as in use), with users and
// sessions made directly. Talks to the bench over IPC: "ready" with the address and
// credentials, memory and CPU time of all its processes on "stats", and it closes on "stop".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createSession } from '../../server/src/auth';
import { startCluster } from '../../server/src/cluster';
import { loadConfig } from '../../server/src/config';
import { getImService } from '../../server/src/im';

const clients = Number(process.env.LOAD_CLIENTS ?? 200);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-load-'));
const config = loadConfig(process.env, {
  testMode: false,
  // As in use: every request is logged.
  logRequests: true,
  port: 0,
  host: '127.0.0.1',
  dataDir: dir,
  dbPath: path.join(dir, 'tidevale.db'),
});
const cluster = await startCluster({ seed: false, config }, config.restWorkers);
const { address } = cluster;
const { ctx } = cluster.server;
const svc = getImService(ctx);

const insert = ctx.db.prepare(
  'INSERT INTO users (id, qz_id, tel, nick_name, avatar_url, is_seed, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
);
const users = [];
for (let i = 0; i < clients; i++) {
  const id = `load${String(i).padStart(4, '0')}`;
  insert.run(
    id,
    `load_user${i}`,
    `1390000${String(i).padStart(4, '0')}`,
    `用户${i}`,
    '',
    Date.now(),
  );
  svc.addUser({ userID: id, nickName: `用户${i}` });
  users.push({ id, token: createSession(ctx, id), userSig: svc.userSig(id) });
}

process.on('message', async (m: { type: string; gc?: boolean }) => {
  if (m.type === 'stats') {
    if (m.gc) await cluster.stats(true);
    process.send!({ type: 'stats', ...(await cluster.stats(m.gc)) });
  } else if (m.type === 'stop') {
    await cluster.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
process.send!({
  type: 'ready',
  address,
  appId: ctx.config.imSdkAppId,
  users,
  restWorkers: config.restWorkers,
});
