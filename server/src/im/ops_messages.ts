/*
 * Carries out the message operations a client can call: sending, paging history, searching, read
 * marks and receipts, modifying, revoking, deleting and clearing. An operation takes the caller's
 * context and a raw parameter object, checks the parameters and the caller's access, and then
 * touches the tables. Messages share one table ordered by gseq, and what one user sees of a chat
 * is narrowed by that user's own rows: clear_gseq and until_gseq on the conversation, and a
 * deleted flag per message. Clearing and deleting therefore change one user's view and leave the
 * message rows alone. Read receipts and revocations are logged first, and the number the log
 * returns goes out with the event.
 */
import { fail, IM_CODE } from './codes';
import { deliver } from './deliver';
import {
  CLOUD_DATA_MAX,
  CUSTOM_DATA_MAX,
  CUSTOM_DESC_MAX,
  CUSTOM_EXT_MAX,
  ELEM,
  ELEM_KEYS,
  parseBody,
} from './elements';
import {
  AT_ALL,
  c2cKey,
  canSee,
  CONV,
  convId,
  convRow,
  emitConversation,
  emitTotalUnread,
  ensureConv,
  groupKey,
  lastVisibleMessage,
  memberIds,
  memberRow,
  mergedEntry,
  mergedView,
  messageById,
  type MessageRow,
  messageView,
  MSG_STATUS,
  parseConvId,
  partiesOf,
  peerRead,
  requireGroup,
  requireMember,
  requireUser,
  requireVisible,
  ROLE,
  blockBetween,
  memberInfoView,
  rulesOf,
  convIdOf,
  authorOf,
  CHANGE,
  logChange,
  refreshLast,
  tellModified,
} from './model';
import { DEDUPE_PREFIX } from './internal';
import {
  type CardActor,
  checkCloudChange,
  clientCardStatus,
  decodeLossless,
  isMoneyCard,
  isMoneyMessage,
  sameValue,
  withStatus,
} from './money';
import { checkText, type Json, offsetOf, type OpCtx, type OpTable } from './ops';
import {
  id,
  idList,
  int,
  isId,
  obj,
  oneOf,
  optBool,
  optId,
  optInt,
  optObj,
  optStr,
  str,
  strList,
} from './params';

/** Most messages one history page holds. */
export const HISTORY_PAGE_MAX = 100;
/**
 * Paging looks at direction alone: 1 and 3 both go older, 2 and 4 both go newer, and the cloud and
 * local variants run the same query.
 */
export const GET_TYPE = { CLOUD_OLDER: 1, CLOUD_NEWER: 2, LOCAL_OLDER: 3, LOCAL_NEWER: 4 } as const;
/**
 * TypeScript does not narrow types after a call to an arrow function held in an unannotated const,
 * even one returning never. That is why code after a check still needs casts such as `groupID as
 * string`.
 */
const bad = (desc: string): never => fail(IM_CODE.INVALID_PARAMETERS, desc);

/**
 * Copies the known push fields one by one, so an unknown key in the request is dropped. A field
 * the client left out stays absent from the result instead of getting a default here.
 */
function pushInfo(o: Json | undefined): Json | undefined {
  if (!o) return undefined;
  const out: Json = {};
  for (const k of ['title', 'iOSSound', 'androidSound', 'androidOPPOChannelID']) {
    const v = optStr(o, k, { max: 256 });
    if (v !== undefined) out[k] = v;
  }
  const desc = optStr(o, 'desc', { max: 1024 });
  if (desc !== undefined) out.desc = desc;
  const ext = optStr(o, 'ext', { max: 4096 });
  if (ext !== undefined) out.ext = ext;
  for (const k of ['disablePush', 'ignoreIOSBadge']) {
    const v = optBool(o, k);
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/**
 * An absent or null list becomes [], which callers read as no filter on type. The integer check
 * matters beyond tidiness: callers join the numbers with commas and match the result as text.
 */
function typeList(d: Json, key: string): number[] {
  const v = d[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.length > 10) bad(`${key} must be a list of element types`);
  for (const t of v as unknown[])
    if (typeof t !== 'number' || !Number.isInteger(t) || t < 1 || t > 10)
      bad(`${key} holds an invalid element type`);
  return v as number[];
}

/**
 * Every check comes before deliver, so a refused send stores nothing. The order is parameters,
 * then the lookup of a repeated send, then blocks or group rules, then the text check, then the
 * merged content.
 */
function sendMessage({ c, me, words }: OpCtx, d: Json): Json {
  const msg = obj(d.message, 'message');
  const parsed = parseBody(msg);
  const receiver = optId(d, 'receiver');
  const groupID = optId(d, 'groupID');
  // The two tests are equal when both ids are missing or both are given, so this one comparison
  // refuses both cases.
  if ((receiver === undefined) === (groupID === undefined))
    bad('a message goes to exactly one of receiver and groupID');
  const clientMsgId = optStr(d, 'id', { max: 128 });
  if (clientMsgId?.startsWith(DEDUPE_PREFIX))
    bad(`create ids starting ${DEDUPE_PREFIX} are reserved`);
  const onlineOnly = optBool(d, 'onlineUserOnly') ?? false;
  const cloud = optStr(d, 'cloudCustomData', { max: CLOUD_DATA_MAX }) ?? '';
  const needReadReceipt = optBool(d, 'needReadReceipt') ?? false;
  const excludedLast = optBool(d, 'isExcludedFromLastMessage') ?? false;
  const excludedUnread = optBool(d, 'isExcludedFromUnreadCount') ?? false;
  const priority = optInt(d, 'priority', { min: 0, max: 3 }) ?? 2;
  const offlinePush = pushInfo(optObj(d, 'offlinePushInfo'));
  const atUsers =
    msg.groupAtUserList === undefined || msg.groupAtUserList === null
      ? []
      : idList(msg, 'groupAtUserList', { min: 0, max: 30 });
  if (atUsers.length && (groupID === undefined || parsed.elemType !== ELEM.TEXT))
    bad('@-mentions belong to group text messages');

  // A repeat of a stored send (the client's outbox after a reconnect) is answered, not
  // stored again: looked up first when the client says it sends again (so no later rule
  // refuses what is stored), else caught by the store itself.
  const resent = optBool(d, 'resent') ?? false;
  // The lookup is tied to the sender, so two users may use the same client id without meeting. It
  // returns ahead of the block, mute and text checks: a message stored before the sender was muted
  // is still answered afterwards.
  if (clientMsgId && !onlineOnly && resent) {
    const dup = c.get<MessageRow>(
      'SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?',
      me,
      clientMsgId,
    );
    if (dup) return messageView(c, me, dup);
  }

  if (receiver !== undefined) {
    if (receiver === me) bad('a message cannot go to its sender');
    requireUser(c, receiver);
    const blocker = blockBetween(c, me, receiver);
    if (blocker === receiver) fail(IM_CODE.BLOCKED, 'the receiver has blocked you');
    if (blocker === me) fail(IM_CODE.BLOCKED, 'you have blocked the receiver');
  } else {
    const g = requireGroup(c, groupID as string);
    const m = requireMember(c, g.group_id, me);
    // Both sides are in seconds and the end is exclusive: with mute_until 1000 a send at 999 is
    // refused and one at 1000 passes. A personal mute holds for any role, while the group-wide
    // mute below stops plain members and nobody above them.
    if (m.mute_until > c.nowS()) fail(IM_CODE.GROUP_MUTED, 'you are muted in this group');
    if (g.is_all_muted && m.role === ROLE.MEMBER) fail(IM_CODE.GROUP_MUTED, 'the group is muted');
    if (atUsers.includes(AT_ALL) && !rulesOf(g.group_type).atAll)
      fail(IM_CODE.GROUP_NOT_ALLOWED, 'this group does not support @all: not support @all');
  }
  checkText(words, parsed.checkedText);

  // Stays undefined unless the body is a merger. A sourceMsgID wins over msgIDList and reuses the
  // entries stored with that merged message, so the caller needs to see the merged message but not
  // the single messages inside it. With msgIDList, each listed message must itself be visible to
  // the caller.
  let merged: Json[] | undefined;
  if (parsed.merger?.sourceMsgID) {
    const src = requireVisible(c, me, parsed.merger.sourceMsgID);
    if (src.elem_type !== ELEM.MERGER) bad('sourceMsgID does not name a merged message');
    merged = JSON.parse(src.merged ?? '[]') as Json[];
  } else if (parsed.merger?.msgIDList) {
    merged = parsed.merger.msgIDList.map((x) => mergedEntry(requireVisible(c, me, x)));
  }

  // Mentions are narrowed here: AT_ALL and current members stay, and ids with no member row are
  // dropped silently instead of failing the send.
  const row = deliver(c, {
    sender: me,
    receiver,
    groupID,
    elemType: parsed.elemType,
    body: parsed.body,
    searchText: parsed.searchText,
    merged,
    cloudCustomData: cloud,
    needReadReceipt,
    excludedLast,
    excludedUnread,
    priority,
    offlinePush,
    atUsers: atUsers.filter((u) => u === AT_ALL || (groupID && memberRow(c, groupID, u))),
    clientMsgId,
    onlineOnly,
  });
  return messageView(c, me, row, !row.repeated);
}

/** The conversation key a history or clear request names, after the access checks. */
function chatKey(c: OpCtx['c'], me: string, d: Json): { key: string; convID: string } {
  const userID = optId(d, 'userID');
  const groupID = optId(d, 'groupID');
  if ((userID === undefined) === (groupID === undefined))
    bad('name exactly one of userID and groupID');
  if (userID !== undefined) {
    requireUser(c, userID);
    // The two values serve different tables: key picks the chat's messages in im_messages, while
    // convID picks the caller's own row in im_conversations.
    return { key: c2cKey(me, userID), convID: convId(CONV.C2C, userID) };
  }
  requireGroup(c, groupID as string);
  requireMember(c, groupID as string, me);
  return { key: groupKey(groupID as string), convID: convId(CONV.GROUP, groupID as string) };
}

/**
 * The comparison with the anchor is strict, so the anchor message itself is not repeated on the
 * next page. The LEFT JOIN keeps messages the user has no row for, and IFNULL counts those as not
 * deleted. An until_gseq of 0 means no upper bound, and an empty filter admits every type. Commas
 * around each type keep 1 from matching inside 10: ",1," does not occur in ",10,". The
 * placeholders are positional, so the argument list in getHistoryMessageList must keep their
 * order.
 */
const HISTORY_SQL = (older: boolean) => `
  SELECT m.* FROM im_messages m
    LEFT JOIN im_message_user u ON u.user_id = ? AND u.gseq = m.gseq
  WHERE m.conv_key = ? AND m.gseq ${older ? '<' : '>'} ? AND m.gseq > ?
    AND (? = 0 OR m.gseq <= ?) AND IFNULL(u.deleted, 0) = 0
    AND (? = '' OR instr(?, ',' || m.elem_type || ',') > 0)
  ORDER BY m.gseq ${older ? 'DESC' : 'ASC'} LIMIT ?`;

function getHistoryMessageList({ c, me }: OpCtx, d: Json): Json[] {
  const count = int(d, 'count', { min: 1, max: HISTORY_PAGE_MAX });
  const getType = oneOf(d, 'getType', [1, 2, 3, 4] as const);
  const { key, convID } = chatKey(c, me, d);
  const lastMsgID = optId(d, 'lastMsgID');
  const types = typeList(d, 'messageTypeList');
  const older = getType === GET_TYPE.CLOUD_OLDER || getType === GET_TYPE.LOCAL_OLDER;
  // Without lastMsgID, an older page starts above every message and so begins at the newest; a
  // newer page starts from 0 and so begins at the oldest one still visible.
  let anchor = older ? Number.MAX_SAFE_INTEGER : 0;
  if (lastMsgID !== undefined) {
    const a = messageById(c, lastMsgID);
    // A gseq from another chat would place the page at an unrelated point, so the anchor must
    // belong to this one. Whether the caller has deleted it is not asked, which lets paging go on
    // from a message that has since been hidden.
    if (!a || a.conv_key !== key) fail(IM_CODE.NOT_FOUND, `message ${lastMsgID} not found`);
    anchor = (a as MessageRow).gseq;
  }
  const conv = convRow(c, me, convID);
  const filter = types.length ? `,${types.join(',')},` : '';
  const rows = c.all<MessageRow>(
    HISTORY_SQL(older),
    me,
    key,
    anchor,
    conv?.clear_gseq ?? 0,
    conv?.until_gseq ?? 0,
    conv?.until_gseq ?? 0,
    filter,
    filter,
    count,
  );
  // Newer pages are read in ascending order so that LIMIT takes the messages next to the anchor,
  // then turned round so both directions return newest first. With anchor 10, count 2 and messages
  // 11, 12 and 13, the query gives 11, 12 and the caller gets 12, 11.
  if (!older) rows.reverse();
  return rows.map((r) => messageView(c, me, r));
}

/**
 * Ids that are unknown or not visible to the caller are left out instead of failing the request,
 * so the result can be shorter than the list asked for. The rest keep the order of the request.
 */
function findMessages({ c, me }: OpCtx, d: Json): Json[] {
  const ids = idList(d, 'messageIDList');
  const out: Json[] = [];
  for (const x of ids) {
    const m = messageById(c, x);
    if (m && canSee(c, me, m)) out.push(messageView(c, me, m));
  }
  return out;
}

function downloadMergerMessage({ c, me }: OpCtx, d: Json): Json[] {
  const m = requireVisible(c, me, id(d, 'msgID'));
  if (m.elem_type !== ELEM.MERGER) bad('the message is not a merged message');
  return mergedView(me, m);
}

/**
 * Escapes the LIKE wildcards and the escape character itself, so a keyword is matched literally:
 * `50%` becomes `%50\%%`. It depends on the ESCAPE clause in the search query naming the same
 * backslash.
 */
function likePattern(k: string): string {
  return `%${k.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

function searchLocalMessages({ c, me }: OpCtx, d: Json): Json {
  const p = obj(d.searchParam, 'searchParam');
  // An empty keyword would turn into a pattern that matches any text, so it is dropped before the
  // check below decides whether the search has a condition at all.
  const keywords = strList(p, 'keywordList', { maxItems: 5, maxLen: 64 }).filter((k) => k !== '');
  const matchAll = (optInt(p, 'keywordListMatchType', { min: 0, max: 1 }) ?? 0) === 1;
  const senders = p.senderUserIDList ? idList(p, 'senderUserIDList', { min: 0, max: 20 }) : [];
  const types = typeList(p, 'messageTypeList');
  const pageSize = optInt(p, 'pageSize', { min: 1, max: 100 }) ?? 20;
  const pageIndex = optInt(p, 'pageIndex', { min: 0, max: 100_000 }) ?? 0;
  const since = optInt(p, 'searchTimePosition', { min: 0, max: 2 ** 40 }) ?? 0;
  const period = optInt(p, 'searchTimePeriod', { min: 0, max: 2 ** 40 }) ?? 0;
  const conversationID = optStr(p, 'conversationID', { max: 140 }) || undefined;
  // This also keeps the SQL valid: the query ends its WHERE with AND and the joined conditions, so
  // at least one must exist. A time range alone does not count as a search.
  if (!keywords.length && !types.length && !senders.length)
    bad('a search needs keywords, element types or senders');

  let convs: { conv_id: string; conv_key: string; clear_gseq: number; until_gseq: number }[];
  if (conversationID) {
    // A named conversation is searched even when the caller has no row for it, with both bounds at
    // 0. A group asks for membership first; without a conversationID, the caller's own
    // conversation rows set the scope instead.
    const target = parseConvId(conversationID);
    if (!target || !isId(target.peer)) bad('conversationID is not a conversation id');
    const t = target as { type: number; peer: string };
    if (t.type === CONV.GROUP) requireMember(c, t.peer, me);
    else requireUser(c, t.peer);
    const key = t.type === CONV.C2C ? c2cKey(me, t.peer) : groupKey(t.peer);
    const conv = convRow(c, me, conversationID);
    convs = [
      {
        conv_id: conversationID,
        conv_key: key,
        clear_gseq: conv?.clear_gseq ?? 0,
        until_gseq: conv?.until_gseq ?? 0,
      },
    ];
  } else {
    convs = c.all(
      'SELECT conv_id, conv_key, clear_gseq, until_gseq FROM im_conversations WHERE owner_id = ?',
      me,
    );
  }

  // Conditions are fixed fragments; every value the caller gave is a bound parameter.
  const cond: string[] = [];
  // Values must be pushed in the same order as their conditions, because the placeholders are
  // positional and these follow the five fixed ones in the query.
  const args: unknown[] = [];
  if (keywords.length) {
    cond.push(
      `(${keywords.map(() => "m.search_text LIKE ? ESCAPE '\\'").join(matchAll ? ' AND ' : ' OR ')})`,
    );
    args.push(...keywords.map(likePattern));
  }
  if (types.length) {
    cond.push(`instr(?, ',' || m.elem_type || ',') > 0`);
    args.push(`,${types.join(',')},`);
  }
  if (senders.length) {
    // Each sender id is fenced by a NUL character on both sides, so an id matches whole and not as
    // part of a longer one.
    cond.push(`instr(?, char(0) || m.sender || char(0)) > 0`);
    args.push(`\u0000${senders.join('\u0000')}\u0000`);
  }
  if (since > 0) {
    // Both ends are included: a start of 1000 with a period of 60 covers 1000 to 1060. A period
    // without a start has no effect, since this block is skipped.
    cond.push(period > 0 ? 'm.timestamp BETWEEN ? AND ?' : 'm.timestamp >= ?');
    args.push(since, ...(period > 0 ? [since + period] : []));
  }
  const sql = `SELECT m.* FROM im_messages m
      LEFT JOIN im_message_user u ON u.user_id = ? AND u.gseq = m.gseq
    WHERE m.conv_key = ? AND m.gseq > ? AND (? = 0 OR m.gseq <= ?)
      AND IFNULL(u.deleted, 0) = 0 AND m.status != ${MSG_STATUS.REVOKED}
      AND ${cond.join(' AND ')}
    ORDER BY m.gseq DESC`;
  // All matches are loaded for each conversation because the answer reports full counts; paging is
  // then done on the arrays. Dropping conversations without a match is what makes `rows[0]` valid
  // in the sort further down.
  const perConv = convs
    .map((cv) => ({
      conv: cv,
      rows: c.all<MessageRow>(
        sql,
        me,
        cv.conv_key,
        cv.clear_gseq,
        cv.until_gseq,
        cv.until_gseq,
        ...args,
      ),
    }))
    .filter((x) => x.rows.length > 0);
  const totalCount = perConv.reduce((n, x) => n + x.rows.length, 0);
  // The unit of a page depends on the request: messages when one conversation is named,
  // conversations otherwise. Page index 1 with size 20 takes entries 20 to 39 of either. A named
  // conversation gets its single result item even when nothing matched.
  if (conversationID) {
    const rows = perConv[0]?.rows ?? [];
    const page = rows.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
    return {
      totalCount,
      messageSearchResultItems: [
        {
          conversationID,
          messageCount: rows.length,
          messageList: page.map((r) => messageView(c, me, r)),
        },
      ],
    };
  }
  // Rows are newest first, so the first row of each conversation is its latest match, and
  // conversations are ordered by that.
  perConv.sort((a, b) => b.rows[0].gseq - a.rows[0].gseq);
  const page = perConv.slice(pageIndex * pageSize, (pageIndex + 1) * pageSize);
  // A conversation's message is included when it has exactly one match. With more, the list is
  // empty and messageCount tells how many there are; a search naming that conversation returns
  // them.
  return {
    totalCount,
    messageSearchResultItems: page.map((x) => ({
      conversationID: x.conv.conv_id,
      messageCount: x.rows.length,
      messageList: x.rows.length === 1 ? [messageView(c, me, x.rows[0])] : [],
    })),
  };
}

/**
 * Counts revoked messages and those a user has deleted, since it asks for the top of the chat and
 * not for what is visible. An empty chat gives 0.
 */
function maxSeq(c: OpCtx['c'], key: string): number {
  return (
    c.get<{ n: number }>(
      'SELECT IFNULL(MAX(gseq), 0) AS n FROM im_messages WHERE conv_key = ?',
      key,
    )?.n ?? 0
  );
}

const UNREAD_MARK = 1;

/** The receipt a one-to-one peer gets when `reader` has read the chat. */
export function c2cReadReceipt(reader: string, at: number): Json[] {
  return [{ userID: reader, timestamp: at, isPeerRead: true }];
}

/** Marks everything in the conversation read; gives the new read point when it moved (else 0). */
function markRead(c: OpCtx['c'], me: string, convID: string): number {
  const conv = convRow(c, me, convID);
  if (!conv) return 0;
  // The read point stops at until_gseq when that is set: with a bound of 50 and a newest message
  // of 80, reading everything means reading up to 50.
  const top =
    conv.until_gseq > 0
      ? Math.min(conv.until_gseq, maxSeq(c, conv.conv_key))
      : maxSeq(c, conv.conv_key);
  const marks = (JSON.parse(conv.mark_list) as number[]).filter((m) => m !== UNREAD_MARK);
  // The read point can stand still while an unread count, an @ notice or the unread mark still
  // needs clearing. That case updates the row and tells the caller's clients, but returns 0 so no
  // receipt is sent.
  const moved = top > conv.read_gseq;
  const changed =
    moved ||
    conv.unread_count > 0 ||
    conv.at_info !== '[]' ||
    marks.length !== JSON.parse(conv.mark_list).length;
  if (!changed) return 0;
  // MAX keeps the read point from moving backwards, for example when the bound computed above lies
  // below what was already read.
  c.run(
    `UPDATE im_conversations SET read_gseq = MAX(read_gseq, ?), unread_count = 0, at_info = '[]', mark_list = ?
     WHERE owner_id = ? AND conv_id = ?`,
    top,
    JSON.stringify(marks),
    me,
    convID,
  );
  emitConversation(c, me, convID, false);
  if (conv.unread_count > 0) emitTotalUnread(c, me);
  return moved ? top : 0;
}

function markC2CMessageAsRead({ c, me }: OpCtx, d: Json): null {
  const userID = id(d, 'userID');
  requireUser(c, userID);
  const top = markRead(c, me, convId(CONV.C2C, userID));
  // The peer hears of it when the read point moved, so marking an already read chat again sends no
  // second receipt.
  if (top) {
    const seq = logChange(c, CHANGE.C2C_READ, top, me, userID);
    c.emit(userID, 'message.onRecvC2CReadReceipt', [c2cReadReceipt(me, c.nowS())], seq);
  }
  return null;
}

/**
 * The read point returned by markRead is ignored: reading a group chat notifies no other member.
 * Group senders learn of readers through sendMessageReadReceipts, message by message.
 */
function markGroupMessageAsRead({ c, me }: OpCtx, d: Json): null {
  const groupID = id(d, 'groupID');
  requireGroup(c, groupID, IM_CODE.GROUP_GONE);
  requireMember(c, groupID, me);
  markRead(c, me, convId(CONV.GROUP, groupID));
  return null;
}

function readCount(c: OpCtx['c'], gseq: number): number {
  return c.get<{ n: number }>('SELECT COUNT(*) AS n FROM im_receipts WHERE gseq = ?', gseq)?.n ?? 0;
}

function receiptOf(c: OpCtx['c'], m: MessageRow): Json {
  if (m.group_id) {
    const read = readCount(c, m.gseq);
    // The sender is not counted as a reader. Receipts are counted without regard to membership
    // while this list holds current members, so the difference can go negative: 4 receipts with 3
    // others left would give -1, and the clamp below makes it 0.
    const others = memberIds(c, m.group_id).filter((u) => u !== m.sender).length;
    return {
      msgID: m.msg_id,
      groupID: m.group_id,
      userID: '',
      timestamp: c.nowS(),
      readCount: read,
      unreadCount: Math.max(0, others - read),
    };
  }
  return { msgID: m.msg_id, userID: m.receiver, timestamp: c.nowS(), isPeerRead: peerRead(c, m) };
}

/** The receipt the sender gets when `reader` has read the message. */
export function receiptFor(c: OpCtx['c'], m: MessageRow, reader: string, at: number): Json {
  return m.group_id
    ? receiptOf(c, m)
    : { msgID: m.msg_id, userID: reader, timestamp: at, isPeerRead: true };
}

function sendMessageReadReceipts({ c, me }: OpCtx, d: Json): null {
  const ids = idList(d, 'messageIDList');
  // All ids are resolved before the first write, so one message the caller may not see refuses the
  // whole request with no receipt stored.
  const rows = ids.map((x) => requireVisible(c, me, x));
  for (const m of rows) {
    if (m.sender === me || !m.need_read_receipt) continue;
    const r = c.run(
      'INSERT OR IGNORE INTO im_receipts (gseq, user_id, read_at) VALUES (?, ?, ?)',
      m.gseq,
      me,
      c.nowS(),
    );
    // A receipt that is already there changes no row, and skipping on that keeps the sender from
    // being notified twice for one reader.
    if (!r.changes) continue;
    const seq = logChange(c, CHANGE.RECEIPT, m.gseq, me, m.sender);
    c.emit(m.sender, 'message.onRecvMessageReadReceipts', [[receiptFor(c, m, me, c.nowS())]], seq);
  }
  return null;
}

function getMessageReadReceipts({ c, me }: OpCtx, d: Json): Json[] {
  return idList(d, 'messageIDList').map((x) => receiptOf(c, requireVisible(c, me, x)));
}

function getGroupMessageReadMemberList({ c, me }: OpCtx, d: Json): Json {
  const m = requireVisible(c, me, id(d, 'messageID'));
  const filter = oneOf(d, 'filter', [0, 1] as const);
  const count = optInt(d, 'count', { min: 1, max: 100 }) ?? 100;
  const offset = offsetOf(d.nextSeq);
  if (offset < 0) bad('nextSeq is not a sequence');
  if (!m.group_id) bad('the message is not a group message');
  if (m.sender !== me) fail(IM_CODE.ACCESS_DENIED, 'only the sender reads who has read a message');
  const readers = new Set(
    c
      .all<{ user_id: string }>('SELECT user_id FROM im_receipts WHERE gseq = ?', m.gseq)
      .map((r) => r.user_id),
  );
  // Filter 0 lists those who have read the message and 1 those who have not. The list starts from
  // current members, so a reader who has left the group does not appear.
  const list = memberIds(c, m.group_id as string).filter(
    (u) => u !== m.sender && readers.has(u) === (filter === 0),
  );
  const page = list.slice(offset, offset + count);
  // nextSeq is a position in a list rebuilt on each call. With 250 names and a count of 100, the
  // calls return '100', then '200', then '0' with isFinished set. An offset past the end gives an
  // empty, finished page.
  const finished = offset + page.length >= list.length;
  return {
    memberInfoList: page.map((u) => memberInfoView(c, me, u, m.group_id as string)),
    nextSeq: finished ? '0' : String(offset + page.length),
    isFinished: finished,
  };
}

/** Who `me` is to a money card: its sender, its addressee, or neither. */
function cardActor(me: string, m: MessageRow): CardActor {
  // Must come first: a message sent by the service counts as nobody's card here, even when its
  // sender field names the caller.
  if (m.by_service) return 'other';
  if (m.sender === me) return 'sender';
  // A one-to-one card names its receiver; a group card may go to any other member.
  return m.group_id || m.receiver === me ? 'addressee' : 'other';
}

/** The custom element after a client's change, under the custom-data rules. */
function changedCustom(me: string, m: MessageRow, old: Json, e: Json): Json {
  // A field missing from the request becomes an empty string, so a client has to send all three to
  // keep them.
  const next = {
    data: optStr(e, 'data', { max: CUSTOM_DATA_MAX }) ?? '',
    desc: optStr(e, 'desc', { max: CUSTOM_DESC_MAX }) ?? '',
    extension: optStr(e, 'extension', { max: CUSTOM_EXT_MAX }) ?? '',
  };
  const oldData = typeof old.data === 'string' ? old.data : '';
  // Returning the old element untouched lets anyone who can see the message send it back
  // unchanged, for instance along with new cloud data, without meeting the ownership rules below.
  if (next.data === oldData && next.desc === old.desc && next.extension === old.extension)
    return old;
  const card = decodeLossless(oldData);
  if (isMoneyCard(card)) {
    if (next.desc !== old.desc || next.extension !== old.extension)
      fail(IM_CODE.ACCESS_DENIED, 'a money card keeps its desc and extension');
    const changed = decodeLossless(next.data);
    if (!changed) return fail(IM_CODE.ACCESS_DENIED, 'a money card stays a money card');
    // The client's data is used to work out a status. What gets stored is the old text with that
    // status put in, so the rest of the card comes from the stored copy.
    const status = clientCardStatus(card as Json, changed, cardActor(me, m));
    return status === undefined ? old : { ...old, data: withStatus(oldData, status) };
  }
  // Placed after the card branch on purpose: a card change is judged by the caller's part in it,
  // so it does not have to come from the author. Any other custom message does.
  if (authorOf(m) !== me) fail(IM_CODE.ACCESS_DENIED, 'only the sender changes this message');
  if (isMoneyCard(decodeLossless(next.data)))
    fail(IM_CODE.ACCESS_DENIED, 'a message cannot become a money card');
  return next;
}

function modifyMessage({ c, me, words }: OpCtx, d: Json): Json {
  const msg = obj(d.message, 'message');
  const m = requireVisible(c, me, id(msg, 'msgID'));
  if (m.status === MSG_STATUS.REVOKED)
    fail(IM_CODE.ACCESS_DENIED, 'a revoked message cannot change');
  if (m.elem_type === ELEM.GROUP_TIPS) fail(IM_CODE.ACCESS_DENIED, 'group tips cannot change');
  if (msg.elemType !== undefined && msg.elemType !== m.elem_type) bad('elemType cannot change');
  const body = JSON.parse(m.body) as Json;
  const key = ELEM_KEYS[m.elem_type];
  let search = m.search_text;
  let cloud = m.cloud_custom_data;
  // Null or absent leaves the stored value as it is, while an empty string is a real change to
  // empty and goes through checkCloudChange like any other.
  if (msg.cloudCustomData !== undefined && msg.cloudCustomData !== null) {
    cloud = optStr(msg, 'cloudCustomData', { max: CLOUD_DATA_MAX }) ?? '';
    checkCloudChange(m.cloud_custom_data, cloud, me, authorOf(m) === me);
  }
  if (msg[key] !== undefined && msg[key] !== null) {
    const e = obj(msg[key], key);
    if (m.elem_type === ELEM.CUSTOM) {
      const custom = changedCustom(me, m, body.customElem as Json, e);
      body.customElem = custom;
      search = typeof custom.desc === 'string' ? custom.desc : '';
    } else if (m.elem_type === ELEM.MERGER) {
      fail(IM_CODE.ACCESS_DENIED, 'a merged message cannot change');
    } else {
      // Parsed under the stored type with just this element, so the content meets the same parsing
      // rules as a new message and other elements in the request are ignored.
      const parsed = parseBody({ elemType: m.elem_type, [key]: e });
      // A client sends the content along with new cloud data; as it was, it changes nothing.
      const changed = Object.entries(parsed.body).some(([k, v]) => !sameValue(body[k], v));
      if (changed) {
        if (authorOf(m) !== me) fail(IM_CODE.ACCESS_DENIED, 'only the sender changes this message');
        checkText(words, parsed.checkedText);
        Object.assign(body, parsed.body);
        search = parsed.searchText;
      }
    }
  }
  const text = JSON.stringify(body);
  // A request that changes nothing writes no row and announces nothing, yet still succeeds with
  // the current message.
  if (text !== m.body || search !== m.search_text || cloud !== m.cloud_custom_data) {
    c.run(
      'UPDATE im_messages SET body = ?, search_text = ?, cloud_custom_data = ? WHERE gseq = ?',
      text,
      search,
      cloud,
      m.gseq,
    );
    // The row is read again because `m` still holds the content from before the update.
    tellModified(c, messageById(c, m.msg_id) as MessageRow, me);
  }
  return { code: 0, desc: '', message: messageView(c, me, messageById(c, m.msg_id) as MessageRow) };
}

/** A message may be revoked while the current second (rounded up) is less than this after it. */
export const REVOKE_WINDOW_S = 120;

function revokeMessage({ c, me }: OpCtx, d: Json): null {
  const m = requireVisible(c, me, id(d, 'msgID'));
  if (m.elem_type === ELEM.GROUP_TIPS) fail(IM_CODE.ACCESS_DENIED, 'group tips cannot be revoked');
  if (m.by_service) fail(IM_CODE.ACCESS_DENIED, 'messages of the service cannot be revoked');
  if (m.sender !== me) {
    if (!m.group_id) fail(IM_CODE.ACCESS_DENIED, 'only the sender revokes a message');
    // A caller without a member row counts as 0. A sender who has left counts as a plain member,
    // so admins can still revoke what they wrote. Equal ranks do not suffice: one admin cannot
    // revoke another's message.
    const mine = memberRow(c, m.group_id as string, me)?.role ?? 0;
    const theirs = memberRow(c, m.group_id as string, m.sender)?.role ?? ROLE.MEMBER;
    if (mine < ROLE.ADMIN || mine <= theirs)
      fail(IM_CODE.ACCESS_DENIED, 'only the sender or a group admin revokes a message');
  }
  // Repeating a revoke succeeds quietly, without a second event. It stands before the time check,
  // so a retry that arrives after the window still succeeds.
  if (m.status === MSG_STATUS.REVOKED) return null;
  if (m.elem_type === ELEM.CUSTOM) {
    const data = (JSON.parse(m.body) as { customElem?: { data?: unknown } }).customElem?.data;
    if (typeof data === 'string' && isMoneyMessage(decodeLossless(data)))
      fail(IM_CODE.ACCESS_DENIED, 'money cards and their receipts cannot be revoked');
  }
  // Rounding up makes the window slightly shorter: for a message stamped 1000, a revoke at 1119.0
  // s gives 119 and passes, while 1119.2 s rounds to 1120, gives 120 and is refused.
  if (Math.ceil(c.nowMs() / 1000) - m.timestamp >= REVOKE_WINDOW_S)
    fail(IM_CODE.REVOKE_TIME_LIMIT, `a message can be revoked only within ${REVOKE_WINDOW_S} s`);
  c.run('UPDATE im_messages SET status = ? WHERE gseq = ?', MSG_STATUS.REVOKED, m.gseq);
  const seq = logChange(c, CHANGE.REVOKE, m.gseq, me);
  for (const u of partiesOf(c, m))
    if (u !== me) c.emit(u, 'message.onRecvMessageRevoked', [m.msg_id], seq);
  // `m` was read before the update, so the new status is laid over a copy; passing `m` itself
  // would hand on the old status.
  refreshLast(c, { ...m, status: MSG_STATUS.REVOKED });
  return null;
}

/**
 * The column name goes into the SQL text because a name cannot be bound, and the union type limits
 * it to these three. On conflict just that column is overwritten, so a deleted flag and local
 * custom values on the same message survive each other.
 */
function setLocal(
  c: OpCtx['c'],
  me: string,
  gseq: number,
  column: 'deleted' | 'local_custom_int' | 'local_custom_data',
  value: unknown,
) {
  c.run(
    `INSERT INTO im_message_user (user_id, gseq, ${column}) VALUES (?, ?, ?)
     ON CONFLICT(user_id, gseq) DO UPDATE SET ${column} = excluded.${column}`,
    me,
    gseq,
    value,
  );
}

function deleteLocally(c: OpCtx['c'], me: string, rows: MessageRow[]): void {
  const touched = new Set<string>();
  for (const m of rows) {
    const conv = convRow(c, me, convIdOf(me, m));
    // Has to be asked before the flag is set, since afterwards the message no longer counts as
    // visible. The set then gives one event per conversation: deleting 12 and then 11 from the top
    // of a chat touches it twice but announces it once.
    const wasLast = conv ? lastVisibleMessage(c, conv)?.gseq === m.gseq : false;
    setLocal(c, me, m.gseq, 'deleted', 1);
    if (wasLast && conv) touched.add(conv.conv_id);
  }
  for (const cid of touched) emitConversation(c, me, cid, false);
}

function deleteMessageFromLocalStorage({ c, me }: OpCtx, d: Json): null {
  deleteLocally(c, me, [requireVisible(c, me, id(d, 'msgID'))]);
  return null;
}

function deleteMessages({ c, me }: OpCtx, d: Json): null {
  // The visibility of all ids is checked while this list is built, so a bad id stops the request
  // before any message is flagged.
  deleteLocally(
    c,
    me,
    idList(d, 'msgIDs').map((x) => requireVisible(c, me, x)),
  );
  return null;
}

function clearHistory({ c, me }: OpCtx, d: Json): null {
  const { key, convID } = chatKey(c, me, d);
  const conv = convRow(c, me, convID);
  if (!conv) return null;
  // Moves the caller's lower bound to the current top of the chat, so messages arriving later,
  // with a higher gseq, show again. The other side keeps its history and gets no read receipt from
  // this.
  c.run(
    `UPDATE im_conversations SET clear_gseq = ?, unread_count = 0, at_info = '[]' WHERE owner_id = ? AND conv_id = ?`,
    maxSeq(c, key),
    me,
    convID,
  );
  emitConversation(c, me, convID, false);
  if (conv.unread_count) emitTotalUnread(c, me);
  return null;
}

function clearC2CHistoryMessage(ctx: OpCtx, d: Json): null {
  // Passing a fresh object with a single id satisfies the rule in chatKey that exactly one of
  // userID and groupID is named, whatever else the request held.
  return clearHistory(ctx, { userID: id(d, 'userID') });
}

function clearGroupHistoryMessage(ctx: OpCtx, d: Json): null {
  return clearHistory(ctx, { groupID: id(d, 'groupID') });
}

function setLocalCustomInt({ c, me }: OpCtx, d: Json): null {
  const m = requireVisible(c, me, id(d, 'msgID'));
  // The bounds are those of a signed 32-bit integer, -2147483648 to 2147483647.
  setLocal(
    c,
    me,
    m.gseq,
    'local_custom_int',
    int(d, 'localCustomInt', { min: -(2 ** 31), max: 2 ** 31 - 1 }),
  );
  return null;
}

function setLocalCustomData({ c, me }: OpCtx, d: Json): null {
  const m = requireVisible(c, me, id(d, 'msgID'));
  setLocal(c, me, m.gseq, 'local_custom_data', str(d, 'localCustomData', { max: 4_000 }));
  return null;
}

function setGroupReceiveMessageOpt({ c, me }: OpCtx, d: Json): null {
  const groupID = id(d, 'groupID');
  const opt = oneOf(d, 'opt', [0, 1, 2] as const);
  requireGroup(c, groupID);
  requireMember(c, groupID, me);
  // The option lives on the caller's conversation row, so the row is obtained first; an UPDATE
  // without one would change nothing.
  const conv = ensureConv(c, me, CONV.GROUP, groupID);
  c.run(
    'UPDATE im_conversations SET recv_opt = ? WHERE owner_id = ? AND conv_id = ?',
    opt,
    me,
    conv.conv_id,
  );
  emitConversation(c, me, conv.conv_id, false);
  emitTotalUnread(c, me);
  return null;
}

/**
 * Returns the ordinary message view after the visibility check; there is no separate step for
 * addresses here.
 */
function getMessageOnlineUrl({ c, me }: OpCtx, d: Json): Json {
  return messageView(c, me, requireVisible(c, me, id(d, 'msgID')));
}

/**
 * clearHistory is left out because it is reached through its one-to-one and group wrappers, which
 * fix the kind of chat.
 */
export const messageOps: OpTable = {
  sendMessage,
  getHistoryMessageList,
  findMessages,
  downloadMergerMessage,
  searchLocalMessages,
  markC2CMessageAsRead,
  markGroupMessageAsRead,
  sendMessageReadReceipts,
  getMessageReadReceipts,
  getGroupMessageReadMemberList,
  modifyMessage,
  revokeMessage,
  deleteMessageFromLocalStorage,
  deleteMessages,
  clearC2CHistoryMessage,
  clearGroupHistoryMessage,
  setLocalCustomInt,
  setLocalCustomData,
  setGroupReceiveMessageOpt,
  getMessageOnlineUrl,
};
