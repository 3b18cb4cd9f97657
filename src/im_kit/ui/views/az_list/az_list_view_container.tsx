import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { firstIndexOfTag, runsOfFiled, TOP_TAG, type ISuspensionBeanImpl } from './az_list_rules';
import {
  FixedExtentList,
  lastAtOrBelow,
  offsetsGeometry,
  runsGeometry,
  onScrollFrame,
  type FixedExtentListHandle,
  type ListGeometry,
} from './fixed_extent_list';
import './az_list.css';

/** Height of the default letter header. */
export const AZ_HEADER_HEIGHT = 38;
/** Rows drawn before the list has measured itself (also all a test's DOM ever shows). */
const INITIAL_ROWS = 14;
const DEFAULT_ROW_HEIGHT = 67;
const OVERSCAN_PX = 200;

interface ScrollView {
  scrollToIndex(index: number, durationMs?: number): void;
}

/**
 * Lets the owner of an A–Z list scroll it to an entry. Calls made while no list is
 * drawn are dropped.
 */
export class AzListScrollController {
  private view: ScrollView | undefined;

  attach(view: ScrollView): void {
    this.view = view;
  }

  detach(view: ScrollView): void {
    if (this.view === view) this.view = undefined;
  }

  /** Scrolls so the entry (with its header) is at the top; with a duration, at constant speed. */
  scrollToIndex(index: number, options: { durationMs?: number } = {}): void {
    this.view?.scrollToIndex(index, options.durationMs);
  }
}

/** The default header: none for top rows, else a bar with the tag. */
export function AzDefaultHeader({ tag }: { tag: string }) {
  if (tag === TOP_TAG) return null;
  return (
    <div className="az-header" data-testid="az.header" role="heading" aria-level={2}>
      {tag}
    </div>
  );
}

export interface AZListViewContainerProps<T> {
  /** The entries in display order; the list sorts nothing. */
  data: ReadonlyArray<ISuspensionBeanImpl<T>>;
  itemBuilder: (index: number) => ReactNode;
  /** The header above the first entry of each tag; without it, `AzDefaultHeader`. */
  headerBuilder?: (index: number) => ReactNode;
  isShowIndexBar?: boolean;
  controller?: AzListScrollController;
  /**
   * Each entry's height without its header (one for all, or per entry), when every one is
   * known up front: the list then measures nothing (the default header is
   * `AZ_HEADER_HEIGHT` high).
   */
  itemExtent?: number | ((index: number) => number);
  /** The list's accessible name. */
  label?: string;
  testId?: string;
}

interface ListShape {
  /** Each run of equal tags: the index of its first entry, in order. */
  runs: Int32Array;
  /** The index bar's letters: the tags in list order, repeats collapsed, top rows left out. */
  tags: string[];
  /** Where each entry sits, with headers; only with known extents. */
  geometry: ListGeometry | undefined;
}

/** The first entry of the run `index` belongs to. */
function runStartOf(runs: Int32Array, index: number): number {
  return runs.length === 0 ? index : runs[lastAtOrBelow(runs, index)];
}

/**
 * Marks each run's first entry for its header and reads what the list needs, in one
 * pass that looks at each entry's tag only: thousands of entries are walked on the tap
 * that shows them.
 */
function shapeOf(
  data: ReadonlyArray<ISuspensionBeanImpl>,
  withTags: boolean,
  itemExtent: number | ((index: number) => number) | undefined,
  ownHeaders: boolean,
): ListShape {
  const n = data.length;
  const starts: number[] = [];
  const headers: number[] = [];
  const tags: string[] = [];
  const seen = new Set<string>();
  const addRun = (i: number, tag: string) => {
    starts.push(i);
    headers.push(ownHeaders || tag !== TOP_TAG ? AZ_HEADER_HEIGHT : 0);
    if (withTags && tag !== TOP_TAG && !seen.has(tag)) {
      seen.add(tag);
      tags.push(tag);
    }
  };
  // A list just filed comes with its runs, its headers marked.
  const filed = runsOfFiled(data);
  if (filed) for (const i of filed) addRun(i, data[i].tagIndex);
  let previous: string | undefined;
  for (let i = filed ? n : 0; i < n; i++) {
    const entry = data[i];
    const tag = entry.tagIndex;
    if (i > 0 && tag === previous) {
      // A flag left from another list would draw a header the geometry has no room for.
      if (entry.isShowSuspension) entry.isShowSuspension = false;
      continue;
    }
    entry.isShowSuspension = true;
    previous = tag;
    addRun(i, tag);
  }
  const runs = Int32Array.from(starts);
  let geometry: ListGeometry | undefined;
  if (typeof itemExtent === 'number') {
    geometry = runsGeometry(runs, Float64Array.from(headers), n, itemExtent);
  } else if (itemExtent) {
    const offsets = new Float64Array(n + 1);
    for (let r = 0; r < runs.length; r++) {
      const end = r + 1 < runs.length ? runs[r + 1] : n;
      for (let i = runs[r]; i < end; i++)
        offsets[i + 1] = offsets[i] + itemExtent(i) + (i === runs[r] ? headers[r] : 0);
    }
    geometry = offsetsGeometry(offsets, n);
  }
  return { runs, tags, geometry };
}

/**
 * A list of tagged entries: a header above each run of equal tags, the current run's
 * header floating at the top while it scrolls, and an optional index bar that jumps
 * to a tag. Virtualised, so thousands of entries draw as fast as a screenful.
 */
export function AZListViewContainer<T>({
  data: list,
  itemBuilder,
  headerBuilder,
  isShowIndexBar = false,
  controller,
  itemExtent,
  label,
  testId = 'az.list',
}: AZListViewContainerProps<T>) {
  const { runs, tags, geometry } = useMemo(
    () => shapeOf(list, isShowIndexBar, itemExtent, !!headerBuilder),
    [list, isShowIndexBar, itemExtent, headerBuilder],
  );
  const virtuoso = useRef<VirtuosoHandle>(null);
  const fixed = useRef<FixedExtentListHandle>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [floating, setFloating] = useState<number | undefined>(undefined);

  const header = useCallback(
    (index: number) =>
      headerBuilder ? headerBuilder(index) : <AzDefaultHeader tag={list[index]?.tagIndex ?? ''} />,
    [headerBuilder, list],
  );

  const scrollToIndex = useCallback(
    (index: number, durationMs?: number) => {
      if (index < 0 || index >= list.length) return;
      const el = fixed.current ? fixed.current.scroller() : scroller;
      if (durationMs && el && index === 0) {
        animateScrollTop(el, 0, durationMs);
        return;
      }
      if (fixed.current) {
        fixed.current.scrollToIndex(index, !!durationMs);
        return;
      }
      virtuoso.current?.scrollToIndex({
        index,
        align: 'start',
        behavior: durationMs ? 'smooth' : 'auto',
      });
    },
    [list, scroller],
  );

  useEffect(() => {
    if (!controller) return undefined;
    const view = { scrollToIndex };
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller, scrollToIndex]);

  const onTopIndex = useCallback(
    (index: number, scrollTop: number) =>
      setFloating(scrollTop <= 0 || index >= list.length ? undefined : runStartOf(runs, index)),
    [runs, list],
  );

  // The floating header: the header of the run the topmost visible row belongs to.
  useLayoutEffect(() => {
    const el = scroller;
    if (!el || geometry) return undefined;
    return onScrollFrame(el, () => {
      if (el.scrollTop <= 0) {
        setFloating(undefined);
        return;
      }
      const top = el.getBoundingClientRect().top;
      const rows = el.querySelectorAll<HTMLElement>('[data-index]');
      for (const row of rows) {
        if (row.getBoundingClientRect().bottom > top) {
          const index = Number(row.dataset.index);
          setFloating(index < list.length ? runStartOf(runs, index) : undefined);
          return;
        }
      }
    });
  }, [scroller, runs, geometry, list]);

  // The index bar follows the first rows by a frame: on the tap that shows thousands of
  // entries, the rows are what is waited for.
  const [barShown, setBarShown] = useState(false);
  const hasTags = tags.length > 0;
  useEffect(() => {
    if (barShown || !hasTags) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setBarShown(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [barShown, hasTags]);

  const floatingHeader = floating !== undefined && floating < list.length ? header(floating) : null;
  const content = (index: number) => (
    <>
      {list[index]?.isShowSuspension && header(index)}
      {itemBuilder(index)}
    </>
  );
  const entry = (index: number) => <div data-az-tag={list[index]?.tagIndex}>{content(index)}</div>;
  return (
    <div className="az-list" data-testid={testId}>
      {geometry ? (
        <FixedExtentList
          ref={fixed}
          className="az-list-scroller"
          label={label}
          count={list.length}
          geometry={geometry}
          itemTag={(index) => list[index]?.tagIndex}
          itemContent={content}
          onTopIndex={onTopIndex}
        />
      ) : (
        <Virtuoso
          ref={virtuoso}
          className="az-list-scroller"
          aria-label={label}
          scrollerRef={(el) => setScroller(el instanceof HTMLElement ? el : null)}
          totalCount={list.length}
          initialItemCount={Math.min(list.length, INITIAL_ROWS)}
          defaultItemHeight={DEFAULT_ROW_HEIGHT}
          increaseViewportBy={{ top: OVERSCAN_PX, bottom: OVERSCAN_PX }}
          itemContent={entry}
        />
      )}
      {floatingHeader && (
        <div className="az-floating" aria-hidden="true" data-testid="az.floating">
          {floatingHeader}
        </div>
      )}
      {barShown && hasTags && (
        <AzIndexBar tags={tags} onPick={(tag) => scrollToIndex(firstIndexOfTag(list, tag))} />
      )}
    </div>
  );
}

function animateScrollTop(el: HTMLElement, to: number, durationMs: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (to - from) * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The letters on the right: a tap or a slide over them jumps to a tag. */
function AzIndexBar({ tags, onPick }: { tags: readonly string[]; onPick: (tag: string) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const [touched, setTouched] = useState<string | undefined>(undefined);
  const touchedRef = useRef<string | undefined>(undefined);

  const pickAt = (clientY: number) => {
    const el = bar.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    if (rect.height <= 0) return;
    const i = Math.floor(((clientY - rect.top) / rect.height) * tags.length);
    const tag = tags[Math.max(0, Math.min(tags.length - 1, i))];
    if (tag === touchedRef.current) return;
    touchedRef.current = tag;
    setTouched(tag);
    onPick(tag);
  };
  const end = () => {
    touchedRef.current = undefined;
    setTouched(undefined);
  };
  const down = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pickAt(e.clientY);
  };
  const move = (e: ReactPointerEvent) => {
    if (touchedRef.current !== undefined) pickAt(e.clientY);
  };
  return (
    <>
      <div
        ref={bar}
        className="az-index-bar"
        role="toolbar"
        aria-label="字母索引"
        aria-orientation="vertical"
        data-testid="az.index"
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {tags.map((tag) => (
          <button
            key={tag}
            type="button"
            className={tag === touched ? 'az-index-letter az-index-touched' : 'az-index-letter'}
            aria-label={`跳到 ${tag}`}
            data-testid={`az.index.${tag}`}
            onClick={() => onPick(tag)}
          >
            {tag}
          </button>
        ))}
      </div>
      {touched && (
        <div className="az-index-bubble" aria-hidden="true" data-testid="az.index.bubble">
          {touched}
        </div>
      )}
    </>
  );
}
