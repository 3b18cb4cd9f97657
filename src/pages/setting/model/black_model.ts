import { parseIso8601 } from '@/pages/my/model/account.g';
import { UserInfoModel } from '@/pages/my/model/account';
import {
  isJsonObject,
  ownValue,
  readInt,
  readString,
  type JsonObject,
} from '@/utils/lossless_json';

/** One block record: the signed-in user blocked `friendUserId`. */
export class BlackModel {
  id?: string;
  status?: number;
  /** The server's key for the pair of users. */
  combineUserId?: string;
  /** The blocking user. */
  userId?: UserInfoModel;
  /** The blocked user; the block list shows this one. */
  friendUserId?: UserInfoModel;
  createTime?: Date;
  updateTime?: Date;
  blackUserId?: UserInfoModel;

  static fromJson(json: JsonObject): BlackModel {
    return _$BlackModelFromJson(json);
  }
}

function readTime(json: JsonObject, key: string): Date | undefined {
  const text = readString(json, key);
  return text === null ? undefined : parseIso8601(key, text);
}

/** Reads one block row; a value of the wrong type throws. */
export function _$BlackModelFromJson(json: unknown): BlackModel {
  if (!isJsonObject(json)) throw new TypeError('a block record must be a JSON object');
  const m = new BlackModel();
  m.id = readString(json, '_id') ?? undefined;
  m.status = readInt(json, 'status') ?? undefined;
  m.combineUserId = readString(json, 'combineUserId') ?? undefined;
  m.userId = UserInfoModel.nullfromJson(ownValue(json, 'userId'));
  m.friendUserId = UserInfoModel.nullfromJson(ownValue(json, 'friendUserId'));
  m.createTime = readTime(json, 'createTime');
  m.updateTime = readTime(json, 'updateTime');
  m.blackUserId = UserInfoModel.nullfromJson(ownValue(json, 'blackUserId'));
  return m;
}
