import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Space between the children of the line. */
export const WRAP_SPACING = 8;

export interface WrapSize {
  width: number;
  height: number;
}

export interface WrapLayout {
  /** Offset of each child (the indicator last). */
  offsets: { x: number; y: number }[];
  /** Whether each child was hidden (laid out at zero size). */
  hidden: boolean[];
  /** Each child's laid-out size (zero for hidden ones and a collapsed indicator). */
  sizes: WrapSize[];
  width: number;
  height: number;
}

/**
 * Lays children out on one line, 8 apart, the last child being the overflow indicator:
 * a child that would not leave room for the indicator is hidden, and the indicator
 * shows only once something was hidden. `sizes` are the children's natural sizes with
 * the indicator's last.
 */
export function limitWrapLayout(sizes: readonly WrapSize[], maxWidth: number): WrapLayout {
  const n = sizes.length;
  const offsets: { x: number; y: number }[] = [];
  const hidden: boolean[] = [];
  const laid: WrapSize[] = [];
  if (n === 0) return { offsets, hidden, sizes: laid, width: 0, height: 0 };
  const indicator = n - 1;
  const indicatorWidth = sizes[indicator].width;
  const lines: { width: number; height: number; first: number; count: number }[] = [];
  let widest = 0;
  let finished = 0;
  let curW = 0;
  let curH = 0;
  let count = 0;
  let first = 0;
  let lineNo = 1;
  let nothingHidden = true;
  const finishLine = () => {
    widest = Math.max(widest, curW);
    lines.push({ width: curW, height: curH, first, count });
    finished += curH;
  };
  for (let i = 0; i < n; i++) {
    let w = sizes[i].width;
    let h = sizes[i].height;
    hidden[i] = false;
    const isIndicator = i === indicator;
    if (nothingHidden && lineNo === 1 && isIndicator) w = 0;
    let shown = true;
    const hide = () => {
      w = 0;
      h = 0;
      hidden[i] = true;
      shown = false;
      nothingHidden = false;
    };
    if (lineNo >= 2 && !isIndicator) hide();
    if (count > 0 && curW + WRAP_SPACING + w + WRAP_SPACING + indicatorWidth > maxWidth) {
      if (finished + curH + h > h && !isIndicator) hide();
      if (curW + WRAP_SPACING + w > maxWidth) {
        finishLine();
        lineNo++;
        curW = 0;
        curH = 0;
        count = 0;
        first = i;
      }
    }
    curW += w;
    if (count > 0 && shown) curW += WRAP_SPACING;
    curH = Math.max(curH, h);
    laid[i] = { width: w, height: h };
    count++;
  }
  if (count > 0) finishLine();
  let top = 0;
  for (const line of lines) {
    let x = 0;
    for (let i = line.first; i < line.first + line.count; i++) {
      offsets[i] = { x, y: top + (line.height - laid[i].height) / 2 };
      x += laid[i].width + (hidden[i] ? 0 : WRAP_SPACING);
    }
    top += line.height;
  }
  return { offsets, hidden, sizes: laid, width: Math.min(widest, maxWidth), height: finished };
}

/**
 * The size an ordinary wrap of the same children (the indicator included) would take
 * at `maxWidth`: what a parent learns when it measures without a layout pass. It hides
 * nothing and has no line limit, so it can be larger than `limitWrapLayout`'s.
 */
export function dryWrapSize(sizes: readonly WrapSize[], maxWidth: number): WrapSize {
  let widest = 0;
  let total = 0;
  let lineW = 0;
  let lineH = 0;
  let inLine = 0;
  for (const { width, height } of sizes) {
    const w = Math.min(width, maxWidth);
    if (inLine > 0 && lineW + w + WRAP_SPACING > maxWidth) {
      widest = Math.max(widest, lineW);
      total += lineH;
      lineW = 0;
      lineH = 0;
      inLine = 0;
    }
    lineW += w + (inLine > 0 ? WRAP_SPACING : 0);
    lineH = Math.max(lineH, height);
    inLine++;
  }
  if (inLine > 0) {
    widest = Math.max(widest, lineW);
    total += lineH;
  }
  return { width: Math.min(widest, maxWidth), height: total };
}

function naturalSize(el: HTMLElement): WrapSize {
  return { width: el.offsetWidth, height: el.offsetHeight };
}

/**
 * One line of children that hides those that do not fit and then shows `indicator`
 * behind the last shown one. Children are measured once drawn and again whenever
 * their list changes.
 */
export function ExtendedWrap({
  children,
  indicator,
  maxWidth,
  measure = naturalSize,
  contentKey,
  testId,
}: {
  children: ReactNode[];
  indicator: ReactNode;
  maxWidth: number;
  /** The natural size of a drawn child (its box by default). */
  measure?: (el: HTMLElement) => WrapSize;
  /** Changes whenever the children's content does, so they are measured again. */
  contentKey: string;
  testId?: string;
}) {
  const refs = useRef<(HTMLElement | null)[]>([]);
  const [layout, setLayout] = useState<WrapLayout | undefined>();
  const all = [...children, indicator];
  const count = all.length;
  useLayoutEffect(() => {
    const sizes = refs.current
      .slice(0, count)
      .map((el) => (el ? measure(el) : { width: 0, height: 0 }));
    const next = limitWrapLayout(sizes, maxWidth);
    setLayout((old) => (old && JSON.stringify(old) === JSON.stringify(next) ? old : next));
  }, [count, maxWidth, measure, contentKey]);
  return (
    <span
      className="imkit-wrap"
      data-testid={testId}
      style={{
        position: 'relative',
        display: 'inline-block',
        verticalAlign: 'middle',
        width: layout?.width ?? 0,
        height: layout?.height ?? 0,
      }}
    >
      {all.map((child, i) => {
        const hidden = layout?.hidden[i] ?? false;
        const collapsed = i === count - 1 && (layout?.sizes[i]?.width ?? 0) === 0;
        const offset = layout?.offsets[i] ?? { x: 0, y: 0 };
        const invisible = !layout || hidden || collapsed;
        return (
          <span
            key={i}
            ref={(el) => {
              refs.current[i] = el;
            }}
            aria-hidden={invisible || undefined}
            inert={invisible || undefined}
            data-hidden={invisible || undefined}
            style={{
              position: 'absolute',
              left: offset.x,
              top: offset.y,
              whiteSpace: 'nowrap',
              visibility: invisible ? 'hidden' : undefined,
            }}
          >
            {child}
          </span>
        );
      })}
    </span>
  );
}
