/*
 * Shows the friend list as a tab and opens the pages reached from it. The friends stay in the
 * friendship model, and the state object derives the title and the list from it on each read,
 * keeping no copy. Taps go from the component to the state, which opens a page through a
 * replaceable set of services, waits until it closes and then reloads or just redraws. The
 * double-tap listener lives from `initState` to `dispose`, so the two must be paired.
 */
import type { KitFriendShipViewModel } from '@/im_kit/business_logic/view_models/kit_friendship_view_model';
import { serviceLocator } from '@/im_kit/data_services/service_registry';
import { LazyModules } from '@/lazy_modules';
import { AzListScrollController } from '@/im_kit/ui/views/az_list/az_list_view_container';
import { gotoUserProfilePage, openFriendSettingRemarkLabelPage } from '@/pages/friend/friend_pages';
import { openNewContactPage } from '@/pages/friend/controller/new_contact_page';
import type { ImFriendInfo } from '@/platform/im_sdk';
import { Nav } from '@/platform/nav';
import { ChangeNotifier, useListenable, useViewState } from '@/platform/state';
import { LocalSetting } from '@/provider/local_setting';
import { useRootModel } from '@/provider/root_models';
import {
  buildCustomNavigationTitle,
  CustomNoLineAndShadowAppBar,
  NormalScaffold,
} from '@/utils/custom_widgets';
import { eventBus as sharedBus, EventKeys, EventTags, type EventBus } from '@/utils/event_bus';
import { kLeftRightMargin } from '@/utils/screen_service';
import { ImageView } from '@/widgets/image_view';
import { SwipeActionController, type SwipeAction } from '@/widgets/swipe_action_cell';
import { ContactList, ContactsOtherType, type TopListItem } from '../view/contact_list';
import { openSearchPage } from './search_page';

export const CONTACT_TITLE = '通讯录';

/** The double tap on the tab scrolls back to the first entry in this long, at constant speed. */
export const SCROLL_TO_TOP_MS = 300;
/** The remark page's mode in which the remark is kept on the IM friend record. */
const IM_FRIEND_RELATION = 1;
const REMARK_ACTION = { label: '备注', color: '#899DC3', width: 100 } as const;

/** What the contacts tab opens; tests hand in their own. */
export interface ContactPageServices {
  /**
   * Left out, the app-wide shared bus is used.
   */
  bus?: EventBus;
  /**
   * Like the other openers, this must settle only when its page has closed: the state reloads or
   * redraws right after it, and settling early would do so too soon.
   */
  openSearch(): Promise<unknown>;
  openNewContacts(): Promise<unknown>;
  openOfficalAccounts(): Promise<unknown>;
  openRemark(friend: ImFriendInfo): Promise<unknown>;
  openProfile(userID: string): Promise<unknown>;
}

export const contactPageServices: ContactPageServices = {
  openSearch: () => openSearchPage(),
  openNewContacts: openNewContactPage,
  // The page's code is loaded before the push, so the promise spans both the loading and the time
  // the page is open. If loading fails, nothing is pushed and the promise rejects.
  openOfficalAccounts: async () => {
    const { OfficalAccountPage } = await LazyModules.officalAccountPage.load();
    return Nav.push(() => <OfficalAccountPage />, { name: '/OfficalAccountPage' });
  },
  openRemark: (friend) => openFriendSettingRemarkLabelPage(friend, IM_FRIEND_RELATION),
  openProfile: (userID) => gotoUserProfilePage(userID),
};

/** The contacts tab: friends A–Z under the new-friends and official-accounts rows. */
export class ContactState extends ChangeNotifier {
  /**
   * Rows are keyed by the friend's user id, and at most one key is open.
   */
  readonly swipeController = new SwipeActionController();
  readonly scrollController = new AzListScrollController();
  readonly topList: readonly TopListItem[];
  private readonly bus: EventBus;
  /**
   * Computed once, so that subscribing and unsubscribing use the same key.
   */
  private readonly doubleTapKey = EventKeys.keyDoubleBottomTab + EventTags.contacts;
  /**
   * An arrow function in a field keeps `this` and a single identity. `off` needs the very function
   * that `on` was given; a new closure at either place would leave the listener attached.
   */
  private readonly onDoubleTap = () =>
    this.scrollController.scrollToIndex(0, { durationMs: SCROLL_TO_TOP_MS });

  /**
   * The defaults are evaluated when a state is created, so the friendship model must be registered
   * in the locator by then.
   */
  constructor(
    private readonly services: ContactPageServices = contactPageServices,
    readonly model: KitFriendShipViewModel = serviceLocator.get('KitFriendShipViewModel'),
  ) {
    super();
    this.bus = services.bus ?? sharedBus;
    // Built once per state; the callbacks look up the service only when tapped. Both rows reload
    // on return.
    this.topList = [
      {
        name: '新的好友',
        type: ContactsOtherType.newContact,
        icon: 'icon_contacts_new_friend',
        onTap: () => void this.openAndReload(() => this.services.openNewContacts()),
      },
      {
        name: '官方号',
        type: ContactsOtherType.official,
        icon: 'icon_contacts_offical',
        onTap: () => void this.openAndReload(() => this.services.openOfficalAccounts()),
      },
    ];
  }

  initState(): void {
    this.bus.on(this.doubleTapKey, this.onDoubleTap);
  }

  override dispose(): void {
    // Only this page's callback: after sign-out and sign-in a new page listens.
    this.bus.off(this.doubleTapKey, this.onDoubleTap);
    this.swipeController.dispose();
    super.dispose();
  }

  /**
   * An undefined list means that no load has finished, and the bare title shows; a loaded list
   * adds its length, even when it is empty. With no friends the title goes from "通讯录" to "通讯录(0)",
   * and with one friend it reads "通讯录(1)".
   */
  get title(): string {
    const list = this.model.contactList;
    return list === undefined ? CONTACT_TITLE : `${CONTACT_TITLE}(${list.length})`;
  }

  /**
   * Before the first load this is empty, just as for a user without friends; only the title tells
   * the two apart.
   */
  get friends(): ImFriendInfo[] {
    return this.model.contactList ?? [];
  }

  /** Opens a page; once it is closed the friend data is loaded again and the page redrawn. */
  async openAndReload(open: () => Promise<unknown>, closeRows = true): Promise<void> {
    // Runs before the first await, so an open row closes at the tap rather than after the return.
    if (closeRows) this.swipeController.closeAllOpenCell();
    await open();
    // Reached only if the opener's promise resolves; if it rejects, neither the reload nor the
    // redraw happens.
    await this.model.loadData();
    this.notifyListeners();
  }

  onSearch(): Promise<void> {
    return this.openAndReload(() => this.services.openSearch());
  }

  /** A friend's profile; coming back redraws without reloading. */
  async openProfile(userID: string): Promise<void> {
    // Shares the closing step with `openAndReload` but not the reload: the redraw shows whatever
    // the model holds at that moment.
    this.swipeController.closeAllOpenCell();
    await this.services.openProfile(userID);
    this.notifyListeners();
  }

  swipeActions(friend: ImFriendInfo): SwipeAction[] {
    return [
      {
        ...REMARK_ACTION,
        testId: 'contact.remark.action',
        // The row closes through its own callback first, so `false` tells `openAndReload` not to
        // close the rows again. The reload after the remark page brings the new remark into the
        // list.
        onTap: (close) => {
          close();
          void this.openAndReload(() => this.services.openRemark(friend), false);
        },
      },
    ];
  }
}

/** The fourth tab of the shell. */
export function Contact({ state: given }: { state?: ContactState } = {}) {
  // A state handed in is used as it is; otherwise the page creates one with the default services
  // and the registered model.
  const state = useViewState(() => given ?? new ContactState());
  // The first friend load lands after sign-in, while the tab may already show.
  useListenable(state.model);
  // The page reads the local display settings.
  useRootModel(LocalSetting);
  const margin = kLeftRightMargin();
  return (
    <NormalScaffold
      appBar={
        <CustomNoLineAndShadowAppBar
          title={buildCustomNavigationTitle(state.title)}
          hideBackButton
          actions={[
            <button
              key="search"
              type="button"
              aria-label="搜索"
              data-testid="contact.search"
              onClick={() => void state.onSearch()}
              style={{
                border: 'none',
                background: 'none',
                padding: 0,
                marginRight: margin,
                display: 'flex',
              }}
            >
              <ImageView url="icon_search" width={28} height={28} radius={0} />
            </button>,
          ]}
        />
      }
      body={
        <ContactList
          contactList={state.friends}
          topList={state.topList}
          slidableController={state.swipeController}
          swipeActionsBuilder={(friend) => state.swipeActions(friend)}
          onTapItem={(userID) => void state.openProfile(userID)}
          controller={state.scrollController}
          label="联系人"
        />
      }
    />
  );
}
