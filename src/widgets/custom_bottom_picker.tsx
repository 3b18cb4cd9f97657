import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Nav, type Navigator } from '@/platform/nav';
import { kLeftRightMargin } from '@/utils/screen_service';

export const WHEEL_HEIGHT = 228;
export const WHEEL_ITEM_HEIGHT = 48;
/** The cylinder's diameter over the wheel's height. */
const DIAMETER_RATIO = 2;
const HEADER_HEIGHT = 56;
export const PICKER_TITLE = '选择性别';
const PAD = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;

/** The picker's data: the texts and the position selected now. */
export class PickerDataAdapter<T = string> {
  selected = 0;

  constructor(readonly data: readonly T[]) {}

  /** The selected value first; empty when there is no data. */
  getSelectedValues(): T[] {
    const v = this.data[this.selected];
    return v === undefined ? [] : [v];
  }
}

export interface CustomBottomPicker<T = string> {
  readonly adapter: PickerDataAdapter<T>;
  readonly onConfirm: (value: T | undefined) => void;
  readonly title: string;
  readonly height: number;
  readonly itemExtent: number;
}

/** Makes the wheel picker with the app's header; `onConfirm` gets the value confirmed. */
export function createCustomBottomPicker<T = string>(
  adapter: PickerDataAdapter<T>,
  onConfirm: (value: T | undefined) => void,
): CustomBottomPicker<T> {
  return {
    adapter,
    onConfirm,
    title: PICKER_TITLE,
    height: WHEEL_HEIGHT,
    itemExtent: WHEEL_ITEM_HEIGHT,
  };
}

function clampIndex(i: number, n: number): number {
  return Math.max(0, Math.min(n - 1, i));
}

/** One scrolling wheel of texts that snaps to an item; the centre item is the selection. */
export function Wheel({
  items,
  initialIndex = 0,
  onSelected,
  label,
}: {
  items: readonly string[];
  initialIndex?: number;
  onSelected: (index: number) => void;
  /** The accessible name: what is being chosen. */
  label?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(initialIndex * WHEEL_ITEM_HEIGHT);
  const index = clampIndex(Math.round(top / WHEEL_ITEM_HEIGHT), items.length);
  const latest = useRef(onSelected);
  useEffect(() => {
    latest.current = onSelected;
  });
  useEffect(() => {
    if (ref.current) ref.current.scrollTop = initialIndex * WHEEL_ITEM_HEIGHT;
    // Only the first position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    if (items.length > 0) latest.current(index);
  }, [index, items.length]);

  // Where a tap or a key sent the wheel: the smooth scroll there passes other items,
  // which must not be reported as the choice on the way.
  const scrollTarget = useRef<number | undefined>(undefined);
  const goTo = (i: number) => {
    const el = ref.current;
    if (!el) return;
    const target = clampIndex(i, items.length) * WHEEL_ITEM_HEIGHT;
    scrollTarget.current = target;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top: target, behavior: 'smooth' });
    else el.scrollTop = target;
    setTop(target);
  };
  const onScroll = (scrollTop: number) => {
    const target = scrollTarget.current;
    if (target !== undefined && Math.abs(scrollTop - target) >= 1) return;
    scrollTarget.current = undefined;
    setTop(scrollTop);
  };
  // The user's own wheel, touch or drag takes over from a scroll the wheel was sent on.
  const userScrolls = () => {
    scrollTarget.current = undefined;
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowDown') goTo(index + 1);
    else if (e.key === 'ArrowUp') goTo(index - 1);
    else return;
    e.preventDefault();
  };
  const radius = (WHEEL_HEIGHT * DIAMETER_RATIO) / 2;
  return (
    <div style={{ position: 'relative', height: WHEEL_HEIGHT, background: 'var(--tv-bar-bg)' }}>
      <div
        aria-hidden
        style={{
          position: 'absolute',
          left: 8,
          right: 8,
          top: PAD,
          height: WHEEL_ITEM_HEIGHT,
          borderRadius: 8,
          background: 'rgba(118, 118, 128, 0.24)',
          pointerEvents: 'none',
        }}
      />
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        aria-activedescendant={items.length ? `wheel-item-${index}` : undefined}
        data-testid="picker.wheel"
        data-index={index}
        onScroll={(e) => onScroll(e.currentTarget.scrollTop)}
        onWheel={userScrolls}
        onTouchStart={userScrolls}
        onPointerDown={userScrolls}
        onKeyDown={onKeyDown}
        style={{
          position: 'relative',
          height: WHEEL_HEIGHT,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          overscrollBehavior: 'contain',
          scrollbarWidth: 'none',
          outline: 'none',
          perspective: radius * 3,
        }}
      >
        <div style={{ height: PAD }} />
        {items.map((text, i) => {
          const angle = (i * WHEEL_ITEM_HEIGHT - top) / radius;
          const visible = Math.abs(angle) < Math.PI / 2;
          return (
            <div
              key={i}
              id={`wheel-item-${i}`}
              role="option"
              aria-selected={i === index}
              onClick={() => goTo(i)}
              style={{
                height: WHEEL_ITEM_HEIGHT,
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: 'var(--tv-text)',
                fontSize: 17,
                fontWeight: 400,
                lineHeight: 1.4,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                transform: `rotateX(${-angle}rad)`,
                opacity: visible ? 1 : 0,
                cursor: 'pointer',
              }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{text}</span>
            </div>
          );
        })}
        <div style={{ height: PAD }} />
      </div>
    </div>
  );
}

function PickerSheet<T>({
  picker,
  close,
}: {
  picker: CustomBottomPicker<T>;
  close: (confirmed?: boolean) => void;
}) {
  const { adapter } = picker;
  const margin = kLeftRightMargin();
  const button = {
    height: HEADER_HEIGHT,
    padding: `0 ${margin}px`,
    border: 'none',
    background: 'transparent',
    fontSize: 13,
    fontWeight: 400,
    lineHeight: 1.4,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="picker"
      style={{
        background: 'var(--tv-bar-bg)',
        borderTopLeftRadius: 25,
        borderTopRightRadius: 25,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        overflow: 'hidden',
      }}
    >
      <div style={{ height: HEADER_HEIGHT, display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          data-testid="picker.cancel"
          style={{ ...button, color: 'var(--tv-text-secondary)' }}
          onClick={() => close(false)}
        >
          取消
        </button>
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            color: 'var(--tv-text)',
            fontSize: 17,
            fontWeight: 400,
            lineHeight: 1.4,
          }}
        >
          {picker.title}
        </div>
        <button
          type="button"
          data-testid="picker.confirm"
          style={{ ...button, color: 'var(--tv-blue)' }}
          onClick={() => close(true)}
        >
          确定
        </button>
      </div>
      <Wheel
        items={adapter.data.map(String)}
        initialIndex={adapter.selected}
        onSelected={(i) => (adapter.selected = i)}
        label={picker.title}
      />
    </div>
  );
}

/**
 * Shows the picker as a sheet over the page (back and the barrier close it). Resolves,
 * once it has closed, with the value the wheel stood on; `onConfirm` runs only for
 * "确定", after the sheet has closed.
 */
export async function showCustomPicker<T>(
  picker: CustomBottomPicker<T>,
  navigator: Navigator = Nav,
): Promise<T | undefined> {
  const confirmed = await navigator.bottomSheet<boolean>(
    (close) => <PickerSheet picker={picker} close={close} />,
    { barrierColor: 'rgba(0, 0, 0, 0.54)' },
  );
  const value = picker.adapter.getSelectedValues()[0];
  if (confirmed) picker.onConfirm(value);
  return value;
}

/**
 * The wheel over `items`: on "确定" `onSelected` gets the chosen text's position (its
 * first occurrence), or nothing when no text is chosen. Resolves with the text the
 * wheel stood on when the sheet closed, confirmed or not.
 */
export function showCustomStringListPicker(
  onSelected: (index: number | undefined) => void,
  items: readonly string[],
  navigator: Navigator = Nav,
): Promise<string | undefined> {
  const picker = createCustomBottomPicker(new PickerDataAdapter<string>(items), (value) =>
    onSelected(value ? items.indexOf(value) : undefined),
  );
  return showCustomPicker(picker, navigator);
}
