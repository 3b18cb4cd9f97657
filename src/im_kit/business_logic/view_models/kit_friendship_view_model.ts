/*
 * Keeps contact data in memory and tells its listeners after each replacement. Loading asks the
 * friendship service for the friend list and stores the answer whole; clearing swaps in empty
 * lists. Undefined means that nothing has been stored yet, a state that some getters pass on and
 * others hide.
 */
import { ChangeNotifier } from '@/platform/state';
import type {
  ImFriendApplication,
  ImFriendInfo,
  ImFriendshipListener,
  ImUserStatus,
} from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { FriendshipServices } from '../../data_services/friendShip/friendship_services';
import type { KitSelfInfoViewModel } from './kit_self_info_view_model';

/**
 * The signed-in user's IM contacts. This holds what the IM session needs of it (the
 * listener, the load after login, the clearing at logout, the status list); requests,
 * the block list and the listener's reloads are added with the contacts.
 */
export class KitFriendShipViewModel extends ChangeNotifier {
  readonly friendshipService: FriendshipServices;
  readonly selfInfoViewModel: KitSelfInfoViewModel;
  /**
   * One object for the model's lifetime, so removal hands the service the same reference that was
   * added.
   */
  readonly friendShipListener: ImFriendshipListener = {};

  protected _friendApplicationList: ImFriendApplication[] | undefined;
  protected _contactList: ImFriendInfo[] | undefined;
  protected _userStatusList: ImUserStatus[] | undefined;
  protected _blockList: ImFriendInfo[] | undefined;

  constructor() {
    super();
    this.friendshipService = serviceLocator.get('FriendshipServices');
    this.selfInfoViewModel = serviceLocator.get('KitSelfInfoViewModel');
  }

  get contactList(): ImFriendInfo[] | undefined {
    return this._contactList;
  }

  get friendApplicationList(): ImFriendApplication[] | undefined {
    return this._friendApplicationList;
  }

  /**
   * Hides the unloaded state, unlike `contactList`. Until a list is stored each read makes a new
   * empty array, so don't compare these by identity.
   */
  get blockList(): ImFriendInfo[] {
    return this._blockList ?? [];
  }

  get userStatusList(): ImUserStatus[] {
    return this._userStatusList ?? [];
  }

  set userStatusList(list: ImUserStatus[]) {
    this._userStatusList = list;
    this.notifyListeners();
  }

  async loadData(): Promise<void> {
    await this.loadContactListData();
  }

  /**
   * A missing answer is stored as an empty list, which marks the contacts as loaded. If the
   * request rejects, the old list stays, nobody is notified and the caller gets the error.
   */
  async loadContactListData(): Promise<void> {
    this._contactList = (await this.friendshipService.getFriendList()) ?? [];
    this.notifyListeners();
  }

  /**
   * All four lists are replaced before the single notification, so no listener sees a half-cleared
   * model.
   */
  clearData(): void {
    this._friendApplicationList = [];
    this._contactList = [];
    this._userStatusList = [];
    this._blockList = [];
    this.notifyListeners();
  }

  async addFriendListener(): Promise<void> {
    await this.friendshipService.addFriendListener({ listener: this.friendShipListener });
  }

  async removeFriendshipListener(): Promise<void> {
    await this.friendshipService.removeFriendListener({ listener: this.friendShipListener });
  }
}
