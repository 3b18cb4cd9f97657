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

export interface FixedExtentListProps {
  count: number;
  /** Each entry's height in px, known before it is drawn… */
  extent?: (index: number) => number;
  /** …or each entry's top and the total height last (`count + 1` values). */
  offsets?: Float64Array;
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
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * A virtualised list of entries whose heights are known up front: nothing is measured,
 * so the first commit already holds exactly the rows that fill the screen (the rows
 * past it follow once that frame is painted), and a jump to an entry lands exactly.
 */
export const FixedExtentList = forwardRef<FixedExtentListHandle, FixedExtentListProps>(
  function FixedExtentList(
    { count, extent, offsets: given, itemContent, itemTag, className, label, onTopIndex },
    ref,
  ) {
    const scroller = useRef<HTMLDivElement | null>(null);
    const offsets = useMemo(() => {
      if (given) return given;
      const at = new Float64Array(count + 1);
      for (let i = 0; i < count; i++) at[i + 1] = at[i] + (extent?.(i) ?? 0);
      return at;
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

    useEffect(() => {
      // The rows past the screen are drawn after the first paint, not before it.
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setView((v) => ({ ...v, overscan: OVERSCAN_PX })), 0);
      });
      return () => {
        cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      };
    }, []);

    useEffect(() => {
      const el = scroller.current;
      if (!el) return undefined;
      return onScrollFrame(el, () => {
        const top = el.scrollTop;
        setView((v) => {
          const height = el.clientHeight || v.height;
          return v.top === top && v.height === height ? v : { ...v, top, height };
        });
        onTopIndex?.(indexAtOffset(offsets, count, Math.max(0, top)), top);
      });
    }, [offsets, count, onTopIndex]);

    useImperativeHandle(
      ref,
      () => ({
        scrollToIndex(index: number, smooth = false) {
          const el = scroller.current;
          if (!el || index < 0 || index >= count) return;
          const top = offsets[index];
          if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
          else el.scrollTop = top;
        },
        scroller: () => scroller.current,
      }),
      [offsets, count],
    );

    let first = 0;
    let last = -1;
    if (count > 0) {
      first = indexAtOffset(offsets, count, Math.max(0, view.top - view.overscan));
      last = indexAtOffset(offsets, count, Math.max(0, view.top + view.height + view.overscan - 1));
    }
    const rows: ReactNode[] = [];
    for (let i = first; i <= last; i++) {
      rows.push(
        <div
          key={i}
          data-index={i}
          data-az-tag={itemTag?.(i)}
          style={{ height: offsets[i + 1] - offsets[i] }}
        >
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
        <div style={{ height: offsets[count], position: 'relative' }}>
          <div style={{ position: 'absolute', top: offsets[first], left: 0, right: 0 }}>{rows}</div>
        </div>
      </div>
    );
  },
);
