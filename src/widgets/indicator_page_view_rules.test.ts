/*
 * Checks the viewer's gesture rules as pure functions, mostly through tables of input and expected
 * result. The groups follow a gesture's life: zoom limits, then slide, shrink and release of a
 * dragged picture, then the choice of drag mode, paging and double taps, and last the flight
 * frames. One portrait page size is shared throughout, and the distance thresholds follow from its
 * diagonal or width. Many rows sit just to either side of a limit or pin down which of two
 * competing conditions is tested first.
 */
import { describe, expect, it } from 'vitest';
import {
  backdropOpacity,
  bounceBackScale,
  chooseDragMode,
  defaultSlideEndPops,
  defaultSlideScale,
  diagonal,
  doubleTapTarget,
  flightFrame,
  initScale,
  isDoubleTap,
  pageDragOffset,
  pinchScale,
  settlePage,
  slideEndRule,
  slideOffsetRule,
  slideScaleRule,
  zoomConfig,
  type Size,
} from './indicator_page_view_rules';

const PAGE: Size = { width: 390, height: 844 };
/**
 * Several limits derive from this: closing begins beyond a sixth (about 155), the backdrop is gone
 * at half (about 465), and shrinking reaches its floor of 0.8 at about 186 pixels.
 */
const DIAG = diagonal(PAGE); // ≈ 929.8

describe('initScale', () => {
  // The expected zoom is page side ÷ fitted side. A 100 × 1000 picture fits at 0.844, making it
  // 84.4 wide, so filling the width takes 390 / 84.4 ≈ 4.62. A 1000 × 100 picture fits at 0.39,
  // making it 39 high, so filling the height takes 844 / 39 ≈ 21.6. Missing or zero sides fall
  // back to 1 before any division.
  it.each([
    ['a square picture', { width: 100, height: 100 }, 1],
    ['a 4:3 picture', { width: 400, height: 300 }, 1],
    ['a tall picture fills the width', { width: 100, height: 1000 }, 390 / 84.4],
    ['a very wide picture fills the height', { width: 1000, height: 100 }, 844 / 39],
    ['no size yet', undefined, 1],
    ['a zero width', { width: 0, height: 300 }, 1],
    ['a zero height', { width: 300, height: 0 }, 1],
    ['a missing height', { width: 300 }, 1],
  ])('%s', (_name, picture, expected) => {
    expect(initScale(picture, PAGE)).toBeCloseTo(expected, 3);
  });

  it('starts at 1 in a page that has no size yet', () => {
    // The page is checked like the picture, so an unmeasured page gives 1 instead of a zoom
    // computed from zeros.
    expect(initScale({ width: 100, height: 1000 }, { width: 0, height: 0 })).toBe(1);
  });
});

describe('zoom limits', () => {
  // The upper limit is the larger of 5 and the initial scale; the row with 7 shows that a long
  // picture can start beyond 5 without being forced back. The lower animation limit stays at 0.2
  // whatever the start.
  it.each([
    [1, 1, 5],
    [2.5, 2.5, 5],
    [7, 7, 7],
  ])('initial %s: smallest %s, largest %s', (initial, min, max) => {
    const c = zoomConfig(initial);
    expect([c.minScale, c.maxScale, c.animationMaxScale, c.animationMinScale]).toEqual([
      min,
      max,
      max,
      0.2,
    ]);
  });

  // Only exactly 1.0 zooms in. The row with 0.999 shows there is no tolerance: it goes to 1.0, not
  // 2.0.
  it.each([
    [1.0, 2.0],
    [2.0, 1.0],
    [1.5, 1.0],
    [0.999, 1.0],
  ])('a double tap at %s goes to %s', (from, to) => {
    expect(doubleTapTarget(from)).toBe(to);
  });

  it.each([
    ['a pinch below the lower animation limit is held at 0.2', 0.05, 0.2],
    ['a pinch beyond 5 is held at 5', 9, 5],
    ['a pinch inside the limits is kept', 1.7, 1.7],
  ])('%s', (_n, scale, expected) => {
    expect(pinchScale(scale, zoomConfig(1))).toBe(expected);
  });

  // Where a pinch settles is stricter than where it may go: with an initial scale of 1.5, a pinch
  // can reach 0.4 because that is above 0.2, but on release it returns to 1.5.
  it.each([
    ['below the initial scale bounces back to it', 0.4, 1.5, 1.5],
    ['just below', 1.49, 1.5, 1.5],
    ['inside stays', 3, 1.5, 3],
    ['above the largest comes back to it', 6, 1, 5],
  ])('a pinch ending %s', (_n, scale, initial, expected) => {
    expect(bounceBackScale(scale, zoomConfig(initial))).toBe(expected);
  });
});

describe('slide rules', () => {
  // An unzoomed, unshrunk picture with nothing collected; rows override single fields of it.
  const rest = { totalScale: 1, slideScale: 1, detailOffset: 0 };

  // The order of the conditions matters: a page already shrunk takes any offset, then a zoomed
  // picture takes none, and only then does the direction count. Upward movement is added to
  // `detailOffset`, so 0 − 30 gives −30 and another −12 gives −42. While the sum is below 0,
  // moving down by 10 only brings it from −30 to −20.
  it.each([
    [
      'a downward drag at rest moves the picture',
      { dx: 5, dy: 40 },
      rest,
      { offset: { dx: 5, dy: 40 }, detailOffset: 0, detailChanged: false, showIndicator: false },
    ],
    [
      'a zoomed picture does not move',
      { dx: 5, dy: 40 },
      { ...rest, totalScale: 2 },
      { offset: { dx: 0, dy: 0 }, detailOffset: 0, detailChanged: false, showIndicator: false },
    ],
    [
      'an upward drag collects in detailOffset and keeps the picture still',
      { dx: 3, dy: -30 },
      rest,
      { offset: { dx: 0, dy: 0 }, detailOffset: -30, detailChanged: true, showIndicator: false },
    ],
    [
      'further upward movement adds up',
      { dx: 0, dy: -12 },
      { ...rest, detailOffset: -30 },
      { offset: { dx: 0, dy: 0 }, detailOffset: -42, detailChanged: true, showIndicator: false },
    ],
    [
      'a downward movement while detailOffset is below 0 only reduces it',
      { dx: 0, dy: 10 },
      { ...rest, detailOffset: -30 },
      { offset: { dx: 0, dy: 0 }, detailOffset: -20, detailChanged: true, showIndicator: false },
    ],
    [
      'a downward drag after a fling above 0 clears it and shows the indicator',
      { dx: 0, dy: 10 },
      { ...rest, detailOffset: 250 },
      { offset: { dx: 0, dy: 10 }, detailOffset: 0, detailChanged: true, showIndicator: true },
    ],
    [
      'once the page shrank the slide page decides alone',
      { dx: 0, dy: -80 },
      { ...rest, slideScale: 0.9 },
      { offset: { dx: 0, dy: -80 }, detailOffset: 0, detailChanged: false, showIndicator: false },
    ],
  ])('%s', (_n, proposed, ctx, expected) => {
    // Compares the whole decision, so a flag raised without need fails as well as a wrong offset.
    expect(slideOffsetRule(proposed, ctx)).toEqual(expected);
  });

  // 100 pixels in any allowed direction give 1 − 100 / 929.8 ≈ 0.892; 700 would give about 0.25
  // and is held at 0.8. The last row moves upward too, but a slide scale of 0.95 skips the
  // exception that keeps the size.
  it.each([
    ['down 100 shrinks a little', { dx: 0, dy: 100 }, rest, 1 - 100 / DIAG],
    ['sideways 100 shrinks the same', { dx: -100, dy: 0 }, rest, 1 - 100 / DIAG],
    ['far away never below 0.8', { dx: 0, dy: 700 }, rest, 0.8],
    ['upward keeps 1', { dx: 0, dy: -100 }, rest, 1],
    ['zoomed keeps 1', { dx: 0, dy: 100 }, { ...rest, totalScale: 2 }, 1],
    ['after an upward drag keeps 1', { dx: 0, dy: 0 }, { ...rest, detailOffset: -5 }, 1],
    [
      'already shrunk: the default',
      { dx: 0, dy: -100 },
      { ...rest, slideScale: 0.95 },
      1 - 100 / DIAG,
    ],
  ])('scale: %s', (_n, offset, ctx, expected) => {
    expect(slideScaleRule(offset, ctx, PAGE)).toBeCloseTo(expected, 6);
  });

  it('the default shrinking is 1 − distance ÷ diagonal, held at 0.8', () => {
    expect(defaultSlideScale({ dx: 0, dy: 0 }, PAGE)).toBe(1);
    // The distance is 500, which would give about 0.46 without the floor.
    expect(defaultSlideScale({ dx: 300, dy: 400 }, PAGE)).toBe(0.8);
  });

  // The straight-line distance counts, not either axis: 120 down and 100 sideways are each under
  // 155, but together they make about 156.2 and close the viewer.
  it.each([
    ['150 down stays (a sixth of the diagonal is 155)', { dx: 0, dy: 150 }, false],
    ['160 down closes', { dx: 0, dy: 160 }, true],
    ['160 sideways closes', { dx: 160, dy: 0 }, true],
    ['120 down and 100 sideways closes', { dx: 100, dy: 120 }, true],
  ])('release: %s', (_n, offset, pops) => {
    expect(defaultSlideEndPops(offset, PAGE)).toBe(pops);
    // With `detailOffset` at 0 the release rule hands over to the distance rule, so both must
    // agree on each row.
    expect(slideEndRule(offset, { dx: 0, dy: 0 }, rest, PAGE, false)).toEqual({
      kind: 'platform',
      pop: pops,
    });
  });

  // The fling covers 1000 pixels along the release direction, and only its vertical share counts.
  // For (600, 800) the speed is 1000, so the share is 800 and the target is −40 + 800 = 760.
  // Straight up at 800 gives −40 − 1000 = −1040. A speed of 300 is below the minimum of 400.
  it.each([
    ['a slow release stays and does not fling', { dx: 0, dy: -300 }, false, { kind: 'stay' }],
    [
      'a fast upward release flings detailOffset by 1000',
      { dx: 0, dy: -800 },
      false,
      { kind: 'stay', flingTo: -1040 },
    ],
    [
      'a fast slanted release flings by the vertical part',
      { dx: 600, dy: 800 },
      false,
      { kind: 'stay', flingTo: -40 + 800 },
    ],
    ['nothing while a fling runs', { dx: 0, dy: -800 }, true, { kind: 'stay' }],
  ])('release after an upward drag: %s', (_n, velocity, flingRunning, expected) => {
    const ctx = { ...rest, detailOffset: -40 };
    expect(slideEndRule({ dx: 0, dy: 0 }, velocity, ctx, PAGE, flingRunning)).toEqual(expected);
  });

  it('a shrunk page is left to the slide page even with detailOffset set', () => {
    // The slide scale outranks `detailOffset`: at 0.9 the distance decides, and 200 is beyond 155.
    const ctx = { totalScale: 1, slideScale: 0.9, detailOffset: -40 };
    expect(slideEndRule({ dx: 0, dy: 200 }, { dx: 0, dy: 0 }, ctx, PAGE, false)).toEqual({
      kind: 'platform',
      pop: true,
    });
  });

  // The opacity falls to 0 over half the diagonal: a quarter leaves 0.5, and a full diagonal would
  // give −1 but is held at 0. While closing it is 0 regardless of distance.
  it.each([
    [{ dx: 0, dy: 0 }, false, 1],
    [{ dx: 0, dy: DIAG / 4 }, false, 0.5],
    [{ dx: 0, dy: DIAG }, false, 0],
    [{ dx: 0, dy: 10 }, true, 0],
  ])('backdrop at %o (closing %s) has opacity %s', (offset, popping, expected) => {
    expect(backdropOpacity(offset, PAGE, popping)).toBeCloseTo(expected, 6);
  });
});

describe('drag modes and the pager', () => {
  const free = { zoomed: false, pagingAllowed: true, canPanSideways: false };
  // Turning the page is tested before panning, so a zoomed picture at its edge gives way to the
  // pager. With paging off, even a sideways drag falls through to the slide.
  it.each([
    ['sideways turns the page', { dx: 10, dy: 2 }, free, 'page'],
    ['down slides', { dx: 2, dy: 10 }, free, 'slide'],
    ['up slides (and collects detailOffset)', { dx: 2, dy: -10 }, free, 'slide'],
    [
      'sideways after an upward drag slides',
      { dx: 10, dy: 0 },
      { ...free, pagingAllowed: false },
      'slide',
    ],
    ['a zoomed picture pans', { dx: 2, dy: 10 }, { ...free, zoomed: true }, 'pan'],
    [
      'a zoomed picture pans sideways until its edge',
      { dx: 10, dy: 0 },
      { ...free, zoomed: true, canPanSideways: true },
      'pan',
    ],
    [
      'a zoomed picture at its edge turns the page',
      { dx: 10, dy: 0 },
      { ...free, zoomed: true },
      'page',
    ],
  ] as const)('%s', (_n, movement, o, mode) => {
    expect(chooseDragMode(movement, o)).toBe(mode);
  });

  // Dragging left is negative and leads to the next page. Half the width is 195, so −200 turns the
  // page while −100 does not. A shorter drag turns it only if the release is faster than 0.5 and
  // goes the same way. The result is held between 0 and `count` − 1, so index 0 dragged right
  // stays 0.
  it.each([
    ['a short drag stays', 1, 5, -100, 0, 1],
    ['past half the width turns', 1, 5, -200, 0, 2],
    ['past half backwards turns back', 1, 5, 200, 0, 0],
    ['a quick flick turns', 1, 5, -60, -0.8, 2],
    ['a flick against the drag stays', 1, 5, -60, 0.8, 1],
    ['no page before the first', 0, 5, 300, 0, 0],
    ['no page after the last', 4, 5, -300, 0, 4],
  ])('%s', (_n, index, count, dragX, vx, expected) => {
    expect(settlePage(index, count, dragX, vx, 390)).toBe(expected);
  });

  it('bounces at both ends', () => {
    // Beyond an end the pager follows at 0.35 of the finger, so 100 becomes 35.
    expect(pageDragOffset(100, 0, 3)).toBeCloseTo(35);
    expect(pageDragOffset(-100, 2, 3)).toBeCloseTo(-35);
    expect(pageDragOffset(-100, 0, 3)).toBe(-100);
    // A single picture is both first and last, so it is damped in either direction.
    expect(pageDragOffset(100, 0, 1)).toBeCloseTo(35);
  });

  // Both limits must hold, 300 ms and 100 pixels. (30, 30) is about 42 pixels away and passes; 400
  // ms fails even on the same spot, and 150 pixels fails even after 100 ms. A first tap has
  // nothing to pair with.
  it.each([
    [{ time: 0, point: { dx: 0, dy: 0 } }, { time: 200, point: { dx: 30, dy: 30 } }, true],
    [{ time: 0, point: { dx: 0, dy: 0 } }, { time: 400, point: { dx: 0, dy: 0 } }, false],
    [{ time: 0, point: { dx: 0, dy: 0 } }, { time: 100, point: { dx: 150, dy: 0 } }, false],
    [undefined, { time: 100, point: { dx: 0, dy: 0 } }, false],
  ])('double tap from %o to %o: %s', (a, b, expected) => {
    expect(isDoubleTap(a, b)).toBe(expected);
  });
});

describe('flight', () => {
  const thumb = { left: 20, top: 100, width: 80, height: 80 };
  const page = { left: 0, top: 0, width: 390, height: 844 };

  it('opening: the viewer picture flies from the thumbnail to the page unchanged', () => {
    // At `t` = 0 the box is the thumbnail itself, so the flight begins without a jump.
    expect(flightFrame(0, thumb, page, false).rect).toEqual(thumb);
    const end = flightFrame(1, thumb, page, false);
    expect(end).toEqual({
      rect: page,
      shift: { dx: 0, dy: 0 },
      scale: 1,
      viewerOpacity: 1,
      thumbnailOpacity: 0,
    });
  });

  it('closing from a dragged picture starts where it was and cross-fades', () => {
    const drag = { dx: 30, dy: 200 };
    // At `t` = 1 the drag applies in full: the scale is 1 + (0.85 − 1) = 0.85, so the flying copy
    // takes over exactly where the finger left the picture.
    expect(flightFrame(1, thumb, page, true, drag, 0.85)).toEqual({
      rect: page,
      shift: drag,
      scale: 0.85,
      viewerOpacity: 1,
      thumbnailOpacity: 0,
    });
    // Halfway, half the drag remains: (30, 200) becomes (15, 100) and the scale is 1 − 0.075 =
    // 0.925. The two opacities add up to 1.
    const mid = flightFrame(0.5, thumb, page, true, drag, 0.85);
    expect(mid.shift).toEqual({ dx: 15, dy: 100 });
    expect(mid.scale).toBeCloseTo(0.925);
    expect([mid.viewerOpacity, mid.thumbnailOpacity]).toEqual([0.5, 0.5]);
    // At `t` = 0 nothing of the drag is left, so the copy lands exactly on the thumbnail.
    expect(flightFrame(0, thumb, page, true, drag, 0.85)).toEqual({
      rect: thumb,
      shift: { dx: 0, dy: 0 },
      scale: 1,
      viewerOpacity: 0,
      thumbnailOpacity: 1,
    });
  });
});
