/*
 * Starts a primary with two REST workers on one database file and drives them through real HTTP
 * and WebSocket connections. Users are created directly in the primary, and the tests then go
 * through the shared address as clients would, looking into the primary's context for settings and
 * the ledger. The tests in the group share the cluster and what earlier ones leave in it. The last
 * test stands apart and compares the workers' route list with a single server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import { buildServer } from '../app';
import { createSession } from '../auth';
import { loadConfig } from '../config';
import { getImService } from '../im';
import { systemGrant } from '../ledger/grants';
import { checkLedger } from '../ledger/invariant';
import { startCluster, type Cluster } from '.';
import { WORKER_ROUTES } from './routes';

/** One request on a connection of its own, so that the requests spread over the workers. */
function request(
  base: string,
  method: string,
  url: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: any }> {
  // Without a body this stays undefined, so neither a content type nor any payload is sent.
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${url}`,
      {
        method,
        agent: false,
        headers: {
          ...(options.token ? { tidetoken: options.token } : {}),
          ...(payload ? { 'content-type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** An IM socket that logs in and then answers `ask` with the frame of the same id. */
async function imClient(base: string, userID: string, userSig: string, appId: number) {
  const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/im`);
  const waiting = new Map<number, (frame: any) => void>();
  let id = 0;
  ws.on('message', (data) => {
    // One message may carry several frames, one to a line. Frames without an id answer no `ask`
    // and are passed over.
    for (const text of String(data).split('\n')) {
      const frame = JSON.parse(text);
      if (frame.id !== undefined) waiting.get(frame.id)?.(frame);
    }
  });
  // Sending on a socket that is still connecting throws, so the login waits for `open`.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  const ask = (op: string, data: unknown) =>
    new Promise<any>((resolve) => {
      // The resolver is stored before the frame is sent, so the answer finds it. Ids start at 1
      // with the login and are not reused on this socket.
      waiting.set(++id, resolve);
      ws.send(JSON.stringify({ id, op, data }));
    });
  expect((await ask('login', { sdkAppID: appId, userID, userSig })).code).toBe(0);
  return { ask, close: () => ws.close() };
}

describe('the backend as a primary and REST workers on one port', () => {
  let cluster: Cluster;
  let dir: string;
  const users: { id: string; token: string }[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-cluster-'));
    // The database must be a file because each process opens it for itself; an in-memory one would
    // not be shared. Port 0 lets the system pick a free port, so the tests take the address from
    // the cluster.
    cluster = await startCluster(
      {
        seed: false,
        smsOutbox: () => {},
        config: loadConfig(process.env, {
          testMode: false,
          logRequests: false,
          port: 0,
          host: '127.0.0.1',
          dataDir: dir,
          dbPath: path.join(dir, 'tidevale.db'),
          signInLimits: { smsPerAddress: 3, smsGlobal: 0, loginPerAddress: 0, loginGlobal: 0 },
        }),
      },
      2,
    );
    const { ctx } = cluster.server;
    const svc = getImService(ctx);
    for (const name of ['alice', 'bob']) {
      const id = `cluster_${name}`;
      // The row serves REST, while `addUser` below makes the same user known to the IM service.
      // The session goes into the shared database too, so a worker accepts its token.
      ctx.db
        .prepare(
          'INSERT INTO users (id, qz_id, tel, nick_name, avatar_url, is_seed, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
        )
        .run(id, `${name}_qz`, `1380000000${users.length}`, name, '', Date.now());
      svc.addUser({ userID: id, nickName: name });
      users.push({ id, token: createSession(ctx, id) });
    }
  }, 60_000);

  afterAll(async () => {
    // The cluster is undefined if its start failed; the folder is still removed then. Otherwise
    // the processes close before their database file goes.
    await cluster?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers REST, IM and routes kept by the IM process on the one port', async () => {
    const [alice] = users;
    const profile = await request(cluster.address, 'GET', '/user/userInfo', { token: alice.token });
    expect(profile.body.result).toMatchObject({ _id: alice.id, nickName: 'alice' });

    const { imSdkAppId } = cluster.server.ctx.config;
    // The signature comes from a REST answer and is checked by the IM service, so this login also
    // needs both sides to agree on the signing secret.
    const im = await imClient(cluster.address, alice.id, profile.body.result.UserSig, imSdkAppId);
    // A profile change through REST reaches the IM service's profile.
    const edit = await request(cluster.address, 'POST', '/user/editUserInfo', {
      token: alice.token,
      body: { nickName: '新名字' },
    });
    expect(edit.body.code).toBe(200);
    // Asked over the IM socket on purpose: if a worker took the edit, its `userChanged` message
    // must have reached the primary for the new name to show here.
    const info = await im.ask('getUsersInfo', { userIDList: [alice.id] });
    expect(info.code).toBe(0);
    expect(JSON.stringify(info.data)).toContain('新名字');
    im.close();
  });

  it('hands every IM socket to the IM process: many opened at once all log in', async () => {
    const svc = getImService(cluster.server.ctx);
    const { imSdkAppId } = cluster.server.ctx.config;
    // These users exist only in the IM service, with no database row or session, since they make
    // no REST request.
    const ids = Array.from({ length: 60 }, (_, i) => `cluster_im${i}`);
    for (const id of ids) svc.addUser({ userID: id, nickName: id });
    const clients = await Promise.all(
      ids.map((id) => imClient(cluster.address, id, svc.userSig(id), imSdkAppId)),
    );
    // A second exchange on each socket, after all have logged in, shows that the connections still
    // work both ways once handed over.
    const answers = await Promise.all(
      clients.map((c) => c.ask('getUsersInfo', { userIDList: [ids[0]] })),
    );
    expect(answers.map((a) => a.code)).toEqual(ids.map(() => 0));
    for (const c of clients) c.close();
  });

  it('keeps the ledger whole when two workers spend one balance at once', async () => {
    const [alice, bob] = users;
    const { db, clock } = cluster.server.ctx;
    // 10 yuan in fen. Each send takes 2 yuan, or 200 fen, so 1000 / 200 = 5 succeed and 3 of the 8
    // are refused.
    const FEN = 1000;
    db.transaction(() => systemGrant(db, alice.id, 'change', FEN, clock.now()))();
    const sends = await Promise.all(
      Array.from({ length: 8 }, () =>
        request(cluster.address, 'POST', '/wallet/changeToRedEnvelope', {
          token: alice.token,
          body: { friendUserId: bob.id, change: 2, note: '' },
        }),
      ),
    );
    // 2 yuan each from 10: five go, the rest are refused for the balance; none fails.
    expect(sends.filter((s) => s.body.code === 200)).toHaveLength(5);
    // Comparing the texts tells a refusal for the balance from any other error, such as a failed
    // write when two processes meet on the database.
    expect(sends.filter((s) => s.body.code !== 200).map((s) => s.body.msg)).toEqual(
      Array(3).fill('余额不足，请充值'),
    );
    expect(checkLedger(db).problems).toEqual([]);
  });

  it('holds the per-address code limit across workers', async () => {
    // Six different phone numbers from one address, so the limit being met is `smsPerAddress: 3`.
    // If two workers each kept their own count, up to 3 + 3 = 6 could pass.
    const sent = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        request(cluster.address, 'POST', '/login/sendCode', { body: { tel: `1370000000${i}` } }),
      ),
    );
    // Which three get through depends on the order of arrival, so only their number is checked.
    expect(sent.filter((s) => s.body.code === 200)).toHaveLength(3);
  });
});

it('lists only routes the backend has', async () => {
  const { app } = await buildServer({ seed: false });
  // Each key is a method and a route pattern parted by a space. The cast below only satisfies the
  // type; the method from the key is what gets looked up.
  const missing = [...WORKER_ROUTES].filter((key) => {
    const [method, url] = key.split(' ');
    return !app.hasRoute({ method: method as 'GET', url });
  });
  // Closed before the check, so that the server's temporary data folder is removed even when the
  // check fails.
  await app.close();
  expect(missing).toEqual([]);
});
