/*
 * Keeps groups, their members and their join applications in the database and carries out what
 * users may do with them. A typical operation resolves the group and the caller's membership,
 * checks arguments and rights, writes the change, then informs the members twice: with an event to
 * their connections and with a tips message posted into the chat. Both read the membership table
 * when they are called, so their place before or after a change decides who is told and what is
 * shown. createGroup, addJoinApplication and addMember take the core directly, while groupOps
 * gathers the operations that act for a calling user.
 */
import crypto from 'node:crypto';
import { fail, IM_CODE } from './codes';
import type { ImCore } from './core';
import { deliver } from './deliver';
import { ELEM } from './elements';
import {
  CONV,
  convId,
  groupInfoView,
  groupRow,
  type GroupRow,
  GROUP_TYPES,
  type GroupType,
  memberFullView,
  memberIds,
  memberInfoView,
  memberRow,
  type MemberRow,
  profile,
  remarkOf,
  requireGroup,
  requireMember,
  requireUser,
  ROLE,
  rulesOf,
  type JoinRule,
} from './model';
import { type Json, offsetOf, type OpCtx, type OpTable } from './ops';
import {
  id,
  idList,
  int,
  mediaUrl,
  obj,
  oneOf,
  optBool,
  optInt,
  optOneOf,
  optStr,
  optTextMap,
  strList,
} from './params';

export const TIPS = {
  JOIN: 1,
  INVITE: 2,
  QUIT: 3,
  KICKED: 4,
  SET_ADMIN: 5,
  CANCEL_ADMIN: 6,
  GROUP_INFO_CHANGE: 7,
  MEMBER_INFO_CHANGE: 8,
} as const;
export const INFO_CHANGE = {
  NAME: 1,
  INTRODUCTION: 2,
  NOTIFICATION: 3,
  FACE: 4,
  OWNER: 5,
  CUSTOM: 6,
  SHUT_UP_ALL: 8,
  ADD_OPT: 11,
} as const;
export const GROUP_APP_TYPE = { JOIN: 0, INVITE: 1 } as const;
/** An application's `handleStatus` as the join-application page reads it. */
export const HANDLE_STATUS = { PENDING: 0, ACCEPTED: 1, REFUSED: 2 } as const;
/**
 * Decides entry only for types whose join rule is 'by-option': refuse, file an application, or
 * admit at once. An 'invite-only' type refuses requests and a 'free' type admits people whatever
 * is stored here.
 */
export const ADD_OPT = { FORBID: 0, AUTH: 1, ANY: 2 } as const;
/** Result of one invitee: 1 joined, 2 unknown user, 4 already a member. */
export const INVITE_RESULT = { FAIL: 0, OK: 1, INVALID: 2, ALREADY: 4 } as const;
const MEMBER_PAGE_MAX = 100;
/** The join option a new group shows when none is given, by how its type takes people in. */
const DEFAULT_ADD_OPT: Record<JoinRule, number> = {
  'invite-only': ADD_OPT.FORBID,
  free: ADD_OPT.ANY,
  'by-option': ADD_OPT.AUTH,
};
/**
 * This and the two helpers below always throw. Where a caller writes `return denied(...)`, the
 * return is what lets the compiler see that the path ends.
 */
const notAllowed = (desc: string): never => fail(IM_CODE.GROUP_NOT_ALLOWED, desc);
const bad = (desc: string): never => fail(IM_CODE.INVALID_PARAMETERS, desc);
const denied = (desc: string): never => fail(IM_CODE.GROUP_NOT_MEMBER, desc);

/**
 * A row of im_group_applications. `to_user` is the invited person of an invitation; a join request
 * is inserted without it. `handle_status` 0 means still open, and `add_time` is in seconds, so two
 * rows can share it.
 */
interface AppRow {
  id: number;
  group_id: string;
  from_user: string;
  to_user: string;
  type: number;
  request_msg: string;
  add_time: number;
  handle_status: number;
  handle_result: number;
}

/**
 * Roles are compared as numbers, here and in managedTarget, so ROLE values must rise with rank.
 */
const isManager = (m: MemberRow) => m.role >= ROLE.ADMIN;

/**
 * Posts a notice about the group into its chat and returns the notice's sequence number. Clients
 * cannot send this kind, since parseBody refuses it. Member views and `memberCount` are read at
 * the time of the call, so a joiner must already be in the table, while someone leaving must still
 * be there.
 */
function tips(
  c: ImCore,
  groupID: string,
  operator: string,
  type: number,
  extra: { members?: string[]; groupChanges?: Json[]; memberChanges?: Json[] } = {},
): number {
  const row = deliver(c, {
    sender: operator,
    groupID,
    elemType: ELEM.GROUP_TIPS,
    body: {
      groupTipsElem: {
        groupID,
        type,
        opMember: memberInfoView(c, '', operator, groupID),
        memberList: (extra.members ?? []).map((u) => memberInfoView(c, '', u, groupID)),
        groupChangeInfoList: extra.groupChanges ?? [],
        memberChangeInfoList: extra.memberChanges ?? [],
        memberCount: memberIds(c, groupID).length,
      },
    },
    excludedUnread: true,
    echo: true,
  });
  return row.gseq;
}

/**
 * Sends the same event to those who are members at this moment, plus anyone in `also`; the Set
 * keeps a user in both from getting it twice. Someone just removed is not reached unless named in
 * `also`.
 */
function tellMembers(
  c: ImCore,
  groupID: string,
  event: `group.${string}`,
  args: unknown[],
  also: string[] = [],
) {
  for (const u of new Set([...memberIds(c, groupID), ...also])) c.emit(u, event, args);
}

/**
 * Adds the user and returns true, or returns false if they were a member already. Callers use the
 * result to decide whether there is a newcomer to announce. It checks no rights and sends nothing
 * itself.
 */
export function addMember(
  c: ImCore,
  g: GroupRow,
  userID: string,
  role: number = ROLE.MEMBER,
): boolean {
  // One above the highest number in use: 1 in an empty group, 6 when the highest is 5. Member
  // lists are sorted by it, so people appear in the order they joined.
  const order =
    (c.get<{ n: number }>(
      'SELECT IFNULL(MAX(join_order), 0) AS n FROM im_group_members WHERE group_id = ?',
      g.group_id,
    )?.n ?? 0) + 1;
  const r = c.run(
    'INSERT OR IGNORE INTO im_group_members (group_id, user_id, role, join_time, join_order) VALUES (?, ?, ?, ?, ?)',
    g.group_id,
    userID,
    role,
    c.nowS(),
    order,
  );
  // An ignored insert changes no row. Returning here also leaves the role and join time of an
  // existing member as they were.
  if (!r.changes) return false;
  // Lifts the limit that removeMember put on the conversation, so that someone who comes back sees
  // new messages again.
  c.run(
    'UPDATE im_conversations SET until_gseq = 0 WHERE owner_id = ? AND conv_id = ?',
    userID,
    convId(CONV.GROUP, g.group_id),
  );
  return true;
}

/** Takes the user out; their conversation keeps what they saw up to `lastSeen`. */
function removeMember(c: ImCore, groupID: string, userID: string, lastSeen: number): void {
  c.run('DELETE FROM im_group_members WHERE group_id = ? AND user_id = ?', groupID, userID);
  // Callers pass the sequence number of the kick or quit notice, so this notice is the last
  // message the leaver's conversation covers.
  c.run(
    'UPDATE im_conversations SET until_gseq = ? WHERE owner_id = ? AND conv_id = ?',
    lastSeen,
    userID,
    convId(CONV.GROUP, groupID),
  );
}

/**
 * `adminList` only raises people who are also in `memberList`; it adds nobody by itself. The owner
 * need not be listed.
 */
export interface NewGroup {
  groupID?: string;
  groupType: GroupType;
  groupName: string;
  owner: string;
  memberList?: string[];
  adminList?: string[];
  notification?: string;
  introduction?: string;
  faceUrl?: string;
  groupAddOpt?: number;
  /** Posts the "group_create" custom message from the owner so every member sees the chat. */
  announce?: boolean;
}

export function createGroup(c: ImCore, spec: NewGroup): string {
  // Has to come first, because the group's type is later used to look up its rules.
  if (!GROUP_TYPES.includes(spec.groupType)) bad(`unknown group type ${spec.groupType}`);
  requireUser(c, spec.owner);
  // Six random bytes written as hex give 12 digits, so a generated id has 13 characters with its
  // leading "g".
  const groupID = spec.groupID ?? `g${crypto.randomBytes(6).toString('hex')}`;
  // The query does not look at `dismissed_at`, so the id of a dismissed group cannot be taken
  // again.
  if (c.get('SELECT 1 FROM im_groups WHERE group_id = ?', groupID))
    fail(IM_CODE.INVALID_PARAMETERS, `group ${groupID} exists already`);
  c.run(
    `INSERT INTO im_groups (group_id, group_type, name, notification, introduction, face_url, owner_id, add_opt, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    groupID,
    spec.groupType,
    spec.groupName.slice(0, 100),
    spec.notification ?? '',
    spec.introduction ?? '',
    spec.faceUrl ?? '',
    spec.owner,
    spec.groupAddOpt ?? DEFAULT_ADD_OPT[rulesOf(spec.groupType).join],
    c.nowS(),
  );
  // Read back so that addMember works with the row as stored; the cast holds because it was
  // inserted just above.
  const g = groupRow(c, groupID) as GroupRow;
  // The owner goes in first and so gets join order 1.
  addMember(c, g, spec.owner, ROLE.OWNER);
  // Removes repeats and the owner. Otherwise the owner would be announced below as someone they
  // had invited.
  const others = [...new Set(spec.memberList ?? [])].filter((u) => u !== spec.owner);
  for (const u of others) {
    requireUser(c, u);
    addMember(c, g, u, spec.adminList?.includes(u) ? ROLE.ADMIN : ROLE.MEMBER);
  }
  c.emit(spec.owner, 'group.onGroupCreated', [groupID]);
  // Comes after the loop, so the invited members are in the table and hear of it too. A group
  // created with its owner alone sends no such event.
  if (others.length)
    tellMembers(c, groupID, 'group.onMemberInvited', [
      groupID,
      memberInfoView(c, '', spec.owner, groupID),
      others.map((u) => memberInfoView(c, '', u, groupID)),
    ]);
  // Leaving `announce` out counts as yes; only an explicit false keeps the message back.
  if (spec.announce !== false)
    deliver(c, {
      sender: spec.owner,
      groupID,
      elemType: ELEM.CUSTOM,
      body: { customElem: { data: 'group_create', desc: '', extension: '' } },
    });
  return groupID;
}

/** A join request; joins at once when the group lets anyone in. */
export function addJoinApplication(c: ImCore, groupID: string, from: string, reason = ''): void {
  const g = requireGroup(c, groupID);
  requireUser(c, from);
  // Asking to join a group one is already in succeeds quietly, with no second entry and no notice.
  if (memberRow(c, groupID, from)) return;
  const join = rulesOf(g.group_type).join;
  if (join === 'invite-only') notAllowed(`a ${g.group_type} group takes no join requests`);
  if (join === 'by-option' && g.add_opt === ADD_OPT.FORBID)
    notAllowed('this group takes no join requests');
  // 'invite-only' has been refused above, so this admits people to 'free' types, and to
  // 'by-option' types set to ANY. What remains after this branch is 'by-option' with AUTH.
  if (join === 'free' || g.add_opt === ADD_OPT.ANY) {
    // The member has to be added before the event: its view is built from the new row, and the
    // newcomer is then among those told.
    addMember(c, g, from);
    tellMembers(c, groupID, 'group.onMemberEnter', [
      groupID,
      [memberFullView(c, '', memberRow(c, groupID, from) as MemberRow)],
    ]);
    tips(c, groupID, from, TIPS.JOIN, { members: [from] });
    return;
  }
  c.run(
    `INSERT INTO im_group_applications (group_id, from_user, type, request_msg, add_time) VALUES (?, ?, ?, ?, ?)`,
    groupID,
    from,
    GROUP_APP_TYPE.JOIN,
    reason.slice(0, 256),
    c.nowS(),
  );
  // Only the owner and admins can answer a request, so only they are told of it.
  for (const u of memberIds(c, groupID))
    if (isManager(memberRow(c, groupID, u) as MemberRow))
      c.emit(u, 'group.onReceiveJoinApplication', [groupID, memberInfoView(c, u, from), reason]);
}

// ---------------------------------------------------------------- operations

/** What anyone may read of a group they are not in: its card, not its notice or settings. */
function publicGroupView(c: ImCore, g: GroupRow): Json {
  return {
    groupID: g.group_id,
    groupType: g.group_type,
    groupName: g.name,
    introduction: g.introduction,
    faceUrl: g.face_url,
    memberCount: memberIds(c, g.group_id).length,
    role: 0,
  };
}

/**
 * Returns one entry for each requested id, in the same order. An unknown group gets its own error
 * code in its entry, so it does not fail the ids around it.
 */
function getGroupsInfo({ c, me }: OpCtx, d: Json): Json[] {
  return idList(d, 'groupIDList').map((gid) => {
    const g = groupRow(c, gid);
    if (!g)
      return { resultCode: IM_CODE.GROUP_NOT_FOUND, resultMessage: `group ${gid} does not exist` };
    const info = memberRow(c, gid, me) ? groupInfoView(c, me, g) : publicGroupView(c, g);
    return { resultCode: 0, resultMessage: '', groupInfo: info };
  });
}

/**
 * Works in two phases. First each field is validated, compared with the stored value and checked
 * against the caller's rights, collecting `sets` for the database and `changes` for the members;
 * then everything is written. A refusal in the first phase therefore leaves the group as it was,
 * even if earlier fields were acceptable.
 */
function setGroupInfo({ c, me }: OpCtx, d: Json): null {
  const info = obj(d.info, 'info');
  const g = requireGroup(c, id(info, 'groupID'));
  const m = requireMember(c, g.group_id, me);
  // Work groups let any member edit the profile; elsewhere it is the owner's and admins'.
  const mayEdit = rulesOf(g.group_type).membersEditProfile || isManager(m);
  const changes: Json[] = [];
  // The column names come from literals in this function, not from the request. This must stay so,
  // because they are put into the SQL text below.
  const sets: [string, unknown][] = [];
  // Rights are checked only after the comparison, so an ordinary member who sends back an
  // unchanged name is not refused. The length limit applies either way.
  const text = (key: string, column: keyof GroupRow, type: number, max: number) => {
    const v = optStr(info, key, { max });
    if (v === undefined || v === g[column]) return;
    if (!mayEdit) denied('only the owner or an admin changes the group profile');
    sets.push([column, v]);
    changes.push({ type, key: '', value: v });
  };
  text('groupName', 'name', INFO_CHANGE.NAME, 100);
  text('notification', 'notification', INFO_CHANGE.NOTIFICATION, 400);
  text('introduction', 'introduction', INFO_CHANGE.INTRODUCTION, 400);
  // Undefined and null both mean that the field was not sent. An address equal to the stored one
  // is skipped before it is checked.
  if (info.faceUrl !== undefined && info.faceUrl !== null && info.faceUrl !== g.face_url) {
    const face = info.faceUrl === '' ? '' : mediaUrl(info, 'faceUrl');
    if (!mayEdit) denied('only the owner or an admin changes the group profile');
    sets.push(['face_url', face]);
    changes.push({ type: INFO_CHANGE.FACE, key: '', value: face });
  }
  const allMuted = optBool(info, 'isAllMuted');
  // The column holds 0 or 1, so it is turned into a boolean for the comparison. Muting takes a
  // manager even in groups where members may edit the profile.
  if (allMuted !== undefined && allMuted !== (g.is_all_muted === 1)) {
    if (!isManager(m)) denied('only the owner or an admin mutes the group');
    sets.push(['is_all_muted', allMuted ? 1 : 0]);
    changes.push({ type: INFO_CHANGE.SHUT_UP_ALL, key: '', boolValue: allMuted });
  }
  const addOpt = optOneOf(info, 'groupAddOpt', [0, 1, 2] as const);
  // Comes before the comparison with the stored option, so a type without a join option refuses
  // the field even if its value would change nothing.
  if (addOpt !== undefined && rulesOf(g.group_type).join !== 'by-option')
    notAllowed(`a ${g.group_type} group has no join option`);
  if (addOpt !== undefined && addOpt !== g.add_opt) {
    if (!isManager(m)) denied('only the owner or an admin sets how people join');
    sets.push(['add_opt', addOpt]);
    changes.push({ type: INFO_CHANGE.ADD_OPT, key: '', intValue: addOpt });
  }
  // Replaces the stored map as a whole, so keys the caller leaves out are lost. It is not compared
  // with the old map: sending it counts as a change and requires a manager.
  const custom = optTextMap(info, 'customInfo');
  if (custom !== undefined) {
    if (!isManager(m)) denied('only the owner or an admin sets custom info');
    sets.push(['custom_info', JSON.stringify(custom)]);
    changes.push({ type: INFO_CHANGE.CUSTOM, key: '', value: JSON.stringify(custom) });
  }
  // When nothing differs, the members get neither an event nor a notice.
  if (!sets.length) return null;
  for (const [column, value] of sets)
    c.run(`UPDATE im_groups SET ${column} = ? WHERE group_id = ?`, value, g.group_id);
  tellMembers(c, g.group_id, 'group.onGroupInfoChanged', [g.group_id, changes]);
  tips(c, g.group_id, me, TIPS.GROUP_INFO_CHANGE, { groupChanges: changes });
  return null;
}

/**
 * Maps the request's filter to a role; undefined lets everyone through. There is no entry for 3,
 * which the reader of `filter` does not accept.
 */
const FILTER_ROLE: Record<number, number | undefined> = {
  0: undefined,
  1: ROLE.OWNER,
  2: ROLE.ADMIN,
  4: ROLE.MEMBER,
};

function getGroupMemberList({ c, me }: OpCtx, d: Json): Json {
  const g = requireGroup(c, id(d, 'groupID'));
  requireMember(c, g.group_id, me);
  const filter = optOneOf(d, 'filter', [0, 1, 2, 4] as const) ?? 0;
  const count = optInt(d, 'count', { min: 1, max: MEMBER_PAGE_MAX }) ?? MEMBER_PAGE_MAX;
  const offset = offsetOf(d.nextSeq);
  // A negative offset marks a `nextSeq` that cannot be used; slicing with it would count from the
  // end of the list.
  if (offset < 0) bad('nextSeq is not a sequence');
  const role = FILTER_ROLE[filter];
  // Filtering comes before slicing, so offsets count within the filtered list. A client has to
  // keep the same filter while it pages, and a member leaving between two calls moves later rows
  // up by one.
  const rows = c
    .all<MemberRow>(
      'SELECT * FROM im_group_members WHERE group_id = ? ORDER BY join_order',
      g.group_id,
    )
    .filter((r) => role === undefined || r.role === role);
  const page = rows.slice(offset, offset + count);
  // With 250 members and a count of 100, the replies carry '100', then '200', then '0', because
  // 200 + 50 reaches 250. An offset past the end gives an empty page and '0' as well.
  const end = offset + page.length >= rows.length;
  return {
    nextSeq: end ? '0' : String(offset + page.length),
    memberInfoList: page.map((r) => memberFullView(c, me, r)),
  };
}

/**
 * Ids that are not members are left out without an error, so the answer can be shorter than the
 * request.
 */
function getGroupMembersInfo({ c, me }: OpCtx, d: Json): Json[] {
  const g = requireGroup(c, id(d, 'groupID'));
  requireMember(c, g.group_id, me);
  const out: Json[] = [];
  for (const u of idList(d, 'memberList')) {
    const m = memberRow(c, g.group_id, u);
    if (m) out.push(memberFullView(c, me, m));
  }
  return out;
}

function searchGroupMembers({ c, me }: OpCtx, d: Json): Json {
  const p = obj(d.param, 'param');
  // Empty keywords are dropped because an empty string is contained in any text and would match
  // everybody.
  const keywords = strList(p, 'keywordList', { maxItems: 5, maxLen: 64 })
    .filter((k) => k !== '')
    .map((k) => k.toLowerCase());
  if (!keywords.length) bad('keywordList must hold a keyword');
  // Without a list, the search covers all groups the caller is in.
  const groups =
    p.groupIDList === undefined || p.groupIDList === null
      ? c
          .all<{ group_id: string }>('SELECT group_id FROM im_group_members WHERE user_id = ?', me)
          .map((r) => r.group_id)
      : idList(p, 'groupIDList', { min: 0 });
  // User id and nickname are searched unless switched off, remark and name card only when switched
  // on.
  const byId = optBool(p, 'isSearchMemberUserID') ?? true;
  const byNick = optBool(p, 'isSearchMemberNickName') ?? true;
  const byRemark = optBool(p, 'isSearchMemberRemark') ?? false;
  const byCard = optBool(p, 'isSearchMemberNameCard') ?? false;
  const out: Json = {};
  for (const gid of groups) {
    // Groups that cannot be found, or that the caller is not in, are passed over without an error.
    // Membership is checked here because the ids may come from the request.
    if (!groupRow(c, gid) || !memberRow(c, gid, me)) continue;
    const found = c
      .all<MemberRow>('SELECT * FROM im_group_members WHERE group_id = ? ORDER BY join_order', gid)
      .filter((m) => {
        // A field that is switched off becomes an empty string, which the match below ignores. One
        // keyword in one field is enough: "li" finds the nickname "Alice", as both sides are in
        // lower case.
        const fields = [
          byId ? m.user_id : '',
          byNick ? (profile(c, m.user_id)?.nick_name ?? '') : '',
          byRemark ? remarkOf(c, me, m.user_id) : '',
          byCard ? m.name_card : '',
        ].map((s) => s.toLowerCase());
        return keywords.some((k) => fields.some((f) => f !== '' && f.includes(k)));
      })
      .map((m) => memberFullView(c, me, m));
    // The result is keyed by group id and holds only groups with a match.
    if (found.length) out[gid] = found;
  }
  return out;
}

/** The member `me` acts on, when `me` outranks them as a manager. */
function managedTarget(c: ImCore, groupID: string, actor: MemberRow, target: string): MemberRow {
  const t = memberRow(c, groupID, target);
  if (!t) return denied(`user ${target} is not a member`);
  if (target === actor.user_id) bad('this cannot be done to oneself');
  // Equal rank is not enough: an admin cannot act on another admin, and the owner cannot be acted
  // on by anyone.
  if (!isManager(actor) || actor.role <= (t as MemberRow).role)
    denied('only a higher role than the member may do this');
  return t as MemberRow;
}

function setGroupMemberInfo({ c, me }: OpCtx, d: Json): null {
  const g = requireGroup(c, id(d, 'groupID'));
  const actor = requireMember(c, g.group_id, me);
  const userID = id(d, 'userID');
  // Members may change their own name card whatever their role; for someone else's card the caller
  // must outrank them.
  if (userID !== me) managedTarget(c, g.group_id, actor, userID);
  else requireMember(c, g.group_id, userID);
  const nameCard = optStr(d, 'nameCard', { max: 64 });
  // The rights were checked above, so even a request without a card fails for a caller who may not
  // make it.
  if (nameCard === undefined) return null;
  c.run(
    'UPDATE im_group_members SET name_card = ? WHERE group_id = ? AND user_id = ?',
    nameCard,
    g.group_id,
    userID,
  );
  tellMembers(c, g.group_id, 'group.onMemberInfoChanged', [g.group_id, [{ userID, nameCard }]]);
  return null;
}

function setGroupMemberRole({ c, me }: OpCtx, d: Json): null {
  const g = requireGroup(c, id(d, 'groupID'));
  const actor = requireMember(c, g.group_id, me);
  const userID = id(d, 'userID');
  // Ownership is not accepted as a role here. It passes through transferOwner, which also updates
  // the group's own row.
  const role = oneOf(d, 'role', [ROLE.MEMBER, ROLE.ADMIN] as const);
  if (actor.role !== ROLE.OWNER) denied('only the owner sets roles');
  const t = memberRow(c, g.group_id, userID);
  if (!t) return denied(`user ${userID} is not a member`);
  if (userID === me) bad('the owner hands the group over instead');
  // Setting the role a member already has succeeds without an event or a notice.
  if ((t as MemberRow).role === role) return null;
  c.run(
    'UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?',
    role,
    g.group_id,
    userID,
  );
  // Built after the update, so the views are read from the changed row.
  const op = memberInfoView(c, '', me, g.group_id);
  const list = [memberInfoView(c, '', userID, g.group_id)];
  tellMembers(
    c,
    g.group_id,
    role === ROLE.ADMIN ? 'group.onGrantAdministrator' : 'group.onRevokeAdministrator',
    [g.group_id, op, list],
  );
  tips(c, g.group_id, me, role === ROLE.ADMIN ? TIPS.SET_ADMIN : TIPS.CANCEL_ADMIN, {
    members: [userID],
  });
  return null;
}

/**
 * Mutes a lower-ranked member for a number of seconds; 0 ends the mute.
 */
function muteGroupMember({ c, me }: OpCtx, d: Json): null {
  const g = requireGroup(c, id(d, 'groupID'));
  const actor = requireMember(c, g.group_id, me);
  const userID = id(d, 'userID');
  const seconds = int(d, 'seconds', { min: 0, max: 2 ** 31 - 1 });
  managedTarget(c, g.group_id, actor, userID);
  // Stores the end as an absolute time: 600 seconds at 1,700,000,000 gives 1,700,000,600. The
  // event and notice below carry the duration instead, here 600.
  c.run(
    'UPDATE im_group_members SET mute_until = ? WHERE group_id = ? AND user_id = ?',
    seconds ? c.nowS() + seconds : 0,
    g.group_id,
    userID,
  );
  const change = [{ userID, muteTime: seconds }];
  tellMembers(c, g.group_id, 'group.onMemberInfoChanged', [g.group_id, change]);
  tips(c, g.group_id, me, TIPS.MEMBER_INFO_CHANGE, { members: [userID], memberChanges: change });
  return null;
}

function kickGroupMember({ c, me }: OpCtx, d: Json): null {
  const g = requireGroup(c, id(d, 'groupID'));
  const actor = requireMember(c, g.group_id, me);
  const targets = idList(d, 'memberList');
  optStr(d, 'reason', { max: 256 });
  // The group type sets who may remove people: nobody, the owner alone, or any manager.
  // managedTarget then applies the rank rule to each target as well.
  const kick = rulesOf(g.group_type).kick;
  if (kick === 'none') notAllowed(`nobody removes members of a ${g.group_type} group`);
  if (kick === 'owner' ? actor.role !== ROLE.OWNER : !isManager(actor))
    denied('you may not remove members from this group');
  // All targets are checked before anything is sent or removed, so one unsuitable name refuses the
  // whole request.
  for (const u of targets) managedTarget(c, g.group_id, actor, u);
  // Notice, events and removal follow in this order on purpose. The targets must still be members
  // for their views to be built and for them to be told, and the removal needs the notice's
  // sequence number as the end of their conversation.
  const before = memberIds(c, g.group_id);
  const gseq = tips(c, g.group_id, me, TIPS.KICKED, { members: targets });
  const op = memberInfoView(c, '', me, g.group_id);
  const list = targets.map((u) => memberInfoView(c, '', u, g.group_id));
  for (const u of before) c.emit(u, 'group.onMemberKicked', [g.group_id, op, list]);
  for (const u of targets) removeMember(c, g.group_id, u, gseq);
  return null;
}

/**
 * Lets any member bring people in, where the group type has invitations. The result has one code
 * for each user, so an unknown or already present user does not stop the others.
 */
function inviteUserToGroup({ c, me }: OpCtx, d: Json): Json[] {
  const g = requireGroup(c, id(d, 'groupID'));
  requireMember(c, g.group_id, me);
  const users = idList(d, 'userList');
  if (!rulesOf(g.group_type).invite) notAllowed('only Work groups take invitations');
  const joined: string[] = [];
  const results = users.map((u) => {
    if (!profile(c, u)) return { memberID: u, result: INVITE_RESULT.INVALID };
    // The insert itself tells whether the user was already there, so no separate lookup is needed.
    if (!addMember(c, g, u)) return { memberID: u, result: INVITE_RESULT.ALREADY };
    joined.push(u);
    return { memberID: u, result: INVITE_RESULT.OK };
  });
  // Only actual newcomers are announced, and they are in the table by now, so they receive the
  // event too.
  if (joined.length) {
    tellMembers(c, g.group_id, 'group.onMemberInvited', [
      g.group_id,
      memberInfoView(c, '', me, g.group_id),
      joined.map((u) => memberInfoView(c, '', u, g.group_id)),
    ]);
    tips(c, g.group_id, me, TIPS.INVITE, { members: joined });
  }
  return results;
}

function applicationView(c: ImCore, a: AppRow): Json {
  const p = profile(c, a.from_user);
  return {
    groupID: a.group_id,
    fromUser: a.from_user,
    fromUserNickName: p?.nick_name ?? '',
    fromUserFaceUrl: p?.face_url ?? '',
    toUser: a.to_user,
    addTime: a.add_time,
    requestMsg: a.request_msg,
    handledMsg: '',
    type: a.type,
    handleStatus: a.handle_status,
    handleResult: a.handle_result,
  };
}

function getGroupApplicationList({ c, me }: OpCtx): Json {
  // Selects invitations addressed to the caller and join requests of groups where the caller is
  // owner or admin, which is why `me` is bound twice. The join drops applications of dismissed
  // groups. Sorting by id as well settles the order of rows added in the same second.
  const rows = c.all<AppRow>(
    `SELECT a.* FROM im_group_applications a JOIN im_groups g ON g.group_id = a.group_id AND g.dismissed_at IS NULL
       WHERE (a.type = ${GROUP_APP_TYPE.INVITE} AND a.to_user = ?)
          OR (a.type = ${GROUP_APP_TYPE.JOIN} AND EXISTS (SELECT 1 FROM im_group_members m
                WHERE m.group_id = a.group_id AND m.user_id = ? AND m.role >= ${ROLE.ADMIN}))
       ORDER BY a.add_time DESC, a.id DESC`,
    me,
    me,
  );
  // Unread here means not yet answered by anyone; opening the list does not lower the number.
  return {
    unreadCount: rows.filter((r) => r.handle_status === 0).length,
    groupApplicationList: rows.map((r) => applicationView(c, r)),
  };
}

/**
 * Settles one open application, as accepted or refused. A join request is answered by a manager,
 * an invitation by the invited user.
 */
function handleApplication({ c, me }: OpCtx, d: Json, agree: boolean): null {
  const g = requireGroup(c, id(d, 'groupID'));
  const fromUser = id(d, 'fromUser');
  const type = oneOf(d, 'type', [GROUP_APP_TYPE.JOIN, GROUP_APP_TYPE.INVITE] as const);
  const reason = optStr(d, 'reason', { max: 256 }) ?? '';
  // The add time names the application when the caller has one (0: the latest pending).
  const addTime = optInt(d, 'addTime', { min: 0, max: 2 ** 40 }) ?? 0;
  if (type === GROUP_APP_TYPE.JOIN && !isManager(requireMember(c, g.group_id, me)))
    denied('only the owner or an admin answers join requests');
  // Only open rows match, so an application cannot be answered twice. `addTime` is bound twice:
  // with 0 the first test is true and the newest open row wins, otherwise the time must be equal.
  // For invitations `to_user` must be the caller, which takes the place of the manager check
  // above.
  const a = c.get<AppRow>(
    `SELECT * FROM im_group_applications WHERE group_id = ? AND from_user = ? AND type = ? AND handle_status = 0
       AND (type = ${GROUP_APP_TYPE.JOIN} OR to_user = ?) AND (? = 0 OR add_time = ?)
     ORDER BY id DESC LIMIT 1`,
    g.group_id,
    fromUser,
    type,
    me,
    addTime,
    addTime,
  );
  if (!a) return fail(IM_CODE.NOT_FOUND, 'no such application');
  // For a join request the applicant enters; for an invitation it is the caller who accepted it.
  const joiner = type === GROUP_APP_TYPE.JOIN ? fromUser : me;
  c.run(
    'UPDATE im_group_applications SET handle_status = ?, handle_result = ?, handled_by = ? WHERE id = ?',
    agree ? HANDLE_STATUS.ACCEPTED : HANDLE_STATUS.REFUSED,
    agree ? 1 : 0,
    me,
    (a as AppRow).id,
  );
  c.emit(fromUser, 'group.onApplicationProcessed', [
    g.group_id,
    memberInfoView(c, fromUser, me),
    agree,
    reason,
  ]);
  // If the person became a member in the meantime, addMember returns false. The application still
  // counts as accepted, but no second arrival is announced.
  if (agree && addMember(c, g, joiner)) {
    tellMembers(c, g.group_id, 'group.onMemberEnter', [
      g.group_id,
      [memberFullView(c, '', memberRow(c, g.group_id, joiner) as MemberRow)],
    ]);
    tips(c, g.group_id, joiner, TIPS.JOIN, { members: [joiner] });
  }
  return null;
}

/**
 * Ownership is recorded twice, as a member's role and in the group's `owner_id`, and both have to
 * change together. The old owner becomes a plain member, not an admin. Callers must make sure that
 * `to` is a member; otherwise the second update matches no row and nobody holds the owner role.
 */
function transferOwner(c: ImCore, g: GroupRow, from: string, to: string): void {
  c.run(
    'UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?',
    ROLE.MEMBER,
    g.group_id,
    from,
  );
  c.run(
    'UPDATE im_group_members SET role = ? WHERE group_id = ? AND user_id = ?',
    ROLE.OWNER,
    g.group_id,
    to,
  );
  c.run('UPDATE im_groups SET owner_id = ? WHERE group_id = ?', to, g.group_id);
  const changes = [{ type: INFO_CHANGE.OWNER, key: '', value: to }];
  tellMembers(c, g.group_id, 'group.onGroupInfoChanged', [g.group_id, changes]);
  tips(c, g.group_id, from, TIPS.GROUP_INFO_CHANGE, { groupChanges: changes });
}

function transferGroupOwner({ c, me }: OpCtx, d: Json): null {
  const g = requireGroup(c, id(d, 'groupID'));
  const actor = requireMember(c, g.group_id, me);
  const userID = id(d, 'userID');
  if (actor.role !== ROLE.OWNER) denied('only the owner hands the group over');
  if (!memberRow(c, g.group_id, userID)) denied(`user ${userID} is not a member`);
  // Handing the group to oneself has to stop here: transferOwner would otherwise announce a change
  // of owner that did not take place.
  if (userID === me) return null;
  transferOwner(c, g, me, userID);
  return null;
}

/**
 * Marks the group as dismissed and tells its members. The group and member rows are kept, only the
 * time is set.
 */
function dismiss(c: ImCore, g: GroupRow, by: string): void {
  const members = memberIds(c, g.group_id);
  c.run('UPDATE im_groups SET dismissed_at = ? WHERE group_id = ?', c.nowS(), g.group_id);
  for (const u of members)
    c.emit(u, 'group.onGroupDismissed', [g.group_id, memberInfoView(c, u, by)]);
}

function quitGroup({ c, me }: OpCtx, d: Json): null {
  const g = requireGroup(c, id(d, 'groupID'));
  const m = requireMember(c, g.group_id, me);
  if (m.role === ROLE.OWNER) {
    // Where the type allows dismissal, the owner must choose between that and a handover. In other
    // types the owner may simply quit, and the group passes to someone else or ends.
    if (rulesOf(g.group_type).dismiss)
      fail(IM_CODE.GROUP_OWNER_CANNOT_QUIT, 'the owner dismisses this group or hands it over');
    // The first other member in the order memberIds gives becomes the new owner. With nobody left,
    // the group is dismissed, and the caller gets that event instead of the ones for quitting.
    const next = memberIds(c, g.group_id).find((u) => u !== me);
    if (!next) {
      dismiss(c, g, me);
      return null;
    }
    // Happens while the old owner is still a member, so that the change is announced to them too.
    transferOwner(c, g, me, next);
  }
  // Posted before the removal, because the notice shows the leaver as a member and its number
  // marks the end of their conversation.
  const gseq = tips(c, g.group_id, me, TIPS.QUIT, { members: [me] });
  removeMember(c, g.group_id, me, gseq);
  // The leaver is out of the table by now, so this reaches only those who stay; the leaver gets a
  // separate event below.
  tellMembers(c, g.group_id, 'group.onMemberLeave', [g.group_id, memberInfoView(c, '', me)]);
  c.emit(me, 'group.onQuitFromGroup', [g.group_id]);
  return null;
}

function dismissGroup({ c, me }: OpCtx, d: Json): null {
  const g = requireGroup(c, id(d, 'groupID'));
  const m = requireMember(c, g.group_id, me);
  if (m.role !== ROLE.OWNER) denied('only the owner dismisses the group');
  // The counterpart of the rule in quitGroup: for any type, the owner can either dismiss the group
  // or quit it, not both.
  if (!rulesOf(g.group_type).dismiss) notAllowed('the owner of a Work group quits instead');
  dismiss(c, g, me);
  return null;
}

/**
 * The keys are the operation names. Accepting and refusing an application share one handler and
 * differ only in the flag passed to it.
 */
export const groupOps: OpTable = {
  getGroupsInfo,
  setGroupInfo,
  getGroupMemberList,
  getGroupMembersInfo,
  searchGroupMembers,
  setGroupMemberInfo,
  setGroupMemberRole,
  muteGroupMember,
  kickGroupMember,
  inviteUserToGroup,
  getGroupApplicationList,
  acceptGroupApplication: (ctx, d) => handleApplication(ctx, d, true),
  refuseGroupApplication: (ctx, d) => handleApplication(ctx, d, false),
  transferGroupOwner,
  quitGroup,
  dismissGroup,
};
