/*
 * Drives the refresh controller directly, without a DOM, through the calls that the list view
 * makes for pulls, scroll gestures and footer visibility. Most cases take a fresh controller with
 * spy callbacks from one helper; two configure their own to leave callbacks out. Fake timers move
 * the finishing delays on, and the cases then compare states, extents and call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EasyRefreshController,
  HEADER_CLOSE_MS,
  type IndicatorSettings,
} from './easy_refresh_controller';

/**
 * The trigger lies 10 beyond the extent, so a pull of 60 fills the header yet must not refresh.
 */
const header: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  completeDuration: 200,
  enableInfinite: false,
  enableHapticFeedback: true,
  overScroll: true,
};
const footer: IndicatorSettings = {
  extent: 60,
  triggerDistance: 70,
  completeDuration: 1000,
  enableInfinite: true,
  enableHapticFeedback: false,
  overScroll: false,
  safeArea: true,
};

function setup() {
  const c = new EasyRefreshController();
  const onRefresh = vi.fn();
  const onLoad = vi.fn();
  const haptic = vi.fn();
  c.configure({ header, footer, onRefresh, onLoad, haptic });
  return { c, onRefresh, onLoad, haptic };
}

// Faked before each case, so that every delay the controller starts waits for an explicit advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('header', () => {
  it('drags, buzzes once at the trigger distance, and snaps back when let go short of it', () => {
    const { c, onRefresh, haptic } = setup();
    c.dragUpdate(50);
    expect([c.headerState, c.pulledExtent]).toEqual(['drag', 50]);
    c.dragUpdate(70);
    c.dragUpdate(75);
    expect(haptic).toHaveBeenCalledTimes(1);
    // Passing 70 earlier does not commit the pull: the distance at release counts, and 60 is short
    // of it.
    c.dragUpdate(60);
    c.dragEnd();
    expect([c.headerState, c.pulledExtent]).toEqual(['inactive', 0]);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('let go past 70: armed, then busy at the extent until the list finishes, then closes', () => {
    const { c, onRefresh } = setup();
    const seen: string[] = [];
    c.addListener(() => {
      // Notifications that leave the state unchanged, such as a new extent, are dropped, so the
      // list holds transitions only.
      if (seen.at(-1) !== c.headerState) seen.push(c.headerState);
    });
    c.dragUpdate(90);
    c.dragEnd();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect([c.headerState, c.pulledExtent]).toEqual(['refresh', 60]);
    vi.advanceTimersByTime(5000);
    expect(c.headerState).toBe('refresh'); // busy until finished
    c.finishRefresh(false);
    expect([c.headerState, c.headerSuccess]).toEqual(['refreshed', false]);
    // 199 ms plus the next 1 ms makes the header's completeDuration of 200, which pins the exact
    // moment of closing.
    vi.advanceTimersByTime(199);
    expect(c.headerState).toBe('refreshed');
    vi.advanceTimersByTime(1);
    expect([c.headerState, c.pulledExtent]).toEqual(['done', 0]);
    vi.advanceTimersByTime(HEADER_CLOSE_MS);
    expect(c.headerState).toBe('inactive');
    expect(seen).toEqual(['drag', 'armed', 'refresh', 'refreshed', 'done', 'inactive']);
  });

  it('callRefresh opens the header, asks the view to scroll to the top, and waits out a load', () => {
    const { c, onRefresh, onLoad } = setup();
    c.callRefresh();
    expect([c.headerState, c.pulledExtent, c.scrollToTopRequest]).toEqual(['refresh', 60, 1]);
    // The first refresh has to finish and close completely, or the footer's load below would be
    // held back.
    c.finishRefresh();
    vi.runAllTimers();
    c.setFooterVisible(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
    c.callRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1); // deferred
    c.dragUpdate(100);
    expect(c.headerState).toBe('inactive'); // no pulling during a load
    c.finishLoad(false, true);
    // One call from the first refresh and one from the deferred request, which starts when the
    // load ends.
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a refresh routine', () => {
    const c = new EasyRefreshController();
    c.configure({ header, footer });
    c.dragUpdate(100);
    c.callRefresh();
    expect(c.headerState).toBe('inactive');
  });
});

describe('footer', () => {
  it('loads once when it comes into view, and not while a refresh runs', () => {
    const { c, onLoad } = setup();
    c.callRefresh();
    c.setFooterVisible(true);
    expect(onLoad).not.toHaveBeenCalled();
    c.finishRefresh();
    // No load is running here, so this call must not use up the one still waiting for the header
    // to close.
    c.finishLoad(false, true);
    vi.runAllTimers();
    expect(onLoad).toHaveBeenCalledTimes(1); // once the header has closed
    expect(c.footerState).toBe('load');
  });

  it('an empty page that leaves noMore false loads again only after a gesture or a new visibility', () => {
    const { c, onLoad } = setup();
    c.setFooterVisible(true);
    // Only the first round finds a load to finish; the other four let time pass with the footer
    // still in view, and the count must stay at 1.
    for (let i = 0; i < 5; i++) {
      if (c.footerState === 'load') c.finishLoad(false, true);
      vi.advanceTimersByTime(1000);
    }
    expect(onLoad).toHaveBeenCalledTimes(1);
    c.noteScrollGesture();
    expect(onLoad).toHaveBeenCalledTimes(2);
    c.noteScrollGesture(); // busy: nothing more
    c.finishLoad(false, true);
    vi.advanceTimersByTime(1000);
    expect(onLoad).toHaveBeenCalledTimes(3); // the gesture during the load allows one more
    c.finishLoad(false, true);
    vi.advanceTimersByTime(1000);
    // Visibility has to go false first, since only a fresh appearance permits another load.
    c.setFooterVisible(false);
    c.setFooterVisible(true);
    expect(onLoad).toHaveBeenCalledTimes(4);
  });

  it('keeps the loaded state for 1 s, and loads nothing once noMore is set', () => {
    const { c, onLoad } = setup();
    c.setFooterVisible(true);
    // The first argument becomes noMore.
    c.finishLoad(true, true);
    expect(c.footerState).toBe('loaded');
    vi.advanceTimersByTime(999);
    expect(c.footerState).toBe('loaded');
    vi.advanceTimersByTime(1);
    expect(c.footerState).toBe('inactive');
    c.noteScrollGesture();
    c.setFooterVisible(false);
    c.setFooterVisible(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(c.noMore).toBe(true);
    // A refresh's finishLoad clears noMore without starting anything.
    c.finishLoad(false, true);
    // With no load under way, the state stays inactive instead of passing through loaded.
    expect([c.noMore, c.footerState]).toEqual([false, 'inactive']);
  });

  it('a pull up past the trigger distance loads without infinite loading', () => {
    const c = new EasyRefreshController();
    const onLoad = vi.fn();
    c.configure({ header, footer: { ...footer, enableInfinite: false }, onLoad });
    c.setFooterVisible(true);
    expect(onLoad).not.toHaveBeenCalled();
    c.pullUp(40);
    expect(onLoad).not.toHaveBeenCalled();
    // Exactly 70 is enough, whereas 40 was not.
    c.pullUp(70);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
