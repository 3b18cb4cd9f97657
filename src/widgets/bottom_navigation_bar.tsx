import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { DoubleTapRecognizer } from './double_tap_recognizer';

export interface BottomNavigationBarItem {
  icon: ReactNode;
  activeIcon: ReactNode;
  label: string;
  /**
   * What the tab is announced as when neither its label nor its icon shows a text;
   * otherwise the tab is named by the text it shows.
   */
  semanticLabel?: string;
  /**
   * A tap on this tab while another one is selected is reported at once (the owner
   * switches to it without waiting out the double-tap interval); a second tap within
   * the interval still reports a double tap.
   */
  selectsAtOnce?: boolean;
}

export const SELECTED_ITEM_COLOR = '#31a8ff';
export const UNSELECTED_ITEM_COLOR = '#6b7287';
export const BAR_HEIGHT = 56;
export const SELECTION_MS = 200;
/** Fast out, slow in. */
const EASE = 'cubic-bezier(0.4, 0, 0.2, 1)';
/**
 * The bottom safe-area inset; a page or a test may set `--tv-safe-area-bottom` to
 * stand in for the device's.
 */
const SAFE_BOTTOM = 'var(--tv-safe-area-bottom, env(safe-area-inset-bottom, 0px))';

/**
 * The tab bar at the foot of the tab shell: equal-width tabs showing their icon (the
 * active one for the selected tab). A tap is reported once the double-tap interval
 * has passed (at once for a tab that `selectsAtOnce`, unless it is the selected one);
 * two quick taps on one tab are reported as a double tap instead. The
 * icon colour of a tab that gains or loses the selection turns over 200 ms.
 */
export function CustomBottomNavigationBar({
  items,
  currentIndex,
  onTap,
  onDoubleTap,
}: {
  items: readonly BottomNavigationBarItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  onDoubleTap: (index: number) => void;
}) {
  const latest = useRef({ onTap, onDoubleTap });
  useEffect(() => {
    latest.current = { onTap, onDoubleTap };
  });
  const [recognizer] = useState(
    () =>
      new DoubleTapRecognizer<number>(
        (i) => latest.current.onTap(i),
        (i) => latest.current.onDoubleTap(i),
      ),
  );
  useEffect(() => () => recognizer.dispose(), [recognizer]);
  const count = items.length;
  const tap = (i: number) => recognizer.tap(i, !!items[i]?.selectsAtOnce && i !== currentIndex);
  const tabs = useRef<Array<HTMLDivElement | null>>([]);
  // One Tab stop (the selected tab); the arrow keys, Home and End move between tabs and
  // Enter or Space taps the focused one, as a tab list does.
  const onKeyDown = (e: KeyboardEvent, i: number) => {
    const moves: Record<string, number> = {
      ArrowRight: (i + 1) % count,
      ArrowLeft: (i - 1 + count) % count,
      Home: 0,
      End: count - 1,
    };
    if (e.key in moves) {
      e.preventDefault();
      tabs.current[moves[e.key]]?.focus();
    } else if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      tap(i);
    }
  };
  return (
    <nav
      data-testid="bottomBar"
      style={{
        background: 'var(--tv-bar-bg)',
        minHeight: `calc(${BAR_HEIGHT}px + ${SAFE_BOTTOM})`,
        paddingBottom: SAFE_BOTTOM,
        boxSizing: 'border-box',
        display: 'flex',
        boxShadow: 'none',
      }}
    >
      {/* A new number of tabs starts every tab afresh, without animation. */}
      <div
        key={count}
        role="tablist"
        style={{ display: 'flex', flex: 1, alignItems: 'center', minHeight: BAR_HEIGHT }}
      >
        {items.map((item, i) => {
          const selected = i === currentIndex;
          return (
            <div
              key={i}
              ref={(el) => {
                tabs.current[i] = el;
              }}
              role="tab"
              aria-selected={selected}
              aria-label={item.label || item.semanticLabel || undefined}
              // Screen readers add the position ("第 2 个标签，共 5 个") to the name.
              aria-posinset={i + 1}
              aria-setsize={count}
              tabIndex={selected ? 0 : -1}
              data-testid={`bottomBar.tab.${i}`}
              onClick={() => tap(i)}
              onKeyDown={(e) => onKeyDown(e, i)}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                cursor: 'pointer',
                touchAction: 'manipulation',
                userSelect: 'none',
              }}
            >
              <div
                data-testid={`bottomBar.icon.${i}`}
                style={{
                  display: 'flex',
                  justifyContent: 'center',
                  fontSize: 28,
                  lineHeight: 1,
                  color: selected ? SELECTED_ITEM_COLOR : UNSELECTED_ITEM_COLOR,
                  transition: `color ${SELECTION_MS}ms ${EASE}`,
                }}
              >
                {selected ? item.activeIcon : item.icon}
              </div>
              <span
                aria-hidden
                style={{
                  fontSize: 0,
                  lineHeight: 0,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {item.label}
              </span>
            </div>
          );
        })}
      </div>
    </nav>
  );
}
