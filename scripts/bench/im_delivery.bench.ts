// One-to-one delivery between SDK clients over real WebSockets through the local
// backend's IM service, which runs in its own process on a throw-away SQLite file with
// its usual settings (every message committed before it is acknowledged).
//
// 1. Latency, unloaded: one message in flight at a time, from the send call to the
//    receiver's onRecvNewMessage (p50/p99). Goal: p99 ≤ 2 ms on loopback.
// 2. Throughput at saturation: sending phones in processes of their own, each with many
//    sends in flight, towards one receiving phone in another; messages per second from
//    the first send until the receiver has the last one. Goal: ≥ 20,000 messages/s.
//
// BENCH_N sets the saturated count, BENCH_SENDERS the sending phones, BENCH_WINDOW the
// sends in flight per phone; BENCH_PROFILE=<dir> writes the service's CPU profile.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ImManager, MemoryOutboxStore, type ImMessage } from '../../src/platform/im_sdk';
import { PhoneWebSocket } from './phone_socket';

const WARM_UP = 300;
const UNLOADED = 2_000;
const SATURATED = Number(process.env.BENCH_N ?? 40_000);
/** Sending phones while saturating (a service serves many at once). */
const SENDERS = Number(process.env.BENCH_SENDERS ?? 2);
/** Sends in flight at once per sending phone while saturating. */
const WINDOW = Number(process.env.BENCH_WINDOW ?? 1_000);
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

// 2. Saturation: sending phones and a receiving phone, each a process of its own.
const perSender = Math.ceil(SATURATED / SENDERS);
const total2 = perSender * SENDERS;
const receiver = helper('im_delivery_receiver.ts', [
  JSON.stringify({
    url,
    appId: info.appId,
    userID: 'bench-c',
    userSig: info.sigs['bench-c'],
    total: total2,
  }),
]);
const senders = Array.from({ length: SENDERS }, (_, k) =>
  helper('im_delivery_sender.ts', [
    JSON.stringify({
      url,
      appId: info.appId,
      userID: `bench-s${k}`,
      userSig: info.sigs[`bench-s${k}`],
      to: 'bench-c',
      count: perSender,
      window: WINDOW,
    }),
  ]),
);
for (const p of [receiver, ...senders])
  if ((await p.nextLine()) !== 'ready') throw new Error('a phone of the bench did not start');
const cpu0 = await serverCpu();
const t0 = now();
for (const p of senders) p.proc.stdin!.write('go\n');
const done = JSON.parse(await receiver.nextLine()) as { lastAt: number; cpuMs: number };
const sendersDone = (await Promise.all(senders.map((p) => p.nextLine()))).map(
  (l) => JSON.parse(l) as { cpuMs: number; failed: number },
);
failed += sendersDone.reduce((n, x) => n + x.failed, 0);
const seconds = (done.lastAt - t0) / 1000;
const rate = Math.round(total2 / seconds);
const perMessage = (ms: number) => ((ms * 1000) / total2).toFixed(1);
const serverUs = perMessage((await serverCpu()) - cpu0);
const senderUs = perMessage(sendersDone.reduce((n, x) => n + x.cpuMs, 0));
const receiverUs = perMessage(done.cpuMs);

server.proc.stdin!.write('count\n');
const stored = (JSON.parse(await server.nextLine()) as { count: number }).count;
const total = WARM_UP + UNLOADED + total2;

console.log(
  `im delivery (SQLite ${info.journal}, synchronous=${info.synchronous}; ${os.cpus().length} cores, load ${loadBefore} → ${load()})`,
);
console.log(
  `  unloaded, 1 in flight: p50 ${pct(50).toFixed(2)} ms, p99 ${pct(99).toFixed(2)} ms, max ${latency.at(-1)!.toFixed(2)} ms (goal p99 ≤ ${GOAL_P99_MS} ms)`,
);
console.log(
  `  saturated, ${SENDERS} senders × ${WINDOW} in flight → 1 receiver: ${total2} messages in ${seconds.toFixed(2)} s = ${rate} messages/s (goal ≥ ${GOAL_RATE})`,
);
console.log(
  `  CPU per message while saturated: service ${serverUs} µs, senders ${senderUs} µs, receiver ${receiverUs} µs`,
);
console.log(`  stored ${stored}/${total}, failed sends ${failed}`);
await a.logout();
receiver.proc.stdin!.end();
for (const p of senders) p.proc.stdin!.end();
server.proc.stdin!.write('quit\n');
await new Promise((resolve) => server.proc.once('exit', resolve));
process.exit(failed || stored !== total ? 1 : 0);
