// The SDK against the real backend over real WebSockets (/im on the backend's origin).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { buildServer, type Server } from '../../../server/src/app';
import { getImService } from '../../../server/src/im';
import { ImCode } from './codes';
import { ImManager } from './im_manager';
import type { ImMessage } from './records';
import type { WebSocketConstructor } from './transport';

const APP_ID = 1400000001;

/**
 * Polls every 10 ms, since the tests wait on listener arrays that offer nothing to await. The
 * deadline is looked at only after a failed check, and passing it throws, so a message that never
 * comes ends as a clear error instead of a hung test.
 */
async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

describe('the SDK over WebSockets against the backend', () => {
  let server: Server;
  let url: string;
  // Goes through the app's inject, not through a socket, so control calls work whatever state the
  // client's connection is in. The HTTP status is not looked at; callers judge by the body's code.
  const post = async (path: string, payload: object) => {
    const res = await server.app.inject({ method: 'POST', url: path, payload });
    return res.json() as { code: number; desc: string; data: any };
  };

  // Registers the user first, because the reply carries the userSig that login needs. Both
  // listeners are in place before login, so the first connect and early messages are recorded. The
  // returned arrays keep filling while the test runs.
  async function client(userID: string) {
    const { data } = await post('/__test/im/users', { userID, nickName: userID });
    const got: ImMessage[] = [];
    const sdk: string[] = [];
    const im = new ImManager();
    // Node's ws class stands in for the browser's WebSocket, and the single 50 ms reconnect delay
    // keeps a dropped client well inside the 5 s that until allows.
    await im.initSDK({
      sdkAppID: APP_ID,
      url,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
      reconnectDelaysMs: [50],
      listener: {
        onKickedOffline: () => sdk.push('kicked'),
        onUserSigExpired: () => sdk.push('expired'),
        onConnectSuccess: () => sdk.push('connected'),
      },
    });
    await im.messageManager.addAdvancedMsgListener({
      listener: { onRecvNewMessage: (m) => got.push(m) },
    });
    expect((await im.login({ userID, userSig: data.userSig })).code).toBe(0);
    return { im, got, sdk };
  }

  beforeAll(async () => {
    server = await buildServer({ seed: false, config: { testMode: true, logRequests: false } });
    // Port 0 lets the system pick a free port, so the address is known only after listen resolves.
    const address = await server.app.listen({ port: 0, host: '127.0.0.1' });
    // Only the leading http is replaced, so an https address would turn into wss.
    url = `${address.replace(/^http/, 'ws')}/im`;
  });
  afterAll(() => server.app.close());

  it('two clients chat, and a burst survives the socket being dropped halfway', async () => {
    const a = await client('ws-a');
    const b = await client('ws-b');
    // Shows that both users are connected over the ws transport; other connections and their order
    // do not matter.
    expect(
      getImService(server.ctx)
        .connections()
        .filter((c) => c.transport === 'ws')
        .map((c) => c.userID),
    ).toEqual(expect.arrayContaining(['ws-a', 'ws-b']));
    const mm = a.im.messageManager;
    const sends: Promise<{ code: number }>[] = [];
    for (let i = 0; i < 30; i++) {
      const c = await mm.createTextMessage({ text: `n${i}` });
      // The send is not awaited, so several messages can be in flight when the socket goes.
      sends.push(mm.sendMessage({ id: c.data!.id!, receiver: 'ws-b' }));
      // By now n0 to n10 have been started. Waiting for the first proves the link worked before
      // the drop; the remaining 19 are sent while the client is losing or regaining its
      // connection.
      if (i === 10) {
        await sends[0];
        getImService(server.ctx).drop('ws-a');
      }
    }
    const results = await Promise.all(sends);
    expect(results.every((r) => r.code === 0)).toBe(true);
    await until(() => b.got.length >= 30);
    // Compares the whole list in order, so a lost, repeated or reordered message fails here.
    expect(b.got.map((m) => m.textElem?.text)).toEqual(
      Array.from({ length: 30 }, (_, i) => `n${i}`),
    );
    // One connect comes from the login and at least one more from the reconnect after the drop.
    expect(a.sdk.filter((s) => s === 'connected').length).toBeGreaterThanOrEqual(2);
    await a.im.logout();
    await b.im.logout();
  });

  it.each([
    [
      'a typing notice',
      { kind: 'typing', typing: true },
      (m: ImMessage) => JSON.parse(m.customElem!.data!).businessID === 'user_typing_status',
    ],
    [
      'a call record',
      { kind: 'call', actionType: 1, callType: 2 },
      (m: ImMessage) => JSON.parse(JSON.parse(m.customElem!.data!).data).call_type === 2,
    ],
    [
      'a web link',
      { kind: 'webLink', title: '活动', url: 'https://tidevale.local/e' },
      (m: ImMessage) =>
        JSON.parse(m.customElem!.extension!).hyperlinks_text.value === 'https://tidevale.local/e',
    ],
    [
      'custom JSON',
      { kind: 'custom', data: '{"type":5}' },
      (m: ImMessage) => m.customElem!.data === '{"type":5}',
    ],
  ])('the deliver control sends %s from another user', async (_name, body, check) => {
    // Each row logs in with a fresh, empty got array, so got[0] is this row's message.
    const b = await client('ctl-b');
    await post('/__test/im/users', { userID: 'ctl-a' });
    const r = await post('/__test/im/deliver', { from: 'ctl-a', to: 'ctl-b', ...body });
    expect(r.code).toBe(0);
    await until(() => b.got.length > 0);
    expect(b.got[0].sender).toBe('ctl-a');
    expect(check(b.got[0])).toBe(true);
    await b.im.logout();
  });

  it('the kick, signature and failure controls reach the client', async () => {
    const c = await client('ctl-c');
    expect(
      (await post('/__test/im/fail-next', { userID: 'ctl-c', op: 'getFriendList', code: 6999 }))
        .code,
    ).toBe(0);
    // The planned failure is used up by one call: the first gives 6999, the second 0.
    expect((await c.im.friendshipManager.getFriendList()).code).toBe(6999);
    expect((await c.im.friendshipManager.getFriendList()).code).toBe(0);
    expect((await post('/__test/im/kick', { userID: 'ctl-c' })).data).toEqual({ closed: 1 });
    await until(() => c.sdk.includes('kicked'));
    // A kick also ends the login on the client's side, so later calls are refused.
    expect((await c.im.friendshipManager.getFriendList()).code).toBe(ImCode.NOT_LOGGED_IN);
    const d = await client('ctl-d');
    await post('/__test/im/expire-sig', { userID: 'ctl-d' });
    await until(() => d.sdk.includes('expired'));
    const conns = (await server.app.inject({ url: '/__test/im/connections' })).json();
    expect(conns.data.map((x: { userID: string }) => x.userID)).not.toContain('ctl-d');
  });

  it('a frame that is no JSON gets an error reply and the socket keeps serving', async () => {
    // A bare socket is needed here to write a frame of raw text.
    const ws = new WebSocket(url);
    const replies: string[] = [];
    ws.on('message', (d) => replies.push(d.toString()));
    await new Promise((r) => ws.on('open', r));
    ws.send('{not json');
    ws.send(JSON.stringify({ id: 1, op: 'getFriendList' }));
    await until(() => replies.length === 2);
    // The broken frame has no readable id, so its reply carries null. The second frame is answered
    // under its own id, with NOT_LOGGED_IN because this socket never logged in.
    expect(JSON.parse(replies[0])).toMatchObject({ id: null, code: ImCode.INVALID_PARAMETERS });
    expect(JSON.parse(replies[1])).toMatchObject({ id: 1, code: ImCode.NOT_LOGGED_IN });
    ws.close();
  });
});
