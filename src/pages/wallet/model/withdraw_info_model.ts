import { isJsonObject, JsonTypeError, type JsonObject } from '@/utils/lossless_json';
import { bool, defineRecord, enumOf, recordClass, text } from '@/wire/record';

/** Payment or payout platform; the number is the wire value. */
export const PayPlatformType = {
  none: 0,
  apple: 1,
  alipay: 2,
  wechat: 3,
} as const;

export type PayPlatformType = (typeof PayPlatformType)[keyof typeof PayPlatformType];

export const WITHDRAW_INFO_RECORD = defineRecord('withdraw_info', {
  /** Absent for an account not yet saved. */
  _id: text(),
  platformType: enumOf('PayPlatformType', PayPlatformType, PayPlatformType.alipay),
  /** The account holder's name. */
  name: text(''),
  /** The account number or login. */
  account: text(''),
  selected: bool(false),
});

/** One withdrawal account of the signed-in user. */
export class WithdrawInfoModel extends recordClass(WITHDRAW_INFO_RECORD) {
  constructor(init: Partial<WithdrawInfoModel> = {}) {
    super();
    Object.assign(this, init);
  }

  /** A key of the wrong JSON type, or a platform number outside the table, throws. */
  static fromJson(json: JsonObject): WithdrawInfoModel {
    return WITHDRAW_INFO_RECORD.readInto(new WithdrawInfoModel(), json);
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

  static toJsonList(list: readonly WithdrawInfoModel[] | null | undefined): JsonObject[] | null {
    return list ? list.map((a) => a.toJson()) : null;
  }
}
