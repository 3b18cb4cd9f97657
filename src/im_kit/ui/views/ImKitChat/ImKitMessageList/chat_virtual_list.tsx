import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { onIdleAfterPaint } from '@/im_kit/ui/utils/idle_callback';
import type { ChatScrollView, ScrollAlign } from './chat_scroll_controller';
import {
  needsNewWindow,
  offsetOf,
  rowHeights,
  windowAround,
  windowAtEnd,
  type RowWindow,
} from './virtual_window';

/** Height of a row before it was drawn once. */
const ESTIMATED_ROW_HEIGHT = 64;
/** Screens of rows drawn beyond each end of the visible area. */
const MARGIN_SCREENS = 1.5;
/**
 * Until the first idle moment after the list's first paint only the visible area is
 * drawn: the rows beyond it wait, so opening a chat paints as few rows as fill the screen.
 */
const FIRST_MARGIN_SCREENS = 0;
/** The rows beyond the visible area come at the latest this long after the first paint. */
const MARGIN_IDLE_TIMEOUT_MS = 300;
/** The window moves once the visible area comes this many screens near its edge. */
const KEEP_SCREENS = 0.5;
/** A jump has landed when its row is this close to where it belongs. */
const LANDED_PX = 1;
/** Measure-and-correct rounds a jump may take before it gives up. */
const MAX_LANDING_ROUNDS = 12;
/** The newest end counts as reached this close to it. */
const AT_END_PX = 1;

export interface ChatVirtualListProps<T> {
  /** Oldest first. */
  items: readonly T[];
  keyOf: (item: T) => string;
  renderRow: (item: T) => ReactNode;
  /** Above the oldest row (the paging dots). */
  header?: ReactNode;
  /** The oldest row is drawn, or no longer. */
  onOldestShown: (shown: boolean) => void;
  /** Every scroll, and every pull at an end. */
  onScroll: () => void;
  onPull: () => void;
  /** The list's view for its scroll controller, while it is mounted. */
  onView: (view: ChatScrollView | undefined) => void;
  className?: string;
}

interface Anchor {
  key: string;
  /** The row's top below the visible area's top. */
  top: number;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * A virtual list for a chat history: it draws the rows around the visible area (a few
 * screens' worth, whatever the length), starts at the newest row, keeps the rows on
 * screen exactly where they are when rows come in before or after them, follows new
 * rows while at the newest end, and lands jumps on the row itself. The drawn window
 * moves only every half screen of scrolling, so most frames change no rows at all.
 */
export function ChatVirtualList<T>({
  items,
  keyOf,
  renderRow,
  header,
  onOldestShown,
  onScroll,
  onPull,
  onView,
  className,
}: ChatVirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const headerBox = useRef<HTMLDivElement>(null);
  const topSpace = useRef<HTMLDivElement>(null);
  const bottomSpace = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const heightsOf = (rows: readonly T[]) =>
    rowHeights(rows, keyOf, measured.current, ESTIMATED_ROW_HEIGHT);
  /** Screens drawn beyond the visible area: none until the first paint is out. */
  const marginScreens = useRef(FIRST_MARGIN_SCREENS);
  const [window, setWindow] = useState<RowWindow>(() =>
    windowAtEnd(heightsOf(items), screenHeight(), marginScreens.current * screenHeight()),
  );
  const keyIndex = useMemo(() => new Map(items.map((item, i) => [keyOf(item), i])), [items, keyOf]);
  const lastKey = items.length > 0 ? keyOf(items[items.length - 1]!) : '';
  const hold = useRef(false);
  const pendingTop = useRef<number | undefined>(undefined);
  /** Where the list last put its scroll position itself (its scroll event is its own). */
  const placedAt = useRef<number | undefined>(undefined);
  const started = useRef(false);
  const shownLastKey = useRef(lastKey);
  /** The rows the window was made for. */
  const shownFor = useRef<readonly T[] | undefined>(undefined);

  // What stays put across a change, read before the change is drawn.
  const anchors = useRef<Anchor[]>([]);
  const wasAtEnd = useRef(true);
  /** At the newest end after the last drawing or scroll (rows that grow keep it there). */
  const atEnd = useRef(true);
  const box = scroller.current;
  if (box) {
    wasAtEnd.current = isAtEnd(box);
    anchors.current = firstVisible(box);
  }

  // New rows: the window is made again around the anchor row (or at the newest end).
  let drawn = window;
  if (shownFor.current !== undefined && shownFor.current !== items) {
    const view = box?.clientHeight ?? screenHeight();
    const margin = marginScreens.current * view;
    const heights = heightsOf(items);
    const anchor = anchors.current.find((a) => keyIndex.has(a.key));
    const followEnd = wasAtEnd.current && !(hold.current && lastKey !== shownLastKey.current);
    drawn =
      followEnd || !anchor
        ? windowAtEnd(heights, view, margin)
        : windowAround(
            heights,
            offsetOf(heights, keyIndex.get(anchor.key)!) - anchor.top,
            view,
            margin,
          );
  }
  const live = useRef({ items, keyIndex, window: drawn });
  live.current = { items, keyIndex, window: drawn };

  // After every drawing: the rows on screen are put back where they stood (or the list
  // follows its newest end). It sets the window only once per new set of rows.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    sizeNewRows(el, measured.current);
    if (shownFor.current !== items) {
      shownFor.current = items;
      if (drawn !== window) setWindow(drawn);
    }
    const grewAtEnd = lastKey !== shownLastKey.current;
    shownLastKey.current = lastKey;
    if (!started.current) {
      started.current = true;
      el.scrollTop = el.scrollHeight;
    } else if (pendingTop.current !== undefined) {
      el.scrollTop = pendingTop.current;
      pendingTop.current = undefined;
    } else if (wasAtEnd.current && !(hold.current && grewAtEnd)) {
      // At the newest end the list stays there, whatever came in above or below.
      el.scrollTop = el.scrollHeight;
    } else {
      keepAnchor(el, anchors.current);
    }
    if (grewAtEnd) hold.current = false;
    atEnd.current = isAtEnd(el);
    placedAt.current = el.scrollTop;
  });

  // Measuring the drawn rows: their heights stand in for them once they are not drawn.
  // The observer watches each row's content; the row's own box takes that height rounded
  // up to a whole pixel (`sizeNewRows` does it for rows just drawn), because the scroll
  // position moves in whole pixels: a fraction could never be scrolled along with.
  const observer = useMemo(
    () =>
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const el = scroller.current;
            for (const entry of entries) {
              const row = (entry.target as HTMLElement).parentElement;
              const key = row?.dataset.rowKey;
              if (!row || !key) continue;
              const height = wholeHeight(entry.target);
              if (height === 0) continue;
              const before = measured.current.get(key);
              if (before === height) continue;
              measured.current.set(key, height);
              row.style.height = `${height}px`;
              if (!el) continue;
              if (atEnd.current) {
                el.scrollTop = el.scrollHeight;
                placedAt.current = el.scrollTop;
              } else if (before !== undefined && row.offsetTop + before <= el.scrollTop) {
                // A row above the visible area that changed its height would move the
                // rows on screen: scroll along by the difference.
                el.scrollTop += height - before;
              }
            }
          }),
    [],
  );
  useEffect(() => () => observer?.disconnect(), [observer]);

  // Scrolling: the window moves when the visible area comes near one of its edges.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const moveWindow = () => {
      const { window: w, items: rows } = live.current;
      const headerH = headerBox.current?.offsetHeight ?? 0;
      const top = el.scrollTop - headerH;
      const view = el.clientHeight;
      const drawnBottom = (bottomSpace.current?.offsetTop ?? 0) - headerH;
      const total = drawnBottom + w.after;
      if (!needsNewWindow(w, rows.length, top, view, total, KEEP_SCREENS * view)) return;
      marginScreens.current = MARGIN_SCREENS;
      setWindow(windowAround(heightsOf(rows), top, view, MARGIN_SCREENS * view));
    };
    // The rows beyond the visible area, once the first paint is out and the page is idle.
    // Drawn in one synchronous pass, never as a transition: a drawing reads the rows on
    // screen (anchors, the newest end) as it starts, and a scroll while a transition
    // waited would be undone when it lands.
    const widen = () => {
      if (marginScreens.current === MARGIN_SCREENS) return;
      marginScreens.current = MARGIN_SCREENS;
      const view = el.clientHeight;
      const heights = heightsOf(live.current.items);
      const headerH = headerBox.current?.offsetHeight ?? 0;
      setWindow(
        atEnd.current
          ? windowAtEnd(heights, view, MARGIN_SCREENS * view)
          : windowAround(heights, el.scrollTop - headerH, view, MARGIN_SCREENS * view),
      );
    };
    const idle = onIdleAfterPaint(widen, MARGIN_IDLE_TIMEOUT_MS);
    // The list's own placing (at the newest end, say) while only the visible area is
    // drawn moves no window: the rows beyond it come once the page is idle. A scroll of
    // the user's does, and so does a visible area that reaches past the drawn rows.
    const showsSpace = () => {
      const space = topSpace.current;
      return (
        !!space && space.offsetHeight > 0 && space.offsetTop + space.offsetHeight > el.scrollTop
      );
    };
    const scrolled = () => {
      atEnd.current = isAtEnd(el);
      const own = placedAt.current !== undefined && el.scrollTop === placedAt.current;
      placedAt.current = undefined;
      if (!own || marginScreens.current === MARGIN_SCREENS || showsSpace()) moveWindow();
      onScroll();
    };
    el.addEventListener('scroll', scrolled, { passive: true });
    el.addEventListener('touchmove', onPull, { passive: true });
    el.addEventListener('wheel', onPull, { passive: true });
    return () => {
      idle();
      el.removeEventListener('scroll', scrolled);
      el.removeEventListener('touchmove', onPull);
      el.removeEventListener('wheel', onPull);
    };
    // heightsOf reads the live measurements; it needs no re-subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onScroll, onPull]);

  // The scroll controller's view.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const view = scrollView(el, {
      indexOf: (key) => live.current.keyIndex.get(key),
      rowOf: (key) => el.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(key)}"]`),
      showAround: (index, align) => {
        const heights = heightsOf(live.current.items);
        const viewH = el.clientHeight;
        const y = offsetOf(heights, index);
        const row = heights[index] ?? ESTIMATED_ROW_HEIGHT;
        const top = align === 'top' ? y : y + row / 2 - viewH / 2;
        pendingTop.current = Math.max(0, (headerBox.current?.offsetHeight ?? 0) + top);
        marginScreens.current = MARGIN_SCREENS;
        setWindow(windowAround(heights, top, viewH, MARGIN_SCREENS * viewH));
      },
      hold: () => {
        hold.current = true;
      },
    });
    onView(view);
    return () => onView(undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [onView]);

  // Told again for each new oldest row (a page came in and its oldest row is drawn too).
  const oldestDrawn = items.length > 0 && drawn.start === 0 ? keyOf(items[0]!) : '';
  useEffect(() => {
    onOldestShown(oldestDrawn !== '');
  }, [oldestDrawn, onOldestShown]);

  return (
    <div
      ref={scroller}
      className={className}
      // The rows' offsets count from the list itself (it is their offset parent).
      style={{ position: 'relative', overflowY: 'auto', overflowAnchor: 'none' }}
    >
      <div ref={headerBox}>{header}</div>
      <div ref={topSpace} style={{ height: drawn.before }} />
      {items.slice(drawn.start, drawn.end).map((item) => {
        const key = keyOf(item);
        return (
          <MeasuredRow key={key} rowKey={key} observer={observer}>
            {renderRow(item)}
          </MeasuredRow>
        );
      })}
      <div ref={bottomSpace} style={{ height: drawn.after }} />
    </div>
  );
}

/** One drawn row, its content measured while it is drawn. */
const MeasuredRow = memo(function MeasuredRow({
  rowKey,
  observer,
  children,
}: {
  rowKey: string;
  observer: ResizeObserver | undefined;
  children: ReactNode;
}) {
  const content = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = content.current;
    if (!el || !observer) return;
    observer.observe(el);
    return () => observer.unobserve(el);
  }, [observer]);
  return (
    <div data-row-key={rowKey}>
      <div ref={content}>{children}</div>
    </div>
  );
});

/** A row's content height, rounded up to a whole pixel. */
function wholeHeight(content: Element): number {
  return Math.ceil(content.getBoundingClientRect().height);
}

/**
 * Gives every row drawn since the last pass a box of whole pixels, all read first and
 * then all written (one layout for the lot), before the rows on screen are put back.
 */
function sizeNewRows(box: HTMLElement, measured: Map<string, number>): void {
  const fresh: [HTMLElement, number][] = [];
  for (const row of box.querySelectorAll<HTMLElement>('[data-row-key]')) {
    if (row.style.height !== '' || !row.firstElementChild) continue;
    const height = wholeHeight(row.firstElementChild);
    // No box yet (not laid out): it is measured once it has one.
    if (height > 0) fresh.push([row, height]);
  }
  for (const [row, height] of fresh) {
    row.style.height = `${height}px`;
    measured.set(row.dataset.rowKey!, height);
  }
}

function isAtEnd(box: HTMLElement): boolean {
  return box.scrollHeight - box.clientHeight - box.scrollTop <= AT_END_PX;
}

function screenHeight(): number {
  return typeof window === 'undefined' ? 800 : window.innerHeight;
}

/** Rows taken as anchors: a change may remove one (a time divider that is no longer due). */
const ANCHOR_CANDIDATES = 4;

/** The first rows whose bottom is below the visible area's top. */
function firstVisible(box: HTMLElement): Anchor[] {
  const top = box.getBoundingClientRect().top;
  const out: Anchor[] = [];
  for (const row of box.querySelectorAll<HTMLElement>('[data-row-key]')) {
    const r = row.getBoundingClientRect();
    if (r.bottom > top) out.push({ key: row.dataset.rowKey!, top: r.top - top });
    if (out.length === ANCHOR_CANDIDATES) break;
  }
  return out;
}

/** Scrolls so that the first anchor row still drawn stands where it stood. */
function keepAnchor(box: HTMLElement, anchors: readonly Anchor[]): void {
  for (const anchor of anchors) {
    const row = box.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(anchor.key)}"]`);
    if (!row) continue;
    const off = row.getBoundingClientRect().top - box.getBoundingClientRect().top - anchor.top;
    if (off !== 0) box.scrollTop += off;
    return;
  }
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/** The scroll controller's view of the list: offsets from its newest end. */
function scrollView(
  box: HTMLElement,
  list: {
    indexOf: (key: string) => number | undefined;
    rowOf: (key: string) => HTMLElement | null;
    showAround: (index: number, align: ScrollAlign) => void;
    hold: () => void;
  },
): ChatScrollView {
  const maxTop = () => Math.max(0, box.scrollHeight - box.clientHeight);
  let animation = 0;
  const misplacement = (row: HTMLElement, align: ScrollAlign) => {
    const r = row.getBoundingClientRect();
    const view = box.getBoundingClientRect();
    if (align === 'top') return r.top - view.top;
    return r.top + r.height / 2 - (view.top + view.height / 2);
  };
  return {
    offset: () => Math.max(0, Math.floor(maxTop() - box.scrollTop)),
    maxOffset: maxTop,
    isOverscrolled: () => box.scrollTop < 0 || box.scrollTop > maxTop() + LANDED_PX,
    async scrollToKey(key, align, repeats) {
      cancelAnimationFrame(animation);
      let settled = 0;
      for (let round = 0; round < MAX_LANDING_ROUNDS; round++) {
        const at = list.indexOf(key);
        if (at === undefined) {
          await nextFrame();
          continue;
        }
        const row = list.rowOf(key);
        if (!row) {
          list.showAround(at, align);
        } else {
          const off = misplacement(row, align);
          if (Math.abs(off) <= LANDED_PX) {
            // It must stay there for the rounds asked, while rows around it get measured.
            if (++settled >= repeats) return true;
          } else {
            settled = 0;
            box.scrollTop = Math.min(maxTop(), Math.max(0, box.scrollTop + off));
            // At an end of the list the row cannot move further: as close as it gets.
            if (box.scrollTop <= 0 || box.scrollTop >= maxTop()) settled++;
          }
        }
        await nextFrame();
      }
      return false;
    },
    jumpTo(offset) {
      cancelAnimationFrame(animation);
      box.scrollTop = maxTop() - offset;
    },
    animateTo(offset, durationMs) {
      cancelAnimationFrame(animation);
      const from = box.scrollTop;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        box.scrollTop = from + (maxTop() - offset - from) * easeInOut(t);
        if (t < 1) animation = requestAnimationFrame(step);
      };
      animation = requestAnimationFrame(step);
    },
    holdPositionOnNextAppend: list.hold,
  };
}
