import { ChangeNotifier } from '@/platform/state';
import {
  GroupMemberRoleTypeEnum,
  ReceiveMsgOptEnum,
  type ImCallback,
  type ImConversation,
  type ImFriendInfo,
  type ImGroupInfo,
  type ImGroupMemberFullInfo,
  type ImGroupMemberOperationResult,
  type ImGroupMemberSearchParam,
  type ImGroupMemberSearchResult,
  type ImValueCallback,
} from '@/platform/im_sdk';
import { ToastUtils } from '@/utils/toast';
import { serviceLocator } from '../../data_services/service_registry';
import type { CoreServicesImpl } from '../../data_services/core/core_services_implements';
import type { ConversationService } from '../../data_services/conversation/conversation_services';
import type { FriendshipServices } from '../../data_services/friendShip/friendship_services';
import type { GroupServices } from '../../data_services/group/group_services';
import type { MessageService } from '../../data_services/message/message_services';
import type { GroupProfileLifeCycle } from '../life_cycle/group_profile_life_cycle';
import { isFirstMemberPage } from './chat_rules';
import { walkMemberPages } from './member_paging';
import { canInviteMember, canKickOffMember, MUTE_MEMBER_SECONDS } from './group_profile_rules';
import { ConvType, sdkConversationID } from '../model/chat_types';

type InfoKey = 'groupName' | 'groupAddOpt' | 'isAllMuted' | 'notification';

/**
 * The data behind one group's profile and management screens: the group's info, all
 * its members, its conversation and the user's contacts, with every change the screens
 * offer. Changes of the group's info show at once and are taken back when refused.
 */
export class KitGroupProfileModel extends ChangeNotifier {
  private readonly coreServices: CoreServicesImpl;
  private readonly groupServices: GroupServices;
  private readonly conversationService: ConversationService;
  private readonly messageService: MessageService;
  private readonly friendshipService: FriendshipServices;
  /** Set by the group profile view on every build. */
  lifeCycle: GroupProfileLifeCycle | undefined;
  /** Opens a member's profile; set by the group profile for the pages it opens. */
  onTapUser: ((userID: string) => void) | undefined;
  private _conversation: ImConversation | undefined;
  private _groupID = '';
  private _contactList: ImFriendInfo[] | undefined;
  private _groupMemberList: ImGroupMemberFullInfo[] | undefined;
  private _nextSeq = '0';
  private _groupInfo: ImGroupInfo | undefined;

  constructor() {
    super();
    this.coreServices = serviceLocator.get('CoreServicesImpl');
    this.groupServices = serviceLocator.get('GroupServices');
    this.conversationService = serviceLocator.get('ConversationService');
    this.messageService = serviceLocator.get('MessageService');
    this.friendshipService = serviceLocator.get('FriendshipServices');
  }

  get groupID(): string {
    return this._groupID;
  }

  /** Type, name, notice, mute-all, join option and the user's own `role`; absent until loaded. */
  get groupInfo(): ImGroupInfo | undefined {
    return this._groupInfo;
  }

  /** The group's conversation; absent until loaded or after an error. */
  get conversation(): ImConversation | undefined {
    return this._conversation;
  }

  /** The signed-in user's friends, offered by the add-member page. */
  get contactList(): ImFriendInfo[] {
    return this._contactList ?? [];
  }

  /** All members in the SDK's order; empty until loaded. */
  get groupMemberList(): ImGroupMemberFullInfo[] {
    return this._groupMemberList ?? [];
  }

  get nextSeq(): string {
    return this._nextSeq;
  }

  /** Stores the group and starts every load, waiting for none. */
  loadData(groupID: string): void {
    this._groupID = groupID;
    void this.loadGroupInfo(groupID);
    void this.loadGroupMemberList(groupID);
    void this._loadConversation();
    void this._loadContactList();
  }

  async loadGroupInfo(groupID: string): Promise<void> {
    const results = await this.groupServices.getGroupsInfo({ groupIDList: [groupID] });
    const first = results?.[0];
    if (first?.resultCode === 0 && first.groupInfo) this._groupInfo = first.groupInfo;
    this.notify();
  }

  /**
   * Fetches every member, page after page, and tells the screen once at the end. A walk
   * from the start (no `seq`, "" or "0") begins at the first page; when its first page
   * fails the members shown before stay. A later page that fails ends the walk with the
   * members fetched so far.
   */
  async loadGroupMemberList(groupID: string, { seq }: { seq?: string } = {}): Promise<void> {
    const fresh = isFirstMemberPage(seq);
    const walk = await walkMemberPages(this.groupServices, groupID, fresh ? '0' : seq!, (page) =>
      ToastUtils.log(
        `loadGroupMemberListfinish,groupMemberListTemp, ${page.nextSeq},  ${page.memberInfoList?.length ?? 0}`,
      ),
    );
    if (walk.nextSeq !== undefined) this._nextSeq = walk.nextSeq;
    if (walk.pages > 0 || !fresh) {
      this._groupMemberList = [...(fresh ? [] : this.groupMemberList), ...walk.members];
    }
    this.notify();
  }

  private async _loadConversation(): Promise<void> {
    this._conversation = await this.conversationService.getConversation({
      conversationID: sdkConversationID(this._groupID, ConvType.group),
    });
  }

  private async _loadContactList(): Promise<void> {
    this._contactList = await this.friendshipService.getFriendList();
  }

  // ---- the group's own info: written at once, put back when refused

  setGroupName(groupName: string): Promise<ImCallback | undefined> {
    return this.changeInfo('groupName', groupName, this._groupID);
  }

  setGroupAddOpt(groupAddOpt: number): Promise<ImCallback | undefined> {
    return this.changeInfo('groupAddOpt', groupAddOpt, this._groupID);
  }

  setMuteAll(isAllMuted: boolean): Promise<ImCallback | undefined> {
    return this.changeInfo('isAllMuted', isAllMuted, this._groupInfo?.groupID);
  }

  /** The new notice shows at once; a refused change puts the old one back. */
  async setGroupNotification(notification: string): Promise<void> {
    await this.changeInfo('notification', notification, this._groupID);
  }

  private async changeInfo<K extends InfoKey>(
    key: K,
    value: ImGroupInfo[K],
    groupID: string | undefined,
  ): Promise<ImCallback | undefined> {
    const info = this._groupInfo;
    if (!info) return undefined;
    const old = info[key];
    info[key] = value;
    const result = await this.groupServices.setGroupInfo({
      info: { groupID, groupType: info.groupType, [key]: value },
    });
    if (result.code !== 0) info[key] = old;
    this.notify();
    return result;
  }

  // ---- the group's conversation

  /** Mutes the group's notifications (or lets them through again). */
  async setMessageDisturb(mute: boolean): Promise<void> {
    const opt = mute
      ? ReceiveMsgOptEnum.IM_RECEIVE_NOT_NOTIFY_MESSAGE
      : ReceiveMsgOptEnum.IM_RECEIVE_MESSAGE;
    const result = await this.messageService.setGroupReceiveMessageOpt({
      groupID: this._groupID,
      opt,
    });
    if (result.code === 0 && this._conversation) this._conversation.recvOpt = opt;
    this.notify();
  }

  /** Pins or unpins the group's conversation; the flag follows the SDK's answer. */
  async pinedConversation(isPinned: boolean): Promise<void> {
    const result = await this.conversationService.pinConversation({
      conversationID: sdkConversationID(this._groupID, ConvType.group),
      isPinned,
    });
    if (result.code === 0 && this._conversation) this._conversation.isPinned = isPinned;
    this.notify();
  }

  // ---- members

  /** The signed-in user's name card in this group; "" when unknown. */
  getSelfNameCard(): string {
    try {
      const me = this.coreServices.loginInfo.userID;
      return this._groupMemberList?.find((m) => m.userID === me)?.nameCard ?? '';
    } catch {
      return '';
    }
  }

  async setNameCard(nameCard: string): Promise<ImCallback | undefined> {
    const userID = this.coreServices.loginInfo.userID;
    if (!userID) return undefined;
    const result = await this.groupServices.setGroupMemberInfo({
      groupID: this._groupID,
      nameCard,
      userID,
    });
    if (result.code === 0 && this.changeMember(userID, (m) => (m.nameCard = nameCard))) {
      this.notify();
    }
    return result;
  }

  /**
   * Mutes a member (or lifts the mute). The member's `muteUntil` then holds the duration
   * passed (not a time) until the list is loaded again.
   */
  async muteGroupMember(userID: string, mute: boolean): Promise<void> {
    const seconds = mute ? MUTE_MEMBER_SECONDS : 0;
    const result = await this.groupServices.muteGroupMember({
      groupID: this._groupID,
      seconds,
      userID,
    });
    if (result.code === 0 && this.changeMember(userID, (m) => (m.muteUntil = seconds))) {
      this.notify();
    }
  }

  setMemberToAdmin(userID: string): Promise<ImCallback> {
    return this.setRole(userID, GroupMemberRoleTypeEnum.IM_GROUP_MEMBER_ROLE_ADMIN);
  }

  setMemberToNormal(userID: string): Promise<ImCallback> {
    return this.setRole(userID, GroupMemberRoleTypeEnum.IM_GROUP_MEMBER_ROLE_MEMBER);
  }

  private async setRole(userID: string, role: number): Promise<ImCallback> {
    const result = await this.groupServices.setGroupMemberRole({
      groupID: this._groupID,
      role,
      userID,
    });
    if (result.code === 0 && this.changeMember(userID, (m) => (m.role = role))) this.notify();
    return result;
  }

  /** Invites users; the member list follows through the group listener's note. */
  inviteUserToGroup(userList: string[]): Promise<ImValueCallback<ImGroupMemberOperationResult[]>> {
    return this.groupServices.inviteUserToGroup({ groupID: this._groupID, userList });
  }

  kickOffMember(memberList: string[]): Promise<ImCallback> {
    return this.groupServices.kickGroupMember({ groupID: this._groupID, memberList });
  }

  searchGroupMember(
    param: ImGroupMemberSearchParam,
  ): Promise<ImValueCallback<ImGroupMemberSearchResult>> {
    return this.groupServices.searchGroupMembers({ param });
  }

  canInviteMember(): boolean {
    return canInviteMember(this._groupInfo);
  }

  canKickOffMember(): boolean {
    return canKickOffMember(this._groupInfo);
  }

  /** Changes the listed member with that id; false when the member is not listed. */
  private changeMember(userID: string, change: (m: ImGroupMemberFullInfo) => void): boolean {
    const member = this._groupMemberList?.find((m) => m.userID === userID);
    if (member) change(member);
    return member !== undefined;
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }
}
