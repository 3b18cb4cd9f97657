/*
 * Runs the conversation list against a simulated chat core on a fake clock, looking at which row
 * elements exist at each moment. Messages sent through the core reorder the list, and keeping the
 * same DOM element for a row is treated as part of the behaviour. The later groups cover work that
 * is put off: rows beyond the first screen, first history pages, and the chat drawn ahead. Each
 * depends on how far the clock has moved, so the size and order of the time steps matter.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryMsgGetTypeEnum, type ImConversation } from '@/platform/im_sdk';
import { advance } from '@/test/fake_time';
import { chatsFrom, createImCore, peerNames, type ImCoreHarness } from '@/test/im_core';
import { SwipeActionController } from '@/widgets/swipe_action_cell';
import { ImKitConversationController } from '../../controller/im_kit_conversation_controller';
import { HISTORY_PAGE_SIZE } from '../../../business_logic/separate_models/chat_rules';
import { serviceLocator } from '../../../data_services/services_locatar';
import { FIRST_PAGE_SETTLE_MS } from './first_page_prefetch';
import { ImKitConversation } from './im_kit_conversation';

/** Users beyond the five who write: enough conversations that not all are drawn. */
const MORE_PEERS = 30;

let h: ImCoreHarness;
beforeEach(async () => {
  vi.useFakeTimers();
  h = await createImCore(['alice', ...peerNames(MORE_PEERS)]);
  // Five chats exist before sign-in, and the list shows the last writer first: p04 at the top, p00
  // at the bottom. Tests that add peers later push these five below them.
  chatsFrom(h.world, peerNames(5), 'alice');
  await h.signIn('alice');
});
afterEach(() => vi.useRealTimers());

/**
 * Gives the conversation IDs of the rows now in the document, in document order. The prefix
 * `conversation.row.` is 17 characters long, so slicing there leaves, for example, `c2c_p04`.
 */
const rowIds = () =>
  screen.getAllByTestId(/^conversation\.row\./).map((r) => r.dataset.testid!.slice(17));

/** A second later, `from` writes Alice `text`; the list has had time to show it. */
const writesLater = (from: string, text: string) =>
  act(async () => {
    vi.advanceTimersByTime(1000);
    h.world.service.sendMessage({
      from,
      to: 'alice',
      message: { elemType: 1, textElem: { text } },
    });
    await advance(100);
  });

const renderList = (prepareItem?: (conversation: ImConversation) => () => void) =>
  render(
    <ImKitConversation
      controller={new ImKitConversationController()}
      swipeController={new SwipeActionController()}
      onTapItem={() => {}}
      prepareItem={prepareItem}
      onTapPerson={() => {}}
      emptyBuilder={() => null}
      loadRecommend={async () => ({ list: [] })}
    />,
  );

describe('the conversation list', () => {
  it('draws the rows in order; a conversation moved to the top moves its own element only', async () => {
    renderList();
    await act(() => advance(100));
    expect(rowIds()).toEqual(['c2c_p04', 'c2c_p03', 'c2c_p02', 'c2c_p01', 'c2c_p00']);
    // Holds the elements themselves, so the `toBe` check below fails if a row is rebuilt, even
    // when its content looks the same.
    const before = new Map(
      screen.getAllByTestId(/^conversation\.row\./).map((r) => [r.dataset.testid, r]),
    );
    await writesLater('p01', '顶上来');
    expect(rowIds()).toEqual(['c2c_p01', 'c2c_p04', 'c2c_p03', 'c2c_p02', 'c2c_p00']);
    const [top, ...rest] = screen.getAllByTestId(/^conversation\.row\./);
    expect(top).toHaveTextContent('顶上来');
    // The others kept their elements.
    for (const r of rest) expect(before.get(r.dataset.testid)).toBe(r);
  });

  it('a conversation from below the drawn rows builds its row; the row it pushes out goes after the frame', async () => {
    // Adds p05 to p29 above the first five, making 30 conversations, so p00 sits at the far end,
    // outside the drawn range.
    chatsFrom(h.world, peerNames(MORE_PEERS).slice(5), 'alice');
    renderList();
    await act(() => advance(100));
    const drawnIds = rowIds();
    expect(drawnIds.length).toBeGreaterThan(5);
    expect(drawnIds).not.toContain('c2c_p00');
    const before = screen.getAllByTestId(/^conversation\.row\./);
    let frames = 0;
    const rowsAtFrame: string[][] = [];
    const raf = window.requestAnimationFrame;
    // Records the rows on entering the first frame callback, before the callback itself runs. The
    // list schedules its trimming from inside such a frame, through a zero timeout, so this
    // catches the moment when the pushed-out row is still kept. The spy has to be in place before
    // the message arrives, because the list asks for that frame while handling the change.
    const frameSpy = vi.spyOn(window, 'requestAnimationFrame').mockImplementation((f) =>
      raf((t) => {
        if (frames++ === 0) rowsAtFrame.push(rowIds());
        f(t);
      }),
    );
    await writesLater('p00', '从下面上来');
    frameSpy.mockRestore();
    // At the frame: the new top row, and every row drawn before, each its own element.
    expect(rowsAtFrame[0]).toEqual(['c2c_p00', ...drawnIds]);
    // Once the frame is painted, the row pushed out of the range goes.
    expect(rowIds()).toEqual(['c2c_p00', ...drawnIds.slice(0, -1)]);
    const [top, ...rest] = screen.getAllByTestId(/^conversation\.row\./);
    expect(top).toHaveTextContent('从下面上来');
    // `rest` leaves out the new top row, so its index i lines up with the old index i. The last
    // old element has no partner, as it was trimmed.
    rest.forEach((r, i) => expect(r).toBe(before[i]));
  });
});

describe('a list built ahead of its tab', () => {
  it('draws the screen it covers and nothing beyond until it is started', async () => {
    chatsFrom(h.world, peerNames(MORE_PEERS).slice(5), 'alice');
    // Both renders share these objects, so the `started` flag is the only input that changes
    // between them.
    const props = {
      controller: new ImKitConversationController(),
      swipeController: new SwipeActionController(),
      onTapItem: () => {},
      onTapPerson: () => {},
      emptyBuilder: () => null,
      loadRecommend: async () => ({ list: [] }),
    };
    // Before the start, the list draws its viewport with no margin. With the fallback height of
    // ten rows that is 11 rows, as the one starting on the lower edge counts; once started, six
    // rows of margin below bring it to 17.
    const { rerender } = render(<ImKitConversation {...props} started={false} />);
    await act(() => advance(100));
    const hidden = rowIds().length;
    rerender(<ImKitConversation {...props} started />);
    // The frame that shows it draws the same rows; those beyond come after it.
    expect(rowIds()).toHaveLength(hidden);
    await act(() => advance(100));
    expect(rowIds().length).toBeGreaterThan(hidden);
  });
});

describe('first pages of the chats on screen', () => {
  it('are asked for once each, after the list has been still a while, never while it moves', async () => {
    // The spy only watches: calls still reach the service, so pages really arrive in the store.
    const history = vi.spyOn(serviceLocator.get('MessageService'), 'getHistoryMessageListResult');
    const firstPageAsks = () =>
      history.mock.calls
        .map(([p]) => p)
        .filter(
          (p) =>
            p.getType === HistoryMsgGetTypeEnum.IM_GET_CLOUD_OLDER_MSG &&
            p.count === HISTORY_PAGE_SIZE &&
            !p.lastMsgID,
        )
        .map((p) => p.userID);
    renderList();
    await act(() => advance(100));
    const scroller = document.querySelector('.tv-refresh-scroller')!;
    // A fling: a scroll step every 100 ms for a second.
    for (let i = 0; i < 10; i++) {
      // Each step restarts the settle timer, and 100 ms is shorter than FIRST_PAGE_SETTLE_MS, so
      // the timer never runs out during the fling.
      await act(async () => {
        scroller.dispatchEvent(new Event('scroll'));
        await advance(100);
      });
    }
    expect(firstPageAsks()).toEqual([]);
    await act(() => advance(FIRST_PAGE_SETTLE_MS));
    // Requests go out from the topmost row down, starting with p04; sorting makes the check
    // independent of that order.
    expect(firstPageAsks().sort()).toEqual(peerNames(5));
    const store = serviceLocator.get('KitChatGlobalModel');
    expect(store.getConversationMessages('p03')?.map((m) => m.textElem?.text)).toEqual(['p03']);
    // Still again after more steps, and a new message: nothing is asked twice.
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(1000);
      h.world.service.sendMessage({
        from: 'p01',
        to: 'alice',
        message: { elemType: 1, textElem: { text: '又一条' } },
      });
      // The new message changes the rows, which restarts the settle timer; twice the settle time
      // leaves room for it to run out again after that.
      await advance(2 * FIRST_PAGE_SETTLE_MS);
    });
    expect(firstPageAsks()).toHaveLength(5);
    expect(store.getConversationMessages('p01')?.map((m) => m.textElem?.text)).toEqual([
      '又一条',
      'p01',
    ]);
  });

  it('draw the topmost one’s chat ahead once its page is in, and drop it when idle once the list moves', async () => {
    const drawn: string[] = [];
    const dropped: string[] = [];
    // Stands in for drawing a chat: the call logs the user, and the returned function logs the
    // discarding.
    renderList((c) => {
      drawn.push(c.userID ?? '');
      return () => dropped.push(c.userID ?? '');
    });
    await act(() => advance(100));
    expect(drawn).toEqual([]);
    await act(() => advance(FIRST_PAGE_SETTLE_MS));
    // All five chats get their pages, but only the first row on screen is passed to `prepareItem`.
    expect(drawn).toEqual(['p04']);
    expect(dropped).toEqual([]);
    const scroller = document.querySelector('.tv-refresh-scroller')!;
    await act(async () => {
      scroller.dispatchEvent(new Event('scroll'));
      // Long enough for the idle callback to drop the chat, yet far short of the settle time, so
      // no second drawing can mix into this check.
      await advance(10);
    });
    expect(dropped).toEqual(['p04']);
    // Still again: the topmost chat is drawn ahead again (its page is in already).
    await act(() => advance(FIRST_PAGE_SETTLE_MS));
    expect(drawn).toEqual(['p04', 'p04']);
  });
});
