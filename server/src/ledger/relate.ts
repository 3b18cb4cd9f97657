import type { Db } from '../db';
import { ApiError } from '../envelope';
import { badRequest, notFound, type Json } from '../rest/http';
import { billById, type BillRow } from './bills';
import { BillStatus, ChangeInsideType, ChangeType, DiamondType } from './enums';

const MAX_MESSAGE_ID_LENGTH = 128;
/** The stored copy of the message is for finding the card again, never for money. */
const MAX_CONTENT_CHARS = 8 * 1024;

function optionalId(body: Json, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null || v === '') return null;
  if (typeof v !== 'string' || v.length > MAX_MESSAGE_ID_LENGTH)
    throw badRequest(`参数错误：${key}`);
  return v;
}

/** A money bill a message can carry: the sender's copy of a red envelope, transfer or gift. */
function bindable(b: BillRow): boolean {
  if (b.ledger === 'change')
    return (
      (b.type === ChangeType.redEnvelope || b.type === ChangeType.bookTable) &&
      b.inside_type === ChangeInsideType.sende
    );
  return b.ledger === 'diamond' && b.type === DiamondType.gift;
}

function text(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

/**
 * Binds a money bill to the IM message that carries it, so the service can find the
 * card later (expiry, protection). Only the payer binds, only a bill not yet bound
 * to another message; the same call again changes nothing, so clients may retry.
 * Nothing about money is read from the message: amounts, parties and status stay
 * the bill's.
 */
export function relateMessage(db: Db, callerId: string, body: Json): void {
  const changeId = optionalId(body, 'changeDetailId');
  const diamondId = optionalId(body, 'diamondDetailId');
  if ((changeId === null) === (diamondId === null))
    throw badRequest('参数错误：changeDetailId/diamondDetailId');
  const messageId = body.messageId;
  if (typeof messageId !== 'string' || messageId === '' || messageId.length > MAX_MESSAGE_ID_LENGTH)
    throw badRequest('参数错误：messageId');
  const content = body.messageContent;
  if (content === null || typeof content !== 'object' || Array.isArray(content))
    throw badRequest('参数错误：messageContent');
  const contentText = JSON.stringify(content);
  if (contentText.length > MAX_CONTENT_CHARS) throw badRequest('参数错误：messageContent');
  const c = content as Json;

  db.transaction(() => {
    const bill = billById(db, (changeId ?? diamondId)!);
    const ledger = changeId !== null ? 'change' : 'diamond';
    if (!bill || bill.ledger !== ledger || bill.user_id !== callerId || !bindable(bill))
      throw notFound('记录不存在');
    if (bill.message_id === messageId) return;
    const r = db
      .prepare(
        `UPDATE wallet_bills SET message_id = ?, message_seq = ?, message_random = ?,
           message_timestamp = ?, message_content = ?,
           -- Bound after the service changed the bill: the chat is still owed its notice.
           im_notice = CASE WHEN status = ? THEN 'expired'
                            WHEN status = ? AND if_protect = 1 THEN 'protected'
                            ELSE im_notice END
         WHERE id = ? AND message_id IS NULL`,
      )
      .run(
        messageId,
        text(c.seq),
        text(c.random),
        text(c.timestamp),
        contentText,
        BillStatus.expired,
        BillStatus.returned,
        bill.id,
      );
    if (r.changes !== 1) throw new ApiError('该记录已关联其他消息');
  })();
}
