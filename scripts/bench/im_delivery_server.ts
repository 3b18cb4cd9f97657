// The backend for the IM delivery bench, in a process of its own so the clients' work
// does not share its event loop: a throw-away SQLite file (never the user's data
// folder), the bench's users, and their signatures on stdout. On stdin: "cpu" prints the CPU
// time used so far, "count" the stored messages, "quit" closes and removes the folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { buildServer } from '../../server/src/app';
import { getImService } from '../../server/src/im';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-im-bench-'));
const server = await buildServer({
  seed: false,
  config: {
    logRequests: false,
    testMode: false,
    dbPath: path.join(dir, 'im.db'),
    dataDir: dir,
    // One client sends the whole saturating load, far past the frame budget that holds
    // any one socket to a person's pace: the budget is off for this measurement.
    imFramesPerSecond: 0,
  },
});
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
const svc = getImService(server.ctx);
const users = ['bench-a', 'bench-b', 'bench-c', 'bench-s0', 'bench-s1', 'bench-s2', 'bench-s3'];
for (const u of users) svc.addUser({ userID: u, nickName: u });
const db = server.ctx.db;
console.log(
  JSON.stringify({
    address,
    appId: server.ctx.config.imSdkAppId,
    sigs: Object.fromEntries(users.map((u) => [u, svc.userSig(u)])),
    synchronous: db.pragma('synchronous', { simple: true }),
    journal: db.pragma('journal_mode', { simple: true }),
  }),
);
for await (const line of readline.createInterface({ input: process.stdin })) {
  if (line === 'cpu') {
    const u = process.cpuUsage();
    console.log(JSON.stringify({ cpuMs: (u.user + u.system) / 1000 }));
  } else if (line === 'count') {
    const row = db.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number };
    console.log(JSON.stringify({ count: row.n }));
  } else if (line === 'quit') break;
}
await server.app.close();
server.ctx.db.close();
fs.rmSync(dir, { recursive: true, force: true });
process.exit(0);
