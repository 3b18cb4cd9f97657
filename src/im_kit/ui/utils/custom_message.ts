import { GiftModel, GIFT_RECORD } from '@/wire/records/gift_model';
import {
  appendEntries,
  encodeJson,
  JsonNumber,
  readInt,
  readObject,
  readReal,
  readString,
  unknownEntries,
  type JsonObject,
} from '@/utils/lossless_json';
import { CustomMessageType, decodeElemData, readCoded } from './custom_data';
import type { CustomElemLike } from './message_like';

/*
 * The money and card shapes of the app's custom-message JSON. Everything in a received
 * message is what its sender wrote: the amount, the gift and the status are display
 * hints only. Any money action first reads the wallet record by its detail id, and the
 * backend checks the caller.
 */

/**
 * Base of the three money messages (red envelope, gift, booking transfer). Keys this
 * client does not know are kept from reading and written back after the known ones,
 * so rewriting the status after a claim or return loses nothing another client added.
 */
abstract class MoneyMessage {
  /** The money status: the wallet's `BillStatus` number (1 sent, 3 returned, 4 claimed …). */
  status: number | null = null;
  /** 1 when the money was returned under property protection (70 % back). */
  ifProtect: number | null = null;
  protected extra: [string, unknown][] = [];

  /** The model as a map in wire order; encode it with `encodeJson` (or `toJsonText`). */
  abstract toJson(): JsonObject;

  /** The custom element's `data` text: compact, every key present, unset ones null. */
  toJsonText(): string {
    return encodeJson(this.toJson());
  }

  protected keepUnknown(json: JsonObject, known: readonly string[]): void {
    this.extra = unknownEntries(json, known);
  }

  protected withUnknown(map: JsonObject): JsonObject {
    return appendEntries(map, this.extra);
  }
}

interface MoneyInit {
  status?: number | null;
  ifProtect?: number | null;
}

const RED_ENVELOPE_KEYS = ['type', 'status', 'ifProtect', 'message', 'changeDetailId'] as const;

/** Code 0: a red envelope was sent. */
export class RedEnvelopeSendMessage extends MoneyMessage {
  type: number = CustomMessageType.redEnvelopeSend;
  /** The greeting shown on the card. */
  message: string | null = null;
  /** Id of the wallet (change) record behind the envelope. */
  changeDetailId: string | null = null;

  constructor(init: MoneyInit & { message?: string | null; changeDetailId?: string | null } = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJSON(json: JsonObject): RedEnvelopeSendMessage {
    const m = new RedEnvelopeSendMessage({
      status: readInt(json, 'status'),
      ifProtect: readInt(json, 'ifProtect'),
      message: readString(json, 'message'),
      changeDetailId: readString(json, 'changeDetailId'),
    });
    m.type = readInt(json, 'type') ?? m.type;
    m.keepUnknown(json, RED_ENVELOPE_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return this.withUnknown({
      type: this.type,
      status: this.status ?? null,
      ifProtect: this.ifProtect ?? null,
      message: this.message ?? null,
      changeDetailId: this.changeDetailId ?? null,
    });
  }

  /** The red envelope in a custom element, or undefined. The amount is not in it. */
  static getRedEnvelopeMessage(
    elem: CustomElemLike | null | undefined,
  ): RedEnvelopeSendMessage | undefined {
    return readRedEnvelope(decodeElemData(elem));
  }
}

const GIFT_MESSAGE_KEYS = ['type', 'status', 'ifProtect', 'gift', 'diamondDetailId'] as const;

/** Code 2: a gift was sent. */
export class GiftSendMessage extends MoneyMessage {
  type: number = CustomMessageType.giftSend;
  gift: GiftModel | null = null;
  /** Id of the wallet (diamond) record behind the gift. */
  diamondDetailId: string | null = null;
  /** The gift as read, with its unknown keys, so that a rewrite keeps them. */
  private readGift: { model: GiftModel; extra: [string, unknown][] } | undefined;

  constructor(init: MoneyInit & { gift?: GiftModel | null; diamondDetailId?: string | null } = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJSON(json: JsonObject): GiftSendMessage {
    const giftJson = readObject(json, 'gift');
    const gift = giftJson ? GiftModel.fromJson(giftJson) : null;
    const m = new GiftSendMessage({
      status: readInt(json, 'status'),
      ifProtect: readInt(json, 'ifProtect'),
      gift,
      diamondDetailId: readString(json, 'diamondDetailId'),
    });
    m.type = readInt(json, 'type') ?? m.type;
    m.keepUnknown(json, GIFT_MESSAGE_KEYS);
    if (gift && giftJson) m.readGift = { model: gift, extra: unknownEntries(giftJson, GIFT_RECORD.keys) };
    return m;
  }

  toJson(): JsonObject {
    let gift = GiftModel.nullToJson(this.gift);
    if (gift && this.readGift && this.readGift.model === this.gift) {
      gift = appendEntries(gift, this.readGift.extra);
    }
    return this.withUnknown({
      type: this.type,
      status: this.status ?? null,
      ifProtect: this.ifProtect ?? null,
      gift,
      diamondDetailId: this.diamondDetailId ?? null,
    });
  }

  /** The gift in a custom element, or undefined (also when `gift` is not an object). */
  static getGiftSendMessage(elem: CustomElemLike | null | undefined): GiftSendMessage | undefined {
    return readGiftSend(decodeElemData(elem));
  }
}

const TRANSFER_KEYS = [
  'type',
  'status',
  'ifProtect',
  'change',
  'message',
  'changeDetailId',
] as const;

/** Code 7: a booking transfer was sent. */
export class TransferSendMessage extends MoneyMessage {
  type: number = CustomMessageType.transferSend;
  /** Amount in yuan; on the wire always a real number (100 is written 100.0). */
  change: number | null = null;
  /** The note entered on the send page. */
  message: string | null = null;
  changeDetailId: string | null = null;

  constructor(
    init: MoneyInit & {
      change?: number | null;
      message?: string | null;
      changeDetailId?: string | null;
    } = {},
  ) {
    super();
    Object.assign(this, init);
  }

  /** `change` must be a real number: the integer 100 fails the whole message. */
  static fromJSON(json: JsonObject): TransferSendMessage {
    const m = new TransferSendMessage({
      status: readInt(json, 'status'),
      ifProtect: readInt(json, 'ifProtect'),
      change: readReal(json, 'change'),
      message: readString(json, 'message'),
      changeDetailId: readString(json, 'changeDetailId'),
    });
    m.type = readInt(json, 'type') ?? m.type;
    m.keepUnknown(json, TRANSFER_KEYS);
    return m;
  }

  toJson(): JsonObject {
    return this.withUnknown({
      type: this.type,
      status: this.status ?? null,
      ifProtect: this.ifProtect ?? null,
      change: this.change == null ? null : (JsonNumber.real(this.change) ?? null),
      message: this.message ?? null,
      changeDetailId: this.changeDetailId ?? null,
    });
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

/** Code 6: the card of a user. */
export class BuisinessCardMessage {
  type: number = CustomMessageType.businessCard;
  /** IM user id of the person the card shows. */
  userId: string | null = null;

  constructor(init: { userId?: string | null } = {}) {
    Object.assign(this, init);
  }

  static fromJSON(json: JsonObject): BuisinessCardMessage {
    const m = new BuisinessCardMessage({ userId: readString(json, 'userId') });
    m.type = readInt(json, 'type') ?? m.type;
    return m;
  }

  toJson(): JsonObject {
    return { type: this.type, userId: this.userId ?? null };
  }

  toJsonText(): string {
    return encodeJson(this.toJson());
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
