/*
 * Carries friendship and profile calls to the SDK and gives back only their data. A request starts
 * its SDK call and hands the pending promise to the inherited `data`, which waits for it, reports
 * a non-zero code to the core and yields the data or undefined. Listener calls go past that path.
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
import { ReportingService } from '../core/report_error';
import type { FriendshipServices } from './friendship_services';

/** The friendship service over the SDK's friendship manager (and the SDK for profiles). */
export class FriendshipServicesImpl extends ReportingService implements FriendshipServices {
  private get manager() {
    return this.sdk.friendshipManager;
  }

  getFriendList(): Promise<ImFriendInfo[] | undefined> {
    return this.data(this.manager.getFriendList());
  }

  getBlackList(): Promise<ImFriendInfo[] | undefined> {
    return this.data(this.manager.getBlackList());
  }

  getFriendApplicationList(): Promise<ImFriendApplicationResult | undefined> {
    return this.data(this.manager.getFriendApplicationList());
  }

  getFriendsInfo(p: { userIDList: string[] }): Promise<ImFriendInfoResult[] | undefined> {
    return this.data(this.manager.getFriendsInfo({ userIDList: p.userIDList }));
  }

  checkFriend(p: {
    checkType: number;
    userIDList: string[];
  }): Promise<ImFriendCheckResult[] | undefined> {
    return this.data(
      this.manager.checkFriend({ userIDList: p.userIDList, checkType: p.checkType }),
    );
  }

  deleteFromFriendList(p: {
    deleteType: number;
    userIDList: string[];
  }): Promise<ImFriendOperationResult[] | undefined> {
    return this.data(
      this.manager.deleteFromFriendList({ userIDList: p.userIDList, deleteType: p.deleteType }),
    );
  }

  acceptFriendApplication(p: {
    responseType: number;
    type: number;
    userID: string;
  }): Promise<ImFriendOperationResult | undefined> {
    return this.data(
      this.manager.acceptFriendApplication({
        responseType: p.responseType,
        type: p.type,
        userID: p.userID,
      }),
    );
  }

  getUsersInfo(p: { userIDList: string[] }): Promise<ImUserFullInfo[] | undefined> {
    return this.data(this.sdk.getUsersInfo({ userIDList: p.userIDList }));
  }

  async getUserStatus(p: { userIDList: string[] }): Promise<ImUserStatus[]> {
    // `?? []` turns the undefined of a failure into an empty list. With code 10099, say, one error
    // record is handed in and the caller still gets `[]`, which it can loop over without a check.
    return (await this.data(this.sdk.getUserStatus({ userIDList: p.userIDList }))) ?? [];
  }

  async addFriendListener(p: { listener: ImFriendshipListener }): Promise<void> {
    // Awaited without `data` or `result`, so an error code in the SDK's answer makes no record.
    await this.manager.addFriendListener({ listener: p.listener });
  }

  async removeFriendListener(p: { listener: ImFriendshipListener }): Promise<void> {
    // The caller's own listener object is passed on unwrapped, so removal can name the same
    // reference as the add.
    await this.manager.removeFriendListener({ listener: p.listener });
  }
}
