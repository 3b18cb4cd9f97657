// One-to-one delivery between two SDK clients over real WebSockets through the local
// backend's IM service, which runs in its own process on a throw-away SQLite file with
// its usual durability (every message committed before it is acknowledged).
//
// 1. Latency, unloaded: one message in flight at a time, from the send call to the
//    receiver's onRecvNewMessage (p50/p99). Goal: p99 ≤ 2 ms on loopback.
// 2. Throughput at saturation: many sends in flight, messages per second until the
//    receiver has every one. Goal: ≥ 20,000 messages/s.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import {
  ImManager,
  MemoryOutboxStore,
  type ImMessage,
  type WebSocketConstructor,
} from '../../src/platform/im_sdk';

const WARM_UP = 300;
const UNLOADED = 2_000;
const SATURATED = Number(process.env.BENCH_N ?? 40_000);
/** Sends in flight at once while saturating. */
const WINDOW = 2_000;
const GOAL_P99_MS = 2;
const GOAL_RATE = 20_000;

const dir = path.dirname(fileURLToPath(import.meta.url));
const profile = process.env.BENCH_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
  : [];
const child = spawn('npx', ['tsx', ...profile, path.join(dir, 'im_delivery_server.ts')], {
  stdio: ['pipe', 'pipe', 'inherit'],
});
const lines = readline.createInterface({ input: child.stdout! });
const nextLine = () => new Promise<string>((resolve) => lines.once('line', resolve));
const info = JSON.parse(await nextLine()) as {
  address: string;
  appId: number;
  sigs: Record<string, string>;
  synchronous: number;
  journal: string;
};

async function client(userID: string): Promise<ImManager> {
  const im = new ImManager();
  await im.initSDK({
    sdkAppID: info.appId,
    url: `${info.address.replace(/^http/, 'ws')}/im`,
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    outbox: new MemoryOutboxStore(),
    sendTimeoutMs: 600_000,
  });
  const r = await im.login({ userID, userSig: info.sigs[userID] });
  if (r.code !== 0) throw new Error(`login failed: ${r.desc}`);
  return im;
}

const load = () =>
  os
    .loadavg()
    .map((x) => x.toFixed(1))
    .join(' ');
const loadBefore = load();
const a = await client('bench-a');
const b = await client('bench-b');

let onArrive: (m: ImMessage) => void = () => {};
await b.messageManager.addAdvancedMsgListener({
  listener: { onRecvNewMessage: (m) => onArrive(m) },
});

let failed = 0;
async function send(i: number): Promise<void> {
  const created = await a.messageManager.createTextMessage({ text: `#${i}` });
  const r = await a.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bench-b' });
  if (r.code !== 0) failed++;
}

// 1. One message in flight.
const latency: number[] = [];
for (let i = 0; i < WARM_UP + UNLOADED; i++) {
  const arrived = new Promise<void>((resolve) => (onArrive = () => resolve()));
  const t = performance.now();
  void send(i);
  await arrived;
  if (i >= WARM_UP) latency.push(performance.now() - t);
}
latency.sort((x, y) => x - y);
const pct = (p: number) =>
  latency[Math.min(latency.length - 1, Math.floor((p / 100) * latency.length))];

// 2. Saturation.
let got = 0;
const allIn = new Promise<void>((resolve) => {
  onArrive = () => {
    if (++got === SATURATED) resolve();
  };
});
const t0 = performance.now();
let next = 0;
async function lane(): Promise<void> {
  while (next < SATURATED) await send(WARM_UP + UNLOADED + next++);
}
await Promise.all(Array.from({ length: WINDOW }, lane));
await allIn;
const seconds = (performance.now() - t0) / 1000;
const rate = Math.round(SATURATED / seconds);

child.stdin!.write('count\n');
const stored = (JSON.parse(await nextLine()) as { count: number }).count;
const total = WARM_UP + UNLOADED + SATURATED;

console.log(
  `im delivery (SQLite ${info.journal}, synchronous=${info.synchronous}; ${os.cpus().length} cores, load ${loadBefore} → ${load()})`,
);
console.log(
  `  unloaded, 1 in flight: p50 ${pct(50).toFixed(2)} ms, p99 ${pct(99).toFixed(2)} ms, max ${latency.at(-1)!.toFixed(2)} ms (goal p99 ≤ ${GOAL_P99_MS} ms)`,
);
console.log(
  `  saturated, ${WINDOW} in flight: ${SATURATED} messages in ${seconds.toFixed(2)} s = ${rate} messages/s (goal ≥ ${GOAL_RATE})`,
);
console.log(`  stored ${stored}/${total}, failed sends ${failed}`);
await a.logout();
await b.logout();
child.stdin!.write('quit\n');
await new Promise((resolve) => child.once('exit', resolve));
process.exit(failed || stored !== total ? 1 : 0);
