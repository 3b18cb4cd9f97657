import { createContext, type ReactNode } from 'react';
import type { ImConversation, ImFriendInfo, ImMessage } from '@/platform/im_sdk';
import { Nav, type Route } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { PreferencesStore } from '@/platform/storage';
import type { ChatLifeCycle } from '@/im_kit/business_logic/life_cycle/chat_life_cycle';
import { ConvType, convTypeOf } from '@/im_kit/business_logic/model/chat_types';
import { KitGroupProfileModel } from '@/im_kit/business_logic/separate_models/kit_group_profile_model';
import type { KitProfileViewModel } from '@/im_kit/business_logic/separate_models/kit_profile_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { ImKitChatController } from '@/im_kit/ui/controller/im_kit_chat_controller';
import { ImKitChat } from '@/im_kit/ui/views/ImKitChat/im_kit_chat';
import {
  defaultImKitChatConfig,
  defaultMorePanelConfig,
  UrlPreviewType,
  type ImKitChatConfig,
  type MessageItemBuilder,
  type MorePanelConfig,
} from '@/im_kit/ui/views/ImKitChat/im_kit_chat_config';
import type { FriendInspect, InspectUser } from '@/im_kit/ui/views/ImKitChat/im_kit_chat_rules';
import type {
  ChatFriendActions,
  StickerPanelBuilder,
} from '@/im_kit/ui/views/ImKitChat/im_kit_chat_state';
import { useJumpBlink } from '@/im_kit/ui/views/ImKitChat/ImKitMessageItem/jump_blink';
import { ImKitInputTextFieldController } from '@/im_kit/ui/views/ImKitChat/ImKitTextField/im_kit_input_text_field_controller';
import { LinkUtils } from '@/im_kit/ui/views/link_preview/link_utils';
import {
  gotoFriendSettingPage,
  gotoSendApplicationUserProfile,
  gotoSendHelloUserProfile,
  gotoUserProfilePage,
  openAddFriendApplicationPage,
  openFriendSettingRemarkLabelPage,
} from '@/pages/friend/friend_pages';
import type { FriendInspectModel } from '@/pages/friend/model/friend_inspect_model';
import { IMRequest } from '@/pages/friend/repository/im_request';
import { UserInsideType, type UserInfoModel } from '@/pages/my/model/account';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { CustomStickerPackageData } from '@/provider/custom_sticker_package';
import { useRootModel } from '@/provider/root_models';
import {
  buildCustomNoLineAndShadowAppBar,
  singleLineText,
  navigationTitleStyle,
} from '@/utils/custom_widgets';
import { UserProfileWidget } from '@/widgets/user_profile_widget';
import { LocationMessageView, openLocationPicker } from '../view/chat_location';
import { StickerPanel } from '../view/custom_sticker_panel';
import { MessageSendUtil } from '../util/message_send_util';
import { isOfficalAccount } from '../util/offical_account';
import {
  getFriendDisplayName,
  getFriendInfo,
  getFriendInsideType,
  getFriendNickName,
  getFriendPat,
  getFriendProfile,
  getFriendVipLevel,
  getGroupMemberInfo,
  getGroupMemberPat,
} from '../util/user_info_datesource';
import {
  openRedEnvelopeSendPage,
  openTransferSendPage,
  reportMoneyCardSent,
} from '../money/open_money_pages';
import {
  openBusinessCardContactsSelectPage,
  openGroupApplicationList,
  openGroupProfilePage,
  showGiftGivePage,
} from './chat_neighbour_pages';
import {
  blockedFlagOf,
  FACE_SUFFIX,
  facePrefixOf,
  faceMessageOf,
  morePanelEntriesOf,
  relationFlagOf,
  type MorePanelEntryId,
} from './chat_rules';
import './chat.css';

/** The route name of an open chat page (a profile's "发消息" returns to it). */
export const CHAT_ROUTE = '/Chat';
/** Seconds between messages after which the list shows the time. */
const TIME_DIVIDER_SECONDS = 300;
const OPPO_CHANNEL = 'new_message';
/** The remark page has closed for this long before the bar shows the new remark. */
export const REMARK_UPDATE_DELAY_MS = 300;
export const ADD_REMARK_TEXT = '添加备注名';

/** The chat options of the app: read switches from the local setting, link previews, push channel, sticker paths. */
export function appChatConfig(showReadingStatus: boolean): ImKitChatConfig {
  return {
    ...defaultImKitChatConfig(),
    timeDividerConfig: { timeInterval: TIME_DIVIDER_SECONDS },
    isShowReadingStatus: showReadingStatus,
    isShowGroupReadingStatus: showReadingStatus,
    groupReadReceiptPermisionList: [],
    urlPreviewType: UrlPreviewType.previewCardAndHyperlink,
    notificationOPPOChannelID: OPPO_CHANNEL,
    faceImagePrefix: facePrefixOf,
    faceImageSuffix: () => FACE_SUFFIX,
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

/** The friend pages the chat's banners open. */
function friendActionsOf(conversation: ImConversation): ChatFriendActions {
  return {
    friendLastInspect,
    userInfo: (userId) => UserRequest.userInfo({ userId }),
    gotoFriendSettingPage: (friendInfo, relation, isBlocked, record) =>
      void gotoFriendSettingPage(friendInfo, relation, isBlocked, record as UserInfoModel),
    gotoSendHelloUserProfile: (userId, onRemarkUpdate) =>
      void gotoSendHelloUserProfile(userId, { onRemarkUpdate }),
    gotoSendApplicationUserProfile: (userId, fromChat, onRemarkUpdate) =>
      gotoSendApplicationUserProfile(userId, fromChat, { conversation, onRemarkUpdate }),
    openFriendApplication: (record) =>
      openAddFriendApplicationPage(record.source as FriendInspectModel),
  };
}

/** A chat's conversation as its route carries it, so `goChatPage` can tell chats apart. */
function sameConversation(a: ImConversation, b: ImConversation): boolean {
  const type = (c: ImConversation) => (convTypeOf(c.type) === ConvType.group ? 2 : 1);
  const key = (c: ImConversation) => (type(c) === 2 ? c.groupID : c.userID);
  return type(a) === type(b) && !!key(a) && key(a) === key(b);
}

/** The group profile model of an open group chat, for the pages opened from it. */
export const ChatGroupProfileContext = createContext<KitGroupProfileModel | undefined>(undefined);

/** The app's page of one conversation: what the chat needs loaded, its bar and its options. */
export class ChatState extends ChangeNotifier {
  readonly controller = new ImKitChatController();
  /** The chat's input bar, reached to close its panels. */
  readonly textFieldController = new ImKitInputTextFieldController();
  readonly type: ConvType;
  readonly key: string;
  readonly offical: boolean;
  readonly config: ImKitChatConfig;
  readonly groupProfile = new KitGroupProfileModel();
  readonly friendActions: ChatFriendActions;
  readonly morePanelConfig: MorePanelConfig;
  readonly messageItemBuilder: MessageItemBuilder;
  /** A money card sent again after a failure is bound to the record it was paid with. */
  readonly lifeCycle: ChatLifeCycle = {
    afterMessageResent: (message) => MessageSendUtil.relateResentMoneyCard(message),
  };
  /** The peer's profile of the latest finished load (one-to-one). */
  profile: KitProfileViewModel | undefined;
  /** The remark set by the last remark update. */
  remark: string | undefined;
  /** Opens another user's profile; the profile pages' own opener unless a test gives one. */
  openProfile = gotoUserProfilePage;
  /** The place picker of the location entry. */
  pickPlace = openLocationPicker;
  private loads = 0;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(readonly conversation: ImConversation) {
    super();
    this.type = convTypeOf(conversation.type) === ConvType.group ? ConvType.group : ConvType.c2c;
    this.key = (this.type === ConvType.group ? conversation.groupID : conversation.userID) ?? '';
    this.offical = this.type === ConvType.c2c && isOfficalAccount(this.key);
    this.config = appChatConfig(PreferencesStore.current?.getBool('isShowReadingStatus') ?? false);
    this.friendActions = friendActionsOf(conversation);
    this.morePanelConfig = {
      ...defaultMorePanelConfig(),
      extraAction: morePanelEntriesOf({ isGroup: this.isGroup, offical: this.offical }).map(
        (e) => ({
          id: e.id,
          title: e.title,
          icon: <img src={`/assets/im_resource/${e.icon}.png`} alt="" width={70} height={70} />,
          onTap: () => void this.onMoreEntry(e.id),
        }),
      ),
    };
    this.messageItemBuilder = {
      locationMessageItemBuilder: (message, isJumpTarget, clearJump) => (
        <ChatLocationBubble message={message} isJumpTarget={isJumpTarget} clearJump={clearJump} />
      ),
    };
  }

  get isGroup(): boolean {
    return this.type === ConvType.group;
  }

  /** The friend record of the latest load (one-to-one), else none. */
  get friendInfo(): ImFriendInfo | undefined {
    return this.isGroup ? undefined : this.profile?.userProfile?.friendInfo;
  }

  get relation(): number {
    return relationFlagOf({
      isGroup: this.isGroup,
      offical: this.offical,
      relationType: this.profile?.relationType,
    });
  }

  get isAddToBlackList(): boolean {
    return blockedFlagOf(this.offical, this.profile?.isBlocked);
  }

  initState(): void {
    if (this.isGroup) {
      this.groupProfile.addListener(this.changed);
      this.groupProfile.loadData(this.key);
    } else {
      this.reloadProfile();
    }
  }

  override dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.groupProfile.removeListener(this.changed);
    this.groupProfile.dispose();
    super.dispose();
  }

  private readonly changed = (): void => {
    if (!this.disposed) this.notifyListeners();
  };

  /** A new load of the peer's profile; only the latest one started is used. */
  reloadProfile(): void {
    if (this.isGroup) return;
    const seq = ++this.loads;
    void getFriendProfile(this.key).then((profile) => {
      if (this.disposed || seq !== this.loads) return;
      this.profile = profile;
      this.notifyListeners();
    });
  }

  /**
   * The remark shown after an edit: written into the friend record when it differs from
   * both its nickname and its remark; the bar is redrawn and the profile loaded again.
   */
  updateRemark(friendInfo: ImFriendInfo | undefined = this.friendInfo): void {
    const text = this.remark;
    if (
      friendInfo &&
      text !== undefined &&
      text !== getFriendNickName(friendInfo) &&
      text !== friendInfo.friendRemark
    ) {
      friendInfo.friendRemark = text;
    }
    this.notifyListeners();
    this.reloadProfile();
  }

  /** What the profile, greeting and application pages call after a remark may have changed. */
  readonly onRemarkUpdate = (remark: string): void => {
    this.remark = remark;
    this.updateRemark();
  };

  /** "添加备注名": the remark page, then the new name once it has closed. */
  async addRemark(): Promise<void> {
    const friendInfo = this.friendInfo;
    if (!friendInfo) return;
    await openFriendSettingRemarkLabelPage(friendInfo, this.relation);
    this.later(REMARK_UPDATE_DELAY_MS, () => {
      this.remark = getFriendDisplayName(friendInfo);
      this.updateRemark(friendInfo);
    });
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(t);
  }

  /** The bar's "more": the peer's profile, or the group's. */
  openMore(): void {
    if (this.isGroup) void openGroupProfilePage(this.key);
    else void this.openProfile(this.key, { onRemarkUpdate: this.onRemarkUpdate });
  }

  readonly onTapAvatar = (userID: string): void => {
    void this.openProfile(userID, { onRemarkUpdate: this.onRemarkUpdate });
  };

  /** A pat of the member or friend whose avatar was tapped twice; a failed lookup does nothing. */
  readonly onDoubleTapAvatar = (userID: string): void => {
    void this.pat(userID);
  };

  async pat(userID: string): Promise<boolean> {
    if (this.isGroup) {
      const member = await getGroupMemberInfo(this.key, userID);
      if (!member?.userID) return false;
      return MessageSendUtil.sendPatMessage(
        getGroupMemberPat(member),
        member.userID,
        this.controller,
        {
          groupId: this.key,
        },
      );
    }
    const friend = await getFriendInfo(userID);
    if (!friend?.userID) return false;
    return MessageSendUtil.sendPatMessage(getFriendPat(friend), friend.userID, this.controller);
  }

  readonly onDealWithGroupApplication = (groupID: string): void => {
    void openGroupApplicationList(groupID);
  };

  /** A more-panel entry: the page it opens, then the message of what that page handed back. */
  async onMoreEntry(id: MorePanelEntryId): Promise<void> {
    const peer = this.key;
    switch (id) {
      // The money is paid once the page hands back; the payer hears whether its card went.
      case 'transfer': {
        const paid = await openTransferSendPage(peer);
        if (paid)
          reportMoneyCardSent(
            await MessageSendUtil.sendTransferSendMessage(
              paid.change,
              paid.changeDetailId,
              paid.message,
              this.controller,
            ),
          );
        return;
      }
      case 'red-packet': {
        const paid = await openRedEnvelopeSendPage(peer);
        if (paid)
          reportMoneyCardSent(
            await MessageSendUtil.sendRedEnvelopeSendMessage(
              paid.changeDetailId,
              paid.message,
              this.controller,
            ),
          );
        return;
      }
      case 'gift': {
        const given = await showGiftGivePage(peer);
        if (given)
          await MessageSendUtil.sendGiftSendMessage(given.diamondDetailId, given.gift, {
            imKitChatController: this.controller,
          });
        return;
      }
      case 'business-card': {
        const userId = await openBusinessCardContactsSelectPage();
        if (userId) await MessageSendUtil.sendBusinessCardMessage(this.controller, userId);
        return;
      }
      case 'location':
        return this.sendLocation();
    }
  }

  /** The place picker, then a location message of exactly what it gave. */
  async sendLocation(): Promise<void> {
    this.textFieldController.hideAllPanel();
    const place = await this.pickPlace();
    if (!place) return;
    const created = await serviceLocator.get('MessageService').createLocationMessage({
      desc: place.desc,
      longitude: place.longitude,
      latitude: place.latitude,
    });
    if (created?.messageInfo) await this.controller.sendMessage(created.messageInfo);
  }

  /** The input bar's sticker area: the panel with the app's packages and both tabs. */
  readonly renderCustomStickerPanel: StickerPanelBuilder = (actions) => (
    <ChatStickerPanel actions={actions} />
  );
}

function ChatStickerPanel({ actions }: { actions: Parameters<StickerPanelBuilder>[0] }) {
  const packages = useRootModel(CustomStickerPackageData);
  return (
    <StickerPanel
      sendTextMessage={actions.sendTextMessage}
      addText={actions.addText}
      deleteText={actions.deleteText}
      sendFaceMessage={(index, path) => {
        const face = faceMessageOf(index, path);
        actions.sendFaceMessage(face.index, face.data);
      }}
      customStickerPackageList={packages.customStickerPackageList}
      isEmojiOnly={false}
    />
  );
}

function ChatLocationBubble({
  message,
  isJumpTarget,
  clearJump,
}: {
  message: ImMessage;
  isJumpTarget: boolean;
  clearJump: () => void;
}) {
  const highlight = useJumpBlink(isJumpTarget, clearJump);
  const elem = message.locationElem;
  return (
    <LocationMessageView
      desc={elem?.desc ?? ''}
      longitude={elem?.longitude ?? 0}
      latitude={elem?.latitude ?? 0}
      isSelf={message.isSelf ?? false}
      highlight={highlight}
    />
  );
}

/** The bar: title (group name, or nickname over the remark line) and the badge, marketing mark and "more". */
function ChatAppBar({ state }: { state: ChatState }) {
  const friendInfo = state.friendInfo;
  let title: ReactNode;
  if (state.isGroup) {
    title = singleLineText(
      state.groupProfile.groupInfo?.groupName ?? '',
      navigationTitleStyle,
      'center',
    );
  } else {
    const remark = friendInfo?.friendRemark;
    title = (
      <div className="chat-title" data-testid="chat.title">
        {singleLineText(getFriendNickName(friendInfo), navigationTitleStyle, 'center')}
        {friendInfo && !state.offical ? (
          remark ? (
            <span className="chat-remark" data-testid="chat.remark">
              {remark}
            </span>
          ) : (
            <button
              type="button"
              className="chat-remark chat-remark-add"
              style={{ color: LinkUtils.hexToColor() }}
              data-testid="chat.remark.add"
              onClick={() => void state.addRemark()}
            >
              {ADD_REMARK_TEXT}
            </button>
          )
        ) : null}
      </div>
    );
  }
  const actions: ReactNode[] = [];
  if (!state.offical) {
    const points = state.isGroup ? 0 : getFriendVipLevel(friendInfo);
    actions.push(
      <span key="level" className="chat-level" data-testid="chat.level">
        {UserProfileWidget.buildUserLevel(points, { large: true })}
      </span>,
    );
    if (!state.isGroup && getFriendInsideType(friendInfo) === UserInsideType.marketing) {
      actions.push(
        <img
          key="marketing"
          src="/assets/image/icon_marketing.png"
          alt="营销号"
          width={18}
          data-testid="chat.marketing"
        />,
      );
    }
    if (friendInfo || state.groupProfile.groupInfo) {
      actions.push(
        <button
          key="more"
          type="button"
          className="chat-more"
          aria-label={state.isGroup ? '群资料' : '个人资料'}
          data-testid="chat.more"
          onClick={() => state.openMore()}
        >
          <img src="/assets/image/icon_navi_more.png" alt="" width={20} height={20} />
        </button>,
      );
    }
  }
  return buildCustomNoLineAndShadowAppBar({ title, titleFlex: 3, actions, actionFlex: 2 });
}

export function Chat({
  selectedConversation,
  initFindMsg,
}: {
  selectedConversation: ImConversation;
  initFindMsg?: ImMessage;
}) {
  const state = useViewState(() => new ChatState(selectedConversation));
  useListenable(state);
  return (
    <ChatGroupProfileContext.Provider value={state.isGroup ? state.groupProfile : undefined}>
      <ImKitChat
        controller={state.controller}
        textFieldController={state.textFieldController}
        friendInfo={state.friendInfo}
        conversationID={state.key}
        conversationType={state.type}
        relation={state.relation}
        isAddToBlackList={state.isAddToBlackList}
        draftText={selectedConversation.draftText}
        initFindMsg={initFindMsg}
        groupAtInfoList={selectedConversation.groupAtInfoList}
        config={state.config}
        morePanelConfig={state.morePanelConfig}
        messageItemBuilder={state.messageItemBuilder}
        lifeCycle={state.lifeCycle}
        onTapAvatar={state.onTapAvatar}
        onDoubleTapAvatar={state.onDoubleTapAvatar}
        onRemarkUpdate={state.onRemarkUpdate}
        onFriendshipChanged={() => state.reloadProfile()}
        onDealWithGroupApplication={state.onDealWithGroupApplication}
        customStickerPanel={state.renderCustomStickerPanel}
        friendActions={state.friendActions}
        appBar={<ChatAppBar state={state} />}
      />
    </ChatGroupProfileContext.Provider>
  );
}

/** The one-to-one conversation record of a user the IM service has no conversation with yet. */
export function c2cConversation(userID: string): ImConversation {
  return { conversationID: `c2c_${userID}`, type: 1, userID };
}

/**
 * Longest the push of a chat page waits for its first history page, asked for ahead of
 * the tap and still on its way: the chat then draws its rows in its first pass.
 */
export const FIRST_PAGE_HOLD_MS = 120;

/**
 * Opens the chat page of a conversation. While its first history page is on its way
 * the list stays as it is for at most `FIRST_PAGE_HOLD_MS`, rather than showing an
 * empty chat that fills a moment later.
 */
export function openChatPage(conversation: ImConversation, initFindMsg?: ImMessage) {
  const push = () => {
    const ahead = initFindMsg ? undefined : preparedChatOf(conversation);
    return (
      (ahead && Nav.pushPrepared(ahead)) ??
      Nav.push(() => <Chat selectedConversation={conversation} initFindMsg={initFindMsg} />, {
        name: CHAT_ROUTE,
        arguments: conversation,
      })
    );
  };
  const group = convTypeOf(conversation.type) === ConvType.group;
  const key = (group ? conversation.groupID : conversation.userID) ?? '';
  const arriving = serviceLocator.get('KitChatGlobalModel').firstPageArriving(key);
  if (!arriving) return push();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_PAGE_HOLD_MS);
  });
  return Promise.race([arriving, bound]).then(() => {
    clearTimeout(timer);
    return push();
  });
}

/** Whether a chat drawn for `a` shows what opening `b` would: same chat, draft and mentions. */
function drawsAlike(a: ImConversation, b: ImConversation): boolean {
  return (
    sameConversation(a, b) &&
    (a.draftText ?? '') === (b.draftText ?? '') &&
    JSON.stringify(a.groupAtInfoList ?? []) === JSON.stringify(b.groupAtInfoList ?? [])
  );
}

function preparedChatOf(conversation: ImConversation): Route | undefined {
  return Nav.prepared.find(
    (r) =>
      r.settings.name === CHAT_ROUTE &&
      drawsAlike(r.settings.arguments as ImConversation, conversation),
  );
}

/**
 * Draws the chat page of a conversation ahead of its opening, hidden and not started,
 * so that a tap only shows it (the chat starts then, as on any opening). One chat is
 * drawn ahead at a time, never over an open chat; the navigator drops it on any change
 * of its stack. Returns its discarding.
 */
export function prepareChatPage(conversation: ImConversation): () => void {
  // Never over an open chat: what a tap there opens is not this page.
  if (Nav.currentPage?.settings.name === CHAT_ROUTE) return () => {};
  const route =
    preparedChatOf(conversation) ??
    (() => {
      for (const r of Nav.prepared) if (r.settings.name === CHAT_ROUTE) Nav.discardPrepared(r);
      // One element for the page's life: the push then redraws nothing of it.
      return Nav.prepare(<Chat selectedConversation={conversation} />, {
        name: CHAT_ROUTE,
        arguments: conversation,
      });
    })();
  // A later ask for the same page keeps it: only the latest asker's discarding drops it.
  const claim = (chatClaims.get(route) ?? 0) + 1;
  chatClaims.set(route, claim);
  return () => {
    if (chatClaims.get(route) === claim) Nav.discardPrepared(route);
  };
}

/** How many times each chat drawn ahead was asked for. */
const chatClaims = new WeakMap<Route, number>();

/** The open chat page nearest the top of the stack, if any. */
function topChatRoute(): Route | undefined {
  return [...Nav.routes].reverse().find((r) => r.settings.name === CHAT_ROUTE);
}

/**
 * Opens a chat from a profile without stacking a second chat page: with `back` (the
 * caller was opened from a chat) it returns to that chat when it is this very
 * conversation; otherwise (a member's profile opened from a group chat, say) it pushes
 * the conversation's own chat page.
 */
export async function goChatPage(conversation: ImConversation, back: boolean): Promise<void> {
  const below = topChatRoute();
  const open = below?.settings.arguments as ImConversation | undefined;
  if (back && below && open && sameConversation(open, conversation)) {
    Nav.until((route) => route === below);
    return;
  }
  await openChatPage(conversation);
}
