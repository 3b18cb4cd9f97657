/*
 * Takes client sessions through login, kick, expiry, broken links and logout against an in-process
 * service. Tests of login itself build an ImManager by hand; the others take a logged-in client
 * from the world. Link tests switch the transport off, advance fake time, act, switch it on and
 * advance past the reconnect delay. Frames travel on the microtask queue, so fake timers hold back
 * the delays but not the traffic.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImCode } from './codes';
import { LoginStatus } from './enums';
import { ImManager } from './im_manager';
import type { ImMessage } from './records';
import {
  createImTestWorld,
  type ImTestClient,
  lossyTransport,
  settle,
  TEST_APP_ID,
} from '@/test/im_testing';
import { inProcessTransport } from './transport';

/**
 * Keeps arrival order and repeats, so comparing the whole list checks order, loss and duplicates
 * together.
 */
const texts = (c: ImTestClient) =>
  c.heard('message.onRecvNewMessage').map((x) => (x[0] as ImMessage).textElem?.text);

function world2() {
  const world = createImTestWorld();
  world.addUser('alice');
  world.addUser('bob');
  return world;
}

describe('the IM session', () => {
  // Several tests switch to fake timers; without this the next test would inherit them.
  afterEach(() => vi.useRealTimers());

  it('a second login of the same user kicks the first one out', async () => {
    const world = world2();
    const first = await world.client('alice');
    const second = await world.client('alice');
    await settle();
    expect(first.heard('sdk.onKickedOffline')).toHaveLength(1);
    expect(second.heard('sdk.onKickedOffline')).toHaveLength(0);
    expect((await first.im.getUsersInfo({ userIDList: ['bob'] })).code).toBe(ImCode.NOT_LOGGED_IN);
    expect((await second.im.getUsersInfo({ userIDList: ['bob'] })).code).toBe(0);
    // The kicked session's connection is gone from the service too, not merely marked as logged
    // out on the client.
    expect(world.service.connections().filter((c) => c.userID === 'alice')).toHaveLength(1);
    expect((await first.im.getLoginStatus()).data).toBe(LoginStatus.LOGOUT);
  });

  // Each row spoils one part of an otherwise valid login. The signature is a function because it
  // can be made only once the test has its world. A lifetime of -1 gives a signature that has
  // already run out.
  it.each([
    [
      'a signature of another user',
      (w: ReturnType<typeof world2>) => w.service.userSig('bob'),
      TEST_APP_ID,
      ImCode.USER_SIG_INVALID,
    ],
    ['a forged signature', () => 'e30.9999999999.forged', TEST_APP_ID, ImCode.USER_SIG_INVALID],
    [
      'an expired signature',
      (w: ReturnType<typeof world2>) => w.service.userSig('alice', -1),
      TEST_APP_ID,
      ImCode.USER_SIG_EXPIRED,
    ],
    [
      'another application id',
      (w: ReturnType<typeof world2>) => w.service.userSig('alice'),
      1234,
      ImCode.SDK_APP_ID_INVALID,
    ],
  ])('login with %s is refused', async (_name, sig, appId, code) => {
    const world = world2();
    const im = new ImManager();
    await im.initSDK({ sdkAppID: appId, transport: inProcessTransport(world.service) });
    const r = await im.login({ userID: 'alice', userSig: sig(world) });
    expect(r.code).toBe(code);
    expect((await im.getLoginStatus()).data).toBe(LoginStatus.LOGOUT);
    // A refused login must not leave an open connection behind.
    expect(world.service.connections()).toEqual([]);
  });

  it('calls before initSDK and before login get 6013 and 6014', async () => {
    const im = new ImManager();
    expect((await im.conversationManager.getTotalUnreadMessageCount()).code).toBe(
      ImCode.SDK_NOT_INITIALIZED,
    );
    await im.initSDK({ sdkAppID: TEST_APP_ID, transport: inProcessTransport(world2().service) });
    expect((await im.friendshipManager.getFriendList()).code).toBe(ImCode.NOT_LOGGED_IN);
    const created = await im.messageManager.createTextMessage({ text: 'x' });
    // Creating a message works without a login, since it yields an id here. The failed send still
    // returns the message, marked with status 3, so a caller can show it as failed.
    const sent = await im.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bob' });
    expect(sent).toMatchObject({ code: ImCode.NOT_LOGGED_IN, data: { status: 3 } });
  });

  it('the test control ends a session with onUserSigExpired, and it stays ended', async () => {
    vi.useFakeTimers();
    const world = world2();
    const a = await world.client('alice', { reconnectDelaysMs: [100] });
    expect(world.service.expireSig('alice')).toBe(1);
    // Ten times the reconnect delay, so a client that wrongly tried again would have done so by
    // now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(a.heard('sdk.onUserSigExpired')).toHaveLength(1);
    // This one event belongs to the first login; a second would mean a reconnect.
    expect(a.heard('sdk.onConnecting')).toHaveLength(1);
    expect(world.service.connections()).toEqual([]);
  });

  it('a signature that runs out while connected ends the session at the next call', async () => {
    let now = Date.now();
    // The service reads its time through this closure, so the test can move the clock without fake
    // timers.
    const world = createImTestWorld({ now: () => now });
    world.addUser('alice');
    const im = new ImManager();
    const expired: string[] = [];
    await im.initSDK({
      sdkAppID: TEST_APP_ID,
      transport: inProcessTransport(world.service),
      listener: { onUserSigExpired: () => expired.push('x') },
    });
    expect(
      (await im.login({ userID: 'alice', userSig: world.service.userSig('alice', 60) })).code,
    ).toBe(0);
    // The signature lasts 60 seconds and the clock moves 61, just past its end. Nothing happens
    // until the next call makes the service look at it.
    now += 61_000;
    expect((await im.getUsersInfo({ userIDList: ['alice'] })).code).toBe(ImCode.NOT_LOGGED_IN);
    await settle();
    expect(expired).toEqual(['x']);
  });

  it('a broken link reconnects by itself and reports each step', async () => {
    vi.useFakeTimers();
    const world = world2();
    const a = await world.client('alice', { reconnectDelaysMs: [1000] });
    // Drops the events of the first login, so the steps below start at the break.
    a.events.length = 0;
    a.transport.setOnline(false);
    // With a delay of 1000 ms, attempts fall at about 1000 and 2000 and both fail. The link is
    // back at 2500, so the third attempt at about 3000 succeeds within the next advance. The
    // single delay in the list is used for every attempt.
    await vi.advanceTimersByTimeAsync(2500);
    a.transport.setOnline(true);
    await vi.advanceTimersByTimeAsync(1000);
    const steps = a.events
      .map((e) => e.name)
      .filter((n) => n.startsWith('sdk.') || n.startsWith('conversation.onSync'));
    expect(steps).toEqual([
      'sdk.onConnecting',
      'sdk.onConnectFailed',
      'sdk.onConnecting',
      'sdk.onConnectFailed',
      'sdk.onConnecting',
      'sdk.onConnectSuccess',
      'conversation.onSyncServerStart',
      'conversation.onSyncServerFinish',
    ]);
    expect((await a.im.getUsersInfo({ userIDList: ['bob'] })).code).toBe(0);
  });

  it('messages sent while the link is down arrive in order, exactly once, after it is back', async () => {
    vi.useFakeTimers();
    const world = world2();
    const a = await world.client('alice', { reconnectDelaysMs: [1000] });
    const b = await world.client('bob');
    a.transport.setOnline(false);
    // Lets the client notice the break, which is reported asynchronously, before it starts to
    // send.
    await vi.advanceTimersByTimeAsync(10);
    const mm = a.im.messageManager;
    const sends = [];
    for (let i = 1; i <= 20; i++) {
      const created = await mm.createTextMessage({ text: `m${i}` });
      // Collected without await: these promises stay open until the link is back, and awaiting one
      // here would hang the test.
      sends.push(mm.sendMessage({ id: created.data!.id!, receiver: 'bob' }));
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(texts(b)).toEqual([]);
    a.transport.setOnline(true);
    // One full reconnect delay, so an attempt is sure to fall inside it.
    await vi.advanceTimersByTimeAsync(1000);
    const results = await Promise.all(sends);
    expect(results.map((r) => r.code)).toEqual(Array(20).fill(0));
    expect(texts(b)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i + 1}`));
    // Checks the stored messages as well as the events, since a duplicate could be stored without
    // being announced.
    const history = await b.im.messageManager.getHistoryMessageList({
      count: 100,
      getType: 1,
      userID: 'alice',
    });
    expect(history.data).toHaveLength(20);
  });

  it('a send whose answer was lost is sent again and the service keeps one copy', async () => {
    vi.useFakeTimers();
    const world = world2();
    // Sits between client and service and swallows replies while dropReplies is on.
    const lossy = lossyTransport(world.service);
    const a = await world.client('alice', { transport: lossy, reconnectDelaysMs: [500] });
    const b = await world.client('bob');
    // Switched on after both logins, whose replies must get through.
    lossy.dropReplies = true;
    const created = await a.im.messageManager.createTextMessage({ text: 'once' });
    const pending = a.im.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bob' });
    await vi.advanceTimersByTimeAsync(10);
    // The message has reached the service and bob; alice lacks just the answer, so her send is
    // still pending.
    expect(texts(b)).toEqual(['once']);
    lossy.setOnline(false);
    // Replies must flow again before the reconnect, or the answer to the repeated send would be
    // lost as well.
    lossy.dropReplies = false;
    lossy.setOnline(true);
    await vi.advanceTimersByTimeAsync(500);
    const r = await pending;
    expect(r.code).toBe(0);
    expect(texts(b)).toEqual(['once']);
    const history = await b.im.messageManager.getHistoryMessageList({
      count: 10,
      getType: 1,
      userID: 'alice',
    });
    // The repeated send is answered with the msgID of the copy already stored.
    expect(history.data!.map((m) => m.msgID)).toEqual([r.data!.msgID]);
  });

  it('what reached a client while it was away is handed over after the reconnect', async () => {
    vi.useFakeTimers();
    const world = world2();
    const a = await world.client('alice', { reconnectDelaysMs: [1000] });
    const b = await world.client('bob');
    b.transport.setOnline(false);
    await vi.advanceTimersByTimeAsync(10);
    for (const text of ['while', 'you', 'were', 'away']) {
      const c = await a.im.messageManager.createTextMessage({ text });
      expect(
        (await a.im.messageManager.sendMessage({ id: c.data!.id!, receiver: 'bob' })).code,
      ).toBe(0);
    }
    b.transport.setOnline(true);
    // The break came 10 ms before the link returned, so the attempt due 1000 ms after it falls
    // within this advance.
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts(b)).toEqual(['while', 'you', 'were', 'away']);
  });

  it('logging out ends pending sends as failed and closes the connection', async () => {
    vi.useFakeTimers();
    const world = world2();
    const a = await world.client('alice', { reconnectDelaysMs: [1000] });
    a.transport.setOnline(false);
    await vi.advanceTimersByTimeAsync(10);
    const created = await a.im.messageManager.createTextMessage({ text: 'never' });
    const pending = a.im.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bob' });
    // Logout succeeds even with the link down, and it settles the waiting send, which would
    // otherwise never resolve.
    expect((await a.im.logout()).code).toBe(0);
    const r = await pending;
    expect(r.code).toBe(ImCode.NOT_LOGGED_IN);
    expect(r.data!.status).toBe(3);
    a.transport.setOnline(true);
    // Five reconnect delays with the network up: a retry left running after logout would show as a
    // connection.
    await vi.advanceTimersByTimeAsync(5000);
    expect(world.service.connections()).toEqual([]);
  });

  it('a conversation listener added after the sync still hears onSyncServerFinish once', async () => {
    const world = world2();
    const a = await world.client('alice');
    const heard: string[] = [];
    await a.im.conversationManager.addConversationListener({
      listener: { onSyncServerFinish: () => heard.push('finish') },
    });
    // The client was already logged in when the listener was added, so the event has to be handed
    // to it afterwards, and once only.
    await settle();
    expect(heard).toEqual(['finish']);
  });
});
