import {
  forwardRef,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

/** How far past the screen rows are drawn, once the first rows are painted. */
const OVERSCAN_PX = 200;

export interface FixedExtentListHandle {
  /** Scrolls so the entry's top is at the list's top (as far as the list can scroll). */
  scrollToIndex(index: number, smooth?: boolean): void;
  scroller(): HTMLElement | null;
}

/**
 * Where each entry of a list sits: its top (`topOf(count)` is the total height) and the
 * entry under a given offset. Lists of thousands describe it without a value per entry.
 */
export interface ListGeometry {
  readonly count: number;
  topOf(index: number): number;
  /** The entry whose span holds `y` (the last one whose top is ≤ y). */
  indexAt(y: number): number;
}

/** The geometry of per-entry tops (`count + 1` values, the total height last). */
export function offsetsGeometry(offsets: Float64Array, count: number): ListGeometry {
  return {
    count,
    topOf: (index) => offsets[index],
    indexAt: (y) => indexAtOffset(offsets, count, y),
  };
}

/** The last of the first `count` ascending `values` that is ≤ `at` (the first when none is). */
export function lastAtOrBelow(
  values: Int32Array | Float64Array,
  at: number,
  count = values.length,
): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (values[mid] <= at) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * Rows all `extent` high, each run's header above its first row: every top follows from
 * the runs, so thousands of entries need no value each.
 */
export function runsGeometry(
  runs: Int32Array,
  headers: Float64Array,
  count: number,
  extent: number,
): ListGeometry {
  const tops = new Float64Array(runs.length + 1);
  for (let r = 0; r < runs.length; r++) {
    const length = (r + 1 < runs.length ? runs[r + 1] : count) - runs[r];
    tops[r + 1] = tops[r] + headers[r] + length * extent;
  }
  const total = tops[runs.length];
  return {
    count,
    topOf(index) {
      if (index >= count) return total;
      const r = lastAtOrBelow(runs, index);
      const within = index - runs[r];
      return within === 0 ? tops[r] : tops[r] + headers[r] + within * extent;
    },
    indexAt(y) {
      if (count === 0) return 0;
      const r = lastAtOrBelow(tops, y, runs.length);
      const end = r + 1 < runs.length ? runs[r + 1] : count;
      const within = Math.floor((y - tops[r] - headers[r]) / extent);
      return runs[r] + Math.max(0, Math.min(within, end - runs[r] - 1));
    },
  };
}

export interface FixedExtentListProps {
  count: number;
  /** Each entry's height in px, known before it is drawn… */
  extent?: (index: number) => number;
  /** …or the whole geometry, with the same `count`. */
  geometry?: ListGeometry;
  itemContent: (index: number) => ReactNode;
  /** A tag an entry's box carries (as `data-az-tag`), for finding an entry's group. */
  itemTag?: (index: number) => string | undefined;
  className?: string;
  label?: string;
  /** The topmost entry under the list's top edge, after each scroll. */
  onTopIndex?: (index: number, scrollTop: number) => void;
}

/** Runs `update` once per frame in which the element scrolled; returns the removal. */
export function onScrollFrame(el: HTMLElement, update: () => void): () => void {
  let frame = 0;
  const onScroll = () => {
    if (!frame)
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
  };
  el.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    el.removeEventListener('scroll', onScroll);
    if (frame) cancelAnimationFrame(frame);
  };
}

/** The entry whose span holds `y`: the last offset ≤ y. */
export function indexAtOffset(offsets: Float64Array, count: number, y: number): number {
  return lastAtOrBelow(offsets, y, count);
}

/**
 * A virtualised list of entries whose heights are known up front: nothing is measured,
 * so the first commit already holds exactly the rows that fill the screen (the rows
 * past it follow once that frame is painted), and a jump to an entry lands exactly.
 */
export const FixedExtentList = forwardRef<FixedExtentListHandle, FixedExtentListProps>(
  function FixedExtentList(
    { count, extent, geometry: given, itemContent, itemTag, className, label, onTopIndex },
    ref,
  ) {
    const scroller = useRef<HTMLDivElement | null>(null);
    const geometry = useMemo(() => {
      if (given) return given;
      const at = new Float64Array(count + 1);
      for (let i = 0; i < count; i++) at[i + 1] = at[i] + (extent?.(i) ?? 0);
      return offsetsGeometry(at, count);
    }, [count, extent, given]);
    // Until the list is laid out, the window's height bounds what can show.
    const [view, setView] = useState(() => ({ top: 0, height: window.innerHeight, overscan: 0 }));

    useLayoutEffect(() => {
      const el = scroller.current;
      if (!el) return;
      const height = el.clientHeight;
      if (height > 0 && height !== view.height) setView((v) => ({ ...v, height }));
      // eslint-disable-next-line react-hooks/exhaustive-deps -- measured once, on mount
    }, []);

    // The rows past the screen are drawn once the first rows are painted, not before them;
    // a list mounted empty (its entries still loading) waits for its entries.
    const hasRows = count > 0;
    useEffect(() => {
      if (!hasRows) return undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(
          () => setView((v) => (v.overscan === OVERSCAN_PX ? v : { ...v, overscan: OVERSCAN_PX })),
          0,
        );
      });
      return () => {
        cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
        // Emptied, the list draws its next first rows without them again.
        setView((v) => (v.overscan === 0 ? v : { ...v, overscan: 0 }));
      };
    }, [hasRows]);

    useEffect(() => {
      const el = scroller.current;
      if (!el) return undefined;
      return onScrollFrame(el, () => {
        const top = el.scrollTop;
        setView((v) => {
          const height = el.clientHeight || v.height;
          return v.top === top && v.height === height ? v : { ...v, top, height };
        });
        onTopIndex?.(geometry.indexAt(Math.max(0, top)), top);
      });
    }, [geometry, count, onTopIndex]);

    useImperativeHandle(
      ref,
      () => ({
        scrollToIndex(index: number, smooth = false) {
          const el = scroller.current;
          if (!el || index < 0 || index >= count) return;
          const top = geometry.topOf(index);
          if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
          else el.scrollTop = top;
        },
        scroller: () => scroller.current,
      }),
      [geometry, count],
    );

    let first = 0;
    let last = -1;
    if (count > 0) {
      first = geometry.indexAt(Math.max(0, view.top - view.overscan));
      last = geometry.indexAt(Math.max(0, view.top + view.height + view.overscan - 1));
    }
    const rows: ReactNode[] = [];
    let bottom = geometry.topOf(first);
    for (let i = first; i <= last; i++) {
      const top = bottom;
      bottom = geometry.topOf(i + 1);
      rows.push(
        <div key={i} data-index={i} data-az-tag={itemTag?.(i)} style={{ height: bottom - top }}>
          {itemContent(i)}
        </div>,
      );
    }
    return (
      <div
        ref={scroller}
        className={className}
        tabIndex={0}
        aria-label={label}
        style={{ height: '100%', outline: 'none', overflowY: 'auto', position: 'relative' }}
      >
        <div style={{ height: geometry.topOf(count), position: 'relative' }}>
          <div style={{ position: 'absolute', top: geometry.topOf(first), left: 0, right: 0 }}>
            {rows}
          </div>
        </div>
      </div>
    );
  },
);
