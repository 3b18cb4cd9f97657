import type { Size } from '@/widgets/indicator_page_view_rules';
import type { GestureConfig } from '../widgets/gestured_image_rules';

/** The scales a double tap moves between; the second becomes the fit ratio once known. */
export const INITIAL_DOUBLE_TAP_SCALES: readonly [number, number] = [1.0, 2.0];
/** Double-tap zoom duration. */
export const DOUBLE_TAP_ANIMATION_MS = 150;
/** The viewer's zoom limits, relative to the fit ratio where they grow with it. */
export const MIN_SCALE = 0.8;
export const MAX_SCALE_PER_FIT = 2;
export const RUBBER_BAND_MIN_SCALE = 0.6;
export const RUBBER_BAND_MAX_SCALE_PER_FIT = 2.5;
export const FLING_DISTANCE = 100;

/**
 * How much the fitted picture must grow to fill the screen in its other direction
 * (never below 1). A picture without a usable width or height gives 1, so the zoom
 * limits stay finite.
 */
export function fitRatioOf(
  screen: Size,
  picture: { width?: number | null; height?: number | null } | undefined,
): number {
  const w = picture?.width ?? 0;
  const h = picture?.height ?? 1;
  const usable = (v: number) => Number.isFinite(v) && v > 0;
  if (!usable(w) || !usable(h) || !usable(screen.width) || !usable(screen.height)) return 1;
  const sA = screen.width / screen.height;
  const iA = w / h;
  return sA > iA ? sA / iA : iA / sA;
}

/** The gesture settings the viewer hands the picture. */
export function imageGestureConfig(fitRatio: number): GestureConfig {
  return {
    minScale: MIN_SCALE,
    maxScale: MAX_SCALE_PER_FIT * fitRatio,
    animationMinScale: RUBBER_BAND_MIN_SCALE,
    animationMaxScale: RUBBER_BAND_MAX_SCALE_PER_FIT * fitRatio,
    speed: 1,
    inertialSpeed: FLING_DISTANCE,
    initialScale: 1,
    initialAlignment: 'topCenter',
    hitTestBehavior: 'opaque',
    inPageView: false,
    cacheGesture: false,
  };
}

/** From exactly the first scale to the second; from anywhere else back to the first. */
export function doubleTapTargetOf(begin: number, scales: readonly [number, number]): number {
  return begin === scales[0] ? scales[1] : scales[0];
}
