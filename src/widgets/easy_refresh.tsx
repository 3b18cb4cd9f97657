import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { lightImpact } from '@/platform/device';
import { useListenable } from '@/platform/state';
import {
  EasyRefreshController,
  type AxisDirection,
  type FooterState,
  type HeaderState,
  type IndicatorSettings,
} from './easy_refresh_controller';
import { ScrollController } from './scroll_controller';

/** What a header or footer draws from, on every change of the pull. */
export interface IndicatorViewProps {
  readonly indicator: RefreshIndicator;
  readonly state: HeaderState | FooterState;
  readonly pulledExtent: number;
  readonly triggerDistance: number;
  readonly extent: number;
  readonly axisDirection: AxisDirection;
  /** Headers only. */
  readonly float: boolean;
  readonly completeDuration: number;
  readonly enableInfinite: boolean;
  /** The success flag of the last finish. */
  readonly success: boolean;
  readonly noMore: boolean;
}

/** A header or footer: its settings and its content builder. */
export interface RefreshIndicator extends IndicatorSettings {
  /** How long the arrow takes to turn, in ms. */
  readonly turnDuration?: number;
  /** Symbol and text colour. */
  readonly color?: string;
  build(props: IndicatorViewProps): ReactNode;
}

/** Share of the finger's travel that opens the header (a pull feels heavier than a scroll). */
export const PULL_RATIO = 0.6;
/** Movement before a mouse press counts as a drag, in px. */
const DRAG_SLOP = 4;

function plainIndicator(extent: number, infinite: boolean, header: boolean): RefreshIndicator {
  return {
    extent,
    triggerDistance: extent + 10,
    completeDuration: 300,
    enableInfinite: infinite,
    enableHapticFeedback: header,
    overScroll: header,
    safeArea: !header,
    build: ({ state }) =>
      state === 'refresh' || state === 'load' || state === 'armed' ? (
        <span className="tv-spinner" style={{ fontSize: 14 }}>
          ◌
        </span>
      ) : null,
  };
}

let defaultHeader: () => RefreshIndicator = () => plainIndicator(60, false, true);
let defaultFooter: () => RefreshIndicator = () => plainIndicator(60, true, false);

/** Sets the header and footer of every list that names none (the tab shell sets the app's own). */
export function setDefaultRefreshIndicators(
  header: () => RefreshIndicator,
  footer: () => RefreshIndicator,
): void {
  defaultHeader = header;
  defaultFooter = footer;
}

export interface EasyRefreshProps {
  controller?: EasyRefreshController;
  scrollController?: ScrollController;
  header?: RefreshIndicator;
  footer?: RefreshIndicator;
  /** Absent: pulling down does nothing. */
  onRefresh?: () => void;
  /** Absent: the footer never loads. */
  onLoad?: () => void;
  /** Start a refresh as soon as the list is shown. */
  firstRefresh?: boolean;
  children?: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

function buzz(): void {
  lightImpact();
}

function viewProps(
  indicator: RefreshIndicator,
  c: EasyRefreshController,
  header: boolean,
): IndicatorViewProps {
  return {
    indicator,
    state: header ? c.headerState : c.footerState,
    pulledExtent: header ? c.pulledExtent : 0,
    triggerDistance: indicator.triggerDistance,
    extent: indicator.extent,
    axisDirection: 'down',
    float: indicator.float ?? false,
    completeDuration: indicator.completeDuration,
    enableInfinite: indicator.enableInfinite,
    success: header ? c.headerSuccess : c.footerSuccess,
    noMore: c.noMore,
  };
}

/**
 * A vertical scrolling list with a pull-down header and a load-more footer. Pulls
 * work by touch and by mouse drag; the mouse can also drag the list to scroll it.
 */
export function EasyRefresh({
  controller: givenController,
  scrollController: givenScroll,
  header: givenHeader,
  footer: givenFooter,
  onRefresh,
  onLoad,
  firstRefresh = false,
  children,
  style,
  testId,
}: EasyRefreshProps) {
  const [ownController] = useState(() => new EasyRefreshController());
  const [ownScroll] = useState(() => new ScrollController());
  const controller = givenController ?? ownController;
  const scroll = givenScroll ?? ownScroll;
  const [header] = useState(() => givenHeader ?? defaultHeader());
  const [footer] = useState(() => givenFooter ?? defaultFooter());
  const headerSlot = givenHeader ?? header;
  const footerSlot = givenFooter ?? footer;
  controller.configure({
    header: headerSlot,
    footer: footerSlot,
    onRefresh,
    onLoad,
    haptic: buzz,
  });
  useListenable(controller);

  const scroller = useRef<HTMLDivElement>(null);
  const footerEl = useRef<HTMLDivElement>(null);

  useEffect(() => () => ownController.dispose(), [ownController]);
  useEffect(() => () => ownScroll.dispose(), [ownScroll]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    scroll.attach(el);
    return () => scroll.detach(el);
  }, [scroll]);

  const pulled = controller.pulledExtent;
  useEffect(() => scroll.setOverscroll(pulled), [scroll, pulled]);

  const scrollToTop = controller.scrollToTopRequest;
  useEffect(() => {
    if (scrollToTop > 0 && scroller.current) scroller.current.scrollTop = 0;
  }, [scrollToTop]);

  useEffect(() => {
    if (firstRefresh) controller.callRefresh();
    // Only when first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The footer's visibility drives infinite loading.
  useEffect(() => {
    const root = scroller.current;
    const target = footerEl.current;
    if (!root || !target) return undefined;
    if (typeof IntersectionObserver === 'function') {
      const io = new IntersectionObserver(
        (entries) => {
          for (const e of entries) controller.setFooterVisible(e.isIntersecting);
        },
        { root, threshold: 0 },
      );
      io.observe(target);
      return () => {
        io.disconnect();
        controller.setFooterVisible(false);
      };
    }
    const check = () => {
      const r = root.getBoundingClientRect();
      const f = target.getBoundingClientRect();
      controller.setFooterVisible(f.top <= r.bottom && f.bottom >= r.top);
    };
    check();
    root.addEventListener('scroll', check, { passive: true });
    return () => {
      root.removeEventListener('scroll', check);
      controller.setFooterVisible(false);
    };
  }, [controller]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    return attachPullGestures(el, controller);
  }, [controller]);

  const H = Math.max(headerSlot.extent, pulled);
  const moved = headerSlot.float ? 0 : pulled;
  return (
    <div
      className="tv-refresh"
      data-testid={testId}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', ...style }}
    >
      <div
        ref={scroller}
        className="tv-refresh-scroller"
        // Keyboard users scroll the list with the arrow keys once it has the focus.
        tabIndex={0}
        style={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        <div
          style={{
            position: 'relative',
            minHeight: '100%',
            transform: moved ? `translateY(${moved}px)` : undefined,
            transition: controller.dragging ? 'none' : 'transform 200ms ease-out',
          }}
        >
          <div
            className="tv-refresh-header"
            data-state={controller.headerState}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: headerSlot.float ? 0 : -H,
              height: H,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
              pointerEvents: 'none',
              visibility:
                pulled === 0 && controller.headerState === 'inactive' ? 'hidden' : undefined,
            }}
          >
            <div
              style={{
                height: headerSlot.extent,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {headerSlot.build(viewProps(headerSlot, controller, true))}
            </div>
          </div>
          {children}
          <div
            ref={footerEl}
            className="tv-refresh-footer"
            data-state={controller.footerState}
            data-no-more={controller.noMore || undefined}
            style={{
              height: footerSlot.extent,
              boxSizing: 'content-box',
              paddingBottom: footerSlot.safeArea ? 'env(safe-area-inset-bottom, 0px)' : undefined,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            {onLoad ? footerSlot.build(viewProps(footerSlot, controller, false)) : null}
          </div>
        </div>
      </div>
    </div>
  );
}

/** What the pull gestures drive. */
export interface PullTarget {
  readonly canPull: boolean;
  /** The header is pulled open this far (0 closes it again). */
  dragUpdate(extent: number): void;
  /** The finger or mouse let go. */
  dragEnd(): void;
  /** A scroll gesture began. */
  noteScrollGesture(): void;
  /** A pull up past the end, this far. */
  pullUp(extent: number): void;
}

/**
 * Touch and mouse handling: a pull down at the top opens the header; a pull up at the
 * end asks the footer; every gesture counts as one scroll gesture; the mouse drags
 * the list like a finger does. Returns the removal.
 */
export function attachPullGestures(el: HTMLElement, c: PullTarget): () => void {
  let startY = 0;
  let startTop = 0;
  let lastY = 0;
  let pullFrom: number | null = null;
  let bottomFrom: number | null = null;
  let mousePulling = false;
  let moved = false;
  const maxTop = () => Math.max(0, el.scrollHeight - el.clientHeight);

  const begin = (y: number) => {
    startY = y;
    lastY = y;
    startTop = el.scrollTop;
    moved = false;
    pullFrom = null;
    bottomFrom = null;
    mousePulling = false;
  };
  const noteMove = () => {
    if (moved) return;
    moved = true;
    c.noteScrollGesture();
  };
  const end = () => {
    if (pullFrom !== null || mousePulling) c.dragEnd();
    pullFrom = null;
    bottomFrom = null;
    mousePulling = false;
  };

  /** A finger moved to `y`; true when the pull took the move (no native scrolling then). */
  const touchMove = (y: number): boolean => {
    noteMove();
    // The pull starts where the list reached its top while the finger went down.
    if (pullFrom === null && el.scrollTop <= 0 && y > lastY && c.canPull) pullFrom = lastY;
    let took = false;
    if (pullFrom !== null) {
      const extent = (y - pullFrom) * PULL_RATIO;
      if (extent > 0) {
        c.dragUpdate(extent);
        took = true;
      } else {
        pullFrom = null;
        c.dragUpdate(0);
      }
    } else if (y < lastY && el.scrollTop >= maxTop() - 1) {
      bottomFrom ??= lastY;
      c.pullUp((bottomFrom - y) * PULL_RATIO);
    }
    lastY = y;
    return took;
  };

  /** The mouse dragged to `y`: it scrolls the list as a finger would, and pulls past the ends. */
  const mouseMove = (y: number) => {
    noteMove();
    const desired = startTop - (y - startY);
    if (desired < 0 && (mousePulling || c.canPull)) {
      el.scrollTop = 0;
      mousePulling = true;
      c.dragUpdate(-desired * PULL_RATIO);
      return;
    }
    if (mousePulling) {
      mousePulling = false;
      c.dragUpdate(0);
    }
    el.scrollTop = desired;
    const max = maxTop();
    if (desired > max) c.pullUp((desired - max) * PULL_RATIO);
  };

  const onTouchStart = (e: TouchEvent) => {
    if (e.touches.length === 1) begin(e.touches[0].clientY);
  };
  const onTouchMove = (e: TouchEvent) => {
    if (e.touches.length !== 1) return;
    if (touchMove(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };

  let mouseDown = false;
  let dragging = false;
  const onMouseMove = (e: MouseEvent) => {
    if (!mouseDown) return;
    if (!dragging && Math.abs(e.clientY - startY) < DRAG_SLOP) return;
    dragging = true;
    e.preventDefault();
    mouseMove(e.clientY);
  };
  const swallowClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    mouseDown = false;
    end();
    if (dragging) {
      // The click that ends a drag is not a tap on a row.
      window.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
    dragging = false;
  };
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    // Text fields inside the list keep their own mouse handling.
    if ((e.target as HTMLElement).closest('input, textarea, [contenteditable="true"]')) return;
    mouseDown = true;
    dragging = false;
    begin(e.clientY);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onWheel = () => c.noteScrollGesture();

  el.addEventListener('touchstart', onTouchStart, { passive: true });
  el.addEventListener('touchmove', onTouchMove, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  el.addEventListener('mousedown', onMouseDown);
  el.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    el.removeEventListener('touchstart', onTouchStart);
    el.removeEventListener('touchmove', onTouchMove);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
    el.removeEventListener('mousedown', onMouseDown);
    el.removeEventListener('wheel', onWheel);
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
  };
}
