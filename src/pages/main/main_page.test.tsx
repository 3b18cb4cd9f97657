import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '@/platform/state';
import { InternetConnectionChecker } from '@/utils/internet_connection_checker';
import { MainPage } from './main_page';
import { MainPageState } from './main_page_state';

class Unread extends ChangeNotifier {
  totalUnreadCount = 0;
}

function shell(contacts: Record<string, unknown> | undefined, unread = new Unread()) {
  let published = 0;
  const state = new MainPageState(
    {
      number: async () => contacts,
      refreshUser: async () => true,
      publish: () => published++,
      connectivity: new InternetConnectionChecker({ check: async () => true }),
    },
    unread,
  );
  render(<MainPage state={state} />);
  return { state, unread, published: () => published };
}

describe('MainPage', () => {
  afterEach(() => vi.useRealTimers());

  it('draws five tabs, the discovery page first; the messages badge follows the unread total', async () => {
    const { unread } = shell({ number: 0 });
    await act(async () => {});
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
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('main.badge.contacts')).toHaveTextContent('4');
    act(() => state.onTap(3));
    expect(screen.getByTestId('main.page.contacts')).toBeVisible();
    act(() => state.onTap(2));
    expect(published()).toBe(1);
    expect(screen.getByTestId('main.page.contacts')).toBeVisible();
  });
});
