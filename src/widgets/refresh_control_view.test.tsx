/*
 * Tests pull to refresh from the inside out: the notifier's sequence of modes, then the header and
 * footer drawn for a given mode or status, and last a whole list pulled with the mouse. Fake
 * timers run throughout, so the pull-back delay passes only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  PULL_BACK_MS,
  PullToRefreshFooter,
  PullToRefreshHeader,
  PullToRefreshNotifier,
  RefreshControlListView,
  noDataPage,
} from './refresh_control_view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PullToRefreshNotifier', () => {
  it('drags up to the maximum, arms there, refreshes on release and pulls back 400 ms after', async () => {
    // Holds the promise's resolver, so the refresh stays pending until the test ends it.
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    // The second argument supplies the maximum drag offset, here 60.
    const n = new PullToRefreshNotifier(refresh, () => 60);
    const modes: string[] = [];
    // Logs the mode at each notification; 'none' stands for the absence of pull information.
    n.addListener(() => modes.push(n.info?.mode ?? 'none'));
    n.dragUpdate(30);
    // Beyond the maximum: the offset is expected to stop at 60 and the mode to become armed.
    n.dragUpdate(200);
    expect(n.info).toEqual({ mode: 'armed', dragOffset: 60 });
    n.dragEnd();
    // Checked without waiting, so the refresh has to start within dragEnd itself.
    expect(refresh).toHaveBeenCalledTimes(1);
    finish();
    // The async variant also lets promise callbacks run, which the step from 'refresh' to 'done'
    // needs before the pull-back can be timed.
    await vi.advanceTimersByTimeAsync(PULL_BACK_MS);
    expect(modes).toEqual(['drag', 'armed', 'snap', 'refresh', 'done', 'none']);
  });

  it('let go short of the maximum: canceled, and no refresh', async () => {
    const refresh = vi.fn(async () => true);
    const n = new PullToRefreshNotifier(refresh, () => 60);
    // Half of the maximum, so the release must not count as a pull.
    n.dragUpdate(30);
    n.dragEnd();
    expect(n.info?.mode).toBe('canceled');
    await vi.advanceTimersByTimeAsync(PULL_BACK_MS);
    expect(n.info).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('pull header and footer', () => {
  it.each([
    ['drag', 'refresh.arrow'],
    ['armed', 'refresh.arrow'],
    ['refresh', 'refresh.indicator'],
    ['snap', 'refresh.indicator'],
    ['done', 'refresh.done'],
    ['error', null],
  ] as const)('the header in %s mode shows %s', (mode, id) => {
    render(<PullToRefreshHeader info={{ mode, dragOffset: 40 }} />);
    const header = screen.getByTestId('pull.header');
    expect(header).toHaveStyle({ height: '40px' });
    // Looks for the first child whose id starts with "refresh."; null means the header shows none
    // of them, as expected for an error.
    const shown =
      header.querySelector('[data-testid^="refresh."]')?.getAttribute('data-testid') ?? null;
    expect(shown).toBe(id);
  });

  it.each([
    ['loadingMoreBusying', 'pull.footer.loading', '60px'],
    ['noMoreLoad', 'pull.footer.noMore', '0px'],
    ['empty', 'pull.footer.empty', '1px'],
  ] as const)('the footer in %s', (status, id, height) => {
    // The status alone picks the footer, and each one has its own height, down to 0 when there is
    // no more to load.
    render(<PullToRefreshFooter status={status} />);
    expect(screen.getByTestId(id)).toHaveStyle({ height });
  });

  it('noDataPage shows its text, "暂无数据" by default', () => {
    render(
      <>
        {noDataPage()}
        {noDataPage({ noDataText: '定位中' })}
      </>,
    );
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(screen.getByText('定位中')).toBeInTheDocument();
  });
});

describe('RefreshControlListView', () => {
  it('a pull far enough calls onRefresh and the source’s refresh', async () => {
    const source = { refresh: vi.fn(async () => true) };
    const onRefresh = vi.fn();
    render(
      <RefreshControlListView source={source} sliverList={<div>rows</div>} onRefresh={onRefresh} />,
    );
    const list = screen.getByTestId('pull.list');
    // The press starts on the list, but moves and release go to the window, so a drag is followed
    // even after it leaves the list.
    fireEvent.mouseDown(list, { button: 0, clientY: 0 });
    fireEvent.mouseMove(window, { clientY: 40 });
    fireEvent.mouseMove(window, { clientY: 200 });
    // Has to be read before the release, while the list is still being held.
    expect(screen.getByTestId('pull.header')).toHaveAttribute('data-mode', 'armed');
    fireEvent.mouseUp(window);
    // Runs the refresh and the pull-back inside act, so the header's removal is rendered before
    // the checks.
    await act(() => vi.advanceTimersByTimeAsync(PULL_BACK_MS));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(source.refresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull.header')).toBeNull(); // pulled back, no pull information
  });
});
