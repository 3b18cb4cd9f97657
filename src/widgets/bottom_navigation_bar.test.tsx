/*
 * Drives a rendered tab bar with clicks and key presses on a fake clock and checks which callbacks
 * fire, when they fire and what the DOM shows. `setup` renders the bar with two spies and returns
 * a `rerender` that passes the same spies again, so their call records run on across prop changes.
 * The bar takes its selection from `currentIndex`, so a test that needs another selected tab
 * rerenders with a new index. Time moves only through `vi.advanceTimersByTime`, wrapped in `act`
 * so that React updates are flushed before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CustomBottomNavigationBar,
  SELECTED_ITEM_COLOR,
  UNSELECTED_ITEM_COLOR,
  type BottomNavigationBarItem,
} from './bottom_navigation_bar';
import { DOUBLE_TAP_TIMEOUT } from './double_tap_recognizer';

/**
 * The star marks the active icon. `getByText` matches the whole string by default, so a search for
 * "chat" does not find "chat*" and each query proves which icon is drawn.
 */
const item = (name: string): BottomNavigationBarItem => ({
  icon: <span>{name}</span>,
  activeIcon: <span>{name}*</span>,
  label: '',
});
const five = ['find', 'chat', 'post', 'contacts', 'me'].map(item);

// The fake clock has to be in place before the first tap, or the double-tap wait would run in real
// time and `advanceTimersByTime` could not end it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(items = five, currentIndex = 0) {
  const onTap = vi.fn();
  const onDoubleTap = vi.fn();
  const view = render(
    <CustomBottomNavigationBar
      items={items}
      currentIndex={currentIndex}
      onTap={onTap}
      onDoubleTap={onDoubleTap}
    />,
  );
  const rerender = (next: BottomNavigationBarItem[], index: number) =>
    view.rerender(
      <CustomBottomNavigationBar
        items={next}
        currentIndex={index}
        onTap={onTap}
        onDoubleTap={onDoubleTap}
      />,
    );
  return { onTap, onDoubleTap, rerender };
}

const tap = (i: number) => fireEvent.click(screen.getByTestId(`bottomBar.tab.${i}`));

describe('CustomBottomNavigationBar', () => {
  it('reports a tap on the selected tab once the double-tap interval has passed', () => {
    const { onTap } = setup();
    tap(0);
    expect(onTap).not.toHaveBeenCalled();
    // Advancing by exactly the interval pins the boundary: the tap is due at the timeout itself,
    // not a tick later.
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT));
    expect(onTap).toHaveBeenCalledWith(0);
  });

  it('a double tap reports onDoubleTap once and onTap not at all; slow taps are two taps', () => {
    const { onTap, onDoubleTap } = setup();
    tap(4);
    act(() => vi.advanceTimersByTime(120));
    tap(4);
    // The long wait would bring out a single tap that was held back and delivered late after the
    // double tap.
    act(() => vi.advanceTimersByTime(1000));
    expect(onDoubleTap).toHaveBeenCalledExactlyOnceWith(4);
    expect(onTap).not.toHaveBeenCalled();
    tap(1);
    // By now the first tap on tab 1 has been reported, so the next one starts a new wait instead
    // of completing a pair.
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT + 50));
    tap(1);
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap.mock.calls).toEqual([[1], [1]]);
  });

  it('a tab that selects at once reports a tap on it at once unless it is the selected one', () => {
    const items = five.map((it) => ({ ...it, selectsAtOnce: true }));
    const { onTap, onDoubleTap, rerender } = setup(items, 0);
    tap(3);
    expect(onTap).toHaveBeenCalledExactlyOnceWith(3);
    // Plays the owner's part by selecting tab 3 after its tap. The recognizer is kept in state and
    // survives the rerender, so a tap 120 ms later still pairs with the one before it.
    rerender(items, 3);
    act(() => vi.advanceTimersByTime(120));
    tap(3);
    expect(onDoubleTap).toHaveBeenCalledExactlyOnceWith(3);
    act(() => vi.advanceTimersByTime(1000));
    // Tab 3 is selected now, so `selectsAtOnce` no longer applies: the call count stays at 1 until
    // the interval has run out.
    tap(3);
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT));
    expect(onTap.mock.calls).toEqual([[3], [3]]);
    expect(onDoubleTap).toHaveBeenCalledTimes(1);
  });

  it('shows the active icon of the selected tab at once and animates only the colour', () => {
    const { rerender } = setup(five, 1);
    expect(screen.getByText('chat*')).toBeInTheDocument();
    const icon3 = screen.getByTestId('bottomBar.icon.3');
    // The style reads back in rgb form: #6b7287 is 107, 114, 135, and #31a8ff further down is 49,
    // 168, 255.
    expect(icon3.style.color).toBe('rgb(107, 114, 135)');
    expect(icon3.style.transition).toBe('color 200ms cubic-bezier(0.4, 0, 0.2, 1)');
    rerender(five, 3);
    expect(screen.getByText('contacts*')).toBeInTheDocument();
    expect(screen.getByText('chat')).toBeInTheDocument();
    expect(screen.getByTestId('bottomBar.icon.3').style.color).toBe('rgb(49, 168, 255)');
    expect(screen.getByTestId('bottomBar.icon.3')).toBe(icon3); // same element: the colour transitions
    expect([SELECTED_ITEM_COLOR, UNSELECTED_ITEM_COLOR]).toEqual(['#31a8ff', '#6b7287']);
  });

  it('another number of items starts every tab afresh', () => {
    const { rerender } = setup(five, 0);
    const before = screen.getByTestId('bottomBar.icon.0');
    // The tab list is keyed by the item count, so going from 5 to 4 makes React mount a new list.
    // Tab 0 gets a new element although its item and selection are unchanged.
    rerender(five.slice(0, 4), 0);
    expect(screen.getByTestId('bottomBar.icon.0')).not.toBe(before);
    expect(screen.getAllByRole('tab')).toHaveLength(4);
  });

  it('names a tab by the text it shows, or by its title when it shows none; gives its position', () => {
    const titled = five.map((it, i) =>
      i === 2 ? { ...it, icon: <img alt="" />, semanticLabel: '发布' } : it,
    );
    setup(titled, 2);
    const tab = screen.getByTestId('bottomBar.tab.2');
    expect(tab).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'find' })).toHaveAttribute('aria-posinset', '1');
    expect(screen.getByRole('tab', { name: '发布' })).toBe(tab);
    expect(screen.getByRole('tab', { name: 'me' })).toHaveAttribute('aria-setsize', '5');
  });

  it('is one Tab stop: arrows move the focus, Enter and Space tap the focused tab', () => {
    const { onTap } = setup(five, 1);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.tabIndex)).toEqual([-1, 0, -1, -1, -1]);
    tabs[1].focus();
    fireEvent.keyDown(tabs[1], { key: 'ArrowLeft' });
    expect(tabs[0]).toHaveFocus();
    // Focus wraps at the ends: from tab 0 the target is (0 - 1 + 5) % 5 = 4, and ArrowRight from
    // tab 4 gives (4 + 1) % 5 = 0.
    fireEvent.keyDown(tabs[0], { key: 'ArrowLeft' });
    expect(tabs[4]).toHaveFocus();
    fireEvent.keyDown(tabs[4], { key: 'Home' });
    expect(tabs[0]).toHaveFocus();
    fireEvent.keyDown(tabs[0], { key: 'End' });
    fireEvent.keyDown(tabs[4], { key: 'ArrowRight' });
    expect(tabs[0]).toHaveFocus();
    expect(onTap).not.toHaveBeenCalled();

    // The key goes straight to tab 3 while tab 0 has the focus; the handler taps the tab that
    // received the event.
    fireEvent.keyDown(tabs[3], { key: 'Enter' });
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT + 1));
    fireEvent.keyDown(tabs[4], { key: ' ' });
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT + 1));
    expect(onTap.mock.calls).toEqual([[3], [4]]);
  });

  it('is at least 56 plus the bottom safe area high, the tabs above it', () => {
    setup();
    // The bar is sized as a border box, so the bottom padding counts towards the minimum height
    // and the tabs keep 56 px above the inset.
    const bar = screen.getByTestId('bottomBar');
    expect(bar.style.minHeight).toContain('56px');
    expect(bar.style.minHeight).toContain('safe-area-inset-bottom');
    expect(bar.style.paddingBottom).toContain('safe-area-inset-bottom');
  });
});
