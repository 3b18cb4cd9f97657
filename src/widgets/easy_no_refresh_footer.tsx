/*
 * Supplies a footer with almost no height, whose build passes its props unchanged to a widget that
 * yields the shared symbol on a horizontal axis.
 */
import type { IndicatorViewProps, RefreshIndicator } from './easy_refresh';
import { HorizontalSymbol, isHorizontal } from './refresh_indicator_content';

/** The inert footer of a list with load-more switched off: 0.1 high, draws nothing. */
export class EasyNoRefreshFooter implements RefreshIndicator {
  readonly extent = 0.1;
  readonly triggerDistance = 0.1;
  readonly completeDuration = 1;
  readonly enableInfinite = true;
  readonly enableHapticFeedback = false;
  readonly overScroll = false;
  /**
   * EasyRefresh still adds the bottom safe-area inset as padding below the 0.1 height.
   */
  readonly safeArea = true;
  readonly turnDuration = 1;
  readonly color = 'black';

  build(props: IndicatorViewProps) {
    return <EasyNoRefreshFooterWidget {...props} />;
  }
}

export function EasyNoRefreshFooterWidget(p: IndicatorViewProps) {
  if (isHorizontal(p)) return <HorizontalSymbol p={p} header={false} turnMs={1} color="black" />;
  return null;
}
