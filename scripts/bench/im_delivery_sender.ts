// A sending phone of the IM delivery bench's saturation run, in a process of its own:
// logs in, prints "ready", and on "go" sends its messages with a window of sends in
// flight; then prints its CPU time and how many sends failed.
import readline from 'node:readline';
import { ImManager, MemoryOutboxStore } from '../../src/platform/im_sdk';
import { PhoneWebSocket } from './phone_socket';

const { url, appId, userID, userSig, to, count, window } = JSON.parse(process.argv[2]) as {
  url: string;
  appId: number;
  userID: string;
  userSig: string;
  to: string;
  count: number;
  window: number;
};

const im = new ImManager();
await im.initSDK({
  sdkAppID: appId,
  url,
  WebSocketImpl: PhoneWebSocket,
  outbox: new MemoryOutboxStore(),
  sendTimeoutMs: 600_000,
});
const r = await im.login({ userID, userSig });
if (r.code !== 0) throw new Error(`login failed: ${r.desc}`);
console.log('ready');
const lines = readline.createInterface({ input: process.stdin });
await new Promise<void>((resolve) => lines.once('line', () => resolve()));

const cpu0 = process.cpuUsage();
let next = 0;
let failed = 0;
async function lane(): Promise<void> {
  while (next < count) {
    const i = next++;
    const created = await im.messageManager.createTextMessage({ text: `#${i}` });
    const sent = await im.messageManager.sendMessage({ id: created.data!.id!, receiver: to });
    if (sent.code !== 0) failed++;
  }
}
await Promise.all(Array.from({ length: window }, lane));
const u = process.cpuUsage(cpu0);
console.log(JSON.stringify({ cpuMs: (u.user + u.system) / 1000, failed }));
await im.logout();
process.exit(0);
