/*
 * Turns typed friend calls into named requests on the shared SDK context and decodes the answers
 * into records. Each request method picks its fields out of the parameter object, hands them to
 * `ctx.call` under the method's own name, and supplies a decoder where the answer carries data.
 * The class keeps no friend data itself, so every read goes through the context again. Listeners
 * are the exception to the request path: they are just entered in or taken from a collection on
 * the context.
 */
import { listDecoder } from './codec';
import type { ImSdkContext } from './context';
import type { ImFriendshipListener } from './listeners';
import {
  type ImCallback,
  ImFriendApplicationResult,
  ImFriendCheckResult,
  ImFriendGroup,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  type ImValueCallback,
} from './records';

/** Friends, applications, the block list and friend groups. */
export class ImFriendshipManager {
  /**
   * The context owns the listener collection, so managers built on the same context share their
   * listeners.
   */
  constructor(private readonly ctx: ImSdkContext) {}

  getFriendList(): Promise<ImValueCallback<ImFriendInfo[]>> {
    return this.ctx.call('getFriendList', {}, listDecoder(ImFriendInfo));
  }

  /** One result per id; a user who is no friend still comes with the profile (relation 0). */
  getFriendsInfo(p: { userIDList: string[] }): Promise<ImValueCallback<ImFriendInfoResult[]>> {
    return this.ctx.call(
      'getFriendsInfo',
      { userIDList: p.userIDList },
      listDecoder(ImFriendInfoResult),
    );
  }

  /**
   * `checkType` takes a FriendTypeEnum value, but the `resultType` that comes back is a relation
   * from 0 to 3; the two scales must not be mixed.
   */
  checkFriend(p: {
    userIDList: string[];
    checkType: number;
  }): Promise<ImValueCallback<ImFriendCheckResult[]>> {
    return this.ctx.call(
      'checkFriend',
      { userIDList: p.userIDList, checkType: p.checkType },
      listDecoder(ImFriendCheckResult),
    );
  }

  /**
   * Check the code of each entry as well as the call's own: a user who is no friend fails alone
   * while the others are removed.
   */
  deleteFromFriendList(p: {
    userIDList: string[];
    deleteType: number;
  }): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.ctx.call(
      'deleteFromFriendList',
      { userIDList: p.userIDList, deleteType: p.deleteType },
      listDecoder(ImFriendOperationResult),
    );
  }

  /**
   * Answers one application, so a single result is decoded instead of a list. `responseType`
   * decides whether the caller's list gains the applicant too.
   */
  acceptFriendApplication(p: {
    responseType: number;
    type: number;
    userID: string;
  }): Promise<ImValueCallback<ImFriendOperationResult>> {
    return this.ctx.call(
      'acceptFriendApplication',
      { responseType: p.responseType, type: p.type, userID: p.userID },
      (d) => ImFriendOperationResult.fromJson(d),
    );
  }

  getFriendApplicationList(): Promise<ImValueCallback<ImFriendApplicationResult>> {
    return this.ctx.call('getFriendApplicationList', {}, (d) =>
      ImFriendApplicationResult.fromJson(d),
    );
  }

  getBlackList(): Promise<ImValueCallback<ImFriendInfo[]>> {
    return this.ctx.call('getBlackList', {}, listDecoder(ImFriendInfo));
  }

  /** A friend's remark (or custom info); refused for someone who is not in the caller's list. */
  setFriendInfo(p: {
    userID: string;
    friendRemark?: string;
    friendCustomInfo?: Record<string, string>;
  }): Promise<ImCallback> {
    const data: Record<string, unknown> = { userID: p.userID };
    // Only undefined counts as absent. An empty remark is still sent, so '' and a left-out remark
    // are different requests.
    if (p.friendRemark !== undefined) data.friendRemark = p.friendRemark;
    if (p.friendCustomInfo !== undefined) data.friendCustomInfo = p.friendCustomInfo;
    return this.ctx.call('setFriendInfo', data);
  }

  /** All friend groups (null or no list) or the named ones. */
  getFriendGroups(
    p: { groupNameList?: string[] | null } = {},
  ): Promise<ImValueCallback<ImFriendGroup[]>> {
    // Undefined and null both become null, meaning all groups; an empty array is passed on as it
    // is.
    return this.ctx.call(
      'getFriendGroups',
      { groupNameList: p.groupNameList ?? null },
      listDecoder(ImFriendGroup),
    );
  }

  createFriendGroup(p: {
    groupName: string;
    userIDList?: string[];
  }): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    // Without ids an empty list is sent, which asks for a group with no members yet. With ids,
    // each user gets a separate result.
    return this.ctx.call(
      'createFriendGroup',
      { groupName: p.groupName, userIDList: p.userIDList ?? [] },
      listDecoder(ImFriendOperationResult),
    );
  }

  renameFriendGroup(p: { oldName: string; newName: string }): Promise<ImCallback> {
    return this.ctx.call('renameFriendGroup', { oldName: p.oldName, newName: p.newName });
  }

  addFriendsToFriendGroup(p: {
    groupName: string;
    userIDList: string[];
  }): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.ctx.call(
      'addFriendsToFriendGroup',
      { groupName: p.groupName, userIDList: p.userIDList },
      listDecoder(ImFriendOperationResult),
    );
  }

  deleteFriendsFromFriendGroup(p: {
    groupName: string;
    userIDList: string[];
  }): Promise<ImValueCallback<ImFriendOperationResult[]>> {
    return this.ctx.call(
      'deleteFriendsFromFriendGroup',
      { groupName: p.groupName, userIDList: p.userIDList },
      listDecoder(ImFriendOperationResult),
    );
  }

  deleteFriendGroup(p: { groupNameList: string[] }): Promise<ImCallback> {
    return this.ctx.call('deleteFriendGroup', { groupNameList: p.groupNameList });
  }

  /**
   * Local only, with no request to the service. Keep hold of the listener object, as removing just
   * this one needs it again.
   */
  async addFriendListener(p: { listener: ImFriendshipListener }): Promise<void> {
    this.ctx.friendListeners.add(p.listener);
  }

  /**
   * Without a listener this clears the whole collection, including listeners that other callers
   * added. A variable that happens to be undefined has the same effect.
   */
  async removeFriendListener(p: { listener?: ImFriendshipListener } = {}): Promise<void> {
    if (p.listener) this.ctx.friendListeners.delete(p.listener);
    else this.ctx.friendListeners.clear();
  }
}
