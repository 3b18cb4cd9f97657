/** A subscriber; it gets the emitted argument, if any. */
export type EventCallback = (arg?: any) => void;

/**
 * The process-wide event bus: a name maps to the callbacks subscribed to it.
 * `emit` calls them from the last subscribed to the first; `off` drops every
 * subscriber of a name at once, or, given a callback, only that callback (a page
 * that leaves must not unsubscribe the other pages listening to the same name).
 */
export class EventBus {
  private static shared: EventBus | undefined;
  private readonly map = new Map<unknown, EventCallback[] | null>();

  /** Every construction gives the one instance. */
  constructor() {
    if (EventBus.shared) return EventBus.shared;
    EventBus.shared = this;
  }

  on(name: unknown, callback: EventCallback): void {
    let list = this.map.get(name);
    if (!list) {
      list = [];
      this.map.set(name, list);
    }
    list.push(callback);
  }

  off(name: unknown, callback?: EventCallback): void {
    const list = this.map.get(name);
    if (!list) return;
    if (callback === undefined) {
      this.map.set(name, null);
      return;
    }
    // A new list, so an emit running over the old one is not disturbed.
    const i = list.lastIndexOf(callback);
    if (i >= 0) this.map.set(name, [...list.slice(0, i), ...list.slice(i + 1)]);
  }

  /**
   * Calls the name's callbacks synchronously, newest first. The list and its
   * length are read once: callbacks added during the emit wait for the next one,
   * and an `off` during the emit does not stop it. A throwing callback ends the
   * emit and the error reaches the emitter.
   */
  emit(name: unknown, arg?: unknown): void {
    const list = this.map.get(name);
    if (!list) return;
    for (let i = list.length - 1; i >= 0; i--) list[i](arg);
  }
}

export const eventBus = new EventBus();

/** Event keys; most are followed directly by the tag of the listening page. */
export const EventKeys = {
  keyDoubleBottomTab: 'keyDoubleBottomTab',
  networkConnectionStatus: 'networkConnectionStatus',
  keyRefreshLocationPermission: 'keyRefreshLocationPermission',
  keyLocationUpdate: 'keyLocationUpdate',
  WAPBoughtProduct: 'WAPBoughtProduct',
  ChargeSuccess: 'ChargeSuccess',
  BuyVipSuccess: 'BuyVipSuccess',
  newCoutacts: 'newCoutacts',
} as const;

/** The page tags that follow a key. */
export const EventTags = {
  find: 'find',
  conversation: 'conversation',
  upload: 'upload',
  contacts: 'contacts',
  my: 'my',
  recommandClub: 'recommandClub',
  clubList: 'clubList',
  timelineNearby: 'timelineNearby',
  timelineLocation: 'timelineLocation',
  myLocation: 'myLocation',
  diamondCharge: 'diamondCharge',
  balanceCharge: 'balanceCharge',
  vip: 'vip',
} as const;
