import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/test/fake_time';
import { chatsFrom, createImCore, peerNames, type ImCoreHarness } from '@/test/im_core';
import { SwipeActionController } from '@/widgets/swipe_action_cell';
import { ImKitConversationController } from '../../controller/im_kit_conversation_controller';
import { ImKitConversation } from './im_kit_conversation';

let h: ImCoreHarness;
beforeEach(async () => {
  vi.useFakeTimers();
  h = await createImCore(['alice', ...peerNames(5)]);
  chatsFrom(h.world, peerNames(5), 'alice');
  await h.signIn('alice');
});
afterEach(() => vi.useRealTimers());

const rowIds = () =>
  screen.getAllByTestId(/^conversation\.row\./).map((r) => r.dataset.testid!.slice(17));

describe('the conversation list', () => {
  it('draws the rows in order; a conversation moved to the top moves its own element only', async () => {
    render(
      <ImKitConversation
        controller={new ImKitConversationController()}
        swipeController={new SwipeActionController()}
        onTapItem={() => {}}
        onTapPerson={() => {}}
        emptyBuilder={() => null}
        loadRecommend={async () => ({ list: [] })}
      />,
    );
    await act(() => advance(100));
    expect(rowIds()).toEqual(['c2c_p04', 'c2c_p03', 'c2c_p02', 'c2c_p01', 'c2c_p00']);
    const before = new Map(
      screen.getAllByTestId(/^conversation\.row\./).map((r) => [r.dataset.testid, r]),
    );
    await act(async () => {
      vi.advanceTimersByTime(1000);
      h.world.service.sendMessage({
        from: 'p01',
        to: 'alice',
        message: { elemType: 1, textElem: { text: '顶上来' } },
      });
      await advance(100);
    });
    expect(rowIds()).toEqual(['c2c_p01', 'c2c_p04', 'c2c_p03', 'c2c_p02', 'c2c_p00']);
    const [top, ...rest] = screen.getAllByTestId(/^conversation\.row\./);
    expect(top).toHaveTextContent('顶上来');
    // The others kept their elements.
    for (const r of rest) expect(before.get(r.dataset.testid)).toBe(r);
  });
});
