import type { ReactNode } from 'react';

/** One status tile: text, icon, number and whether it is marked. */
export class TagModel {
  selected = false;

  constructor(
    readonly text: string,
    readonly image: string,
    readonly index: number,
  ) {}
}

export interface TagViewProps<T> {
  items: readonly T[];
  padding?: number;
  width: number;
  spacing: number;
  runSpacing: number;
  /** Called with the item's position (found by identity; -1 when it is no longer listed). */
  onTap(position: number): void;
  builder(position: number): ReactNode;
}

/** A wrapping grid of tiles, left to right. */
export function TagView<T>({
  items,
  padding = 0,
  width,
  spacing,
  runSpacing,
  onTap,
  builder,
}: TagViewProps<T>) {
  if (items.length === 0) return null;
  return (
    <div
      style={{
        width,
        boxSizing: 'border-box',
        padding,
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: spacing,
        rowGap: runSpacing,
      }}
    >
      {items.map((item, i) => (
        <div key={i} onClick={() => onTap(items.indexOf(item))} style={{ flex: 'none' }}>
          {builder(items.indexOf(item))}
        </div>
      ))}
    </div>
  );
}
