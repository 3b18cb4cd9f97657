import type { CSSProperties, ReactNode } from 'react';

/** Layout styles; the app uses only the plain grid with the four-picture rule. */
export const NineGridType = { weChat: 'weChat' } as const;
export type NineGridType = (typeof NineGridType)[keyof typeof NineGridType];

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const EDGE_INSETS_ZERO: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export const NINE_GRID_MAX = 9;
export const NINE_GRID_SIZE = 245;
export const NINE_GRID_SPACE = 5;

export interface NineGridCell {
  left: number;
  top: number;
  size: number;
}

export interface NineGridLayout {
  /** Cells built: at most nine. */
  count: number;
  cellSize: number;
  columns: number;
  rows: number;
  width: number;
  height: number;
  cells: NineGridCell[];
}

/**
 * Sizes and places the cells: rows of three measured from the area's width, except
 * that four pictures make a two-by-two square.
 */
export function nineGridLayout(
  itemCount: number,
  width = NINE_GRID_SIZE,
  space = NINE_GRID_SPACE,
): NineGridLayout {
  const n = Math.max(0, Math.min(Math.trunc(itemCount) || 0, NINE_GRID_MAX));
  const cellSize = (width - 2 * space) / 3;
  const placing = n === 4 ? 2 : 3;
  const columns = n === 4 ? 2 : Math.min(n, 3);
  const rows = n === 4 ? 2 : Math.ceil(n / 3);
  const extent = (k: number) => (k === 0 ? 0 : cellSize * k + space * (k - 1));
  const cells: NineGridCell[] = [];
  for (let i = 0; i < n; i++) {
    cells.push({
      left: (cellSize + space) * (i % placing),
      top: (cellSize + space) * Math.floor(i / placing),
      size: cellSize,
    });
  }
  return { count: n, cellSize, columns, rows, width: extent(columns), height: extent(rows), cells };
}

export interface NineGridViewProps {
  itemCount: number;
  /** Builds the content of the cell at `position`. */
  itemBuilder: (position: number) => ReactNode;
  width?: number;
  /** Height of the area; the cells are measured from its width. */
  height?: number;
  space?: number;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  type?: NineGridType;
  className?: string;
}

function insets(e: EdgeInsets): string {
  return `${e.top}px ${e.right}px ${e.bottom}px ${e.left}px`;
}

/** The picture grid of a post: up to nine cells in a fixed square area. */
export function NineGridView({
  itemCount,
  itemBuilder,
  width = NINE_GRID_SIZE,
  space = NINE_GRID_SPACE,
  padding = EDGE_INSETS_ZERO,
  margin = EDGE_INSETS_ZERO,
  className,
}: NineGridViewProps) {
  const layout = nineGridLayout(itemCount, width, space);
  const box: CSSProperties = {
    position: 'relative',
    boxSizing: 'content-box',
    width: layout.width,
    height: layout.height,
    padding: insets(padding),
    margin: insets(margin),
  };
  return (
    <div className={className} style={box} data-testid="nine_grid">
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {layout.cells.map((cell, i) => (
          <div
            key={i}
            data-testid={`nine_grid.cell.${i}`}
            style={{
              position: 'absolute',
              left: cell.left,
              top: cell.top,
              width: cell.size,
              height: cell.size,
              overflow: 'hidden',
            }}
          >
            {itemBuilder(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
