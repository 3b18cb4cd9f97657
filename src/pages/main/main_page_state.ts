import { ChangeNotifier, type Listenable } from '@/platform/state';
import { eventBus as sharedBus, EventKeys, EventTags, type EventBus } from '@/utils/event_bus';
import {
  InternetConnectionChecker,
  type InternetConnectionStatus,
} from '@/utils/internet_connection_checker';
import { ToastUtils } from '@/utils/toast';

/** Tags of the five tabs, by position. */
export const TAB_TAGS = [
  EventTags.find,
  EventTags.conversation,
  EventTags.upload,
  EventTags.contacts,
  EventTags.my,
] as const;
export const PUBLISH_TAB = 2;
/** The "me" tab. */
export const ME_TAB_TAG = EventTags.my;
export const CONTACTS_TAB_TAG = EventTags.contacts;
/** The counter kind of new friend applications, shown on the contacts tab. */
export const CONTACTS_NUMBER_TYPE = 5;
/** Time from a successful payment to the refresh of the signed-in user. */
export const PAYMENT_REFRESH_DELAY_MS = 2000;
export const CONNECTION_CHECK_TIMEOUT_MS = 1000;
export const CONNECTION_CHECK_INTERVAL_MS = 5000;

/** The conversation model as the shell reads it. */
export interface UnreadCountSource extends Listenable {
  readonly totalUnreadCount: number;
}

export interface MainPageServices {
  bus?: EventBus;
  /** GET /global/number with a type; the result map, or nothing on failure. */
  number(type: number): Promise<Record<string, unknown> | undefined>;
  /** Refreshes the signed-in user from the backend; true on success. */
  refreshUser(): Promise<boolean>;
  /** The publish flow of the middle tab. */
  publish(): void;
  connectivity?: InternetConnectionChecker;
  /**
   * When a count request is sent: the app sends it once the shell's redraw is painted
   * (a tap shows its tab first); without it, at once.
   */
  afterRedraw?: (send: () => void) => void;
}

/**
 * The shell's unread total from a conversation model that comes later: 0 until it is
 * attached, then the model's, with its notifications passed on.
 */
export class LateUnreadSource extends ChangeNotifier implements UnreadCountSource {
  private model: UnreadCountSource | undefined;
  private readonly forward = () => this.notifyListeners();

  get totalUnreadCount(): number {
    return this.model?.totalUnreadCount ?? 0;
  }

  attach(model: UnreadCountSource): void {
    if (this.isDisposed || this.model) return;
    this.model = model;
    model.addListener(this.forward);
    this.notifyListeners();
  }

  override dispose(): void {
    this.model?.removeListener(this.forward);
    super.dispose();
  }
}

/** Services whose code comes later: each call waits for it (a failed load fails the call). */
export function lateServices(load: () => Promise<MainPageServices>): MainPageServices {
  return {
    number: async (type) => (await load()).number(type),
    refreshUser: () =>
      load().then(
        (services) => services.refreshUser(),
        () => false,
      ),
    publish: () =>
      void load().then(
        (services) => services.publish(),
        (error: unknown) => ToastUtils.log(error, 'publish'),
      ),
  };
}

/**
 * The tab shell's state: the selected tab, the two badges, double taps, connectivity
 * changes and the refresh after a payment. Every rebuild of the shell (a tab change,
 * a change of the unread count, new friend applications) asks for the contacts count
 * again; while one such request runs, further asks wait for it and then make one
 * more request, and an answer older than the latest request is dropped.
 */
export class MainPageState extends ChangeNotifier {
  selectedIndex = 0;
  connected = true;
  /** The contacts badge number; absent while it is asked for or after a failure. */
  contactsCount: number | undefined;
  private readonly bus: EventBus;
  private readonly checker: InternetConnectionChecker;
  private cancelConnectivity: (() => void) | undefined;
  private countSeq = 0;
  private counting = false;
  private recountWanted = false;
  private mounted = false;
  private readonly paymentTimers = new Set<ReturnType<typeof setTimeout>>();
  private shownUnread = 0;
  /** The conversation model notifies on every change of every conversation: only a new total redraws. */
  private readonly onUnread = () => {
    const total = this.conversation.totalUnreadCount;
    if (total === this.shownUnread) return;
    this.shownUnread = total;
    this.rebuild();
  };

  constructor(
    private readonly services: MainPageServices,
    readonly conversation: UnreadCountSource,
  ) {
    super();
    this.bus = services.bus ?? sharedBus;
    this.checker =
      services.connectivity ??
      new InternetConnectionChecker({
        checkTimeoutMs: CONNECTION_CHECK_TIMEOUT_MS,
        checkIntervalMs: CONNECTION_CHECK_INTERVAL_MS,
      });
  }

  get unreadCount(): number {
    return this.conversation.totalUnreadCount;
  }

  initState(): void {
    this.mounted = true;
    this.bus.on(EventKeys.WAPBoughtProduct, (arg) => this.onPaymentResult(arg));
    this.bus.on(EventKeys.newCoutacts, () => {
      if (this.mounted) this.rebuild();
    });
    this.cancelConnectivity = this.checker.onStatusChange((s) => this.onConnectionStatus(s));
    this.shownUnread = this.conversation.totalUnreadCount;
    this.conversation.addListener(this.onUnread);
    this.recountContacts();
  }

  override dispose(): void {
    this.mounted = false;
    this.bus.off(EventKeys.WAPBoughtProduct);
    this.bus.off(EventKeys.newCoutacts);
    this.cancelConnectivity?.();
    this.conversation.removeListener(this.onUnread);
    for (const t of this.paymentTimers) clearTimeout(t);
    this.paymentTimers.clear();
    this.countSeq++;
    super.dispose();
  }

  /** A redraw of the shell; it asks for the contacts count again. */
  rebuild(): void {
    if (!this.mounted) return;
    this.notifyListeners();
    this.recountContacts();
  }

  onTap(index: number): void {
    if (index === PUBLISH_TAB) {
      this.services.publish();
      return;
    }
    this.selectedIndex = index;
    this.rebuild();
  }

  onDoubleTap(index: number): void {
    this.bus.emit(EventKeys.keyDoubleBottomTab + TAB_TAGS[index]);
  }

  onConnectionStatus(status: InternetConnectionStatus): void {
    if (status === 'disconnected') {
      ToastUtils.log('You are disconnected from the internet.');
      if (!this.connected) return;
      this.connected = false;
    } else {
      ToastUtils.log('Data connection is available.');
      if (this.connected) return;
      this.connected = true;
    }
    this.bus.emit(EventKeys.networkConnectionStatus + EventTags.find);
    this.bus.emit(EventKeys.networkConnectionStatus + EventTags.conversation);
  }

  onPaymentResult(arg: unknown): void {
    ToastUtils.log(`${EventKeys.WAPBoughtProduct}: ${JSON.stringify(arg) ?? String(arg)}`);
    if (!arg || typeof arg !== 'object' || (arg as Record<string, unknown>).code !== 1) return;
    const timer = setTimeout(() => {
      this.paymentTimers.delete(timer);
      void this.services.refreshUser().then((ok) => {
        if (!ok) return;
        this.bus.emit(EventKeys.BuyVipSuccess + EventTags.vip);
        this.bus.emit(EventKeys.ChargeSuccess + EventTags.diamondCharge);
        this.bus.emit(EventKeys.ChargeSuccess + EventTags.balanceCharge);
      });
    }, PAYMENT_REFRESH_DELAY_MS);
    this.paymentTimers.add(timer);
  }

  private recountContacts(): void {
    if (this.counting) {
      this.recountWanted = true;
      return;
    }
    this.counting = true;
    const seq = ++this.countSeq;
    if (this.contactsCount !== undefined) {
      this.contactsCount = undefined;
      this.notifyListeners();
    }
    const send = () => {
      if (seq !== this.countSeq || !this.mounted) {
        this.counting = false;
        return;
      }
      void this.services
        .number(CONTACTS_NUMBER_TYPE)
        .catch(() => undefined)
        .then((result) => {
          this.counting = false;
          if (seq !== this.countSeq || !this.mounted) return;
          const n = result?.number;
          this.contactsCount = result ? (typeof n === 'number' ? n : 0) : undefined;
          this.notifyListeners();
          if (this.recountWanted) {
            this.recountWanted = false;
            this.recountContacts();
          }
        });
    };
    // The badge is hidden from now on until the answer; the request may wait for the frame.
    if (this.services.afterRedraw) this.services.afterRedraw(send);
    else send();
  }
}
