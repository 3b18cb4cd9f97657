import { memo, useMemo, useState } from 'react';
import type { ImConversation, ImMessage } from '@/platform/im_sdk';
import { LazyModules } from '@/lazy_modules';
import { Nav } from '@/platform/nav';
import { permissions } from '@/platform/permissions';
import { ChangeNotifier, useListenable, useSelector, useViewState } from '@/platform/state';
import { useTotalUnreadCount } from '@/im_kit/business_logic/view_models/kit_selectors';
import type { KitConversationViewModel } from '@/im_kit/business_logic/view_models/kit_conversation_view_model';
import { serviceLocator } from '@/im_kit/data_services/services_locatar';
import { ImKitConversationController } from '@/im_kit/ui/controller/im_kit_conversation_controller';
import {
  ImKitConversation,
  useStartWhenShown,
  type ImKitConversationProps,
} from '@/im_kit/ui/views/ImKitConversation/im_kit_conversation';
import type { RecommendPageLoader } from '@/im_kit/ui/views/ImKitConversation/im_kit_conversation_state';
import type { NearbyModel } from '@/wire/records/nearby_model';
import { loginIm } from '@/pages/login/login_im';
import { imSession } from '@/pages/login/im_session_seam';
import { readCachedUser } from '@/pages/my/account_controller';
import { checkUserInfoComplete } from '@/pages/my/check_user_info_complete';
import type { UserInfoModel } from '@/pages/my/model/account';
import { gotoUserProfilePage } from '@/pages/friend/friend_pages';
import { UserRequest } from '@/pages/my/repository/user_repository';
import {
  buildBottomBar,
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
} from '@/utils/custom_widgets';
import { eventBus as sharedBus, EventKeys, EventTags, type EventBus } from '@/utils/event_bus';
import { checkInternetConnection } from '@/utils/internet_connection_checker';
import { PermissionService } from '@/utils/permission_service';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ToastUtils } from '@/utils/toast';
import { ImageView } from '@/widgets/image_view';
import { noDataPage } from '@/widgets/refresh_control_view';
import { SwipeActionController, type SwipeAction } from '@/widgets/swipe_action_cell';
import { openChatPage, prepareChatPage } from './chat';
import { openSearchPage } from './search_entry';

export const NETWORK_BAR_TEXT = '当前网络不可用，请检查你的网络设置';
export const LOCATION_BAR_TEXT = '开启位置权限，以正确展示附近的人及俱乐部';
/** Time one reachability check may take. */
const CONNECTION_CHECK_MS = 1000;
const ICON_SIZE = 28;

/** The title: "消息", or "消息(n)" with the unread total. */
export function conversationTitle(unread: number): string {
  return unread < 1 ? '消息' : `消息(${unread})`;
}

/** What the messages tab reaches outside itself. */
export interface ConversationPageServices {
  bus?: EventBus;
  /** The signed-in user's record from the backend (none on failure). */
  userInfo(): Promise<UserInfoModel | undefined>;
  checkUserInfoComplete(user: UserInfoModel): void;
  isImLoggedIn(): boolean;
  cachedUser(): UserInfoModel | undefined;
  loginIm(user: UserInfoModel): Promise<boolean>;
  hasConnection(): Promise<boolean>;
  locationGranted(): Promise<boolean>;
  openSettings(): void;
  openLocationSettings(): void;
  openChat(conversation: ImConversation, initFindMsg?: ImMessage): Promise<unknown>;
  /** Draws a chat ahead of its opening; returns its discarding. */
  prepareChat?(conversation: ImConversation): () => void;
  /** The search page; `openAt` opens a chat at a found message. */
  openSearch(openAt: (conversation: ImConversation, message?: ImMessage) => void): Promise<unknown>;
  openProfile(userId: string): Promise<unknown>;
  openQrCard(): Promise<unknown>;
  openQrScan(): Promise<unknown>;
  loadRecommend?: RecommendPageLoader;
}

export const conversationPageServices: ConversationPageServices = {
  userInfo: () => UserRequest.userInfo(),
  checkUserInfoComplete: (user) => checkUserInfoComplete(user, { fromMain: true }),
  isImLoggedIn: () => imSession.isLoggedIn,
  cachedUser: readCachedUser,
  loginIm,
  hasConnection: () => checkInternetConnection(CONNECTION_CHECK_MS),
  locationGranted: () => PermissionService.instance.getLocationPermissionStatus(),
  // The platform opens the app's own settings page for both.
  openSettings: () => void permissions.openAppSettings(),
  openLocationSettings: () => void permissions.openAppSettings(),
  openChat: openChatPage,
  prepareChat: prepareChatPage,
  openSearch: openSearchPage,
  openProfile: gotoUserProfilePage,
  openQrCard: async () => {
    const { QrCodePage } = await LazyModules.qrCodePage.load();
    return Nav.push(() => <QrCodePage />, { name: '/QrCodePage' });
  },
  openQrScan: async () => {
    const { QrScanPage } = await LazyModules.qrScanPage.load();
    return Nav.push(() => <QrScanPage />, { name: '/QrScanPage' });
  },
};

export type BottomBar = 'network' | 'location' | undefined;

/**
 * The messages tab: start-up checks once per visit of the tab shell, the list with the
 * page's own swipe actions, and the notice bar under it (offline first, then a missing
 * location permission).
 */
export class ConversationPageState extends ChangeNotifier {
  readonly controller = new ImKitConversationController();
  readonly swipeController = new SwipeActionController();
  bar: BottomBar;
  /** Built before its tab shows: the start-up work waits for `start`. */
  waitForStart = false;
  private barSeq = 0;
  private mounted = false;
  private started = false;
  private readonly bus: EventBus;
  private readonly onNetwork = () => void this.onNetworkChange();
  private readonly onLocation = () => this.rebuild();

  constructor(
    readonly services: ConversationPageServices,
    readonly model: KitConversationViewModel,
  ) {
    super();
    this.bus = services.bus ?? sharedBus;
    this.controller.model = model;
  }

  initState(): void {
    this.mounted = true;
    if (!this.waitForStart) this.start();
  }

  /** The start-up work of a visit of the tab shell: once, when the tab first shows. */
  start(): void {
    if (this.started || !this.mounted) return;
    this.started = true;
    void this.services.userInfo().then((user) => {
      if (!user || !this.mounted) return;
      this.services.checkUserInfoComplete(user);
      this.controller.reloadData();
    });
    this.bus.on(EventKeys.networkConnectionStatus + EventTags.conversation, this.onNetwork);
    this.bus.on(EventKeys.keyRefreshLocationPermission + EventTags.conversation, this.onLocation);
    void this.checkBar();
  }

  override dispose(): void {
    this.mounted = false;
    // Only this page's callbacks: after sign-out and sign-in a new page listens too.
    this.bus.off(EventKeys.networkConnectionStatus + EventTags.conversation, this.onNetwork);
    this.bus.off(EventKeys.keyRefreshLocationPermission + EventTags.conversation, this.onLocation);
    this.barSeq++;
    super.dispose();
  }

  private async onNetworkChange(): Promise<void> {
    if (!this.services.isImLoggedIn()) {
      const user = this.services.cachedUser();
      if (user) void this.services.loginIm(user);
    }
    this.rebuild();
  }

  /** A redraw of the page: it asks for the bar's checks again. */
  rebuild(): void {
    if (!this.mounted) return;
    this.notifyListeners();
    void this.checkBar();
  }

  /** Until a check answers it counts as passed; only the latest round is shown. */
  async checkBar(): Promise<void> {
    const seq = ++this.barSeq;
    const answer = async (check: () => Promise<boolean>) => {
      try {
        return await check();
      } catch (error) {
        ToastUtils.log(error, 'ConversationPageState.checkBar');
        return true;
      }
    };
    let bar: BottomBar;
    if (!(await answer(() => this.services.hasConnection()))) bar = 'network';
    else if (!(await answer(() => this.services.locationGranted()))) bar = 'location';
    if (seq !== this.barSeq || bar === this.bar) return;
    this.bar = bar;
    this.notifyListeners();
  }

  /** Opens a chat, optionally at a message; the list starts over when it closes. */
  async openChat(conversation: ImConversation, message?: ImMessage): Promise<void> {
    this.swipeController.closeAllOpenCell();
    await this.services.openChat(conversation, message);
    if (this.mounted) this.controller.reloadData();
  }

  async onTapPerson(person: NearbyModel): Promise<void> {
    this.swipeController.closeAllOpenCell();
    await this.services.openProfile(person.id ?? '');
  }

  async onSearch(): Promise<void> {
    this.swipeController.closeAllOpenCell();
    await this.services.openSearch((c, m) => void this.openChat(c, m));
    if (this.mounted) this.controller.reloadData();
  }

  /** "删除" asks "删除该聊天" first; "标为未读" keeps the row. */
  swipeActions(conversation: ImConversation): SwipeAction[] {
    const id = conversation.conversationID ?? '';
    return [
      {
        label: '删除',
        color: '#FF3E3D',
        width: 100,
        testId: 'conversation.action.delete',
        confirm: { label: '删除该聊天', width: 200, testId: 'conversation.action.deleteConfirm' },
        onTap: () => {
          this.swipeController.closeAllOpenCell();
          void this.controller.deleteConversation(id);
        },
      },
      {
        label: '标为未读',
        color: '#899DC3',
        width: 100,
        testId: 'conversation.action.unread',
        onTap: (close) => {
          close();
          void this.controller.unreadConversation(id);
        },
      },
    ];
  }
}

const Title = memo(function Title({ model }: { model: KitConversationViewModel }) {
  const unread = useTotalUnreadCount(model);
  return buildCustomNavigationTitle(conversationTitle(unread));
});

function BarIcon({ url, label, onTap }: { url: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        height: 44,
        padding: 0,
        border: 0,
        background: 'none',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <ImageView url={url} width={ICON_SIZE} height={ICON_SIZE} radius={0} />
    </button>
  );
}

/** The messages tab of the tab shell; it lives as long as the shell. */
export function ConversationPage({
  services = conversationPageServices,
  model,
  started = true,
}: {
  services?: ConversationPageServices;
  model?: KitConversationViewModel;
  /** False while the page is built ahead of its tab showing. */
  started?: boolean;
}) {
  const state = useViewState(() => {
    const made = new ConversationPageState(
      services,
      model ?? serviceLocator.get('KitConversationViewModel'),
    );
    made.waitForStart = !started;
    return made;
  });
  useStartWhenShown(started, () => state.start());
  useListenable(state);
  const bar = useSelector(state, (s) => s.bar);
  // One set of list inputs for the page's life: the list's rows are memoised on them.
  const [listProps] = useState<ImKitConversationProps>(() => ({
    onTapItem: (c) => void state.openChat(c),
    prepareItem: services.prepareChat,
    onTapPerson: (p) => void state.onTapPerson(p),
    controller: state.controller,
    swipeController: state.swipeController,
    itemSlidableBuilder: (c) => state.swipeActions(c),
    emptyBuilder: () => noDataPage(),
    loadRecommend: services.loadRecommend,
    model: state.model,
  }));
  // The title bar reads nothing the page's redraws change (the title follows the model
  // itself): the redraw that starts a page built ahead passes it by.
  const appBar = useMemo(
    () => (
      <CustomNoLineAndShadowAppBar
        hideBackButton
        leading={
          <span style={{ paddingLeft: kLeftRightMargin(), display: 'flex' }}>
            <BarIcon
              url="assets/image/icon_search.png"
              label="搜索"
              onTap={() => void state.onSearch()}
            />
          </span>
        }
        title={<Title model={state.model} />}
        actions={[
          <BarIcon
            key="qr"
            url="assets/image/icon_navi_qr_new.png"
            label="我的二维码"
            onTap={() => void services.openQrCard()}
          />,
          <span key="gap" style={{ width: 12 }} />,
          <BarIcon
            key="scan"
            url="assets/image/icon_navi_scan.png"
            label="扫一扫"
            onTap={() => void services.openQrScan()}
          />,
          <span key="margin" style={{ width: kLeftRightMargin() }} />,
        ]}
      />
    ),
    [state, services],
  );
  return (
    <div
      data-testid="conversationPage"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      {appBar}
      <ImKitConversation {...listProps} started={started} />
      {bar === 'network' &&
        buildBottomBar(NETWORK_BAR_TEXT, '去检查', () => services.openSettings())}
      {bar === 'location' &&
        buildBottomBar(LOCATION_BAR_TEXT, '去开启', () => services.openLocationSettings())}
    </div>
  );
}
