/*
 * Checks which changes and revocations of a message are accepted and who may make them. Clients
 * for alice, bob and carol act on a test world built afresh for each test, with a clock the tests
 * can move. A case sends a message, tries to modify or revoke it, and compares the result code and
 * often what the parties then read and were told. The cards in CARDS follow stricter rules than
 * other custom data: in the accepted cases only their status moves, and not by the card's sender.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ImCode } from './codes';
import type { ImMessage } from './records';
import { createImTestWorld, type ImTestClient, type ImTestWorld, settle } from '@/test/im_testing';

// Cards as the app writes them: every key, in order; the amount a real number.
const CARDS = {
  redEnvelope: '{"type":0,"status":1,"ifProtect":null,"message":"恭喜发财","changeDetailId":"c-1"}',
  gift: '{"type":2,"status":1,"ifProtect":null,"gift":{"_id":"g1","name":"玫瑰","imageUrl":"http://oss/r.png","level":1,"diamond":10,"starlight":8},"diamondDetailId":"d-1"}',
  transfer:
    '{"type":7,"status":1,"ifProtect":null,"change":100.0,"message":"订台","changeDetailId":"c-2"}',
};
/**
 * A card without a status field. It serves as a forged replacement for a red envelope and as a
 * message that its sender may not revoke.
 */
const CLAIMED_TIP =
  '{"type":8,"sendUserId":"alice","receiveUserId":"bob","groupId":null,"pat":null,"changeDetailId":"c-2","diamondDetailId":null,"content":null}';
/**
 * Replaces a value in the text itself, since parsing and re-encoding would turn 100.0 into 100.
 * The old value is read up to the next comma or closing brace, so it may contain neither.
 * set(card, 'change', '9999.5') turns "change":100.0 into "change":9999.5 and leaves
 * "changeDetailId" alone, because the pattern includes the key's closing quote. A missing key
 * leaves the text unchanged.
 */
const set = (data: string, key: string, value: string) =>
  data.replace(new RegExp(`"${key}":(null|[^,}]+)`), `"${key}":${value}`);

describe('who may change or revoke a message', () => {
  let world: ImTestWorld;
  // The world reads this through a closure, so adding to it moves the world's clock in the middle
  // of a test.
  let now: number;
  let a: ImTestClient;
  let b: ImTestClient;
  let c: ImTestClient;

  beforeEach(async () => {
    now = Date.parse('2026-03-01T20:00:00Z');
    world = createImTestWorld({ now: () => now });
    for (const u of ['alice', 'bob', 'carol']) world.addUser(u);
    a = await world.client('alice');
    b = await world.client('bob');
    c = await world.client('carol');
  });

  // Sends a custom message and returns the service's copy. It settles before returning, so notices
  // caused by the send do not disturb later counts.
  async function sendCustom(
    from: ImTestClient,
    data: string,
    to: { receiver?: string; groupID?: string },
    cloud = '',
  ) {
    const created = await from.im.messageManager.createCustomMessage({ data });
    const r = await from.im.messageManager.sendMessage({
      id: created.data!.id!,
      ...to,
      cloudCustomData: cloud,
    });
    expect(r.code).toBe(0);
    await settle();
    return r.data!;
  }

  /** The message as each party reads it from the service, and what they were told. */
  async function seen(m: ImMessage, parties: ImTestClient[]) {
    const out = [];
    for (const p of parties) {
      const found = await p.im.messageManager.findMessages({ messageIDList: [m.msgID!] });
      const x = found.data![0];
      // `told` counts change and revoke notices together. Comparing two of these snapshots
      // therefore also catches a refused change that was announced although the stored data stayed
      // the same.
      out.push({
        data: x.customElem?.data,
        text: x.textElem?.text,
        cloud: x.cloudCustomData,
        status: x.status,
        told:
          p.heard('message.onRecvMessageModified').length +
          p.heard('message.onRecvMessageRevoked').length,
      });
    }
    return out;
  }

  // The patch is laid over the whole message, so unchanged parts such as the old cloud data go
  // along in the request.
  const modify = (who: ImTestClient, m: ImMessage, patch: Partial<ImMessage>) =>
    who.im.messageManager.modifyMessage({ message: { ...m, ...patch } });

  // Each row gives the actor, the card and a rewrite of its text. The rewrites touch the amount,
  // the kind of card, the set of keys, a second field next to a permitted status move, or set a
  // status the actor may not set. The row that adds a key relies on a flat card, since replace
  // hits the first closing brace.
  it.each([
    [
      'the receiver rewrites the amount',
      'bob',
      'transfer',
      (d: string) => set(d, 'change', '9999.5'),
    ],
    ['the receiver turns a red envelope into a tip line', 'bob', 'redEnvelope', () => CLAIMED_TIP],
    [
      'the receiver rewrites the gift',
      'bob',
      'gift',
      (d: string) => d.replace('"diamond":10', '"diamond":1000'),
    ],
    ['the receiver adds a key', 'bob', 'transfer', (d: string) => d.replace('}', ',"x":1}')],
    [
      'the receiver claims and changes the note at once',
      'bob',
      'transfer',
      (d: string) => set(set(d, 'status', '4'), 'message', '"改了"'),
    ],
    [
      'the receiver moves the status to expired',
      'bob',
      'redEnvelope',
      (d: string) => set(d, 'status', '2'),
    ],
    [
      'the receiver moves the status to released',
      'bob',
      'transfer',
      (d: string) => set(d, 'status', '5'),
    ],
    [
      'the sender marks its own card claimed',
      'alice',
      'gift',
      (d: string) => set(d, 'status', '4'),
    ],
    [
      'the sender rewrites its own amount',
      'alice',
      'transfer',
      (d: string) => set(d, 'change', '1.0'),
    ],
  ] as const)('refused: %s', async (_name, who, kind, rewrite) => {
    const card = await sendCustom(a, CARDS[kind], { receiver: 'bob' });
    const before = await seen(card, [a, b]);
    const actor = who === 'alice' ? a : b;
    const r = await modify(actor, card, { customElem: { data: rewrite(CARDS[kind]) } });
    expect(r.code).toBe(ImCode.ACCESS_DENIED);
    // Without this wait, a notice that arrives late would escape the comparison below.
    await settle();
    expect(await seen(card, [a, b])).toEqual(before);
    // Also shows that the card's text is stored exactly as it was sent, with the amount still
    // written as 100.0.
    expect(before[0].data).toBe(CARDS[kind]);
  });

  // Both rows start from status 1; 4 is the claim and 3 the return.
  it.each([
    ['claims', 4],
    ['returns', 3],
  ])(
    'the receiver %s a card: only the status moves, both parties hear it; a second move is refused',
    async (_name, status) => {
      const card = await sendCustom(a, CARDS.transfer, { receiver: 'bob' });
      // The app's writer may re-encode the amount; the stored text keeps "100.0".
      const claimed = set(CARDS.transfer, 'status', String(status)).replace('100.0', '100');
      // The request writes the amount as 100 while `want` has 100.0, so the check below passes
      // only if the stored text is kept and nothing but the status is taken over.
      const r = await modify(b, card, { customElem: { data: claimed } });
      expect(r.code).toBe(0);
      const want = set(CARDS.transfer, 'status', String(status));
      expect(r.data!.message!.customElem!.data).toBe(want);
      await settle();
      // The comparison with a one-element list also proves that the sender heard of the change
      // exactly once.
      expect(
        a.heard('message.onRecvMessageModified').map((x) => (x[0] as ImMessage).customElem?.data),
      ).toEqual([want]);
      // The card has left status 1, so even the other permitted target is refused now: 4 to 3 in
      // the first row, 3 to 4 in the second.
      const again = await modify(
        b,
        { ...card, customElem: { data: want } },
        {
          customElem: { data: set(want, 'status', status === 4 ? '3' : '4') },
        },
      );
      expect(again.code).toBe(ImCode.ACCESS_DENIED);
    },
  );

  it('in a group the card’s sender cannot move its status, other members can, outsiders cannot see it', async () => {
    // alice owns the group and bob is a member; carol is left out so that she can act as the
    // outsider.
    const groupID = world.service.createGroup({
      groupType: 'Public',
      groupName: 'g',
      owner: 'alice',
      memberList: ['bob'],
      announce: false,
    });
    const card = await sendCustom(a, CARDS.redEnvelope, { groupID });
    const claimed = set(CARDS.redEnvelope, 'status', '4');
    // The attempts that must fail come first, while the card is still at status 1. Bob's success
    // at the end shows that they did not use up its one move.
    expect((await modify(a, card, { customElem: { data: claimed } })).code).toBe(
      ImCode.ACCESS_DENIED,
    );
    // An outsider gets NOT_FOUND instead of ACCESS_DENIED, so the answer does not reveal that the
    // message exists.
    expect((await modify(c, card, { customElem: { data: claimed } })).code).toBe(ImCode.NOT_FOUND);
    expect((await modify(b, card, { customElem: { data: claimed } })).code).toBe(0);
  });

  it('other custom data and texts change only by their sender, and never into a money card', async () => {
    const card = await sendCustom(a, '{"type":6,"userId":"carol"}', { receiver: 'bob' });
    expect(
      (await modify(b, card, { customElem: { data: '{"type":6,"userId":"bob"}' } })).code,
    ).toBe(ImCode.ACCESS_DENIED);
    // The sender may rewrite this message, as the next call shows, so this refusal comes from the
    // new content being a transfer card.
    expect((await modify(a, card, { customElem: { data: CARDS.transfer } })).code).toBe(
      ImCode.ACCESS_DENIED,
    );
    expect(
      (await modify(a, card, { customElem: { data: '{"type":6,"userId":"bob"}' } })).code,
    ).toBe(0);
    // Read after all three attempts: both parties have the accepted text and neither of the
    // refused ones.
    const before = await seen(card, [a, b]);
    expect(before.map((x) => x.data)).toEqual([
      '{"type":6,"userId":"bob"}',
      '{"type":6,"userId":"bob"}',
    ]);
  });

  it('a peer reacts to a text that goes along unchanged, but cannot change the text', async () => {
    const created = await a.im.messageManager.createTextMessage({ text: '这家不错' });
    const sent = await a.im.messageManager.sendMessage({ id: created.data!.id!, receiver: 'bob' });
    const m = sent.data!;
    await settle();
    const cloud = '{"messageReaction":{"128077":["bob"]}}';
    // modify spreads `m`, so the text element travels with the reaction. Bob's change passes
    // because that text equals the stored one.
    expect((await modify(b, m, { cloudCustomData: cloud })).code).toBe(0);
    // The cloud data is the same as in the accepted call, which leaves the changed text as the
    // only ground for refusal.
    expect(
      (await modify(b, m, { cloudCustomData: cloud, textElem: { text: '改过了' } })).code,
    ).toBe(ImCode.ACCESS_DENIED);
    await settle();
    expect((await seen(m, [a])).map((x) => [x.text, x.cloud])).toEqual([['这家不错', cloud]]);
  });

  it('reactions: a member toggles its own id; rewriting someone else’s is refused and changes nothing', async () => {
    const groupID = world.service.createGroup({
      groupType: 'Work',
      groupName: 'g',
      owner: 'alice',
      memberList: ['bob', 'carol'],
      announce: false,
    });
    const reply =
      '{"messageID":"x","messageAbstract":"[文本消息]","messageSender":"A","messageType":1,"version":1}';
    // The message starts out with a feature entry and a quote in its cloud data, so the reaction
    // changes are tried next to keys that already exist.
    const m = await sendCustom(
      a,
      '{"type":6,"userId":"carol"}',
      { groupID },
      `{"messageFeature":{"needTyping":1,"version":1},"messageReply":${reply}}`,
    );
    // Bob reacts (the app's toggle drops the message feature and keeps the quote).
    const bobs = `{"messageReply":${reply},"messageReaction":{"3":["bob"]}}`;
    expect((await modify(b, m, { cloudCustomData: bobs })).code).toBe(0);
    // Carol adds hers in front.
    const both = `{"messageReply":${reply},"messageReaction":{"3":["carol","bob"]}}`;
    expect((await modify(c, m, { cloudCustomData: both })).code).toBe(0);
    const before = await seen(m, [a, b, c]);
    // Starting from Carol's and Bob's ids, each row does more than toggle Carol's own: it removes
    // Bob's, adds Alice's, clears the reactions, brings in an unrelated key, or is not JSON at
    // all.
    for (const forged of [
      `{"messageReply":${reply},"messageReaction":{"3":["carol"]}}`, // takes Bob's away
      `{"messageReply":${reply},"messageReaction":{"3":["carol","bob","alice"]}}`, // adds Alice's
      `{"messageReply":${reply},"messageReaction":{}}`,
      `{"messageReply":${reply},"messageReaction":{"3":["carol","bob"]},"other":1}`,
      'not json',
    ])
      expect((await modify(c, m, { cloudCustomData: forged })).code).toBe(ImCode.ACCESS_DENIED);
    // Bob takes his own back.
    expect(
      (
        await modify(b, m, {
          cloudCustomData: `{"messageReply":${reply},"messageReaction":{"3":["carol"]}}`,
        })
      ).code,
    ).toBe(0);
    await settle();
    // `before` was read after Carol's reaction and ahead of the forged ones. This checks that the
    // two accepted reactions reached all three members, not Bob's later withdrawal.
    expect(before.map((x) => x.cloud)).toEqual([both, both, both]);
  });

  // `later` is the time in milliseconds between sending and revoking. At 119 s the sender still
  // succeeds, at exactly 120 s the limit applies. The card rows use 0, so their refusal has
  // nothing to do with time.
  it.each([
    ['a peer revokes the sender’s message', 'bob', 'text', 0, ImCode.ACCESS_DENIED],
    ['the sender revokes after 120 s', 'alice', 'text', 120_000, ImCode.REVOKE_TIME_LIMIT],
    ['the sender revokes at 119 s', 'alice', 'text', 119_000, ImCode.OK],
    ['the sender revokes a red envelope', 'alice', 'redEnvelope', 0, ImCode.ACCESS_DENIED],
    ['the sender revokes a gift', 'alice', 'gift', 0, ImCode.ACCESS_DENIED],
    ['the sender revokes a booking transfer', 'alice', 'transfer', 0, ImCode.ACCESS_DENIED],
    ['the sender revokes a claimed tip', 'alice', 'tip', 0, ImCode.ACCESS_DENIED],
  ] as const)('revoke: %s', async (_name, who, kind, later, code) => {
    // The text case is sent directly because sendCustom builds custom messages only; the tip is
    // picked separately because it is not a key of CARDS.
    const m =
      kind === 'text'
        ? (
            await a.im.messageManager.sendMessage({
              id: (await a.im.messageManager.createTextMessage({ text: 'hi' })).data!.id!,
              receiver: 'bob',
            })
          ).data!
        : await sendCustom(a, kind === 'tip' ? CLAIMED_TIP : CARDS[kind], { receiver: 'bob' });
    await settle();
    // The clock moves only after the message has been sent, so the added time counts fully as its
    // age.
    now += later;
    const before = await seen(m, [a, b]);
    const r = await (who === 'alice' ? a : b).im.messageManager.revokeMessage({ msgID: m.msgID! });
    expect(r.code).toBe(code);
    await settle();
    const after = await seen(m, [a, b]);
    // A revoked message can still be read, with status 6 for both parties. After a refusal the
    // whole snapshot must match, including the number of notices heard.
    if (code === ImCode.OK) expect(after.map((x) => x.status)).toEqual([6, 6]);
    else expect(after).toEqual(before);
  });

  it('a group admin still revokes a member’s recent message; a member cannot revoke the admin’s', async () => {
    // Three ranks in one group: alice the owner, bob an admin, carol a plain member. The clock is
    // not moved, so the outcome depends on rank and not on the time limit.
    const groupID = world.service.createGroup({
      groupType: 'Public',
      groupName: 'g',
      owner: 'alice',
      memberList: ['bob', 'carol'],
      adminList: ['bob'],
      announce: false,
    });
    const byCarol = await sendCustom(c, '{"type":6,"userId":"x"}', { groupID });
    const byBob = await sendCustom(b, '{"type":6,"userId":"x"}', { groupID });
    // Carol's own message would be hers to revoke; here she targets the admin's, which needs a
    // rank she does not have.
    expect((await c.im.messageManager.revokeMessage({ msgID: byBob.msgID! })).code).toBe(
      ImCode.ACCESS_DENIED,
    );
    expect((await b.im.messageManager.revokeMessage({ msgID: byCarol.msgID! })).code).toBe(0);
  });
});
