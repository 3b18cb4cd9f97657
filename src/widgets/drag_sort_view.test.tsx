/*
 * Renders the real grid and drives it with pointer events, checking both the DOM and the caller's
 * own `data` array, which the view reorders and marks in place. Presses run on fake time: a
 * pointer goes down, the clock passes the long-press time, and the pointer then moves or is
 * released. Clock steps sit inside `act` so that React has applied the resulting updates before
 * the next check. The last test uses real time, because it waits for the lazily loaded grid.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DragSortView } from './drag_sort_view';
import { LazyDragSortView } from './drag_sort_view_lazy';
import type { DragBean } from './drag_sort_view_types';

interface Item extends DragBean {
  name: string;
}

const items = (n: number): Item[] =>
  Array.from({ length: n }, (_, i) => ({ name: `p${i}`, index: 0, dragging: false }));

function grid(data: Item[], onTap = vi.fn(), maxCount = 9) {
  render(
    <DragSortView
      maxCount={maxCount}
      data={data}
      itemBuilder={(i) => <button onClick={() => onTap(data[i].name)}>{data[i].name}</button>}
      initBuilder={() => <span>add</span>}
    />,
  );
  return onTap;
}

beforeAll(() => {
  // jsdom has no pointer capture.
  Element.prototype.setPointerCapture ??= () => {};
  // `??=` leaves an implementation the environment already has untouched.
  Element.prototype.releasePointerCapture ??= () => {};
  Element.prototype.hasPointerCapture ??= () => false;
});

afterEach(() => vi.useRealTimers());

describe('DragSortView', () => {
  it('with no items shows one row holding only the add tile', () => {
    grid([]);
    expect(screen.getByTestId('drag_sort.add')).toHaveTextContent('add');
    expect(screen.queryByTestId('drag_sort.tile.0')).toBeNull();
    // The 52 is two gaps of 6 plus 40 for the sides. At jsdom's default width of 1024 a tile is
    // (1024 - 52) / 3 = 324.
    const w = (window.innerWidth - 52) / 3;
    expect(parseFloat(screen.getByTestId('drag_sort').style.height)).toBeCloseTo(w);
  });

  it('with nine items shows no add tile and three rows', () => {
    grid(items(9));
    expect(screen.queryByTestId('drag_sort.add')).toBeNull();
    expect(screen.getByTestId('drag_sort.tile.8')).toHaveTextContent('p8');
    const w = (window.innerWidth - 52) / 3;
    expect(parseFloat(screen.getByTestId('drag_sort').style.height)).toBeCloseTo(3 * w + 12);
  });

  it('a long press lifts a tile, and the click after its release does not reach the tile', () => {
    vi.useFakeTimers();
    const data = items(3);
    const onTap = grid(data);
    const tile = screen.getByText('p0');
    fireEvent.pointerDown(tile, { pointerId: 1, buttons: 1, clientX: 40, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(480);
    });
    // Together with the check 40 ms later, this brackets the long-press time: no lift after 480
    // ms, a lift by 520 ms.
    expect(data[0].dragging).toBe(false);
    act(() => {
      vi.advanceTimersByTime(40);
    });
    expect(data[0].dragging).toBe(true);
    expect(screen.getByTestId('drag_sort.tile.0').style.visibility).toBe('hidden');
    fireEvent.pointerUp(tile, { pointerId: 1, buttons: 0, clientX: 40, clientY: 40 });
    // The lift set `swallowClick`, so the grid's capture handler stops this click and clears the
    // flag, which lets later clicks through.
    fireEvent.click(tile);
    expect(onTap).not.toHaveBeenCalled();
    // A released tile first floats back to its slot, and `dragging` stays set until that ends, so
    // the clock has to pass the animation.
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(data[0].dragging).toBe(false);
    // A plain tap still reaches the tile.
    fireEvent.pointerDown(tile, { pointerId: 2, buttons: 1, clientX: 40, clientY: 40 });
    // Released before the long-press timer fires, which cancels the timer; nothing is lifted and
    // the click is left alone.
    fireEvent.pointerUp(tile, { pointerId: 2, buttons: 0, clientX: 40, clientY: 40 });
    fireEvent.click(tile);
    expect(onTap).toHaveBeenCalledWith('p0');
  });

  it('reorders the list in place without moving the element under the finger', () => {
    vi.useFakeTimers();
    const data = items(3);
    grid(data);
    const tile = screen.getByText('p0');
    fireEvent.pointerDown(tile, { pointerId: 1, buttons: 1, clientX: 40, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(520);
    });
    // With tiles 324 wide and slots 330 apart, a shift of 400 puts the tile at 400 to 724. It
    // covers 254 of slot 1's width, more than half, so p0 moves there.
    fireEvent.pointerMove(tile, { pointerId: 1, buttons: 1, clientX: 440, clientY: 40 });
    expect(data.map((d) => d.name)).toEqual(['p1', 'p0', 'p2']);
    // A moved element would lose the pointer capture and end the drag.
    const elements = [...screen.getByTestId('drag_sort').querySelectorAll('.drag-sort-tile')];
    // Element order follows the keys given at first render, not the list order, which is p1, p0,
    // p2 by now.
    expect(elements.map((e) => e.textContent)).toEqual(['p0', 'p1', 'p2']);
    expect(screen.getByText('p0').closest('.drag-sort-tile')).toHaveStyle({ visibility: 'hidden' });
    fireEvent.pointerUp(tile, { pointerId: 1, buttons: 0, clientX: 440, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(250);
    });
    expect(data.every((d, i) => d.index === i && !d.dragging)).toBe(true);
  });

  it('a press that moves before the long-press time lifts nothing', () => {
    vi.useFakeTimers();
    const data = items(3);
    grid(data);
    const tile = screen.getByText('p1');
    fireEvent.pointerDown(tile, { pointerId: 1, buttons: 1, clientX: 150, clientY: 40 });
    // A move of 50 px exceeds `LONG_PRESS_SLOP`, so the pending timer is cleared and the 600 ms
    // that follow lift nothing.
    fireEvent.pointerMove(tile, { pointerId: 1, buttons: 1, clientX: 150, clientY: 90 });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(data.some((d) => d.dragging)).toBe(false);
    fireEvent.pointerUp(tile, { pointerId: 1, buttons: 0, clientX: 150, clientY: 90 });
  });
});

describe('LazyDragSortView', () => {
  it('loads the grid on first use', async () => {
    render(
      <LazyDragSortView
        maxCount={9}
        data={items(2)}
        itemBuilder={(i) => <span>tile {i}</span>}
        initBuilder={() => <span>add</span>}
      />,
    );
    // `findByText` retries until the chunk has loaded; the placeholder shown before that contains
    // no text.
    expect(await screen.findByText('tile 1')).toBeInTheDocument();
  });
});
