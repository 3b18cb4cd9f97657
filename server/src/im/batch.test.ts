/*
 * Checks how the IM service handles requests that arrive in the same turn of the event loop, with
 * plain functions in place of a network. A test hands frames to a connection, waits one turn, and
 * then reads what the service wrote back. One write can hold several frames joined by newlines, so
 * the raw writes show the batching and the split frames show the content. The order matters: a
 * test must wait a turn before it looks at replies or stored rows.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { IM_CODE } from './codes';
import { createImService, type ImService } from './service';

const APP = 7;
/**
 * Resolves in a later turn, when the service has worked off the frames given to it before.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A connection as the WebSocket transport makes it: frames in batches, joined replies. */
function socket(svc: ImService, userID: string) {
  // One entry per transport write, so its length counts writes and not frames.
  const writes: string[] = [];
  const h = svc.connect({ frame: (t) => writes.push(t), close: () => {} }, 'ws');
  const frames = () => writes.flatMap((w) => w.split('\n')).map((t) => JSON.parse(t));
  return {
    writes,
    frames,
    send: (f: object) => h.receive(JSON.stringify(f)),
    login: () =>
      h.receive(
        JSON.stringify({
          id: 1,
          op: 'login',
          data: { sdkAppID: APP, userID, userSig: svc.userSig(userID) },
        }),
      ),
  };
}

/**
 * The create id is built from `id`, so calling this twice with the same number makes a repeat of
 * the same message.
 */
const text = (id: number, receiver: string, t: string) => ({
  id,
  op: 'sendMessage',
  data: { id: `c-${id}`, receiver, message: { elemType: 1, textElem: { text: t } } },
});

describe('requests that arrive in one turn', () => {
  function service() {
    // A new in-memory database for each test lets the row counts start from zero.
    const svc = createImService({ db: new Database(':memory:'), secret: 's', appId: APP });
    for (const u of ['alice', 'bob', 'carol']) svc.addUser({ userID: u });
    return svc;
  }

  it('run as one transaction; each is answered after the commit, a refused one takes back only itself', async () => {
    const svc = service();
    svc.blockMutually('alice', 'carol');
    const a = socket(svc, 'alice');
    const b = socket(svc, 'bob');
    a.login();
    b.login();
    await turn();
    // Emptied in place, because the connection goes on pushing into this same array.
    a.writes.length = 0;
    b.writes.length = 0;
    a.send(text(2, 'bob', 'one'));
    a.send(text(3, 'carol', 'blocked'));
    a.send(text(4, 'bob', 'two'));
    // Nothing is answered or stored before the turn ends.
    expect(a.writes).toEqual([]);
    await turn();
    const replies = a.frames().filter((f) => typeof f.id === 'number');
    // The refusal in the middle neither rolls back its neighbours nor changes the order of the
    // replies.
    expect(replies.map((f) => [f.id, f.code])).toEqual([
      [2, 0],
      [3, IM_CODE.BLOCKED],
      [4, 0],
    ]);
    // All of it reached Alice in one transport frame, and Bob's in one too.
    expect(a.writes).toHaveLength(1);
    expect(b.writes).toHaveLength(1);
    const got = b
      .frames()
      .filter((f) => f.event === 'message.onRecvNewMessage')
      .map((f) => f.args[0].textElem.text);
    expect(got).toEqual(['one', 'two']);
    // The chat's state is told once per batch, with its last message.
    const changed = b.frames().filter((f) => f.event?.startsWith('conversation.onNewConversation'));
    expect(changed).toHaveLength(1);
    expect(changed[0].args[0][0].lastMessage.textElem.text).toBe('two');
    const stored = svc.core.all<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages')[0].n;
    expect(stored).toBe(2);
  });

  it('a login in the same turn is handled in its place, between the batches', async () => {
    const svc = service();
    const a = socket(svc, 'alice');
    a.login();
    // Sent before the login has been answered; it can succeed only if the login is handled first.
    a.send(text(2, 'bob', 'right after login'));
    await turn();
    expect(
      a
        .frames()
        .filter((f) => typeof f.id === 'number')
        .map((f) => [f.id, f.code]),
    ).toEqual([
      [1, 0],
      [2, 0],
    ]);
  });

  it('the same create id twice, in one turn or later, is stored and told once', async () => {
    const svc = service();
    const a = socket(svc, 'alice');
    const b = socket(svc, 'bob');
    a.login();
    b.login();
    await turn();
    a.send(text(2, 'bob', 'once'));
    a.send(text(2, 'bob', 'once'));
    await turn();
    // The third copy comes in a later batch, so recognising it cannot depend on the batch alone.
    a.send({ ...text(2, 'bob', 'once'), data: { ...text(2, 'bob', 'once').data, resent: true } });
    await turn();
    const ids = a
      .frames()
      .filter((f) => f.id === 2)
      .map((f) => [f.code, f.data.msgID]);
    expect(ids).toHaveLength(3);
    // All three replies name one message id: a repeat is answered with the message already stored.
    expect(new Set(ids.map((x) => x[1])).size).toBe(1);
    expect(ids.every((x) => x[0] === 0)).toBe(true);
    expect(b.frames().filter((f) => f.event === 'message.onRecvNewMessage')).toHaveLength(1);
    expect(svc.core.all<{ n: number }>('SELECT COUNT(*) AS n FROM im_messages')[0].n).toBe(1);
  });
});
