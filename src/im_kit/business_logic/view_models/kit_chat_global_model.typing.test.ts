/*
 * Drives the chat store as alice, through a harness with a message service and test clients, in
 * two areas: typing notices between her and bob, and the download queue. Typing tests push
 * messages through the service, flush with advance() and judge the outcome by what bob's client
 * heard or by alice's message lists. Queue tests replace the store's downloader with a scripted
 * one, so the test decides when a transfer progresses, finishes or fails. Time is faked around
 * each test, and the final test returns to real timers because it talks to a local HTTP server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import type { ImTestClient } from '@/test/im_testing';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';
import { MESSAGE_FEATURE_CLOUD_DATA } from '../model/message_cloud_data';
import { PEER_ACTIVE_MS, type KitChatGlobalModel } from './kit_chat_global_model';
import { TYPING_BUSINESS_ID } from './typing_status';

// The fake clock also replaces Date, which noticesAt reads to place its calls at exact
// milliseconds.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface World {
  h: ImCoreHarness;
  store: KitChatGlobalModel;
  bob: ImTestClient;
  fromBob(cloudCustomData: string, groupID?: string): Promise<void>;
  /** How many typing notices bob has received so far. */
  noticesAtBob(): number;
}

async function aliceAndBob(): Promise<World> {
  const h = await createImCore(['alice', 'bob']);
  await h.signIn('alice');
  const bob = await h.peer('bob');
  const store = serviceLocator.get('KitChatGlobalModel');
  return {
    h,
    store,
    bob,
    // Sends through the service rather than bob's client, so the test controls the exact cloud
    // data string, even an empty one. With a groupID the message goes to that group instead of to
    // alice.
    async fromBob(cloudCustomData, groupID) {
      h.world.service.sendMessage({
        from: 'bob',
        ...(groupID ? { groupID } : { to: 'alice' }),
        message: { elemType: 1, textElem: { text: 'hi' } },
        cloudCustomData,
      });
      await advance();
    },
    // Counts custom messages whose data contains the typing business id; text messages have no
    // customElem and drop out. The count is cumulative, so callers compare it before and after a
    // step.
    noticesAtBob: () =>
      bob
        .heard('message.onRecvNewMessage')
        .filter(([m]) => (m as ImMessage).customElem?.data?.includes(TYPING_BUSINESS_ID)).length,
  };
}

/** Asks the store for a typing notice to bob at each time (ms after now) and gives how many arrived. */
async function noticesAt(w: World, times: number[]): Promise<boolean[]> {
  // The times share this one starting point and are not gaps between calls, so they must be in
  // ascending order.
  const start = Date.now();
  const arrived: boolean[] = [];
  for (const t of times) {
    // Waits only for what is left until t. After a call at 29 000, a target of 29 999 advances the
    // clock by 999 ms.
    await advance(start + t - Date.now());
    const before = w.noticesAtBob();
    await w.store.sendEditStatusMessage(true, 'bob');
    await advance();
    arrived.push(w.noticesAtBob() > before);
  }
  return arrived;
}

describe('typing notices', () => {
  it('go to a peer for 30 s after a one-to-one message with the message feature', async () => {
    const w = await aliceAndBob();
    // Without any message from bob there is no window yet, so this first request must send
    // nothing.
    expect(await noticesAt(w, [0])).toEqual([false]);
    await w.fromBob(MESSAGE_FEATURE_CLOUD_DATA);
    // The window excludes its end: a notice still goes out at 29 999 ms but not at 30 000 ms. The
    // two notices sent meanwhile do not prolong it; only bob's messages do.
    expect(await noticesAt(w, [0, PEER_ACTIVE_MS - 1, PEER_ACTIVE_MS])).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('a second qualifying message after 20 s extends the window to 50 s after the first', async () => {
    const w = await aliceAndBob();
    await w.fromBob(MESSAGE_FEATURE_CLOUD_DATA);
    await advance(20_000);
    await w.fromBob(MESSAGE_FEATURE_CLOUD_DATA);
    // Times count from the second message, so 49 999 - 20 000 is 29 999 ms after it. The first
    // entry already lies 49 s after the first message, when that one's own window has run out.
    expect(await noticesAt(w, [29_000, 49_999 - 20_000, 50_000 - 20_000])).toEqual([
      true,
      true,
      false,
    ]);
  });

  // The group row carries valid feature data, so only its destination can be what keeps bob
  // inactive.
  it.each([
    ['needTyping 0', '{"messageFeature":{"needTyping":0,"version":1}}', undefined],
    ['no message feature', '{"messageReply":{"messageID":"x"}}', undefined],
    ['no cloud data', '', undefined],
    ['a group message', MESSAGE_FEATURE_CLOUD_DATA, 'group'],
  ])('%s does not make the sender active', async (_name, cloud, group) => {
    const w = await aliceAndBob();
    let groupID: string | undefined;
    if (group) {
      // Alice has to be a member, otherwise bob's group message would not concern her and the row
      // would prove nothing.
      groupID = w.h.world.service.createGroup({
        groupType: 'Work',
        groupName: 'g',
        owner: 'bob',
        memberList: ['alice'],
      });
    }
    await w.fromBob(cloud, groupID);
    expect(await noticesAt(w, [0])).toEqual([false]);
  });

  it('a notice goes online-only with the feature data, and lands in no list', async () => {
    const w = await aliceAndBob();
    await w.fromBob(MESSAGE_FEATURE_CLOUD_DATA);
    // The spy still calls the real method, so the notice reaches bob and its payload can be read
    // below. It is set after bob's message, which opens the window this send depends on.
    const sends = vi.spyOn(w.h.sdk.messageManager, 'sendMessage');
    const before = w.store.getConversationMessages('bob');
    await w.store.sendEditStatusMessage(false, 'bob');
    await advance();
    expect(sends.mock.calls[0]![0]).toMatchObject({
      receiver: 'bob',
      onlineUserOnly: true,
      cloudCustomData: MESSAGE_FEATURE_CLOUD_DATA,
      offlinePushInfo: undefined,
    });
    // toBe compares identity, so even replacing the list with an equal copy would fail here.
    expect(w.store.getConversationMessages('bob')).toBe(before);
    const [notice] = w.bob.heard('message.onRecvNewMessage').at(-1)! as [ImMessage];
    // Passing false to sendEditStatusMessage travels as typingStatus 0 inside the JSON text of the
    // custom element.
    expect(JSON.parse(notice.customElem!.data!)).toMatchObject({ typingStatus: 0 });
  });

  // The last column is how many messages the conversation's list gains. The first and last rows
  // differ only in the type of typingStatus: the text "1" is stored, the number 1 is dropped.
  it.each([
    [
      'a notice whose typingStatus is the text "1" is an ordinary custom message',
      '{"businessID":"user_typing_status","typingStatus":"1"}',
      undefined,
      1,
    ],
    [
      'a group custom message with the typing business id is an ordinary message',
      '{"businessID":"user_typing_status"}',
      'group',
      1,
    ],
    [
      'a well-formed notice is dropped',
      '{"businessID":"user_typing_status","typingStatus":1}',
      undefined,
      0,
    ],
  ])('%s', async (_name, data, group, stored) => {
    const w = await aliceAndBob();
    const groupID = group
      ? w.h.world.service.createGroup({
          groupType: 'Work',
          groupName: 'g',
          owner: 'bob',
          memberList: ['alice'],
        })
      : undefined;
    // Lets the effects of creating the group settle before the baseline count is taken.
    await advance();
    // Message lists are keyed by the group id for groups and by the other user's id for one-to-one
    // chats.
    const key = groupID ?? 'bob';
    const before = w.store.getConversationMessages(key)?.length ?? 0;
    w.h.world.service.sendMessage({
      from: 'bob',
      ...(groupID ? { groupID } : { to: 'alice' }),
      message: { elemType: 2, customElem: { data } },
    });
    await advance();
    // A list that does not exist yet counts as 0, so the difference works for a first message as
    // well.
    expect((w.store.getConversationMessages(key)?.length ?? 0) - before).toBe(stored);
  });
});

/** A downloader whose downloads the test finishes by hand. */
function scriptedDownloads() {
  // Entries stay here after they finish, in the order they started, so the array is a full record
  // of starts and running[0] keeps meaning the first download.
  const running: {
    msgID: string;
    progress: (received: number, total: number) => void;
    finish: () => void;
    fail: () => void;
  }[] = [];
  const downloader = (
    entry: { msgID: string },
    progress: (received: number, total: number) => void,
  ) =>
    new Promise<void>((resolve, reject) => {
      // A promise executor runs synchronously, so an entry is recorded the moment the store calls
      // the downloader.
      running.push({
        msgID: entry.msgID,
        progress,
        finish: resolve,
        fail: () => reject(new Error('connection reset')),
      });
    });
  return { running, downloader };
}

describe('the download queue', () => {
  async function queue() {
    const h = await createImCore(['alice']);
    await h.signIn('alice');
    const store = serviceLocator.get('KitChatGlobalModel');
    const script = scriptedDownloads();
    // Has to be replaced before the queue is started, or the store would use its default
    // downloader.
    store.downloader = script.downloader;
    return { store, ...script };
  }

  it('runs downloads one at a time, in order, with progress per message', async () => {
    const { store, running } = await queue();
    store.addWaitingList('m1', 'https://oss.local/a.pdf', '/downloads/a.pdf');
    store.addWaitingList('m2', 'https://oss.local/b.pdf', '/downloads/b.pdf');
    // Not awaited, because the transfer ends only when the test calls finish(). The second call
    // checks that asking again while m1 runs does not start m2.
    void store.downloadFile();
    void store.downloadFile();
    await advance();
    expect(running.map((r) => r.msgID)).toEqual(['m1']);
    expect(store.isDownloading).toBe(true);

    running[0]!.progress(1, 200); // 1 % is not reported
    expect(store.getMessageProgress('m1')).toBe(0);
    // Percentages round up: 101 of 200 is 50.5 %, shown as 51.
    running[0]!.progress(101, 200);
    expect(store.getMessageProgress('m1')).toBe(51);
    expect(store.getMessageProgress('m2')).toBe(0);
    expect(store.isWaiting('m2')).toBe(true);

    running[0]!.progress(200, 200);
    running[0]!.finish();
    await advance();
    expect(store.getMessageProgress('m1')).toBe(100);
    expect(store.isWaiting('m1')).toBe(false);
    // No further downloadFile call was made; finishing m1 is what starts m2.
    expect(running.map((r) => r.msgID)).toEqual(['m1', 'm2']);

    running[1]!.finish();
    await advance();
    expect(store.getMessageProgress('m2')).toBe(100);
    expect([store.isDownloading, store.hasWaiting]).toEqual([false, false]);
  });

  it('the same message is queued once; an entry without a message id always is', async () => {
    const { store } = await queue();
    store.addWaitingList('m1', 'https://oss.local/a.pdf', '/downloads/a.pdf');
    store.addWaitingList('m1', 'https://oss.local/a.pdf', '/downloads/a.pdf');
    store.addWaitingList('', 'https://oss.local/x.pdf', '/downloads/x.pdf');
    store.addWaitingList('', 'https://oss.local/x.pdf', '/downloads/x.pdf');
    expect(store.isWaiting('m1')).toBe(true);
    // Entries with an empty id skip the duplicate check and are not found by isWaiting, although
    // both sit in waitingList.
    expect(store.isWaiting('')).toBe(false);
    expect(store.waitingList.map((e) => e.msgID)).toEqual(['m1', '', '']);
  });

  // Each row spoils one part of an otherwise usable entry. The path with two ".." steps resolves
  // to /etc/passwd, outside /downloads.
  it.each([
    ['an empty message id', '', 'https://oss.local/a.pdf', '/downloads/a.pdf'],
    ['an empty address', 'm0', '', '/downloads/a.pdf'],
    ['an empty save path', 'm0', 'https://oss.local/a.pdf', ''],
    [
      'a save path that leaves its folder',
      'm0',
      'https://oss.local/a.pdf',
      '/downloads/../../etc/passwd',
    ],
    ['a relative save path', 'm0', 'https://oss.local/a.pdf', 'downloads/a.pdf'],
  ])('an entry with %s is dropped and the next one runs', async (_name, msgID, url, savePath) => {
    const { store, running } = await queue();
    store.addWaitingList(msgID, url, savePath);
    store.addWaitingList('m2', 'https://oss.local/b.pdf', '/downloads/b.pdf');
    // A single call must get past the bad entry and reach m2 in the same run.
    void store.downloadFile();
    await advance();
    expect(running.map((r) => r.msgID)).toEqual(['m2']);
  });

  it('a failed download ends the running state, shows 0 and lets the next one start', async () => {
    const { store, running } = await queue();
    store.addWaitingList('m1', 'https://oss.local/a.pdf', '/downloads/a.pdf');
    store.addWaitingList('m2', 'https://oss.local/b.pdf', '/downloads/b.pdf');
    void store.downloadFile();
    await advance();
    // Moves progress to a non-zero value first, so the 0 expected after the failure is a real
    // reset and not the starting value.
    running[0]!.progress(50, 100);
    running[0]!.fail();
    await advance();
    expect(store.getMessageProgress('m1')).toBe(0);
    expect(store.isWaiting('m1')).toBe(false);
    expect(running.map((r) => r.msgID)).toEqual(['m1', 'm2']);
  });

  it('a download of unknown size reports nothing and still leaves the queue when done', async () => {
    const { store, running } = await queue();
    store.addWaitingList('m1', 'https://oss.local/a.pdf', '/downloads/a.pdf');
    void store.downloadFile();
    await advance();
    // A total of -1 means the size is unknown; used in the percentage it would give -50 000 %, so
    // the report has to be ignored.
    running[0]!.progress(500, -1);
    expect(store.getMessageProgress('m1')).toBe(0);
    running[0]!.finish();
    await advance();
    // The 100 comes from completion itself, since no usable progress was ever reported.
    expect(store.getMessageProgress('m1')).toBe(100);
    expect([store.isDownloading, store.hasWaiting]).toEqual([false, false]);
  });

  it('progress 0 for another message (a picture being saved) does not start a second download', async () => {
    const { store, running } = await queue();
    store.addWaitingList('m1', 'https://oss.local/a.pdf', '/downloads/a.pdf');
    store.addWaitingList('m2', 'https://oss.local/b.pdf', '/downloads/b.pdf');
    store.addWaitingList('img', 'https://oss.local/c.jpg', '/downloads/c.jpg');
    void store.downloadFile();
    await advance();
    // Setting 0 takes img out of the waiting entries, but it must not clear the running state that
    // belongs to m1.
    store.setMessageProgress('img', 0);
    expect(store.isWaiting('img')).toBe(false);
    expect(store.isDownloading).toBe(true);
    void store.downloadFile();
    await advance();
    expect(running.map((r) => r.msgID)).toEqual(['m1']);
  });

  it('the default downloader writes the file to its save path', async () => {
    // Real network traffic does not move with a faked clock.
    vi.useRealTimers();
    const { createServer } = await import('node:http');
    const { getFileSystem } = await import('@/platform/device');
    const body = 'x'.repeat(4096);
    const server = createServer((req, res) => {
      // The length gives the downloader a total to report, and the origin header lets an
      // environment that enforces cross-origin rules read the response.
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Length': String(body.length),
        'Access-Control-Allow-Origin': '*',
      });
      res.end(body);
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      const { httpDownload } = await import('./kit_chat_global_model');
      const port = (server.address() as { port: number }).port;
      const seen: number[] = [];
      // Called directly, bypassing the queue, so this covers just the transfer, its progress
      // reports and the written file.
      await httpDownload(
        { msgID: 'm1', url: `http://127.0.0.1:${port}/f.pdf`, savePath: '/downloads/f.pdf' },
        (received, total) => seen.push(Math.ceil((received / total) * 100)),
      );
      const file = await getFileSystem().readFile('/downloads/f.pdf');
      // The body is 4096 one-byte characters, so its string length equals the file size in bytes.
      expect(file.size).toBe(body.length);
      expect(seen.at(-1)).toBe(100);
    } finally {
      // Closed even when an assertion throws, so no listening server outlives the test.
      server.close();
    }
  });
});
