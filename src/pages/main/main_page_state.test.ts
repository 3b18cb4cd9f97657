import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/platform/state';
import { eventBus, EventKeys } from '@/utils/event_bus';
import {
  InternetConnectionChecker,
  type InternetConnectionStatus,
} from '@/utils/internet_connection_checker';
import {
  LateUnreadSource,
  lateServices,
  MainPageState,
  PAYMENT_REFRESH_DELAY_MS,
  type MainPageServices,
} from './main_page_state';

class Unread extends ChangeNotifier {
  totalUnreadCount = 0;
  set(n: number) {
    this.totalUnreadCount = n;
    this.notifyListeners();
  }
}

/** A request whose answer the test gives. */
interface Pending {
  type: number;
  resolve(result: Record<string, unknown> | undefined): void;
}

const WATCHED = [
  'keyDoubleBottomTabmy',
  'keyDoubleBottomTabfind',
  'networkConnectionStatusfind',
  'networkConnectionStatusconversation',
  'BuyVipSuccessvip',
  'ChargeSuccessdiamondCharge',
  'ChargeSuccessbalanceCharge',
];

async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('MainPageState', () => {
  let heard: string[];
  let requests: Pending[];
  let refreshes: number;
  let refreshOk: boolean;
  let published: number;
  let statuses: InternetConnectionStatus[];
  let unread: Unread;

  function make(extra: Partial<MainPageServices> = {}) {
    const services: MainPageServices = {
      number: (type) => new Promise((resolve) => requests.push({ type, resolve })),
      refreshUser: async () => {
        refreshes++;
        return refreshOk;
      },
      publish: () => published++,
      // Each check reports the next scripted status.
      connectivity: new InternetConnectionChecker({
        check: async () => (statuses.shift() ?? 'connected') === 'connected',
      }),
      ...extra,
    };
    return new MainPageState(services, unread);
  }

  beforeEach(() => {
    vi.useFakeTimers();
    heard = [];
    requests = [];
    refreshes = 0;
    refreshOk = true;
    published = 0;
    statuses = [];
    unread = new Unread();
    for (const name of WATCHED) eventBus.on(name, () => heard.push(name));
  });

  afterEach(() => {
    for (const name of WATCHED) eventBus.off(name);
    vi.useRealTimers();
  });

  it('taps change the tab except the publish button, which runs the publish flow', async () => {
    const s = make();
    s.initState();
    s.onTap(4);
    expect(s.selectedIndex).toBe(4);
    s.onTap(2);
    expect([s.selectedIndex, published]).toEqual([4, 1]);
    s.dispose();
  });

  it.each([
    [4, 'keyDoubleBottomTabmy'],
    [0, 'keyDoubleBottomTabfind'],
  ])('a double tap on tab %i emits %s and changes nothing', (index, event) => {
    const s = make();
    s.initState();
    s.onDoubleTap(index);
    expect(heard).toEqual([event]);
    expect(s.selectedIndex).toBe(0);
    s.dispose();
  });

  it('announces only connectivity changes: first "connected" nothing, loss and regain once each', async () => {
    statuses = ['connected', 'connected', 'disconnected', 'disconnected', 'connected', 'connected'];
    const s = make();
    s.initState();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000 * 2);
    expect(heard).toEqual(['networkConnectionStatusfind', 'networkConnectionStatusconversation']);
    await vi.advanceTimersByTimeAsync(5000 * 3);
    expect(heard).toEqual([
      'networkConnectionStatusfind',
      'networkConnectionStatusconversation',
      'networkConnectionStatusfind',
      'networkConnectionStatusconversation',
    ]);
    s.dispose();
  });

  it('code 1 refreshes the user after 2 s, then emits the three success events in order', async () => {
    const s = make();
    s.initState();
    eventBus.emit(EventKeys.WAPBoughtProduct, { code: 1, result: {}, error: '' });
    await vi.advanceTimersByTimeAsync(PAYMENT_REFRESH_DELAY_MS - 1);
    expect(refreshes).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(refreshes).toBe(1);
    expect(heard).toEqual([
      'BuyVipSuccessvip',
      'ChargeSuccessdiamondCharge',
      'ChargeSuccessbalanceCharge',
    ]);
    s.dispose();
  });

  it.each([
    ['code 2', { code: 2, result: {}, error: 'cancel' }],
    ['a text', 'paid'],
    ['nothing', undefined],
  ])('%s after a payment refreshes nothing and emits nothing', async (_name, arg) => {
    const s = make();
    s.initState();
    eventBus.emit(EventKeys.WAPBoughtProduct, arg);
    await vi.advanceTimersByTimeAsync(PAYMENT_REFRESH_DELAY_MS * 2);
    expect([refreshes, heard]).toEqual([0, []]);
    s.dispose();
  });

  it('a failed refresh emits nothing; two quick payments each refresh once', async () => {
    const s = make();
    s.initState();
    refreshOk = false;
    eventBus.emit(EventKeys.WAPBoughtProduct, { code: 1 });
    await vi.advanceTimersByTimeAsync(PAYMENT_REFRESH_DELAY_MS);
    expect([refreshes, heard]).toEqual([1, []]);
    refreshOk = true;
    eventBus.emit(EventKeys.WAPBoughtProduct, { code: 1 });
    eventBus.emit(EventKeys.WAPBoughtProduct, { code: 1 });
    await vi.advanceTimersByTimeAsync(PAYMENT_REFRESH_DELAY_MS);
    expect(refreshes).toBe(3);
    expect(heard).toHaveLength(6);
    s.dispose();
  });

  it('after a new shell replaced the old one, one payment gives one refresh and one set of events', async () => {
    const old = make();
    old.initState();
    old.dispose();
    const s = make();
    s.initState();
    eventBus.emit(EventKeys.WAPBoughtProduct, { code: 1 });
    await vi.advanceTimersByTimeAsync(PAYMENT_REFRESH_DELAY_MS);
    expect([refreshes, heard.length]).toEqual([1, 3]);
    s.dispose();
  });

  it.each([
    [{ number: 3 }, 3],
    [{ number: 0 }, 0],
    [{}, 0],
    [undefined, undefined],
  ])('the contacts badge of the answer %j is %s', async (answer, shown) => {
    const s = make();
    s.initState();
    expect(requests.map((r) => r.type)).toEqual([5]);
    expect(s.contactsCount).toBeUndefined();
    requests[0].resolve(answer);
    await flush();
    expect(s.contactsCount).toBe(shown);
    s.dispose();
  });

  it('asks again on every rebuild, one request at a time, the last answer showing', async () => {
    const s = make();
    s.initState();
    // Tab change, unread change, new friend applications: all while the first runs.
    s.onTap(1);
    unread.set(4);
    eventBus.emit(EventKeys.newCoutacts);
    expect(requests).toHaveLength(1);
    expect(s.unreadCount).toBe(4);
    requests[0].resolve({ number: 1 });
    await flush();
    // The asks made meanwhile give exactly one more request.
    expect(requests).toHaveLength(2);
    expect(s.contactsCount).toBeUndefined();
    requests[1].resolve({ number: 2 });
    await flush();
    expect([requests.length, s.contactsCount]).toEqual([2, 2]);
    s.dispose();
  });

  it('sends the count request when the redraw lets it, the badge hidden from the redraw on', async () => {
    const later: (() => void)[] = [];
    const s = make({ afterRedraw: (send) => later.push(send) });
    s.initState();
    expect([requests.length, later.length]).toEqual([0, 1]);
    later.shift()!();
    requests[0].resolve({ number: 3 });
    await flush();
    expect(s.contactsCount).toBe(3);
    s.onTap(1);
    expect([s.contactsCount, requests.length]).toEqual([undefined, 1]);
    s.dispose();
    // The shell went before the request was sent: none is.
    later.shift()!();
    expect(requests).toHaveLength(1);
  });

  it('drops an answer that arrives after the shell is gone, and its subscriptions', async () => {
    const s = make();
    s.initState();
    s.dispose();
    requests[0].resolve({ number: 9 });
    await flush();
    expect(s.contactsCount).toBeUndefined();
    eventBus.emit(EventKeys.newCoutacts);
    unread.set(1);
    expect(requests).toHaveLength(1);
  });
});

describe('the shell before its later code is in', () => {
  it('counts no unread messages until the model comes, then follows it; gone, it lets go', () => {
    const late = new LateUnreadSource();
    const heard: number[] = [];
    late.addListener(() => heard.push(late.totalUnreadCount));
    expect(late.totalUnreadCount).toBe(0);
    const model = new Unread();
    model.totalUnreadCount = 4;
    late.attach(model);
    expect(heard).toEqual([4]);
    model.set(7);
    expect(heard).toEqual([4, 7]);
    // A second model does not replace the first.
    late.attach(new Unread());
    expect(late.totalUnreadCount).toBe(7);
    late.dispose();
    expect(model.hasListeners).toBe(false);
    model.set(9);
    expect(heard).toEqual([4, 7]);
  });

  it('holds the services until their code is in; a failed load fails only that call', async () => {
    let release!: (services: MainPageServices) => void;
    let loads = 0;
    let failNext = false;
    const code = new Promise<MainPageServices>((resolve) => (release = resolve));
    const services = lateServices(() => {
      loads++;
      if (failNext) return Promise.reject(new Error('offline'));
      return code;
    });
    const published: number[] = [];
    const count = services.number(5);
    services.publish();
    release({
      number: async (type) => ({ number: type }),
      refreshUser: async () => true,
      publish: () => published.push(1),
    });
    await expect(count).resolves.toEqual({ number: 5 });
    await flush();
    expect(published).toEqual([1]);
    failNext = true;
    await expect(services.number(5)).rejects.toThrow('offline');
    await expect(services.refreshUser()).resolves.toBe(false);
    expect(loads).toBe(4);
  });
});
