/*
 * Wraps the drag-sort grid so that its code loads on first use, with an empty box of the grid's
 * size standing in until then. The view module itself is not imported here, since a static import
 * would pull it into the first load; the geometry and types come from their own modules.
 */
import type { ComponentType } from 'react';
import { LazyModules } from '@/lazy_modules';
import { lazyComponent } from '@/utils/lazy_module';
import { ScreenService } from '@/utils/screen_service';
import { gridSize, tileSizeFor, visibleCount } from './drag_sort_view_rules';
import { resolveProps } from './drag_sort_view_types';
import type { DragBean, DragSortViewProps } from './drag_sort_view_types';

export type { DragBean, DragSortViewProps, MotionEvent } from './drag_sort_view_types';
export { MotionAction } from './drag_sort_view_types';

/** Holds the grid's place while its code loads. */
function Placeholder<T extends DragBean>(props: DragSortViewProps<T>) {
  const p = resolveProps(props);
  const w = tileSizeFor(ScreenService.width, p.margin, p.padding, p.space);
  // Uses the same rules as the real grid, add tile included, so the content below does not jump
  // when the grid replaces the box.
  const size = gridSize(visibleCount(p.data.length, p.maxCount), p.maxCount, w, p.space, p.padding);
  const m = p.margin;
  return (
    <div
      style={{
        width: size.width,
        height: size.height,
        margin: `${m.top}px ${m.right}px ${m.bottom}px ${m.left}px`,
      }}
    />
  );
}

const DragSortViewChunk = lazyComponent(
  LazyModules.dragSortView,
  (m) => m.DragSortView as ComponentType<DragSortViewProps<DragBean>>,
  (props) => <Placeholder {...props} />,
);

/** The drag-sort view, its code loaded on first use. */
export function LazyDragSortView<T extends DragBean>(props: DragSortViewProps<T>) {
  // The chunk is typed once for `DragBean`, so the caller's `T` has to be cast away.
  return <DragSortViewChunk {...(props as unknown as DragSortViewProps<DragBean>)} />;
}
