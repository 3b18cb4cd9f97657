/*
 * Checks that the fixed-height list draws the right rows, and that its geometry puts entries where
 * their heights and headers say. Some tests render the list alone, others go through the A–Z
 * container, and the table-driven ones call the geometry functions directly. Rendered rows carry
 * their index in data-i, which is how drawn rows are read back. The virtualisation tests run on
 * fake timers, because rows past the screen arrive only after a frame and a timeout.
 */
import { act, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AZListViewContainer } from './az_list_view_container';
import { getShowList, ISuspensionBeanImpl } from './az_list_rules';
import {
  FixedExtentList,
  indexAtOffset,
  offsetsGeometry,
  runsGeometry,
  type FixedExtentListHandle,
} from './fixed_extent_list';

const ROW = 50;
/**
 * Throws when no row is drawn, so it can't be used to check an empty list.
 */
const drawn = () => screen.getAllByTestId('row').map((r) => Number(r.dataset.i));

describe('FixedExtentList', () => {
  it('first draws only the rows the window can show, then those past it; a jump sets the exact offset', async () => {
    vi.useFakeTimers();
    try {
      const ref = createRef<FixedExtentListHandle>();
      render(
        <FixedExtentList
          ref={ref}
          count={1000}
          extent={() => ROW}
          itemContent={(i) => <div data-testid="row" data-i={i} />}
        />,
      );
      const onScreen = Math.ceil(window.innerHeight / ROW);
      // The first commit has no overscan, so the last row is the one under innerHeight - 1: at 768
      // px that is floor(767 / 50) = 15, giving 16 rows.
      expect(drawn()).toEqual([...Array(onScreen).keys()]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      expect(drawn().length).toBeGreaterThan(onScreen);
      // The 200 px of overscan add 4 rows of 50 below the screen and none above, since the top is
      // clamped at 0.
      expect(drawn().length).toBeLessThan(onScreen + 10);

      act(() => ref.current!.scrollToIndex(400));
      expect(ref.current!.scroller()!.scrollTop).toBe(400 * ROW);
    } finally {
      // Restored even when an expectation throws, so later tests don't inherit the fake clock.
      vi.useRealTimers();
    }
  });

  it('mounted empty, draws only the screen’s rows when its entries come, and those past it a frame later', async () => {
    vi.useFakeTimers();
    try {
      const list = (count: number) => (
        <FixedExtentList
          count={count}
          extent={() => ROW}
          itemContent={(i) => <div data-testid="row" data-i={i} />}
        />
      );
      const { rerender } = render(list(0));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
      const onScreen = Math.ceil(window.innerHeight / ROW);
      // The second round proves that emptying the list resets its overscan; otherwise the refilled
      // list would draw the extra rows in its first commit.
      for (let round = 0; round < 2; round++) {
        rerender(list(1000));
        expect(drawn()).toEqual([...Array(onScreen).keys()]);
        await act(async () => {
          await vi.advanceTimersByTimeAsync(100);
        });
        expect(drawn().length).toBeGreaterThan(onScreen);
        // Emptied and filed again: the same again.
        rerender(list(0));
        await act(async () => {
          await vi.advanceTimersByTimeAsync(100);
        });
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [0, 0],
    [49, 0],
    [50, 1],
    [149, 2],
    [10_000, 3],
  ])('the entry under y = %i is %i', (y, index) => {
    // The fifth value is the total height. A count of 4 keeps it out of the search, so 10,000
    // gives the last entry, 3.
    const offsets = Float64Array.from([0, 50, 100, 200, 250]);
    expect(indexAtOffset(offsets, 4, y)).toBe(index);
  });

  it.each([
    ['runs of several rows, the first without a header', [0, 2, 5, 6], [0, 38, 38, 38], 9],
    ['one row', [0], [38], 1],
    ['every row its own run', [0, 1, 2], [38, 38, 38], 3],
    ['nothing', [], [], 0],
  ])('rows placed by their runs sit where per-row tops put them: %s', (_, runs, headers, count) => {
    const extent = 67;
    const tops = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) {
      const run = runs.indexOf(i);
      // A header belongs to the span of its run's first entry, making that entry 38 + 67 = 105
      // high. In the first case the runs start at 0, 134, 373 and 478, and the total is 717.
      tops[i + 1] = tops[i] + extent + (run >= 0 ? headers[run] : 0);
    }
    const byRuns = runsGeometry(Int32Array.from(runs), Float64Array.from(headers), count, extent);
    const byTops = offsetsGeometry(tops, count);
    // Includes i = count, where both geometries must give the total height.
    for (let i = 0; i <= count; i++) expect(byRuns.topOf(i)).toBe(byTops.topOf(i));
    // Starts above the list and ends below it to cover the clamping to the first and last entry;
    // half-pixel steps also land inside headers, which must resolve to the run's first entry.
    for (let y = -10; y <= tops[count] + 100; y += 0.5)
      expect(byRuns.indexAt(y), `y = ${y}`).toBe(byTops.indexAt(y));
  });

  it('shapes a list as filed by its runs, as it does the same entries walked one by one', () => {
    const names = ['bob', 'Alice', '张三', '9号', 'amy', '赵六', 'Ben'];
    const friends = names.map((nickName, i) => ({
      userID: `u${i}`,
      userProfile: { userID: `u${i}`, nickName },
    }));
    const shape = (data: ISuspensionBeanImpl[]) => {
      const { unmount } = render(
        <AZListViewContainer
          data={data}
          isShowIndexBar
          itemExtent={ROW}
          itemBuilder={(i) => <div data-testid="row" data-i={i} />}
        />,
      );
      const scroller = document.querySelector<HTMLElement>('.az-list-scroller')!;
      const seen = {
        height: (scroller.firstElementChild as HTMLElement).style.height,
        headers: screen.queryAllByTestId('az.header').map((h) => h.textContent),
        tops: [...scroller.querySelectorAll<HTMLElement>('[data-index]')].map(
          (r) => r.style.height,
        ),
      };
      // The queries search the whole document, so this list must be gone before the next one
      // renders.
      unmount();
      return seen;
    };
    const filed = getShowList(friends, [{ top: 1 }, { top: 2 }]);
    // The copy is a new array holding the same entry objects.
    expect(shape(filed)).toEqual(shape([...filed]));
    expect(shape(filed).headers).toEqual(['A', 'B', 'Z', '#']);
  });

  it('in an A–Z list, counts each run’s header in its first entry and floats the run scrolled into', async () => {
    const data = ['A', 'A', 'A', 'B', 'B', 'B'].map((t, i) => new ISuspensionBeanImpl(t, i));
    render(
      <AZListViewContainer
        data={data}
        itemExtent={() => ROW}
        itemBuilder={(i) => <div data-testid="row" data-i={i} />}
      />,
    );
    const scroller = document.querySelector<HTMLElement>('.az-list-scroller')!;
    // Two headers of 38 and six rows of 50.
    expect((scroller.firstElementChild as HTMLElement).style.height).toBe(`${2 * 38 + 6 * ROW}px`);
    await act(async () => {
      // 198 px: B's run starts at 188 and its header reaches to 226, so entry 3 is topmost.
      scroller.scrollTop = 38 + 3 * ROW + 10; // inside B's header
      scroller.dispatchEvent(new Event('scroll'));
      // The list's own frame callback was requested during the dispatch, so it runs before this
      // one.
      await new Promise(requestAnimationFrame);
    });
    expect(screen.getByTestId('az.floating')).toHaveTextContent('B');
  });
});
