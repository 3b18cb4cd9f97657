// The backend as the load bench runs it: its own process and a throw-away data folder
// (a file database, as in use), with users and sessions made directly. Talks to the
// bench over IPC: "ready" with the address and credentials, memory on "mem", and it
// closes on "stop".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer } from '../../server/src/app';
import { createSession } from '../../server/src/auth';
import { getImService } from '../../server/src/im';

const clients = Number(process.env.LOAD_CLIENTS ?? 200);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-load-'));
const server = await buildServer({
  seed: false,
  config: {
    testMode: false,
    // As in use: every request is logged.
    logRequests: true,
    dataDir: dir,
    dbPath: path.join(dir, 'tidevale.db'),
  },
});
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
const { ctx } = server;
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

const gc = (globalThis as { gc?: () => void }).gc;
process.on('message', async (m: { type: string; gc?: boolean }) => {
  if (m.type === 'stats') {
    if (m.gc) {
      gc?.();
      gc?.();
    }
    const mem = process.memoryUsage();
    const cpu = process.cpuUsage();
    process.send!({
      type: 'stats',
      rss: mem.rss,
      heapUsed: mem.heapUsed,
      cpuMs: (cpu.user + cpu.system) / 1000,
    });
  } else if (m.type === 'stop') {
    await server.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  }
});
process.send!({ type: 'ready', address, appId: ctx.config.imSdkAppId, users });
