import { fail, IM_CODE } from './codes';
import type { ImCore } from './core';
import { deliver } from './deliver';
import { CUSTOM_DATA_MAX, CUSTOM_DESC_MAX, CUSTOM_EXT_MAX, ELEM } from './elements';
import {
  memberRow,
  messageById,
  type MessageRow,
  messageView,
  MSG_STATUS,
  requireGroup,
  requireUser,
  SERVICE_SENDER,
  tellModified,
} from './model';
import { CARD_STATUS, decodeLossless, isMoneyCard, PROTECTED_MARK, withStatus } from './money';
import type { Json } from './params';

/** Where a service-side message goes: a one-to-one chat (its two users) or a group. */
export type ServiceTarget = { userIDs: [string, string] } | { groupID: string };

export interface ServiceCustomMessage {
  conversation: ServiceTarget;
  /**
   * The user the message is sent on behalf of (one of the two users; in a group, a
   * member). Absent: the service itself sends it, every party receives it and no one
   * can revoke it.
   */
  from?: string;
  data: string;
  desc?: string;
  extension?: string;
  cloudCustomData?: string;
  excludedFromUnreadCount?: boolean;
  excludedFromLastMessage?: boolean;
  /**
   * A key of the caller's own (say "expired:<record id>"): a second post with the same
   * key and author gives the first message back instead of posting again.
   */
  dedupeKey?: string;
}

/** What the caller keeps of a posted message (to change its card later by `msgID`). */
export interface PostedMessage {
  msgID: string;
  seq: number;
  timestamp: number;
  random: number;
}

/** The statuses the service itself sets on a money card. */
export type ServiceCardStatus =
  | { status: typeof CARD_STATUS.EXPIRED }
  | { status: typeof CARD_STATUS.RETURNED; ifProtect: typeof PROTECTED_MARK };

/** Create ids of this prefix are the service's own; a client's send may not use them. */
export const DEDUPE_PREFIX = 'svc:';

function posted(m: MessageRow): PostedMessage {
  return { msgID: m.msg_id, seq: m.gseq, timestamp: m.timestamp, random: m.random };
}

function checkLength(what: string, v: string | undefined, max: number): void {
  if (v !== undefined && v.length > max) fail(IM_CODE.INVALID_PARAMETERS, `${what} is too long`);
}

/**
 * Posts a custom message without the checks a client's send goes through (blocks,
 * mutes, refused words): the backend has decided already. Runs in the caller's
 * transaction; the parties hear of it once it commits.
 */
export function postCustomMessage(c: ImCore, req: ServiceCustomMessage): PostedMessage {
  checkLength('data', req.data, CUSTOM_DATA_MAX);
  checkLength('desc', req.desc, CUSTOM_DESC_MAX);
  checkLength('extension', req.extension, CUSTOM_EXT_MAX);
  const target = req.conversation;
  let sender: string;
  let receiver: string | undefined;
  let groupID: string | undefined;
  if ('groupID' in target) {
    groupID = requireGroup(c, target.groupID).group_id;
    if (req.from !== undefined && !memberRow(c, groupID, req.from))
      fail(IM_CODE.GROUP_NOT_MEMBER, `${req.from} is not a member of group ${groupID}`);
    sender = req.from ?? SERVICE_SENDER;
  } else {
    const [a, b] = target.userIDs;
    if (a === b) fail(IM_CODE.INVALID_PARAMETERS, 'a one-to-one chat has two users');
    requireUser(c, a);
    requireUser(c, b);
    if (req.from !== undefined && req.from !== a && req.from !== b)
      fail(IM_CODE.INVALID_PARAMETERS, `${req.from} is not a user of this chat`);
    // The service's own posts file under the smaller id, so a repeated key finds them.
    sender = req.from ?? (a < b ? a : b);
    receiver = sender === a ? b : a;
  }
  const clientMsgId = req.dedupeKey ? `${DEDUPE_PREFIX}${req.dedupeKey}` : undefined;
  if (clientMsgId) {
    const dup = c.get<MessageRow>(
      'SELECT * FROM im_messages WHERE sender = ? AND client_msg_id = ?',
      sender,
      clientMsgId,
    );
    if (dup) return posted(dup);
  }
  const row = deliver(c, {
    sender,
    receiver,
    groupID,
    elemType: ELEM.CUSTOM,
    body: {
      customElem: { data: req.data, desc: req.desc ?? '', extension: req.extension ?? '' },
    },
    searchText: req.desc ?? '',
    cloudCustomData: req.cloudCustomData ?? '',
    excludedUnread: req.excludedFromUnreadCount,
    excludedLast: req.excludedFromLastMessage,
    clientMsgId,
    byService: req.from === undefined,
  });
  return posted(row);
}

/**
 * Sets a money card's status as the service: expiry (2), or a return under property
 * protection (3 with `ifProtect` 1). Only `status` and `ifProtect` change; the rest of
 * the card stays byte for byte. Both parties (every member, in a group) are told.
 * Setting the status a card already has changes nothing and tells no one.
 */
export function setMoneyCardStatus(c: ImCore, msgID: string, next: ServiceCardStatus): Json {
  const m = messageById(c, msgID);
  if (!m) return fail(IM_CODE.NOT_FOUND, `message ${msgID} not found`);
  if (m.elem_type !== ELEM.CUSTOM) fail(IM_CODE.INVALID_PARAMETERS, 'not a custom message');
  if (m.status === MSG_STATUS.REVOKED) fail(IM_CODE.ACCESS_DENIED, 'the message was revoked');
  const body = JSON.parse(m.body) as { customElem: Json };
  const text = typeof body.customElem?.data === 'string' ? body.customElem.data : '';
  const card = decodeLossless(text);
  if (!isMoneyCard(card)) fail(IM_CODE.INVALID_PARAMETERS, 'the message is not a money card');
  const ifProtect = 'ifProtect' in next ? next.ifProtect : undefined;
  if (next.status !== CARD_STATUS.EXPIRED && next.status !== CARD_STATUS.RETURNED)
    fail(IM_CODE.INVALID_PARAMETERS, 'the service sets only expiry or a protected return');
  const data = withStatus(text, next.status, ifProtect);
  if (data !== text) {
    body.customElem = { ...body.customElem, data };
    c.run('UPDATE im_messages SET body = ? WHERE gseq = ?', JSON.stringify(body), m.gseq);
    tellModified(c, messageById(c, msgID) as MessageRow);
  }
  return messageView(c, m.sender, messageById(c, msgID) as MessageRow);
}
