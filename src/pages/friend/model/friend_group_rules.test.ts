/*
 * Runs the friend tag rules on small hand-made friend records, without an IM service or a backend.
 * Whole results are compared, so the order of names, ids and steps is pinned along with their
 * presence.
 */
import { describe, expect, it } from 'vitest';
import type { ImFriendInfo } from '@/platform/im_sdk';
import {
  appendNewMembers,
  groupMemberNames,
  groupSavePlan,
  untaggedFriends,
} from './friend_group_rules';

/**
 * Leaving `nickName` out gives a friend with no profile, while '' gives a profile with an empty
 * name; both must count as nameless.
 */
const f = (userID: string, nickName?: string, friendGroups?: string[]): ImFriendInfo => ({
  userID,
  friendGroups,
  userProfile: nickName === undefined ? undefined : { userID, nickName },
});

describe('groupMemberNames', () => {
  it.each([
    [[f('1', 'A'), f('2', ''), f('3', 'B')], 'A，B'],
    [[f('1', ''), f('2', 'A')], 'A'],
    [[f('1'), f('2', '')], '无'],
    [[], '无'],
    [undefined, '无'],
  ])('%#: %s', (members, text) => expect(groupMemberNames(members)).toBe(text));
});

it('keeps the friends without any tag, in order', () => {
  // Friend 2 has an empty tag array and friend 3 has none; both are untagged.
  const list = [f('1', 'a', ['x']), f('2', 'b', []), f('3', 'c'), f('4', 'd', ['y'])];
  expect(untaggedFriends(list).map((x) => x.userID)).toEqual(['2', '3']);
  expect(untaggedFriends(undefined)).toEqual([]);
});

describe('groupSavePlan', () => {
  // Shared by the rows below, which works because the plan only reads the tag.
  const tag = { name: '同事', friendIDList: ['a', 'b', 'c'] };
  it.each([
    [
      'a new tag is created with its members as typed',
      undefined,
      ' 新 ',
      ['x', 'y'],
      [{ op: 'create', name: ' 新 ', ids: ['x', 'y'] }],
    ],
    ['nothing changed, nothing to call', tag, '同事', ['a', 'b', 'c'], []],
    [
      'a rename and a removal: the rename first, the removal under the new name',
      tag,
      '旧同事',
      ['a', 'c'],
      [
        { op: 'rename', oldName: '同事', newName: '旧同事' },
        { op: 'remove', name: '旧同事', ids: ['b'] },
      ],
    ],
    [
      'additions in working order before removals in old order',
      tag,
      '同事',
      ['z', 'c', 'y'],
      [
        { op: 'add', name: '同事', ids: ['z', 'y'] },
        { op: 'remove', name: '同事', ids: ['a', 'b'] },
      ],
    ],
  ])('%s', (_, t, name, ids, steps) => expect(groupSavePlan(t, name, ids)).toEqual(steps));
});

it('appends only friends not yet among the members, in selection order', () => {
  const a = f('a', 'a');
  const b = f('b', 'b');
  const c = f('c', 'c');
  // `{ ...a }` is another object with the same `userID`, so it is dropped only if members are
  // matched by id, not by reference.
  expect(appendNewMembers([a], [c, { ...a }, b, c]).map((x) => x.userID)).toEqual(['a', 'c', 'b']);
});
