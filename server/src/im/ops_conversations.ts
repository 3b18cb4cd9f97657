/*
 * Handlers that list, show, pin, draft, mark and delete the caller's own conversations. Requests
 * naming a single conversation first pass through `target`, which refuses a malformed id or a
 * missing peer before anything is read or written; marking takes a list and answers per entry
 * instead. State lives in `im_conversations`, where every statement filters on the caller as
 * `owner_id`, so the other side's row is never touched. Deleting only hides a row, so the readers
 * must test `hidden`. Writers update the row first and emit the event afterwards.
 */
import { fail, IM_CODE } from './codes';
import {
  CONV,
  type ConvRow,
  conversationView,
  convRow,
  emitConversation,
  emitTotalUnread,
  ensureConv,
  groupRow,
  orderKey,
  parseConvId,
  profile,
  remarkOf,
  totalUnread,
} from './model';
import { type Json, offsetOf, type OpCtx, type OpTable } from './ops';
import { int, isId, optBool, optStr } from './params';

/**
 * Never returns. A bare call does not narrow types, because the constant has no type annotation of
 * its own; hence the casts after some checks.
 */
const bad = (desc: string): never => fail(IM_CODE.INVALID_PARAMETERS, desc);
const CONV_ID_MAX = 140;
const DRAFT_MAX = 8_000;

/** The conversation a request names, after checking that its peer exists. */
function target(c: OpCtx['c'], me: string, d: Json): { type: number; peer: string; id: string } {
  const id = d.conversationID;
  // Length is checked before parsing, so an oversized id never reaches the parser or the error
  // texts.
  if (typeof id !== 'string' || id.length > CONV_ID_MAX)
    bad('conversationID must be a conversation id');
  const t = parseConvId(id as string);
  if (!t || !isId(t.peer)) return bad('conversationID must start with c2c_ or group_');
  const { type, peer } = t as { type: number; peer: string };
  if (type === CONV.C2C) {
    // A chat with oneself is refused with the same answer as an unknown user.
    if (peer === me || !profile(c, peer))
      fail(IM_CODE.NOT_FOUND, `conversation ${id} does not exist`);
  } else if (!groupRow(c, peer)) fail(IM_CODE.GROUP_NOT_FOUND, `group ${peer} does not exist`);
  return { type, peer, id: id as string };
}

/**
 * `nextSeq` is a plain offset into the sorted list, which is rebuilt on each call, so changes
 * between two pages can shift entries. With 25 visible rows, count 10 and nextSeq "20", the page
 * holds 5 rows, and the reply says "25" and finished.
 */
function getConversationList({ c, me }: OpCtx, d: Json): Json {
  const count = int(d, 'count', { min: 1, max: 100 });
  const offset = offsetOf(d.nextSeq);
  if (offset < 0) bad('nextSeq is not a sequence');
  // Sorting happens in memory since `orderKey` is computed in code. The tie-break on `conv_id`
  // keeps equal keys in a fixed order, which offset paging relies on.
  const rows = c
    .all<ConvRow>('SELECT * FROM im_conversations WHERE owner_id = ? AND hidden = 0', me)
    .sort((a, b) => orderKey(b) - orderKey(a) || (a.conv_id < b.conv_id ? -1 : 1));
  const page = rows.slice(offset, offset + count);
  return {
    conversationList: page.map((r) => conversationView(c, r)),
    nextSeq: String(offset + page.length),
    isFinished: offset + page.length >= rows.length,
  };
}

function getConversation({ c, me }: OpCtx, d: Json): Json {
  const t = target(c, me, d);
  const row = convRow(c, me, t.id);
  // A hidden row falls through to the empty view below, which takes nothing from it but
  // `recv_opt`.
  if (row && !row.hidden) return conversationView(c, row);
  // A chat that has no messages yet still has a conversation to show.
  const out: Json = {
    conversationID: t.id,
    type: t.type,
    unreadCount: 0,
    recvOpt: row?.recv_opt ?? 0,
    isPinned: false,
    orderkey: 0,
    groupAtInfoList: [],
    markList: [],
    draftTimestamp: 0,
  };
  if (t.type === CONV.C2C) {
    const p = profile(c, t.peer);
    Object.assign(out, {
      userID: t.peer,
      showName: remarkOf(c, me, t.peer) || p?.nick_name || t.peer,
      faceUrl: p?.face_url ?? '',
    });
  } else {
    const g = groupRow(c, t.peer);
    Object.assign(out, {
      groupID: t.peer,
      showName: g?.name || t.peer,
      faceUrl: g?.face_url ?? '',
      groupType: g?.group_type ?? '',
    });
  }
  return out;
}

function getTotalUnreadMessageCount({ c, me }: OpCtx): number {
  return totalUnread(c, me);
}

function pinConversation({ c, me }: OpCtx, d: Json): null {
  const t = target(c, me, d);
  const isPinned = optBool(d, 'isPinned');
  if (isPinned === undefined) bad('isPinned is required');
  const conv = ensureConv(c, me, t.type, t.peer);
  // `hidden` is cleared for unpinning too, so either request brings a deleted conversation back
  // into the list.
  c.run(
    'UPDATE im_conversations SET is_pinned = ?, hidden = 0 WHERE owner_id = ? AND conv_id = ?',
    isPinned ? 1 : 0,
    me,
    conv.conv_id,
  );
  // `conv` was read before the update, so the flag tells whether the conversation was hidden until
  // now.
  emitConversation(c, me, conv.conv_id, conv.hidden === 1);
  return null;
}

function setConversationDraft({ c, me }: OpCtx, d: Json): null {
  const t = target(c, me, d);
  const text = optStr(d, 'draftText', { max: DRAFT_MAX });
  const conv = ensureConv(c, me, t.type, t.peer);
  // A missing or empty text clears the draft: NULL with time 0.
  c.run(
    'UPDATE im_conversations SET draft_text = ?, draft_time = ? WHERE owner_id = ? AND conv_id = ?',
    text ? text : null,
    text ? c.nowS() : 0,
    me,
    conv.conv_id,
  );
  emitConversation(c, me, conv.conv_id, false);
  return null;
}

function deleteConversation({ c, me }: OpCtx, d: Json): null {
  const t = target(c, me, d);
  const conv = convRow(c, me, t.id);
  if (!conv || conv.hidden) return null;
  // The highest `gseq` now in the conversation, or 0 without messages, becomes the clearing point;
  // the messages themselves stay stored.
  const top =
    c.get<{ n: number }>(
      'SELECT IFNULL(MAX(gseq), 0) AS n FROM im_messages WHERE conv_key = ?',
      conv.conv_key,
    )?.n ?? 0;
  c.run(
    `UPDATE im_conversations SET hidden = 1, clear_gseq = ?, unread_count = 0, at_info = '[]',
       draft_text = NULL, is_pinned = 0, mark_list = '[]'
     WHERE owner_id = ? AND conv_id = ?`,
    top,
    me,
    t.id,
  );
  c.emit(me, 'conversation.onConversationDeleted', [[t.id]]);
  // `conv` still holds the count from before the reset, so the total is sent only if this deletion
  // changed it.
  if (conv.unread_count) emitTotalUnread(c, me);
  return null;
}

function markConversation({ c, me }: OpCtx, d: Json): Json[] {
  const list = d.conversationIDList;
  if (!Array.isArray(list) || list.length < 1 || list.length > 100)
    bad('conversationIDList must name 1 to 100 conversations');
  const markType = int(d, 'markType', { min: 1, max: 2 ** 31 });
  const enable = optBool(d, 'enableMark');
  if (enable === undefined) bad('enableMark is required');
  // A failing entry does not stop the others. Lookup uses the full id; only the echoed one is cut
  // to the limit.
  return (list as unknown[]).map((raw) => {
    const conversationID = typeof raw === 'string' ? raw.slice(0, CONV_ID_MAX) : '';
    const conv = typeof raw === 'string' ? convRow(c, me, raw) : undefined;
    if (!conv || conv.hidden)
      return {
        conversationID,
        resultCode: IM_CODE.NOT_FOUND,
        resultInfo: 'conversation not found',
      };
    // The set keeps a repeated mark from being stored twice: "[1]" with mark 2 enabled becomes
    // "[1,2]", and enabling 2 again changes nothing.
    const marks = new Set(JSON.parse(conv.mark_list) as number[]);
    if (enable) marks.add(markType);
    else marks.delete(markType);
    c.run(
      'UPDATE im_conversations SET mark_list = ? WHERE owner_id = ? AND conv_id = ?',
      JSON.stringify([...marks]),
      me,
      conv.conv_id,
    );
    emitConversation(c, me, conv.conv_id, false);
    return { conversationID, resultCode: 0, resultInfo: '' };
  });
}

export const conversationOps: OpTable = {
  getConversationList,
  getConversation,
  getTotalUnreadMessageCount,
  pinConversation,
  setConversationDraft,
  deleteConversation,
  markConversation,
};
