/*
 * Runs the list with real components and a fake clock, from a user's pull or wheel turn through
 * the controller to the loader and back to the drawn rows. The loaders are mocks, so the tests can
 * read which pages were asked for and when. Time moves on only through flush, so each wait must
 * cover the controller's delays. The scroll sign is also tested on the bare state object, and
 * CustomListView at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { CustomListView } from './custom_list_view';
import { EasyRefreshList, EasyRefreshListState } from './easy_refresh_list';
import { EasyRefreshController } from './easy_refresh_controller';
import type { PagedResult } from './easy_refresh_paging';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advances the fake clock inside act, letting promises settle as well. With 0 ms it lets a
 * loader's answer arrive and be drawn while the later timers stay pending.
 */
const flush = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

function rowsOf(page: number, n: number): string[] {
  return Array.from({ length: n }, (_, i) => `row ${page}-${i}`);
}

function scroller(): HTMLElement {
  return document.querySelector('.tv-refresh-scroller') as HTMLElement;
}

/**
 * The press goes to the list but the moves and the release go to the window, where a real drag may
 * end outside the list. Positive dy pulls down, in two moves, so the slot sees a drag under way
 * before its final distance.
 */
function mouseDrag(el: HTMLElement, dy: number) {
  fireEvent.mouseDown(el, { button: 0, clientY: 100 });
  fireEvent.mouseMove(window, { clientY: 100 + dy / 2 });
  fireEvent.mouseMove(window, { clientY: 100 + dy });
  fireEvent.mouseUp(window, { clientY: 100 + dy });
}

/**
 * The same pull by finger. Here all events go to the list itself, and the end carries an empty
 * touch list because no finger is left.
 */
function touchDrag(el: HTMLElement, dy: number) {
  const at = (y: number) => ({ touches: [{ clientX: 50, clientY: y }] });
  fireEvent.touchStart(el, at(100));
  fireEvent.touchMove(el, at(100 + dy / 2));
  fireEvent.touchMove(el, at(100 + dy));
  fireEvent.touchEnd(el, { touches: [] });
}

describe('EasyRefreshList', () => {
  it('refreshes when first shown, draws the items, and the empty view when there are none', async () => {
    const loader = vi.fn(async (page: number): Promise<PagedResult<string>> => ({
      success: true,
      list: page === 0 ? rowsOf(0, 3) : [],
    }));
    render(
      <EasyRefreshList<string>
        loader={loader}
        firstRefresh
        enableRefresh
        enableLoad
        itemBuilder={(item, i) => <div>{`${i}: ${item}`}</div>}
      />,
    );
    // Checked before any flush: the loader has been called but its answer is not handled yet, so
    // the empty view and the spinner show together.
    expect(screen.getByTestId('list.empty')).toHaveTextContent('暂无数据');
    expect(screen.getByTestId('refresh.spinner')).toBeInTheDocument();
    await flush();
    expect(loader).toHaveBeenCalledWith(0);
    expect(screen.getByText('2: row 0-2')).toBeInTheDocument();
    // The result mark stays 200 ms: an empty hourglass, since 3 rows without a total are all.
    expect(screen.getByTestId('refresh.noMore')).toBeInTheDocument();
    // The header needs 200 ms for the finished mark and HEADER_CLOSE_MS, another 200, to fold. It
    // is inactive at 400 ms, so 500 is enough.
    await flush(500);
    const header = document.querySelector('.tv-refresh-header') as HTMLElement;
    expect(header.dataset.state).toBe('inactive');
    expect(header).toHaveStyle({ visibility: 'hidden' });
    // 3 rows without a total: nothing more.
    expect(screen.getByText('没有更多了')).toBeInTheDocument();
  });

  it('an empty page that leaves noMore open loads once per gesture, not in a loop', async () => {
    const loader = vi.fn(async (page: number): Promise<PagedResult<string>> => ({
      success: true,
      list: page === 0 ? rowsOf(0, 20) : [],
    }));
    render(
      <EasyRefreshList<string>
        loader={loader}
        firstRefresh
        enableRefresh
        enableLoad
        itemBuilder={(item) => <div>{item}</div>}
      />,
    );
    // The refresh ends at once, the header is inactive at 400 ms and the automatic load of page 1
    // starts. It brings nothing, and the footer is idle again about 1000 ms later. loadArmed is
    // false by then, so the rest of the 5000 ms must pass without a request for page 2.
    await flush(5000); // the footer is in view all along here
    expect(loader.mock.calls.map((c) => c[0])).toEqual([0, 1]);
    // A wheel turn counts as a scroll gesture and arms one more load, which asks for page 2
    // although page 1 was empty.
    fireEvent.wheel(scroller());
    await flush(5000);
    expect(loader.mock.calls.map((c) => c[0])).toEqual([0, 1, 2]);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('pulls to refresh by mouse and by touch, past the trigger distance only', async () => {
    const loader = vi.fn(async (): Promise<PagedResult<string>> => ({ success: false }));
    render(
      <EasyRefreshList<string>
        loader={loader}
        firstRefresh={false}
        enableRefresh
        enableLoad={false}
        itemBuilder={(item) => <div>{item}</div>}
        initialItems={['kept']}
      />,
    );
    // 60 px of mouse travel opens the slot by 36, short of 70, so letting go closes it without a
    // call.
    mouseDrag(scroller(), 60); // 36 of 70
    await flush(1000);
    expect(loader).not.toHaveBeenCalled();
    mouseDrag(scroller(), 200);
    await flush();
    expect(loader).toHaveBeenCalledTimes(1);
    // A failed refresh keeps the items and shows the failure mark.
    expect(screen.getByText('kept')).toBeInTheDocument();
    expect(screen.getByTestId('refresh.error')).toBeInTheDocument();
    // The next pull must wait until the header is inactive again, 400 ms after the failure; until
    // then canPull is false and the touch drag would be ignored.
    await flush(1000);
    touchDrag(scroller(), 200);
    await flush();
    expect(loader).toHaveBeenCalledTimes(2);
  });

  it('shows the down arrow while pulling and turns it up at the trigger distance', () => {
    render(
      <EasyRefreshList<string>
        loader={async () => undefined}
        firstRefresh={false}
        enableRefresh
        enableLoad={false}
        itemBuilder={(item) => <div>{item}</div>}
      />,
    );
    const el = scroller();
    fireEvent.mouseDown(el, { button: 0, clientY: 0 });
    // Dividing by 0.6 turns a wanted slot opening into mouse travel: an opening of 50 takes about
    // 83 px.
    fireEvent.mouseMove(window, { clientY: 50 / 0.6 });
    const arrow = screen.getByTestId('refresh.arrow');
    expect(arrow.style.transform).toBe('rotate(360deg)');
    fireEvent.mouseMove(window, { clientY: 71 / 0.6 });
    expect(arrow.style.transform).toBe('rotate(180deg)');
    expect(arrow.style.transition).toBe('transform 200ms');
    // Going back from 71 to 60 crosses the trigger of 70 again, still without a release, so the
    // arrow must turn back.
    fireEvent.mouseMove(window, { clientY: 60 / 0.6 });
    expect(arrow.style.transform).toBe('rotate(360deg)');
    fireEvent.mouseUp(window);
  });

  it('the owner’s own list is shown again after its rebuild; the owner’s controller starts a refresh', async () => {
    // One array made outside Owner, so each rebuild hands over the same reference and not an equal
    // copy.
    const own = ['mine'];
    const controller = new EasyRefreshController();
    let rebuild = () => {};
    function Owner() {
      const [, set] = useState(0);
      // Lets the test rerender the owner from outside; the changed number has no other use.
      rebuild = () => set((n) => n + 1);
      return (
        <EasyRefreshList<string>
          controller={controller}
          loader={async () => ({ success: true, list: ['fetched'], total: 1 })}
          firstRefresh={false}
          enableRefresh
          enableLoad
          initialItems={own}
          itemBuilder={(item) => <div>{item}</div>}
        />
      );
    }
    render(<Owner />);
    // Works because the list has handed its onRefresh to this controller while rendering; without
    // a handler callRefresh returns at once.
    act(() => controller.callRefresh());
    await flush();
    expect(screen.getByText('fetched')).toBeInTheDocument();
    act(() => rebuild());
    expect(screen.getByText('mine')).toBeInTheDocument();
  });

  it('builds two equal items with the index of the first, and shows fixed views and a sticky strip', () => {
    render(
      <EasyRefreshList<string>
        firstRefresh={false}
        enableRefresh={false}
        enableLoad={false}
        initialItems={['a', 'b', 'a']}
        stickyHeader={<span>strip</span>}
        stickyHeaderHeight={40}
        stickyHeaderPinned
        itemBuilder={(item, i) => <div>{`${item}${i}`}</div>}
      >
        {[<div key="f">fixed</div>]}
      </EasyRefreshList>,
    );
    // The second 'a' stands at position 2 but is built with index 0, so a0 appears twice and a2
    // not at all.
    expect(screen.getAllByText('a0')).toHaveLength(2);
    expect(screen.getByText('b1')).toBeInTheDocument();
    const strip = screen.getByText('strip').parentElement!;
    expect(strip).toHaveStyle({ height: '40px', position: 'sticky' });
    // fixed views come first, then the strip, then the items
    const text = document.querySelector('.tv-refresh-scroller')!.textContent;
    expect(text).toBe('fixedstripa0b1a0');
  });

  it('without refresh and load-more shows neither symbols nor texts at its ends', async () => {
    render(
      <EasyRefreshList<string>
        firstRefresh={false}
        enableRefresh={false}
        enableLoad={false}
        initialItems={['x']}
        itemBuilder={(item) => <div>{item}</div>}
      />,
    );
    // Long enough to refresh an enabled list. Here onRefresh is undefined, so canPull is false and
    // the header stays shut.
    mouseDrag(scroller(), 300);
    await flush(100);
    expect(document.querySelector('[data-testid^="refresh."]')).toBeNull();
  });

  it('a page that arrives after the list has gone starts nothing more', async () => {
    // Set when the loader is called, so the first refresh must have started before answer is used
    // below.
    let answer!: (r: PagedResult<string>) => void;
    const loader = vi.fn(() => new Promise<PagedResult<string>>((r) => (answer = r)));
    const view = render(
      <EasyRefreshList<string>
        loader={loader}
        firstRefresh
        enableRefresh
        enableLoad
        itemBuilder={(item) => <div>{item}</div>}
      />,
    );
    view.unmount();
    // A full page of 20 would normally leave more to load. This checks that the late answer does
    // not lead to a request for page 1.
    answer({ success: true, list: rowsOf(0, 20) });
    await flush(5000);
    expect(loader).toHaveBeenCalledTimes(1);
  });
});

describe('the top line and the scroll sign', () => {
  it('rebuilds only when the offset changes its sign', () => {
    // No component and no initState here: trackScroll is called directly, so every notification
    // counted comes from it.
    const state = new EasyRefreshListState<string>({
      firstRefresh: false,
      enableRefresh: true,
      enableLoad: true,
    });
    let n = 0;
    state.addListener(() => n++);
    for (const offset of [5, 10, 30, 0, 0, -20, -40, 12]) state.trackScroll(offset);
    expect(n).toBe(4); // 5, 0, -20, 12
    // The stored value is the offset at the last change: while 10 and 30 pass by, it stays at 5.
    expect(state.scrollOffset).toBe(12);
  });

  it('draws the line 0.5 high once the list is scrolled down', async () => {
    render(
      <EasyRefreshList<string>
        firstRefresh={false}
        enableRefresh
        enableLoad={false}
        initialItems={['x']}
        itemBuilder={(item) => <div>{item}</div>}
      />,
    );
    const line = screen.getByTestId('list.topLine');
    expect(line).toHaveStyle({ height: '0px' });
    // Nothing is laid out in the test DOM, so the position is set by hand and the scroll event
    // sent separately.
    scroller().scrollTop = 30;
    fireEvent.scroll(scroller());
    expect(line).toHaveStyle({ height: '0.5px' });
    scroller().scrollTop = 0;
    fireEvent.scroll(scroller());
    expect(line).toHaveStyle({ height: '0px' });
  });
});

describe('CustomListView', () => {
  it('shows only its children, never an empty view, and its load finishes at once', async () => {
    render(<CustomListView>{[<div key="a">row a</div>]}</CustomListView>);
    await flush(2000);
    expect(screen.getByText('row a')).toBeInTheDocument();
    expect(screen.queryByTestId('list.empty')).toBeNull();
    expect(screen.queryByText('没有更多了')).toBeNull();
    // The controller keeps 'load' until finishLoad comes, so 'inactive' after the wait shows that
    // no load was left hanging.
    expect(document.querySelector('.tv-refresh-footer')!.getAttribute('data-state')).toBe(
      'inactive',
    );
  });
});
