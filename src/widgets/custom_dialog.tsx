/*
 * Draws a modal alert card and decides how its buttons are arranged from their measured sizes. The
 * pure functions hold the rules for width, arrangement, heights and dividers; the component feeds
 * them with numbers read from the DOM. A render first assumes an arrangement, then layout effects
 * measure the cells' natural widths and, for the resulting arrangement, their heights, storing
 * both in state so that a corrected render follows before the browser paints. The index of the
 * pressed button is kept apart from this and affects only the look of the cells and dividers. The
 * measuring effects must keep old state when nothing changed, or they would trigger themselves
 * again.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { useViewInsets } from './view_insets';
import './custom_dialog.css';

export const ALERT_WIDTH = 270;
export const ALERT_WIDTH_ACCESSIBLE = 310;
/** Text scales above this switch the card to its wide, accessible layout. */
export const ACCESSIBILITY_TEXT_SCALE = 1.4;
/**
 * Also the colour of a hidden divider: it is painted over and not removed, so nothing shifts while
 * a button is held.
 */
export const ALERT_SURFACE = '#2A2B33';
export const ALERT_DIVIDER = 'rgba(255, 255, 255, 0.302)';
const EDGE = 20;
const INSET_H = 40;
/**
 * This and CARD_MARGIN_V are used twice, in the styles and in the sum for the available height, so
 * the layout and the arithmetic change together.
 */
const INSET_V = 24;
const CARD_MARGIN_V = 20;
const SCROLLBAR_HIDE_AFTER_MS = 1200;

export const alertTitleStyle: CSSProperties = {
  fontFamily: '".SF UI Display", inherit',
  fontSize: 17,
  fontWeight: 600,
  letterSpacing: -0.5,
  lineHeight: 1.3,
  color: '#FFFFFF',
};

export const alertMessageStyle: CSSProperties = {
  fontFamily: '".SF UI Text", inherit',
  fontSize: 13,
  fontWeight: 400,
  letterSpacing: -0.2,
  lineHeight: 1.35,
  color: '#FFFFFF',
};

export interface AlertMetrics {
  accessible: boolean;
  width: number;
  /** The text scale used inside the card (never below 1). */
  textScale: number;
}

/**
 * The comparison is strict, so exactly 1.4 stays in the normal layout, and an undefined scale
 * counts as normal.
 */
export function isInAccessibilityMode(textScale: number | undefined): boolean {
  return textScale !== undefined && textScale > ACCESSIBILITY_TEXT_SCALE;
}

/**
 * The mode is judged on the scale as given, and only then is it raised to at least 1: 0.8 gives
 * width 270 and scale 1, 1.5 gives 310 and 1.5.
 */
export function alertMetrics(textScale = 1): AlertMetrics {
  const accessible = isInAccessibilityMode(textScale);
  return {
    accessible,
    width: accessible ? ALERT_WIDTH_ACCESSIBLE : ALERT_WIDTH,
    textScale: Math.max(1, textScale),
  };
}

/**
 * These names also end up in the data-layout attribute and in an "is-" class on the button area,
 * so renaming one reaches the stylesheet and the tests.
 */
export type ActionsLayout = 'none' | 'single' | 'row' | 'stacked';

/**
 * One button stands alone; two stand in a row when their natural widths and the
 * divider fit in the card width; three and more are always stacked.
 */
export function actionsLayout(naturalWidths: readonly number[], width: number, divider: number) {
  const n = naturalWidths.length;
  if (n === 0) return 'none' as const;
  if (n === 1) return 'single' as const;
  // The bound is inclusive. With a divider of 0.5 and a width of 270, buttons of 134 and 135 make
  // 269.5 and stand in a row; two of 135 make 270.5 and fall through to stacked.
  if (n === 2 && naturalWidths[0] + naturalWidths[1] + divider <= width) return 'row' as const;
  return 'stacked' as const;
}

/** The least height the button area keeps: the row, or one and a half stacked buttons. */
export function actionsMinHeight(
  layout: ActionsLayout,
  heights: readonly number[],
  divider: number,
): number {
  switch (layout) {
    case 'none':
      return 0;
    case 'single':
    case 'row':
      // The leading 0 covers an empty list, for which Math.max alone would return -Infinity. In a
      // row the taller button sets the height.
      return Math.max(0, ...heights);
    case 'stacked':
      // Half of the second button stays in view, which hints that the area scrolls. With buttons
      // of 44 and a divider of 0.5 this is 44 + 0.5 + 22 = 66.5. Missing heights count as 0.
      return (heights[0] ?? 0) + divider + (heights[1] ?? 0) / 2;
  }
}

/** The height the button area asks for when nothing limits it. */
export function actionsMaxHeight(
  layout: ActionsLayout,
  heights: readonly number[],
  divider: number,
): number {
  if (layout === 'none') return 0;
  // Dividers lie only between buttons, so there is one fewer of them: three buttons of 44 with 0.5
  // dividers need 132 + 1 = 133.
  if (layout === 'stacked')
    return heights.reduce((a, b) => a + b, 0) + (heights.length - 1) * divider;
  return Math.max(0, ...heights);
}

/** Whether the line between message and buttons is drawn. */
export function hasSectionDivider(contentHeight: number, actionsHeight: number): boolean {
  return contentHeight > 0 && actionsHeight > 0;
}

/**
 * Whether the divider above stacked button `index` (1 and up) shows: it hides while
 * that button or the one above it is pressed.
 */
export function stackedDividerVisible(index: number, pressed: number | null): boolean {
  // With nothing pressed, null differs from both numbers and the divider shows. Pressing button 1
  // hides dividers 1 and 2, the lines on either side of it.
  return pressed !== index && pressed !== index - 1;
}

/** Shows the thin scrollbar while the area scrolls and hides it 1.2 s after. */
function useScrollbarFade(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    // The ref is null when the card has no such area, and then there is nothing to listen to.
    if (!el) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      el.classList.add('is-scrolling');
      // Each scroll event restarts the countdown, so the class goes away 1.2 s after the last
      // event and not after the first.
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => el.classList.remove('is-scrolling'), SCROLLBAR_HIDE_AFTER_MS);
    };
    // The handler never prevents the default, and passive lets the browser scroll without waiting
    // for it.
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      // Stops a pending countdown from touching the element once the card is gone.
      if (timer) clearTimeout(timer);
    };
  }, [ref]);
}

/** The backdrop-blurred, clipped card surface. */
export function CustomCupertinoPopupSurface({
  children,
  style,
}: {
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div className="tv-alert-surface" style={style}>
      {children}
    </div>
  );
}

export interface CustomCupertinoAlertDialogProps {
  /**
   * Null and undefined mean absent for title and content; an empty string counts as present and
   * still gets its padding.
   */
  title?: ReactNode;
  content?: ReactNode;
  actions?: readonly ReactNode[];
  /** The text scale of the surroundings (the app fixes it at 1). */
  textScaleFactor?: number;
}

/**
 * The app's alert card: title, message and buttons in the fixed dark colours, laid
 * out like an iOS alert (a row of two when they fit, otherwise stacked).
 */
export function CustomCupertinoAlertDialog({
  title,
  content,
  actions = [],
  textScaleFactor = 1,
}: CustomCupertinoAlertDialogProps) {
  const metrics = alertMetrics(textScaleFactor);
  const W = metrics.width;
  const ts = metrics.textScale;
  // One device pixel in CSS pixels, for example 0.5 at a ratio of 2. The fallback to 1 covers a
  // missing window and a ratio of 0.
  const D = 1 / (typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  const insets = useViewInsets();
  const [pressed, setPressed] = useState<number | null>(null);
  const [naturalWidths, setNaturalWidths] = useState<number[]>([]);
  const [minActions, setMinActions] = useState(0);
  // Undefined means the buttons are not capped; a number is the most height they may take in the
  // accessible layout.
  const [accessibleSplit, setAccessibleSplit] = useState<number | undefined>();
  const frameRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const actionsRef = useRef<HTMLDivElement>(null);
  useScrollbarFade(contentRef);
  useScrollbarFade(actionsRef);

  const hasContent = title != null || content != null;
  // Measured widths count only while there is one per action. Before that zeros stand in, so two
  // actions start out as a row and may turn into a stack once measured.
  const layout = actionsLayout(
    naturalWidths.length === actions.length ? naturalWidths : actions.map(() => 0),
    W,
    D,
  );

  // Natural widths: each cell measured at its content's width, then put back.
  useLayoutEffect(() => {
    const cells = actionsRef.current?.querySelectorAll<HTMLElement>('[data-alert-action]');
    const widths = cells
      ? Array.from(cells, (c) => {
          const width = c.style.width;
          // A cell in a row has a fixed width of half the card, so measuring it as it stands would
          // return that share and not what the label needs. The inline width goes back right after
          // the reading.
          c.style.width = 'max-content';
          const natural = c.offsetWidth;
          c.style.width = width;
          return natural;
        })
      : [];
    // Returning the old array lets React skip the update. The actions array is often new on each
    // render, its default included, so this effect reruns often; storing an equal but new array
    // each time would render without end.
    setNaturalWidths((old) =>
      old.length === widths.length && old.every((w, i) => w === widths[i]) ? old : widths,
    );
  }, [actions, W]);

  useLayoutEffect(() => {
    // Heights are read again whenever the arrangement changes, because a label may wrap
    // differently in a half-width cell than in a full-width one.
    const cells = actionsRef.current?.querySelectorAll<HTMLElement>('[data-alert-action]');
    const heights = cells ? Array.from(cells, (c) => c.offsetHeight) : [];
    const min = actionsMinHeight(layout, heights, D);
    setMinActions((old) => (old === min ? old : min));
    if (!metrics.accessible) {
      setAccessibleSplit(undefined);
      return;
    }
    // Wide layout: when everything does not fit, the buttons take at most half.
    const frame = frameRef.current;
    // clientHeight includes the frame's padding, so padding, view insets and card margins are
    // taken off. A frame of 800 without insets leaves 800 - 48 - 40 = 712.
    const available = frame
      ? frame.clientHeight - 2 * INSET_V - insets.top - insets.bottom - 2 * CARD_MARGIN_V
      : 0;
    // scrollHeight is the full height of the text, even while the area is clipped and scrolls.
    const contentH = contentRef.current?.scrollHeight ?? 0;
    const actionsH = actionsMaxHeight(layout, heights, D);
    const divider = hasSectionDivider(contentH, actionsH) ? D : 0;
    // With 712 available and 900 needed, the buttons are capped at 356. A frame without a height
    // gives no cap.
    const split =
      available > 0 && contentH + divider + actionsH > available ? available / 2 : undefined;
    setAccessibleSplit((old) => (old === split ? old : split));
  }, [layout, D, metrics.accessible, insets.top, insets.bottom, actions, title, content]);

  // Leaving a cell clears the press only if that cell holds it, so a pointer moving off one button
  // cannot release another. In a row, two cells of (W - D) / 2 and the divider add up to exactly
  // W.
  const cell = (action: ReactNode, i: number) => (
    <div
      key={i}
      className="tv-alert-action"
      data-alert-action={i}
      data-pressed={pressed === i || undefined}
      onPointerDown={() => setPressed(i)}
      onPointerUp={() => setPressed(null)}
      onPointerCancel={() => setPressed(null)}
      onPointerLeave={() => setPressed((p) => (p === i ? null : p))}
      style={layout === 'row' ? { width: (W - D) / 2 } : undefined}
    >
      {action}
    </div>
  );

  const actionNodes: ReactNode[] = [];
  actions.forEach((action, i) => {
    if (i > 0) {
      // A row has a single divider that touches both buttons, so any press hides it; in a stack
      // only the neighbours of the pressed button matter.
      const visible = layout === 'row' ? pressed === null : stackedDividerVisible(i, pressed);
      actionNodes.push(
        <div
          key={`d${i}`}
          className={layout === 'row' ? 'tv-alert-vdivider' : 'tv-alert-hdivider'}
          data-testid="alert.divider.action"
          data-visible={visible}
          style={{
            [layout === 'row' ? 'width' : 'height']: D,
            background: visible ? ALERT_DIVIDER : ALERT_SURFACE,
          }}
        />,
      );
    }
    actionNodes.push(cell(action, i));
  });

  // Without a cap, the huge shrink factor makes the buttons give up height long before a flex
  // sibling with an ordinary factor does, down to minActions. With a cap they keep their share and
  // do not shrink further.
  const actionsStyle: CSSProperties = {
    minHeight: accessibleSplit === undefined ? minActions : undefined,
    maxHeight: accessibleSplit,
    flexShrink: accessibleSplit === undefined ? 100000 : 0,
  };

  // frameRef sits on the padded outer element, whose padding is what the height sum subtracts. The
  // button area exists only with actions, so without them actionsRef stays null and the effects
  // work on empty lists.
  return (
    <div
      ref={frameRef}
      className="tv-alert-frame"
      style={{
        padding: `${INSET_V + insets.top}px ${INSET_H}px ${INSET_V + insets.bottom}px`,
      }}
    >
      <div
        role="alertdialog"
        aria-modal="true"
        aria-label="提醒"
        className="tv-alert"
        data-testid="alert.card"
        data-layout={layout}
        data-accessible={metrics.accessible || undefined}
        style={{ width: W, margin: `${CARD_MARGIN_V}px 0` }}
      >
        <CustomCupertinoPopupSurface>
          {hasContent ? (
            <div
              ref={contentRef}
              className="tv-alert-content tv-alert-scroll"
              data-testid="alert.content"
            >
              {title != null && (
                <div
                  className="tv-alert-title"
                  style={{
                    ...alertTitleStyle,
                    padding: `${EDGE * ts}px ${EDGE}px ${content != null ? 1 : EDGE}px`,
                  }}
                >
                  {title}
                </div>
              )}
              {content != null && (
                <div
                  className="tv-alert-message"
                  style={{
                    ...alertMessageStyle,
                    padding: `${title != null ? 1 : EDGE}px ${EDGE}px ${EDGE * ts}px`,
                  }}
                >
                  {content}
                </div>
              )}
            </div>
          ) : (
            <div
              className="tv-alert-empty"
              data-testid="alert.content.empty"
              style={{ height: 0 }}
            />
          )}
          {hasContent && actions.length > 0 && (
            <div
              className="tv-alert-section-divider"
              data-testid="alert.divider.section"
              style={{ height: D }}
            />
          )}
          {actions.length > 0 && (
            <div
              ref={actionsRef}
              className={`tv-alert-actions tv-alert-scroll is-${layout}`}
              data-testid="alert.actions"
              style={actionsStyle}
            >
              {actionNodes}
            </div>
          )}
        </CustomCupertinoPopupSurface>
      </div>
    </div>
  );
}
