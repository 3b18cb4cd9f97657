/*
 * Keeps the selected tab of a page in a controller and draws a row of text tabs that follows it. A
 * tap goes from the button through the bar to the controller, which stores the index and notifies
 * its listeners. The bar is itself such a listener, so a change made elsewhere, such as a swipe,
 * moves the highlight too. The buttons hold no state and draw what the bar passes down.
 */
import { useEffect, useState } from 'react';
import { ChangeNotifier } from '@/platform/state';

/** The selected tab of a page, shared by its tab bar and its tab pages. */
export class TabController extends ChangeNotifier {
  /**
   * Written only after clamping to 0 … `length - 1`; with no tabs it stays 0.
   */
  private _index: number;
  /** Set while `animateTo` moves the pages. */
  indexIsChanging = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    // With 3 tabs an initial index of 5 becomes 2 and -1 becomes 0.
    this._index = Math.max(0, Math.min(length - 1, initialIndex));
  }

  get index(): number {
    return this._index;
  }

  /**
   * Goes through `setIndex`, so an assignment is clamped and notifies as well.
   */
  set index(i: number) {
    this.setIndex(i);
  }

  /** Selects a tab, as a swipe of the tab pages does. */
  setIndex(i: number): void {
    const next = Math.max(0, Math.min(this.length - 1, i));
    // Selecting the current tab again notifies nobody. The comparison uses the clamped value, so
    // going past the last tab while on it is no change either.
    if (next === this._index) return;
    // Stored before the listeners run, because they read `index` back from the controller.
    this._index = next;
    this.notifyListeners();
  }

  /** Selects a tab and lets the tab pages move to it. */
  animateTo(i: number): void {
    // The flag is up only for the duration of `setIndex`. A listener has to read it during its
    // call to tell this move from a plain `setIndex`, which leaves it false.
    this.indexIsChanging = true;
    this.setIndex(i);
    this.indexIsChanging = false;
  }
}

const labelBase = {
  fontSize: 17,
  fontWeight: 700,
  lineHeight: 1.4,
} as const;

export interface CustomTabButtonProps {
  label: string;
  width: number;
  height: number;
  selected: boolean;
  onTap: () => void;
  indicatorBottom: number;
}

export function CustomTabButton({
  label,
  width,
  height,
  selected,
  onTap,
  indicatorBottom,
}: CustomTabButtonProps) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        width,
        height,
        padding: 0,
        border: 0,
        background: 'none',
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={{
          ...labelBase,
          color: selected ? 'rgba(255, 255, 255, 0.8)' : 'rgba(255, 255, 255, 0.5)',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {label}
      </span>
      {selected && (
        <span
          data-testid="tabbar.indicator"
          style={{
            position: 'absolute',
            left: 0,
            bottom: indicatorBottom,
            width,
            height: 2,
            background: 'rgba(255, 255, 255, 0.8)',
          }}
        />
      )}
    </button>
  );
}

export interface CustomTabBarProps {
  tabs: readonly string[];
  controller: TabController;
  height?: number;
  /**
   * Tabs have a fixed width, so with the defaults three of them take 3 × 40 + 2 × 20 = 160; a
   * longer label ends in an ellipsis.
   */
  itemWidth?: number;
  spacing?: number;
  indicatorBottom?: number;
}

/** A row of text tabs that follows its tab controller. */
export function CustomTabBar({
  tabs,
  controller,
  height = 44,
  itemWidth = 40,
  spacing = 20,
  indicatorBottom = 0,
}: CustomTabBarProps) {
  // Read on the first render only; later changes arrive through the effect below.
  const [selected, setSelected] = useState(controller.index);
  useEffect(() => {
    const follow = () => setSelected(controller.index);
    // Catches a change made between the render and this effect, and takes over the index when
    // another controller is passed in.
    follow();
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);
  return (
    <div role="tablist" style={{ display: 'inline-flex', height, gap: spacing }}>
      {tabs.map((label, i) => (
        <CustomTabButton
          key={`${i}-${label}`}
          label={label}
          width={itemWidth}
          height={height}
          selected={i === selected}
          indicatorBottom={indicatorBottom}
          onTap={() => {
            // Moves the highlight at once. The notification from `animateTo` then sets the same
            // index again, which changes nothing.
            setSelected(i);
            controller.animateTo(i);
          }}
        />
      ))}
    </div>
  );
}
