import { ROW_EXTENT, STRIP_HEADER_HEIGHT } from './im_kit_conversation_state';

/**
 * The part of the list in view (its top in list coordinates), and how much more to draw
 * above and below it.
 */
export interface Viewport {
  top: number;
  height: number;
  above: number;
  below: number;
}

/**
 * Where the items of the messages tab's list sit. Every item has a known height (a
 * conversation or person row, or the strip header between them), so the list places
 * them itself and never measures one.
 */
export class ConversationWindow {
  constructor(
    /** Conversation rows. */
    readonly rows: number,
    /** People of the strip; with any, the header comes after the rows. */
    readonly people: number,
  ) {}

  get count(): number {
    return this.rows + (this.people > 0 ? 1 + this.people : 0);
  }

  get height(): number {
    return this.people > 0
      ? (this.rows + this.people) * ROW_EXTENT + STRIP_HEADER_HEIGHT
      : this.rows * ROW_EXTENT;
  }

  top(index: number): number {
    return index <= this.rows ? index * ROW_EXTENT : (index - 1) * ROW_EXTENT + STRIP_HEADER_HEIGHT;
  }

  heightOf(index: number): number {
    return index === this.rows ? STRIP_HEADER_HEIGHT : ROW_EXTENT;
  }

  /** The item that covers `y` (clamped to the list). */
  indexAt(y: number): number {
    if (this.count === 0) return 0;
    const rowsEnd = this.rows * ROW_EXTENT;
    let index: number;
    if (y < rowsEnd || this.people === 0) index = Math.floor(Math.max(0, y) / ROW_EXTENT);
    else if (y < rowsEnd + STRIP_HEADER_HEIGHT) index = this.rows;
    else index = this.rows + 1 + Math.floor((y - rowsEnd - STRIP_HEADER_HEIGHT) / ROW_EXTENT);
    return Math.min(index, this.count - 1);
  }

  /**
   * The items to draw for a viewport from `top` (in list coordinates) `height` high,
   * with `extra` pixels more on each side: [from, to).
   */
  range(top: number, height: number, extra: number): [number, number] {
    return this.drawnFor({ top, height, above: extra, below: extra });
  }

  /** The items drawn for a viewport: [from, to). */
  drawnFor(v: Viewport): [number, number] {
    if (this.count === 0) return [0, 0];
    return [this.indexAt(v.top - v.above), this.indexAt(v.top + v.height + v.below) + 1];
  }

  /**
   * After a scroll step to `top`: nothing while every item in view is drawn for `drawn`;
   * else the viewport to draw, `ahead` pixels beyond it in the direction of the scroll
   * and `behind` on the other side.
   */
  follow(
    drawn: Viewport,
    top: number,
    height: number,
    behind: number,
    ahead: number,
  ): Viewport | undefined {
    const [from, to] = this.drawnFor(drawn);
    const [first, last] = this.drawnFor({ top, height, above: 0, below: 0 });
    if (first >= from && last <= to) return undefined;
    const down = top >= drawn.top;
    return { top, height, above: down ? behind : ahead, below: down ? ahead : behind };
  }
}
