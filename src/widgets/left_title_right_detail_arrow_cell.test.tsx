/*
 * Renders the row with different props and reads the inline styles back through test ids. The
 * cases cover the gap and arrow box at the right edge, a height that stays the same with or
 * without the line, the cut of a long detail, taps, and how title and detail share the width.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { kSpace10 } from '@/utils/screen_service';
import { LeftTitleRightDetailArrowCell } from './left_title_right_detail_arrow_cell';

describe('LeftTitleRightDetailArrowCell', () => {
  // The gap goes away only when the arrow is hidden and its width is 0. Hiding the arrow alone
  // keeps the gap and an empty box 20 wide, so the detail ends at the same place as in rows with
  // an arrow.
  it.each([
    ['arrow shown', {}, { gap: kSpace10(), arrow: 'image', width: 20 }],
    ['arrow hidden, width 20', { hideArrow: true }, { gap: kSpace10(), arrow: 'box', width: 20 }],
    [
      'arrow hidden, width 0',
      { hideArrow: true, arrowWidth: 0 },
      { gap: 0, arrow: 'box', width: 0 },
    ],
    ['custom space', { arrowSpace: 4 }, { gap: 4, arrow: 'image', width: 20 }],
  ])('%s', (_name, props, expected) => {
    render(<LeftTitleRightDetailArrowCell title="昵称" detail="小明" height={56} {...props} />);
    expect(parseFloat(screen.getByTestId('cell.gap').style.width)).toBeCloseTo(expected.gap);
    // getByTestId throws when the id is absent, so this choice also checks which of the two
    // elements was rendered.
    const arrow =
      expected.arrow === 'image'
        ? screen.getByTestId('cell.arrow')
        : screen.getByTestId('cell.arrow.box');
    expect(parseFloat(arrow.style.width)).toBe(expected.width);
  });

  it.each([
    [true, 'cell.line'],
    [false, 'cell.line.empty'],
  ])('showBottomLine %s keeps the same height with %s', (showBottomLine, line) => {
    render(<LeftTitleRightDetailArrowCell title="t" height={56} showBottomLine={showBottomLine} />);
    expect(screen.getByTestId(line)).toHaveStyle({ height: '0.5px' });
    expect(screen.getByTestId('cell.row')).toHaveStyle({ height: '56px' });
  });

  it('cuts a long detail with an ellipsis and runs onTap anywhere on the row', () => {
    const onTap = vi.fn();
    render(
      <LeftTitleRightDetailArrowCell
        title="个性签名"
        detail={'很长的签名'.repeat(20)}
        height={56}
        onTap={onTap}
        data-testid="cell"
      />,
    );
    const detail = screen.getByText(/很长的签名/);
    expect(detail).toHaveStyle({
      whiteSpace: 'nowrap',
      textOverflow: 'ellipsis',
      overflow: 'hidden',
    });
    // A minimum width of 0 lets the flex item become narrower than its text; without it the
    // ellipsis would not appear.
    expect(screen.getByTestId('cell.detail')).toHaveStyle({ flexGrow: '1', minWidth: '0' });
    // The click lands on the title's text and has to bubble up to the outer element.
    fireEvent.click(screen.getByText('个性签名'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with titleFlex the title takes a width share; without it its natural width', () => {
    const { rerender } = render(<LeftTitleRightDetailArrowCell title="t" height={40} />);
    // The shorthand flex: none expands to a grow factor of 0.
    expect(screen.getByTestId('cell.title').style.flexGrow).toBe('0');
    rerender(<LeftTitleRightDetailArrowCell title="t" height={40} titleFlex={2} detailFlex={3} />);
    expect(screen.getByTestId('cell.title')).toHaveStyle({ flexGrow: '2' });
    expect(screen.getByTestId('cell.detail')).toHaveStyle({ flexGrow: '3', alignItems: 'center' });
  });
});
