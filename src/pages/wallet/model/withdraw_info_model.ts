import {
  isJsonObject,
  JsonTypeError,
  readBool,
  readInt,
  readString,
  type JsonObject,
} from '@/utils/lossless_json';

/** Payment or payout platform; the number is the wire value. */
export const PayPlatformType = {
  none: 0,
  apple: 1,
  alipay: 2,
  wechat: 3,
} as const;

export type PayPlatformType = (typeof PayPlatformType)[keyof typeof PayPlatformType];

const PLATFORMS: readonly number[] = Object.values(PayPlatformType);

/** One withdrawal account of the signed-in user. */
export class WithdrawInfoModel {
  /** Absent for an account not yet saved. */
  _id: string | undefined;
  platformType: PayPlatformType = PayPlatformType.alipay;
  /** The account holder's name. */
  name = '';
  /** The account number or login. */
  account = '';
  selected = false;

  constructor(init: Partial<WithdrawInfoModel> = {}) {
    Object.assign(this, init);
  }

  /** A key of the wrong JSON type, or a platform number outside the table, throws. */
  static fromJson(json: JsonObject): WithdrawInfoModel {
    const platform = readInt(json, 'platformType');
    if (platform !== null && !PLATFORMS.includes(platform)) {
      throw new JsonTypeError('platformType', 'a PayPlatformType number');
    }
    return new WithdrawInfoModel({
      _id: readString(json, '_id') ?? undefined,
      platformType: (platform ?? PayPlatformType.alipay) as PayPlatformType,
      name: readString(json, 'name') ?? '',
      account: readString(json, 'account') ?? '',
      selected: readBool(json, 'selected') ?? false,
    });
  }

  /** Null stays no list; every element must be an account object. */
  static nullfromJsonList(json: unknown): WithdrawInfoModel[] | undefined {
    if (json === null || json === undefined) return undefined;
    if (!Array.isArray(json)) throw new JsonTypeError('withdrawInfo', 'a list');
    return json.map((e) => {
      if (!isJsonObject(e)) throw new JsonTypeError('withdrawInfo', 'a list of objects');
      return WithdrawInfoModel.fromJson(e);
    });
  }

  toJson(): JsonObject {
    return {
      _id: this._id ?? null,
      platformType: this.platformType,
      name: this.name,
      account: this.account,
      selected: this.selected,
    };
  }

  static toJsonList(list: readonly WithdrawInfoModel[] | null | undefined): JsonObject[] | null {
    return list ? list.map((a) => a.toJson()) : null;
  }
}
