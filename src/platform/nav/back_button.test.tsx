/*
 * Checks that a back press reaches the navigator both in the browser and on Android. Each test
 * builds the same stack of page, guarded page and dialog, installs the back handling, fires backs
 * by hand and compares the route names left. Guards may answer through a promise, so each back is
 * followed by settle() before the stack is read.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installBackHandling } from './back_button';
import { NavigatorHost, useWillPop } from './host';
import { Navigator } from './navigator';

// The Android plugin has no browser side to listen on; stand in for it.
vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(), minimizeApp: vi.fn() } }));

function stackOf(nav: Navigator) {
  // Routes without a name show as their kind, so the open dialog would be listed as 'dialog'.
  return nav.routes.map((r) => r.settings.name ?? r.kind);
}

/** A page, a guarded page over it and a dialog on top. */
function world(allow: { value: boolean }) {
  const nav = new Navigator();
  function Guarded() {
    // Reads the object at the moment of asking, so a test can change the answer without drawing
    // the page again.
    useWillPop(() => allow.value);
    return <div>guarded</div>;
  }
  nav.setRoutes({ '/a': () => <div>page a</div> });
  render(<NavigatorHost navigator={nav} />);
  act(() => void nav.toNamed('/a'));
  act(() => void nav.push(<Guarded />, { name: '/guarded' }));
  act(() => void nav.dialog(() => <div>dialog</div>));
  return nav;
}

const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

afterEach(() => vi.restoreAllMocks());

describe('installBackHandling', () => {
  it('in the browser a back closes the dialog first, then asks the page, keeping one trap entry', async () => {
    const allow = { value: false };
    const nav = world(allow);
    const before = window.history.length;
    const uninstall = installBackHandling(nav);
    // Installing pushes the trap entry, which is the one extra history entry.
    expect(window.history.length).toBe(before + 1);
    const back = async () => {
      // The event is sent without moving through the history, which is enough to run the listener.
      window.dispatchEvent(new PopStateEvent('popstate'));
      await settle();
    };

    await back();
    expect(screen.queryByText('dialog')).toBeNull();
    // The dialog was the top route, so the refusing guard of the page below did not hold this back
    // up.
    expect(stackOf(nav)).toEqual(['/a', '/guarded']);
    // The guard refuses: the page stays.
    await back();
    expect(stackOf(nav)).toEqual(['/a', '/guarded']);
    allow.value = true;
    await back();
    expect(stackOf(nav)).toEqual(['/a']);
    // Each back puts the trap entry back instead of growing the history with the stack.
    expect(window.history.state).toEqual({ tidevaleBackTrap: true });

    uninstall();
    await back();
    expect(stackOf(nav)).toEqual(['/a']);
  });

  it('on Android the back button pops the top route, and on the last one sends the app away', async () => {
    // Sends installBackHandling down its native branch, where it listens to the App plugin and
    // leaves the browser history alone.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    let onBack: (() => void) | undefined;
    const remove = vi.fn(async () => {});
    vi.mocked(App.addListener).mockImplementation(((event: string, cb: () => void) => {
      expect(event).toBe('backButton');
      onBack = cb;
      return Promise.resolve({ remove });
    }) as unknown as typeof App.addListener);
    const minimize = vi.mocked(App.minimizeApp).mockResolvedValue();
    const allow = { value: true };
    const nav = world(allow);
    const uninstall = installBackHandling(nav);

    // The first press closes the dialog and the second pops the guarded page, whose guard now
    // agrees.
    for (const expected of [['/a', '/guarded'], ['/a']]) {
      onBack!();
      await settle();
      expect(stackOf(nav)).toEqual(expected);
    }
    expect(minimize).not.toHaveBeenCalled();
    // Only '/a' is left, so canPop() is false: the app is minimized and the route stays.
    onBack!();
    await settle();
    expect(stackOf(nav)).toEqual(['/a']);
    expect(minimize).toHaveBeenCalledTimes(1);

    uninstall();
    // The listener is removed in a promise callback, so remove() has not run yet when uninstall()
    // returns.
    await settle();
    expect(remove).toHaveBeenCalled();
  });
});
