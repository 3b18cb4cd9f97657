/*
 * Checks that a client which was offline catches up from its events alone after one reconnect, in
 * a two-person chat and in a group. In the first test Bob's events after the reconnect are
 * replayed into a small store, whose rows must equal the history he then fetches. The group test
 * compares the exact list and order of message events instead. In both, the event count is noted
 * before going online, so earlier events stay out of the comparison.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageStatus } from './enums';
import type { ImMessage, ImMessageReceipt } from './records';
import { createImTestWorld, type ImTestClient, settle } from '@/test/im_testing';

/** A client's view of one chat, kept only from what it was handed (as the app's store is). */
class ChatStore {
  readonly byId = new Map<string, ImMessage>();

  constructor(private readonly me: string) {}

  /**
   * Stores a shallow copy, so the status and read flags set later don't change the object the
   * event carried. A known id is overwritten, which is how an edit replaces the earlier text.
   */
  put(m: ImMessage): void {
    this.byId.set(m.msgID!, { ...m });
  }

  apply(name: string, args: unknown[]): void {
    switch (name) {
      case 'message.onRecvNewMessage':
      case 'message.onRecvMessageModified':
        return this.put(args[0] as ImMessage);
      // A revoke carries only the message id; the row stays and just its status changes. An id the
      // store doesn't hold is ignored.
      case 'message.onRecvMessageRevoked': {
        const m = this.byId.get(args[0] as string);
        if (m) m.status = MessageStatus.LOCAL_REVOKED;
        return;
      }
      // This receipt covers the whole chat, so every message of `me` turns read; the case below
      // goes message by message.
      case 'message.onRecvC2CReadReceipt':
        for (const m of this.byId.values()) if (m.sender === this.me) m.isPeerRead = true;
        return;
      case 'message.onRecvMessageReadReceipts':
        for (const r of args[0] as ImMessageReceipt[]) {
          const m = this.byId.get(r.msgID!);
          if (m) m.isPeerRead = r.isPeerRead;
        }
    }
  }

  /** Oldest first, with what both sides must agree on. */
  rows() {
    // A missing read flag becomes null, to match the null the test expects for Alice's messages.
    return [...this.byId.values()]
      .sort((x, y) => Number(x.seq) - Number(y.seq))
      .map((m) => [m.msgID, m.sender, m.status, m.textElem?.text, m.isPeerRead ?? null]);
  }
}

/**
 * Pages backwards from the newest message, each page starting from the last id of the one before,
 * then reverses to oldest first. A page under 100 ends the loop: 2,502 messages take 25 full pages
 * and one of 2.
 */
async function history(c: ImTestClient, peer: string): Promise<ImMessage[]> {
  const out: ImMessage[] = [];
  let lastMsgID: string | undefined;
  for (;;) {
    const page = await c.im.messageManager.getHistoryMessageList({
      count: 100,
      getType: 1,
      userID: peer,
      lastMsgID,
    });
    out.push(...page.data!);
    if (page.data!.length < 100) return out.reverse();
    lastMsgID = page.data!.at(-1)!.msgID;
  }
}

async function text(c: ImTestClient, to: string, t: string, needReadReceipt = false) {
  const created = await c.im.messageManager.createTextMessage({ text: t });
  const r = await c.im.messageManager.sendMessage({
    id: created.data!.id!,
    receiver: to,
    needReadReceipt,
  });
  expect(r.code).toBe(0);
  return r.data!;
}

describe('catch-up after a reconnect', () => {
  it('2,500 messages, revokes, edits and read receipts missed while away: one reconnect brings the receiver level', async () => {
    const world = createImTestWorld();
    world.addUser('alice');
    world.addUser('bob');
    const a = await world.client('alice');
    const b = await world.client('bob', { reconnectDelaysMs: [5] });
    // Bob's own messages, which Alice will read while he is away.
    const bobStore = new ChatStore('bob');
    for (const t of ['早', '在吗']) bobStore.put(await text(b, 'alice', t, true));
    await settle();

    b.transport.setOnline(false);
    await settle();
    const sent: ImMessage[] = [];
    // Sent one after another, so index `i` is also the sending order that the later checks rely
    // on.
    for (let i = 0; i < 2500; i++) sent.push(await text(a, 'bob', `m${i}`));
    for (const i of [7, 1300, 2499])
      expect((await a.im.messageManager.revokeMessage({ msgID: sent[i].msgID! })).code).toBe(0);
    for (const i of [8, 2000]) {
      const r = await a.im.messageManager.modifyMessage({
        message: { ...sent[i], textElem: { text: `m${i} (edited)` } },
      });
      expect(r.code).toBe(0);
    }
    expect((await a.im.messageManager.markC2CMessageAsRead({ userID: 'bob' })).code).toBe(0);
    const bobs = [...bobStore.byId.keys()];
    expect((await a.im.messageManager.sendMessageReadReceipts({ messageIDList: bobs })).code).toBe(
      0,
    );

    const from = b.events.length;
    b.transport.setOnline(true);
    // The count includes the sync of the first connection, so 2 means the one after the reconnect
    // has finished.
    await vi.waitFor(() => expect(b.heard('conversation.onSyncServerFinish').length).toBe(2));
    await settle();
    for (const e of b.events.slice(from)) bobStore.apply(e.name, e.args);

    // The read flag is not taken from history but stated outright: true for Bob's messages, null
    // for Alice's.
    const truth = (await history(b, 'alice')).map((m) => [
      m.msgID,
      m.sender,
      m.status,
      m.textElem?.text,
      m.sender === 'bob' ? true : null,
    ]);
    // Bob's 2 plus Alice's 2,500; revoked messages still count as rows.
    expect(truth).toHaveLength(2502);
    expect(bobStore.rows()).toEqual(truth);
    // The same chat as the sender holds it, in the same order.
    expect((await history(a, 'bob')).map((m) => m.msgID)).toEqual(truth.map((r) => r[0]));
    // Nothing came twice: one new-message event per message.
    const news = b.events.slice(from).filter((e) => e.name === 'message.onRecvNewMessage');
    expect(news).toHaveLength(2500);
  }, 60_000);

  it('a group member who was away gets the edits and revokes of that time', async () => {
    const world = createImTestWorld();
    for (const u of ['owner', 'm1']) world.addUser(u);
    const owner = await world.client('owner');
    const m1 = await world.client('m1', { reconnectDelaysMs: [5] });
    const groupID = world.service.createGroup({
      groupType: 'Public',
      groupName: 'g',
      owner: 'owner',
      memberList: ['m1'],
      announce: false,
    });
    const say = async (t: string) => {
      const created = await owner.im.messageManager.createTextMessage({ text: t });
      return (await owner.im.messageManager.sendMessage({ id: created.data!.id!, groupID })).data!;
    };
    const before = await say('before');
    await settle();
    m1.transport.setOnline(false);
    await settle();
    expect((await owner.im.messageManager.revokeMessage({ msgID: before.msgID! })).code).toBe(0);
    const during = await say('during');
    await owner.im.messageManager.modifyMessage({
      message: { ...during, textElem: { text: 'during!' } },
    });
    const from = m1.events.length;
    m1.transport.setOnline(true);
    await vi.waitFor(() => expect(m1.heard('conversation.onSyncServerFinish').length).toBe(2));
    await settle();
    // A revoke event's first argument is the id itself, which has no `msgID`, so the fallback
    // yields the string.
    expect(
      m1.events
        .slice(from)
        .filter((e) => e.name.startsWith('message.'))
        .map((e) => [e.name, (e.args[0] as ImMessage).msgID ?? e.args[0]]),
    ).toEqual([
      ['message.onRecvMessageRevoked', before.msgID],
      ['message.onRecvNewMessage', during.msgID],
      ['message.onRecvMessageModified', during.msgID],
    ]);
  });
});
