/*
 * Drives the paging transitions as plain functions, with no component or request involved. Longer
 * sequences go through `run`, which plays one refresh and then some load-mores, feeding each
 * returned state into the next step; other cases call the transitions directly. A step has a fixed
 * order: start it, ask the loader for the page now in the state, then end it with the answer.
 * Array checks use `toBe` where it matters which array is held and `toEqual` where only its
 * content does.
 */
import { describe, expect, it } from 'vitest';
import {
  endLoad,
  endRefresh,
  firstIndexes,
  handleNoMore,
  initialPaging,
  startLoad,
  startRefresh,
  withInitialItems,
  type PagedResult,
  type PagingState,
} from './easy_refresh_paging';

/**
 * Consecutive numbers from `from`: `rows(5, 40)` is 40 to 44, so pages built with `p * 20` do not
 * overlap.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);
/**
 * The default total of 0 makes the no-more rule judge by page length instead of by rows held.
 */
const ok = (list: number[], total = 0, skipNoMore = false): PagedResult<number> => ({
  success: true,
  list,
  total,
  skipNoMore,
});
const failed: PagedResult<number> = { success: false, list: [], total: 0 };

/** Runs a refresh and then load-mores against a loader that answers by page number. */
function run(loader: (page: number) => PagedResult<number> | undefined, loads: number) {
  let state: PagingState<number> = startRefresh(initialPaging<number>());
  const asked: number[] = [state.page];
  let step = endRefresh(state, loader(state.page));
  // The count is stored, not the array: load-mores push into the same array, so a stored reference
  // would show later rows in earlier entries.
  const trail = [{ ...step.finish, count: step.state.datas.length }];
  state = step.state;
  for (let i = 0; i < loads; i++) {
    // Has to come before the loader call, since it moves `page` on to the one being asked for.
    state = startLoad(state);
    asked.push(state.page);
    step = endLoad(state, loader(state.page));
    state = step.state;
    trail.push({ ...step.finish, count: state.datas.length });
  }
  return { state, asked, trail };
}

describe('handleNoMore', () => {
  // Columns: `noMore` before, rows held once the page is merged, the result, `noMore` after. The
  // first four rows flip the flag, so returning it unchanged would fail. In the last two, the
  // length rule alone would give the opposite answer.
  it.each([
    ['no total, a short page', false, 5, ok(rows(5)), true],
    ['no total, a full page', true, 20, ok(rows(20)), false],
    ['total reached', false, 45, ok(rows(5), 45), true],
    ['total not reached', true, 40, ok(rows(20), 45), false],
    ['skipNoMore keeps false', false, 3, ok(rows(3), 0, true), false],
    ['skipNoMore keeps true', true, 20, ok(rows(20), 0, true), true],
  ])('%s', (_name, before, held, result, after) => {
    expect(handleNoMore(before, rows(held), result)).toBe(after);
  });
});

describe('paging', () => {
  it('pages from 0, 20 a page, and ends at a total of 45 on the third page', () => {
    // Pages 0 and 1 bring 20 rows each and page 2 brings 5. 40 of 45 leaves load-more open; 45 of
    // 45 closes it.
    const { trail, asked } = run((p) => ok(rows(p < 2 ? 20 : 5, p * 20), 45), 2);
    expect(asked).toEqual([0, 1, 2]);
    expect(trail).toEqual([
      { success: true, noMore: false, count: 20 },
      { success: true, noMore: false, count: 40 },
      { success: true, noMore: true, count: 45 },
    ]);
  });

  it('without a total, a full page leaves load-more open and empty pages change nothing', () => {
    const { trail, asked } = run((p) => ok(p === 0 ? rows(20) : []), 3);
    expect(asked).toEqual([0, 1, 2, 3]);
    // An empty load-more skips the no-more rule, so the false decided by the full first page
    // survives.
    expect(trail.map((t) => t.noMore)).toEqual([false, false, false, false]);
    expect(trail.at(-1)!.count).toBe(20);
  });

  it('one row with a total of 2 leaves load-more open; a total equal to the rows ends it', () => {
    // With a total given, a short page is not the end: 1 row held is below 2.
    expect(run(() => ok([1], 2), 0).trail[0].noMore).toBe(false);
    expect(run(() => ok([1], 2), 1).asked).toEqual([0, 1]);
    expect(run(() => ok([1], 1), 0).trail[0].noMore).toBe(true);
  });

  it('a failed page 3 makes the next load-more ask for page 4', () => {
    const { asked, trail } = run((p) => (p === 3 ? failed : ok(rows(20, p * 20))), 4);
    expect(asked).toEqual([0, 1, 2, 3, 4]);
    // Entry 0 is the refresh, so entry 3 is the load-more for page 3. Its failure keeps the 60
    // rows; page 4 then brings the count to 80.
    expect(trail[3]).toEqual({ success: false, noMore: false, count: 60 });
    expect(trail[4].count).toBe(80);
  });

  it('a failed refresh keeps the old items and noMore; page is back at 0', () => {
    const before: PagingState<number> = { datas: rows(30), page: 1, noMore: true };
    const started = startRefresh(before);
    const { state, finish } = endRefresh(started, failed);
    // The page was reset by `startRefresh`; the failed answer itself changes nothing.
    expect(state).toEqual({ datas: before.datas, page: 0, noMore: true });
    expect(finish).toEqual({ success: false, noMore: true });
  });

  it('an empty successful refresh without a total sets noMore', () => {
    // Unlike an empty load-more, an empty refresh does run the rule: 0 rows is fewer than 20.
    const { state, finish } = endRefresh(initialPaging<number>([1, 2]), ok([]));
    expect(state.datas).toEqual([]);
    expect(finish).toEqual({ success: true, noMore: true });
  });

  it('no loader: every refresh and load finishes at once as successful and keeps the items', () => {
    const start = initialPaging([7, 8]);
    const refreshed = endRefresh(startRefresh(start), undefined);
    expect(refreshed.state.datas).toBe(start.datas);
    expect(refreshed.finish).toEqual({ success: true, noMore: false });
    const loaded = endLoad(startLoad(refreshed.state), undefined);
    expect(loaded.finish).toEqual({ success: true, noMore: false });
  });

  it('skipNoMore never changes noMore', () => {
    // Without the skip, 3 rows against a total of 3 would set `noMore`.
    const { trail } = run(() => ok(rows(3), 3, true), 1);
    expect(trail.map((t) => t.noMore)).toEqual([false, false]);
  });
});

describe('items held', () => {
  it('a load-more appends to the owner’s own array; a refresh swaps in the result’s list', () => {
    const own = [1, 2];
    let state = initialPaging(own);
    state = endLoad(startLoad(state), ok([3])).state;
    expect(own).toEqual([1, 2, 3]);
    expect(state.datas).toBe(own);
    const page = [9];
    state = endRefresh(startRefresh(state), ok(page)).state;
    // The result's list is held without a copy, so a later load-more would push into `page`.
    expect(state.datas).toBe(page);
    // The owner rebuilds with its own list: that list is shown again.
    expect(withInitialItems(state, own).datas).toBe(own);
    expect(withInitialItems(state, page)).toBe(state);
    expect(withInitialItems(state, undefined)).toBe(state);
  });

  it('two equal items are both built with the index of the first', () => {
    const a = { id: 1 };
    // Objects match by identity and strings by value: the second `a` gets 0 and the second 'x'
    // gets 3.
    expect(firstIndexes([a, { id: 2 }, a, 'x', 'x'])).toEqual([0, 1, 0, 3, 3]);
  });
});
