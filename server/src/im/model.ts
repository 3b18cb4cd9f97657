import { fail, IM_CODE } from './codes';
import { type ImCore, parseJson } from './core';
import { ELEM } from './elements';
import type { Json } from './params';

/** The user id that @-mentions every member. */
export const AT_ALL = '__kImSDK_MesssageAtALL__';
export const ROLE = { MEMBER: 200, ADMIN: 300, OWNER: 400 } as const;
export const GROUP_TYPES = ['Work', 'Public', 'Meeting', 'AVChatRoom', 'Community'] as const;
export type GroupType = (typeof GROUP_TYPES)[number];

/** How people come into a group of a type: never by asking, at once, or by its join option. */
export type JoinRule = 'invite-only' | 'free' | 'by-option';

/** What each group type allows, in one place; the group pages show the same rules. */
export interface GroupTypeRules {
  /** Any member may invite (only Work groups take invitations). */
  invite: boolean;
  /** Who removes members: the owner only, the owner and admins by rank, or nobody. */
  kick: 'owner' | 'managers' | 'none';
  join: JoinRule;
  /** Every member may edit the name, notice, introduction and picture. */
  membersEditProfile: boolean;
  /** The owner may dismiss (elsewhere the owner quits and the group passes on). */
  dismiss: boolean;
  /** "@所有人" is allowed. */
  atAll: boolean;
}

export const GROUP_TYPE_RULES: Record<GroupType, GroupTypeRules> = {
  Work: {
    invite: true,
    kick: 'owner',
    join: 'invite-only',
    membersEditProfile: true,
    dismiss: false,
    atAll: true,
  },
  Public: {
    invite: false,
    kick: 'managers',
    join: 'by-option',
    membersEditProfile: false,
    dismiss: true,
    atAll: true,
  },
  Meeting: {
    invite: false,
    kick: 'managers',
    join: 'free',
    membersEditProfile: false,
    dismiss: true,
    atAll: true,
  },
  AVChatRoom: {
    invite: false,
    kick: 'none',
    join: 'free',
    membersEditProfile: false,
    dismiss: true,
    atAll: false,
  },
  Community: {
    invite: false,
    kick: 'none',
    join: 'by-option',
    membersEditProfile: false,
    dismiss: true,
    atAll: false,
  },
};

export function rulesOf(type: GroupType): GroupTypeRules {
  return GROUP_TYPE_RULES[type] ?? GROUP_TYPE_RULES.Public;
}
export const CONV = { C2C: 1, GROUP: 2 } as const;
/** Added to the order key of pinned conversations (above any millisecond time). */
export const PIN_BASE = 2 ** 50;
export const RECV_OPT = { RECEIVE: 0, NOT_RECEIVE: 1, NOT_NOTIFY: 2 } as const;
export const AT_TYPE = { AT_ME: 1, AT_ALL: 2, AT_ALL_AT_ME: 3 } as const;

// ---------------------------------------------------------------- profiles

export interface ProfileRow {
  user_id: string;
  nick_name: string;
  face_url: string;
  self_signature: string;
  gender: number;
  allow_type: number;
  birthday: number;
  role: number;
  level: number;
  custom_info: string;
}

interface UserRow {
  id: string;
  nick_name: string;
  avatar_url: string;
}

/** The IM profile of a user, made from the backend's user record on first use. */
export function profile(c: ImCore, userID: string): ProfileRow | undefined {
  const p = c.memo('im_profiles', userID, () =>
    c.get<ProfileRow>('SELECT * FROM im_profiles WHERE user_id = ?', userID),
  );
  if (p) return p;
  const u = c.get<UserRow>('SELECT id, nick_name, avatar_url FROM users WHERE id = ?', userID);
  if (!u) return undefined;
  c.run(
    'INSERT OR IGNORE INTO im_profiles (user_id, nick_name, face_url) VALUES (?, ?, ?)',
    u.id,
    u.nick_name ?? '',
    u.avatar_url ?? '',
  );
  return c.get<ProfileRow>('SELECT * FROM im_profiles WHERE user_id = ?', userID);
}

export function requireUser(c: ImCore, userID: string): ProfileRow {
  const p = profile(c, userID);
  if (!p) fail(IM_CODE.NOT_FOUND, `user ${userID} does not exist`);
  return p as ProfileRow;
}

/** Copies name and avatar from the backend's user record; true when they changed. */
export function refreshProfile(c: ImCore, userID: string): boolean {
  const u = c.get<UserRow>('SELECT id, nick_name, avatar_url FROM users WHERE id = ?', userID);
  const p = profile(c, userID);
  if (!u || !p) return false;
  // An empty avatar keeps the one the client chose (it writes a default back).
  const face = u.avatar_url ? u.avatar_url : p.face_url;
  if (p.nick_name === u.nick_name && p.face_url === face) return false;
  c.run(
    'UPDATE im_profiles SET nick_name = ?, face_url = ? WHERE user_id = ?',
    u.nick_name,
    face,
    userID,
  );
  return true;
}

/** A profile as `viewer` may see it: a birthday only for oneself and one's friends. */
export function userInfoFor(c: ImCore, viewer: string, p: ProfileRow): Json {
  const out = userInfo(p);
  if (viewer !== p.user_id && !isFriend(c, p.user_id, viewer)) out.birthday = 0;
  return out;
}

export function userInfo(p: ProfileRow): Json {
  return {
    userID: p.user_id,
    nickName: p.nick_name,
    faceUrl: p.face_url,
    selfSignature: p.self_signature,
    gender: p.gender,
    allowType: p.allow_type,
    birthday: p.birthday,
    role: p.role,
    level: p.level,
    customInfo: parseJson<Record<string, string>>(p.custom_info, {}),
  };
}

// ---------------------------------------------------------------- friends

export interface FriendRow {
  owner_id: string;
  friend_id: string;
  remark: string;
  custom_info: string;
  add_time: number;
}

export function friendRow(c: ImCore, owner: string, other: string): FriendRow | undefined {
  // Kept as null when there is none: most senders of a busy chat are not in a list.
  const row = c.memo(
    'im_friends',
    `${owner}\u0000${other}`,
    () =>
      c.get<FriendRow>(
        'SELECT * FROM im_friends WHERE owner_id = ? AND friend_id = ?',
        owner,
        other,
      ) ?? null,
  );
  return row ?? undefined;
}

export function isFriend(c: ImCore, owner: string, other: string): boolean {
  return friendRow(c, owner, other) !== undefined;
}

export function remarkOf(c: ImCore, owner: string, other: string): string {
  return friendRow(c, owner, other)?.remark ?? '';
}

/** 0 none, 1 other in owner's list only, 2 owner in other's list only, 3 both. */
export function relation(c: ImCore, owner: string, other: string): number {
  return (isFriend(c, owner, other) ? 1 : 0) + (isFriend(c, other, owner) ? 2 : 0);
}

export function isBlocked(c: ImCore, owner: string, other: string): boolean {
  return (
    c.get('SELECT 1 FROM im_blocks WHERE owner_id = ? AND blocked_id = ?', owner, other) !==
    undefined
  );
}

/** Who of the two blocked the other (the receiver first when both did); undefined when neither. */
export function blockBetween(c: ImCore, a: string, b: string): string | undefined {
  const found = c.memo(
    'im_blocks',
    `${a}\u0000${b}`,
    () =>
      c.get<{ owner_id: string }>(
        `SELECT owner_id FROM im_blocks WHERE (owner_id = ? AND blocked_id = ?) OR (owner_id = ? AND blocked_id = ?)
         ORDER BY owner_id = ? DESC LIMIT 1`,
        b,
        a,
        a,
        b,
        b,
      )?.owner_id ?? '',
  );
  return found || undefined;
}

/** The users who keep `userID` in their friend list. */
export function friendOwnersOf(c: ImCore, userID: string): string[] {
  return c
    .all<{ owner_id: string }>('SELECT owner_id FROM im_friends WHERE friend_id = ?', userID)
    .map((r) => r.owner_id);
}

export function friendGroupsOf(c: ImCore, owner: string, friend: string): string[] {
  return c
    .all<{ name: string }>(
      `SELECT m.name FROM im_friend_group_members m JOIN im_friend_groups g
         ON g.owner_id = m.owner_id AND g.name = m.name
       WHERE m.owner_id = ? AND m.friend_id = ? ORDER BY g.created_at, g.rowid`,
      owner,
      friend,
    )
    .map((r) => r.name);
}

/** The friend record of `other` as `owner` sees it (a bare one for a non-friend). */
export function friendInfo(c: ImCore, owner: string, other: string): Json {
  const p = requireUser(c, other);
  const f = friendRow(c, owner, other);
  return {
    userID: other,
    friendRemark: f?.remark ?? '',
    friendGroups: f ? friendGroupsOf(c, owner, other) : [],
    friendCustomInfo: parseJson<Record<string, string>>(f?.custom_info, {}),
    userProfile: userInfoFor(c, owner, p),
  };
}

// ---------------------------------------------------------------- groups

export interface GroupRow {
  group_id: string;
  group_type: GroupType;
  name: string;
  notification: string;
  introduction: string;
  face_url: string;
  owner_id: string;
  add_opt: number;
  is_all_muted: number;
  custom_info: string;
  created_at: number;
  dismissed_at: number | null;
}

export interface MemberRow {
  group_id: string;
  user_id: string;
  role: number;
  name_card: string;
  mute_until: number;
  join_time: number;
  join_order: number;
}

/** A live group (not dismissed). */
export function groupRow(c: ImCore, groupID: string): GroupRow | undefined {
  return c.get<GroupRow>(
    'SELECT * FROM im_groups WHERE group_id = ? AND dismissed_at IS NULL',
    groupID,
  );
}

export function requireGroup(c: ImCore, groupID: string, code: number = IM_CODE.GROUP_NOT_FOUND) {
  const g = groupRow(c, groupID);
  if (!g) fail(code, `group ${groupID} does not exist`);
  return g as GroupRow;
}

export function memberRow(c: ImCore, groupID: string, userID: string): MemberRow | undefined {
  return c.get<MemberRow>(
    'SELECT * FROM im_group_members WHERE group_id = ? AND user_id = ?',
    groupID,
    userID,
  );
}

export function requireMember(c: ImCore, groupID: string, userID: string): MemberRow {
  const m = memberRow(c, groupID, userID);
  if (!m) fail(IM_CODE.GROUP_NOT_MEMBER, `not a member of group ${groupID}`);
  return m as MemberRow;
}

export function memberIds(c: ImCore, groupID: string): string[] {
  return c
    .all<{ user_id: string }>(
      'SELECT user_id FROM im_group_members WHERE group_id = ? ORDER BY join_order',
      groupID,
    )
    .map((r) => r.user_id);
}

export function memberCount(c: ImCore, groupID: string): number {
  return (
    c.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_group_members WHERE group_id = ?', groupID)
      ?.n ?? 0
  );
}

export function memberFullView(c: ImCore, viewer: string, m: MemberRow): Json {
  const p = profile(c, m.user_id);
  // A mute that ran out is no mute: it lists as 0, like one never set.
  const muteUntil = m.mute_until > c.nowS() ? m.mute_until : 0;
  return {
    userID: m.user_id,
    nickName: p?.nick_name ?? '',
    nameCard: m.name_card,
    friendRemark: remarkOf(c, viewer, m.user_id),
    faceUrl: p?.face_url ?? '',
    role: m.role,
    muteUntil,
    joinTime: m.join_time,
    customInfo: {},
  };
}

export function memberInfoView(c: ImCore, viewer: string, userID: string, groupID?: string): Json {
  const p = profile(c, userID);
  const m = groupID ? memberRow(c, groupID, userID) : undefined;
  return {
    userID,
    nickName: p?.nick_name ?? '',
    nameCard: m?.name_card ?? '',
    friendRemark: remarkOf(c, viewer, userID),
    faceUrl: p?.face_url ?? '',
  };
}

export function groupInfoView(c: ImCore, viewer: string, g: GroupRow): Json {
  const me = memberRow(c, g.group_id, viewer);
  const conv = convRow(c, viewer, convId(CONV.GROUP, g.group_id));
  return {
    groupID: g.group_id,
    groupType: g.group_type,
    groupName: g.name,
    notification: g.notification,
    introduction: g.introduction,
    faceUrl: g.face_url,
    isAllMuted: g.is_all_muted === 1,
    owner: g.owner_id,
    createTime: g.created_at,
    groupAddOpt: g.add_opt,
    memberCount: memberCount(c, g.group_id),
    role: me?.role ?? 0,
    recvOpt: conv?.recv_opt ?? 0,
    joinTime: me?.join_time ?? 0,
    customInfo: parseJson<Record<string, string>>(g.custom_info, {}),
  };
}

// ---------------------------------------------------------------- messages

export interface MessageRow {
  gseq: number;
  msg_id: string;
  client_msg_id: string | null;
  sender: string;
  receiver: string | null;
  group_id: string | null;
  conv_key: string;
  random: number;
  timestamp: number;
  elem_type: number;
  body: string;
  merged: string | null;
  search_text: string;
  cloud_custom_data: string;
  need_read_receipt: number;
  excluded_unread: number;
  excluded_last: number;
  priority: number;
  offline_push: string | null;
  at_users: string | null;
  status: number;
  nick_name: string;
  face_url: string;
  name_card: string;
  /** 1: posted by the service itself; `sender` is then only the first party of the chat. */
  by_service: number;
}

interface LocalRow {
  local_custom_int: number;
  local_custom_data: string;
  deleted: number;
}

export const MSG_STATUS = { SENDING: 1, SENT: 2, FAILED: 3, REVOKED: 6 } as const;

/** The sender the service's own messages show; no user can log in under it. */
export const SERVICE_SENDER = '@TIM#SYSTEM';

/** Who wrote the message: a user, or the service. */
export function authorOf(m: MessageRow): string {
  return m.by_service ? SERVICE_SENDER : m.sender;
}

export function c2cKey(a: string, b: string): string {
  return `c2c:${JSON.stringify(a < b ? [a, b] : [b, a])}`;
}

export function groupKey(groupID: string): string {
  return `group:${groupID}`;
}

export function messageById(c: ImCore, msgID: string): MessageRow | undefined {
  return c.get<MessageRow>('SELECT * FROM im_messages WHERE msg_id = ?', msgID);
}

export function localState(c: ImCore, viewer: string, gseq: number): LocalRow | undefined {
  return c.get<LocalRow>(
    'SELECT local_custom_int, local_custom_data, deleted FROM im_message_user WHERE user_id = ? AND gseq = ?',
    viewer,
    gseq,
  );
}

/** The conversation of `viewer` that the message belongs to. */
export function convIdOf(viewer: string, m: MessageRow): string {
  if (m.group_id) return convId(CONV.GROUP, m.group_id);
  return convId(CONV.C2C, m.sender === viewer ? (m.receiver as string) : m.sender);
}

/** Whether `viewer` may see the message now: a party or member, and not removed on their side. */
export function canSee(c: ImCore, viewer: string, m: MessageRow): boolean {
  if (m.group_id) {
    if (!memberRow(c, m.group_id, viewer)) return false;
  } else if (m.sender !== viewer && m.receiver !== viewer) return false;
  if (localState(c, viewer, m.gseq)?.deleted) return false;
  const conv = convRow(c, viewer, convIdOf(viewer, m));
  if (conv && m.gseq <= conv.clear_gseq) return false;
  if (conv && conv.until_gseq > 0 && m.gseq > conv.until_gseq) return false;
  return true;
}

export function requireVisible(c: ImCore, viewer: string, msgID: string): MessageRow {
  const m = messageById(c, msgID);
  if (!m || !canSee(c, viewer, m)) fail(IM_CODE.NOT_FOUND, `message ${msgID} not found`);
  return m as MessageRow;
}

/** The parties a change to the message is told to, apart from the actor. */
export function partiesOf(c: ImCore, m: MessageRow): string[] {
  if (m.group_id) return memberIds(c, m.group_id);
  return [m.sender, m.receiver as string];
}

/** Tells each party whose conversation shows this message as its last one. */
export function refreshLast(c: ImCore, m: MessageRow): void {
  for (const u of partiesOf(c, m)) {
    if (!c.isOnline(u)) continue;
    const conv = convRow(c, u, convIdOf(u, m));
    if (conv && !conv.hidden && lastVisibleMessage(c, conv)?.gseq === m.gseq)
      emitConversation(c, u, conv.conv_id, false);
  }
}

/** Kinds of the changes the catch-up replays. */
export const CHANGE = { MODIFY: 1, REVOKE: 2, C2C_READ: 3, RECEIPT: 4 } as const;

export interface ChangeRow {
  seq: number;
  kind: number;
  gseq: number;
  actor: string;
  target: string;
  at: number;
}

/** Records a change in the shared sequence; gives its number for the live events. */
export function logChange(
  c: ImCore,
  kind: number,
  gseq: number,
  actor: string,
  target = '',
): number {
  const seq = c.nextSeq();
  c.run(
    'INSERT INTO im_changes (seq, kind, gseq, actor, target, at) VALUES (?, ?, ?, ?, ?, ?)',
    seq,
    kind,
    gseq,
    actor,
    target,
    c.nowS(),
  );
  return seq;
}

/** Tells every party but `except` that the message changed, and refreshes the chats it ends. */
export function tellModified(c: ImCore, m: MessageRow, except?: string): void {
  const seq = logChange(c, CHANGE.MODIFY, m.gseq, except ?? '');
  for (const u of partiesOf(c, m))
    if (u !== except) c.emit(u, 'message.onRecvMessageModified', [messageView(c, u, m)], seq);
  refreshLast(c, m);
}

/** Whether the receiver of a one-to-one message has read it. */
export function peerRead(c: ImCore, m: MessageRow): boolean {
  if (m.group_id || !m.receiver || !(m.gseq > 0)) return false;
  const conv = convRow(c, m.receiver, convId(CONV.C2C, m.sender));
  if (conv && conv.read_gseq >= m.gseq) return true;
  return (
    c.get('SELECT 1 FROM im_receipts WHERE gseq = ? AND user_id = ?', m.gseq, m.receiver) !==
    undefined
  );
}

/**
 * The message as `viewer` sees it (their side's flags, names and local data). `fresh`:
 * it was stored just now, so nobody has read it or set anything of theirs on it yet.
 */
export function messageView(c: ImCore, viewer: string, m: MessageRow, fresh = false): Json {
  const self = !m.by_service && m.sender === viewer;
  const local = m.gseq > 0 && !fresh ? localState(c, viewer, m.gseq) : undefined;
  const out: Json = {
    msgID: m.msg_id,
    id: self && m.client_msg_id ? m.client_msg_id : m.msg_id,
    timestamp: m.timestamp,
    sender: authorOf(m),
    nickName: m.nick_name,
    faceUrl: m.face_url,
    nameCard: m.name_card,
    friendRemark: self || m.by_service ? '' : remarkOf(c, viewer, m.sender),
    status: m.status,
    elemType: m.elem_type,
    ...parseJson<Json>(m.body, {}),
    cloudCustomData: m.cloud_custom_data,
    localCustomData: local?.local_custom_data ?? '',
    localCustomInt: local?.local_custom_int ?? 0,
    isSelf: self,
    needReadReceipt: m.need_read_receipt === 1,
    priority: m.priority,
    seq: String(m.gseq),
    random: m.random,
    isExcludedFromUnreadCount: m.excluded_unread === 1,
    isExcludedFromLastMessage: m.excluded_last === 1,
    groupAtUserList: parseJson<string[]>(m.at_users, []),
  };
  if (m.offline_push) out.offlinePushInfo = parseJson<Json>(m.offline_push, {});
  if (m.group_id) {
    out.groupID = m.group_id;
  } else {
    out.userID = m.sender === viewer ? m.receiver : m.sender;
    if (self) out.isPeerRead = !fresh && peerRead(c, m);
  }
  if (fresh) out.isRead = self;
  else if (!self && m.gseq > 0) {
    const conv = convRow(c, viewer, convIdOf(viewer, m));
    out.isRead = conv ? conv.read_gseq >= m.gseq : false;
  } else out.isRead = true;
  return out;
}

/** The messages inside a merged message, as `viewer` sees them. */
export function mergedView(viewer: string, m: MessageRow): Json[] {
  const list = parseJson<Json[]>(m.merged, []);
  return list.map((x) => {
    const self = x.sender === viewer;
    const out: Json = { ...x, isSelf: self, id: x.msgID };
    if (!x.groupID) out.userID = self ? x.receiver : x.sender;
    delete out.receiver;
    return out;
  });
}

/** The form a message takes inside a merged message: no one's private state. */
export function mergedEntry(m: MessageRow): Json {
  const out: Json = {
    msgID: m.msg_id,
    timestamp: m.timestamp,
    sender: authorOf(m),
    nickName: m.nick_name,
    faceUrl: m.face_url,
    nameCard: m.name_card,
    status: m.status,
    elemType: m.elem_type,
    ...parseJson<Json>(m.body, {}),
    cloudCustomData: m.cloud_custom_data,
    seq: String(m.gseq),
    random: m.random,
  };
  if (m.group_id) out.groupID = m.group_id;
  else out.receiver = m.receiver;
  return out;
}

// ---------------------------------------------------------------- conversations

export interface ConvRow {
  owner_id: string;
  conv_id: string;
  type: number;
  peer_id: string;
  conv_key: string;
  unread_count: number;
  is_pinned: number;
  draft_text: string | null;
  draft_time: number;
  recv_opt: number;
  activity: number;
  read_gseq: number;
  clear_gseq: number;
  until_gseq: number;
  at_info: string;
  mark_list: string;
  hidden: number;
}

export function convId(type: number, peer: string): string {
  return `${type === CONV.C2C ? 'c2c_' : 'group_'}${peer}`;
}

/** Splits "c2c_<user>" or "group_<group>"; undefined for anything else. */
export function parseConvId(id: string): { type: number; peer: string } | undefined {
  if (id.startsWith('c2c_') && id.length > 4) return { type: CONV.C2C, peer: id.slice(4) };
  if (id.startsWith('group_') && id.length > 6) return { type: CONV.GROUP, peer: id.slice(6) };
  return undefined;
}

export function convRow(c: ImCore, owner: string, id: string): ConvRow | undefined {
  return c.get<ConvRow>(
    'SELECT * FROM im_conversations WHERE owner_id = ? AND conv_id = ?',
    owner,
    id,
  );
}

/** The owner's conversation row, made (visible) when it does not exist yet. */
export function openConv(
  c: ImCore,
  owner: string,
  type: number,
  peer: string,
): { conv: ConvRow; created: boolean } {
  const id = convId(type, peer);
  const existing = convRow(c, owner, id);
  if (existing) return { conv: existing, created: false };
  c.run(
    `INSERT INTO im_conversations (owner_id, conv_id, type, peer_id, conv_key, activity, hidden)
     VALUES (?, ?, ?, ?, ?, ?, 0)`,
    owner,
    id,
    type,
    peer,
    type === CONV.C2C ? c2cKey(owner, peer) : groupKey(peer),
    c.nowMs(),
  );
  return { conv: convRow(c, owner, id) as ConvRow, created: true };
}

export function ensureConv(c: ImCore, owner: string, type: number, peer: string): ConvRow {
  return openConv(c, owner, type, peer).conv;
}

export function lastVisibleMessage(c: ImCore, conv: ConvRow): MessageRow | undefined {
  return c.get<MessageRow>(
    `SELECT m.* FROM im_messages m
       LEFT JOIN im_message_user u ON u.user_id = ? AND u.gseq = m.gseq
     WHERE m.conv_key = ? AND m.gseq > ? AND (? = 0 OR m.gseq <= ?)
       AND m.excluded_last = 0 AND IFNULL(u.deleted, 0) = 0
     ORDER BY m.gseq DESC LIMIT 1`,
    conv.owner_id,
    conv.conv_key,
    conv.clear_gseq,
    conv.until_gseq,
    conv.until_gseq,
  );
}

export function orderKey(conv: ConvRow): number {
  return (conv.is_pinned ? PIN_BASE : 0) + conv.activity;
}

export function conversationView(c: ImCore, conv: ConvRow): Json {
  const owner = conv.owner_id;
  const out: Json = {
    conversationID: conv.conv_id,
    type: conv.type,
    unreadCount: conv.unread_count,
    recvOpt: conv.recv_opt,
    isPinned: conv.is_pinned === 1,
    orderkey: orderKey(conv),
    groupAtInfoList: parseJson<Json[]>(conv.at_info, []),
    markList: parseJson<number[]>(conv.mark_list, []),
    draftTimestamp: conv.draft_time,
  };
  if (conv.draft_text !== null) out.draftText = conv.draft_text;
  if (conv.type === CONV.C2C) {
    const p = profile(c, conv.peer_id);
    out.userID = conv.peer_id;
    out.showName = remarkOf(c, owner, conv.peer_id) || p?.nick_name || conv.peer_id;
    out.faceUrl = p?.face_url ?? '';
  } else {
    const g = c.get<GroupRow>('SELECT * FROM im_groups WHERE group_id = ?', conv.peer_id);
    out.groupID = conv.peer_id;
    out.showName = g?.name || conv.peer_id;
    out.faceUrl = g?.face_url ?? '';
    out.groupType = g?.group_type ?? '';
  }
  const last = lastVisibleMessage(c, conv);
  if (last) out.lastMessage = messageView(c, owner, last);
  return out;
}

export function totalUnread(c: ImCore, owner: string): number {
  return (
    c.get<{ n: number }>(
      'SELECT IFNULL(SUM(unread_count), 0) AS n FROM im_conversations WHERE owner_id = ? AND hidden = 0 AND recv_opt = 0',
      owner,
    )?.n ?? 0
  );
}

/** Tells the owner about a changed conversation (new when it was hidden or absent before). */
export function emitConversation(c: ImCore, owner: string, id: string, isNew: boolean): void {
  if (!c.isOnline(owner)) return;
  // Built once the change committed: a batch of messages tells the chat's state once.
  c.emitLatest(owner, `conv:${id}`, isNew, (wasNew) => {
    const conv = convRow(c, owner, id);
    if (!conv || conv.hidden) return undefined;
    return {
      event: wasNew ? 'conversation.onNewConversation' : 'conversation.onConversationChanged',
      args: [[conversationView(c, conv)]],
    };
  });
}

export function emitTotalUnread(c: ImCore, owner: string): void {
  if (!c.isOnline(owner)) return;
  c.emitLatest(owner, 'unread', false, () => ({
    event: 'conversation.onTotalUnreadMessageCountChanged',
    args: [totalUnread(c, owner)],
  }));
}

/** Whether a message body names group tips (not counted as unread). */
export function isTips(elemType: number): boolean {
  return elemType === ELEM.GROUP_TIPS;
}
