/*
 * Drives the summary store with reads of older money that stay pending until a test answers them.
 * This lets a test look at a line before its read returns, and answer reads late or in the wrong
 * order. Each test builds its own store, and flushes pending promises before it checks a line.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '@/platform/im_sdk';
import { RedEnvelopeSendMessage } from '../../utils/message';
import { ConversationSummaryStore } from './conversation_summary_store';

/**
 * A zero timeout fires after the queued promise callbacks, so the store's chained awaits have run
 * through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Both builders use alice and no group, so all messages share one conversation key and a new id
 * replaces the last message.
 */
const text = (msgID: string, t: string): ImMessage => ({
  msgID,
  elemType: 1,
  status: 2,
  isSelf: false,
  userID: 'alice',
  textElem: { text: t },
});
const envelope = (msgID: string, status: number): ImMessage => ({
  msgID,
  elemType: 2,
  status: 2,
  isSelf: false,
  userID: 'alice',
  customElem: {
    data: new RedEnvelopeSendMessage({ status, message: '', changeDetailId: msgID }).toJsonText(),
  },
});

/** A store whose older-message reads wait until the test answers them. */
function setUp() {
  const reads: { before: string; answer: (older: ImMessage[]) => void }[] = [];
  const store = new ConversationSummaryStore({
    olderMoney: (m) =>
      new Promise((answer) => reads.push({ before: m.msgID!, answer: (o) => answer(o) })),
    senderName: () => '',
  });
  let notified = 0;
  store.addListener(() => notified++);
  // The line each message id shows, for the message last asked for under that id.
  const asked = new Map<string, ImMessage>();
  // Bound before it is replaced, so the wrapper below reaches the original method with the store
  // as `this`, not itself.
  const request = store.request.bind(store);
  store.request = (m) => {
    asked.set(m.msgID!, m);
    request(m);
  };
  const lineOf = (id: string) => store.lineOf(asked.get(id)!);
  return { store, reads, notifications: () => notified, lineOf };
}

describe('the summary lines of the conversation rows', () => {
  it('read the older money once per last message, not once per redraw', async () => {
    const { store, reads, lineOf } = setUp();
    const m = text('m1', '在吗');
    store.request(m);
    store.request(m);
    // The copy gets past the object identity check, but its id and content are the same, so
    // neither a read nor a new text starts.
    store.request({ ...m });
    await flush();
    expect(reads.map((r) => r.before)).toEqual(['m1']);
    expect(lineOf('m1')).toEqual({ prefix: '', text: '在吗', textGreen: false });
    reads[0].answer([envelope('e0', 1)]);
    await flush();
    expect(lineOf('m1')).toEqual({ prefix: '[红包] ', text: '在吗', textGreen: false });
  });

  it('carry the prefix on to the next message at once, and confirm it with one read', async () => {
    const { store, reads, lineOf } = setUp();
    store.request(envelope('e1', 1));
    await flush();
    // An envelope takes no prefix, so becoming the last message starts no read.
    expect(reads).toHaveLength(0);
    expect(lineOf('e1')).toEqual({ prefix: '', text: '[红包] ', textGreen: true });
    store.request(text('m2', '收下吧'));
    await flush();
    expect(lineOf('m2')?.prefix).toBe('[红包] ');
    // Meanwhile the envelope was claimed: the read says so.
    reads[0].answer([envelope('e1', 4)]);
    await flush();
    expect(lineOf('m2')?.prefix).toBe('');
  });

  it('read again when an older money message changes, and drop answers that came too late', async () => {
    const { store, reads, lineOf } = setUp();
    store.request(text('m1', 'a'));
    store.onMessageModified(envelope('e0', 4));
    await flush();
    expect(reads.map((r) => r.before)).toEqual(['m1', 'm1']);
    // Answered in reverse: the change raised the version to 1, so the second read counts and the
    // first, started at version 0, is dropped although it holds an open envelope.
    reads[1].answer([]);
    reads[0].answer([envelope('e0', 1)]);
    await flush();
    expect(lineOf('m1')?.prefix).toBe('');

    // A read for a message that is no longer the last one changes nothing.
    store.request(text('m3', 'c'));
    await flush();
    store.request(text('m4', 'd'));
    await flush();
    const [m3, m4] = reads.slice(2);
    // Here the version is unchanged; the answer is dropped because m4's entry has replaced m3's.
    m3.answer([envelope('e0', 1)]);
    await flush();
    expect(lineOf('m3')?.prefix).toBe('');
    expect(lineOf('m4')?.prefix).toBe('');
    m4.answer([envelope('e9', 1)]);
    await flush();
    expect(lineOf('m4')?.prefix).toBe('[红包] ');
  });

  it('work a changed message out again under its own id', async () => {
    const { store, notifications, lineOf } = setUp();
    store.request(envelope('e1', 1));
    await flush();
    const before = notifications();
    store.request(envelope('e1', 4));
    await flush();
    expect(lineOf('e1')).toEqual({ prefix: '', text: '[红包]', textGreen: false });
    // One notification exactly: the new text is composed once, and no prefix read follows.
    expect(notifications()).toBe(before + 1);
  });
});
