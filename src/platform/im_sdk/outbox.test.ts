/*
 * Runs whole SDK clients against an in-process service to see what becomes of sends that get no
 * answer. Each app run builds a new ImManager over the same in-memory file store, so the SQLite
 * outbox file carries the waiting sends from one run to the next. The first test loses the
 * replies, then the connection, and follows three messages through a second run to the recipient.
 * The second test steps a fake clock through a send time-out and then resends by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, SqlJsDriver } from '../storage';
import { ImCode } from './codes';
import { MessageStatus } from './enums';
import { ImManager } from './im_manager';
import { SqliteOutboxStore } from './outbox';
import type { ImMessage } from './records';
import { inProcessTransport } from './transport';
import {
  createImTestWorld,
  lossyTransport,
  settle,
  TEST_APP_ID,
  type ImTestWorld,
} from '@/test/im_testing';

/**
 * Keeps arrival order and repeats, so comparing the result with a list also catches a message
 * delivered twice or out of turn.
 */
const received = (heard: ImMessage[]) => heard.map((m) => m.textElem?.text);

/** One run of the app: its own SDK over the client's SQLite file store, as after a page load. */
async function appRun(
  world: ImTestWorld,
  files: MemoryFileStore,
  transport: ReturnType<typeof inProcessTransport>,
  opts: { sendTimeoutMs?: number; reconnectDelaysMs?: number[] } = {},
) {
  const own: ImMessage[] = [];
  const im = new ImManager();
  await im.initSDK({
    sdkAppID: TEST_APP_ID,
    transport,
    outbox: new SqliteOutboxStore((path, o) => new SqlJsDriver({ files }).open(path, o)),
    ...opts,
  });
  // The listener goes in before login, because login is when the waiting sends go out again and
  // their results could otherwise be missed.
  await im.messageManager.addAdvancedMsgListener({
    listener: { onRecvNewMessage: (m) => own.push(m) },
  });
  const r = await im.login({ userID: 'alice', userSig: world.service.userSig('alice') });
  expect(r.code).toBe(0);
  return { im, own };
}

/**
 * Each call creates a new message with its own create id, so sending the same text twice counts as
 * two different messages.
 */
async function send(im: ImManager, text: string) {
  const created = await im.messageManager.createTextMessage({ text });
  return im.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bob' });
}

describe('the outbox in the client’s SQLite', () => {
  // Done here and not at the end of the test, so a failed assertion cannot leave the fake clock
  // on.
  afterEach(() => vi.useRealTimers());

  it('sends made offline survive a reload and go out once, in order, with their ids', async () => {
    const world = createImTestWorld();
    world.addUser('alice');
    world.addUser('bob');
    const bob = await world.client('bob');
    const files = new MemoryFileStore();
    // The first run's replies get lost, so one send reaches the service unanswered.
    const lossy = lossyTransport(world.service);
    // The first run never times out nor reconnects within the test: the page is gone.
    const first = await appRun(world, files, lossy, {
      sendTimeoutMs: 3_600_000,
      reconnectDelaysMs: [3_600_000],
    });
    // Replies are dropped only from here on, since the login inside appRun has to get its answer.
    lossy.dropReplies = true;
    // Not awaited: without a reply the promise would stay open for the one-hour time-out.
    void send(first.im, 'one');
    await settle();
    // The settle before this lets 'one' reach the service; 'two' and 'three' are made offline and
    // exist only in the outbox.
    lossy.setOnline(false);
    void send(first.im, 'two');
    void send(first.im, 'three');
    // The outbox is written asynchronously, so the second run must not start before all three rows
    // are in the shared files.
    await vi.waitFor(async () => expect(outboxHoldsThree(files)).resolves.toBe(true));
    await settle();

    const second = await appRun(world, files, inProcessTransport(world.service));
    await vi.waitFor(() => expect(second.own).toHaveLength(3));
    expect(second.own.map((m) => [m.textElem?.text, m.status, m.isSelf])).toEqual([
      ['one', MessageStatus.SEND_SUCC, true],
      ['two', MessageStatus.SEND_SUCC, true],
      ['three', MessageStatus.SEND_SUCC, true],
    ]);
    await settle();
    const got = bob.heard('message.onRecvNewMessage').map((a) => a[0] as ImMessage);
    // 'one' goes out in both runs under the same create id, so a single copy here shows that the
    // service recognised the repeat.
    expect(received(got)).toEqual(['one', 'two', 'three']);
    const history = await bob.im.messageManager.getHistoryMessageList({
      count: 10,
      getType: 1,
      userID: 'alice',
    });
    // History comes newest first, the reverse of the order in which bob heard the messages.
    expect(history.data!.map((m) => m.textElem?.text)).toEqual(['three', 'two', 'one']);
    // Nothing is left to send at the next start.
    const third = new SqliteOutboxStore((path, o) => new SqlJsDriver({ files }).open(path, o));
    await vi.waitFor(async () => expect(await third.load('alice')).toEqual([]));
  });

  it('a send the service never answers ends failed after the time-out; a manual resend delivers once', async () => {
    // Switched on before the client exists, so that the SDK's timers are set on the fake clock.
    vi.useFakeTimers();
    const world = createImTestWorld();
    world.addUser('alice');
    world.addUser('bob');
    const bob = await world.client('bob');
    const files = new MemoryFileStore();
    const transport = inProcessTransport(world.service);
    const run = await appRun(world, files, transport, {
      sendTimeoutMs: 30_000,
      reconnectDelaysMs: [1000],
    });
    transport.setOnline(false);
    await vi.advanceTimersByTimeAsync(10);
    const pending = send(run.im, 'lost?');
    await vi.advanceTimersByTimeAsync(29_000);
    let settled = false;
    void pending.then(() => (settled = true));
    // Advancing by zero lets queued promise callbacks run, so the flag would be set by now if the
    // send had ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 29,000 + 1,000 ms reaches the 30,000 ms time-out.
    await vi.advanceTimersByTimeAsync(1_000);
    const r = await pending;
    expect(r.code).toBe(ImCode.REQUEST_TIMEOUT);
    expect(r.data!.status).toBe(MessageStatus.SEND_FAIL);
    // Two seconds cover the 1,000 ms reconnect delay; a send already reported as failed must not
    // go out by itself afterwards.
    transport.setOnline(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(bob.heard('message.onRecvNewMessage')).toEqual([]);
    const again = await send(run.im, 'lost?');
    expect(again.code).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(received(bob.heard('message.onRecvNewMessage').map((a) => a[0] as ImMessage))).toEqual([
      'lost?',
    ]);
  });
});

/** Whether the outbox file holds something (the first run's writes reached storage). */
async function outboxHoldsThree(files: MemoryFileStore): Promise<boolean> {
  // A separate store over the same files reads what was really written, not what the running
  // client holds in memory. The answer is true for exactly three rows.
  const store = new SqliteOutboxStore((path, o) => new SqlJsDriver({ files }).open(path, o));
  return (await store.load('alice')).length === 3;
}
