import { int, defineRecord, recordClass, text } from '@/wire/record';
import { isJsonObject, type JsonObject } from '@/utils/lossless_json';

/** A gift of the gift catalogue (wallet record); also carried inside gift messages. */
export const GIFT_RECORD = defineRecord('gift', {
  _id: text(''),
  name: text(''),
  imageUrl: text(''),
  /** Member points needed before the gift may be chosen as the add-friend gift. */
  level: int(0),
  /** Price in diamonds. */
  diamond: int(0),
  /** Starlight its receiver earns. */
  starlight: int(0),
});

/** One gift of the gift catalogue (wallet record). */
export class GiftModel extends recordClass(GIFT_RECORD) {
  /** Page-side only, never written: set by the add-friend gift setting. */
  locked = false;
  /** Page-side only, never written. */
  lockTip = '';

  constructor(init: Partial<GiftModel> = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Reads a decoded gift object: a missing text is "", a missing number 0. A key of
   * the wrong JSON type (including 5.0 for an integer) throws `JsonTypeError`.
   */
  static fromJson(json: JsonObject): GiftModel {
    return GIFT_RECORD.readInto(new GiftModel(), json);
  }

  /**
   * Reads a gift reference: null or missing gives no gift, a text a gift holding only
   * that id, an object the full record. Anything else throws `TypeError`.
   */
  static nullfromJson(json: unknown): GiftModel | undefined {
    if (json === null || json === undefined) return undefined;
    if (typeof json === 'string') return new GiftModel({ _id: json });
    if (isJsonObject(json)) return GiftModel.fromJson(json);
    throw new TypeError('gift reference is neither a text nor an object');
  }

  static nullToJson(gift: GiftModel | null | undefined): JsonObject | null {
    return gift ? gift.toJson() : null;
  }
}
