import { useRef, type CSSProperties } from 'react';
import { ImageView } from './image_view';
import { Palette, PRESSED_ALPHA, withAlpha } from './palette';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function insetsCss(i: Insets | undefined): string | undefined {
  if (!i) return undefined;
  return `${i.top ?? 0}px ${i.right ?? 0}px ${i.bottom ?? 0}px ${i.left ?? 0}px`;
}

export const commonButtonTextStyle: CSSProperties = {
  color: Palette.green,
  fontSize: 16,
  fontWeight: 400,
  lineHeight: 1.4,
};

export const commonButtonDisabledTextStyle: CSSProperties = {
  color: 'rgba(255, 255, 255, 0.5)',
  fontSize: 16,
  fontWeight: 400,
  lineHeight: 1.4,
};

export interface CommonButtonProps {
  /** Fixed width; without it the button takes the full width offered. */
  width?: number;
  height?: number;
  radius?: number;
  label: string;
  /** An app image drawn before the label. */
  imageName?: string;
  /** Gap between the image and the label (there even without an image). */
  imageSpace?: number;
  onPressed?: () => void;
  padding?: Insets;
  margin?: Insets;
  textStyle?: CSSProperties;
  disabledTextStyle?: CSSProperties;
  /** Fill; `null` for none. */
  backgroundColor?: string | null;
  /** Outline, as a CSS border ("1px solid #fff"). */
  side?: string;
  enabled?: boolean;
  /** Lets `onPressed` run in the disabled look too. */
  tappableWhenDisabled?: boolean;
  'data-testid'?: string;
}

/**
 * The app's text button. Pressing only fades the fill and the label to half alpha;
 * a disabled button still shows the press but ignores the tap unless told otherwise.
 */
export function CommonButton({
  width,
  height = 45,
  radius = 8,
  label,
  imageName,
  imageSpace = 0,
  onPressed,
  padding = { left: 15, right: 15, top: 0, bottom: 0 },
  margin,
  textStyle = commonButtonTextStyle,
  disabledTextStyle = commonButtonDisabledTextStyle,
  backgroundColor = Palette.bar,
  side,
  enabled = true,
  tappableWhenDisabled = false,
  'data-testid': testId,
}: CommonButtonProps) {
  // The pressed look is written straight into the button's elements: a finger down
  // and up then cost no render (the skip's tap on the launch page waits for them). A
  // render while pressed draws the same look from the ref.
  const pressedRef = useRef(false);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const imageRef = useRef<HTMLSpanElement>(null);
  const labelRef = useRef<HTMLSpanElement>(null);
  const labelStyle = enabled ? textStyle : disabledTextStyle;
  const look = (pressed: boolean) => ({
    label:
      pressed && enabled && typeof labelStyle.color === 'string'
        ? { ...labelStyle, color: withAlpha(labelStyle.color, PRESSED_ALPHA) }
        : labelStyle,
    fill:
      backgroundColor == null
        ? undefined
        : pressed
          ? withAlpha(backgroundColor, PRESSED_ALPHA)
          : backgroundColor,
    imageOpacity: pressed ? 0.5 : 1,
  });
  const setPressed = (pressed: boolean) => {
    if (pressedRef.current === pressed) return;
    pressedRef.current = pressed;
    const shown = look(pressed);
    const button = buttonRef.current;
    if (button) {
      button.style.background = shown.fill ?? 'none';
      if (pressed) button.setAttribute('data-pressed', 'true');
      else button.removeAttribute('data-pressed');
    }
    if (labelRef.current) labelRef.current.style.color = String(shown.label.color ?? '');
    if (imageRef.current) imageRef.current.style.opacity = String(shown.imageOpacity);
  };
  const pressed = pressedRef.current;
  const { label: shownLabel, fill, imageOpacity } = look(pressed);
  const tappable = enabled || tappableWhenDisabled;
  return (
    <button
      ref={buttonRef}
      type="button"
      className="tv-common-button"
      // Assistive technology hears "disabled" only when a tap really does nothing; a
      // button that acts in the disabled look keeps just the look.
      aria-disabled={!tappable || undefined}
      data-disabled={!enabled || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={() => {
        if (tappable) onPressed?.();
      }}
      data-testid={testId}
      data-pressed={pressed || undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        width: width ?? '100%',
        height,
        minWidth: 0,
        minHeight: 0,
        margin: insetsCss(margin),
        padding: insetsCss(padding),
        borderRadius: radius,
        border: side ?? 'none',
        background: fill ?? 'none',
        outline: 'none',
        cursor: tappable ? 'pointer' : 'default',
        flex: width !== undefined ? 'none' : undefined,
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      {imageName && (
        <span ref={imageRef} style={{ opacity: imageOpacity, display: 'flex' }}>
          <ImageView url={imageName} />
        </span>
      )}
      <span style={{ width: imageSpace, flex: 'none' }} />
      <span ref={labelRef} style={{ ...shownLabel, whiteSpace: 'nowrap' }}>
        {label}
      </span>
    </button>
  );
}
