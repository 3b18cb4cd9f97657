/*
 * Draws the refresh symbols as inline SVG: one stroked ring and a set of filled shapes. The filled
 * icons pass their props through a common wrapper that supplies size, colour and the
 * hidden-from-assistive-technology flag, while the spinner draws its own SVG and is exposed as a
 * progressbar.
 */
import type { CSSProperties, ReactNode } from 'react';

/** Light-on-dark symbol colour of the refresh slots. */
export const SYMBOL_COLOR = 'rgba(255, 255, 255, 0.8)';

/**
 * Everything is optional; the defaults sit in the components, 20 px for the spinner and 24 px for
 * the filled icons.
 */
interface IconProps {
  size?: number;
  color?: string;
  style?: CSSProperties;
  testId?: string;
}

/** A circular spinner; `stroke` is the ring's width. */
export function CircularSpinner({
  size = 20,
  stroke = 2,
  color = SYMBOL_COLOR,
  testId = 'refresh.spinner',
}: IconProps & { stroke?: number }) {
  // The stroke is centred on the radius, so half of it lies outside. Size 20 and stroke 2 give 9,
  // and 9 + 1 just reaches the edge of the box without being cut off.
  const r = (size - stroke) / 2;
  // The circumference sets the dash: for radius 9 it is about 56.5, so the arc is about 39.6 long.
  // The gap is a whole circumference, which keeps a second dash from starting.
  const c = 2 * Math.PI * r;
  return (
    <svg
      className="tv-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-testid={testId}
      role="progressbar"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={stroke}
        strokeDasharray={`${c * 0.7} ${c}`}
        strokeLinecap="round"
      />
    </svg>
  );
}

function Svg({
  size = 24,
  color = SYMBOL_COLOR,
  style,
  testId,
  children,
}: IconProps & { children: ReactNode }) {
  // The view box stays 24 by 24 whatever the size, so the paths must be drawn on that grid and
  // scale with it.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      style={style}
      data-testid={testId}
      aria-hidden
    >
      {children}
    </svg>
  );
}

/** An arrow pointing down; turn it with `style.transform`. */
export function ArrowDownIcon(props: IconProps) {
  // The default test id comes before the spread so that a caller's own id replaces it; the other
  // icons follow the same order.
  return (
    <Svg testId="refresh.arrow" {...props}>
      <path d="M11 4h2v12l5.5-5.5 1.42 1.42L12 19.84l-7.92-7.92L5.5 10.5 11 16z" />
    </Svg>
  );
}

/** A circled exclamation mark: the last refresh failed. */
export function ErrorOutlineIcon(props: IconProps) {
  return (
    <Svg testId="refresh.error" {...props}>
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.48 2 12s4.47 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z" />
    </Svg>
  );
}

/** An empty hourglass: nothing more. */
export function HourglassEmptyIcon(props: IconProps) {
  return (
    <Svg testId="refresh.noMore" {...props}>
      <path d="M6 2v6l4 4-4 4v6h12v-6l-4-4 4-4V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z" />
    </Svg>
  );
}

/** A check mark: the last refresh succeeded. */
export function CheckIcon(props: IconProps) {
  return (
    <Svg testId="refresh.done" {...props}>
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </Svg>
  );
}
