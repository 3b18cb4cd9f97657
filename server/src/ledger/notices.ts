import type { ServerContext } from '../context';
import { CARD_STATUS, getImService, IM_CODE, PROTECTED_MARK } from '../im';
import type { BillRow } from './bills';
import { ChangeType } from './enums';

/** What the service tells a chat about a bound bill it changed on its own. */
export type NoticeKind = 'expired' | 'protected';

/** Custom-message codes of the cards and of the service's tips (docs/glossary.md). */
export const CARD_TYPE = { redEnvelope: 0, gift: 2, booking: 7 } as const;
export const TIP_TYPE = {
  redEnvelopeExpired: 11,
  bookingExpired: 12,
  giftExpired: 13,
  redEnvelopeProtected: 17,
  giftProtected: 18,
} as const;

/** The card type a bill travels as. */
function cardTypeOf(b: BillRow): number {
  if (b.ledger === 'diamond') return CARD_TYPE.gift;
  return b.type === ChangeType.bookTable ? CARD_TYPE.booking : CARD_TYPE.redEnvelope;
}

function tipTypeOf(b: BillRow, kind: NoticeKind): number | undefined {
  const card = cardTypeOf(b);
  if (kind === 'expired')
    return card === CARD_TYPE.gift
      ? TIP_TYPE.giftExpired
      : card === CARD_TYPE.booking
        ? TIP_TYPE.bookingExpired
        : TIP_TYPE.redEnvelopeExpired;
  // Booking transfers are never protected.
  if (card === CARD_TYPE.gift) return TIP_TYPE.giftProtected;
  if (card === CARD_TYPE.redEnvelope) return TIP_TYPE.redEnvelopeProtected;
  return undefined;
}

/**
 * The tip line's custom data, as the app writes its own tips (fixtures/wire/custom/): every key in
 * order, unset ones null; the sender is the money's sender, the receiver its addressee.
 */
export function tipData(b: BillRow, kind: NoticeKind): string | undefined {
  const type = tipTypeOf(b, kind);
  if (type === undefined) return undefined;
  return JSON.stringify({
    type,
    sendUserId: b.user_id,
    receiveUserId: b.friend_user_id,
    groupId: null,
    pat: null,
    changeDetailId: b.ledger === 'change' ? b.id : null,
    diamondDetailId: b.ledger === 'diamond' ? b.id : null,
    content: null,
  });
}

/**
 * Whether the message a bill was bound to is the bill's own card: a money card of
 * the bill's kind naming the bill, sent by the payer to the addressee. A payer could
 * bind any message id; the service changes only the real card.
 */
function isOwnCard(ctx: ServerContext, b: BillRow): boolean {
  const m = ctx.db
    .prepare('SELECT sender, receiver, body FROM im_messages WHERE msg_id = ?')
    .get(b.message_id) as { sender: string; receiver: string | null; body: string } | undefined;
  if (!m || m.sender !== b.user_id || m.receiver !== b.friend_user_id) return false;
  try {
    const data = JSON.parse(
      (JSON.parse(m.body) as { customElem?: { data?: string } }).customElem?.data ?? '',
    );
    const id = b.ledger === 'diamond' ? data.diamondDetailId : data.changeDetailId;
    return data.type === cardTypeOf(b) && id === b.id;
  } catch {
    return false;
  }
}

/**
 * Sends what the service owes the chats of bills it changed (the expired or
 * protected tip, and the card's new status), then forgets the notice. Posting is
 * keyed by the bill, so a notice sent twice (a crash between posting and forgetting)
 * shows once. A notice the IM service refuses for good (users or message gone) is
 * logged and dropped; any other failure keeps it for the next pass.
 */
export function sendNotices(ctx: ServerContext, limit = 200): number {
  const rows = ctx.db
    .prepare('SELECT * FROM wallet_bills WHERE im_notice IS NOT NULL LIMIT ?')
    .all(limit) as BillRow[];
  const im = getImService(ctx);
  let sent = 0;
  for (const b of rows) {
    const kind = b.im_notice as NoticeKind;
    try {
      const data = tipData(b, kind);
      if (data && b.friend_user_id) {
        im.postCustomMessage({
          conversation: { userIDs: [b.user_id, b.friend_user_id] },
          data,
          dedupeKey: `${kind}:${b.id}`,
        });
        if (isOwnCard(ctx, b))
          im.setMoneyCardStatus(
            b.message_id!,
            kind === 'expired'
              ? { status: CARD_STATUS.EXPIRED }
              : { status: CARD_STATUS.RETURNED, ifProtect: PROTECTED_MARK },
          );
        else ctx.log.warn('sendNotices: the bound message is not the bill’s card', { bill: b.id });
      }
      sent++;
    } catch (error) {
      const code = (error as { code?: number }).code;
      const final =
        code === IM_CODE.NOT_FOUND ||
        code === IM_CODE.INVALID_PARAMETERS ||
        code === IM_CODE.ACCESS_DENIED;
      ctx.log.warn('sendNotices failed', { bill: b.id, code, message: (error as Error).message });
      if (!final) continue;
    }
    ctx.db
      .prepare('UPDATE wallet_bills SET im_notice = NULL WHERE id = ? AND im_notice = ?')
      .run(b.id, kind);
  }
  return sent;
}
