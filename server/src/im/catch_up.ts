/*
 * Merges two ordered streams, stored messages and the changes made to them, into one replay for a
 * returning user. `replayFor` pages through both queries, each with its own cursor, and takes the
 * row with the lower number; this works because messages and changes draw from one sequence. The
 * frame builders turn a row into an event, or return undefined to leave it out.
 */
import type { ImCore } from './core';
import {
  canSee,
  CHANGE,
  type ChangeRow,
  convIdOf,
  convRow,
  type MessageRow,
  messageView,
  RECV_OPT,
} from './model';
import { c2cReadReceipt, receiptFor } from './ops_messages';

/** Rows read per query while replaying; the replay goes on until nothing is left. */
export const CATCH_UP_PAGE = 500;

type Frame = { event: string; args: unknown[]; seq: number };

/**
 * A user's own messages are left out unless the service posted them, so `sender = ?` in the party
 * test matters for those alone. Group membership is read as it stands at replay time.
 */
const MESSAGES_SQL = `
  SELECT * FROM im_messages WHERE gseq > ? AND (sender != ? OR by_service = 1)
    AND (receiver = ? OR sender = ? OR group_id IN (SELECT group_id FROM im_group_members WHERE user_id = ?))
  ORDER BY gseq LIMIT ${CATCH_UP_PAGE}`;

// Receipts name their one addressee; edits and revokes go to the chat's parties but the actor.
const CHANGES_SQL = `
  SELECT ch.seq AS ch_seq, ch.kind AS ch_kind, ch.actor AS ch_actor, ch.target AS ch_target,
         ch.at AS ch_at, m.*
    FROM im_changes ch JOIN im_messages m ON m.gseq = ch.gseq
  WHERE ch.seq > ? AND (ch.target = ? OR (ch.target = '' AND ch.actor != ?
    AND (m.receiver = ? OR m.sender = ? OR m.group_id IN (SELECT group_id FROM im_group_members WHERE user_id = ?))))
  ORDER BY ch.seq LIMIT ${CATCH_UP_PAGE}`;

/**
 * The `ch_` aliases keep the change's columns apart from `m.*`, so one joined row also serves as
 * the `MessageRow`.
 */
type ChangeJoin = MessageRow & {
  ch_seq: number;
  ch_kind: number;
  ch_actor: string;
  ch_target: string;
  ch_at: number;
};

function messageFrame(c: ImCore, me: string, m: MessageRow): Frame | undefined {
  if (!canSee(c, me, m)) return undefined;
  // Same rule as live delivery: a chat set to NOT_RECEIVE gets no new-message event.
  if (convRow(c, me, convIdOf(me, m))?.recv_opt === RECV_OPT.NOT_RECEIVE) return undefined;
  return { event: 'message.onRecvNewMessage', args: [messageView(c, me, m)], seq: m.gseq };
}

function changeFrame(c: ImCore, me: string, r: ChangeJoin): Frame | undefined {
  const ch: ChangeRow = {
    seq: r.ch_seq,
    kind: r.ch_kind,
    gseq: r.gseq,
    actor: r.ch_actor,
    target: r.ch_target,
    at: r.ch_at,
  };
  const m = r as MessageRow;
  // Answered before the visibility check, since this receipt is built from the change's actor and
  // time alone.
  if (ch.kind === CHANGE.C2C_READ)
    return {
      event: 'message.onRecvC2CReadReceipt',
      args: [c2cReadReceipt(ch.actor, ch.at)],
      seq: ch.seq,
    };
  if (!canSee(c, me, m)) return undefined;
  switch (ch.kind) {
    case CHANGE.MODIFY:
      return { event: 'message.onRecvMessageModified', args: [messageView(c, me, m)], seq: ch.seq };
    case CHANGE.REVOKE:
      return { event: 'message.onRecvMessageRevoked', args: [m.msg_id], seq: ch.seq };
    case CHANGE.RECEIPT:
      return {
        event: 'message.onRecvMessageReadReceipts',
        args: [[receiptFor(c, m, ch.actor, ch.at)]],
        seq: ch.seq,
      };
  }
  return undefined;
}

/**
 * Everything that reached `me` after `cursor` while away: new messages, edits, revokes
 * and read receipts, in the order they happened, page after page until none is left.
 * Messages show as they are now; their edits and revokes follow as they happened.
 */
export function replayFor(c: ImCore, me: string, cursor: number, push: (frame: string) => void) {
  let msgAt = cursor;
  let changeAt = cursor;
  let messages: MessageRow[] = [];
  let changes: ChangeJoin[] = [];
  let messagesDone = false;
  let changesDone = false;
  for (;;) {
    if (!messages.length && !messagesDone) {
      messages = c.all<MessageRow>(MESSAGES_SQL, msgAt, me, me, me, me);
      // A short page ends the stream: 1200 rows come as 500, 500 and 200. Exactly 500 rows cost
      // one more, empty read.
      messagesDone = messages.length < CATCH_UP_PAGE;
    }
    if (!changes.length && !changesDone) {
      changes = c.all<ChangeJoin>(CHANGES_SQL, changeAt, me, me, me, me, me);
      changesDone = changes.length < CATCH_UP_PAGE;
    }
    if (!messages.length && !changes.length) return;
    // With messages 11 and 14 and change 12 waiting, the order out is 11, 12, 14.
    const takeMessage =
      messages.length > 0 && (changes.length === 0 || messages[0].gseq < changes[0].ch_seq);
    let frame: Frame | undefined;
    if (takeMessage) {
      const m = messages.shift() as MessageRow;
      // The cursor moves even when the row yields no frame; otherwise a page of hidden rows would
      // be read again without end.
      msgAt = m.gseq;
      frame = messageFrame(c, me, m);
    } else {
      const ch = changes.shift() as ChangeJoin;
      changeAt = ch.ch_seq;
      frame = changeFrame(c, me, ch);
    }
    if (frame) push(JSON.stringify(frame));
  }
}
