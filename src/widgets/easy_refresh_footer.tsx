/*
 * Turns the state given in the view props into what the load-more slot shows, and keeps no
 * changing state itself. The class holds the settings and hands the drawing to the widget. The
 * widget first sends horizontal lists to HorizontalSymbol, then picks a spinner, an arrow or
 * nothing, and sets the no-more text beside it.
 */
import type { ReactNode } from 'react';
import type { IndicatorViewProps, RefreshIndicator } from './easy_refresh';
import { CircularSpinner, SYMBOL_COLOR } from './refresh_icons';
import {
  HorizontalSymbol,
  RefreshRow,
  TurningArrow,
  isHorizontal,
} from './refresh_indicator_content';

export const NO_MORE_TEXT = '没有更多了';

/** The load-more footer: a spinner while a page loads, "没有更多了" once there is no more. */
export class EasyRefreshFooter implements RefreshIndicator {
  readonly extent = 60;
  readonly triggerDistance = 70;
  readonly completeDuration = 1000;
  /**
   * With this on, the controller loads once the footer is in view, and the widget below has no
   * state left in which it draws the arrow.
   */
  readonly enableInfinite = true;
  readonly enableHapticFeedback = false;
  readonly overScroll = false;
  readonly safeArea = true;
  readonly turnDuration = 1;
  readonly color = SYMBOL_COLOR;

  build(props: IndicatorViewProps) {
    return <EasyRefreshFooterWidget {...props} />;
  }
}

export function EasyRefreshFooterWidget(p: IndicatorViewProps) {
  const turnMs = p.indicator.turnDuration ?? 1;
  const color = p.indicator.color ?? SYMBOL_COLOR;
  if (isHorizontal(p))
    return <HorizontalSymbol p={p} header={false} turnMs={turnMs} color={color} />;
  let symbol: ReactNode;
  // noMore outranks a running state: 'load' with noMore set gives the text row, not the spinner.
  if ((p.state === 'load' || p.state === 'armed') && !p.noMore) {
    symbol = <CircularSpinner size={20} stroke={2} color={color} />;
  } else if (
    p.state === 'loaded' ||
    p.state === 'done' ||
    // (infinite: in any state but 'loaded', which the first test has taken)
    p.enableInfinite ||
    p.noMore
  ) {
    symbol = null;
  } else {
    symbol = (
      <TurningArrow
        p={p}
        baseDeg={p.axisDirection === 'up' ? 0 : 180}
        turnMs={turnMs}
        color={color}
      />
    );
  }
  // Equal outer cells keep the text centred: 350 px shared 2 : 3 : 2 gives 100, 150 and 100.
  const cell = (flex: number, child: ReactNode) => (
    <div style={{ flex, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
      {child}
    </div>
  );
  return (
    <RefreshRow testId="refresh.footer">
      {p.noMore ? (
        <>
          {cell(2, symbol)}
          {cell(
            3,
            <span style={{ fontSize: 16, color, whiteSpace: 'nowrap' }}>{NO_MORE_TEXT}</span>,
          )}
          {cell(2, null)}
        </>
      ) : (
        symbol
      )}
    </RefreshRow>
  );
}
