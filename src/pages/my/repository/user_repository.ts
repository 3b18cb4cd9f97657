/*
 * Sends user, friend and report requests through RestCalls and turns the replies into models,
 * callbacks and toasts. A request's callback handles the outcome by checking `success`, while the
 * returned promise also hands the reply or a model to callers that await it. Profile replies go
 * through `readUser`, which throws on bad data, so the methods using it catch the error and report
 * a failure instead. Loose fields such as `ifPass` or `count` are read through `dataObject`, which
 * gives undefined instead of throwing. Signed-in user data goes to the account controller and its
 * cache, other users' data to the local database.
 */
import { RestCalls } from '@/network/rest_calls';
import { losslessData, type ResultData } from '@/network/result_data';
import { CrashReport } from '@/platform/crash';
import { DbManager } from '@/pages/im/util/db_manager';
import { _$BlackModelFromJson, type BlackModel } from '@/pages/setting/model/black_model';
import { isJsonObject, readInt, JsonTypeError, type JsonObject } from '@/utils/lossless_json';
import { ToastUtils } from '@/utils/toast';
import { accountController, storeCurrentUser } from '../account_controller';
import { UserInfoModel } from '../model/account';

export const kUserInfoFailed = '获取用户信息失败';
export const kFormSubmitFailed = '加载失败，请检查你的网络或稍后再试';
export const kSubmitFailed = '提交失败，请重试';
/**
 * Sent as `limit` with each block list request, so it has to stay equal to the 20 that callers
 * multiply by when they work out `skip`: page number 2 gives skip "40" with limit "20".
 */
export const BLACK_LIST_PAGE_SIZE = '20';

/** Reads the profile in a reply; throws when it is not a readable profile object. */
function readUser(result: ResultData): UserInfoModel {
  // A null or a list as data ends in the TypeError below, so callers run this inside a try unless
  // the same reply has already been read once.
  const data = losslessData(result);
  if (!isJsonObject(data)) throw new TypeError('the reply holds no profile object');
  return UserInfoModel.fromJson(data);
}

/**
 * Gives the reply's data when it is a plain object, without copying it. Null and arrays need their
 * own checks because `typeof` reports "object" for both: `{ count: 2 }` comes back as it is, `[2]`
 * gives undefined.
 */
function dataObject(result: ResultData): Record<string, unknown> | undefined {
  const data = result.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : undefined;
}

/** Requests about users that many pages share. Every request ends normally. */
export class UserRequest {
  /**
   * A profile: the signed-in user's own without `userId` (held by the account
   * controller and cached as "currentUser"), another user's with it (written to the
   * local users table). A reply whose profile cannot be read fails like any other.
   */
  static async userInfo(
    options: {
      userId?: string;
      success?: (user: UserInfoModel) => void;
      failure?: (msg: string) => void;
    } = {},
  ): Promise<UserInfoModel | undefined> {
    const { userId, success, failure } = options;
    const own = userId === undefined;
    // Set by `fail` inside the callback and read after the await, so the result depends on the
    // callback having run by then. It also marks replies that report success but hold an
    // unreadable profile.
    let failedWith: string | undefined;
    const fail = (msg: string) => {
      failedWith = msg;
      failure?.(msg);
    };
    const result = await RestCalls.get('/user/userInfo', own ? undefined : { userId }, (r) => {
      // `??` replaces only a missing message; an empty string from the server is passed on
      // unchanged.
      if (!r.success) return fail(r.msg ?? kUserInfoFailed);
      let user: UserInfoModel;
      try {
        user = readUser(r);
      } catch (e) {
        ToastUtils.log(String(e), 'UserRequest.userInfo');
        return fail(kUserInfoFailed);
      }
      if (own) {
        CrashReport.setUserId(user.qzId ?? user.id ?? '');
        accountController().setData(user);
        storeCurrentUser(user);
      } else {
        // The write is not awaited, so `success` may run before the row is stored. A failed write
        // is only logged and does not turn the request into a failure.
        DbManager.instance
          .setAppUserInfo(user)
          .catch((e: unknown) => ToastUtils.log(e, 'UserRequest.userInfo'));
      }
      success?.(user);
    });
    // Reads the profile a second time for the return value. This needs no try, because an
    // unreadable profile has already set `failedWith` in the callback. On failure another user's
    // lookup still gives a model whose `nickName` is the error message, so callers can't take a
    // returned model as proof of success.
    if (result.success && failedWith === undefined) return readUser(result);
    // A profile page can still show something for another user.
    return own ? undefined : new UserInfoModel({ id: userId, nickName: failedWith });
  }

  static async userInfoById(
    qzId: string,
    failure: (msg: string | undefined) => void,
    success: (user: UserInfoModel) => void,
  ): Promise<UserInfoModel | undefined> {
    // Stays undefined when the request fails or the profile can't be read, so here undefined does
    // mean failure, unlike the result for another user in `userInfo`. Nothing is stored in the
    // account controller or the database.
    let user: UserInfoModel | undefined;
    await RestCalls.get('/user/userInfoById', { qzId }, (r) => {
      if (!r.success) return failure(r.msg);
      try {
        user = readUser(r);
      } catch (e) {
        ToastUtils.log(String(e), 'UserRequest.userInfoById');
        return failure(kUserInfoFailed);
      }
      success(user);
    });
    return user;
  }

  /** Its `data.ifFirst` tells whether the first handle change is still free. */
  static userSingleInfo(): Promise<ResultData> {
    return RestCalls.get('/user/info', { type: '1' }, () => {});
  }

  /**
   * `callback` runs only after a successful save. The status, success and failure messages are
   * shown only with `formSubmit`; without it a failed edit gives the user no message from here.
   */
  static async editUserInfo(
    body: Record<string, unknown>,
    callback: () => void,
    options: { formSubmit?: boolean } = {},
  ): Promise<void> {
    const formSubmit = options.formSubmit ?? false;
    if (formSubmit) ToastUtils.showStatus('加载中…');
    await RestCalls.post('/user/editUserInfo', body, (r) => {
      if (r.success) {
        if (formSubmit) ToastUtils.showSuccess('已提交');
        callback();
      } else if (formSubmit) {
        ToastUtils.toast(kFormSubmitFailed);
      }
    });
  }

  static editQzId(
    qzId: string,
    ifFirst: unknown,
    lastValue: string | undefined,
    callback: () => void,
  ): Promise<ResultData> {
    // A failure does not reach `callback`; a caller that must react to it has to look at the
    // returned ResultData.
    return RestCalls.post('/user/editQzId', { qzId, lastValue, ifFirst }, (r) => {
      if (r.success) callback();
    });
  }

  static userMood(callback: () => void, mood: number): Promise<ResultData> {
    return RestCalls.post('/user/mood', { mood }, (r) => {
      if (r.success) callback();
    });
  }

  static idVerify(
    idName: string,
    idNumber: string,
    callback: (ifPass: boolean) => void,
  ): Promise<ResultData> {
    return RestCalls.post('/user/idVerify', { idName, idNumber }, (r) => {
      // Only the boolean true counts as a pass: a missing field, the text "true" or the number 1
      // all give false. When the request itself fails the callback isn't called, so false means
      // the check was answered without a pass.
      if (r.success) callback(dataObject(r)?.ifPass === true);
    });
  }

  /** A report about an account; `reason` is the chosen reason number (1 to 8). */
  static accusation(
    accusationUserId: string,
    content: string,
    imgList: unknown[],
    callback: () => void,
    reason = 1,
  ): Promise<ResultData> {
    const body = {
      accusationType: 2,
      reason,
      accusationWorkId: null,
      accusationUserId,
      content,
      imgList,
    };
    return RestCalls.post('/global/accusation', body, (r) => {
      if (r.success) callback();
    });
  }

  /** The counter endpoint's data (its `number` holds the count), or undefined. */
  static async number(type: number): Promise<Record<string, unknown> | undefined> {
    return dataObject(await RestCalls.get('/global/number', { type }, () => {}));
  }

  static friendBlock(friendUserId: string, callback: () => void): Promise<ResultData> {
    ToastUtils.showStatus('请稍候…');
    return RestCalls.post('/friend/block', { friendUserId, returnMark: null }, (r) => {
      if (r.success) {
        ToastUtils.showSuccess('已拉黑');
        callback();
      } else ToastUtils.toast(kSubmitFailed);
    });
  }

  static checkProperty(
    friendUserId: string,
    callback: (protectable: boolean) => void,
  ): Promise<ResultData> {
    ToastUtils.showStatus('请稍候…');
    return RestCalls.get('/friend/checkProperty', { friendUserId }, (r) => {
      if (r.success) {
        // A missing or non-numeric count is taken as 0 and gives false; a count of 1 or more gives
        // true.
        const count = dataObject(r)?.count;
        callback((typeof count === 'number' ? count : 0) >= 1);
      } else ToastUtils.toast(kSubmitFailed);
    });
  }

  static propertyProterty(
    friendUserId: string,
    callback: (done: boolean) => void,
  ): Promise<ResultData> {
    ToastUtils.showStatus('请稍候…');
    return RestCalls.post('/friend/propertyProtection', { friendUserId }, (r) => {
      if (r.success) {
        ToastUtils.showSuccess('已撤回');
        // The callback is never given false; a failed request shows the toast and leaves it
        // uncalled.
        callback(true);
      } else ToastUtils.toast(kSubmitFailed);
    });
  }

  /** `type` 1 follows, 2 stops following. */
  static friendFollow(
    friendUserId: string,
    callback: () => void,
    type: number,
  ): Promise<ResultData> {
    return RestCalls.post('/friend/follow', { friendUserId, type }, (r) => {
      if (r.success) callback();
    });
  }

  /** One page of the block list; `skip` is the page number × 20 as text. */
  static async friendBlackList(skip: string): Promise<ResultData> {
    const result = await RestCalls.get(
      '/friend/blackList',
      { skip, limit: BLACK_LIST_PAGE_SIZE },
      () => {},
    );
    if (!result.success) return result;
    try {
      const data = losslessData(result);
      if (!isJsonObject(data)) throw new JsonTypeError('result', 'an object');
      // A missing or null list counts as an empty page, while any other value that isn't an array
      // makes the whole reply fail.
      const rows = (data as JsonObject).list ?? [];
      if (!Array.isArray(rows)) throw new JsonTypeError('list', 'a list');
      // One row that can't be converted throws and fails the whole page, so callers never get a
      // partly read list.
      const list: BlackModel[] = rows.map((row) => _$BlackModelFromJson(row));
      result.list = list;
      result.total = readInt(data, 'total') ?? 0;
    } catch (e) {
      ToastUtils.log(String(e), 'UserRequest.friendBlackList');
      // Rewrites the same reply object as a failure, so callers need to check only `success`. List
      // and total are reset because `list` may already have been filled when reading `total`
      // threw.
      result.success = false;
      result.msg = '';
      result.list = [];
      result.total = 0;
    }
    return result;
  }
}
