/*
 * Pins which application records pass the filter and how id lists are split, both through plain
 * function calls without any SDK.
 */
import { incomingApplications, statusChunks } from './friendship_rules';

describe('friend requests', () => {
  it('keeps only the requests sent to the signed-in user', () => {
    const list = [
      { userID: 'a', type: 1 },
      { userID: 'b', type: 2 },
      null,
      { userID: 'c', type: 3 },
      { userID: 'd', type: 1 },
    ];
    expect(incomingApplications(list).map((a) => a.userID)).toEqual(['a', 'd']);
  });
});

describe('online-status chunks', () => {
  // 1001 ids need ⌈1001 / 500⌉ = 3 chunks of ⌈1001 / 3⌉ = 334, which leaves 333 for the last.
  it.each([
    [0, []],
    [1, [1]],
    [500, [500]],
    [501, [251, 250]],
    [1000, [500, 500]],
    [1200, [400, 400, 400]],
    [1001, [334, 334, 333]],
  ])('%s contacts are asked in chunks of %j', (n, sizes) => {
    const ids = Array.from({ length: n }, (_, i) => `u${i}`);
    const chunks = statusChunks(ids);
    expect(chunks.map((c) => c.length)).toEqual(sizes);
    expect(chunks.flat()).toEqual(ids);
  });
});
