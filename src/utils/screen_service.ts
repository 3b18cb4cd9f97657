/** The design width every length of the app is drawn for. */
export const DESIGN_WIDTH = 375;
/** Height of the top bar under the status bar. */
export const TOOLBAR_HEIGHT = 44;

let probe: HTMLElement | undefined;

/** The window's safe-area inset, read through a probe element styled with env(). */
function safeInset(side: 'top' | 'bottom'): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(probe);
  }
  const n = parseFloat(getComputedStyle(probe)[side === 'top' ? 'paddingTop' : 'paddingBottom']);
  return Number.isFinite(n) ? n : 0;
}

/** Screen metrics, read from the window each time they are asked for. */
export const ScreenService = {
  get width(): number {
    return typeof window === 'undefined' ? 0 : window.innerWidth;
  },
  get height(): number {
    return typeof window === 'undefined' ? 0 : window.innerHeight;
  },
  get scale(): number {
    return typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  },
  get topSafeHeight(): number {
    return safeInset('top');
  },
  get bottomSafeHeight(): number {
    return safeInset('bottom');
  },
  /** The top inset when it is above 44, otherwise 44. */
  get statusBarHeight(): number {
    const top = safeInset('top');
    return top > TOOLBAR_HEIGHT ? top : TOOLBAR_HEIGHT;
  },
  get navigationAndStatusBarHeight(): number {
    return ScreenService.statusBarHeight + TOOLBAR_HEIGHT;
  },
  get safeScreenHeight(): number {
    return ScreenService.height - safeInset('top') - safeInset('bottom');
  },
  /** A design length scaled to the window width (unchanged before the window has a size). */
  scaleWidth(x: number): number {
    const w = kScreenWidth();
    return w > 0 ? (x * w) / DESIGN_WIDTH : x;
  },
};

/**
 * A design length scaled to the window width as a CSS length: the same size as
 * `ScreenService.scaleWidth`, drawn without reading the window (the launch page is
 * drawn into the document at build time).
 */
export function scaleWidthCss(x: number): string {
  return `calc(100vw * ${x} / ${DESIGN_WIDTH})`;
}

/** The window's width as a CSS length. */
export const SCREEN_WIDTH_CSS = '100vw';

/** A value computed on first read and kept for the rest of the run. */
function once(compute: () => number): () => number {
  let value: number | undefined;
  return () => (value ??= compute());
}

/**
 * Like `once`, but a window without a size yet (0) is read again next time:
 * caching that 0 would leave every later length unscaled for the whole run.
 */
function onceSized(compute: () => number): () => number {
  let value: number | undefined;
  return () => {
    if (value !== undefined) return value;
    const v = compute();
    if (v > 0) value = v;
    return v;
  };
}

export const kScreenWidth = onceSized(() => ScreenService.width);
export const kScreenHeight = onceSized(() => ScreenService.height);
/** The left and right margin of page content, in design pixels. */
export const LEFT_RIGHT_MARGIN = 16;
export const kLeftRightMargin = once(() => ScreenService.scaleWidth(LEFT_RIGHT_MARGIN));
export const kContentView = once(() => kScreenWidth() - 2 * kLeftRightMargin());
export const kSpace2 = once(() => ScreenService.scaleWidth(2));
export const kSpace3 = once(() => ScreenService.scaleWidth(3));
export const kSpace4 = once(() => ScreenService.scaleWidth(4));
export const kSpace5 = once(() => ScreenService.scaleWidth(5));
export const kSpace6 = once(() => ScreenService.scaleWidth(6));
export const kSpace8 = once(() => ScreenService.scaleWidth(8));
export const kSpace10 = once(() => ScreenService.scaleWidth(10));
export const kSpace11 = once(() => ScreenService.scaleWidth(11));
export const kSpace12 = once(() => ScreenService.scaleWidth(12));
export const kSpace14 = once(() => ScreenService.scaleWidth(14));
export const kSpace15 = once(() => ScreenService.scaleWidth(15));
/** Deliberately the same as `kSpace15`. */
export const kSpace16 = once(() => ScreenService.scaleWidth(15));
export const kSpace20 = once(() => ScreenService.scaleWidth(20));
export const kSpace25 = once(() => ScreenService.scaleWidth(25));
export const kSpace40 = once(() => ScreenService.scaleWidth(40));
