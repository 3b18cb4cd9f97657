import { isJsonObject, ownValue, type JsonObject } from '@/utils/lossless_json';
import { date, defineRecord, int, number, object, recordClass, text } from '@/wire/record';
import { BaseRespModel } from '@/network/base_resp_model';

/** Why a person is suggested: looking for company, or likes the same club. */
export const NearbyRecommend = { looking: 1, sameClub: 2 } as const;
/** Up to this many friends a person is new here ("新人"). */
export const NEWCOMER_MAX_FRIENDS = 99;
const Q = '"';

/**
 * One person of the nearby lists and of the recommended strip: the public part of a
 * user record, the distance and why they are suggested (fixtures/wire/records/nearby.json).
 */
export const NEARBY_RECORD = defineRecord('nearby', {
  _id: text().as('id'),
  /** 0 female, 1 male, 2 unknown; may be unset. */
  gender: int(),
  ifVip: int(0),
  vipLevel: int(0),
  advancedVerify: int(0),
  /** The account kind; 2 is a marketing account. */
  insideType: int(1),
  ifShowNearby: int(),
  limitWork: int(0),
  nickName: text(),
  registerTime: date(),
  qzId: text(),
  lastLoginDate: text(),
  avatarUrl: text(),
  background: text(),
  brief: text(),
  pat: text(),
  city: text(),
  /** Kilometres from the signed-in user; none when either position is unknown. */
  distance: number(),
  mood: int(),
  recommend: int(),
  /** The club the person checks in at; its `name` is shown. */
  clubId: object(),
  friendCount: int(0),
  followedCount: int(0),
  giftCount: int(0),
});

export class NearbyModel extends recordClass(NEARBY_RECORD) {
  /** Reads leniently: one odd value must not lose a person from the list. */
  static fromJson(json: JsonObject): NearbyModel {
    return NEARBY_RECORD.readInto(new NearbyModel(), json, { lenient: true });
  }

  /** The nickname; "" when missing. */
  get showName(): string {
    return this.nickName ?? '';
  }

  /** "新人" for someone with at most 99 friends. */
  get userNew(): string {
    return this.friendCount <= NEWCOMER_MAX_FRIENDS ? '新人' : '';
  }

  /** The club's name, "" without one. */
  get clubName(): string {
    const name = this.clubId ? ownValue(this.clubId, 'name') : undefined;
    return typeof name === 'string' ? name : '';
  }

  /** Why the person is suggested. */
  get recommendStr(): string {
    const club = this.clubName;
    if (this.recommend === NearbyRecommend.looking)
      return this.clubId ? `正在打卡${Q}${club}${Q}` : '寻找蹦迪玩伴';
    if (this.recommend === NearbyRecommend.sameClub) return `也喜欢${Q}${club}${Q}`;
    return `常打卡${Q}${club}${Q}`;
  }
}

/** The reply of GET "/nearby/list": `list` holds the people, absent when the reply has none. */
export class NearbyListModel extends BaseRespModel {
  list: NearbyModel[] | undefined;

  /** A person that is not an object is left out; the others still show. */
  static override fromJson(json: JsonObject): NearbyListModel {
    const model = new NearbyListModel().readEnvelope(json);
    const list = isJsonObject(model.result) ? ownValue(model.result, 'list') : undefined;
    if (Array.isArray(list))
      model.list = list.filter(isJsonObject).map((person) => NearbyModel.fromJson(person));
    return model;
  }
}
