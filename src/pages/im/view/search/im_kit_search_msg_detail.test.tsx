/*
 * Runs the message search of one conversation against a simulated IM core with fake timers.
 * Messages are sent first, then alice signs in, the component is rendered, and each step advances
 * time before it looks at the rows. Covered are paging, tapping a result, fast typing and clearing
 * the field.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageElemType } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { createImCore } from '@/test/im_core';
import { typeInto } from '@/test/friend_pages';
import { ImKitSearchMsgDetail, SHOW_ALL_TEXT } from './im_kit_search_msg_detail';

// Must be in place before the core is created, so that its timers and clock are the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const conversation = { conversationID: 'c2c_bob', type: 1, userID: 'bob' };

/** Alice, with messages from bob: `hits` texts "你好 n", an image and "abc". */
async function withMessages(hits: number) {
  const h = await createImCore(['alice', 'bob']);
  const send = (message: Record<string, unknown>) => {
    // Moves the fake clock on by a second, Date included, so the sends happen at distinct times.
    vi.advanceTimersByTime(1000);
    h.world.service.sendMessage({ from: 'bob', to: 'alice', message });
  };
  for (let i = 0; i < hits; i++)
    send({ elemType: MessageElemType.TEXT, textElem: { text: `你好 ${i}` } });
  // Both fixed texts contain "a" but only this one contains "ab", which lets the typing test tell
  // the two searches apart.
  send({ elemType: MessageElemType.TEXT, textElem: { text: 'abc' } });
  send({ elemType: MessageElemType.TEXT, textElem: { text: 'a only' } });
  await h.signIn('alice');
  return h;
}

const hits = () => screen.queryAllByTestId('search.message.text').map((e) => e.textContent);
const field = () => screen.getByRole('textbox', { name: '搜索' });

describe('ImKitSearchMsgDetail', () => {
  it('searches the opening keyword at once; 45 hits list 30 with "更多聊天记录", one tap all 45', async () => {
    await withMessages(45);
    const tapped = vi.fn();
    render(
      <ImKitSearchMsgDetail
        conversation={conversation}
        keyword="你好"
        onTapConversation={tapped}
      />,
    );
    await advance();
    // One page holds 30, so 15 of the 45 hits are left for the tap.
    expect(hits()).toHaveLength(30);
    fireEvent.click(screen.getByText(SHOW_ALL_TEXT));
    await advance();
    expect(hits()).toHaveLength(45);
    expect(screen.queryByText(SHOW_ALL_TEXT)).toBeNull();
    // Uses the keyboard instead of a click, which checks that a row can also be activated with
    // Enter.
    fireEvent.keyDown(screen.getAllByTestId('search.message')[0], { key: 'Enter' });
    expect(tapped).toHaveBeenCalledWith(conversation, expect.objectContaining({ elemType: 1 }));
  });

  it('typing a, then ab, lists only the hits for ab; clearing empties the list', async () => {
    await withMessages(0);
    render(<ImKitSearchMsgDetail conversation={conversation} onTapConversation={() => {}} />);
    await advance();
    expect(hits()).toEqual([]);
    typeInto(field(), 'a');
    // Typed before time advances, so the search for "a" has not been waited for; the spaces check
    // the trimming.
    typeInto(field(), ' ab ');
    await advance();
    expect(hits()).toEqual(['abc']);
    typeInto(field(), '');
    await advance();
    expect(hits()).toEqual([]);
    expect(screen.queryByText(SHOW_ALL_TEXT)).toBeNull();
  });
});
