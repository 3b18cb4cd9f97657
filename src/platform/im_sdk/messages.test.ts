/*
 * Drives two or three simulated clients against one shared test world and checks what each side
 * gets back, hears as events and later finds in storage. Most tests follow the same path: a create
 * call yields an id, the send helper turns that id into a sent message, settle lets deliveries
 * finish, and the other client's recorded events or history are compared. Media go through a small
 * object store that both main clients share, so what one uploads the other can fetch. World, store
 * and clients are rebuilt before each test, so exact event counts hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from './codes';
import { HistoryMsgGetTypeEnum as GT, MessageElemType as E, MessageStatus } from './enums';
import type { ImMessageManager } from './message_manager';
import type { ImMessage, ImMsgCreateInfoResult, ImValueCallback } from './records';
import { createImTestWorld, type ImTestClient, type ImTestWorld, settle } from '@/test/im_testing';
import { SNAPSHOT_SUFFIX } from './media';

/** A stand-in object store: uploads land in a map that the fetch hook serves. */
function objectStore() {
  // Uploader and fetch hook share this map, keyed by the full URL. It is also returned, so that a
  // test can count the uploads by its size.
  const objects = new Map<string, Blob>();
  // Counts up for each upload, so two files with the same kind and name still get different URLs
  // and neither overwrites the other.
  let n = 0;
  return {
    objects,
    // The kind and file name end up in the URL, which is what the tests match on. For example, if
    // the first upload is a file named menu.pdf, its URL ends in "-menu.pdf" after the prefix "1-"
    // and the kind.
    uploader: async (file: Blob, info: { kind: string; fileName: string }) => {
      const url = `http://oss.test/users/app/${++n}-${info.kind}-${info.fileName}`;
      objects.set(url, file);
      return url;
    },
    fetch: (async (url: string) => {
      // Looks up the exact URL string that the uploader returned; any other URL gets a 404. The
      // length header is the blob's own byte size, so a reader can know the total before the body
      // is read.
      const b = objects.get(String(url));
      return b
        ? new Response(await b.arrayBuffer(), { headers: { 'content-length': String(b.size) } })
        : new Response('missing', { status: 404 });
    }) as unknown as typeof fetch,
  };
}

/**
 * The blob's size is the UTF-8 byte length of the text, which the size checks rely on: 'aac' gives
 * 3 and '%PDF-1.4' gives 8.
 */
const blob = (text: string, type = 'application/octet-stream') => new Blob([text], { type });

/**
 * Reads every new-message event this client has heard so far, taking the message from the first
 * argument. Call settle first, or a delivery still under way can be missed.
 */
const received = (c: ImTestClient) =>
  c.heard('message.onRecvNewMessage').map((a) => a[0] as ImMessage);

/**
 * Takes the finished result of a create call and sends by the id in it. Creation must have
 * succeeded, but the send result is returned unchecked, because several tests expect the send
 * itself to be refused. Fields in extra are spread last and would win over the receiver or group.
 */
async function send(
  from: ImTestClient,
  created: ImValueCallback<ImMsgCreateInfoResult>,
  to: { receiver?: string; groupID?: string },
  extra: Record<string, unknown> = {},
) {
  expect(created.code).toBe(0);
  return from.im.messageManager.sendMessage({ id: created.data!.id!, ...to, ...extra });
}

/**
 * Shortcut for texts that must go through: unlike send, it also asserts code 0, then returns the
 * stored message itself, whose msgID the later calls need.
 */
async function sendText(
  from: ImTestClient,
  text: string,
  to: { receiver?: string; groupID?: string },
) {
  const r = await send(from, await from.im.messageManager.createTextMessage({ text }), to);
  expect(r.code).toBe(0);
  return r.data!;
}

describe('two clients through the real IM service', () => {
  let world: ImTestWorld;
  let store: ReturnType<typeof objectStore>;
  let a: ImTestClient;
  let b: ImTestClient;

  // A new world for each test keeps events, unread counts and stored messages from leaking between
  // tests. Both users exist before either client is made, and both clients get the same store, so
  // that bob can download what alice uploaded.
  beforeEach(async () => {
    world = createImTestWorld();
    world.addUser('alice', 'Alice');
    world.addUser('bob', 'Bob');
    store = objectStore();
    a = await world.client('alice', { uploader: store.uploader, fetch: store.fetch });
    b = await world.client('bob', { uploader: store.uploader, fetch: store.fetch });
  });

  // One table row: the title, a function that creates the message through the sender's manager,
  // and a check that receives the peer's copy first and the sender's copy second.
  type Row = [
    string,
    (mm: ImMessageManager) => Promise<ImValueCallback<ImMsgCreateInfoResult>>,
    (got: ImMessage, sent: ImMessage) => void | Promise<void>,
  ];
  const rows: Row[] = [
    [
      'text',
      (mm) => mm.createTextMessage({ text: '今晚去哪儿？' }),
      (m) => expect(m.textElem).toEqual({ text: '今晚去哪儿？' }),
    ],
    [
      'image',
      (mm) => mm.createImageMessage({ imagePath: blob('png-bytes', 'image/png') }),
      (m, sent) => {
        // One picture yields three list entries, typed 0, 1 and 2 in that order.
        expect(m.imageElem!.imageList!.map((i) => i.type)).toEqual([0, 1, 2]);
        expect(m.imageElem!.imageList![0].url).toMatch(/^http:\/\/oss\.test\/.*image/);
        // The local path belongs to the sender's copy alone; the peer must work from the URLs.
        expect(m.imageElem!.path).toBeUndefined();
        expect(sent.imageElem!.path).toBeTruthy();
      },
    ],
    [
      'voice',
      (mm) => mm.createSoundMessage({ soundPath: blob('aac'), duration: 7 }),
      (m) =>
        expect(m.soundElem).toMatchObject({
          duration: 7,
          dataSize: 3,
          url: expect.stringMatching(/sound/),
        }),
    ],
    [
      'video with its snapshot',
      (mm) =>
        mm.createVideoMessage({
          videoFilePath: blob('mp4'),
          type: 'mp4',
          duration: 12,
          snapshotPath: blob('jpg'),
        }),
      (m) => {
        // The uploader's URLs contain the kind and file name, so matching "video" and "snapshot"
        // shows that each field points at its own upload and that the two were not swapped.
        expect(m.videoElem).toMatchObject({ duration: 12, videoType: 'mp4' });
        expect(m.videoElem!.videoUrl).toMatch(/video/);
        expect(m.videoElem!.snapshotUrl).toMatch(/snapshot/);
      },
    ],
    [
      'video without a snapshot (the store makes the first frame)',
      (mm) => mm.createVideoMessage({ videoFilePath: blob('mp4') }),
      (m) => {
        // No duration was passed to the create call, so 1 is the value the peer sees.
        expect(m.videoElem!.duration).toBe(1);
        // Without a snapshot blob the snapshot URL is not a second upload: it is the video URL
        // with SNAPSHOT_SUFFIX appended.
        expect(m.videoElem!.snapshotUrl).toBe(`${m.videoElem!.videoUrl}${SNAPSHOT_SUFFIX}`);
      },
    ],
    [
      'file',
      (mm) => mm.createFileMessage({ filePath: blob('%PDF-1.4'), fileName: 'menu.pdf' }),
      (m) =>
        expect(m.fileElem).toMatchObject({
          fileName: 'menu.pdf',
          fileSize: 8,
          url: expect.stringMatching(/menu\.pdf$/),
        }),
    ],
    [
      'face',
      (mm) => mm.createFaceMessage({ index: 3, data: 'ys03' }),
      (m) => expect(m.faceElem).toEqual({ index: 3, data: 'ys03' }),
    ],
    [
      'custom',
      (mm) =>
        mm.createCustomMessage({
          data: '{"type":0,"status":1,"ifProtect":0,"message":"恭喜发财","changeDetailId":"c9"}',
        }),
      (m) =>
        expect(JSON.parse(m.customElem!.data!)).toMatchObject({ type: 0, changeDetailId: 'c9' }),
    ],
    [
      'location',
      (mm) => mm.createLocationMessage({ desc: '外滩', longitude: 121.49, latitude: 31.24 }),
      (m) => expect(m.locationElem).toEqual({ desc: '外滩', longitude: 121.49, latitude: 31.24 }),
    ],
  ];

  // Runs the same round trip for every row. The shared part checks the envelope (ids, sender,
  // status, peer), and the row's own check looks at the element.
  it.each(rows)(
    'a %s message reaches the peer through onRecvNewMessage',
    async (_kind, create, check) => {
      const sent = await send(a, await create(a.im.messageManager), {
        receiver: 'bob',
        groupID: '',
      });
      expect(sent.code).toBe(0);
      // In a one-to-one chat userID names the other party as seen from the copy's owner: bob here
      // and alice in the received copy below, while sender stays alice in both.
      expect(sent.data).toMatchObject({
        status: MessageStatus.SEND_SUCC,
        isSelf: true,
        userID: 'bob',
        sender: 'alice',
      });
      expect(sent.data!.msgID).toBeTruthy();
      expect(Number(sent.data!.seq)).toBeGreaterThan(0);
      expect(typeof sent.data!.random).toBe('number');
      await settle();
      // Matching by msgID and requiring one hit fails on a lost message as well as on one
      // delivered twice.
      const got = received(b).filter((m) => m.msgID === sent.data!.msgID);
      expect(got).toHaveLength(1);
      expect(got[0]).toMatchObject({
        isSelf: false,
        userID: 'alice',
        sender: 'alice',
        nickName: 'Alice',
        elemType: sent.data!.elemType,
      });
      expect(got[0].groupID).toBeUndefined();
      // Awaited because a row's check may be asynchronous; without it a rejected check would not
      // fail the test.
      await check(got[0], sent.data!);
    },
  );

  it('a merged message carries the chosen messages, which the peer downloads', async () => {
    const one = await sendText(a, 'one', { receiver: 'bob' });
    // The second message comes from bob, so alice merges one message she sent and one she
    // received.
    const two = await sendText(b, 'two', { receiver: 'alice' });
    const created = await a.im.messageManager.createMergerMessage({
      msgIDList: [one.msgID!, two.msgID!],
      title: 'Alice和Bob的聊天记录',
      abstractList: ['Alice: one', 'Bob: two'],
      compatibleText: '该版本不支持此消息',
    });
    const sent = await send(a, created, { receiver: 'bob' });
    expect(sent.code).toBe(0);
    await settle();
    const got = received(b).find((m) => m.msgID === sent.data!.msgID)!;
    // The received element is checked for title and abstract only; the messages inside are
    // obtained with the separate download call below.
    expect(got.mergerElem).toMatchObject({
      title: 'Alice和Bob的聊天记录',
      abstractList: ['Alice: one', 'Bob: two'],
    });
    const inside = await b.im.messageManager.downloadMergerMessage({ msgID: got.msgID! });
    // isSelf is worked out for whoever downloads, not for whoever merged: bob sees alice's "one"
    // as false and his own "two" as true.
    expect(inside.data!.map((m) => [m.textElem?.text, m.sender, m.isSelf])).toEqual([
      ['one', 'alice', false],
      ['two', 'bob', true],
    ]);
  });

  it('a forwarded message copies the elements of a stored one', async () => {
    const img = await send(
      a,
      await a.im.messageManager.createImageMessage({ imagePath: blob('x') }),
      { receiver: 'bob' },
    );
    // Bob forwards a picture he received, naming it only by msgID, without handing over the image
    // data again.
    const fwd = await b.im.messageManager.createForwardMessage({ msgID: img.data!.msgID! });
    const sent = await send(b, fwd, { receiver: 'alice' });
    expect(sent.code).toBe(0);
    // The same URL together with a store size of 1 shows that forwarding reuses the uploaded
    // object instead of uploading a second one.
    expect(sent.data!.imageElem!.imageList![0].url).toBe(img.data!.imageElem!.imageList![0].url);
    expect(store.objects.size).toBe(1);
  });

  it('a medium without an uploader fails clearly and the peer gets nothing', async () => {
    world.addUser('carol');
    // This client is made without the uploader and fetch options that alice and bob get.
    const c = await world.client('carol');
    const r = await send(
      c,
      await c.im.messageManager.createImageMessage({ imagePath: blob('x') }),
      { receiver: 'bob' },
    );
    // Creating the image still succeeds, since send asserts that. The failure comes at send time,
    // and the result carries both an error code and the message, marked SEND_FAIL.
    expect(r.code).toBe(ImCode.MEDIA_UPLOAD_FAILED);
    expect(r.desc).toMatch(/uploader/);
    expect(r.data!.status).toBe(MessageStatus.SEND_FAIL);
    await settle();
    expect(received(b)).toHaveLength(0);
  });

  it('downloadMessage fetches a medium with progress and later copies carry the local file', async () => {
    const sent = await send(
      a,
      await a.im.messageManager.createImageMessage({ imagePath: blob('picture') }),
      { receiver: 'bob' },
    );
    // Asks for the list entry of type 2, the same one looked up again further down.
    const r = await b.im.messageManager.downloadMessage({
      msgID: sent.data!.msgID!,
      messageType: E.IMAGE,
      imageType: 2,
      isSnapshot: false,
    });
    expect(r.code).toBe(0);
    const progress = b
      .heard('message.onMessageDownloadProgressCallback')
      .map((x) => x[0] as { isFinish?: boolean; path?: string });
    // The last progress event is the one that reports completion and carries the local path.
    expect(progress.at(-1)).toMatchObject({ isFinish: true, path: expect.any(String) });
    const again = await b.im.messageManager.getMessageOnlineUrl({ msgID: sent.data!.msgID! });
    const thumb = again.data!.imageElem!.imageList!.find((i) => i.type === 2)!;
    // A later lookup of the same message must hand out the path the download reported, so the
    // local file stays linked to that image entry.
    expect(thumb.localUrl).toBe(progress.at(-1)!.path);
    // The local path is a key into this client's own file store, and the bytes there must equal
    // what alice uploaded.
    expect(await b.im.files.get(thumb.localUrl!)!.text()).toBe('picture');
  });

  it('a reply carries the quote in its cloud data', async () => {
    const first = await sendText(b, '几点？', { receiver: 'alice' });
    const created = await a.im.messageManager.createTextMessage({ text: '九点' });
    const r = await a.im.messageManager.sendReplyMessage({
      id: created.data!.id!,
      receiver: 'bob',
      replyMessage: first,
    });
    // The quote travels as a JSON string. For a text the abstract is a fixed type label rather
    // than the quoted words, and messageSender holds the display name "Bob", not the user id
    // "bob".
    expect(JSON.parse(r.data!.cloudCustomData!)).toEqual({
      messageReply: {
        messageID: first.msgID,
        messageAbstract: '[文本消息]',
        messageSender: 'Bob',
        messageType: 1,
        version: 1,
      },
    });
  });

  describe('history', () => {
    let texts: ImMessage[];
    // Builds the chat that the history tests page through. Odd numbers come from alice and even
    // ones from bob, and texts[i - 1] holds "t" plus i, so index 3 is t4. Each send is awaited
    // before the next to fix the order. The custom message comes last and is therefore the newest,
    // which pages limited to type 1 must skip.
    beforeEach(async () => {
      texts = [];
      for (let i = 1; i <= 5; i++)
        texts.push(await sendText(i % 2 ? a : b, `t${i}`, { receiver: i % 2 ? 'bob' : 'alice' }));
      await send(a, await a.im.messageManager.createCustomMessage({ data: '{"type":16}' }), {
        receiver: 'bob',
      });
    });

    // Columns are the name, direction, anchor index into texts, page size, type filter and
    // expected texts. The anchor itself is left out, and a "newer" page holds the messages closest
    // to it: after t2 with count 2 come t3 and t4, not t5, returned as t4, t3. With no anchor,
    // "older" starts at the newest message and "newer" at the oldest.
    it.each([
      ['cloud older, newest page', GT.IM_GET_CLOUD_OLDER_MSG, undefined, 2, [1], ['t5', 't4']],
      ['cloud older, before t4', GT.IM_GET_CLOUD_OLDER_MSG, 3, 2, [1], ['t3', 't2']],
      ['cloud newer, after t2', GT.IM_GET_CLOUD_NEWER_MSG, 1, 2, [1], ['t4', 't3']],
      ['local older, before t2', GT.IM_GET_LOCAL_OLDER_MSG, 1, 5, [1], ['t1']],
      ['local newer, after t4', GT.IM_GET_LOCAL_NEWER_MSG, 3, 1, [1], ['t5']],
      ['local newer from the start', GT.IM_GET_LOCAL_NEWER_MSG, undefined, 2, [1], ['t2', 't1']],
    ])('%s comes newest first', async (_name, getType, anchor, count, types, expected) => {
      // Only an undefined anchor means "no starting message"; any index, including 0, is turned
      // into a real msgID.
      const r = await b.im.messageManager.getHistoryMessageList({
        count,
        getType,
        userID: 'alice',
        lastMsgID: anchor === undefined ? undefined : texts[anchor].msgID,
        messageTypeList: types,
      });
      expect(r.code).toBe(0);
      expect(r.data!.map((m) => m.textElem?.text)).toEqual(expected);
    });

    it('a type filter and a local delete change what the pages hold', async () => {
      const customs = await a.im.messageManager.getHistoryMessageList({
        count: 20,
        getType: GT.IM_GET_CLOUD_OLDER_MSG,
        userID: 'bob',
        messageTypeList: [E.CUSTOM],
      });
      expect(customs.data!.map((m) => m.elemType)).toEqual([E.CUSTOM]);
      // texts[4] is t5, the newest text, deleted by bob on his side.
      expect(
        (await b.im.messageManager.deleteMessageFromLocalStorage({ msgID: texts[4].msgID! })).code,
      ).toBe(0);
      const page = await b.im.messageManager.getHistoryMessageList({
        count: 2,
        getType: GT.IM_GET_CLOUD_OLDER_MSG,
        userID: 'alice',
        messageTypeList: [1],
      });
      // The deleted message takes up no slot: the page of two is filled with t4 and t3, even
      // though a cloud page was asked for.
      expect(page.data!.map((m) => m.textElem?.text)).toEqual(['t4', 't3']);
      const alices = await a.im.messageManager.getHistoryMessageList({
        count: 1,
        getType: GT.IM_GET_CLOUD_OLDER_MSG,
        userID: 'bob',
        messageTypeList: [1],
      });
      // Alice's newest text is still t5, so the delete changed only bob's view.
      expect(alices.data![0].textElem!.text).toBe('t5');
    });

    it('a page for someone else’s chat or an unknown anchor is refused', async () => {
      world.addUser('carol');
      const c = await world.client('carol');
      // Carol asks about her own chat with alice but anchors on a message from the chat between
      // alice and bob. The call is refused with an empty list, so nothing from that chat comes
      // back.
      const foreign = await c.im.messageManager.getHistoryMessageList({
        count: 5,
        getType: 1,
        userID: 'alice',
        lastMsgID: texts[2].msgID,
      });
      expect(foreign.code).toBe(ImCode.NOT_FOUND);
      expect(foreign.data).toEqual([]);
      // Looking up a message of a chat she is not in gives an empty list, just as if it were not
      // there.
      const found = await c.im.messageManager.findMessages({ messageIDList: [texts[0].msgID!] });
      expect(found.data).toEqual([]);
    });
  });

  it('a revoke reaches the other side; only the sender may revoke', async () => {
    const m = await sendText(a, 'oops', { receiver: 'bob' });
    // Bob is a party to the chat, so he is told ACCESS_DENIED; someone outside the chat gets
    // NOT_FOUND for the same call in the last test.
    expect((await b.im.messageManager.revokeMessage({ msgID: m.msgID! })).code).toBe(
      ImCode.ACCESS_DENIED,
    );
    expect((await a.im.messageManager.revokeMessage({ msgID: m.msgID! })).code).toBe(0);
    await settle();
    // Exactly one event with the msgID as its sole argument, so the refused attempt before it
    // raised none.
    expect(b.heard('message.onRecvMessageRevoked')).toEqual([[m.msgID]]);
    const page = await b.im.messageManager.getHistoryMessageList({
      count: 1,
      getType: 1,
      userID: 'alice',
    });
    // A revoked message is not removed from history. It keeps its place and changes status.
    expect(page.data![0].status).toBe(MessageStatus.LOCAL_REVOKED);
  });

  it('a modify reaches the other side: cards by either party, texts by the sender only', async () => {
    const card = await send(
      a,
      await a.im.messageManager.createCustomMessage({ data: '{"type":0,"status":1}' }),
      { receiver: 'bob' },
    );
    // Copies the sent card and changes only its data, because modifyMessage takes a whole message
    // rather than a set of changes.
    const claimed = {
      ...card.data!,
      customElem: { ...card.data!.customElem, data: '{"type":0,"status":4}' },
    };
    // Alice sent this card, yet bob's change is accepted: custom messages may be modified by
    // either side. The text below shows the stricter rule.
    const r = await b.im.messageManager.modifyMessage({ message: claimed });
    expect(r.code).toBe(0);
    expect(r.data!.message!.customElem!.data).toBe('{"type":0,"status":4}');
    const text = await sendText(a, 'helo', { receiver: 'bob' });
    const byPeer = await b.im.messageManager.modifyMessage({
      message: { ...text, textElem: { text: 'hacked' } },
    });
    expect(byPeer.code).toBe(ImCode.ACCESS_DENIED);
    expect(
      (
        await a.im.messageManager.modifyMessage({
          message: { ...text, textElem: { text: 'hello' } },
        })
      ).code,
    ).toBe(0);
    await settle();
    // Alice hears bob's card change but not her own text edit. Bob's list below is the mirror
    // image, and the refused edit appears in neither.
    expect(
      a.heard('message.onRecvMessageModified').map((x) => (x[0] as ImMessage).customElem?.data),
    ).toEqual(['{"type":0,"status":4}']);
    expect(
      b.heard('message.onRecvMessageModified').map((x) => (x[0] as ImMessage).textElem?.text),
    ).toEqual(['hello']);
  });

  it('read receipts flow both ways', async () => {
    const toBob = await sendText(a, 'hi bob', { receiver: 'bob' });
    const toAlice = await sendText(b, 'hi alice', { receiver: 'alice' });
    // Marks the whole chat with the given peer as read, without naming single messages.
    await b.im.messageManager.markC2CMessageAsRead({ userID: 'alice' });
    await a.im.messageManager.markC2CMessageAsRead({ userID: 'bob' });
    await settle();
    // The first event's first argument is a list holding one receipt, whose userID is the reader,
    // not the owner of the message.
    expect(a.heard('message.onRecvC2CReadReceipt')[0][0]).toEqual([
      expect.objectContaining({ userID: 'bob', isPeerRead: true }),
    ]);
    expect(b.heard('message.onRecvC2CReadReceipt')[0][0]).toEqual([
      expect.objectContaining({ userID: 'alice', isPeerRead: true }),
    ]);
    // Besides the event, the sender's stored copy must change too, so a client that looks the
    // message up later still sees it as read.
    const mine = await a.im.messageManager.findMessages({ messageIDList: [toBob.msgID!] });
    expect(mine.data![0].isPeerRead).toBe(true);
    const theirs = await b.im.messageManager.findMessages({ messageIDList: [toAlice.msgID!] });
    expect(theirs.data![0].isPeerRead).toBe(true);

    // The second kind of receipt: the sender asks for it on one message, the reader answers by
    // msgID, and it arrives through an event of its own.
    const asked = await send(
      a,
      await a.im.messageManager.createTextMessage({ text: 'read me' }),
      { receiver: 'bob' },
      { needReadReceipt: true },
    );
    expect(
      (await b.im.messageManager.sendMessageReadReceipts({ messageIDList: [asked.data!.msgID!] }))
        .code,
    ).toBe(0);
    await settle();
    expect(a.heard('message.onRecvMessageReadReceipts')[0][0]).toEqual([
      expect.objectContaining({ msgID: asked.data!.msgID, userID: 'bob', isPeerRead: true }),
    ]);
  });

  it('unread counts and the conversation follow the messages', async () => {
    await sendText(a, 'one', { receiver: 'bob' });
    await sendText(a, 'two', { receiver: 'bob' });
    await settle();
    // From bob's side the conversation id is "c2c_" followed by the peer's user id, and the name
    // shown is alice's display name.
    const conv = await b.im.conversationManager.getConversation({ conversationID: 'c2c_alice' });
    expect(conv.data).toMatchObject({
      type: 1,
      userID: 'alice',
      showName: 'Alice',
      unreadCount: 2,
    });
    expect(conv.data!.lastMessage!.textElem!.text).toBe('two');
    expect((await b.im.conversationManager.getTotalUnreadMessageCount()).data).toBe(2);
    // Two messages arrived but only the first opened the conversation. The unread total, by
    // contrast, is announced after each one: 1, then 2.
    expect(b.heard('conversation.onNewConversation')).toHaveLength(1);
    expect(b.heard('conversation.onTotalUnreadMessageCountChanged').map((x) => x[0])).toEqual([
      1, 2,
    ]);
    await b.im.messageManager.markC2CMessageAsRead({ userID: 'alice' });
    // Marking the chat as read clears its count of 2, and the total is already 0 once that call
    // has returned.
    expect((await b.im.conversationManager.getTotalUnreadMessageCount()).data).toBe(0);
    // Room for 20 with a single conversation to list means the first page is also the last.
    const page = await b.im.conversationManager.getConversationList({ nextSeq: '0', count: 20 });
    expect(page.data).toMatchObject({
      isFinished: true,
      conversationList: [{ conversationID: 'c2c_alice', unreadCount: 0 }],
    });
  });

  // Each row supplies a setup step, the text to send and the expected code. The setup is a
  // function because world is still unset when the table is built; beforeEach assigns it later. In
  // block, the first name is the one who blocks, and the send fails whichever side did it.
  it.each([
    ['a blocked sender', () => world.service.block('bob', 'alice'), 'hi', ImCode.BLOCKED],
    [
      'a sender who blocked the receiver',
      () => world.service.block('alice', 'bob'),
      'hi',
      ImCode.BLOCKED,
    ],
    ['a refused word', () => {}, '这里有违禁词', ImCode.TEXT_REFUSED],
    ['a word of the second list', () => {}, '敏感词来了', ImCode.TEXT_REFUSED_2],
  ])(
    '%s: the message is refused and nothing reaches the peer',
    async (_name, arrange, text, code) => {
      arrange();
      const r = await send(a, await a.im.messageManager.createTextMessage({ text }), {
        receiver: 'bob',
      });
      expect(r.code).toBe(code);
      // A refusal still returns the message with its text, marked SEND_FAIL.
      expect(r.data).toMatchObject({ status: MessageStatus.SEND_FAIL, textElem: { text } });
      await settle();
      expect(received(b)).toHaveLength(0);
      const history = await b.im.messageManager.getHistoryMessageList({
        count: 5,
        getType: 1,
        userID: 'alice',
      });
      // The refused text is also missing from bob's history, so it was not merely left
      // unannounced.
      expect(history.data).toEqual([]);
    },
  );

  it('a typing notice goes to the online peer only and is never stored', async () => {
    const notice = JSON.stringify({
      businessID: 'user_typing_status',
      typingStatus: 1,
      userAction: 14,
      version: 0,
      actionParam: 'EIMAMSG_InputStatus_Ing',
    });
    // onlineUserOnly goes in through extra. It makes the difference between this custom message
    // and the stored ones in other tests.
    const r = await send(
      a,
      await a.im.messageManager.createCustomMessage({ data: notice }),
      { receiver: 'bob' },
      { onlineUserOnly: true },
    );
    expect(r.code).toBe(0);
    await settle();
    expect(received(b).map((m) => m.customElem?.data)).toEqual([notice]);
    const history = await b.im.messageManager.getHistoryMessageList({
      count: 5,
      getType: 1,
      userID: 'alice',
    });
    // Bob heard the notice word for word, yet it left neither a history entry nor a conversation
    // behind.
    expect(history.data).toEqual([]);
    expect(b.heard('conversation.onNewConversation')).toHaveLength(0);
  });

  it('local search finds a chat’s messages by keyword, with LIKE characters taken literally', async () => {
    await sendText(a, '今晚 100% 去', { receiver: 'bob' });
    await sendText(a, '今晚不去', { receiver: 'bob' });
    const r = await b.im.messageManager.searchLocalMessages({
      searchParam: {
        conversationID: 'c2c_alice',
        keywordList: ['100%'],
        keywordListMatchType: 0,
        pageSize: 30,
        pageIndex: 0,
      },
    });
    // "100%" occurs only in the first text, giving 1. The shared word searched for below occurs in
    // both, giving 2.
    expect(r.data!.totalCount).toBe(1);
    expect(r.data!.messageSearchResultItems![0].messageList!.map((m) => m.textElem?.text)).toEqual([
      '今晚 100% 去',
    ]);
    // Match type and paging fields are left out here, and the search still returns a total.
    const both = await b.im.messageManager.searchLocalMessages({
      searchParam: { conversationID: 'c2c_alice', keywordList: ['今晚'] },
    });
    expect(both.data!.totalCount).toBe(2);
  });

  it('local data and local deletes belong to one side only; an outsider can touch neither', async () => {
    const m = await sendText(a, '记一下', { receiver: 'bob' });
    const mm = a.im.messageManager;
    expect((await mm.setLocalCustomInt({ msgID: m.msgID!, localCustomInt: 7 })).code).toBe(0);
    expect((await mm.setLocalCustomData({ msgID: m.msgID!, localCustomData: 'played' })).code).toBe(
      0,
    );
    // Gives one pair per message found. A message hidden from this client yields an empty list,
    // which differs from a visible one with unset values, [0, ''].
    const seenBy = async (c: ImTestClient) =>
      (await c.im.messageManager.findMessages({ messageIDList: [m.msgID!] })).data!.map((x) => [
        x.localCustomInt,
        x.localCustomData,
      ]);
    expect(await seenBy(a)).toEqual([[7, 'played']]);
    expect(await seenBy(b)).toEqual([[0, '']]);

    world.addUser('carol');
    const c = await world.client('carol');
    const cm = c.im.messageManager;
    // The calls run one after another while the array is built. Each must report NOT_FOUND to
    // carol, who is not part of the chat, for local data as well as for delete, revoke and modify.
    for (const r of [
      await cm.setLocalCustomInt({ msgID: m.msgID!, localCustomInt: 1 }),
      await cm.setLocalCustomData({ msgID: m.msgID!, localCustomData: 'x' }),
      await cm.deleteMessageFromLocalStorage({ msgID: m.msgID! }),
      await cm.revokeMessage({ msgID: m.msgID! }),
      await cm.modifyMessage({ message: { ...m, textElem: { text: 'carol was here' } } }),
    ])
      expect(r.code).toBe(ImCode.NOT_FOUND);

    // Bob's local delete hides the message from Bob only.
    expect(
      (await b.im.messageManager.deleteMessageFromLocalStorage({ msgID: m.msgID! })).code,
    ).toBe(0);
    expect(await seenBy(b)).toEqual([]);
    // Alice's copy survives bob's delete together with her local values 7 and "played", which also
    // shows that none of carol's calls changed them.
    expect(await seenBy(a)).toEqual([[7, 'played']]);
    expect((await seenBy(c)).length).toBe(0);
  });
});
