/*
 * Holds the state of a swipeable picture viewer and turns drags, taps and pinches into changes of
 * it. A drag gets one mode at its start (page, pan or slide), and its updates and release follow
 * that mode. The imported rule functions decide the numbers, while the class stores them, runs the
 * animations and calls notifyListeners for redraws; the broadcasts carry page, indicator and
 * detail changes. Two values gate much of the rest: a non-zero `detailOffset` blocks pinch and
 * double tap, and `closing`, once set, is not cleared again. The page size has to be set before
 * scales and pan limits mean anything.
 */
import { ChangeNotifier } from '@/platform/state';
import { AnimationController, easeOut } from './animation_controller';
import type { ImgListElement } from './indicator_page_view_types';
import {
  DETAIL_FLING_MS,
  DOUBLE_TAP_INTERVAL_MS,
  DOUBLE_TAP_SCALES,
  DOUBLE_TAP_ZOOM_MS,
  HERO_FLIGHT_MS,
  HERO_PICTURE_LIMIT,
  PAGE_SETTLE_MS,
  PAGE_SPACING,
  PAN_INERTIA_SECONDS,
  SCALE_BOUNCE_MS,
  SLIDE_RESET_MS,
  ZERO_OFFSET,
  bounceBackScale,
  canPanSideways,
  chooseDragMode,
  clampPan,
  containSize,
  doubleTapTarget,
  initScale,
  isDoubleTap,
  pageDragOffset,
  pinchScale,
  settlePage,
  slideEndRule,
  slideOffsetRule,
  slideScaleRule,
  zoomAbout,
  zoomConfig,
  type DragMode,
  type Offset,
  type Rect,
  type Size,
  type SlideContext,
  type TapRecord,
  type ZoomConfig,
} from './indicator_page_view_rules';

/** A stream of values for any number of listeners, each told synchronously. */
export class Broadcast<T> {
  /**
   * Being a Set, it holds a function that is registered twice only once, and one unsubscribe
   * removes it.
   */
  private listeners = new Set<(value: T) => void>();
  private closed = false;
  /** How many values were announced; handy for tests and redraws. */
  count = 0;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    // Values added after close are dropped silently and not counted.
    if (this.closed) return;
    this.count++;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being told; one
    // removed during the round still receives the current value.
    for (const l of [...this.listeners]) l(value);
  }

  listen(listener: (value: T) => void): () => void {
    // Once closed, callers still get a function to call, so their cleanup needs no special case.
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The thumbnail a flight starts or ends at. */
export interface HeroSource {
  rect: Rect;
  /** The thumbnail's own picture, drawn while it fades in on closing. */
  src?: string;
}

/**
 * What is needed to draw a flight: its two end rectangles plus the offset and scale the picture
 * was dragged to. Progress comes from flightController, where 0 is the thumbnail and 1 the page,
 * so a closing flight runs from 1 to 0.
 */
export interface Flight {
  closing: boolean;
  thumbnail: HeroSource;
  page: Rect;
  dragOffset: Offset;
  dragScale: number;
}

function addOffsets(a: Offset, b: Offset): Offset {
  return { dx: a.dx + b.dx, dy: a.dy + b.dy };
}

function isZero(o: Offset): boolean {
  return o.dx === 0 && o.dy === 0;
}

/**
 * The viewer's state: which page shows, the slide-to-dismiss page (offset, scale,
 * sliding, closing), `detailOffset`, the zoom of the picture on screen, the pager
 * and the flight. Gestures arrive as plain calls, so every rule runs without a DOM.
 */
export class PicSwiperState extends ChangeNotifier {
  /**
   * The clamped start position; it stays fixed while `currentIndex` follows the pager.
   */
  readonly index: number;
  readonly pics: readonly ImgListElement[];
  currentIndex: number;
  readonly indexStream = new Broadcast<number>();
  readonly indicatorStream = new Broadcast<boolean>();
  readonly detailStream = new Broadcast<number>();
  indicatorShown = true;
  /**
   * Goes negative on an upward drag, for example −60 after two steps of −30. While it is not 0,
   * pinch and double tap are refused and a tap clears it instead of closing.
   */
  detailOffset = 0;
  readonly doubleTapScales = DOUBLE_TAP_SCALES;

  /** The slide page. */
  slideOffset: Offset = ZERO_OFFSET;
  slideScale = 1;
  /**
   * True from the first step that moves or shrinks the picture until the return to rest has
   * finished.
   */
  sliding = false;
  popping = false;

  /** Zoom of the picture on screen (its total scale and its offset from the centre). */
  totalScale = 1;
  panOffset: Offset = ZERO_OFFSET;

  pageSize: Size = { width: 0, height: 0 };
  /** The pager's position in pages (fractional while it moves). */
  pagePosition: number;
  /**
   * An opening flight is removed when it ends; a closing one stays set while the route goes.
   */
  flight: Flight | undefined;
  /** Set once the viewer has started closing. */
  closing = false;

  /** Closes the viewer's route; given by the page. */
  closeRoute: () => void = () => {};
  /** Finds the thumbnail of a picture on the page below; given by the page. */
  findThumbnail: (index: number) => HeroSource | undefined = () => undefined;

  /**
   * Keyed by page index and kept for the viewer's lifetime, so returning to a page finds its
   * initial scale straight away.
   */
  private readonly naturalSizes = new Map<number, Size>();
  readonly _doubleClickAnimationController = new AnimationController(DOUBLE_TAP_ZOOM_MS);
  readonly _slideEndAnimationController = new AnimationController(DETAIL_FLING_MS);
  /**
   * Remembered so the next double tap can detach it; the double-tap animation has no completion
   * callback that would do so.
   */
  private _doubleClickAnimationListener: (() => void) | undefined;
  private readonly slideResetController = new AnimationController(SLIDE_RESET_MS);
  private readonly bounceController = new AnimationController(SCALE_BOUNCE_MS);
  private readonly pagerController = new AnimationController(PAGE_SETTLE_MS);
  readonly flightController = new AnimationController(HERO_FLIGHT_MS);
  /**
   * Undefined means there is no drag or the drag was refused, and updates are then ignored.
   */
  private dragMode: DragMode | undefined;
  /**
   * Raw finger travel since the page drag began, before pageDragOffset adjusts it.
   */
  private pageDragX = 0;
  /**
   * Snapshot from the start of the pinch. Each update is computed from it rather than from the
   * previous update, so rounding and clamping do not build up.
   */
  private pinch: { scale: number; offset: Offset; focal: Offset } | undefined;
  private lastTap: TapRecord | undefined;
  private singleTapTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(index: number, pics: readonly ImgListElement[]) {
    super();
    this.pics = pics;
    // Keeps the start inside the list: with three pictures 7 becomes 2 and −1 becomes 0. NaN falls
    // back to 0 through `|| 0`, and an empty list also gives 0.
    this.index = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, pics.length - 1));
    this.currentIndex = this.index;
    this.pagePosition = this.index;
    // onFlingTick is an arrow-function field, already initialised when this body runs and bound to
    // this instance, so it can be passed as it is.
    this._slideEndAnimationController.addListener(this.onFlingTick);
    this.flightController.addListener(() => this.notifyListeners());
  }

  // ---- sizes and zoom ----

  setPageSize(size: Size): void {
    // Repeated reports of the same size must not reset the user's zoom; a real change must, since
    // the initial scale and pan limits depend on the page.
    if (size.width === this.pageSize.width && size.height === this.pageSize.height) return;
    this.pageSize = size;
    this.resetZoom();
    this.notifyListeners();
  }

  /** The picture's own size, once it has loaded. */
  naturalSize(index: number): Size | undefined {
    return this.naturalSizes.get(index);
  }

  onImageLoaded(index: number, natural: Size): void {
    this.naturalSizes.set(index, natural);
    // A load for another page only stores its size. On the current page the reset is skipped
    // during a pinch or pan, where it would make the picture jump under the fingers.
    if (index === this.currentIndex && !this.pinch && this.dragMode !== 'pan') this.resetZoom();
    this.notifyListeners();
  }

  initialScale(index: number): number {
    return initScale(this.naturalSizes.get(index), this.pageSize);
  }

  zoomConfig(index = this.currentIndex): ZoomConfig {
    // The bare name refers to the imported function, not to this method, so this is no recursion.
    return zoomConfig(this.initialScale(index));
  }

  /** The picture's size fitted inside the page, before any zoom. */
  fittedSize(index: number): Size {
    const natural = this.naturalSizes.get(index);
    // Until a usable size is known the picture counts as filling the page, which also keeps zero
    // and negative sides away from containSize.
    if (!natural || natural.width <= 0 || natural.height <= 0) return this.pageSize;
    if (this.pageSize.width <= 0 || this.pageSize.height <= 0) return this.pageSize;
    return containSize(natural, this.pageSize);
  }

  /** Pictures from the tenth on have no flight. */
  hasHero(index: number): boolean {
    return index < HERO_PICTURE_LIMIT;
  }

  private resetZoom(): void {
    // Stopped first, because a running animation would overwrite the values set below on its next
    // tick.
    this.stopZoomAnimations();
    this.totalScale = this.initialScale(this.currentIndex);
    this.panOffset = ZERO_OFFSET;
  }

  private stopZoomAnimations(): void {
    this._doubleClickAnimationController.stop();
    this.bounceController.stop();
  }

  /**
   * Built afresh on each read, so a caller that changes `detailOffset` sees the new value the next
   * time it reads this.
   */
  private get slideContext(): SlideContext {
    return {
      totalScale: this.totalScale,
      slideScale: this.slideScale,
      detailOffset: this.detailOffset,
    };
  }

  private setDetailOffset(value: number): void {
    // Stored before it is announced, so a listener that reads the field finds the new value.
    this.detailOffset = value;
    this.detailStream.add(value);
  }

  private setIndicator(shown: boolean, announceAlways = false): void {
    const changed = this.indicatorShown !== shown;
    this.indicatorShown = shown;
    // Normally only changes are announced, so a long slide sends a single false. `announceAlways`
    // repeats the value even when it is unchanged.
    if (changed || announceAlways) this.indicatorStream.add(shown);
  }

  // ---- one-finger drags ----

  /** A drag began; `movement` is its first movement. */
  dragStart(movement: Offset): void {
    // Cleared before the checks, so a refused drag leaves no old mode for dragUpdate to act on.
    this.dragMode = undefined;
    // A drag that begins while the pager is settling is refused as a whole; otherwise finger and
    // animation would both write `pagePosition`.
    if (this.closing || this.pinch || this.pagerController.isAnimating) return;
    // Measured against the fitted size, so a narrow picture that starts at 4.62 counts as zoomed
    // from the beginning.
    const zoomed = this.totalScale > 1;
    const fitted = this.fittedSize(this.currentIndex);
    this.dragMode = chooseDragMode(movement, {
      zoomed,
      pagingAllowed: this.detailOffset >= 0,
      canPanSideways:
        zoomed &&
        canPanSideways(movement.dx, this.panOffset, fitted, this.totalScale, this.pageSize),
    });
    // A double-tap zoom or a bounce still running would fight the finger over `panOffset`.
    if (this.dragMode === 'pan') this.stopZoomAnimations();
    if (this.dragMode === 'page') this.pageDragX = 0;
  }

  dragUpdate(delta: Offset): void {
    switch (this.dragMode) {
      case 'page':
        this.pageDragX += delta.dx;
        // Recomputed from the total travel each time, so the adjustment in pageDragOffset applies
        // to the whole drag and not to single steps. Dividing by the stride turns pixels into
        // pages, and the minus sign makes a leftward drag move forward.
        this.pagePosition =
          this.currentIndex -
          pageDragOffset(this.pageDragX, this.currentIndex, this.pics.length) / this.pageStride;
        this.notifyListeners();
        break;
      case 'pan':
        // Clamped at each step, so travel beyond an edge is discarded and the picture follows at
        // once when the finger turns back.
        this.panOffset = clampPan(
          addOffsets(this.panOffset, delta),
          this.fittedSize(this.currentIndex),
          this.totalScale,
          this.pageSize,
        );
        this.notifyListeners();
        break;
      case 'slide':
        this.slide(delta);
        break;
      default:
        break;
    }
  }

  /** The drag ended; `velocity` in pixels per second. */
  dragEnd(velocity: Offset): void {
    const mode = this.dragMode;
    this.dragMode = undefined;
    // settlePage is given pixels per millisecond, whereas pan and slide receive pixels per second.
    if (mode === 'page') this.settlePager(velocity.dx / 1000);
    else if (mode === 'pan') this.carryPan(velocity);
    else if (mode === 'slide') this.endSlide(velocity);
  }

  private get pageStride(): number {
    // The sum is taken before `||`, so the 1 replaces a total of 0 and keeps the division in
    // dragUpdate valid.
    return this.pageSize.width + PAGE_SPACING || 1;
  }

  private settlePager(velocityX: number): void {
    const target = settlePage(
      this.currentIndex,
      this.pics.length,
      this.pageDragX,
      velocityX,
      this.pageSize.width,
    );
    this.pageDragX = 0;
    // The animation starts where the finger left the pager, which avoids a jump on release.
    const from = this.pagePosition;
    const listener = () => {
      this.pagePosition = this.pagerController.value;
      this.notifyListeners();
    };
    this.pagerController.addListener(listener);
    this.pagerController.animate(
      from,
      target,
      (completed) => {
        // Detached whether or not the animation completed; a leftover listener would run again
        // with each later settle.
        this.pagerController.removeListener(listener);
        if (!completed) return;
        // Sets the exact whole page. Falling back to the same page only needs a redraw, so nothing
        // is announced and the zoom stays.
        this.pagePosition = target;
        if (target !== this.currentIndex) this.onPageChanged(target);
        else this.notifyListeners();
      },
      { curve: easeOut },
    );
  }

  private carryPan(velocity: Offset): void {
    const from = this.panOffset;
    // The landing point is clamped before the animation starts, so the picture glides to the edge
    // and not past it.
    const to = clampPan(
      {
        dx: from.dx + velocity.dx * PAN_INERTIA_SECONDS,
        dy: from.dy + velocity.dy * PAN_INERTIA_SECONDS,
      },
      this.fittedSize(this.currentIndex),
      this.totalScale,
      this.pageSize,
    );
    if (to.dx === from.dx && to.dy === from.dy) return;
    // Equal start and end scales turn the bounce into a pure pan.
    this.runBounce(this.totalScale, this.totalScale, from, to);
  }

  /** Page change: the pager settled on another page. */
  onPageChanged(index: number): void {
    // Must come before resetZoom, which looks up the initial scale of `currentIndex`.
    this.currentIndex = index;
    this.pagePosition = index;
    this.indexStream.add(index);
    if (this.detailOffset !== 0) this.setDetailOffset(0);
    this.setIndicator(true, true);
    this.resetZoom();
    this.notifyListeners();
  }

  // ---- the slide page ----

  /** One step of a slide: the offset, scale and sliding rules. */
  slide(delta: Offset): void {
    // While the picture returns to rest its animation owns the offset and scale, so further steps
    // are ignored.
    if (this.slideResetController.isAnimating || this.closing) return;
    const proposed = addOffsets(this.slideOffset, delta);
    const decision = slideOffsetRule(proposed, this.slideContext);
    // Applied before slideScaleRule is called, because `slideContext` is read again there and must
    // carry the new `detailOffset`.
    if (decision.detailChanged) this.setDetailOffset(decision.detailOffset);
    if (decision.showIndicator) this.setIndicator(true, true);
    const scale = slideScaleRule(decision.offset, this.slideContext, this.pageSize);
    this.slideOffset = decision.offset;
    this.slideScale = scale;
    // A step that changes only `detailOffset` leaves the slide at rest, so the dots stay visible.
    if (scale !== 1 || !isZero(decision.offset)) {
      this.sliding = true;
      this.onSlidingPage();
    }
    this.notifyListeners();
  }

  /** Sliding callback: the dots and the black surface hide while a picture slides. */
  private onSlidingPage(): void {
    this.setIndicator(!this.sliding);
  }

  /** Release of a slide; `velocity` in pixels per second. */
  endSlide(velocity: Offset): void {
    if (this.slideResetController.isAnimating || this.closing) return;
    const decision = slideEndRule(
      this.slideOffset,
      velocity,
      this.slideContext,
      this.pageSize,
      this._slideEndAnimationController.isAnimating,
    );
    // The offset and scale are left as they are, since close() uses them as the start of the
    // flight.
    if (decision.kind === 'platform' && decision.pop) {
      this.close();
      return;
    }
    // A fast upward release: from −20 at 900 px/s the target is −1020. It runs alongside
    // resetSlide, which touches only the slide's own offset and scale.
    if (decision.kind === 'stay' && decision.flingTo !== undefined) {
      this._slideEndAnimationController.animate(this.detailOffset, decision.flingTo);
    }
    this.resetSlide();
  }

  /** The slide page's return to rest over 500 ms. */
  private resetSlide(): void {
    // Captured once, so each tick scales the starting values instead of shrinking the previous
    // tick's result.
    const fromOffset = this.slideOffset;
    const fromScale = this.slideScale;
    const finish = () => {
      this.slideOffset = ZERO_OFFSET;
      this.slideScale = 1;
      this.sliding = false;
      this.onSlidingPage();
      this.notifyListeners();
    };
    // With nothing to undo, the rest state is set at once; running the animation anyway would
    // block new slides for its whole duration.
    if (isZero(fromOffset) && fromScale === 1) {
      finish();
      return;
    }
    const listener = () => {
      // `k` falls from 1 to 0. At a value of 0.25 an offset of 120 has become 90 and a scale of
      // 0.8 has become 0.85.
      const k = 1 - this.slideResetController.value;
      this.slideOffset = { dx: fromOffset.dx * k, dy: fromOffset.dy * k };
      this.slideScale = fromScale + (1 - fromScale) * (1 - k);
      this.notifyListeners();
    };
    this.slideResetController.addListener(listener);
    this.slideResetController.animate(
      0,
      1,
      (completed) => {
        this.slideResetController.removeListener(listener);
        // If close() interrupts the return, the picture stays where it was, ready for the flight.
        if (completed) finish();
      },
      { curve: easeOut },
    );
  }

  /** Fling listener: `detailOffset` follows the fling. */
  private onFlingTick = (): void => {
    this.detailOffset = this._slideEndAnimationController.value;
    // A fling that arrives at exactly 0 brings the indicator back, announced even if it was
    // already shown.
    if (this.detailOffset === 0) this.setIndicator(true, true);
    this.detailStream.add(this.detailOffset);
    this.notifyListeners();
  };

  get isResetting(): boolean {
    return this.slideResetController.isAnimating;
  }

  // ---- taps ----

  /** A tap at `point` (from the page centre); single and double taps are told apart here. */
  tap(point: Offset, time: number): void {
    if (this.closing) return;
    // No second tap is awaited, because a double tap is refused in this state. The pending timer
    // is dropped so it cannot close the viewer later.
    if (this.detailOffset !== 0) {
      this.clearPendingTap();
      this.onSingleTap();
      return;
    }
    const record = { time, point };
    // Needs both a first tap still waiting and a pair that isDoubleTap accepts; the timer and the
    // reported times run on separate clocks.
    if (this.singleTapTimer !== undefined && isDoubleTap(this.lastTap, record)) {
      this.clearPendingTap();
      this.onDoubleTap(point);
      return;
    }
    // A tap that does not pair replaces the earlier one, whose single-tap action is then never
    // run.
    this.clearPendingTap();
    this.lastTap = record;
    this.singleTapTimer = setTimeout(() => {
      this.singleTapTimer = undefined;
      this.lastTap = undefined;
      this.onSingleTap();
    }, DOUBLE_TAP_INTERVAL_MS);
  }

  private clearPendingTap(): void {
    if (this.singleTapTimer !== undefined) clearTimeout(this.singleTapTimer);
    this.singleTapTimer = undefined;
    this.lastTap = undefined;
  }

  /** Single tap: close, or only clear `detailOffset` after an upward drag. */
  onSingleTap(): void {
    if (this.closing) return;
    if (this.detailOffset === 0) {
      this.popping = true;
      this.close();
      return;
    }
    this.setDetailOffset(0);
    this.notifyListeners();
  }

  /** Double tap: 1 → 2 → 1 about the tapped point, over 150 ms. */
  onDoubleTap(point: Offset): void {
    if (this.closing || this.detailOffset !== 0) return;
    const startScale = this.totalScale;
    const startOffset = this.panOffset;
    const controller = this._doubleClickAnimationController;
    // The old listener still holds the previous start scale and offset and would overwrite the new
    // zoom.
    if (this._doubleClickAnimationListener) {
      controller.removeListener(this._doubleClickAnimationListener);
    }
    controller.stop();
    this.bounceController.stop();
    // A scale of 1 goes to 2; a picture starting at 4.62 goes to 1.
    const target = doubleTapTarget(startScale);
    const fitted = this.fittedSize(this.currentIndex);
    const listener = () => {
      const scale = controller.value;
      this.totalScale = scale;
      // Computed from the start of the zoom and not from the last frame. For a point 100 right of
      // the centre the pan is −50 at scale 1.5 and −100 at 2.
      this.panOffset = clampPan(
        zoomAbout(point, startOffset, startScale, scale),
        fitted,
        scale,
        this.pageSize,
      );
      this.notifyListeners();
    };
    this._doubleClickAnimationListener = listener;
    controller.addListener(listener);
    controller.animate(startScale, target);
  }

  // ---- pinch ----

  pinchStart(focal: Offset): void {
    this.pinch = undefined;
    if (this.closing || this.detailOffset !== 0) return;
    // A second finger landing during a slide counts as a release without velocity.
    if (this.dragMode === 'slide') this.endSlide(ZERO_OFFSET);
    this.dragMode = undefined;
    this.stopZoomAnimations();
    this.pinch = { scale: this.totalScale, offset: this.panOffset, focal };
  }

  /** `ratio`: the fingers' spread against their spread at the start. */
  pinchUpdate(ratio: number, focal: Offset): void {
    const p = this.pinch;
    if (!p) return;
    // The start scale times the ratio, held within the pinch range: from 1, a ratio of 0.01 gives
    // 0.2 and 20 gives 5.
    const scale = pinchScale(p.scale * ratio, this.zoomConfig());
    // Zooms about the original focal point; the focal point's own movement is added below, so two
    // fingers can move and zoom together.
    const about = zoomAbout(p.focal, p.offset, p.scale, scale);
    this.totalScale = scale;
    this.panOffset = clampPan(
      { dx: about.dx + focal.dx - p.focal.dx, dy: about.dy + focal.dy - p.focal.dy },
      this.fittedSize(this.currentIndex),
      scale,
      this.pageSize,
    );
    this.notifyListeners();
  }

  /** A pinch beyond the limits bounces back to them. */
  pinchEnd(focal: Offset = ZERO_OFFSET): void {
    if (!this.pinch) return;
    this.pinch = undefined;
    const from = this.totalScale;
    const to = bounceBackScale(from, this.zoomConfig());
    // A scale within the limits, such as 5 for an ordinary picture, stays without an animation.
    if (to === from) return;
    // Clamped for the final scale, since an offset allowed while pinching may lie outside the
    // bounds there.
    const target = clampPan(
      zoomAbout(focal, this.panOffset, from, to),
      this.fittedSize(this.currentIndex),
      to,
      this.pageSize,
    );
    this.runBounce(from, to, this.panOffset, target);
  }

  get isPinching(): boolean {
    return this.pinch !== undefined;
  }

  /**
   * Moves scale and pan together along one progress value, so both arrive at the same moment;
   * pinchEnd and carryPan share it.
   */
  private runBounce(fromScale: number, toScale: number, fromPan: Offset, toPan: Offset): void {
    const c = this.bounceController;
    c.stop();
    const listener = () => {
      const t = c.value;
      this.totalScale = fromScale + (toScale - fromScale) * t;
      this.panOffset = {
        dx: fromPan.dx + (toPan.dx - fromPan.dx) * t,
        dy: fromPan.dy + (toPan.dy - fromPan.dy) * t,
      };
      this.notifyListeners();
    };
    c.addListener(listener);
    c.animate(
      0,
      1,
      (completed) => {
        c.removeListener(listener);
        // An interrupted bounce leaves the values to whatever stopped it. A completed one sets the
        // exact targets, which matters for later comparisons with 1.
        if (!completed) return;
        this.totalScale = toScale;
        this.panOffset = toPan;
        this.notifyListeners();
      },
      { curve: easeOut },
    );
  }

  // ---- flights, opening and closing ----

  /** The opening flight from the thumbnail to the page. */
  startOpenFlight(thumbnail: HeroSource, page: Rect): void {
    this.flight = {
      closing: false,
      thumbnail,
      page,
      dragOffset: ZERO_OFFSET,
      dragScale: 1,
    };
    this.flightController.animate(
      0,
      1,
      () => {
        // A close during the opening replaces `flight` and reuses the same controller; the check
        // keeps this callback from deleting the closing flight.
        if (this.flight && !this.flight.closing) this.flight = undefined;
        this.notifyListeners();
      },
      { curve: easeOut },
    );
    this.notifyListeners();
  }

  /**
   * Closes the viewer: the picture flies back to its thumbnail when there is one
   * (from where it was dragged to), otherwise the route goes at once.
   */
  close(page?: Rect): void {
    // Makes repeated calls harmless, so the route is not closed twice.
    if (this.closing) return;
    this.closing = true;
    this.popping = true;
    // From here to the pager, everything that could still move the picture is stopped before its
    // position is copied into the flight.
    this.clearPendingTap();
    this.stopZoomAnimations();
    this._slideEndAnimationController.stop();
    this.slideResetController.stop();
    this.pagerController.stop();
    const thumbnail = this.hasHero(this.currentIndex)
      ? this.findThumbnail(this.currentIndex)
      : undefined;
    // Reached past the picture limit or when no thumbnail is found; listeners hear of the closing
    // before the route goes.
    if (!thumbnail) {
      this.notifyListeners();
      this.closeRoute();
      return;
    }
    this.flight = {
      closing: true,
      thumbnail,
      page: page ?? { left: 0, top: 0, width: this.pageSize.width, height: this.pageSize.height },
      dragOffset: this.slideOffset,
      dragScale: this.slideScale,
    };
    // Runs backwards from page to thumbnail, and the route closes only when it ends.
    this.flightController.animate(1, 0, () => this.closeRoute(), { curve: easeOut });
    this.notifyListeners();
  }

  override dispose(): void {
    // A tap still waiting would otherwise call onSingleTap on a disposed state.
    this.clearPendingTap();
    this.indexStream.close();
    this.indicatorStream.close();
    this.detailStream.close();
    this._doubleClickAnimationController.dispose();
    this._slideEndAnimationController.dispose();
    this.slideResetController.dispose();
    this.bounceController.dispose();
    this.pagerController.dispose();
    this.flightController.dispose();
    // Comes last, once the timer, streams and controllers have been shut down.
    super.dispose();
  }
}
