import type { CSSProperties, ReactNode } from 'react';

/**
 * A fixed-height strip that stays at the top of a list: its minimum and maximum
 * extent are both `height`, and it shows `child` whatever the shrink offset. A new
 * delegate always rebuilds, so a changed height shows at once.
 */
export class CommonSliverPersistentHeaderDelegate {
  constructor(
    readonly child: ReactNode,
    readonly height: number,
  ) {}

  get minExtent(): number {
    return this.height;
  }

  get maxExtent(): number {
    return this.height;
  }

  build(_shrinkOffset = 0): ReactNode {
    return this.child;
  }

  shouldRebuild(_old: CommonSliverPersistentHeaderDelegate): boolean {
    return true;
  }

  /** The strip as a block of the list: pinned strips stick to the top. */
  render(pinned: boolean, top = 0): ReactNode {
    const style: CSSProperties = {
      height: this.maxExtent,
      flex: 'none',
      overflow: 'hidden',
      ...(pinned ? { position: 'sticky', top, zIndex: 1 } : null),
    };
    return (
      <div className="tv-sticky-header" style={style}>
        {this.build()}
      </div>
    );
  }
}
