import type { KeyboardEvent } from 'react';
import './im_kit_widgets.css';

/**
 * The round 22 px check box of the IM lists: ticked, an empty ring, or (disabled) a
 * ticked disc that takes no taps. It keeps no state: a tap reports the opposite value.
 */
export function CheckBoxButton({
  isChecked,
  onChanged,
  disabled = false,
  label,
  testId,
}: {
  isChecked: boolean;
  onChanged?: (value: boolean) => void;
  disabled?: boolean;
  /** The box's accessible name. */
  label: string;
  testId?: string;
}) {
  const toggle = () => {
    if (!disabled) onChanged?.(!isChecked);
  };
  const onKey = (e: KeyboardEvent) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      toggle();
    }
  };
  const look = disabled ? 'disabled' : isChecked ? 'checked' : 'unchecked';
  return (
    <span
      role="checkbox"
      aria-checked={isChecked}
      aria-disabled={disabled || undefined}
      aria-label={label}
      tabIndex={disabled ? -1 : 0}
      className={`imkit-check imkit-check-${look}`}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        toggle();
      }}
      onKeyDown={onKey}
    >
      {look !== 'unchecked' && <img src="assets/image/icon_check.png" alt="" />}
    </span>
  );
}
