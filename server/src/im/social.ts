/*
 * Keeps friendships, applications and blocks in SQL tables and emits an event to the users
 * concerned when a row really changes. A friendship is two rows, one per owner, so the
 * single-direction helpers run twice, with the ids swapped, wherever both sides must change.
 * Accepting a friend checks both users, clears applications, then adds both rows; the mutual block
 * removes friendship and applications first, then writes the blocks. Each event is built for its
 * receiver, so the two sides of one change can get different content.
 */
import { fail, IM_CODE } from './codes';
import type { ImCore } from './core';
import {
  friendInfo,
  friendOwnersOf,
  isBlocked,
  isFriend,
  profile,
  requireUser,
  userInfoFor,
} from './model';
import type { Json } from './params';

export const FRIEND_APP_TYPE = { COME_IN: 1, SEND_OUT: 2 } as const;

interface AppRow {
  from_id: string;
  to_id: string;
  wording: string;
  source: string;
  add_time: number;
}

/**
 * Shows the row from the viewer's side. For a row from A to B, viewer B gets userID A with type 1,
 * while viewer A gets userID B with type 2. A missing profile gives empty strings.
 */
export function applicationView(c: ImCore, viewer: string, a: AppRow): Json {
  const other = a.to_id === viewer ? a.from_id : a.to_id;
  const p = profile(c, other);
  return {
    userID: other,
    nickName: p?.nick_name ?? '',
    faceUrl: p?.face_url ?? '',
    addTime: a.add_time,
    addSource: a.source,
    addWording: a.wording,
    type: a.to_id === viewer ? FRIEND_APP_TYPE.COME_IN : FRIEND_APP_TYPE.SEND_OUT,
  };
}

export function applicationsOf(c: ImCore, viewer: string): AppRow[] {
  // An application counts for both its sender and its receiver. Rows with an equal add_time are
  // ordered by rowid, highest first.
  return c.all<AppRow>(
    'SELECT * FROM im_friend_applications WHERE to_id = ? OR from_id = ? ORDER BY add_time DESC, rowid DESC',
    viewer,
    viewer,
  );
}

export function applicationRow(c: ImCore, from: string, to: string): AppRow | undefined {
  return c.get<AppRow>(
    'SELECT * FROM im_friend_applications WHERE from_id = ? AND to_id = ?',
    from,
    to,
  );
}

/** Puts `friend` into `owner`'s list; tells the owner. */
export function addToFriendList(c: ImCore, owner: string, friend: string): boolean {
  const r = c.run(
    'INSERT OR IGNORE INTO im_friends (owner_id, friend_id, add_time) VALUES (?, ?, ?)',
    owner,
    friend,
    c.nowS(),
  );
  // No change means the friend was already listed, so the owner gets no second event.
  if (!r.changes) return false;
  c.emit(owner, 'friendship.onFriendListAdded', [[friendInfo(c, owner, friend)]]);
  return true;
}

export function removeFromFriendList(c: ImCore, owner: string, friend: string): boolean {
  const r = c.run('DELETE FROM im_friends WHERE owner_id = ? AND friend_id = ?', owner, friend);
  if (!r.changes) return false;
  // Group membership is stored apart from the friend row, so it is deleted separately, and only
  // for this owner.
  c.run('DELETE FROM im_friend_group_members WHERE owner_id = ? AND friend_id = ?', owner, friend);
  c.emit(owner, 'friendship.onFriendListDeleted', [[friend]]);
  return true;
}

export function deleteApplication(c: ImCore, from: string, to: string): void {
  const r = c.run('DELETE FROM im_friend_applications WHERE from_id = ? AND to_id = ?', from, to);
  // Without a row nobody is told, so callers may try both directions blindly.
  if (!r.changes) return;
  c.emit(to, 'friendship.onFriendApplicationListDeleted', [[from]]);
  c.emit(from, 'friendship.onFriendApplicationListDeleted', [[to]]);
}

/** Two users become friends both ways (and any application between them is done). */
export function makeFriends(c: ImCore, a: string, b: string): void {
  // The checks stand before the first write, so a refused call leaves applications and lists as
  // they were.
  requireUser(c, a);
  requireUser(c, b);
  if (a === b) fail(IM_CODE.INVALID_PARAMETERS, 'a user cannot befriend themselves');
  if (isBlocked(c, a, b) || isBlocked(c, b, a)) fail(IM_CODE.BLOCKED, 'the two users are blocked');
  // Both users may have asked each other, which makes two rows, so both directions are cleared.
  deleteApplication(c, a, b);
  deleteApplication(c, b, a);
  addToFriendList(c, a, b);
  addToFriendList(c, b, a);
}

/** `from` asks `to` for friendship; `to` sees it as an incoming application. */
export function addFriendApplication(
  c: ImCore,
  from: string,
  to: string,
  wording = '',
  source = '',
): void {
  requireUser(c, from);
  requireUser(c, to);
  if (from === to) fail(IM_CODE.INVALID_PARAMETERS, 'a user cannot ask themselves');
  if (isBlocked(c, to, from) || isBlocked(c, from, to))
    fail(IM_CODE.BLOCKED, 'the two users are blocked');
  // Between friends the request ends silently, with no row and no event.
  if (isFriend(c, from, to)) return;
  // Asking again overwrites the pending row with the new wording, source and time, and both users
  // are still notified. A wording of 300 characters is stored as its first 256.
  c.run(
    `INSERT INTO im_friend_applications (from_id, to_id, wording, source, add_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(from_id, to_id) DO UPDATE SET wording = excluded.wording, source = excluded.source,
       add_time = excluded.add_time`,
    from,
    to,
    wording.slice(0, 256),
    source.slice(0, 64),
    c.nowS(),
  );
  const row = applicationRow(c, from, to) as AppRow;
  c.emit(to, 'friendship.onFriendApplicationListAdded', [[applicationView(c, to, row)]]);
  c.emit(from, 'friendship.onFriendApplicationListAdded', [[applicationView(c, from, row)]]);
}

/**
 * Writes the block row only; friend rows and applications stay, and blockMutually is what removes
 * them.
 */
export function blockUser(c: ImCore, owner: string, other: string): void {
  requireUser(c, owner);
  const p = requireUser(c, other);
  const r = c.run(
    'INSERT OR IGNORE INTO im_blocks (owner_id, blocked_id, add_time) VALUES (?, ?, ?)',
    owner,
    other,
    c.nowS(),
  );
  // Blocking someone twice keeps the first row and emits nothing.
  if (r.changes)
    c.emit(owner, 'friendship.onBlackListAdd', [
      [
        {
          userID: other,
          friendRemark: '',
          friendGroups: [],
          friendCustomInfo: {},
          userProfile: userInfoFor(c, owner, p),
        },
      ],
    ]);
}

export function unblockUser(c: ImCore, owner: string, other: string): void {
  const r = c.run('DELETE FROM im_blocks WHERE owner_id = ? AND blocked_id = ?', owner, other);
  if (r.changes) c.emit(owner, 'friendship.onBlackListDeleted', [[other]]);
}

/** The mutual block: friendship ended both ways, each on the other's block list. */
export function blockMutually(c: ImCore, a: string, b: string): void {
  // Each user hears of the lost friendship and applications before the new block.
  removeFromFriendList(c, a, b);
  removeFromFriendList(c, b, a);
  deleteApplication(c, a, b);
  deleteApplication(c, b, a);
  blockUser(c, a, b);
  blockUser(c, b, a);
}

/** Tells everyone who keeps the user as a friend that the profile changed. */
export function tellFriendsOfProfile(c: ImCore, userID: string): void {
  // The info is built per owner, since each owner has their own entry for this user.
  for (const owner of friendOwnersOf(c, userID))
    c.emit(owner, 'friendship.onFriendInfoChanged', [[friendInfo(c, owner, userID)]]);
}
