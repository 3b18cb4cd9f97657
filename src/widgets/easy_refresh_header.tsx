import type { IndicatorViewProps, RefreshIndicator } from './easy_refresh';
import { CircularSpinner, SYMBOL_COLOR } from './refresh_icons';
import {
  HorizontalSymbol,
  RefreshRow,
  ResultIcon,
  TurningArrow,
  isHorizontal,
} from './refresh_indicator_content';

/** The pull-down header of every refreshable list: an icon, no text. */
export class EasyRefreshHeader implements RefreshIndicator {
  readonly extent = 60;
  readonly triggerDistance = 70;
  readonly float = false;
  readonly completeDuration = 200;
  readonly enableInfinite = false;
  readonly enableHapticFeedback = true;
  readonly overScroll = true;
  /** How long the arrow takes to turn, in ms. */
  readonly turnDuration = 200;
  readonly color = SYMBOL_COLOR;

  build(props: IndicatorViewProps) {
    return <EasyRefreshHeaderWidget {...props} />;
  }
}

export function EasyRefreshHeaderWidget(p: IndicatorViewProps) {
  const turnMs = p.indicator.turnDuration ?? 200;
  const color = p.indicator.color ?? SYMBOL_COLOR;
  if (isHorizontal(p)) return <HorizontalSymbol p={p} header turnMs={turnMs} color={color} />;
  let symbol;
  if ((p.state === 'refresh' || p.state === 'armed') && !p.noMore) {
    symbol = <CircularSpinner size={20} stroke={2} color={color} />;
  } else if (
    p.state === 'refreshed' ||
    p.state === 'done' ||
    // (infinite: in any state but 'refreshed', which the first test has taken)
    p.enableInfinite ||
    p.noMore
  ) {
    symbol = <ResultIcon p={p} color={color} />;
  } else {
    symbol = (
      <TurningArrow
        p={p}
        baseDeg={p.axisDirection === 'up' ? 180 : 0}
        turnMs={turnMs}
        color={color}
      />
    );
  }
  return <RefreshRow testId="refresh.header">{symbol}</RefreshRow>;
}
