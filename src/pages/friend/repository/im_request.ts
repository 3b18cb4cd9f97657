import { RestCalls } from '@/network/rest_calls';
import { losslessData, type ResultData } from '@/network/result_data';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { EasyLoading } from '@/utils/easy_loading';
import { isJsonObject, numericValue, type JsonObject } from '@/utils/lossless_json';
import { FriendInspectModel } from '../model/friend_inspect_model';

/** Page size of the application list and the user search, as the wire carries it. */
export const FRIEND_PAGE_SIZE = '20';

/** The relation record as a plain map: `remark`, `label`, `ifHideFriend`, `ifHideMe`. */
export type FriendRelation = Record<string, unknown>;

/** A yes/no value of the friend bodies: the JSON number 1 or 0. */
export type Flag = 0 | 1;

/**
 * Relation types whose remark the IM friend record holds: the other user is in the
 * signed-in user's own list (one way, 1, or both ways, 3). For 0 and 2 the IM service
 * keeps no remark, so the backend's relation record holds it.
 */
export function remarkLivesInIm(relationType: number): boolean {
  return relationType === 1 || relationType === 3;
}

function dataOf(result: ResultData): unknown {
  return result.data;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The backend's friend endpoints. Every call ends normally; none retries. */
export class IMRequest {
  /** The relation record towards `friendUserId`; {} when the reply holds none, nothing on failure. */
  static async getFriendRelation(friendUserId: string): Promise<FriendRelation | undefined> {
    const result = await RestCalls.get('/friend/relation', { friendUserId }, () => {});
    if (!result.success) {
      EasyLoading.dismiss();
      return undefined;
    }
    const data = dataOf(result);
    return isMap(data) ? data : {};
  }

  /** Writes the relation record: `friendUserId`, then only the values passed. */
  static updateFriendRelation(
    friendUserId: string,
    values: {
      remark?: string;
      ifHideFriend?: Flag;
      ifHideMe?: Flag;
      success?: () => void;
    } = {},
  ): Promise<ResultData> {
    const body: Record<string, unknown> = { friendUserId };
    if (values.remark !== undefined) body.remark = values.remark;
    if (values.ifHideFriend !== undefined) body.ifHideFriend = values.ifHideFriend;
    if (values.ifHideMe !== undefined) body.ifHideMe = values.ifHideMe;
    return RestCalls.post('/friend/editRelation', body, (r) => {
      if (r.success) values.success?.();
    });
  }

  /**
   * The remark the signed-in user gives another user, unchanged (an empty one clears).
   * It goes where the app reads it back: the IM friend record while the user is in the
   * signed-in user's own list, else the backend relation.
   */
  static async setFriendRemark(
    remark: string,
    relationType: number,
    userID: string,
  ): Promise<string | undefined> {
    if (remarkLivesInIm(relationType)) {
      const r = await serviceLocator
        .get('CoreServicesImpl')
        .sdk.friendshipManager.setFriendInfo({ userID, friendRemark: remark });
      return r.code === 0 ? remark : undefined;
    }
    const result = await IMRequest.updateFriendRelation(userID, { remark });
    return result.success ? remark : undefined;
  }

  /**
   * One page of the signed-in user's applications, sent and received, in the server's
   * order; `skip` is page × 20 as text. The list holds `FriendInspectModel`s and the
   * total is the reply's (0 when it has none); a failure gives an empty list.
   */
  static async friendInspectList(skip: string): Promise<ResultData> {
    const result = await RestCalls.post(
      '/friend/inspectList',
      { skip, limit: FRIEND_PAGE_SIZE },
      () => {},
    );
    if (!result.success) return result;
    const data = losslessData(result);
    const rows = isJsonObject(data) ? (data as JsonObject).list : undefined;
    result.list = Array.isArray(rows)
      ? rows.filter(isJsonObject).map((row) => FriendInspectModel.fromJson(row))
      : [];
    const total = isJsonObject(data) ? numericValue((data as JsonObject).total) : undefined;
    result.total = total !== undefined && Number.isInteger(total) ? total : 0;
    return result;
  }

  /** The latest application between the signed-in user and `friendUserId`, or an empty one. */
  static async friendLastInspect(friendUserId: string): Promise<FriendInspectModel> {
    const result = await RestCalls.get('/friend/lastInspect', { friendUserId }, () => {});
    const data = result.success ? losslessData(result) : undefined;
    return isJsonObject(data) ? FriendInspectModel.fromJson(data) : new FriendInspectModel();
  }

  /** One page of users whose handle or name holds `searchText`. */
  static friendSearch(searchText: string, skip: string): Promise<ResultData> {
    return RestCalls.get(
      '/friend/search',
      { searchText, skip, limit: FRIEND_PAGE_SIZE },
      () => {},
    );
  }

  /** Approves a received application; `remark` is sent only when given. */
  static friendApprove(
    addFriendId: string,
    ifHideFriend: Flag,
    ifHideMe: Flag,
    remark?: string,
  ): Promise<ResultData> {
    const body: Record<string, unknown> = { addFriendId, approve: 1, ifHideFriend, ifHideMe };
    if (remark !== undefined) body.remark = remark;
    return RestCalls.post('/friend/approve', body, () => {});
  }

  /** A friend application, plain (`giftId` null) or with the target's gift; every key always present. */
  static friendSendAdd(p: {
    friendUserId: string;
    ifHideFriend: Flag;
    ifHideMe: Flag;
    giftId?: string | null;
    hello: string;
    remark?: string | null;
  }): Promise<ResultData> {
    return RestCalls.post(
      '/friend/sendAdd',
      {
        friendUserId: p.friendUserId,
        ifHideFriend: p.ifHideFriend,
        ifHideMe: p.ifHideMe,
        giftId: p.giftId ?? null,
        hello: p.hello,
        label: null,
        remark: p.remark ?? null,
      },
      () => {},
    );
  }
}
