/*
 * Covers the user search from two sides: through the opened page, with typed text and taps, and
 * through FriendSearchRepository called directly. Recorded requests give the keyword and skip of
 * the searches sent, which is how the tests tell a search that was held back from one whose answer
 * was dropped. Names carry a changing part so that a keyword finds only the users its own test
 * prepared.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { recordRequests } from '@/test/backend_im';
import { friendSuite, routeNames, screen, typeInto } from '@/test/friend_pages';
import { PROFILE_ROUTE } from '@/pages/friend/controller/user_profile_page';
import { openSearchPage, SEARCH_ROUTE } from '../../controller/search_page';
import { FriendSearchRepository } from './friend_search_repository';

/**
 * Keeps names apart when two are made in the same millisecond: a clock ending in 12345 gives
 * "阿海12345x1", then "阿海12345x2".
 */
let seq = 0;
/** A name no other test of the file gives its users (they share one backend). */
const uniqueName = (base: string) => `${base}${Date.now() % 100000}x${++seq}`;

/** The searchText and skip of every user search the app sent. */
function searches(rec: ReturnType<typeof recordRequests>): Array<[string, string]> {
  // The casts convert nothing, so skip is compared as the text '20' and not as a number.
  return rec.sent
    .filter((c) => c.url === '/friend/search')
    .map((c) => [c.params.searchText as string, c.params.skip as string]);
}

describe('user search', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  const field = () => screen.getByRole('textbox', { name: '搜索澜跃号或好友名字' });
  const submit = (text: string) => {
    typeInto(field(), text);
    fireEvent.keyDown(field(), { key: 'Enter' });
  };
  // The pattern allows no further dot after the user part, so test IDs nested deeper than the row
  // are not counted.
  const found = () => screen.queryAllByTestId(/^search\.user\.[^.]+$/);

  it('searches the trimmed text on submit only, once per keyword, and keeps results on an empty submit', async () => {
    const name = uniqueName('阿海');
    await s.setProfile(s.other.userId, { nickName: name });
    const rec = recordRequests();
    act(() => void openSearchPage());
    typeInto(field(), '阿');
    expect(searches(rec)).toEqual([]);
    submit(`  ${name} `);
    await vi.waitFor(() => expect(found()).toHaveLength(1));
    // Equals the earlier text once that is trimmed, so no second request is expected.
    submit(name);
    submit('');
    // Lets pending work run, so that an unwanted request would be in the record before it is
    // compared.
    await act(() => Promise.resolve());
    expect(searches(rec)).toEqual([[name, '0']]);
    expect(found()).toHaveLength(1);
    rec.stop();
  });

  it('highlights the keyword in the name and the handle, and a tap opens the profile', async () => {
    // With an empty base only the changing part is left, and it can end both the name and the
    // keyword.
    const tail = uniqueName('');
    await s.setProfile(s.other.userId, { nickName: `Cabab${tail}` });
    act(() => void openSearchPage());
    submit(`ab${tail}`);
    await vi.waitFor(() => expect(found()).toHaveLength(1));
    const row = found()[0];
    const name = within(row).getByTestId('search.name');
    // "ab" occurs twice in "Cabab", but only the second is followed by the tail, so the hit must
    // start at the fourth character and leave "Cab" plain.
    expect([...name.children].map((c) => [c.textContent, c.getAttribute('data-testid')])).toEqual([
      ['Cab', null],
      [`ab${tail}`, 'search.hit'],
    ]);
    expect(within(row).getByTestId('search.handle').textContent).toBe(`澜跃号:${s.other.qzId}`);
    fireEvent.click(within(row).getByRole('button'));
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe(PROFILE_ROUTE));
  });

  it('"取消" closes the page', async () => {
    act(() => void openSearchPage());
    expect(routeNames().at(-1)).toBe(SEARCH_ROUTE);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe('/home'));
  });
});

describe('FriendSearchRepository', () => {
  const s = friendSuite({ me: '小雨', other: '阿海' });

  it('pages by 20: a full page asks for skip 20, a short one ends; a newer keyword wins', async () => {
    const tag = `Zq${Date.now() % 100000}`;
    // Exactly one full page of hits, the case in which the repository cannot yet know that nothing
    // follows.
    for (let i = 0; i < 20; i++) await s.backend.session({ nickName: `${tag}${i}` });
    const rec = recordRequests();
    const repo = new FriendSearchRepository();
    await repo.search(tag);
    expect([repo.records.length, repo.hasMore, repo.pageIndex]).toEqual([20, true, 2]);
    await repo.loadData();
    // The second page came back empty: no record is added, and fewer than 20 rows set hasMore to
    // false.
    expect([repo.records.length, repo.hasMore]).toEqual([20, false]);
    await s.backend.session({ nickName: `${tag}x` });
    const name = uniqueName('阿海');
    await s.setProfile(s.other.userId, { nickName: name });
    // Not awaited, so the next search raises the generation while this one is in flight; its
    // answer then fails the generation check and never reaches the records.
    const older = repo.search(tag);
    const newer = repo.search(name);
    await Promise.all([older, newer]);
    expect(repo.records.map((u) => u.showName)).toEqual([name]);
    // The overtaken search is still listed, because its answer is dropped but its request is not
    // cancelled.
    expect(searches(rec)).toEqual([
      [tag, '0'],
      [tag, '20'],
      [tag, '0'],
      [name, '0'],
    ]);
    rec.stop();
  });

  it('a failed page changes nothing; an empty keyword asks for nothing', async () => {
    const name = uniqueName('阿海');
    await s.setProfile(s.other.userId, { nickName: name });
    const repo = new FriendSearchRepository();
    await repo.search(name);
    await s.backend.fault({ path: '/friend/search', kind: 'http500' });
    // Called directly because loadMore() would do nothing here: one row is less than a page, so
    // hasMore is already false.
    await repo.loadData();
    // pageIndex moves on only when rows arrive, so the failed page 2 would be asked for again.
    expect([repo.records.length, repo.pageIndex]).toEqual([1, 2]);
    await s.backend.clearFaults();
    const rec = recordRequests();
    // Set directly, since search() would also reset the paging through refresh().
    repo.keyword = '';
    await repo.loadData();
    expect(repo.hasMore).toBe(false);
    expect(searches(rec)).toEqual([]);
    rec.stop();
  });
});
