import { ChangeNotifier } from '@/platform/state';
import {
  FriendApplicationTypeEnum,
  FriendResponseTypeEnum,
  type ImFriendApplication,
  type ImFriendInfo,
  type ImFriendOperationResult,
  type ImFriendshipListener,
  type ImUserStatus,
} from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { FriendshipServices } from '../../data_services/friendShip/friendship_services';
import { incomingApplications, statusChunks } from './friendship_rules';
import type { KitSelfInfoViewModel } from './kit_self_info_view_model';

/**
 * The signed-in user's IM contacts: friends, incoming friend requests, the block list
 * and (when shown) the contacts' online states. Every friendship event reloads the
 * affected list whole.
 */
export class KitFriendShipViewModel extends ChangeNotifier {
  readonly friendshipService: FriendshipServices;
  readonly selfInfoViewModel: KitSelfInfoViewModel;
  readonly friendShipListener: ImFriendshipListener;

  protected _friendApplicationList: ImFriendApplication[] | undefined;
  protected _contactList: ImFriendInfo[] | undefined;
  protected _userStatusList: ImUserStatus[] | undefined;
  protected _blockList: ImFriendInfo[] | undefined;
  /** Grows at every clear, so a load that answers after a logout is dropped. */
  private session = 0;

  constructor() {
    super();
    this.friendshipService = serviceLocator.get('FriendshipServices');
    this.selfInfoViewModel = serviceLocator.get('KitSelfInfoViewModel');
    const applications = () => void this.loadContactApplicationData();
    const contacts = () => void this.loadContactListData().then(() => this.loadUserStatus());
    const blocks = () => void this.loadBlockListData().then(() => this.loadUserStatus());
    this.friendShipListener = {
      onFriendApplicationListAdded: applications,
      onFriendApplicationListDeleted: applications,
      onFriendApplicationListRead: applications,
      onFriendListAdded: contacts,
      onFriendListDeleted: contacts,
      onFriendInfoChanged: () => void this.loadContactListData(),
      onBlackListAdd: blocks,
      onBlackListDeleted: blocks,
    };
  }

  /** The friends; absent until the first load. */
  get contactList(): ImFriendInfo[] | undefined {
    return this._contactList;
  }

  /** Requests other users sent to the signed-in user; absent until loaded or after an error. */
  get friendApplicationList(): ImFriendApplication[] | undefined {
    return this._friendApplicationList;
  }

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

  /** Requests and block list in the background; contacts, then their states, awaited. */
  async loadData(): Promise<void> {
    void this.loadContactApplicationData();
    void this.loadBlockListData();
    await this.loadContactListData();
    await this.loadUserStatus();
  }

  async loadContactListData(): Promise<void> {
    const session = this.session;
    const list = await this.friendshipService.getFriendList();
    if (session !== this.session) return;
    this._contactList = list ?? [];
    this.notifyListeners();
  }

  async loadBlockListData(): Promise<void> {
    const session = this.session;
    const list = await this.friendshipService.getBlackList();
    if (session !== this.session) return;
    this._blockList = list ?? [];
    this.notifyListeners();
  }

  async loadContactApplicationData(): Promise<void> {
    const session = this.session;
    const result = await this.friendshipService.getFriendApplicationList();
    if (session !== this.session) return;
    this._friendApplicationList = result
      ? incomingApplications(result.friendApplicationList ?? [])
      : undefined;
    this.notifyListeners();
  }

  /**
   * The contacts' online states, asked in chunks of at most 500 at once. Only while the
   * IM configuration shows online states (no configuration counts as on).
   */
  async loadUserStatus(): Promise<void> {
    if (this.selfInfoViewModel.globalConfig?.isShowOnlineStatus === false) return;
    const contacts = this._contactList;
    if (!contacts || contacts.length === 0) return;
    const session = this.session;
    const chunks = statusChunks(contacts.map((c) => c.userID ?? ''));
    const answers = await Promise.all(
      chunks.map((userIDList) => this.friendshipService.getUserStatus({ userIDList })),
    );
    if (session !== this.session) return;
    this.userStatusList = answers.flat();
  }

  /** Accepts that user's request and adds the user back as a friend; none on an SDK error. */
  acceptFriendApplication(userID: string): Promise<ImFriendOperationResult | undefined> {
    return this.friendshipService.acceptFriendApplication({
      responseType: FriendResponseTypeEnum.IM_FRIEND_ACCEPT_AGREE_AND_ADD,
      type: FriendApplicationTypeEnum.IM_FRIEND_APPLICATION_COME_IN,
      userID,
    });
  }

  clearData(): void {
    this.session++;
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
