import { ChangeNotifier } from '@/platform/state';
import { FriendTypeEnum, type ImFriendOperationResult } from '@/platform/im_sdk';
import { serviceLocator } from '../../data_services/service_registry';
import type { ConversationService } from '../../data_services/conversation/conversation_services';
import type { FriendshipServices } from '../../data_services/friendShip/friendship_services';
import { UserProfile } from '../model/profile_model';
import type { KitFriendShipViewModel } from '../view_models/kit_friendship_view_model';
import { ConvType, sdkConversationID } from '../model/chat_types';

/**
 * What the system knows over IM about one other user: the friend record, the chat with
 * them, the relation in both directions and whether the user is blocked.
 */
export class KitProfileViewModel extends ChangeNotifier {
  private readonly conversationService: ConversationService;
  private readonly friendshipService: FriendshipServices;
  private readonly friendShipViewModel: KitFriendShipViewModel;
  private _userProfile: UserProfile | undefined;
  private _isBlocked = false;
  private _relationType = 0;

  constructor() {
    super();
    this.conversationService = serviceLocator.get('ConversationService');
    this.friendshipService = serviceLocator.get('FriendshipServices');
    this.friendShipViewModel = serviceLocator.get('KitFriendShipViewModel');
  }

  /** The last loaded record; absent before the first load. */
  get userProfile(): UserProfile | undefined {
    return this._userProfile;
  }

  /** The user is in the signed-in user's block list. */
  get isBlocked(): boolean {
    return this._isBlocked;
  }

  /** The SDK's two-way relation type (`FriendRelationTypeEnum`); 0 is none either way. */
  get relationType(): number {
    return this._relationType;
  }

  async loadData(userID: string, { isNeedConversation = true } = {}): Promise<void> {
    const records = await this.friendshipService.getFriendsInfo({ userIDList: [userID] });
    const check = await this.friendshipService.checkFriend({
      checkType: FriendTypeEnum.IM_FRIEND_TYPE_BOTH,
      userIDList: [userID],
    });
    const relation = check?.[0];
    if (relation && relation.resultCode === 0) this._relationType = relation.resultType ?? 0;
    const friendInfo = records?.[0]?.friendInfo;
    const conversation = isNeedConversation
      ? await this.conversationService.getConversation({
          conversationID: sdkConversationID(userID, ConvType.c2c),
        })
      : undefined;
    this._userProfile = new UserProfile({ friendInfo, conversation });
    this._isBlocked = this.friendShipViewModel.blockList.some((b) => b.userID === userID);
    if (!this.isDisposed) this.notifyListeners();
  }

  /**
   * Ends the friendship in both directions. On success the profile is loaded again (not
   * awaited) and the first operation result given; on an SDK error none.
   */
  async deleteFriend(userID: string): Promise<ImFriendOperationResult | undefined> {
    const results = await this.friendshipService.deleteFromFriendList({
      deleteType: FriendTypeEnum.IM_FRIEND_TYPE_BOTH,
      userIDList: [userID],
    });
    if (!results) return undefined;
    void this.loadData(userID);
    return results[0];
  }
}
