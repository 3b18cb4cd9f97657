import { isJsonObject, readInt, readString, type JsonObject } from '@/utils/lossless_json';

/** The six keys of a gift record, in the order they are written. */
export const GIFT_KEYS = ['_id', 'name', 'imageUrl', 'level', 'diamond', 'starlight'] as const;

/** One gift of the gift catalogue (wallet record). */
export class GiftModel {
  _id = '';
  name = '';
  imageUrl = '';
  /** Member points needed before the gift may be chosen as the add-friend gift. */
  level = 0;
  /** Price in diamonds. */
  diamond = 0;
  /** Starlight its receiver earns. */
  starlight = 0;
  /** Page-side only, never written: set by the add-friend gift setting. */
  locked = false;
  /** Page-side only, never written. */
  lockTip = '';

  constructor(init: Partial<GiftModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads a decoded gift object: a missing text is "", a missing number 0. A key of
   * the wrong JSON type (including 5.0 for an integer) throws `JsonTypeError`.
   */
  static fromJson(json: JsonObject): GiftModel {
    return new GiftModel({
      _id: readString(json, '_id') ?? '',
      name: readString(json, 'name') ?? '',
      imageUrl: readString(json, 'imageUrl') ?? '',
      level: readInt(json, 'level') ?? 0,
      diamond: readInt(json, 'diamond') ?? 0,
      starlight: readInt(json, 'starlight') ?? 0,
    });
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

  /** All six keys, always; the two page-side fields are never written. */
  toJson(): JsonObject {
    return {
      _id: this._id,
      name: this.name,
      imageUrl: this.imageUrl,
      level: this.level,
      diamond: this.diamond,
      starlight: this.starlight,
    };
  }

  static nullToJson(gift: GiftModel | null | undefined): JsonObject | null {
    return gift ? gift.toJson() : null;
  }
}
