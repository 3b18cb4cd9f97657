// Delivers 10,000 one-to-one messages between two SDK clients over real WebSockets
// through the local backend's IM service, and reports throughput and latency
// (from the send call to the receiver's onRecvNewMessage).
import { WebSocket } from 'ws';
import { buildServer } from '../../server/src/app';
import { getImService } from '../../server/src/im';
import { ImManager, type WebSocketConstructor } from '../../src/platform/im_sdk';

const TOTAL = 10_000;
/** Sends in flight at once, as a busy chat would have them. */
const WINDOW = 64;

const server = await buildServer({ seed: false, config: { logRequests: false, testMode: false } });
const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
const svc = getImService(server.ctx);
const appId = server.ctx.config.imSdkAppId;
for (const u of ['bench-a', 'bench-b']) svc.addUser({ userID: u, nickName: u });

async function client(userID: string): Promise<ImManager> {
  const im = new ImManager();
  await im.initSDK({
    sdkAppID: appId,
    url: `${address.replace(/^http/, 'ws')}/im`,
    WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  });
  const r = await im.login({ userID, userSig: svc.userSig(userID) });
  if (r.code !== 0) throw new Error(`login failed: ${r.desc}`);
  return im;
}

const a = await client('bench-a');
const b = await client('bench-b');
const sentAt = new Array<number>(TOTAL);
const latency: number[] = [];
let done!: () => void;
const allIn = new Promise<void>((r) => (done = r));
await b.messageManager.addAdvancedMsgListener({
  listener: {
    onRecvNewMessage: (m) => {
      const i = Number(m.textElem?.text?.slice(1));
      latency.push(performance.now() - sentAt[i]);
      if (latency.length === TOTAL) done();
    },
  },
});

const t0 = performance.now();
let next = 0;
let failed = 0;
async function lane(): Promise<void> {
  while (next < TOTAL) {
    const i = next++;
    const created = await a.messageManager.createTextMessage({ text: `#${i}` });
    sentAt[i] = performance.now();
    const r = await a.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bench-b' });
    if (r.code !== 0) failed++;
  }
}
await Promise.all(Array.from({ length: WINDOW }, lane));
await allIn;
const seconds = (performance.now() - t0) / 1000;
latency.sort((x, y) => x - y);
const pct = (p: number) =>
  latency[Math.min(latency.length - 1, Math.floor((p / 100) * latency.length))];
console.log(
  `im delivery: ${TOTAL} messages over WebSocket in ${seconds.toFixed(2)} s = ${Math.round(TOTAL / seconds)} messages/s; ` +
    `latency p50 ${pct(50).toFixed(1)} ms, p99 ${pct(99).toFixed(1)} ms, max ${latency.at(-1)!.toFixed(1)} ms; failed sends ${failed}`,
);
await a.logout();
await b.logout();
await server.app.close();
process.exit(failed ? 1 : 0);
