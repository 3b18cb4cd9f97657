/*
 * Drives the search view model against a test message service holding 38 messages from bob, 35
 * matching "hi" and 3 matching "bye". With pages of 30, the "hi" search needs two pages and the
 * "bye" search fits in one, which makes appending, replacing and dropping visible in the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EasyLoading } from '@/utils/easy_loading';
import { createImCore } from '@/test/im_core';
import { serviceLocator } from '../../data_services/services_locatar';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Alice with 35 messages "hi n" and 3 "bye n" from bob. */
async function searching() {
  const h = await createImCore(['alice', 'bob']);
  for (let i = 0; i < 35; i++) {
    // Moves the fake clock on by a second per message, so the "hi" messages are sent at different
    // times.
    vi.advanceTimersByTime(1000);
    h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: `hi ${i}` } },
    });
  }
  for (let i = 0; i < 3; i++) {
    h.world.service.sendMessage({
      from: 'bob',
      to: 'alice',
      message: { elemType: 1, textElem: { text: `bye ${i}` } },
    });
  }
  await h.signIn('alice');
  const model = serviceLocator.get('KitSearchViewModel');
  const notify = vi.fn();
  model.addListener(notify);
  return { h, model, notify };
}

describe('KitSearchViewModel', () => {
  it('appends page 1 (of 30 each) after page 0 and replaces on a new page 0', async () => {
    const { model } = await searching();
    await model.getMsgForConversation('hi', 'c2c_bob', 0);
    expect([model.totalCount, model.messageList.length]).toEqual([35, 30]);
    await model.getMsgForConversation('hi', 'c2c_bob', 1);
    expect(model.messageList).toHaveLength(35);
    // Counting distinct ids proves that page 1 brought the 5 remaining messages and repeated none
    // of page 0's 30.
    expect(new Set(model.messageList.map((m) => m.msgID)).size).toBe(35);
    await model.getMsgForConversation('bye', 'c2c_bob', 0);
    expect([model.totalCount, model.messageList.length]).toEqual([3, 3]);
  });

  it('an empty keyword clears the results and tells the screen', async () => {
    const { model, notify } = await searching();
    await model.getMsgForConversation('hi', 'c2c_bob', 0);
    const before = notify.mock.calls.length;
    // Asks for page 1 on purpose: an empty keyword clears even when the call looks like a later
    // page.
    await model.getMsgForConversation('', 'c2c_bob', 1);
    expect([model.totalCount, model.messageList]).toEqual([0, []]);
    expect(notify).toHaveBeenCalledTimes(before + 1);
  });

  it('an SDK error keeps the earlier results and shows its description', async () => {
    const { h, model } = await searching();
    const toast = vi.spyOn(EasyLoading, 'showToast');
    await model.getMsgForConversation('hi', 'c2c_bob', 0);
    h.world.service.failNext({ code: 6017, desc: 'search busy', op: 'searchLocalMessages' });
    await model.getMsgForConversation('hi', 'c2c_bob', 1);
    // Still 30 and not 35: the failed page added nothing and removed nothing.
    expect(model.messageList).toHaveLength(30);
    expect(toast).toHaveBeenCalledWith('search busy');
  });

  it('drops the answer of a search that was started over meanwhile', async () => {
    const { model } = await searching();
    // Neither call is awaited before the other starts, so the second search supersedes the first
    // while its answer is pending. The texts are sorted because result order is not what is
    // checked here.
    const first = model.getMsgForConversation('hi', 'c2c_bob', 0);
    const second = model.getMsgForConversation('bye', 'c2c_bob', 0);
    await Promise.all([first, second]);
    expect([model.totalCount, model.messageList.map((m) => m.textElem?.text).sort()]).toEqual([
      3,
      ['bye 0', 'bye 1', 'bye 2'],
    ]);
  });
});
