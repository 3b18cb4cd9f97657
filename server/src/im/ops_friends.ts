/*
 * Handlers for the caller's friends, friend applications, block list and friend groups. Friendship
 * is directed: a list belongs to its owner, so adding or removing both sides takes two calls with
 * the ids swapped. Requests that act on a list of users mostly answer with a result code per user,
 * so one bad id does not undo the rest, while a failed check on the request as a whole stops it
 * before any write. Friend groups span two tables joined by owner and name, not by an id, so
 * renaming or deleting a group must change both.
 */
import { fail, IM_CODE } from './codes';
import {
  friendInfo,
  isBlocked,
  isFriend,
  profile,
  relation,
  requireUser,
  userInfoFor,
} from './model';
import { type Json, type OpCtx, type OpTable } from './ops';
import { id, idList, oneOf, optStr, optTextMap, str } from './params';
import {
  addToFriendList,
  applicationRow,
  applicationsOf,
  applicationView,
  deleteApplication,
  FRIEND_APP_TYPE,
  removeFromFriendList,
} from './social';

/**
 * Whether a check or deletion concerns the caller's list alone or both users' lists.
 */
export const FRIEND_TYPE = { SINGLE: 1, BOTH: 2 } as const;
/**
 * AGREE puts the caller in the applicant's list only; AGREE_AND_ADD also puts the applicant in the
 * caller's.
 */
export const FRIEND_ACCEPT = { AGREE: 0, AGREE_AND_ADD: 1 } as const;
const GROUP_NAME_MAX = 64;

function getFriendList({ c, me }: OpCtx): Json[] {
  // `rowid` settles equal add times, so the order stays the same between calls.
  return c
    .all<{ friend_id: string }>(
      'SELECT friend_id FROM im_friends WHERE owner_id = ? ORDER BY add_time, rowid',
      me,
    )
    .map((r) => friendInfo(c, me, r.friend_id));
}

function getFriendsInfo({ c, me }: OpCtx, d: Json): Json[] {
  // An unknown user gets relation 0 and no `friendInfo` key, so clients must test `resultCode`
  // first.
  return idList(d, 'userIDList').map((u) =>
    profile(c, u)
      ? {
          userID: u,
          resultCode: 0,
          resultInfo: '',
          relation: relation(c, me, u),
          friendInfo: friendInfo(c, me, u),
        }
      : {
          userID: u,
          resultCode: IM_CODE.NOT_FOUND,
          resultInfo: 'user does not exist',
          relation: 0,
        },
  );
}

function checkFriend({ c, me }: OpCtx, d: Json): Json[] {
  const type = oneOf(d, 'checkType', [FRIEND_TYPE.SINGLE, FRIEND_TYPE.BOTH] as const);
  return idList(d, 'userIDList').map((u) => {
    if (!profile(c, u))
      return {
        userID: u,
        resultCode: IM_CODE.NOT_FOUND,
        resultInfo: 'user does not exist',
        resultType: 0,
      };
    // SINGLE keeps just the lowest bit of the relation: 3 becomes 1 and 2 becomes 0. BOTH passes
    // the value on whole.
    const rel = relation(c, me, u);
    return {
      userID: u,
      resultCode: 0,
      resultInfo: '',
      resultType: type === FRIEND_TYPE.SINGLE ? rel & 1 : rel,
    };
  });
}

function deleteFromFriendList({ c, me }: OpCtx, d: Json): Json[] {
  const type = oneOf(d, 'deleteType', [FRIEND_TYPE.SINGLE, FRIEND_TYPE.BOTH] as const);
  return idList(d, 'userIDList').map((u) => {
    // Only the caller's own list is tested. With BOTH, a user who is absent from it is reported as
    // not a friend, and that user's list is left alone.
    if (!isFriend(c, me, u))
      return { userID: u, resultCode: IM_CODE.NOT_FRIEND, resultInfo: 'not a friend' };
    removeFromFriendList(c, me, u);
    if (type === FRIEND_TYPE.BOTH) removeFromFriendList(c, u, me);
    return { userID: u, resultCode: 0, resultInfo: '' };
  });
}

function getFriendApplicationList({ c, me }: OpCtx): Json {
  const rows = applicationsOf(c, me);
  // Only applications addressed to the caller count as unread; the list itself carries every row
  // returned.
  return {
    unreadCount: rows.filter((r) => r.to_id === me).length,
    friendApplicationList: rows.map((r) => applicationView(c, me, r)),
  };
}

function acceptFriendApplication({ c, me }: OpCtx, d: Json): Json {
  const responseType = oneOf(d, 'responseType', [
    FRIEND_ACCEPT.AGREE,
    FRIEND_ACCEPT.AGREE_AND_ADD,
  ] as const);
  // The value is not used afterwards; the call is there to refuse any type but an incoming
  // application.
  oneOf(d, 'type', [FRIEND_APP_TYPE.COME_IN] as const);
  const from = id(d, 'userID');
  if (!applicationRow(c, from, me)) fail(IM_CODE.NOT_FOUND, 'no application from this user');
  // A block in either direction stops the acceptance. This comes before the application is
  // deleted, so a refused request leaves it in place.
  if (isBlocked(c, me, from) || isBlocked(c, from, me))
    fail(IM_CODE.BLOCKED, 'the two users are blocked');
  deleteApplication(c, from, me);
  // The applicant's list gains the caller first, whichever response was given; the reverse entry
  // depends on the response type.
  addToFriendList(c, from, me);
  if (responseType === FRIEND_ACCEPT.AGREE_AND_ADD) addToFriendList(c, me, from);
  return { userID: from, resultCode: 0, resultInfo: '' };
}

function getBlackList({ c, me }: OpCtx): Json[] {
  return c
    .all<{ blocked_id: string }>(
      'SELECT blocked_id FROM im_blocks WHERE owner_id = ? ORDER BY add_time, rowid',
      me,
    )
    .map((r) => {
      // A blocked user without a profile still appears, with the bare id, so the caller can see
      // the entry.
      const p = profile(c, r.blocked_id);
      return {
        userID: r.blocked_id,
        friendRemark: '',
        friendGroups: [],
        friendCustomInfo: {},
        userProfile: p ? userInfoFor(c, me, p) : { userID: r.blocked_id },
      };
    });
}

function setFriendInfo({ c, me }: OpCtx, d: Json): null {
  const u = id(d, 'userID');
  requireUser(c, u);
  if (!isFriend(c, me, u)) fail(IM_CODE.NOT_FRIEND, 'not a friend');
  const remark = optStr(d, 'friendRemark', { max: 96 });
  const custom = optTextMap(d, 'friendCustomInfo');
  // Compared with undefined rather than tested for truth, so an omitted field keeps its stored
  // value while an empty remark overwrites the old one.
  if (remark !== undefined)
    c.run('UPDATE im_friends SET remark = ? WHERE owner_id = ? AND friend_id = ?', remark, me, u);
  if (custom !== undefined)
    c.run(
      'UPDATE im_friends SET custom_info = ? WHERE owner_id = ? AND friend_id = ?',
      JSON.stringify(custom),
      me,
      u,
    );
  // Built after both updates so that the event carries the new values; it is sent even when
  // neither field was given.
  c.emit(me, 'friendship.onFriendInfoChanged', [[friendInfo(c, me, u)]]);
  return null;
}

// ---------------------------------------------------------------- friend groups

function groupName(d: Json, key: string): string {
  return str(d, key, { max: GROUP_NAME_MAX, nonEmpty: true });
}

function hasGroup(c: OpCtx['c'], me: string, name: string): boolean {
  return (
    c.get('SELECT 1 FROM im_friend_groups WHERE owner_id = ? AND name = ?', me, name) !== undefined
  );
}

/**
 * A missing group gets the same conflict code as a name already taken, so the two differ only in
 * their text.
 */
function requireGroupName(c: OpCtx['c'], me: string, name: string): void {
  if (!hasGroup(c, me, name))
    fail(IM_CODE.FRIEND_GROUP_CONFLICT, `friend group ${name} does not exist`);
}

/**
 * Does not check the group itself: callers must have created it or confirmed it exists. Users who
 * are not friends are reported and skipped.
 */
function addMembers(c: OpCtx['c'], me: string, name: string, ids: string[]): Json[] {
  return ids.map((u) => {
    if (!isFriend(c, me, u))
      return { userID: u, resultCode: IM_CODE.NOT_FRIEND, resultInfo: 'not a friend' };
    // An ignored duplicate still yields code 0, since the number of changed rows is not looked at;
    // repeating a request is harmless.
    c.run(
      'INSERT OR IGNORE INTO im_friend_group_members (owner_id, name, friend_id) VALUES (?, ?, ?)',
      me,
      name,
      u,
    );
    return { userID: u, resultCode: 0, resultInfo: '' };
  });
}

function getFriendGroups({ c, me }: OpCtx, d: Json): Json[] {
  // An absent or null list means every group, while an empty list gives an empty set and so
  // matches none. Names that match no group are left out without an error.
  const names =
    d.groupNameList === undefined || d.groupNameList === null
      ? undefined
      : new Set(idList(d, 'groupNameList', { min: 0 }));
  return c
    .all<{ name: string }>(
      'SELECT name FROM im_friend_groups WHERE owner_id = ? ORDER BY created_at, rowid',
      me,
    )
    .filter((g) => !names || names.has(g.name))
    .map((g) => {
      const ids = c
        .all<{ friend_id: string }>(
          'SELECT friend_id FROM im_friend_group_members WHERE owner_id = ? AND name = ? ORDER BY rowid',
          me,
          g.name,
        )
        .map((r) => r.friend_id);
      return { name: g.name, friendCount: ids.length, friendIDList: ids };
    });
}

function createFriendGroup({ c, me }: OpCtx, d: Json): Json[] {
  const name = groupName(d, 'groupName');
  const ids = d.userIDList === undefined ? [] : idList(d, 'userIDList', { min: 0 });
  if (hasGroup(c, me, name))
    fail(IM_CODE.FRIEND_GROUP_CONFLICT, `friend group ${name} exists already`);
  c.run(
    'INSERT INTO im_friend_groups (owner_id, name, created_at) VALUES (?, ?, ?)',
    me,
    name,
    c.nowMs(),
  );
  // The group row is already in place here, so it remains even when every listed user is refused.
  return addMembers(c, me, name, ids);
}

function renameFriendGroup({ c, me }: OpCtx, d: Json): null {
  const oldName = groupName(d, 'oldName');
  const newName = groupName(d, 'newName');
  requireGroupName(c, me, oldName);
  // Tested after the existence check, so renaming a missing group to its own name still fails, and
  // before the conflict check, which would otherwise find the group itself.
  if (oldName === newName) return null;
  if (hasGroup(c, me, newName))
    fail(IM_CODE.FRIEND_GROUP_CONFLICT, `friend group ${newName} exists already`);
  c.run(
    'UPDATE im_friend_groups SET name = ? WHERE owner_id = ? AND name = ?',
    newName,
    me,
    oldName,
  );
  // Members refer to their group by name, so without this second update the renamed group would
  // look empty.
  c.run(
    'UPDATE im_friend_group_members SET name = ? WHERE owner_id = ? AND name = ?',
    newName,
    me,
    oldName,
  );
  return null;
}

function addFriendsToFriendGroup({ c, me }: OpCtx, d: Json): Json[] {
  const name = groupName(d, 'groupName');
  const ids = idList(d, 'userIDList');
  requireGroupName(c, me, name);
  return addMembers(c, me, name, ids);
}

function deleteFriendsFromFriendGroup({ c, me }: OpCtx, d: Json): Json[] {
  const name = groupName(d, 'groupName');
  const ids = idList(d, 'userIDList');
  requireGroupName(c, me, name);
  return ids.map((u) => {
    // Friendship is not checked, so membership alone decides: zero deleted rows means the user was
    // not in the group.
    const r = c.run(
      'DELETE FROM im_friend_group_members WHERE owner_id = ? AND name = ? AND friend_id = ?',
      me,
      name,
      u,
    );
    return r.changes
      ? { userID: u, resultCode: 0, resultInfo: '' }
      : { userID: u, resultCode: IM_CODE.NOT_FOUND, resultInfo: 'not in this friend group' };
  });
}

function deleteFriendGroup({ c, me }: OpCtx, d: Json): null {
  const names = idList(d, 'groupNameList');
  // All names are checked before the first deletion, so one unknown name leaves every group
  // untouched.
  for (const n of names) requireGroupName(c, me, n);
  for (const n of names) {
    c.run('DELETE FROM im_friend_group_members WHERE owner_id = ? AND name = ?', me, n);
    c.run('DELETE FROM im_friend_groups WHERE owner_id = ? AND name = ?', me, n);
  }
  return null;
}

/**
 * Shorthand keys make each function's name the operation's name, so renaming a function also
 * renames its table entry.
 */
export const friendOps: OpTable = {
  getFriendList,
  getFriendsInfo,
  checkFriend,
  deleteFromFriendList,
  getFriendApplicationList,
  acceptFriendApplication,
  getBlackList,
  setFriendInfo,
  getFriendGroups,
  createFriendGroup,
  renameFriendGroup,
  addFriendsToFriendGroup,
  deleteFriendsFromFriendGroup,
  deleteFriendGroup,
};
