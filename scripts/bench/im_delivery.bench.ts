// One-to-one delivery between SDK clients over real WebSockets through the local
// backend's IM service, which runs in its own process on a throw-away SQLite file with
// its usual settings (every message committed before it is acknowledged).
//
// 1. Latency, unloaded: one message in flight at a time, from the send call to the
//    receiver's onRecvNewMessage (p50/p99). Goal: p99 ≤ 2 ms on loopback.
// 2. Throughput at saturation: many sends in flight from this process to a receiver in
//    a process of its own (two phones), messages per second from the first send until
//    the receiver has the last one. Goal: ≥ 20,000 messages/s.
//
// BENCH_N sets the saturated count; BENCH_PROFILE=<dir> writes the service's CPU profile.
import { spawn } from 'node:child_process';
import type { Socket } from 'node:net';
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
const WINDOW = Number(process.env.BENCH_WINDOW ?? 2_000);
const GOAL_P99_MS = 2;
const GOAL_RATE = 20_000;

const dir = path.dirname(fileURLToPath(import.meta.url));
const profile = process.env.BENCH_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
  : [];

/** A helper process of this bench, with its stdout read line by line. */
function helper(file: string, args: string[], extra: string[] = []) {
  const proc = spawn('npx', ['tsx', ...extra, path.join(dir, file), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: proc.stdout! });
  const queued: string[] = [];
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => {
    const w = waiting.shift();
    if (w) w(line);
    else queued.push(line);
  });
  const nextLine = () =>
    new Promise<string>((resolve) => {
      const q = queued.shift();
      if (q !== undefined) resolve(q);
      else waiting.push(resolve);
    });
  return { proc, nextLine };
}

const server = helper('im_delivery_server.ts', [], profile);
const info = JSON.parse(await server.nextLine()) as {
  address: string;
  appId: number;
  sigs: Record<string, string>;
  synchronous: number;
  journal: string;
};
const url = `${info.address.replace(/^http/, 'ws')}/im`;

/**
 * A phone's WebSocket sends what one turn of its code wrote in one go (the browser's
 * network thread does so); Node's `ws` would make a system call per message.
 */
const PhoneWebSocket = function (url: string) {
  const ws = new WebSocket(url);
  const send = ws.send.bind(ws) as (text: string) => void;
  (ws as unknown as { send: (text: string) => void }).send = (text) => {
    const socket = (ws as unknown as { _socket?: Socket })._socket;
    if (socket && !socket.writableCorked) {
      socket.cork();
      process.nextTick(() => socket.uncork());
    }
    send(text);
  };
  return ws;
} as unknown as WebSocketConstructor;

async function client(userID: string): Promise<ImManager> {
  const im = new ImManager();
  await im.initSDK({
    sdkAppID: info.appId,
    url,
    WebSocketImpl: PhoneWebSocket,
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
const now = () => performance.timeOrigin + performance.now();
const cpuMs = () => {
  const u = process.cpuUsage();
  return (u.user + u.system) / 1000;
};
const serverCpu = async () => {
  server.proc.stdin!.write('cpu\n');
  return (JSON.parse(await server.nextLine()) as { cpuMs: number }).cpuMs;
};

const loadBefore = load();
const a = await client('bench-a');
const b = await client('bench-b');

let failed = 0;
async function send(to: string, i: number): Promise<void> {
  const created = await a.messageManager.createTextMessage({ text: `#${i}` });
  const r = await a.messageManager.sendMessage({ id: created.data!.id!, receiver: to });
  if (r.code !== 0) failed++;
}

// 1. One message in flight.
let onArrive: (m: ImMessage) => void = () => {};
await b.messageManager.addAdvancedMsgListener({
  listener: { onRecvNewMessage: (m) => onArrive(m) },
});
const latency: number[] = [];
for (let i = 0; i < WARM_UP + UNLOADED; i++) {
  const arrived = new Promise<void>((resolve) => (onArrive = () => resolve()));
  const t = performance.now();
  void send('bench-b', i);
  await arrived;
  if (i >= WARM_UP) latency.push(performance.now() - t);
}
latency.sort((x, y) => x - y);
const pct = (p: number) =>
  latency[Math.min(latency.length - 1, Math.floor((p / 100) * latency.length))];
await b.logout();

// 2. Saturation, towards a receiver in its own process.
const receiver = helper('im_delivery_receiver.ts', [
  JSON.stringify({
    url,
    appId: info.appId,
    userID: 'bench-c',
    userSig: info.sigs['bench-c'],
    total: SATURATED,
  }),
]);
if ((await receiver.nextLine()) !== 'ready') throw new Error('the receiver did not start');
const cpu0 = { server: await serverCpu(), sender: cpuMs() };
const t0 = now();
let next = 0;
async function lane(): Promise<void> {
  while (next < SATURATED) await send('bench-c', next++);
}
const sent = Promise.all(Array.from({ length: WINDOW }, lane));
const done = JSON.parse(await receiver.nextLine()) as { lastAt: number; cpuMs: number };
await sent;
const seconds = (done.lastAt - t0) / 1000;
const rate = Math.round(SATURATED / seconds);
const perMessage = (ms: number) => ((ms * 1000) / SATURATED).toFixed(1);
const serverUs = perMessage((await serverCpu()) - cpu0.server);
const senderUs = perMessage(cpuMs() - cpu0.sender);
const receiverUs = perMessage(done.cpuMs);

server.proc.stdin!.write('count\n');
const stored = (JSON.parse(await server.nextLine()) as { count: number }).count;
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
console.log(
  `  CPU per message while saturated: service ${serverUs} µs, sender ${senderUs} µs, receiver ${receiverUs} µs`,
);
console.log(`  stored ${stored}/${total}, failed sends ${failed}`);
await a.logout();
receiver.proc.stdin!.end();
server.proc.stdin!.write('quit\n');
await new Promise((resolve) => server.proc.once('exit', resolve));
process.exit(failed || stored !== total ? 1 : 0);
