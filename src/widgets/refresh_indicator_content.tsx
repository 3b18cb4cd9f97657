import type { ReactNode } from 'react';
import type { IndicatorViewProps } from './easy_refresh';
import {
  ArrowDownIcon,
  CheckIcon,
  CircularSpinner,
  ErrorOutlineIcon,
  HourglassEmptyIcon,
  SYMBOL_COLOR,
} from './refresh_icons';

/** Whether the pull has reached the trigger distance (the arrow turns on each change). */
export function isOverTriggerDistance(p: IndicatorViewProps): boolean {
  return p.state !== 'inactive' && p.pulledExtent >= p.triggerDistance;
}

/**
 * The arrow's turn: 1 turn (pointing along the pull) below the trigger distance, half a
 * turn past it. The change animates over `turnMs`.
 */
export function arrowTurn(p: IndicatorViewProps): number {
  return isOverTriggerDistance(p) ? 0.5 : 1;
}

export function busy(p: IndicatorViewProps): boolean {
  return p.state === 'refresh' || p.state === 'load' || p.state === 'armed';
}

export function finished(p: IndicatorViewProps): boolean {
  return p.state === 'refreshed' || p.state === 'loaded' || p.state === 'done';
}

export function ResultIcon({ p, color }: { p: IndicatorViewProps; color: string }) {
  if (!p.success) return <ErrorOutlineIcon color={color} />;
  if (p.noMore) return <HourglassEmptyIcon color={color} />;
  return <CheckIcon color={color} />;
}

/** The arrow; `baseDeg` points it (0 down, 180 up, 90 and 270 sideways), `turn` turns it. */
export function TurningArrow({
  p,
  baseDeg,
  turnMs,
  color,
}: {
  p: IndicatorViewProps;
  baseDeg: number;
  turnMs: number;
  color: string;
}) {
  return (
    <ArrowDownIcon
      color={color}
      style={{
        transform: `rotate(${baseDeg + arrowTurn(p) * 360}deg)`,
        transition: `transform ${turnMs}ms`,
      }}
    />
  );
}

/** A horizontal list's slot: one symbol in a column. */
export function HorizontalSymbol({
  p,
  header,
  turnMs,
  color = SYMBOL_COLOR,
}: {
  p: IndicatorViewProps;
  header: boolean;
  turnMs: number;
  color?: string;
}): ReactNode {
  let symbol: ReactNode;
  if (busy(p)) symbol = <CircularSpinner color={color} />;
  else if (finished(p) || p.enableInfinite || p.noMore) symbol = <ResultIcon p={p} color={color} />;
  else {
    // Forward is the list's direction; a header points forward, a footer back.
    const reversed = p.axisDirection === 'left';
    const forward = reversed ? 90 : 270;
    const back = reversed ? 270 : 90;
    symbol = <TurningArrow p={p} baseDeg={header ? forward : back} turnMs={turnMs} color={color} />;
  }
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{symbol}</div>
  );
}

/** A vertical list's slot: its content centred across the full slot. */
export function RefreshRow({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <div
      className="tv-refresh-row"
      data-testid={testId}
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}

export function isHorizontal(p: IndicatorViewProps): boolean {
  return p.axisDirection === 'left' || p.axisDirection === 'right';
}
