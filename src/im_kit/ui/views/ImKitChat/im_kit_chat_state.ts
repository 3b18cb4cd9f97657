import type { ReactNode } from 'react';
import type { ImFriendInfo, ImGroupAtInfo, ImMessage } from '@/platform/im_sdk';
import { ChangeNotifier } from '@/platform/state';
import type { ChatLifeCycle } from '@/im_kit/business_logic/life_cycle/chat_life_cycle';
import type { KitGroupListenerModel } from '@/im_kit/business_logic/listener_model/kit_group_listener_model';
import { GroupNoteReloader } from '@/im_kit/business_logic/listener_model/group_note_reload';
import { ConvType } from '@/im_kit/business_logic/model/chat_types';
import { KitChatSeparateViewModel } from '@/im_kit/business_logic/separate_models/kit_chat_separate_view_model';
import type { KitChatGlobalModel } from '@/im_kit/business_logic/view_models/kit_chat_global_model';
import type { KitSelfInfoViewModel } from '@/im_kit/business_logic/view_models/kit_self_info_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import type { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import { HISTORY_PAGE_SIZE } from '@/im_kit/business_logic/separate_models/chat_rules';
import {
  defaultImKitChatConfig,
  type ImKitChatConfig,
  type MessageItemBuilder,
  type MorePanelConfig,
} from './im_kit_chat_config';
import {
  friendshipBannerOf,
  joinRequestsOf,
  type FriendInspect,
  type FriendshipBanner,
} from './im_kit_chat_rules';
import { ChatScrollController } from './ImKitMessageList/chat_scroll_controller';
import { ImKitInputTextFieldController } from './ImKitTextField/im_kit_input_text_field_controller';

/**
 * What the chat screen needs of the app's friend pages and requests (the banners). The
 * app's chat page supplies them; the chat kit reaches no page itself.
 */
export interface ChatFriendActions {
  /** The latest friend application between the user and the peer; empty when none or failed. */
  friendLastInspect(friendUserID: string): Promise<FriendInspect>;
  /** Another user's record, or none (the request layer has shown its toast). */
  userInfo(userID: string): Promise<unknown>;
  gotoFriendSettingPage(
    friendInfo: ImFriendInfo,
    relation: number,
    isAddToBlackList: boolean,
    record: unknown,
  ): void;
  gotoSendHelloUserProfile(userID: string, onRemarkUpdate?: (remark: string) => void): void;
  gotoSendApplicationUserProfile(
    userID: string,
    fromChat: boolean,
    onRemarkUpdate?: (remark: string) => void,
  ): Promise<void>;
  /** Opens a received application for approval; ends when that page closes. */
  openFriendApplication(record: FriendInspect): Promise<void>;
}

/** A builder of the sticker panel, given the panel's actions (the input bar calls it). */
export type StickerPanelBuilder = (actions: {
  sendTextMessage: () => void;
  sendFaceMessage: (index: number, data: string) => void;
  deleteText: () => void;
  addText: (charCode: number) => void;
}) => unknown;

/** The chat screen's inputs, as the app's chat page gives them. */
export interface ImKitChatProps {
  controller?: ImKitChatController;
  friendInfo?: ImFriendInfo;
  conversationID: string;
  conversationType: ConvType;
  onTapAvatar?: (userID: string) => void;
  onDoubleTapAvatar?: (userID: string, nickName: string) => void;
  /** Called after a friendship banner's page returned; the app redraws its page. */
  onFriendshipChanged?: () => void;
  /** 0: not friends; any other value lets the user chat. */
  relation: number;
  isAddToBlackList?: boolean;
  messageItemBuilder?: MessageItemBuilder;
  draftText?: string;
  /** The message to find when the chat opens. */
  initFindMsg?: ImMessage;
  appBar?: ReactNode;
  morePanelConfig?: MorePanelConfig;
  groupAtInfoList?: readonly ImGroupAtInfo[];
  config?: ImKitChatConfig;
  /** The join-request banner's "去处理". */
  onDealWithGroupApplication?: (groupID: string) => void;
  lifeCycle?: ChatLifeCycle;
  onRemarkUpdate?: (remark: string) => void;
  customStickerPanel?: StickerPanelBuilder;
  friendActions?: ChatFriendActions;
  /** The input bar's controller, when the page reaches the bar (to close its panels). */
  textFieldController?: ImKitInputTextFieldController;
}

/**
 * The chat screen's state: one chat model, input controller and scroll controller per
 * open screen, the start of the chat on its first build, the group reload notes of this
 * group, and the friendship banner's application record (asked once per screen and
 * again after a banner's page returns).
 */
export class KitChatState extends ChangeNotifier {
  readonly chatModel = new KitChatSeparateViewModel();
  readonly textFieldController: ImKitInputTextFieldController;
  readonly autoController = new ChatScrollController();
  readonly store: KitChatGlobalModel = serviceLocator.get('KitChatGlobalModel');
  readonly groupListener: KitGroupListenerModel = serviceLocator.get('KitGroupListenerModel');
  readonly selfInfo: KitSelfInfoViewModel = serviceLocator.get('KitSelfInfoViewModel');
  readonly config: ImKitChatConfig;
  private readonly groupNotes = new GroupNoteReloader(this.groupListener, this.chatModel);
  /** The friendship banner's record; absent until the answer came. */
  inspect: FriendInspect | undefined;
  private firstBuild = false;
  private inspectAsked = 0;
  private disposed = false;

  constructor(public props: ImKitChatProps) {
    super();
    this.config = props.config ?? defaultImKitChatConfig();
    this.textFieldController = props.textFieldController ?? new ImKitInputTextFieldController();
    this.chatModel.onTapAvatar = props.onTapAvatar;
  }

  get isFirstBuildDone(): boolean {
    return this.firstBuild;
  }

  initState(): void {
    const wasFirst = !this.firstBuild;
    this.firstBuild = true;
    if (wasFirst) this.startChat();
    this.groupListener.addListener(this.onGroupUpdate);
    this.onGroupUpdate();
    if (this.showsFriendshipBanner) void this.askInspect();
  }

  override dispose(): void {
    this.disposed = true;
    this.groupListener.removeListener(this.onGroupUpdate);
    this.chatModel.dispose();
    super.dispose();
  }

  /** The screen's new inputs (the app redraws its page); the chat is not started again. */
  update(props: ImKitChatProps): void {
    const bannerBefore = this.showsFriendshipBanner;
    this.props = props;
    this.chatModel.onTapAvatar = props.onTapAvatar;
    if (props.controller) props.controller.model = this.chatModel;
    if (!bannerBefore && this.showsFriendshipBanner && !this.inspect) void this.askInspect();
  }

  private startChat(): void {
    const { conversationType: type, conversationID: id, lifeCycle, controller } = this.props;
    if (controller) controller.model = this.chatModel;
    this.chatModel.chatConfig = this.config;
    this.chatModel.chatLifeCycle = lifeCycle;
    void this.chatModel.initForEachConversation(type, id, this.textFieldController.setText);
    this.chatModel.sendMessageFeature = type === ConvType.c2c;
    void this.chatModel.loadData(HISTORY_PAGE_SIZE);
  }

  /** This group's reload note: taken, then the group or its members loaded again. */
  private readonly onGroupUpdate = (): void => {
    const { conversationID: id, conversationType } = this.props;
    if (conversationType !== ConvType.group) return;
    this.groupNotes.handle(id);
  };

  // ---- banners

  get showsFriendshipBanner(): boolean {
    const { friendInfo, relation, isAddToBlackList } = this.props;
    return !!friendInfo && relation === 0 && !isAddToBlackList;
  }

  /** The join requests of this group that nobody handled. */
  joinRequestCount(store: KitChatGlobalModel = this.store): number {
    const { conversationID, conversationType } = this.props;
    return joinRequestsOf(store.groupApplicationList, conversationID, conversationType).length;
  }

  /** What the friendship banner shows; absent until the application record came. */
  get friendshipBanner(): FriendshipBanner | undefined {
    if (!this.inspect) return undefined;
    const profile = this.props.friendInfo?.userProfile;
    const self = this.selfInfo.loginInfo;
    return friendshipBannerOf(this.inspect, self?.userID ?? '', self?.gender, profile?.gender, {
      faceUrl: profile?.faceUrl,
      nickName: profile?.nickName,
    });
  }

  private async askInspect(): Promise<void> {
    const actions = this.props.friendActions;
    const peer = this.props.friendInfo?.userID;
    if (!actions || !peer) return;
    const ask = ++this.inspectAsked;
    let record: FriendInspect;
    try {
      record = await actions.friendLastInspect(peer);
    } catch {
      record = {};
    }
    // Only the newest question's answer counts.
    if (this.disposed || ask !== this.inspectAsked) return;
    this.inspect = record ?? {};
    this.notifyListeners();
  }

  /** After a banner's page returned: the app redraws, and the record is asked again. */
  private friendshipChanged(): void {
    this.props.onFriendshipChanged?.();
    void this.askInspect();
  }

  /** "申请财产保护": the peer's record, then the friend settings page. */
  async applyPropertyProtection(): Promise<void> {
    const { friendActions, friendInfo, relation, isAddToBlackList } = this.props;
    if (!friendActions || !friendInfo?.userID) return;
    const record = await friendActions.userInfo(friendInfo.userID);
    if (record === undefined || record === null || this.disposed) return;
    friendActions.gotoFriendSettingPage(friendInfo, relation, isAddToBlackList ?? false, record);
  }

  sayHello(): void {
    const peer = this.props.friendInfo?.userID;
    if (peer) this.props.friendActions?.gotoSendHelloUserProfile(peer, this.props.onRemarkUpdate);
  }

  /** "去添加" and "再次添加". */
  async applyFriend(): Promise<void> {
    const peer = this.props.friendInfo?.userID;
    const actions = this.props.friendActions;
    if (!peer || !actions) return;
    await actions.gotoSendApplicationUserProfile(peer, true, this.props.onRemarkUpdate);
    if (!this.disposed) this.friendshipChanged();
  }

  /** "去验证". */
  async verifyFriend(record: FriendInspect): Promise<void> {
    const actions = this.props.friendActions;
    if (!actions) return;
    await actions.openFriendApplication(record);
    if (!this.disposed) this.friendshipChanged();
  }
}
