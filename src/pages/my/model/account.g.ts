/*
 * Turns the JSON object of a profile into typed fields and back. Reader and writer both walk
 * USER_INFO_KEYS, where the kind of each row selects the conversion. The reader starts from the
 * defaults, overwrites them field by field and throws at the first wrong value, so a caller never
 * gets a half-filled record. A new field needs a line in UserInfoFields, a row in the table and,
 * unless it is optional, a default.
 */
import { GiftModel } from '@/wire/records/gift_model';
import { WithdrawInfoModel } from '@/pages/wallet/model/withdraw_info_model';
import { asLosslessObject, parseIso8601 } from '@/wire/record';

export { asLosslessObject, parseIso8601 };
import {
  isJsonObject,
  JsonNumber,
  JsonTypeError,
  numericValue,
  ownValue,
  readBool,
  readInt,
  readList,
  readObject,
  readString,
  type JsonObject,
} from '@/utils/lossless_json';
import {
  enumMember,
  LimitWorkStatus,
  UserInsideType,
  type EnumName,
  type UserGender,
} from './user_enums';

/** The fields of a profile record, in the order of its 53 JSON keys. */
export interface UserInfoFields {
  /**
   * The JSON key is `_id`. Only this field and userSig, stored as `UserSig`, have a key that
   * differs from the field name.
   */
  id?: string;
  qzId?: string;
  nickName?: string;
  avatarUrl?: string;
  gender?: UserGender;
  brief?: string;
  tel?: string;
  /** The IM login signature: a credential, never shown or logged. */
  userSig?: string;
  lastLoginDate?: string;
  country?: string;
  province?: string;
  city?: string;
  distance?: number;
  location?: JsonObject;
  /**
   * Never undefined after reading: a missing list becomes EMPTY_BLACK_LIST. The entries are typed
   * unknown, so check them before use.
   */
  blackList: unknown[];
  registerTime?: Date;
  /**
   * Fields without a question mark have a default, while optional ones keep absence visible. A
   * record without vipLevel and mood reads as vipLevel 0 and mood undefined.
   */
  ifVip: number;
  vipLevel: number;
  invitePeople: number;
  inviteBenefit: number;
  inviteCode?: string;
  insideType: UserInsideType;
  workCount: number;
  changeTotal: number;
  change: number;
  freezeChange: number;
  diamondTotal: number;
  diamond: number;
  freezeDiamond: number;
  starlightTotal: number;
  starlight: number;
  extractStarlight: number;
  freezeStarlight: number;
  isMe: boolean;
  addGiftId?: GiftModel;
  limitWork: LimitWorkStatus;
  pat?: string;
  friendRemark?: string;
  ifShowNearby?: number;
  withdrawInfo?: WithdrawInfoModel[];
  notify?: JsonObject;
  background?: string;
  region?: JsonObject;
  mood?: number;
  idVerify?: string;
  advancedVerify: number;
  ifHideFriend?: number;
  ifHideMe?: number;
  ifLike: boolean;
  followedCount: number;
  giftCount: number;
  friendCount: number;
  wxId?: string;
}

/**
 * How a value is read and written. When the key is absent, 'int' and 'decimal' give 0, while
 * 'optInt' and 'number' stay undefined. On writing, only 'date', 'decimal', 'gift' and 'withdraw'
 * are converted; the other kinds go out as they are.
 */
type Kind =
  | 'text'
  | 'number'
  | 'object'
  | 'list'
  | 'date'
  | 'int'
  | 'optInt'
  | 'decimal'
  | 'bool'
  | 'gender'
  | 'insideType'
  | 'limitWork'
  | 'gift'
  | 'withdraw';

/** JSON key, field, kind: the writer's order. */
export const USER_INFO_KEYS: ReadonlyArray<readonly [string, keyof UserInfoFields, Kind]> = [
  ['_id', 'id', 'text'],
  ['qzId', 'qzId', 'text'],
  ['nickName', 'nickName', 'text'],
  ['avatarUrl', 'avatarUrl', 'text'],
  ['gender', 'gender', 'gender'],
  ['brief', 'brief', 'text'],
  ['tel', 'tel', 'text'],
  ['UserSig', 'userSig', 'text'],
  ['lastLoginDate', 'lastLoginDate', 'text'],
  ['country', 'country', 'text'],
  ['province', 'province', 'text'],
  ['city', 'city', 'text'],
  ['distance', 'distance', 'number'],
  ['location', 'location', 'object'],
  ['blackList', 'blackList', 'list'],
  ['registerTime', 'registerTime', 'date'],
  ['ifVip', 'ifVip', 'int'],
  ['vipLevel', 'vipLevel', 'int'],
  ['invitePeople', 'invitePeople', 'int'],
  ['inviteBenefit', 'inviteBenefit', 'decimal'],
  ['inviteCode', 'inviteCode', 'text'],
  ['insideType', 'insideType', 'insideType'],
  ['workCount', 'workCount', 'int'],
  ['changeTotal', 'changeTotal', 'decimal'],
  ['change', 'change', 'decimal'],
  ['freezeChange', 'freezeChange', 'decimal'],
  ['diamondTotal', 'diamondTotal', 'decimal'],
  ['diamond', 'diamond', 'int'],
  ['freezeDiamond', 'freezeDiamond', 'int'],
  ['starlightTotal', 'starlightTotal', 'decimal'],
  ['starlight', 'starlight', 'int'],
  ['extractStarlight', 'extractStarlight', 'int'],
  ['freezeStarlight', 'freezeStarlight', 'int'],
  ['isMe', 'isMe', 'bool'],
  ['addGiftId', 'addGiftId', 'gift'],
  ['limitWork', 'limitWork', 'limitWork'],
  ['pat', 'pat', 'text'],
  ['friendRemark', 'friendRemark', 'text'],
  ['ifShowNearby', 'ifShowNearby', 'optInt'],
  ['withdrawInfo', 'withdrawInfo', 'withdraw'],
  ['notify', 'notify', 'object'],
  ['background', 'background', 'text'],
  ['region', 'region', 'object'],
  ['mood', 'mood', 'optInt'],
  ['idVerify', 'idVerify', 'text'],
  ['advancedVerify', 'advancedVerify', 'int'],
  ['ifHideFriend', 'ifHideFriend', 'optInt'],
  ['ifHideMe', 'ifHideMe', 'optInt'],
  ['ifLike', 'ifLike', 'bool'],
  ['followedCount', 'followedCount', 'int'],
  ['giftCount', 'giftCount', 'int'],
  ['friendCount', 'friendCount', 'int'],
  ['wxId', 'wxId', 'text'],
];

/**
 * The one empty block list of records that have none. Lists compare by identity, so
 * records without a block list can still be equal; it is never changed in place.
 */
export const EMPTY_BLACK_LIST: unknown[] = Object.freeze([]) as unknown as unknown[];

/** The defaults of a record read from an empty object. */
export function defaultUserInfoFields(): UserInfoFields {
  // Each call makes a new object, which the reader then fills in place. Only the frozen empty
  // block list is shared between the records.
  return {
    blackList: EMPTY_BLACK_LIST,
    ifVip: 0,
    vipLevel: 0,
    invitePeople: 0,
    inviteBenefit: 0,
    insideType: UserInsideType.normal,
    workCount: 0,
    changeTotal: 0,
    change: 0,
    freezeChange: 0,
    diamondTotal: 0,
    diamond: 0,
    freezeDiamond: 0,
    starlightTotal: 0,
    starlight: 0,
    extractStarlight: 0,
    freezeStarlight: 0,
    isMe: false,
    limitWork: LimitWorkStatus.all,
    advancedVerify: 0,
    ifLike: false,
    followedCount: 0,
    giftCount: 0,
    friendCount: 0,
  };
}

/**
 * An absent or null value gives undefined and leaves the default to the caller. A whole number
 * outside the named enumeration throws, so an unknown value is never quietly replaced by the
 * default.
 */
function readEnum(json: JsonObject, key: string, name: EnumName): number | undefined {
  const v = readInt(json, key);
  if (v === null) return undefined;
  if (enumMember(name, v) === undefined) throw new JsonTypeError(key, `a ${name} number`);
  return v;
}

/**
 * Absent and null both give undefined. A value that is no number throws, and so does one that is
 * not finite, so Infinity and NaN cannot get into an amount.
 */
function readNumber(json: JsonObject, key: string): number | undefined {
  const v = ownValue(json, key);
  if (v === undefined || v === null) return undefined;
  const n = numericValue(v);
  if (n === undefined || !Number.isFinite(n)) throw new JsonTypeError(key, 'a number');
  return n;
}

/**
 * The strict reader: a value of another JSON type than its field's, an integer
 * field holding a real number, an enumeration number outside its table or a
 * registration time that is not ISO 8601 throws, and no record is made.
 */
export function _$UserInfoModelFromJson(input: JsonObject): UserInfoFields {
  // The declared type is not enforced at run time, so the input is tested before any key is read.
  if (!isJsonObject(input)) throw new TypeError('a profile must be a JSON object');
  const json = asLosslessObject(input);
  // The compiler cannot tie each field to its value's type inside the loop, hence the loose
  // record. Only the kind in the table links the two: a row with the wrong kind would compile and
  // store a value of the wrong type.
  const f = defaultUserInfoFields() as unknown as Record<string, unknown>;
  for (const [key, field, kind] of USER_INFO_KEYS) {
    // Both are read after the loop, so a wrong value in either is reported only once the other
    // keys have passed.
    if (field === 'ifHideFriend' || field === 'ifHideMe') continue;
    let value: unknown;
    switch (kind) {
      case 'text':
        // The read helpers give null for an absent value, while the optional fields use undefined,
        // so null is converted here and in the similar cases below.
        value = readString(json, key) ?? undefined;
        break;
      case 'number':
        value = readNumber(json, key);
        break;
      case 'object':
        value = readObject(json, key) ?? undefined;
        break;
      case 'list':
        // Using the shared list instead of a new one gives two records without a block list the
        // same object, which keeps them equal under comparison by identity.
        value = readList(json, key) ?? EMPTY_BLACK_LIST;
        break;
      case 'date': {
        const text = readString(json, key);
        value = text === null ? undefined : parseIso8601(key, text);
        break;
      }
      case 'int':
        // The fallback applies only to an absent value. A value of the wrong type has already
        // thrown inside readInt.
        value = readInt(json, key) ?? 0;
        break;
      case 'optInt':
        value = readInt(json, key) ?? undefined;
        break;
      case 'decimal':
        value = readNumber(json, key) ?? 0;
        break;
      case 'bool':
        value = readBool(json, key) ?? false;
        break;
      case 'gender':
        value = readEnum(json, key, 'UserGender');
        break;
      case 'insideType':
        value = readEnum(json, key, 'UserInsideType') ?? UserInsideType.normal;
        break;
      case 'limitWork':
        value = readEnum(json, key, 'LimitWorkStatus') ?? LimitWorkStatus.all;
        break;
      case 'gift':
        // An error that is not a JsonTypeError is replaced by one that names this key, so callers
        // meet one kind of error for a bad gift. A JsonTypeError passes through unchanged.
        try {
          value = GiftModel.nullfromJson(ownValue(json, key));
        } catch (e) {
          if (e instanceof JsonTypeError) throw e;
          throw new JsonTypeError(key, 'a gift id or gift object');
        }
        break;
      case 'withdraw':
        value = WithdrawInfoModel.nullfromJsonList(ownValue(json, key));
        break;
    }
    // Assigned even when the value is undefined, so the record also has its absent fields as own
    // properties, and Object.keys lists them.
    f[field] = value;
  }
  // These two are set after the record is built.
  f.ifHideFriend = readInt(json, 'ifHideFriend') ?? undefined;
  f.ifHideMe = readInt(json, 'ifHideMe') ?? undefined;
  return f as unknown as UserInfoFields;
}

/** All 53 keys in order, absent values as null, decimals written as real numbers. */
export function _$UserInfoModelToJson(f: UserInfoFields): JsonObject {
  // Text keys like these keep the order in which they are added, so the table's order is also the
  // order of the output.
  const out: JsonObject = {};
  for (const [key, field, kind] of USER_INFO_KEYS) {
    const v = f[field];
    switch (kind) {
      case 'date':
        // toISOString writes UTC with milliseconds, so the instant survives but the offset does
        // not: 2020-01-01T08:00:00+08:00 goes out as 2020-01-01T00:00:00.000Z.
        out[key] = v instanceof Date ? v.toISOString() : null;
        break;
      case 'decimal':
        // Only the 'decimal' kind gets this form. distance is of the kind 'number' and goes
        // through the default case as it is.
        out[key] = JsonNumber.real(v as number) ?? null;
        break;
      case 'gift':
        out[key] = GiftModel.nullToJson(v as GiftModel | undefined);
        break;
      case 'withdraw':
        out[key] = WithdrawInfoModel.toJsonList(v as WithdrawInfoModel[] | undefined);
        break;
      default:
        // Only undefined becomes null here; 0, false and an empty text are kept. Objects and lists
        // such as location and blackList are passed on without copying, so a change to them in the
        // output also changes the record.
        out[key] = v ?? null;
    }
  }
  return out;
}
