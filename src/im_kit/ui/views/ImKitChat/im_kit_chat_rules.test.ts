/*
 * Checks the chat screen's pure display rules with plain values, without rendering or an IM core.
 * Tables pin the order in which relation, block flag and multi-select mode decide the bottom area
 * and banners. The rest covers which join requests count and how an application record becomes a
 * friendship banner.
 */
import { describe, expect, it } from 'vitest';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import {
  bannersOf,
  bottomAreaOf,
  friendshipBannerOf,
  joinRequestsOf,
  type FriendInspect,
} from './im_kit_chat_rules';

describe('the bottom area', () => {
  // The rows with several flags set fix the precedence: relation 0 wins over a block, and a block
  // wins over multi-select. The -1 row shows that only 0 means not friends.
  it.each<[number, boolean, boolean, string]>([
    [0, false, false, 'disabled'],
    [0, true, true, 'disabled'],
    [1, true, false, 'none'],
    [1, true, true, 'none'],
    [1, false, true, 'multiSelect'],
    [1, false, false, 'input'],
    [-1, false, false, 'input'],
  ])('relation %s, blocked %s, multi-select %s: %s', (relation, blocked, multi, expected) => {
    expect(bottomAreaOf(relation, blocked, multi)).toBe(expected);
  });
});

describe('banners', () => {
  it.each<[number, boolean, boolean, object]>([
    [0, true, true, { blockList: true, friendship: false }],
    [1, true, true, { blockList: true, friendship: false }],
    [0, false, true, { blockList: false, friendship: true }],
    [1, false, true, { blockList: false, friendship: false }],
    [0, false, false, { blockList: false, friendship: false }],
  ])('relation %s, blocked %s, friend record %s', (relation, blocked, hasFriend, expected) => {
    // The table lists the friend record last, but bannersOf takes it first.
    expect(bannersOf(hasFriend, relation, blocked)).toEqual(expected);
  });

  it('counts the unhandled join requests of this group only', () => {
    const apps = [
      { groupID: 'g1', handleStatus: 0 },
      { groupID: 'g1', handleStatus: 0 },
      { groupID: 'g1', handleStatus: 2 },
      { groupID: 'g2', handleStatus: 0 },
    ];
    // Of the four, the third is already handled (status 2) and the fourth belongs to g2, which
    // leaves two.
    expect(joinRequestsOf(apps, 'g1', ConvType.group)).toHaveLength(2);
    // The ID still matches here, so the empty result comes from the conversation type alone.
    expect(joinRequestsOf(apps, 'g1', ConvType.c2c)).toHaveLength(0);
  });
});

describe('the friendship banner', () => {
  // The peer's IM profile deliberately differs from the picture and name in the application, so
  // the tests can tell which source was used.
  const peer = { faceUrl: 'peer.png', nickName: '对方' };
  const me = { _id: 'me', avatarUrl: 'a.png', nickName: '我' };
  const other = { _id: 'peer', avatarUrl: 'old.png', nickName: '旧名' };

  // The refused and expired rows have an _id, so it is their type that makes them count as no
  // application. Swapping the genders from 0 and 1 to 1 and 0 turns the greeting into adding.
  it.each<[string, FriendInspect, number | undefined, number | undefined, string]>([
    ['no application, genders 0 and 1', {}, 0, 1, 'hello'],
    ['refused application, genders 0 and 1', { _id: 'x', type: 4 }, 0, 1, 'hello'],
    ['expired application, genders 1 and 0', { _id: 'x', type: 5 }, 1, 0, 'add'],
    ['no application, a profile missing', {}, 0, undefined, 'add'],
  ])('%s', (_name, record, selfGender, peerGender, action) => {
    expect(friendshipBannerOf(record, 'me', selfGender, peerGender, peer)).toEqual({
      kind: 'noApplication',
      action,
    });
  });

  it('shows one’s own pending application with the peer’s IM face on the receiver', () => {
    const banner = friendshipBannerOf(
      { _id: 'a1', type: 1, userId: me, friendUserId: other },
      'me',
      0,
      1,
      peer,
    );
    // The receiver keeps its _id while picture and name are replaced; the applicant, being the
    // user, stays untouched.
    expect(banner).toEqual({
      kind: 'minePending',
      record: {
        _id: 'a1',
        type: 1,
        isMe: true,
        userId: me,
        friendUserId: { _id: 'peer', avatarUrl: 'peer.png', nickName: '对方' },
      },
    });
  });

  it('shows the peer’s application with the peer’s IM face on the applicant', () => {
    const banner = friendshipBannerOf(
      { _id: 'a1', type: 2, userId: other, friendUserId: me },
      'me',
      0,
      1,
      peer,
    );
    // The applicant's ID is not the user's, so the peer is on the applicant's side and that is
    // where the IM face goes.
    expect(banner).toMatchObject({
      kind: 'peerPending',
      record: { isMe: false, userId: { _id: 'peer', avatarUrl: 'peer.png', nickName: '对方' } },
    });
  });
});
