import { GiftModel } from '@/wire/records/gift_model';
import { WithdrawInfoModel } from '@/pages/wallet/model/withdraw_info_model';
import { decodeJson, isJsonObject, type JsonObject } from '@/utils/lossless_json';
import {
  bool,
  date,
  decimal,
  defineRecord,
  enumOf,
  int,
  list,
  listOf,
  number,
  object,
  recordClass,
  refOrId,
  text,
  type FieldsOf,
} from '@/wire/record';
import { describeEnum, LimitWorkStatus, UserGender, UserInsideType } from './user_enums';

export { LimitWorkStatus, UserGender, UserInsideType };

/**
 * The one empty block list of records that have none. Lists compare by identity, so
 * records without a block list can still be equal; it is never changed in place.
 */
export const EMPTY_BLACK_LIST: unknown[] = Object.freeze([]) as unknown as unknown[];

/** The profile record: its keys in writing order (fixtures/wire/records/user_info.json). */
export const USER_INFO_RECORD = defineRecord('user_info', {
  _id: text().as('id'),
  qzId: text(),
  nickName: text(),
  avatarUrl: text(),
  gender: enumOf('UserGender', UserGender),
  brief: text(),
  tel: text(),
  /** The IM login signature: a credential, never shown or logged. */
  UserSig: text().as('userSig'),
  lastLoginDate: text(),
  country: text(),
  province: text(),
  city: text(),
  distance: number(),
  location: object(),
  blackList: list(EMPTY_BLACK_LIST),
  registerTime: date(),
  ifVip: int(0),
  vipLevel: int(0),
  invitePeople: int(0),
  inviteBenefit: decimal(0),
  inviteCode: text(),
  insideType: enumOf('UserInsideType', UserInsideType, UserInsideType.normal),
  workCount: int(0),
  changeTotal: decimal(0),
  change: decimal(0),
  freezeChange: decimal(0),
  diamondTotal: decimal(0),
  diamond: int(0),
  freezeDiamond: int(0),
  starlightTotal: decimal(0),
  starlight: int(0),
  extractStarlight: int(0),
  freezeStarlight: int(0),
  isMe: bool(false),
  addGiftId: refOrId(() => GiftModel),
  limitWork: enumOf('LimitWorkStatus', LimitWorkStatus, LimitWorkStatus.all),
  pat: text(),
  friendRemark: text(),
  ifShowNearby: int(),
  withdrawInfo: listOf(() => WithdrawInfoModel),
  notify: object(),
  background: text(),
  region: object(),
  mood: int(),
  idVerify: text(),
  advancedVerify: int(0),
  ifHideFriend: int(),
  ifHideMe: int(),
  ifLike: bool(false),
  followedCount: int(0),
  giftCount: int(0),
  friendCount: int(0),
  wxId: text(),
});

/** The fields of a profile record. */
export type UserInfoFields = FieldsOf<typeof USER_INFO_RECORD.table, undefined>;

/** Wire key, field, kind name: the writer's order. */
export const USER_INFO_KEYS = USER_INFO_RECORD.entries as ReadonlyArray<
  readonly [key: string, field: keyof UserInfoFields, kind: string]
>;

export const ONLINE_WINDOW_SECONDS = 3600;

/**
 * True when the ISO 8601 time lies less than an hour back (a time in the future
 * counts as online). A text that is not a time gives false.
 */
export function checkOnlineStatus(text: string): boolean {
  const t = Date.parse(text.replace(' ', 'T'));
  if (Number.isNaN(t)) return false;
  return Math.floor(Date.now() / 1000) - Math.floor(t / 1000) < ONLINE_WINDOW_SECONDS;
}

/** Fields compared by identity rather than by value. */
const IDENTITY_FIELDS = new Set<keyof UserInfoFields>([
  'location',
  'blackList',
  'notify',
  'region',
  'addGiftId',
  'withdrawInfo',
]);
/** Fields that equality ignores. */
const IGNORED_FIELDS = new Set<keyof UserInfoFields>(['distance', 'wxId']);

const identityIds = new WeakMap<object, number>();
let identitySeq = 0;
function identityOf(v: object): number {
  let id = identityIds.get(v);
  if (id === undefined) identityIds.set(v, (id = ++identitySeq));
  return id;
}

export type UserInfoInit = Partial<Omit<UserInfoFields, 'ifHideFriend' | 'ifHideMe'>>;

/**
 * The profile record of a user as the backend sends it: the signed-in user's own
 * (balances, VIP points, withdrawal accounts) and other users' (remark, distance).
 * Cached as JSON under "currentUser" and held by the account controller.
 */
export class UserInfoModel extends recordClass(USER_INFO_RECORD) {
  constructor(init: UserInfoInit = {}) {
    super();
    for (const [k, v] of Object.entries(init)) {
      if (v !== undefined) (this as unknown as Record<string, unknown>)[k] = v;
    }
  }

  /**
   * The strict reader: a value of another JSON type than its field's, an integer
   * field holding a real number, an enumeration number outside its table or a
   * registration time that is not ISO 8601 throws, and no record is made.
   */
  static fromJson(json: JsonObject): UserInfoModel {
    return USER_INFO_RECORD.readInto(new UserInfoModel(), json);
  }

  /** Null gives no record, a text a record holding only that id, an object the full record. */
  static nullfromJson(json: unknown): UserInfoModel | undefined {
    if (json === null || json === undefined) return undefined;
    if (typeof json === 'string') return UserInfoModel.fromJson({ _id: json });
    if (isJsonObject(json)) return UserInfoModel.fromJson(json);
    throw new TypeError('a user reference is neither a text nor an object');
  }

  /** Reads the record from its JSON text (as cached under "currentUser"). */
  static fromJsonText(text: string): UserInfoModel {
    const json = decodeJson(text);
    if (!isJsonObject(json)) throw new TypeError('a profile must be a JSON object');
    return UserInfoModel.fromJson(json);
  }

  /** The row of the local `users` table. */
  toSaveJson(): JsonObject {
    return {
      _id: this.id ?? null,
      qzId: this.qzId ?? null,
      nickName: this.nickName ?? null,
      friendRemark: this.friendRemark ?? null,
      avatarUrl: this.avatarUrl ?? null,
      gender: this.gender ?? null,
      brief: this.brief ?? null,
      tel: this.tel ?? null,
      lastLoginDate: this.lastLoginDate ?? null,
      province: this.province ?? null,
      city: this.city ?? null,
      ifVip: this.ifVip,
      vipLevel: this.vipLevel,
      workCount: this.workCount,
    };
  }

  /** Copies every field of `other` into this record. */
  assignFrom(other: UserInfoFields): void {
    const source = other as unknown as Record<string, unknown>;
    const target = this as unknown as Record<string, unknown>;
    for (const [, field] of USER_INFO_KEYS) target[field] = source[field];
  }

  /** Sets every field back to its default. */
  clear(): void {
    const empty = USER_INFO_RECORD.defaults() as Record<string, unknown>;
    const target = this as unknown as Record<string, unknown>;
    for (const [, field] of USER_INFO_KEYS) target[field] = empty[field];
  }

  get showName(): string {
    if (this.friendRemark) return this.friendRemark;
    if (this.nickName) return this.nickName;
    return '';
  }

  get online(): boolean {
    return this.lastLoginDate === undefined ? false : checkOnlineStatus(this.lastLoginDate);
  }

  get currentWithdrawInfo(): WithdrawInfoModel | undefined {
    const list = this.withdrawInfo;
    if (!list || list.length === 0) return undefined;
    return list.find((a) => a.selected) ?? list[0];
  }

  get profileUpload(): boolean {
    return !!this.avatarUrl;
  }

  get nickNameCompleted(): boolean {
    return !!this.nickName;
  }

  get info1Completed(): boolean {
    return this.profileUpload && this.nickNameCompleted && this.gender !== undefined;
  }

  get inviteCodeCompleted(): boolean {
    return !!this.inviteCode;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UserInfoModel) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return USER_INFO_KEYS.every(([, field]) => {
      if (IGNORED_FIELDS.has(field)) return true;
      const x = a[field];
      const y = b[field];
      if (IDENTITY_FIELDS.has(field)) return x === y;
      if (x instanceof Date && y instanceof Date) return x.getTime() === y.getTime();
      return Object.is(x, y);
    });
  }

  get hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    let h = 17;
    for (const [, field] of USER_INFO_KEYS) {
      if (IGNORED_FIELDS.has(field)) continue;
      const v = self[field];
      const part =
        v === undefined || v === null
          ? '~'
          : v instanceof Date
            ? String(v.getTime())
            : typeof v === 'object'
              ? `#${identityOf(v)}`
              : String(v);
      for (let i = 0; i < part.length; i++) h = (Math.imul(h, 31) + part.charCodeAt(i)) | 0;
      h = (Math.imul(h, 31) + 7) | 0;
    }
    return h;
  }

  /** Main fields only: never the IM signature or the phone number. */
  override toString(): string {
    return (
      `UserInfoModel(id: ${this.id}, qzId: ${this.qzId}, nickName: ${this.nickName}, ` +
      `gender: ${describeEnum('UserGender', this.gender)}, vipLevel: ${this.vipLevel}, ` +
      `isMe: ${this.isMe})`
    );
  }
}
