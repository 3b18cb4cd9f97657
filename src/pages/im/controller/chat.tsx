import type { ImConversation, ImFriendInfo, ImMessage } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import { ConvType, convTypeOf } from '@/im_kit/business_logic/model/chat_types';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import { ImKitChat } from '@/im_kit/ui/views/ImKitChat/im_kit_chat';
import {
  defaultImKitChatConfig,
  UrlPreviewType,
  type ImKitChatConfig,
} from '@/im_kit/ui/views/ImKitChat/im_kit_chat_config';
import type { FriendInspect, InspectUser } from '@/im_kit/ui/views/ImKitChat/im_kit_chat_rules';
import type { ChatFriendActions } from '@/im_kit/ui/views/ImKitChat/im_kit_chat_state';
import {
  buildCustomNoLineAndShadowAppBar,
  buildCustomNavigationTitle,
} from '@/utils/custom_widgets';
import { IMRequest } from '@/pages/friend/repository/im_request';
import type { UserInfoModel } from '@/pages/my/model/account';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { ImageView } from '@/widgets/image_view';
import { openGroupApplicationList, openGroupProfilePage } from '../group_pages';

/** The route name of an open chat page (a profile's "发消息" returns to it). */
export const CHAT_ROUTE = '/Chat';
/** Seconds between messages after which the list shows the time. */
const TIME_DIVIDER_SECONDS = 300;
/** Relation while the peer's profile loads: the input bar shows meanwhile. */
const RELATION_LOADING = -1;
/** Relation handed to the chat for groups: every member may write. */
const RELATION_GROUP = 1;
const OPPO_CHANNEL = 'new_message';

/** The chat options of the app: read switches from the local setting, link previews, push channel. */
export function appChatConfig(showReadingStatus: boolean): ImKitChatConfig {
  return {
    ...defaultImKitChatConfig(),
    timeDividerConfig: { timeInterval: TIME_DIVIDER_SECONDS },
    isShowReadingStatus: showReadingStatus,
    isShowGroupReadingStatus: showReadingStatus,
    groupReadReceiptPermisionList: [],
    urlPreviewType: UrlPreviewType.previewCardAndHyperlink,
    notificationOPPOChannelID: OPPO_CHANNEL,
  };
}

function inspectUser(user: UserInfoModel | undefined): InspectUser | undefined {
  return user && { _id: user.id, avatarUrl: user.avatarUrl, nickName: user.nickName };
}

/** The latest friend application between the user and a peer; empty when none or failed. */
async function friendLastInspect(friendUserId: string): Promise<FriendInspect> {
  const model = await IMRequest.friendLastInspect(friendUserId);
  return {
    _id: model.id,
    isMe: model.isMe,
    type: model.type,
    userId: inspectUser(model.userId),
    friendUserId: inspectUser(model.friendUserId),
    source: model,
  };
}

/** The friend pages the chat's banners open; they come with the friend pages. */
const friendActions: ChatFriendActions = {
  friendLastInspect,
  userInfo: (userId) => UserRequest.userInfo({ userId }),
  gotoFriendSettingPage: () => {},
  gotoSendHelloUserProfile: () => {},
  gotoSendApplicationUserProfile: async () => {},
  openFriendApplication: async () => {},
};

/** The app's page of one conversation: what the chat needs loaded, its bar and its options. */
export class ChatState extends ChangeNotifier {
  readonly controller = new ImKitChatController();
  readonly key: string;
  readonly type: ConvType;
  readonly config: ImKitChatConfig;
  relation: number;
  isAddToBlackList = false;
  friendInfo: ImFriendInfo | undefined;
  title: string;

  constructor(readonly conversation: ImConversation) {
    super();
    this.type = convTypeOf(conversation.type) === ConvType.group ? ConvType.group : ConvType.c2c;
    this.key = (this.type === ConvType.group ? conversation.groupID : conversation.userID) ?? '';
    this.title = conversation.showName ?? '';
    this.relation = this.type === ConvType.group ? RELATION_GROUP : RELATION_LOADING;
    this.config = appChatConfig(PreferencesStore.current?.getBool('isShowReadingStatus') ?? false);
  }

  initState(): void {
    if (this.type === ConvType.c2c) void this.loadPeer();
  }

  /** The peer's friend record, relation and block, from the IM service. */
  private async loadPeer(): Promise<void> {
    const friendship = serviceLocator.get('FriendshipServices');
    const [found, blocked] = await Promise.all([
      friendship.getFriendsInfo({ userIDList: [this.key] }),
      friendship.getBlackList(),
    ]);
    const result = found?.[0];
    this.relation = result?.relation ?? 0;
    this.friendInfo = result?.friendInfo ?? { userID: this.key };
    this.isAddToBlackList = (blocked ?? []).some((f) => f.userID === this.key);
    const profile = this.friendInfo.userProfile;
    this.title = this.friendInfo.friendRemark || profile?.nickName || this.title || this.key;
    this.notifyListeners();
  }
}

/** The group chat's bar button: the group's profile. */
function GroupProfileButton({ groupID }: { groupID: string }) {
  return (
    <button
      type="button"
      style={{ padding: '0 15px', height: '100%', border: 0, background: 'none' }}
      aria-label="群聊信息"
      data-testid="chat.groupProfile"
      onClick={() => void openGroupProfilePage(groupID)}
    >
      <ImageView url="icon_navi_more" width={22} height={22} fit="contain" />
    </button>
  );
}

export function Chat({
  selectedConversation,
  initFindMsg,
}: {
  selectedConversation: ImConversation;
  initFindMsg?: ImMessage;
}) {
  const state = useViewState(() => new ChatState(selectedConversation));
  return (
    <ImKitChat
      controller={state.controller}
      friendInfo={state.friendInfo}
      conversationID={state.key}
      conversationType={state.type}
      relation={state.relation}
      isAddToBlackList={state.isAddToBlackList}
      draftText={selectedConversation.draftText}
      initFindMsg={initFindMsg}
      groupAtInfoList={selectedConversation.groupAtInfoList}
      config={state.config}
      friendActions={friendActions}
      onDealWithGroupApplication={(groupID) => void openGroupApplicationList(groupID)}
      appBar={buildCustomNoLineAndShadowAppBar({
        title: buildCustomNavigationTitle(state.title),
        actions:
          state.type === ConvType.group
            ? [<GroupProfileButton key="profile" groupID={state.key} />]
            : undefined,
      })}
    />
  );
}

/** Opens the chat page of a conversation. */
export function openChatPage(conversation: ImConversation, initFindMsg?: ImMessage) {
  return Nav.push(() => <Chat selectedConversation={conversation} initFindMsg={initFindMsg} />, {
    name: CHAT_ROUTE,
  });
}
