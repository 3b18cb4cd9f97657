/*
 * Lays out one row of a list as a flex line: margin, optional picture, title, detail, gap, arrow,
 * margin, with a thin strip above and below. The fixed parts never shrink, so the detail takes the
 * space that is left and cuts its text when that is too little. The props only choose between
 * variants; the component keeps no state, and everything is worked out anew on each render.
 */
import type { CSSProperties, ReactNode } from 'react';
import { kLeftRightMargin, kScreenWidth, kSpace10, kSpace8 } from '@/utils/screen_service';
import { ImageView } from './image_view';
import { Palette } from './palette';
import { tapSemantics } from './semantics';

export interface LeftTitleRightDetailArrowCellProps {
  title?: string;
  /**
   * Shown in place of `title`, and then `titleStyle` has no effect; null or undefined falls back
   * to `title`.
   */
  titleWidget?: ReactNode;
  titleStyle?: CSSProperties;
  /** Width share of the left part; 0 lets it take its natural width. */
  titleFlex?: number;
  detail?: string;
  /**
   * Shown in place of `detail`, without the span that cuts long text, so a wide widget has to
   * handle its own overflow.
   */
  detailWidget?: ReactNode;
  /**
   * Spread before the cutting styles, so it can set font and colour but not display, white space,
   * overflow or text alignment.
   */
  detailStyle?: CSSProperties;
  /** Width share of the right part; 0 means 1. */
  detailFlex?: number;
  /** Asset or address of a leading picture. */
  leftImage?: string;
  /** Height of the row itself (the lines above and below are extra). */
  height: number;
  /**
   * Fills the row only, not the strips above and below it.
   */
  backgroundColor?: string;
  onTap?: () => void;
  /**
   * When false, an empty strip of the same height replaces the line, so rows don't shift.
   */
  showBottomLine?: boolean;
  hideArrow?: boolean;
  /**
   * Also the width of the empty box that stands in for a hidden arrow.
   */
  arrowWidth?: number;
  arrowSpace?: number;
  'data-testid'?: string;
}

/**
 * Height of each strip; a `height` of 56 therefore takes 57 in all.
 */
const HAIRLINE = 0.5;

/** The settings-style row: title on the left, detail on the right, then an arrow. */
export function LeftTitleRightDetailArrowCell({
  title,
  titleWidget,
  titleStyle,
  titleFlex = 0,
  detail,
  detailWidget,
  detailStyle,
  detailFlex = 0,
  leftImage,
  height,
  backgroundColor,
  onTap,
  showBottomLine = true,
  hideArrow = false,
  arrowWidth = 20,
  arrowSpace,
  'data-testid': testId,
}: LeftTitleRightDetailArrowCellProps) {
  // Only a missing value gets the default; an explicit 0 is kept.
  const space = arrowSpace ?? kSpace10();
  // A hidden arrow with no width leaves nothing to be spaced from, so even a custom `arrowSpace`
  // is dropped.
  const gap = hideArrow && arrowWidth === 0 ? 0 : space;
  const margin = kLeftRightMargin();
  // A basis of 0 makes the shares split all the free width: with 300 left, a title of 2 and a
  // detail of 3 get 120 and 180. Without a share the title never shrinks, so a long one takes its
  // room from the detail.
  const left: CSSProperties =
    titleFlex !== 0
      ? { flexGrow: titleFlex, flexShrink: 1, flexBasis: 0, minWidth: 0 }
      : { flex: 'none' };
  return (
    <div
      {...(onTap && tapSemantics(onTap))}
      data-testid={testId}
      // A parent narrower than the screen (a card) bounds the row, as layout constraints would.
      style={{
        width: kScreenWidth(),
        maxWidth: '100%',
        cursor: onTap ? 'pointer' : undefined,
        flex: 'none',
      }}
    >
      <div style={{ height: HAIRLINE }} />
      <div
        data-testid="cell.row"
        style={{
          display: 'flex',
          alignItems: 'center',
          height,
          width: kScreenWidth(),
          maxWidth: '100%',
          background: backgroundColor,
          boxSizing: 'border-box',
        }}
      >
        <span style={{ width: margin, flex: 'none' }} />
        {leftImage !== undefined && (
          <>
            <ImageView url={leftImage} fit="cover" radius={4} />
            <span style={{ width: kSpace8(), flex: 'none' }} />
          </>
        )}
        <div style={left} data-testid="cell.title">
          {titleWidget ?? <span style={titleStyle}>{title}</span>}
        </div>
        <div
          data-testid="cell.detail"
          style={{
            flexGrow: detailFlex === 0 ? 1 : detailFlex,
            flexShrink: 1,
            flexBasis: 0,
            minWidth: 0,
            display: 'flex',
            justifyContent: 'flex-end',
            alignItems: detailFlex !== 0 ? 'center' : undefined,
          }}
        >
          {detailWidget ?? (
            <span
              style={{
                ...detailStyle,
                display: 'block',
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                textAlign: 'right',
              }}
            >
              {detail}
            </span>
          )}
        </div>
        <span style={{ width: gap, flex: 'none' }} data-testid="cell.gap" />
        {hideArrow ? (
          <span style={{ width: arrowWidth, flex: 'none' }} data-testid="cell.arrow.box" />
        ) : (
          <ImageView
            url="icon_right_arrow"
            width={arrowWidth}
            fit="cover"
            radius={0}
            data-testid="cell.arrow"
          />
        )}
        <span style={{ width: margin, flex: 'none' }} />
      </div>
      {showBottomLine ? (
        <div
          data-testid="cell.line"
          style={{ height: HAIRLINE, marginLeft: margin, background: Palette.divider }}
        />
      ) : (
        <div data-testid="cell.line.empty" style={{ height: HAIRLINE }} />
      )}
    </div>
  );
}
