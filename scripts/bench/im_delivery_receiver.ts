// The receiving phone of the IM delivery bench's saturation run, in a process of its
// own (as a second phone would be): logs in, prints "ready", counts arrivals and, once
// every message is in, prints the wall-clock time of the last one and its CPU time.
import { WebSocket } from 'ws';
import { ImManager, MemoryOutboxStore, type WebSocketConstructor } from '../../src/platform/im_sdk';

const { url, appId, userID, userSig, total } = JSON.parse(process.argv[2]) as {
  url: string;
  appId: number;
  userID: string;
  userSig: string;
  total: number;
};
const im = new ImManager();
await im.initSDK({
  sdkAppID: appId,
  url,
  WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
  outbox: new MemoryOutboxStore(),
});
let got = 0;
let cpuAtFirst = 0;
await im.messageManager.addAdvancedMsgListener({
  listener: {
    onRecvNewMessage: () => {
      if (got++ === 0) {
        const u = process.cpuUsage();
        cpuAtFirst = u.user + u.system;
      }
      if (got !== total) return;
      const u = process.cpuUsage();
      console.log(
        JSON.stringify({
          lastAt: performance.timeOrigin + performance.now(),
          cpuMs: (u.user + u.system - cpuAtFirst) / 1000,
        }),
      );
    },
  },
});
const r = await im.login({ userID, userSig });
if (r.code !== 0) throw new Error(`login failed: ${r.desc}`);
console.log('ready');
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
