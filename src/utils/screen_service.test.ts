/*
 * Checks the screen metrics against a faked window with a chosen inner width and chosen safe-area
 * insets. Each test gets its own module instance from `load`, because the module keeps the lengths
 * it has computed. The hook after each test restores the computed-style spy and puts the width
 * back to 1024.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

type Screen = typeof import('./screen_service');

/** A fresh copy of the module, so first-read values start unset. */
async function load(width: number, insets = { top: 0, bottom: 0 }): Promise<Screen> {
  // Must run before the import below, which would otherwise return the cached module with lengths
  // kept from an earlier test.
  vi.resetModules();
  setWidth(width);
  // Taken before the spy is installed; looked up inside the mock it would call the mock again
  // without end.
  const real = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const style = real(el, pseudo);
    // jsdom knows no env(): answer for the module's hidden safe-area probe.
    const probe = (el as HTMLElement).style;
    if (probe?.position === 'fixed' && probe.visibility === 'hidden') {
      return { ...style, paddingTop: `${insets.top}px`, paddingBottom: `${insets.bottom}px` };
    }
    return style;
  });
  return import('./screen_service');
}

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

describe('ScreenService', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    setWidth(1024);
  });

  it.each([
    [24, 44],
    [44, 44],
    [47, 47],
  ])('with a top inset of %s the status bar is %s high', async (top, height) => {
    const { ScreenService } = await load(390, { top, bottom: 34 });
    expect(ScreenService.topSafeHeight).toBe(top);
    expect(ScreenService.statusBarHeight).toBe(height);
    expect(ScreenService.navigationAndStatusBarHeight).toBe(height + 44);
    Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
    expect(ScreenService.safeScreenHeight).toBe(844 - top - 34);
  });

  it('scales design lengths to the width read first and keeps them', async () => {
    const s = await load(390);
    // 16 × 390 / 375 = 16.64.
    expect(s.ScreenService.scaleWidth(16)).toBeCloseTo(16.64, 10);
    expect(s.kLeftRightMargin()).toBeCloseTo(16.64, 10);
    expect(s.kContentView()).toBeCloseTo(390 - 2 * 16.64, 10);
    expect(s.kSpace16()).toBe(s.kSpace15());
    setWidth(500);
    expect(s.kScreenWidth()).toBe(390);
    expect(s.kSpace10()).toBeCloseTo(10.4, 10);
  });

  it('before the window has a size leaves lengths unscaled, then scales later ones', async () => {
    const s = await load(0);
    expect(s.ScreenService.scaleWidth(16)).toBe(16);
    expect(s.kSpace20()).toBe(20);
    setWidth(375 * 2);
    // This length was first read at width 0, so its unscaled 20 is kept. `kSpace10` is first read
    // at 750 and gives 10 × 750 / 375 = 20.
    expect(s.kSpace20()).toBe(20);
    expect(s.kSpace10()).toBe(20);
    expect(s.kScreenWidth()).toBe(750);
  });
});
