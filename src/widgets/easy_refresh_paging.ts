/** Items a page asks for; the no-more rule compares against it. */
export const PAGE_SIZE = 20;

/**
 * What the paged list reads of a request's result. The REST client's result record
 * has these fields (its list defaults to empty, its total to 0).
 */
export interface PagedResult<T> {
  readonly success: boolean;
  readonly list?: readonly T[];
  /** How many items there are in all; below 1 when the backend did not say. */
  readonly total?: number;
  /** Leaves the no-more decision as it is. */
  readonly skipNoMore?: boolean;
}

export interface PagingState<T> {
  /**
   * The items shown. A load-more appends to this very array (an owner's initial
   * list sees the new rows); a refresh swaps in the result's own list.
   */
  readonly datas: T[];
  /** The page asked for last; pages count from 0. */
  readonly page: number;
  readonly noMore: boolean;
}

/** How the list finishes the refresh component's busy state. */
export interface Finish {
  readonly success: boolean;
  readonly noMore: boolean;
}

export function initialPaging<T>(initialItems?: T[]): PagingState<T> {
  return { datas: initialItems ?? [], page: 0, noMore: false };
}

/** The no-more rule, for a successful result: the new `noMore`. */
export function handleNoMore<T>(
  noMore: boolean,
  datas: readonly T[],
  result: PagedResult<T>,
  pageSize = PAGE_SIZE,
): boolean {
  if (result.skipNoMore) return noMore;
  const total = result.total ?? 0;
  if (total < 1) return (result.list ?? []).length < pageSize;
  return datas.length >= total;
}

/** A refresh asks for page 0. */
export function startRefresh<T>(state: PagingState<T>): PagingState<T> {
  return { ...state, page: 0 };
}

/**
 * A refresh's answer: a success replaces the items and decides no-more; a failure
 * keeps everything. No answer (no loader) counts as a success that brings nothing.
 */
export function endRefresh<T>(
  state: PagingState<T>,
  result: PagedResult<T> | undefined,
  pageSize = PAGE_SIZE,
): { state: PagingState<T>; finish: Finish } {
  let next = state;
  if (result?.success) {
    const datas = (result.list ?? []) as T[];
    next = { ...state, datas, noMore: handleNoMore(state.noMore, datas, result, pageSize) };
  }
  return { state: next, finish: { success: result?.success ?? true, noMore: next.noMore } };
}

/** A load-more asks for the next page; the count stays advanced whatever the answer. */
export function startLoad<T>(state: PagingState<T>): PagingState<T> {
  return { ...state, page: state.page + 1 };
}

/** A load-more's answer: a non-empty successful page is appended; an empty one changes nothing. */
export function endLoad<T>(
  state: PagingState<T>,
  result: PagedResult<T> | undefined,
  pageSize = PAGE_SIZE,
): { state: PagingState<T>; finish: Finish } {
  let next = state;
  const list = result?.list ?? [];
  if (result?.success && list.length > 0) {
    state.datas.push(...list);
    next = { ...state, noMore: handleNoMore(state.noMore, state.datas, result, pageSize) };
  }
  return { state: next, finish: { success: result?.success ?? true, noMore: next.noMore } };
}

/** A new list from the owner replaces the items unless it is the very array shown. */
export function withInitialItems<T>(
  state: PagingState<T>,
  initialItems: T[] | undefined,
): PagingState<T> {
  if (initialItems === undefined || initialItems === state.datas) return state;
  return { ...state, datas: initialItems };
}

/** The index each item is built with: that of the first equal item. */
export function firstIndexes<T>(datas: readonly T[]): number[] {
  const first = new Map<T, number>();
  return datas.map((item, i) => {
    const seen = first.get(item);
    if (seen !== undefined) return seen;
    first.set(item, i);
    return i;
  });
}
