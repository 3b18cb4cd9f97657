/*
 * Supplies a header with almost no height, whose build passes its props unchanged to a widget that
 * yields the shared symbol on a horizontal axis.
 */
import type { IndicatorViewProps, RefreshIndicator } from './easy_refresh';
import { SYMBOL_COLOR } from './refresh_icons';
import { HorizontalSymbol, isHorizontal } from './refresh_indicator_content';

/** The inert header of a list with refresh switched off: 0.1 high, draws nothing. */
export class EasyNoRefreshHeader implements RefreshIndicator {
  readonly extent = 0.1;
  readonly triggerDistance = 0.1;
  /**
   * Without floating, EasyRefresh puts the header above the content and shifts both down by the
   * pulled distance.
   */
  readonly float = false;
  readonly completeDuration = 1;
  readonly enableInfinite = false;
  readonly enableHapticFeedback = true;
  readonly overScroll = true;
  readonly turnDuration = 1;
  readonly color = SYMBOL_COLOR;

  build(props: IndicatorViewProps) {
    return <EasyNoRefreshHeaderWidget {...props} />;
  }
}

export function EasyNoRefreshHeaderWidget(p: IndicatorViewProps) {
  if (isHorizontal(p)) return <HorizontalSymbol p={p} header turnMs={1} />;
  return null;
}
