/*
 * Drives the service directly, as a backend would, and checks what connected clients see of it.
 * Each test gets a fresh world with three users, with alice and bob logged in as a and b. Service
 * calls return or throw at once, but clients learn of the result through events, so a test calls
 * the service, awaits settle() and then reads the recorded events. Refused client calls resolve
 * with a code instead.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SERVICE_SENDER } from '../../../server/src/im';
import { ImCode } from './codes';
import type { ImMessage } from './records';
import {
  createImTestWorld,
  type ImTestClient,
  type ImTestWorld,
  settle,
  TEST_APP_ID,
} from '@/test/im_testing';

/**
 * The list grows over the whole test, so callers filter by msgID or expect the full list.
 */
const received = (c: ImTestClient) =>
  c.heard('message.onRecvNewMessage').map((a) => a[0] as ImMessage);
const modified = (c: ImTestClient) =>
  c.heard('message.onRecvMessageModified').map((a) => a[0] as ImMessage);

// Cards as the app writes them: keys in order, the amount a real number.
const TRANSFER =
  '{"type":7,"status":1,"ifProtect":null,"change":100.0,"message":"订台","changeDetailId":"c-1"}';
const RED_ENVELOPE =
  '{"type":0,"status":4,"ifProtect":null,"message":"恭喜发财","changeDetailId":"c-2"}';
/**
 * It has no status key, so it serves both as an ordinary post and as a custom message that
 * setMoneyCardStatus must refuse.
 */
const EXPIRED_TIP =
  '{"type":12,"sendUserId":"alice","receiveUserId":"bob","groupId":null,"pat":null,"changeDetailId":"c-1","diamondDetailId":null,"content":null}';

describe('the IM service’s internal API for the backend', () => {
  let world: ImTestWorld;
  let a: ImTestClient;
  let b: ImTestClient;

  beforeEach(async () => {
    world = createImTestWorld();
    for (const u of ['alice', 'bob', 'carol']) world.addUser(u);
    a = await world.client('alice');
    b = await world.client('bob');
  });

  // Creating gives a local id and sending gives the msgID the service calls need. The settle()
  // lets bob's copy arrive before a test changes the card.
  async function sendCard(data: string): Promise<ImMessage> {
    const created = await a.im.messageManager.createCustomMessage({ data });
    const r = await a.im.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bob' });
    expect(r.code).toBe(0);
    await settle();
    return r.data!;
  }

  it('the service posts into a one-to-one chat: both users receive it, no one may revoke or rewrite it', async () => {
    const posted = world.service.postCustomMessage({
      conversation: { userIDs: ['bob', 'alice'] },
      data: EXPIRED_TIP,
    });
    await settle();
    // Each side sees the chat under the other user's name, so the same post has userID bob for
    // alice and alice for bob. Neither of them is its sender, hence isSelf false for both.
    for (const [c, peer] of [
      [a, 'bob'],
      [b, 'alice'],
    ] as const) {
      const got = received(c).find((m) => m.msgID === posted.msgID)!;
      expect(got).toMatchObject({
        sender: SERVICE_SENDER,
        isSelf: false,
        userID: peer,
        customElem: { data: EXPIRED_TIP },
      });
      const history = await c.im.messageManager.getHistoryMessageList({
        count: 5,
        getType: 1,
        userID: peer,
      });
      expect(history.data!.map((m) => m.msgID)).toEqual([posted.msgID]);
      expect((await c.im.messageManager.revokeMessage({ msgID: posted.msgID })).code).toBe(
        ImCode.ACCESS_DENIED,
      );
      // Spreading the received message keeps its msgID and every other field, so the new card text
      // is the sole difference being refused.
      const rewrite = await c.im.messageManager.modifyMessage({
        message: { ...got, customElem: { data: '{"type":16,"content":"x"}' } },
      });
      expect(rewrite.code).toBe(ImCode.ACCESS_DENIED);
    }
    const convs = await b.im.conversationManager.getConversationList({ nextSeq: '0', count: 10 });
    // The post counts as unread in the chat with alice and opens no separate chat with the service
    // sender. Fetching the history above did not clear the count.
    expect(convs.data!.conversationList!.map((x) => [x.conversationID, x.unreadCount])).toEqual([
      ['c2c_alice', 1],
    ]);
  });

  it('a post on behalf of a user passes blocks (the backend decided) and a repeated key posts once', async () => {
    world.service.blockMutually('alice', 'bob');
    const first = world.service.postCustomMessage({
      conversation: { userIDs: ['alice', 'bob'] },
      from: 'alice',
      data: EXPIRED_TIP,
      dedupeKey: 'expired:c-1',
    });
    const again = world.service.postCustomMessage({
      conversation: { userIDs: ['alice', 'bob'] },
      from: 'alice',
      data: EXPIRED_TIP,
      dedupeKey: 'expired:c-1',
    });
    // The repeated key returns the first result, msgID included, rather than an error, so a
    // backend can retry a post.
    expect(again).toEqual(first);
    await settle();
    expect(received(b).map((m) => [m.msgID, m.sender])).toEqual([[first.msgID, 'alice']]);
    // Alice gets no new-message event for a post made in her own name.
    expect(received(a)).toEqual([]);
    // A client cannot take the service's keys for its own sends.
    const frames: { id?: number; code?: number }[] = [];
    // Speaking raw frames lets the test choose the message id itself.
    const raw = world.service.connect({
      frame: (t) => frames.push(JSON.parse(t)),
      close: () => {},
    });
    const userSig = world.service.userSig('alice');
    raw.receive(
      JSON.stringify({
        id: 1,
        op: 'login',
        data: { sdkAppID: TEST_APP_ID, userID: 'alice', userSig },
      }),
    );
    // The key expired:c-2 was not posted before and carol is not blocked, so neither a duplicate
    // nor the block explains the refusal. That leaves the svc: prefix of the id.
    raw.receive(
      JSON.stringify({
        id: 2,
        op: 'sendMessage',
        data: {
          id: 'svc:expired:c-2',
          receiver: 'carol',
          message: { elemType: 1, textElem: { text: 'x' } },
        },
      }),
    );
    // Read without settle(), so the answer must be written while receive() runs. The search by id
    // skips the login reply and any pushed frames.
    expect(frames.find((f) => f.id === 2)?.code).toBe(ImCode.INVALID_PARAMETERS);
  });

  it('group posts: the service reaches every member; on behalf of a non-member is refused', async () => {
    const c = await world.client('carol');
    const groupID = world.service.createGroup({
      groupType: 'Public',
      groupName: 'g',
      owner: 'alice',
      memberList: ['bob'],
      announce: false,
    });
    await settle();
    const posted = world.service.postCustomMessage({ conversation: { groupID }, data: '{}' });
    await settle();
    // Matching against a one-element array also checks the length, so each member must get the
    // post exactly once.
    for (const x of [a, b])
      expect(received(x).filter((m) => m.msgID === posted.msgID)).toMatchObject([
        { groupID, sender: SERVICE_SENDER, isSelf: false },
      ]);
    expect(received(c)).toEqual([]);
    // The refusal is thrown synchronously, so the call sits in an arrow function for expect to
    // catch it.
    expect(() =>
      world.service.postCustomMessage({ conversation: { groupID }, from: 'carol', data: '{}' }),
    ).toThrow(expect.objectContaining({ code: ImCode.GROUP_NOT_MEMBER }));
  });

  it.each([
    [
      'expiry of a transfer',
      TRANSFER,
      { status: 2 as const },
      TRANSFER.replace('"status":1', '"status":2'),
    ],
    [
      'a protected return of a claimed red envelope',
      RED_ENVELOPE,
      { status: 3 as const, ifProtect: 1 as const },
      RED_ENVELOPE.replace('"status":4,"ifProtect":null', '"status":3,"ifProtect":1'),
    ],
  ])('%s: only status (and mark) change, both clients hear it', async (_name, data, next, want) => {
    const card = await sendCard(data);
    const view = world.service.setMoneyCardStatus(card.msgID!, next);
    // Compared as text, not as parsed JSON: parsing and writing the transfer again would turn
    // 100.0 into 100 and fail here. In the transfer row ifProtect stays null because next does not
    // name it.
    expect((view.customElem as { data: string }).data).toBe(want);
    await settle();
    for (const c of [a, b]) expect(modified(c).map((m) => m.customElem?.data)).toEqual([want]);
    // The same status again changes nothing and tells no one.
    world.service.setMoneyCardStatus(card.msgID!, next);
    // Gives an unwanted second event time to arrive; the count of one below is the event from the
    // first change.
    await settle();
    expect(modified(a)).toHaveLength(1);
    // The addressee can no longer claim a card the service closed.
    const claim = await b.im.messageManager.modifyMessage({
      message: { ...card, customElem: { data: want.replace(/"status":\d/, '"status":4') } },
    });
    expect(claim.code).toBe(ImCode.ACCESS_DENIED);
  });

  it.each([
    ['an unknown message', 'nope', ImCode.NOT_FOUND],
    ['a message that is no money card', 'text', ImCode.INVALID_PARAMETERS],
    ['a tip', 'tip', ImCode.INVALID_PARAMETERS],
  ])('setting a card status on %s is refused', async (_name, which, code) => {
    // The value nope is both the marker of the first row and the id that does not exist. The text
    // row sends JSON that looks like a card, so its refusal must come from the kind of message,
    // not its content.
    let msgID = 'nope';
    if (which !== 'nope') {
      const created =
        which === 'text'
          ? await a.im.messageManager.createTextMessage({ text: '{"type":7,"status":1}' })
          : await a.im.messageManager.createCustomMessage({ data: EXPIRED_TIP });
      msgID = (await a.im.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bob' }))
        .data!.msgID!;
    }
    expect(() => world.service.setMoneyCardStatus(msgID, { status: 2 })).toThrow(
      expect.objectContaining({ code }),
    );
  });
});
