import type { GiftModel } from '@/wire/records/gift_model';
import type { WithdrawInfoModel } from '@/pages/wallet/model/withdraw_info_model';
import { decodeJson, isJsonObject, type JsonObject } from '@/utils/lossless_json';
import {
  _$UserInfoModelFromJson,
  _$UserInfoModelToJson,
  defaultUserInfoFields,
  EMPTY_BLACK_LIST,
  USER_INFO_KEYS,
  type UserInfoFields,
} from './account.g';
import { describeEnum, LimitWorkStatus, UserGender, UserInsideType } from './user_enums';

export { LimitWorkStatus, UserGender, UserInsideType };
export type { UserInfoFields };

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
export class UserInfoModel implements UserInfoFields {
  id?: string;
  qzId?: string;
  nickName?: string;
  avatarUrl?: string;
  gender?: UserGender;
  brief?: string;
  tel?: string;
  userSig?: string;
  lastLoginDate?: string;
  country?: string;
  province?: string;
  city?: string;
  distance?: number;
  location?: JsonObject;
  blackList: unknown[] = EMPTY_BLACK_LIST;
  registerTime?: Date;
  ifVip = 0;
  vipLevel = 0;
  invitePeople = 0;
  inviteBenefit = 0;
  inviteCode?: string;
  insideType: UserInsideType = UserInsideType.normal;
  workCount = 0;
  changeTotal = 0;
  change = 0;
  freezeChange = 0;
  diamondTotal = 0;
  diamond = 0;
  freezeDiamond = 0;
  starlightTotal = 0;
  starlight = 0;
  extractStarlight = 0;
  freezeStarlight = 0;
  isMe = false;
  addGiftId?: GiftModel;
  limitWork: LimitWorkStatus = LimitWorkStatus.all;
  pat?: string;
  friendRemark?: string;
  ifShowNearby?: number;
  withdrawInfo?: WithdrawInfoModel[];
  notify?: JsonObject;
  background?: string;
  region?: JsonObject;
  mood?: number;
  idVerify?: string;
  advancedVerify = 0;
  ifHideFriend?: number;
  ifHideMe?: number;
  ifLike = false;
  followedCount = 0;
  giftCount = 0;
  friendCount = 0;
  wxId?: string;

  constructor(init: UserInfoInit = {}) {
    for (const [k, v] of Object.entries(init)) {
      if (v !== undefined) (this as unknown as Record<string, unknown>)[k] = v;
    }
  }

  /** The strict reader; throws on a wrongly typed field (no partial record). */
  static fromJson(json: JsonObject): UserInfoModel {
    return UserInfoModel.fromFields(_$UserInfoModelFromJson(json));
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

  private static fromFields(fields: UserInfoFields): UserInfoModel {
    const { ifHideFriend, ifHideMe, ...rest } = fields;
    const record = new UserInfoModel(rest);
    record.ifHideFriend = ifHideFriend;
    record.ifHideMe = ifHideMe;
    return record;
  }

  /** All 53 keys in order; encode with `encodeJson` to keep decimals as "100.0". */
  toJson(): JsonObject {
    return _$UserInfoModelToJson(this);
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
    const empty = defaultUserInfoFields() as unknown as Record<string, unknown>;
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
  toString(): string {
    return (
      `UserInfoModel(id: ${this.id}, qzId: ${this.qzId}, nickName: ${this.nickName}, ` +
      `gender: ${describeEnum('UserGender', this.gender)}, vipLevel: ${this.vipLevel}, ` +
      `isMe: ${this.isMe})`
    );
  }
}
