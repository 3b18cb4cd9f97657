import crypto from 'node:crypto';
import type { ImCore } from './core';
import {
  AT_ALL,
  AT_TYPE,
  CONV,
  c2cKey,
  convId,
  openConv,
  emitConversation,
  emitTotalUnread,
  groupKey,
  isTips,
  memberIds,
  memberRow,
  type MessageRow,
  messageView,
  MSG_STATUS,
  profile,
  RECV_OPT,
} from './model';
import type { Json } from './params';

/** A message about to be stored and handed out. */
export interface Outgoing {
  sender: string;
  receiver?: string;
  groupID?: string;
  elemType: number;
  body: Json;
  searchText?: string;
  merged?: Json[];
  cloudCustomData?: string;
  needReadReceipt?: boolean;
  excludedUnread?: boolean;
  excludedLast?: boolean;
  priority?: number;
  offlinePush?: Json;
  atUsers?: string[];
  /** The client's create id; the service keeps one message per sender and create id. */
  clientMsgId?: string;
  /** Handed to connected recipients only and never stored (typing notices). */
  onlineOnly?: boolean;
  /** Users told besides the members (those a group tip removed). */
  alsoTell?: string[];
  /** The sender's own connections get the message too (group tips). */
  echo?: boolean;
  /**
   * Posted by the service itself: no user is its author, and every party (both users
   * of a one-to-one chat, every member of a group) receives it. In a one-to-one chat
   * `sender` and `receiver` only name the two parties.
   */
  byService?: boolean;
}

// One statement per party: SET sees the old row, so `was_hidden` keeps whether the chat
// was hidden before (a new chat for its owner) and RETURNING hands it back.
const TOUCH_SQL = `UPDATE im_conversations SET was_hidden = hidden, hidden = 0,
    unread_count = unread_count + (CASE WHEN ? AND recv_opt != ${RECV_OPT.NOT_RECEIVE} THEN 1 ELSE 0 END),
    at_info = CASE WHEN ? > 0 THEN json_insert(at_info, '$[#]', json_object('seq', ?, 'atType', ?))
      ELSE at_info END,
    activity = CASE WHEN ? THEN ? ELSE activity END
  WHERE owner_id = ? AND conv_id = ?
  RETURNING recv_opt, was_hidden`;

/** Random bytes are drawn a page at a time: one system call serves hundreds of messages. */
const RANDOM_PAGE = 4096;
let randomPage = Buffer.alloc(0);
let randomAt = 0;

function randomSlice(n: number): Buffer {
  if (randomAt + n > randomPage.length) {
    randomPage = crypto.randomBytes(RANDOM_PAGE);
    randomAt = 0;
  }
  const out = randomPage.subarray(randomAt, randomAt + n);
  randomAt += n;
  return out;
}

export function newMsgId(c: ImCore): string {
  return `${c.nowMs().toString(36)}-${randomSlice(8).toString('hex')}`;
}

/** The message's `random`: a non-negative 31-bit number. */
function newRandom(): number {
  return randomSlice(4).readUInt32BE(0) >>> 1;
}

function atType(atUsers: string[] | undefined, userID: string): number {
  if (!atUsers || atUsers.length === 0) return 0;
  const me = atUsers.includes(userID);
  const all = atUsers.includes(AT_ALL);
  if (me && all) return AT_TYPE.AT_ALL_AT_ME;
  if (me) return AT_TYPE.AT_ME;
  return all ? AT_TYPE.AT_ALL : 0;
}

interface Touched {
  convId: string;
  recvOpt: number;
  isNew: boolean;
  /** 1 when the owner's unread count grew. */
  add: number;
}

/** Moves the owner's chat for a stored message (made when missing); counts it unread if asked. */
function touch(
  c: ImCore,
  row: MessageRow,
  owner: string,
  peer: string,
  countUnread: boolean,
  at: number,
  bump: boolean,
  nowMs: number,
): Touched {
  const type = row.group_id ? CONV.GROUP : CONV.C2C;
  const id = convId(type, peer);
  const args = [countUnread ? 1 : 0, at, String(row.gseq), at, bump ? 1 : 0, nowMs, owner, id];
  type Row = { recv_opt: number; was_hidden: number };
  let r = c.get<Row>(TOUCH_SQL, ...args);
  let created = false;
  if (!r) {
    created = openConv(c, owner, type, peer).created;
    r = c.get<Row>(TOUCH_SQL, ...args) as Row;
  }
  const add = countUnread && r.recv_opt !== RECV_OPT.NOT_RECEIVE ? 1 : 0;
  return { convId: id, recvOpt: r.recv_opt, isNew: created || r.was_hidden === 1, add };
}

/**
 * Stores the message, updates every party's conversation and tells the connected
 * parties. Runs inside the caller's transaction; returns the stored row. A create id
 * the sender used before gives the message stored then (`repeated`), and nobody is told.
 */
export function deliver(c: ImCore, o: Outgoing): MessageRow & { repeated?: boolean } {
  const nowMs = c.nowMs();
  const byService = o.byService === true;
  const p = byService ? undefined : profile(c, o.sender);
  const group = o.groupID;
  const nameCard = group && !byService ? (memberRow(c, group, o.sender)?.name_card ?? '') : '';
  const row: MessageRow = {
    gseq: 0,
    msg_id: newMsgId(c),
    client_msg_id: o.clientMsgId ?? null,
    sender: o.sender,
    receiver: group ? null : (o.receiver as string),
    group_id: group ?? null,
    conv_key: group ? groupKey(group) : c2cKey(o.sender, o.receiver as string),
    random: newRandom(),
    timestamp: Math.floor(nowMs / 1000),
    elem_type: o.elemType,
    body: JSON.stringify(o.body),
    merged: o.merged ? JSON.stringify(o.merged) : null,
    search_text: o.searchText ?? '',
    cloud_custom_data: o.cloudCustomData ?? '',
    need_read_receipt: o.needReadReceipt ? 1 : 0,
    excluded_unread: o.excludedUnread ? 1 : 0,
    excluded_last: o.excludedLast ? 1 : 0,
    priority: o.priority ?? 2,
    offline_push: o.offlinePush ? JSON.stringify(o.offlinePush) : null,
    at_users: o.atUsers && o.atUsers.length ? JSON.stringify(o.atUsers) : null,
    status: MSG_STATUS.SENT,
    nick_name: p?.nick_name ?? '',
    face_url: p?.face_url ?? '',
    name_card: nameCard,
    by_service: byService ? 1 : 0,
  };
  const parties = group ? memberIds(c, group) : [o.sender, o.receiver as string];
  const recipients = byService ? parties : parties.filter((u) => u !== o.sender);
  for (const u of o.alsoTell ?? [])
    if (!recipients.includes(u) && u !== o.sender) recipients.push(u);

  if (o.onlineOnly) {
    for (const r of recipients)
      if (c.isOnline(r)) c.emit(r, 'message.onRecvNewMessage', [messageView(c, r, row)]);
    return row;
  }

  const res = c.run(
    `INSERT INTO im_messages (msg_id, client_msg_id, sender, receiver, group_id, conv_key, random,
       timestamp, elem_type, body, merged, search_text, cloud_custom_data, need_read_receipt,
       excluded_unread, excluded_last, priority, offline_push, at_users, status, nick_name,
       face_url, name_card, by_service)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (sender, client_msg_id) DO NOTHING`,
    row.msg_id,
    row.client_msg_id,
    row.sender,
    row.receiver,
    row.group_id,
    row.conv_key,
    row.random,
    row.timestamp,
    row.elem_type,
    row.body,
    row.merged,
    row.search_text,
    row.cloud_custom_data,
    row.need_read_receipt,
    row.excluded_unread,
    row.excluded_last,
    row.priority,
    row.offline_push,
    row.at_users,
    row.status,
    row.nick_name,
    row.face_url,
    row.name_card,
    row.by_service,
  );
  if (!res.changes) {
    // The sender's create id is stored already (a repeat): that message is the answer.
    const stored = c.get<MessageRow>(
      'SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?',
      o.sender,
      o.clientMsgId,
    ) as MessageRow;
    return { ...stored, repeated: true };
  }
  row.gseq = Number(res.lastInsertRowid);
  const bump = !o.excludedLast;

  const at = (owner: string) => (group ? atType(o.atUsers, owner) : 0);
  const peerOf = (owner: string) =>
    group ?? (owner === o.sender ? (o.receiver as string) : o.sender);

  // The sender's side: no unread, but the chat moves up and shows the message.
  if (!byService) {
    const own = touch(c, row, o.sender, peerOf(o.sender), false, at(o.sender), bump, nowMs);
    if (o.echo && c.isOnline(o.sender))
      c.emit(o.sender, 'message.onRecvNewMessage', [messageView(c, o.sender, row, true)]);
    emitConversation(c, o.sender, own.convId, own.isNew);
  }

  const counts = !o.excludedUnread && !isTips(o.elemType);
  for (const r of recipients) {
    const t = touch(c, row, r, peerOf(r), counts, at(r), bump, nowMs);
    if (!c.isOnline(r)) continue;
    if (t.recvOpt !== RECV_OPT.NOT_RECEIVE)
      c.emit(r, 'message.onRecvNewMessage', [messageView(c, r, row, true)]);
    emitConversation(c, r, t.convId, t.isNew);
    if (t.add) emitTotalUnread(c, r);
  }
  return row;
}
