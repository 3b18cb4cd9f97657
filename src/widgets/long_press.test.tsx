/*
 * Drives the hook through a button that logs 'long' and 'tap' into one array, so each test
 * compares both the kind and the order of what happened. Fake timers stand in for the wait of a
 * real press.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { advance } from '@/test/fake_time';
import { LONG_PRESS_MS, LONG_PRESS_SLOP, useLongPress } from './long_press';

let events: string[];

function Row() {
  const { consumedTap, ...press } = useLongPress(() => events.push('long'));
  return (
    <button type="button" {...press} onClick={() => !consumedTap() && events.push('tap')}>
      row
    </button>
  );
}

// The clock is faked before any press starts, so the press timer is created on it and advance()
// can move it.
beforeEach(() => {
  events = [];
  vi.useFakeTimers();
  render(<Row />);
});
afterEach(() => vi.useRealTimers());

const row = () => screen.getByRole('button');

describe('useLongPress', () => {
  it('a finger held still fires once and swallows the tap that ends it; a short press is a tap', async () => {
    fireEvent.pointerDown(row(), { clientX: 10, clientY: 10 });
    await act(() => advance(LONG_PRESS_MS));
    // The browser's own long touch right after is the same press.
    fireEvent.contextMenu(row());
    fireEvent.pointerUp(row());
    fireEvent.click(row());
    // The second press stops one millisecond short, so it has to add a 'tap' and no second 'long'.
    fireEvent.pointerDown(row(), { clientX: 10, clientY: 10 });
    await act(() => advance(LONG_PRESS_MS - 1));
    fireEvent.pointerUp(row());
    fireEvent.click(row());
    expect(events).toEqual(['long', 'tap']);
  });

  it('a finger that drifts past the slop does not press', async () => {
    fireEvent.pointerDown(row(), { clientX: 10, clientY: 10 });
    fireEvent.pointerMove(row(), { clientX: 10 + LONG_PRESS_SLOP + 1, clientY: 10 });
    await act(() => advance(LONG_PRESS_MS));
    expect(events).toEqual([]);
  });

  it('the context menu (mouse, menu key) presses each time and leaves the next tap alone', () => {
    // No pointer went down, so no timer is involved: each menu event fires directly and clears the
    // fired mark, which keeps the second from being taken for an echo of the first.
    fireEvent.contextMenu(row());
    fireEvent.contextMenu(row());
    fireEvent.click(row());
    expect(events).toEqual(['long', 'long', 'tap']);
  });
});
