import { UserInfoModel } from '@/pages/my/model/account';
import type { JsonObject } from '@/utils/lossless_json';
import { GiftModel } from '@/wire/records/gift_model';
import { bool, defineRecord, enumOf, int, recordClass, refOrId, text } from '@/wire/record';

/** The state of a friend application, by its wire number. */
export const FriendInspectType = {
  none: 0,
  notViewed: 1,
  waitingVerification: 2,
  added: 3,
  refused: 4,
  expired: 5,
} as const;
export type FriendInspectType = (typeof FriendInspectType)[keyof typeof FriendInspectType];

/** "FriendInspectType." and the member's name. */
export function describeFriendInspectType(type: FriendInspectType): string {
  const name = Object.entries(FriendInspectType).find(([, v]) => v === type)?.[0];
  return `FriendInspectType.${name}`;
}

/** One friend application as the backend sends it (fixtures/wire/records/friend_inspect.json). */
export const FRIEND_INSPECT_RECORD = defineRecord('friend_inspect', {
  _id: text().as('id'),
  /** The signed-in user sent it. */
  isMe: bool(),
  type: enumOf('FriendInspectType', FriendInspectType),
  combineUserId: text(),
  /** The sender: a bare id gives a record holding only `_id`. */
  userId: refOrId(() => UserInfoModel),
  /** The receiver. */
  friendUserId: refOrId(() => UserInfoModel),
  ifHideFriend: int(),
  ifHideMe: int(),
  hello: text(),
  /** The gift of a one-click add. */
  giftId: refOrId(() => GiftModel),
  diamondDetailId: text(),
  createTime: text(),
});

/** A friend application; an empty one (every field unset) stands for none. */
export class FriendInspectModel extends recordClass(FRIEND_INSPECT_RECORD) {
  /**
   * Reads leniently: a value of another type, or a state number the app does not know,
   * leaves its field unset instead of losing the whole application.
   */
  static fromJson(json: JsonObject): FriendInspectModel {
    return FRIEND_INSPECT_RECORD.readInto(new FriendInspectModel(), json, { lenient: true });
  }

  /** The user on the other side: the receiver of one's own application, else the sender. */
  get otherUser(): UserInfoModel | undefined {
    return this.isMe ? this.friendUserId : this.userId;
  }
}
