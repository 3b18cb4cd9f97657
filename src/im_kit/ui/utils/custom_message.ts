import { GiftModel } from '@/wire/records/gift_model';
import type { JsonObject } from '@/utils/lossless_json';
import { defineRecord, int, real, record, recordClass, text } from '@/wire/record';
import { CustomMessageType, decodeElemData, readCoded } from './custom_data';
import type { CustomElemLike } from './message_like';

/*
 * The money and card shapes of the app's custom-message JSON. Everything in a received
 * message is what its sender wrote: the amount, the gift and the status are display
 * hints only. Any money action first reads the wallet record by its detail id, and the
 * backend checks the caller.
 */

/** The money status and protection mark the three money messages share. */
const MONEY_KEYS = {
  /** The money status: the wallet's `BillStatus` number (1 sent, 3 returned, 4 claimed …). */
  status: int(),
  /** 1 when the money was returned under property protection (70 % back). */
  ifProtect: int(),
};

/*
 * The money messages keep the keys this client does not know and write them back after
 * the known ones, so rewriting the status after a claim or return loses nothing another
 * client added.
 */
const MONEY = { missing: null, keepUnknown: true } as const;

export const RED_ENVELOPE_SEND_RECORD = defineRecord(
  'red_envelope_send',
  {
    type: int(CustomMessageType.redEnvelopeSend),
    ...MONEY_KEYS,
    /** The greeting shown on the card. */
    message: text(),
    /** Id of the wallet (change) record behind the envelope. */
    changeDetailId: text(),
  },
  MONEY,
);

/** Code 0: a red envelope was sent. */
export class RedEnvelopeSendMessage extends recordClass(RED_ENVELOPE_SEND_RECORD) {
  constructor(init: Partial<RedEnvelopeSendMessage> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJSON(json: JsonObject): RedEnvelopeSendMessage {
    return RED_ENVELOPE_SEND_RECORD.readInto(new RedEnvelopeSendMessage(), json);
  }

  /** The red envelope in a custom element, or undefined. The amount is not in it. */
  static getRedEnvelopeMessage(
    elem: CustomElemLike | null | undefined,
  ): RedEnvelopeSendMessage | undefined {
    return readRedEnvelope(decodeElemData(elem));
  }
}

export const GIFT_SEND_RECORD = defineRecord(
  'gift_send',
  {
    type: int(CustomMessageType.giftSend),
    ...MONEY_KEYS,
    /** The gift as read keeps its unknown keys too, while it is the gift that was read. */
    gift: record(() => GiftModel, { keepUnknown: true }),
    /** Id of the wallet (diamond) record behind the gift. */
    diamondDetailId: text(),
  },
  MONEY,
);

/** Code 2: a gift was sent. */
export class GiftSendMessage extends recordClass(GIFT_SEND_RECORD) {
  constructor(init: Partial<GiftSendMessage> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJSON(json: JsonObject): GiftSendMessage {
    return GIFT_SEND_RECORD.readInto(new GiftSendMessage(), json);
  }

  /** The gift in a custom element, or undefined (also when `gift` is not an object). */
  static getGiftSendMessage(elem: CustomElemLike | null | undefined): GiftSendMessage | undefined {
    return readGiftSend(decodeElemData(elem));
  }
}

export const TRANSFER_SEND_RECORD = defineRecord(
  'transfer_send',
  {
    type: int(CustomMessageType.transferSend),
    ...MONEY_KEYS,
    /** Amount in yuan; on the wire always a real number (100 is written 100.0). */
    change: real(),
    /** The note entered on the send page. */
    message: text(),
    changeDetailId: text(),
  },
  MONEY,
);

/** Code 7: a booking transfer was sent. */
export class TransferSendMessage extends recordClass(TRANSFER_SEND_RECORD) {
  constructor(init: Partial<TransferSendMessage> = {}) {
    super();
    Object.assign(this, init);
  }

  /** `change` must be a real number: the integer 100 fails the whole message. */
  static fromJSON(json: JsonObject): TransferSendMessage {
    return TRANSFER_SEND_RECORD.readInto(new TransferSendMessage(), json);
  }

  /**
   * The booking transfer in a custom element, or undefined. Its `change` is what the
   * sender wrote, not what the wallet holds.
   */
  static getTransferSendMessage(
    elem: CustomElemLike | null | undefined,
  ): TransferSendMessage | undefined {
    return readTransferSend(decodeElemData(elem));
  }
}

export const BUSINESS_CARD_RECORD = defineRecord(
  'business_card',
  {
    type: int(CustomMessageType.businessCard),
    /** IM user id of the person the card shows. */
    userId: text(),
  },
  { missing: null },
);

/** Code 6: the card of a user. */
export class BuisinessCardMessage extends recordClass(BUSINESS_CARD_RECORD) {
  constructor(init: Partial<BuisinessCardMessage> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJSON(json: JsonObject): BuisinessCardMessage {
    return BUSINESS_CARD_RECORD.readInto(new BuisinessCardMessage(), json);
  }

  static getBusinessCardMessage(
    elem: CustomElemLike | null | undefined,
  ): BuisinessCardMessage | undefined {
    return readBusinessCard(decodeElemData(elem));
  }
}

// Readers over an already decoded object, shared with the one-pass decoder.

export function readRedEnvelope(obj: JsonObject | undefined): RedEnvelopeSendMessage | undefined {
  return readCoded(obj, [CustomMessageType.redEnvelopeSend], RedEnvelopeSendMessage.fromJSON);
}

export function readGiftSend(obj: JsonObject | undefined): GiftSendMessage | undefined {
  return readCoded(obj, [CustomMessageType.giftSend], GiftSendMessage.fromJSON);
}

export function readTransferSend(obj: JsonObject | undefined): TransferSendMessage | undefined {
  return readCoded(obj, [CustomMessageType.transferSend], TransferSendMessage.fromJSON);
}

export function readBusinessCard(obj: JsonObject | undefined): BuisinessCardMessage | undefined {
  return readCoded(obj, [CustomMessageType.businessCard], BuisinessCardMessage.fromJSON);
}
