/*
 * Sets the contract for friend lists, friend applications, profiles and user status, in the SDK's
 * own types. Requests resolve to their data alone, so a caller can see that a call failed but not
 * with which code. Changes in friendship come through listeners, which are added and removed here
 * too.
 */
import type {
  ImFriendApplicationResult,
  ImFriendCheckResult,
  ImFriendInfo,
  ImFriendInfoResult,
  ImFriendOperationResult,
  ImFriendshipListener,
  ImUserFullInfo,
  ImUserStatus,
} from '@/platform/im_sdk';

/** Friendship and user-profile operations of the IM core. */
export interface FriendshipServices {
  /**
   * A failed read gives undefined, not an empty list, so a caller must not treat the two alike.
   */
  getFriendList(): Promise<ImFriendInfo[] | undefined>;
  getBlackList(): Promise<ImFriendInfo[] | undefined>;
  getFriendApplicationList(): Promise<ImFriendApplicationResult | undefined>;
  getFriendsInfo(p: { userIDList: string[] }): Promise<ImFriendInfoResult[] | undefined>;
  checkFriend(p: {
    checkType: number;
    userIDList: string[];
  }): Promise<ImFriendCheckResult[] | undefined>;
  deleteFromFriendList(p: {
    deleteType: number;
    userIDList: string[];
  }): Promise<ImFriendOperationResult[] | undefined>;
  acceptFriendApplication(p: {
    responseType: number;
    type: number;
    userID: string;
  }): Promise<ImFriendOperationResult | undefined>;
  getUsersInfo(p: { userIDList: string[] }): Promise<ImUserFullInfo[] | undefined>;
  /** Never absent: an empty list when the SDK gives none or fails. */
  getUserStatus(p: { userIDList: string[] }): Promise<ImUserStatus[]>;
  addFriendListener(p: { listener: ImFriendshipListener }): Promise<void>;
  removeFriendListener(p: { listener: ImFriendshipListener }): Promise<void>;
}
