import { useLayoutEffect, useRef } from 'react';
import { ImageView, pngImage } from './image_view';

export interface CustomCheckBoxProps {
  value: boolean;
  /** Reports a tap with the new value; the owner redraws the box with it. */
  onChanged: (value: boolean) => void;
  /** Size of the inner mark. */
  size?: number;
  /** Space around the mark. */
  padding?: number;
  /** The accessible name: what checking the box agrees to or turns on. */
  label?: string;
  'data-testid'?: string;
}

/**
 * A small round check box. It keeps the value it was last built with, flips it on a
 * tap and reports it, but redraws only when its owner rebuilds it.
 */
export function CustomCheckBox({
  value,
  onChanged,
  size = 12,
  padding = 5,
  label,
  'data-testid': testId,
}: CustomCheckBoxProps) {
  const held = useRef(value);
  // Every rebuild by the owner hands the box the owner's value.
  useLayoutEffect(() => {
    held.current = value;
  });
  const box = size + 2 * padding;
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={value}
      aria-label={label}
      onClick={() => {
        held.current = !held.current;
        onChanged(held.current);
      }}
      data-testid={testId}
      style={{
        width: box,
        height: box,
        padding,
        border: 0,
        background: 'none',
        flex: 'none',
        display: 'flex',
        boxSizing: 'border-box',
      }}
    >
      {value ? (
        <ImageView url={pngImage('icon_check')} width={size} height={size} fit="fill" radius={0} />
      ) : (
        <span
          style={{
            display: 'block',
            width: size,
            height: size,
            borderRadius: '50%',
            border: '1px solid rgba(255, 255, 255, 0.8)',
            boxSizing: 'border-box',
          }}
        />
      )}
    </button>
  );
}
