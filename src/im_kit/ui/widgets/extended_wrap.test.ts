/*
 * Checks the pure layout arithmetic of the wrap with plain numbers, without drawing anything. Each
 * table row gives natural sizes, the indicator last, and the hidden flags, offsets and total size
 * expected from `limitWrapLayout` at a width of 100. The last test contrasts that result with
 * `dryWrapSize` for the same children.
 */
import { describe, expect, it } from 'vitest';
import { dryWrapSize, limitWrapLayout, type WrapSize } from './extended_wrap';

const box = (width: number, height = 10): WrapSize => ({ width, height });
/** The line's width. */
const M = 100;

describe('one line with an overflow indicator', () => {
  // A hidden child has no width but is still tested with the 8 px gap before it, which decides its
  // line. Behind a first child of 95, 95 + 8 = 103 exceeds 100, so it opens the second line (y
  // 15); behind one of 80, 88 fits and it stays on the first (y 5).
  it.each([
    {
      name: 'all fit: every child 8 apart, the indicator collapsed behind the trailing 8',
      sizes: [box(20), box(30, 14), box(14), box(10, 12)],
      hidden: [false, false, false, false],
      xs: [0, 28, 66, 88],
      ys: [2, 0, 2, 1],
      size: { width: 88, height: 14 },
      indicatorWidth: 0,
    },
    {
      name: 'a hidden child: the indicator 8 behind the last shown one, the wrap ending at it',
      sizes: [box(40), box(40), box(40), box(20)],
      hidden: [false, true, true, false],
      xs: [0, 48, 48, 48],
      // A hidden child sits at zero size in the middle of its line.
      ys: [0, 5, 5, 0],
      size: { width: 68, height: 10 },
      indicatorWidth: 20,
    },
    {
      name: 'the first child is never hidden for lack of room',
      sizes: [box(95), box(10), box(20)],
      hidden: [false, true, false],
      xs: [0, 0, 0],
      ys: [0, 15, 10],
      size: { width: 95, height: 20 },
      indicatorWidth: 20,
    },
    {
      name: 'a child that does not fit is skipped, a later narrower one shown',
      sizes: [box(30), box(60), box(10), box(20)],
      hidden: [false, true, false, false],
      xs: [0, 38, 38, 56],
      ys: [0, 5, 0, 0],
      size: { width: 76, height: 10 },
      indicatorWidth: 20,
    },
    {
      name: 'no room behind the first child: the indicator moves to a second line',
      sizes: [box(80), box(30), box(20)],
      hidden: [false, true, false],
      xs: [0, 88, 0],
      ys: [0, 5, 10],
      size: { width: 80, height: 20 },
      indicatorWidth: 20,
    },
    {
      name: 'no children: only the collapsed indicator, as high as it is',
      sizes: [box(20, 12)],
      hidden: [false],
      xs: [0],
      ys: [0],
      size: { width: 0, height: 12 },
      indicatorWidth: 0,
    },
  ])('$name', ({ sizes, hidden, xs, ys, size, indicatorWidth }) => {
    const layout = limitWrapLayout(sizes, M);
    expect(layout.hidden).toEqual(hidden);
    expect(layout.offsets.map((o) => o.x)).toEqual(xs);
    expect(layout.offsets.map((o) => o.y)).toEqual(ys);
    expect({ width: layout.width, height: layout.height }).toEqual(size);
    // The indicator keeps its natural width only after something was hidden; otherwise it is laid
    // out at 0.
    expect(layout.sizes.at(-1)!.width).toBe(indicatorWidth);
    // Hidden children take no room.
    layout.sizes.forEach((s, i) => hidden[i] && expect(s).toEqual({ width: 0, height: 0 }));
  });

  it('measured without a layout pass, a wrap hides nothing and may report more lines', () => {
    const sizes = [box(40), box(40), box(40), box(20)];
    // 40 + 8 + 40 = 88 fits, a third 40 would make 136, so it starts a second line with the
    // indicator.
    expect(dryWrapSize(sizes, M)).toEqual({ width: 88, height: 20 });
    // Here the second and third children are hidden, since 40 + 8 + 40 + 8 + 20 = 116 leaves no
    // room for the indicator; 40 + 8 + 20 = 68 remains.
    expect(limitWrapLayout(sizes, M)).toMatchObject({ width: 68, height: 10 });
    expect(dryWrapSize([], M)).toEqual({ width: 0, height: 0 });
  });
});
