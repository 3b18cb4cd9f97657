/*
 * Checks the grid in two stages: first the pure layout function, for sizes, counts and cell
 * positions, then the component, for the cells it builds and the styles it writes. The expected
 * numbers all derive from the default width of 245 and gap of 5.
 */
import { COUNTED_RENDERS } from '@/test/strict_mode';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NineGridView, nineGridLayout } from './nine_grid_view';

/**
 * Three cells and two gaps fill the width: (245 - 2 × 5) / 3.
 */
const C = 235 / 3; // 78.33
/**
 * Two cells with the single gap between them.
 */
const TWO = 2 * C + 5; // 161.67

describe('nineGridLayout in the 245-point area with 5-point gaps', () => {
  it.each([
    // pictures, columns, rows, width, height, cells built
    [0, 0, 0, 0, 0, 0],
    [1, 1, 1, C, C, 1],
    [2, 2, 1, TWO, C, 2],
    [3, 3, 1, 245, C, 3],
    [4, 2, 2, TWO, TWO, 4],
    [5, 3, 2, 245, TWO, 5],
    [6, 3, 2, 245, TWO, 6],
    [7, 3, 3, 245, 245, 7],
    [9, 3, 3, 245, 245, 9],
    [12, 3, 3, 245, 245, 9],
  ])('%s pictures: %s × %s, %s × %s, %s cells', (n, columns, rows, width, height, built) => {
    const l = nineGridLayout(n);
    expect(l.cellSize).toBeCloseTo(78.33, 2);
    expect([l.columns, l.rows, l.count]).toEqual([columns, rows, built]);
    expect(l.width).toBeCloseTo(width, 6);
    expect(l.height).toBeCloseTo(height, 6);
  });

  it.each([
    [
      4,
      [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ],
    ],
    [
      5,
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 1],
        [1, 1],
      ],
    ],
    [
      7,
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 1],
        [1, 1],
        [2, 1],
        [0, 2],
      ],
    ],
  ])('%s pictures are placed by column and row', (n, places) => {
    // Distance from one cell's edge to the next; dividing an offset by it and rounding gives back
    // the column or row.
    const step = C + 5;
    const cells = nineGridLayout(n).cells;
    expect(cells.map((c) => [Math.round(c.left / step), Math.round(c.top / step)])).toEqual(places);
    // Rounding would hide a small offset error, so the last cell's left edge is also compared
    // closely.
    expect(cells[cells.length - 1].left).toBeCloseTo(places[places.length - 1][0] * step, 6);
  });
});

describe('NineGridView', () => {
  it('builds only the first nine cells, each from the item builder', () => {
    const built: number[] = [];
    render(
      <NineGridView
        itemCount={12}
        itemBuilder={(i) => {
          built.push(i);
          return <span>cell {i}</span>;
        }}
      />,
      COUNTED_RENDERS,
    );
    // The exact list fails for a skipped index, a tenth cell or a second call for the same one.
    expect(built).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(screen.queryByText('cell 9')).toBeNull();
    const grid = screen.getByTestId('nine_grid');
    expect(grid.style.width).toBe('245px');
    // Cell 8 sits in column 8 % 3 = 2, two steps from the left edge.
    expect(screen.getByTestId('nine_grid.cell.8').style.left).toBe(`${2 * (C + 5)}px`);
  });
});
