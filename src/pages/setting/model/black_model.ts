import { UserInfoModel } from '@/pages/my/model/account';
import type { JsonObject } from '@/utils/lossless_json';
import { date, defineRecord, int, recordClass, refOrId, text } from '@/wire/record';

/** A block row as the block list reads it (fixtures/wire/records/black.json). */
export const BLACK_RECORD = defineRecord('black', {
  _id: text().as('id'),
  status: int(),
  /** The server's key for the pair of users. */
  combineUserId: text(),
  /** The blocking user. */
  userId: refOrId(() => UserInfoModel),
  /** The blocked user; the block list shows this one. */
  friendUserId: refOrId(() => UserInfoModel),
  createTime: date(),
  updateTime: date(),
  blackUserId: refOrId(() => UserInfoModel),
});

/** One block record: the signed-in user blocked `friendUserId`. */
export class BlackModel extends recordClass(BLACK_RECORD) {
  /** Reads one block row; a value of the wrong type throws. */
  static fromJson(json: JsonObject): BlackModel {
    return _$BlackModelFromJson(json);
  }
}

/** Reads one block row; a value of the wrong type throws. */
export function _$BlackModelFromJson(json: unknown): BlackModel {
  return BLACK_RECORD.readInto(new BlackModel(), json);
}
