import {
  ZERO_OFFSET,
  type Offset,
  type Rect,
  type Size,
} from '@/widgets/indicator_page_view_rules';

/**
 * The gesture rules of the full-screen picture as a pure reducer: each event takes the
 * gesture state to the next one and names the side effects (animations to start, the
 * slide page to move). Points are in view pixels from the view's top left; a picture
 * point p (at scale 1) is drawn at p × totalScale + offset.
 */

/** Scales closer than this are equal. */
export const SCALE_EPSILON = 1e-10;
/** Pixel tolerance of the edge tests (floating-point slack of the clamped offsets). */
const EDGE_EPSILON = 1e-6;
/** A move of an update must be longer than this to hand the drag over to the slide page. */
export const HAND_OVER_MIN_MOVE = 5;
/** A pan released at least this fast (px/s) glides on. */
export const FLING_MIN_SPEED = 400;
/** Initial velocity of the glide's spring. */
export const FLING_START_VELOCITY = 0.4;
/** A wheel delta of this many pixels doubles the zoom. */
export const WHEEL_SCALE_DIVISOR = 1000;

export type GestureAction = 'pan' | 'zoom';
export type InitialAlignment = 'center' | 'topCenter';
export type GestureHitTest = 'opaque' | 'deferToChild';

export interface GestureConfig {
  minScale: number;
  maxScale: number;
  /** The rubber band: how far a pinch may go beyond the limits before springing back. */
  animationMinScale: number;
  animationMaxScale: number;
  /** Pan speed factor. */
  speed: number;
  /** How far a fling glides (px). */
  inertialSpeed: number;
  initialScale: number;
  initialAlignment: InitialAlignment;
  hitTestBehavior: GestureHitTest;
  inPageView: boolean;
  cacheGesture: boolean;
}

export const DEFAULT_GESTURE_CONFIG: Readonly<GestureConfig> = Object.freeze({
  minScale: 0.8,
  maxScale: 5,
  animationMinScale: 0.64,
  animationMaxScale: 6,
  speed: 1,
  inertialSpeed: 100,
  initialScale: 1,
  initialAlignment: 'center',
  hitTestBehavior: 'deferToChild',
  inPageView: false,
  cacheGesture: false,
});

export interface Boundary {
  left: boolean;
  right: boolean;
  top: boolean;
  bottom: boolean;
}

const NO_BOUNDARY: Boundary = Object.freeze({
  left: false,
  right: false,
  top: false,
  bottom: false,
});

/** Where the picture is drawn: the view, and the picture at scale 1 (fitted, centred). */
export interface GestureLayout {
  view: Size;
  destination: Rect;
}

/** One immutable gesture record; the drawing fills in the boundary flags. */
export interface GestureRecord {
  readonly offset: Offset;
  readonly totalScale: number;
  readonly actionType: GestureAction;
  /** The offset came from the user (false for the scale animation's records). */
  readonly userOffset: boolean;
  /** The scaled picture covers the view's width. */
  readonly computeHorizontalBoundary: boolean;
  /** The scaled picture covers the view's height. */
  readonly computeVerticalBoundary: boolean;
  /** The view edges the picture rests against. */
  readonly boundary: Boundary;
  /** The layout the record was drawn in; none before the first drawing. */
  readonly layout?: GestureLayout;
}

export interface GestureState {
  readonly record: GestureRecord;
  /** The focal point at gesture start, relative to the picture and divided by its scale. */
  readonly normalizedOffset: Offset;
  readonly startScale: number;
  /** The focal point where the gesture started. */
  readonly startingOffset: Offset;
  readonly pointerDownPosition: Offset;
}

/** What the gesture knows of the slide page around it. */
export interface SlideStatus {
  present: boolean;
  sliding: boolean;
}

export const NO_SLIDE_PAGE: SlideStatus = Object.freeze({ present: false, sliding: false });

export type GestureEffect =
  | { type: 'stopAnimations' }
  /** Move the slide page by this update's movement. */
  | { type: 'slide'; delta: Offset }
  /** The release belongs to the slide page. */
  | { type: 'slideEnd'; velocity: Offset }
  | { type: 'animateScale'; from: number; to: number; velocity: number }
  | { type: 'animateOffset'; from: Offset; to: Offset; velocity: number };

export interface GestureStep {
  state: GestureState;
  effects: GestureEffect[];
}

export interface ScaleUpdate {
  /** Spread of the fingers against the start (1 for a one-finger pan). */
  scale: number;
  focalPoint: Offset;
  /** The focal point's movement since the last update. */
  delta: Offset;
}

const near = (a: number, b: number) => Math.abs(a - b) < SCALE_EPSILON;
const above = (a: number, b: number) => a - b >= SCALE_EPSILON;
const below = (a: number, b: number) => b - a >= SCALE_EPSILON;
const length = (o: Offset) => Math.hypot(o.dx, o.dy);
const sameOffset = (a: Offset, b: Offset) => near(a.dx, b.dx) && near(a.dy, b.dy);

/** A picture of `picture` pixels in `view`: its natural size, scaled down to fit, centred. */
export function fitDestination(view: Size, picture: Partial<Size> | undefined): Rect {
  const w = picture?.width ?? 0;
  const h = picture?.height ?? 0;
  if (!(w > 0 && h > 0 && Number.isFinite(w) && Number.isFinite(h))) {
    return { left: 0, top: 0, width: view.width, height: view.height };
  }
  const k = Math.min(1, view.width / w, view.height / h);
  const width = w * k;
  const height = h * k;
  return { left: (view.width - width) / 2, top: (view.height - height) / 2, width, height };
}

function centreOf(layout: GestureLayout, record: Pick<GestureRecord, 'offset' | 'totalScale'>) {
  const d = layout.destination;
  return {
    dx: (d.left + d.width / 2) * record.totalScale + record.offset.dx,
    dy: (d.top + d.height / 2) * record.totalScale + record.offset.dy,
  };
}

/** A record made from `previous`: it takes over the flags and the geometry. */
export function nextRecord(
  previous: GestureRecord | undefined,
  fields: Pick<GestureRecord, 'offset' | 'totalScale'> &
    Partial<Pick<GestureRecord, 'actionType' | 'userOffset'>>,
): GestureRecord {
  return {
    computeHorizontalBoundary: previous?.computeHorizontalBoundary ?? false,
    computeVerticalBoundary: previous?.computeVerticalBoundary ?? false,
    boundary: previous?.boundary ?? NO_BOUNDARY,
    layout: previous?.layout,
    actionType: 'pan',
    userOffset: true,
    ...fields,
  };
}

/** One axis of the pan limits: the picture's start edge, and the two edge flags. */
function limitAxis(start: number, extent: number, view: number, covers: boolean) {
  if (!covers) return { start: (view - extent) / 2, low: false, high: false };
  let s = start;
  let low = false;
  let high = false;
  if (s >= -EDGE_EPSILON) {
    s = 0;
    low = true;
  }
  if (s + extent <= view + EDGE_EPSILON) {
    s = view - extent;
    high = true;
  }
  return { start: s, low, high };
}

/**
 * Draws `record` in `layout`: the pan limits (no gap between a covering picture's edge
 * and the view's, centred where it does not cover, centred at scale 1 or below) and
 * the boundary flags. A record of the scale animation keeps the centre of the one
 * drawn before it, so the picture grows or shrinks where it is.
 */
export function drawRecord(
  record: GestureRecord,
  layout: GestureLayout,
  previous?: GestureRecord,
): GestureRecord {
  const d = layout.destination;
  const s = record.totalScale;
  let offset = record.offset;
  if (!record.userOffset && record.actionType === 'zoom' && previous?.layout) {
    const c = centreOf(previous.layout, previous);
    offset = { dx: c.dx - (d.left + d.width / 2) * s, dy: c.dy - (d.top + d.height / 2) * s };
  }
  const w = d.width * s;
  const h = d.height * s;
  const zoomed = s > 1 + SCALE_EPSILON;
  const hCovers = zoomed && w > layout.view.width + EDGE_EPSILON;
  const vCovers = zoomed && h > layout.view.height + EDGE_EPSILON;
  const x = limitAxis(d.left * s + offset.dx, w, layout.view.width, hCovers);
  const y = limitAxis(d.top * s + offset.dy, h, layout.view.height, vCovers);
  return {
    ...record,
    offset: { dx: x.start - d.left * s, dy: y.start - d.top * s },
    computeHorizontalBoundary: hCovers,
    computeVerticalBoundary: vCovers,
    boundary: { left: x.low, right: x.high, top: y.low, bottom: y.high },
    layout,
  };
}

function redraw(record: GestureRecord, previous?: GestureRecord): GestureRecord {
  return record.layout ? drawRecord(record, record.layout, previous) : record;
}

/**
 * Set-up (also when the viewer hands over a new picture view): a fresh record at
 * offset zero and the initial scale when there is none yet or the initial scale or
 * alignment changed; otherwise the state goes on.
 */
export function initGesture(
  config: GestureConfig,
  previous?: { state: GestureState; config: GestureConfig },
): GestureState {
  const keep =
    previous &&
    near(previous.config.initialScale, config.initialScale) &&
    previous.config.initialAlignment === config.initialAlignment;
  if (keep) return previous.state;
  return {
    record: nextRecord(undefined, { offset: ZERO_OFFSET, totalScale: config.initialScale }),
    normalizedOffset: ZERO_OFFSET,
    startScale: config.initialScale,
    startingOffset: ZERO_OFFSET,
    pointerDownPosition: ZERO_OFFSET,
  };
}

/**
 * The picture was laid out (first drawing, a new size or view). The initial alignment
 * applies to the first drawing only, and only above scale 1.
 */
export function layoutGesture(
  state: GestureState,
  layout: GestureLayout,
  config: GestureConfig,
): GestureState {
  let record = state.record;
  if (!record.layout && config.initialAlignment === 'topCenter' && above(record.totalScale, 1)) {
    // Top of the scaled picture at the top of the view; the limits centre it sideways.
    record = {
      ...record,
      offset: { dx: record.offset.dx, dy: -layout.destination.top * record.totalScale },
    };
  }
  return { ...state, record: drawRecord(record, layout) };
}

export function pointerDown(state: GestureState, position: Offset): GestureStep {
  return {
    state: { ...state, pointerDownPosition: position },
    effects: [{ type: 'stopAnimations' }],
  };
}

export function scaleStart(state: GestureState, focalPoint: Offset): GestureStep {
  const { offset, totalScale } = state.record;
  return {
    state: {
      ...state,
      normalizedOffset: {
        dx: (focalPoint.dx - offset.dx) / totalScale,
        dy: (focalPoint.dy - offset.dy) / totalScale,
      },
      startScale: totalScale,
      startingOffset: focalPoint,
    },
    effects: [{ type: 'stopAnimations' }],
  };
}

/** Whether an update's movement may move the slide page instead of the picture. */
export function handOverAllowed(delta: Offset, record: GestureRecord, sliding: boolean): boolean {
  if (sliding) return true;
  const { dx, dy } = delta;
  const b = record.boundary;
  let allowed: boolean;
  if (dx === 0) allowed = false;
  else if (Math.abs(dx) > Math.abs(dy))
    allowed = !record.computeHorizontalBoundary || (dx > 0 ? b.left : b.right);
  else allowed = false;
  if (dy !== 0 && Math.abs(dy) > Math.abs(dx))
    allowed = !record.computeVerticalBoundary || (dy >= 0 ? b.top : b.bottom);
  return allowed;
}

export function scaleUpdate(
  state: GestureState,
  update: ScaleUpdate,
  config: GestureConfig,
  slide: SlideStatus,
  canScale: () => boolean = () => true,
): GestureStep {
  const { record } = state;
  const effects: GestureEffect[] = [];
  let sliding = slide.sliding;
  if (slide.present && record.actionType === 'pan' && record.userOffset) {
    if (
      handOverAllowed(update.delta, record, sliding) &&
      length(update.delta) > HAND_OVER_MIN_MOVE
    ) {
      effects.push({ type: 'slide', delta: update.delta });
      sliding = true;
    }
  }
  if (sliding) return { state, effects };
  const g = update.scale;
  const pinch = !near(g, 1);
  const scale = canScale()
    ? Math.min(config.animationMaxScale, Math.max(config.animationMinScale, state.startScale * g))
    : record.totalScale;
  if (pinch) {
    if (
      near(record.totalScale, config.animationMinScale) &&
      !above(scale, config.animationMinScale)
    )
      return { state, effects };
    if (
      near(record.totalScale, config.animationMaxScale) &&
      !below(scale, config.animationMaxScale)
    )
      return { state, effects };
  }
  const p = pinch
    ? state.startingOffset
    : { dx: update.focalPoint.dx * config.speed, dy: update.focalPoint.dy * config.speed };
  const offset = {
    dx: p.dx - state.normalizedOffset.dx * scale,
    dy: p.dy - state.normalizedOffset.dy * scale,
  };
  if (sameOffset(offset, record.offset) && near(scale, record.totalScale))
    return { state, effects };
  const next = nextRecord(record, {
    offset,
    totalScale: scale,
    actionType: pinch ? 'zoom' : 'pan',
    userOffset: true,
  });
  return { state: { ...state, record: redraw(next) }, effects };
}

/** The release, with its velocity in px/s. */
export function scaleEnd(
  state: GestureState,
  velocity: Offset,
  config: GestureConfig,
  slide: SlideStatus,
): GestureStep {
  if (slide.sliding) return { state, effects: [{ type: 'slideEnd', velocity }] };
  const { totalScale: s, offset, actionType } = state.record;
  const { maxScale: max, minScale: min } = config;
  if (above(s, max))
    return {
      state,
      effects: [{ type: 'animateScale', from: s, to: max, velocity: (s - max) / max }],
    };
  if (below(s, min))
    return {
      state,
      effects: [{ type: 'animateScale', from: s, to: min, velocity: (min - s) / min }],
    };
  const speed = length(velocity);
  if (actionType === 'pan' && speed >= FLING_MIN_SPEED) {
    const to = {
      dx: offset.dx + (velocity.dx / speed) * config.inertialSpeed,
      dy: offset.dy + (velocity.dy / speed) * config.inertialSpeed,
    };
    return {
      state,
      effects: [{ type: 'animateOffset', from: offset, to, velocity: FLING_START_VELOCITY }],
    };
  }
  return { state, effects: [] };
}

function chain(first: GestureStep, next: (s: GestureState) => GestureStep): GestureStep {
  const second = next(first.state);
  return { state: second.state, effects: [...first.effects, ...second.effects] };
}

/**
 * Zooms to the total scale `scale` about `position` (the last pointer-down by
 * default); out of range, it springs back.
 */
export function handleDoubleTap(
  state: GestureState,
  scale: number,
  config: GestureConfig,
  slide: SlideStatus,
  position: Offset = state.pointerDownPosition,
): GestureStep {
  let step = scaleStart(state, position);
  step = chain(step, (s) =>
    scaleUpdate(
      s,
      { scale: scale / s.startScale, focalPoint: position, delta: ZERO_OFFSET },
      config,
      slide,
    ),
  );
  if (below(scale, config.minScale) || above(scale, config.maxScale))
    step = chain(step, (s) => scaleEnd(s, ZERO_OFFSET, config, slide));
  return step;
}

/** A mouse wheel turn at `position`: zooms by 1 + d / 1000 and settles at once. */
export function wheelZoom(
  state: GestureState,
  position: Offset,
  scrollDelta: Offset,
  config: GestureConfig,
  slide: SlideStatus,
): GestureStep {
  const d = Math.abs(scrollDelta.dy) > Math.abs(scrollDelta.dx) ? scrollDelta.dy : scrollDelta.dx;
  let step = scaleStart(state, position);
  step = chain(step, (s) =>
    scaleUpdate(
      s,
      { scale: 1 + d / WHEEL_SCALE_DIVISOR, focalPoint: position, delta: ZERO_OFFSET },
      config,
      slide,
    ),
  );
  return chain(step, (s) => scaleEnd(s, ZERO_OFFSET, config, slide));
}

/** A step of the glide: the animated offset at the current scale. */
export function offsetTick(state: GestureState, offset: Offset): GestureState {
  const record = nextRecord(state.record, { offset, totalScale: state.record.totalScale });
  return { ...state, record: redraw(record) };
}

/** A step of the scale spring: the animated scale, where the picture is. */
export function scaleTick(state: GestureState, totalScale: number): GestureState {
  const record = nextRecord(state.record, {
    offset: state.record.offset,
    totalScale,
    actionType: 'zoom',
    userOffset: false,
  });
  return { ...state, record: redraw(record, state.record) };
}
