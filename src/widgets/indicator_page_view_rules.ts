import { initScale as appInitScale } from '@/utils/pic_util';

/**
 * The photo viewer's gesture rules as plain functions: zoom limits, the slide,
 * scale and release rules of a dragged picture, the backdrop, paging and the
 * flight between thumbnail and viewer. Offsets are in CSS pixels, positive down
 * and right; points are measured from the centre of the page.
 */

export interface Offset {
  dx: number;
  dy: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const ZERO_OFFSET: Offset = Object.freeze({ dx: 0, dy: 0 });

/** The two zoom levels a double tap moves between. */
export const DOUBLE_TAP_SCALES: readonly [number, number] = [1.0, 2.0];
export const DOUBLE_TAP_ZOOM_MS = 150;
export const DETAIL_FLING_MS = 150;
export const SLIDE_RESET_MS = 500;
export const SURFACE_FADE_MS = 200;
export const HERO_FLIGHT_MS = 300;
export const SCALE_BOUNCE_MS = 200;
export const PAGE_SETTLE_MS = 300;
/** Space between two pages of the pager. */
export const PAGE_SPACING = 50;
/** Distance of the page dots from the bottom edge. */
export const DOTS_BOTTOM = 45;
export const DOT_SIZE = 8;
export const DOT_MARGIN = 6;
/** Only the first nine pictures (a full grid) fly from their thumbnails. */
export const HERO_PICTURE_LIMIT = 9;
export const MIN_SLIDE_SCALE = 0.8;
/** A release slower than this (pixels per second) does not fling `detailOffset`. */
export const DETAIL_FLING_MIN_SPEED = 400;
export const DETAIL_FLING_LENGTH = 1000;
export const ANIMATION_MIN_SCALE = 0.2;
export const MAX_SCALE = 5.0;
/** A dragged picture closes the viewer beyond this part of the page diagonal. */
export const DISMISS_DIAGONAL_FRACTION = 1 / 6;
/** Taps closer in time and space than these make a double tap. */
export const DOUBLE_TAP_INTERVAL_MS = 300;
export const DOUBLE_TAP_SLOP = 100;
/** How far the pager follows a finger pulled beyond its first or last page. */
export const PAGE_OVERSCROLL_FACTOR = 0.35;
/** A release faster than this (pixels per millisecond) turns the page. */
export const PAGE_FLING_SPEED = 0.5;
/** Share of the release speed that carries a zoomed picture on (seconds). */
export const PAN_INERTIA_SECONDS = 0.1;

export function distance(o: Offset): number {
  return Math.hypot(o.dx, o.dy);
}

export function diagonal(size: Size): number {
  return Math.hypot(size.width, size.height);
}

function validSize(size: Partial<Size> | undefined): size is Size {
  return (
    !!size &&
    typeof size.width === 'number' &&
    typeof size.height === 'number' &&
    Number.isFinite(size.width) &&
    Number.isFinite(size.height) &&
    size.width > 0 &&
    size.height > 0
  );
}

/** The size of `picture` fitted inside `view` ("contain"). */
export function containSize(picture: Size, view: Size): Size {
  const s = Math.min(view.width / picture.width, view.height / picture.height);
  return { width: picture.width * s, height: picture.height * s };
}

/** The viewer's initial zoom; a picture whose size is not known yet starts at 1. */
export function initScale(picture: Partial<Size> | undefined, view: Partial<Size>): number {
  if (!validSize(picture) || !validSize(view)) return 1.0;
  return appInitScale(picture, view);
}

export interface ZoomConfig {
  initialScale: number;
  /** Where a pinch below it bounces back to. */
  minScale: number;
  /** The lowest a pinch can go before bouncing back. */
  animationMinScale: number;
  maxScale: number;
  animationMaxScale: number;
}

export function zoomConfig(initialScale: number): ZoomConfig {
  const max = Math.max(initialScale, MAX_SCALE);
  return {
    initialScale,
    minScale: initialScale,
    animationMinScale: ANIMATION_MIN_SCALE,
    maxScale: max,
    animationMaxScale: max,
  };
}

/** 2.0 from exactly 1.0, otherwise back to 1.0. */
export function doubleTapTarget(totalScale: number): number {
  return totalScale === DOUBLE_TAP_SCALES[0] ? DOUBLE_TAP_SCALES[1] : DOUBLE_TAP_SCALES[0];
}

/** A scale during a pinch: held between the animation limits. */
export function pinchScale(scale: number, config: ZoomConfig): number {
  return Math.min(config.animationMaxScale, Math.max(config.animationMinScale, scale));
}

/** Where a pinch that ended at `scale` settles. */
export function bounceBackScale(scale: number, config: ZoomConfig): number {
  if (scale < config.minScale) return config.minScale;
  if (scale > config.maxScale) return config.maxScale;
  return scale;
}

/** How far a zoomed picture may move from the centre on each axis. */
export function panLimits(fitted: Size, scale: number, page: Size): Offset {
  return {
    dx: Math.max(0, (fitted.width * scale - page.width) / 2),
    dy: Math.max(0, (fitted.height * scale - page.height) / 2),
  };
}

/** Keeps a zoomed picture covering the page where it is larger than the page, centred where not. */
export function clampPan(offset: Offset, fitted: Size, scale: number, page: Size): Offset {
  const limit = panLimits(fitted, scale, page);
  return {
    dx: Math.min(limit.dx, Math.max(-limit.dx, offset.dx)),
    dy: Math.min(limit.dy, Math.max(-limit.dy, offset.dy)),
  };
}

/**
 * The picture's offset after zooming from `startScale` to `scale` so that the
 * picture point under `focal` (from the page centre) stays under it.
 */
export function zoomAbout(
  focal: Offset,
  startOffset: Offset,
  startScale: number,
  scale: number,
): Offset {
  const k = scale / startScale;
  return {
    dx: focal.dx - (focal.dx - startOffset.dx) * k,
    dy: focal.dy - (focal.dy - startOffset.dy) * k,
  };
}

/** What the gesture rules know while a picture is dragged. */
export interface SlideContext {
  /** The picture's zoom. */
  totalScale: number;
  /** The slide page's own scale (1 until a slide shrinks the picture). */
  slideScale: number;
  detailOffset: number;
}

export interface OffsetDecision {
  /** The offset the slide page takes. */
  offset: Offset;
  detailOffset: number;
  /** `detailOffset` changed and must be announced. */
  detailChanged: boolean;
  /** The indicator must be shown and announced. */
  showIndicator: boolean;
}

/**
 * Offset rule, given the slide page's offset plus the finger's movement. Upward
 * drags at rest keep the picture still and collect in `detailOffset` instead.
 */
export function slideOffsetRule(proposed: Offset, ctx: SlideContext): OffsetDecision {
  const keep = { detailOffset: ctx.detailOffset, detailChanged: false, showIndicator: false };
  if (ctx.slideScale !== 1) return { offset: proposed, ...keep };
  if (ctx.totalScale > 1) return { offset: ZERO_OFFSET, ...keep };
  if (proposed.dy >= 0 && ctx.detailOffset >= 0) {
    if (ctx.detailOffset !== 0) {
      return { offset: proposed, detailOffset: 0, detailChanged: true, showIndicator: true };
    }
    return { offset: proposed, ...keep };
  }
  return {
    offset: ZERO_OFFSET,
    detailOffset: ctx.detailOffset + proposed.dy,
    detailChanged: true,
    showIndicator: false,
  };
}

/** The slide page's own shrinking: never below 0.8. */
export function defaultSlideScale(offset: Offset, page: Size): number {
  const d = diagonal(page);
  if (d <= 0) return 1;
  return Math.max(MIN_SLIDE_SCALE, 1 - distance(offset) / d);
}

/** Scale rule: upward drags and zoomed pictures keep their size. */
export function slideScaleRule(offset: Offset, ctx: SlideContext, page: Size): number {
  if (ctx.slideScale === 1 && (ctx.totalScale > 1 || offset.dy < 0 || ctx.detailOffset < 0)) {
    return 1.0;
  }
  return defaultSlideScale(offset, page);
}

/** The slide page's own release rule: close beyond a sixth of the diagonal. */
export function defaultSlideEndPops(offset: Offset, page: Size): boolean {
  return distance(offset) > diagonal(page) * DISMISS_DIAGONAL_FRACTION;
}

export type SlideEndDecision =
  /** The slide page decides: close, or return over 500 ms. */
  | { kind: 'platform'; pop: boolean }
  /** The viewer stays open; `flingTo` is where `detailOffset` flings, if it does. */
  | { kind: 'stay'; flingTo?: number };

/** Release rule, given the release velocity in pixels per second. */
export function slideEndRule(
  offset: Offset,
  velocity: Offset,
  ctx: SlideContext,
  page: Size,
  flingRunning: boolean,
): SlideEndDecision {
  if (ctx.detailOffset === 0 || ctx.slideScale !== 1) {
    return { kind: 'platform', pop: defaultSlideEndPops(offset, page) };
  }
  const speed = distance(velocity);
  if (flingRunning || speed < DETAIL_FLING_MIN_SPEED) return { kind: 'stay' };
  return {
    kind: 'stay',
    flingTo: ctx.detailOffset + (DETAIL_FLING_LENGTH * velocity.dy) / speed,
  };
}

/** Opacity of the backdrop behind a dragged picture; none while closing. */
export function backdropOpacity(offset: Offset, page: Size, popping: boolean): number {
  if (popping) return 0;
  const half = diagonal(page) / 2;
  if (half <= 0) return 1;
  return Math.min(1, Math.max(0, 1 - distance(offset) / half));
}

export type DragMode = 'page' | 'pan' | 'slide';

/**
 * What a one-finger drag does, decided from its first movement: sideways it
 * turns the page unless a zoomed picture can still move that way; a zoomed
 * picture pans; anything else slides the picture (paging is off while
 * `detailOffset` is below 0).
 */
export function chooseDragMode(
  movement: Offset,
  o: { zoomed: boolean; pagingAllowed: boolean; canPanSideways: boolean },
): DragMode {
  const sideways = Math.abs(movement.dx) > Math.abs(movement.dy);
  if (sideways && o.pagingAllowed && !o.canPanSideways) return 'page';
  if (o.zoomed) return 'pan';
  return 'slide';
}

/** Whether a zoomed picture can still move with a finger going in direction `dx`. */
export function canPanSideways(
  dx: number,
  offset: Offset,
  fitted: Size,
  scale: number,
  page: Size,
): boolean {
  const limit = panLimits(fitted, scale, page).dx;
  if (limit <= 0 || dx === 0) return false;
  return dx > 0 ? offset.dx < limit - 0.5 : offset.dx > -limit + 0.5;
}

/** The pager's drag, damped beyond the first and last page. */
export function pageDragOffset(dragX: number, index: number, count: number): number {
  const beyond = (index <= 0 && dragX > 0) || (index >= count - 1 && dragX < 0);
  return beyond ? dragX * PAGE_OVERSCROLL_FACTOR : dragX;
}

/** The page a released pager settles on; `velocityX` in pixels per millisecond. */
export function settlePage(
  index: number,
  count: number,
  dragX: number,
  velocityX: number,
  pageWidth: number,
): number {
  let target = index;
  if (Math.abs(dragX) > pageWidth / 2) target = index - Math.sign(dragX);
  else if (Math.abs(velocityX) > PAGE_FLING_SPEED && Math.sign(velocityX) === Math.sign(dragX)) {
    target = index - Math.sign(dragX);
  }
  return Math.min(count - 1, Math.max(0, target));
}

export interface TapRecord {
  time: number;
  point: Offset;
}

export function isDoubleTap(previous: TapRecord | undefined, tap: TapRecord): boolean {
  if (!previous) return false;
  return (
    tap.time - previous.time <= DOUBLE_TAP_INTERVAL_MS &&
    distance({ dx: tap.point.dx - previous.point.dx, dy: tap.point.dy - previous.point.dy }) <=
      DOUBLE_TAP_SLOP
  );
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function lerpRect(a: Rect, b: Rect, t: number): Rect {
  return {
    left: lerp(a.left, b.left, t),
    top: lerp(a.top, b.top, t),
    width: lerp(a.width, b.width, t),
    height: lerp(a.height, b.height, t),
  };
}

export interface FlightFrame {
  /** The flying box. */
  rect: Rect;
  /** Shift and scale carried over from a dragged picture. */
  shift: Offset;
  scale: number;
  viewerOpacity: number;
  thumbnailOpacity: number;
}

/**
 * One frame of the flight between the thumbnail (`t` = 0) and the viewer's page
 * (`t` = 1). Closing runs `t` from 1 to 0 and cross-fades the two pictures; a
 * picture that was dragged starts from where it was dragged to.
 */
export function flightFrame(
  t: number,
  thumbnail: Rect,
  page: Rect,
  closing: boolean,
  dragOffset: Offset = ZERO_OFFSET,
  dragScale = 1,
): FlightFrame {
  const rect = lerpRect(thumbnail, page, t);
  if (!closing) {
    return { rect, shift: ZERO_OFFSET, scale: 1, viewerOpacity: 1, thumbnailOpacity: 0 };
  }
  return {
    rect,
    shift: { dx: t * dragOffset.dx, dy: t * dragOffset.dy },
    scale: 1 + t * (dragScale - 1),
    viewerOpacity: t,
    thumbnailOpacity: 1 - t,
  };
}
