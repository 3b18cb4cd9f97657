/**
 * Paging of a keyword search inside one conversation. Page 0 starts a new search,
 * later pages append; an empty keyword clears the results.
 */

export interface SearchState<M> {
  totalCount: number;
  messages: M[];
  /** Grows with every new search, so a late answer of an older search can be told apart. */
  generation: number;
}

export function emptySearch<M>(generation = 0): SearchState<M> {
  return { totalCount: 0, messages: [], generation };
}

/** What to do for a request of `page` with `keyword`. */
export interface SearchStep<M> {
  state: SearchState<M>;
  /** Whether the SDK is asked; false for an empty keyword, which only clears. */
  ask: boolean;
}

export function beginSearch<M>(
  state: SearchState<M>,
  keyword: string,
  page: number,
): SearchStep<M> {
  if (keyword === '') return { state: emptySearch(state.generation + 1), ask: false };
  if (page === 0) return { state: emptySearch(state.generation + 1), ask: true };
  return { state, ask: true };
}

/** The SDK's answer to a local search, as far as paging reads it. */
export interface SearchAnswer<M> {
  code: number;
  desc?: string | null;
  data?: {
    totalCount?: number | null;
    messageSearchResultItems?: readonly ({ messageList?: readonly M[] | null } | null)[] | null;
  } | null;
}

/**
 * The results after an answer: on success the SDK's total and the first item's messages
 * appended; on a failure the earlier results stay.
 */
export function applySearchAnswer<M>(
  state: SearchState<M>,
  answer: SearchAnswer<M>,
): SearchState<M> {
  if (answer.code !== 0 || !answer.data) return state;
  const found = answer.data.messageSearchResultItems?.[0]?.messageList ?? [];
  return {
    totalCount: answer.data.totalCount ?? 0,
    messages: [...state.messages, ...found],
    generation: state.generation,
  };
}
