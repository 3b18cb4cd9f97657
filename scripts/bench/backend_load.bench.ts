// Load on the local backend over loopback: 200 REST clients (GET /user/userInfo with
// a session) and 200 IM WebSocket clients (getUsersInfo after login), closed loop,
// first each alone and then both at once. The backend runs as it starts in use (its IM
// process and REST worker processes on one port, TIDEVALE_REST_WORKERS to change) on a
// file database in a throw-away folder, logging every request; the clients run in
// worker threads of this process. Memory and CPU figures are of all backend processes. Every phase is bounded in time.
//   npm run bench -- backend_load   (BENCH_SECONDS sets the joint phase, default 30 s)
// BENCH_PROFILE=1 writes a CPU profile of the backend (its path is printed);
// BENCH_ONLY=rest or ws runs that phase alone (to profile one side); BENCH_REST_PATH
// asks another GET path ("/healthz" shows what the HTTP layer alone costs).
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

const CLIENTS = 200;
const JOINT_SECONDS = Number(process.env.BENCH_SECONDS ?? 30);
const ALONE_SECONDS = Math.min(10, JOINT_SECONDS);
/** Client workers per kind, so the load generator is not the bottleneck. */
const WORKERS = 4;
const GOAL = { restPerSecond: 10_000, wsPerSecond: 10_000, p99Ms: 25 };
/** Heap growth after the run (after a full collection) still counted as flat. */
const FLAT_HEAP_BYTES = 16 * 1024 * 1024;

const here = path.dirname(fileURLToPath(import.meta.url));
const profileDir = process.env.BENCH_PROFILE
  ? fs.mkdtempSync(path.join(os.tmpdir(), 'tidevale-load-profile-'))
  : undefined;

interface User {
  id: string;
  token: string;
  userSig: string;
}
interface Ready {
  address: string;
  appId: number;
  users: User[];
  restWorkers: number;
}

const child = fork(path.join(here, '../lib/load_server.ts'), [], {
  execArgv: [
    '--expose-gc',
    '--import',
    'tsx',
    ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []),
  ],
  env: { ...process.env, LOAD_CLIENTS: String(CLIENTS) },
  stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
});
// The request log goes to a pipe, as it would to a terminal or a log collector.
let loggedBytes = 0;
child.stdout!.on('data', (d: Buffer) => (loggedBytes += d.length));

function nextMessage<T>(type: string): Promise<T> {
  return new Promise((resolve) => {
    const on = (m: { type: string }) => {
      if (m.type !== type) return;
      child.off('message', on);
      resolve(m as T);
    };
    child.on('message', on);
  });
}

const ready = await nextMessage<Ready>('ready');
interface Stats {
  rss: number;
  heapUsed: number;
  /** CPU time the backend process has used so far. */
  cpuMs: number;
}
const stats = async (gc = false) => {
  child.send({ type: 'stats', gc });
  return nextMessage<Stats>('stats');
};

interface Outcome {
  count: number;
  errors: number;
  samples: Float64Array;
}

/** Starts the clients of one kind in workers; resolves once all are connected. */
async function clientsOf(kind: 'rest' | 'ws', seconds: number) {
  const per = Math.ceil(CLIENTS / WORKERS);
  const workers = Array.from(
    { length: WORKERS },
    (_, i) =>
      new Worker(path.join(here, '../lib/load_clients.mjs'), {
        workerData: {
          kind,
          address: ready.address,
          appId: ready.appId,
          users: ready.users.slice(i * per, (i + 1) * per),
          seconds,
          restPath: process.env.BENCH_REST_PATH ?? '/user/userInfo',
        },
      }),
  );
  const outcomes = workers.map(
    (w) =>
      new Promise<Outcome>((resolve, reject) => {
        w.on('message', (m) => m.done && resolve(m));
        w.on('error', reject);
      }),
  );
  await Promise.all(
    workers.map((w) => new Promise<void>((r) => w.once('message', (m) => m.ready && r()))),
  );
  return {
    go: () => workers.forEach((w) => w.postMessage('go')),
    done: async () => {
      const all = await Promise.all(outcomes);
      await Promise.all(workers.map((w) => w.terminate()));
      return all;
    },
  };
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  errors: number;
}

function figures(outcomes: Outcome[], seconds: number): Figures {
  const count = outcomes.reduce((a, o) => a + o.count, 0);
  const all = new Float64Array(count);
  let at = 0;
  for (const o of outcomes) {
    all.set(o.samples, at);
    at += o.samples.length;
  }
  all.sort();
  const pct = (p: number) => all[Math.min(count - 1, Math.floor((p / 100) * count))] ?? NaN;
  return {
    perSecond: Math.round(count / seconds),
    p50: pct(50),
    p99: pct(99),
    errors: outcomes.reduce((a, o) => a + o.errors, 0),
  };
}

async function phase(kinds: ('rest' | 'ws')[], seconds: number) {
  const groups = await Promise.all(kinds.map((k) => clientsOf(k, seconds)));
  const cpuBefore = (await stats()).cpuMs;
  const load = os.loadavg()[0];
  groups.forEach((g) => g.go());
  const results = await Promise.all(groups.map((g) => g.done()));
  const cpuMs = (await stats()).cpuMs - cpuBefore;
  const out: Partial<Record<'rest' | 'ws', Figures>> = {};
  kinds.forEach((k, i) => (out[k] = figures(results[i], seconds)));
  const served = kinds.reduce((a, k) => a + (out[k]?.perSecond ?? 0) * seconds, 0);
  // The backend's own CPU time per answer (all its processes): what a free core would make of it.
  const cpuUsPerAnswer = (cpuMs * 1000) / Math.max(1, served);
  const busy = cpuMs / (seconds * 1000);
  return { ...out, load, cpuUsPerAnswer, busy };
}

const cpuText = (p: { cpuUsPerAnswer: number; busy: number }) =>
  `backend CPU ${p.cpuUsPerAnswer.toFixed(0)} µs per answer, ${(p.busy * 100).toFixed(0)}% of a core`;

const line = (label: string, f: Figures | undefined, unit: string) =>
  f
    ? `${label} ${f.perSecond.toLocaleString('en')} ${unit}/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms` +
      (f.errors ? `, ${f.errors} errors` : '')
    : '';
const mb = (b: number) => `${(b / 1024 / 1024).toFixed(0)} MB`;

// A short warm-up, so the figures are of optimised code.
const only = process.env.BENCH_ONLY as 'rest' | 'ws' | undefined;
await phase(['rest', 'ws'], 2);
const before = await stats(true);
const skipped: Awaited<ReturnType<typeof phase>> = { load: 0, cpuUsPerAnswer: 0, busy: 0 };
const rest = only !== 'ws' ? await phase(['rest'], ALONE_SECONDS) : skipped;
const ws = only !== 'rest' ? await phase(['ws'], ALONE_SECONDS) : skipped;
const both = only ? skipped : await phase(['rest', 'ws'], JOINT_SECONDS);
await new Promise((r) => setTimeout(r, 1000));
const after = await stats(true);

console.log(
  `backend load: ${CLIENTS} REST + ${CLIENTS} WebSocket clients over loopback, ${os.cpus().length} CPUs, ` +
    `${ready.restWorkers} REST workers beside the IM process`,
);
console.log(
  `  REST alone (${ALONE_SECONDS} s, load ${rest.load.toFixed(1)}):${line('', rest.rest, 'req')}; ${cpuText(rest)}`,
);
console.log(
  `  WebSocket alone (${ALONE_SECONDS} s, load ${ws.load.toFixed(1)}):${line('', ws.ws, 'frames')}; ${cpuText(ws)}`,
);
console.log(
  `  both at once (${JOINT_SECONDS} s, load ${both.load.toFixed(1)}): ${line('REST', both.rest, 'req')}; ${line('WebSocket', both.ws, 'frames')}; ${cpuText(both)}`,
);
console.log(
  `  goals (both at once): REST ≥ ${GOAL.restPerSecond.toLocaleString('en')} req/s, WebSocket ≥ ${GOAL.wsPerSecond.toLocaleString('en')} frames/s, p99 ≤ ${GOAL.p99Ms} ms`,
);
const heapGrowth = after.heapUsed - before.heapUsed;
console.log(
  `  backend memory after a full collection: heap ${mb(before.heapUsed)} → ${mb(after.heapUsed)}, ` +
    `rss ${mb(before.rss)} → ${mb(after.rss)} (${heapGrowth <= FLAT_HEAP_BYTES ? 'flat' : 'grew'}); ` +
    `${mb(loggedBytes)} of request log`,
);
const met =
  (both.rest?.perSecond ?? 0) >= GOAL.restPerSecond &&
  (both.ws?.perSecond ?? 0) >= GOAL.wsPerSecond &&
  (both.rest?.p99 ?? Infinity) <= GOAL.p99Ms &&
  (both.ws?.p99 ?? Infinity) <= GOAL.p99Ms;
console.log(`  goals ${met ? 'met' : 'not met'}`);

child.send({ type: 'stop' });
await new Promise((r) => child.once('exit', r));
if (profileDir) console.log(`  backend CPU profile: ${profileDir}`);
const errors = [rest.rest, ws.ws, both.rest, both.ws].reduce((a, f) => a + (f?.errors ?? 0), 0);
process.exit(errors ? 1 : 0);
