/*
 * Tests the tab shell with its outside services replaced by fakes: a fixed contacts reply, a
 * hand-driven unread total and a counter for publish calls. Taps go either through the bar, where
 * double-tap timing matters, or straight to the state when only the result of a tab change is of
 * interest. Fake timers step through the tap interval and the paint and idle waits.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/platform/state';
import { LazyModules } from '@/lazy_modules';
import { UserRequest } from '@/pages/my/repository/user_repository';
import { createImCore } from '@/test/im_core';
import { EventBus, EventKeys } from '@/utils/event_bus';
import { InternetConnectionChecker } from '@/utils/internet_connection_checker';
import { DOUBLE_TAP_TIMEOUT } from '@/widgets/double_tap_recognizer';
import { MainPage } from './main_page';
import { MainPageState } from './main_page_state';

/**
 * The least the shell needs as its unread source. Setting the total redraws nothing until the test
 * calls notifyListeners.
 */
class Unread extends ChangeNotifier {
  totalUnreadCount = 0;
}

function shell(
  contacts: Record<string, unknown> | undefined,
  unread = new Unread(),
  bus = new EventBus(),
) {
  let published = 0;
  const state = new MainPageState(
    {
      bus,
      number: async () => contacts,
      refreshUser: async () => true,
      publish: () => published++,
      connectivity: new InternetConnectionChecker({ check: async () => true }),
    },
    unread,
  );
  render(<MainPage state={state} />);
  // The counter is returned as a function; the plain number would stay at the 0 it had on return.
  return { state, unread, published: () => published };
}

describe('MainPage', () => {
  afterEach(() => vi.useRealTimers());

  it('draws five tabs, the discovery page first; the messages badge follows the unread total', async () => {
    const { unread } = shell({ number: 0 });
    // Lets the resolved contacts reply and the redraw it causes finish before anything is checked.
    await act(async () => {});
    // A tab's plain and active icons carry the same test id, so more than one match is allowed.
    for (const tag of ['find', 'conversation', 'upload', 'contacts', 'my'])
      expect(screen.getAllByTestId(`main.tab.${tag}`).length).toBeGreaterThan(0);
    expect(screen.getByTestId('main.page.find')).toBeVisible();
    expect(screen.getByTestId('main.page.my')).not.toBeVisible();
    expect(screen.queryByTestId('main.badge.conversation')).toBeNull();
    expect(screen.queryByTestId('main.badge.contacts')).toBeNull();
    act(() => {
      unread.totalUnreadCount = 150;
      unread.notifyListeners();
    });
    // A total of 150 is above what the badge spells out, so it reads 99+.
    expect(screen.getByTestId('main.badge.conversation')).toHaveTextContent('99+');
  });

  it('announces each tab by its title, the messages tab with its count', () => {
    const unread = new Unread();
    unread.totalUnreadCount = 3;
    shell({ number: 0 }, unread);
    for (const name of ['澜跃', '消息 3', '发布', '通讯录', '我'])
      expect(screen.getByRole('tab', { name })).toBeInTheDocument();
  });

  it('shows the contacts count; a tab change shows its page, the publish tab does not', async () => {
    vi.useFakeTimers();
    const { state, published } = shell({ number: 4 });
    // Advancing by 0 ms still runs pending promise callbacks, which brings in the contacts count
    // under fake timers.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('main.badge.contacts')).toHaveTextContent('4');
    act(() => state.onTap(3));
    expect(screen.getByTestId('main.page.contacts')).toBeVisible();
    // Publishing is an action and not a page: the counter goes up while the contacts page stays
    // selected.
    act(() => state.onTap(2));
    expect(published()).toBe(1);
    expect(screen.getByTestId('main.page.contacts')).toBeVisible();
  });

  it('a tap on a page tab switches at once; a quick second tap is the double tap', () => {
    vi.useFakeTimers();
    const bus = new EventBus();
    const doubles: string[] = [];
    bus.on(EventKeys.keyDoubleBottomTab + 'conversation', () => doubles.push('conversation'));
    const { published } = shell({ number: 0 }, new Unread(), bus);
    const tab = (name: RegExp) => screen.getByRole('tab', { name });
    fireEvent.click(tab(/^消息/));
    expect(screen.getByTestId('main.page.conversation')).toBeVisible();
    // 100 ms keeps the second tap inside the double-tap interval.
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(tab(/^消息/));
    expect(doubles).toEqual(['conversation']);
    // The publish tab still waits out the interval: its double tap opens nothing.
    fireEvent.click(tab(/^发布/));
    expect(published()).toBe(0);
    act(() => vi.advanceTimersByTime(DOUBLE_TAP_TIMEOUT));
    expect(published()).toBe(1);
    expect(screen.getByTestId('main.page.conversation')).toBeVisible();
  });

  it('draws the messages page hidden while idle, and starts it only when its tab shows', async () => {
    vi.useFakeTimers();
    await createImCore(['alice']);
    await LazyModules.conversationPage.load();
    // Serves as the probe for a start: it must stay uncalled while the page is merely drawn.
    const userInfo = vi.spyOn(UserRequest, 'userInfo').mockResolvedValue(undefined);
    shell({ number: 0 });
    const tab = screen.getByTestId('main.page.conversation');
    // Gives the shell time to paint, load its later code and build the hidden page while idle.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(within(tab).getByTestId('conversationPage')).not.toBeVisible();
    expect(userInfo).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: /^消息/ }));
    // The tap only shows it; it starts once that frame is painted.
    expect(within(tab).getByTestId('conversationPage')).toBeVisible();
    expect(userInfo).not.toHaveBeenCalled();
    // The start takes several turns: a paint, a state change, then the page's own effects.
    // Separate act calls let React commit between them.
    for (let frame = 0; frame < 3; frame++) await act(() => vi.advanceTimersByTimeAsync(50));
    expect(userInfo).toHaveBeenCalledOnce();
  });
});
