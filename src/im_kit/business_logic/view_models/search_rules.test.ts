/*
 * Tests the search state transitions alone, with strings as messages and no SDK. A search takes
 * two steps: the first gives the next state and says whether to ask, and the second merges the
 * reply into that state. Each state is passed on to the next call, as paging does.
 */
import { applySearchAnswer, beginSearch, emptySearch, type SearchState } from './search_rules';

/**
 * `total` is independent of how many messages are given, so a page can hold fewer than the
 * reported total, such as 2 of 3.
 */
const answer = (total: number, messages: string[]) => ({
  code: 0,
  data: { totalCount: total, messageSearchResultItems: [{ messageList: messages }] },
});

/**
 * Applies the reply only when the first step asks for one; otherwise that step's state is already
 * the result.
 */
function run(
  state: SearchState<string>,
  keyword: string,
  page: number,
  reply: Parameters<typeof applySearchAnswer<string>>[1],
) {
  const step = beginSearch(state, keyword, page);
  return step.ask ? applySearchAnswer(step.state, reply) : step.state;
}

describe('conversation search paging', () => {
  it('appends a later page and replaces on page 0', () => {
    let s = run(emptySearch(), 'hi', 0, answer(3, ['a', 'b']));
    s = run(s, 'hi', 1, answer(3, ['c']));
    expect([s.totalCount, s.messages]).toEqual([3, ['a', 'b', 'c']]);
    s = run(s, 'hi', 0, answer(1, ['z']));
    expect([s.totalCount, s.messages]).toEqual([1, ['z']]);
  });

  it('clears on an empty keyword without asking the SDK', () => {
    const s = run(emptySearch(), 'hi', 0, answer(2, ['a', 'b']));
    // Uses page 1 to show that an empty keyword clears whatever the page number.
    const step = beginSearch(s, '', 1);
    expect(step.ask).toBe(false);
    expect([step.state.totalCount, step.state.messages]).toEqual([0, []]);
  });

  it.each([
    ['a failure', { code: 8010, desc: 'busy' }],
    ['an answer without data', { code: 0 }],
  ])('keeps the earlier results after %s', (_, reply) => {
    const s = run(emptySearch(), 'hi', 0, answer(2, ['a', 'b']));
    expect(run(s, 'hi', 1, reply).messages).toEqual(['a', 'b']);
  });

  it.each([
    ['no result item', { code: 0, data: { totalCount: 0, messageSearchResultItems: [] } }],
    [
      'an item without messages',
      { code: 0, data: { totalCount: 4, messageSearchResultItems: [{}] } },
    ],
  ])('appends nothing for %s', (_, reply) => {
    expect(run(emptySearch(), 'hi', 0, reply).messages).toEqual([]);
  });

  it('starts a new generation for every new search, not for later pages', () => {
    // The generation lets a caller recognise an outdated answer. Page 1 of "a" must keep it, or
    // its own answer would be dropped; "ab" and the empty keyword must raise it, so pending
    // answers for "a" no longer match.
    const s0 = emptySearch<string>();
    const first = beginSearch(s0, 'a', 0).state;
    expect(beginSearch(first, 'a', 1).state.generation).toBe(first.generation);
    expect(beginSearch(first, 'ab', 0).state.generation).toBeGreaterThan(first.generation);
    expect(beginSearch(first, '', 0).state.generation).toBeGreaterThan(first.generation);
  });
});
