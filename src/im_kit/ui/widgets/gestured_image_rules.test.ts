/*
 * Vitest checks of the picture gesture reducer, run on plain values with no widget or real pointer
 * events. Helpers build a laid-out state, feed it a gesture start and one or more updates, and
 * return the resulting state with its effects. Steps return new states instead of changing the old
 * one, so a test can branch several gestures from one state. Layout has to come before a gesture,
 * because pan limits and boundary flags are computed only for a record that has a layout.
 * Assertions read the record for what is drawn and the effects for what the caller is asked to
 * animate or move.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_GESTURE_CONFIG,
  fitDestination,
  handleDoubleTap,
  initGesture,
  layoutGesture,
  offsetTick,
  pointerDown,
  scaleEnd,
  scaleStart,
  scaleTick,
  scaleUpdate,
  wheelZoom,
  type GestureConfig,
  type GestureState,
  type SlideStatus,
} from './gestured_image_rules';

/**
 * Also the default picture size: the fitted picture then fills the view from (0, 0), so a record's
 * offset is directly the drawn top left corner.
 */
const VIEW = { width: 400, height: 800 };
/** The viewer's settings for a picture of the screen's own aspect (fit ratio 1). */
const CONFIG: GestureConfig = {
  ...DEFAULT_GESTURE_CONFIG,
  minScale: 0.8,
  maxScale: 2,
  animationMinScale: 0.6,
  animationMaxScale: 2.5,
  initialAlignment: 'topCenter',
  hitTestBehavior: 'opaque',
};
/**
 * With a page present but not sliding, an update may hand the drag over. Once sliding is true,
 * updates leave the picture alone and the release goes to the page.
 */
const SLIDE_PAGE: SlideStatus = { present: true, sliding: false };
const SLIDING: SlideStatus = { present: true, sliding: true };
const CENTRE = { dx: 200, dy: 400 };
const at = (dx: number, dy: number) => ({ dx, dy });

function fresh(picture = VIEW): GestureState {
  const layout = { view: VIEW, destination: fitDestination(VIEW, picture) };
  // Without this layout step the record would stay unclamped and its boundary flags would all be
  // false.
  return layoutGesture(initGesture(CONFIG), layout, CONFIG);
}

/** A two-finger pinch about `focal` from the current scale by the spread `g`. */
function pinch(state: GestureState, g: number, focal = CENTRE) {
  // The start fixes the scale that `g` multiplies and the picture point that stays under the
  // fingers, so pinching an already zoomed state compounds: 2.5 and then 0.9 gives 2.25.
  const started = scaleStart(state, focal).state;
  // The zero movement can't qualify for a hand-over, so the pinch reaches the picture although a
  // slide page is present.
  return scaleUpdate(started, { scale: g, focalPoint: focal, delta: at(0, 0) }, CONFIG, SLIDE_PAGE);
}

/** A one-finger drag from `from` through each of the update movements; the final state. */
function drag(
  state: GestureState,
  from: { dx: number; dy: number },
  moves: number[][],
  slide = SLIDE_PAGE,
) {
  // One start serves the whole drag. The reducer derives each offset from the absolute focal point
  // and this start, not from the previous update.
  let s = scaleStart(state, from).state;
  let focal = from;
  const effects = [];
  for (const [dx, dy] of moves) {
    focal = at(focal.dx + dx, focal.dy + dy);
    // Both values matter: the picture follows `focalPoint`, while the hand-over is judged on
    // `delta` alone.
    const step = scaleUpdate(s, { scale: 1, focalPoint: focal, delta: at(dx, dy) }, CONFIG, slide);
    s = step.state;
    effects.push(...step.effects);
  }
  return { state: s, effects };
}

/** Zoomed to 2 about the centre and let settle: the picture covers the view both ways. */
function zoomedIn(): GestureState {
  // The resulting offset is (200 - 200 × 2, 400 - 400 × 2) = (-200, -400), the starting point for
  // the pan numbers below.
  return pinch(fresh(), 2).state;
}

describe('pinch and the rubber band', () => {
  it('draws a pinch past the maximum, then springs back to the maximum on release', () => {
    const { state } = pinch(fresh(), 2.3);
    expect(state.record.totalScale).toBeCloseTo(2.3);
    expect(state.record.actionType).toBe('zoom');
    // The spring's velocity is the relative overshoot: (2.3 - 2) / 2 = 0.15.
    expect(scaleEnd(state, at(0, 0), CONFIG, SLIDE_PAGE).effects).toEqual([
      {
        type: 'animateScale',
        from: state.record.totalScale,
        to: 2,
        velocity: expect.closeTo(0.15),
      },
    ]);
  });

  it('stops at the rubber-band maximum and then ignores pinching further', () => {
    const far = pinch(fresh(), 4).state;
    expect(far.record.totalScale).toBe(2.5);
    const further = pinch(far, 1.5);
    // Identity, not equality: 2.5 × 1.5 is clamped back to 2.5, and the reducer then returns the
    // same record without redrawing.
    expect(further.state.record).toBe(far.record);
    // Pinching back in from there is taken.
    expect(pinch(far, 0.9).state.record.totalScale).toBeCloseTo(2.25);
  });

  it('springs up to the minimum from below it, and stops at the rubber-band minimum', () => {
    const low = pinch(fresh(), 0.7).state;
    // Below the minimum the shortfall is taken relative to that minimum: (0.8 - 0.7) / 0.8 =
    // 0.125.
    expect(scaleEnd(low, at(0, 0), CONFIG, SLIDE_PAGE).effects).toEqual([
      { type: 'animateScale', from: 0.7, to: 0.8, velocity: expect.closeTo(0.125) },
    ]);
    const floor = pinch(fresh(), 0.1).state;
    expect(floor.record.totalScale).toBe(0.6);
    expect(pinch(floor, 0.5).state.record).toBe(floor.record);
  });

  it('keeps the pinch centred on where the fingers started', () => {
    const focal = at(100, 100);
    const { state } = pinch(fresh(), 2, focal);
    // The picture point under the fingers stays under them.
    expect(state.record.offset).toEqual(at(-100, -100));
    expect(state.record.boundary).toEqual({ left: false, right: false, top: false, bottom: false });
    // Zooming about the corner leaves the offset at 0, so the picture's left and top edges lie on
    // the view's and just those flags are set.
    expect(pinch(fresh(), 2, at(0, 0)).state.record.boundary).toEqual({
      left: true,
      right: false,
      top: true,
      bottom: false,
    });
  });

  it('the scale spring keeps the picture where it is', () => {
    const zoomed = pinch(fresh(), 2.3).state;
    const before = zoomed.record;
    const ticked = scaleTick(zoomed, 2);
    // The drawn x of the picture's middle: at 2.3 it is -260 + 460 = 200, and at 2 it is -200 +
    // 400 = 200.
    const centre = (r: typeof before) => r.offset.dx + 200 * r.totalScale;
    expect(centre(ticked.record)).toBeCloseTo(centre(before));
    expect([ticked.record.actionType, ticked.record.userOffset]).toEqual(['zoom', false]);
  });
});

describe('pan and fling', () => {
  it.each([
    [399, []],
    [400, [{ type: 'animateOffset', to: { dx: 0, dy: 100 }, velocity: 0.4 }]],
  ])('a pan released at %i px/s glides %j', (speed, want) => {
    // The short pan is needed because only a record whose last action is a pan can glide; straight
    // after the pinch it is still a zoom. Scale 2 equals the maximum, so no scale spring takes
    // precedence.
    const panned = drag(
      zoomedIn(),
      at(200, 400),
      [
        [0, -3],
        [0, -3],
      ],
      { present: false, sliding: false },
    );
    const from = panned.state.record.offset;
    const effects = scaleEnd(panned.state, at(0, speed), CONFIG, SLIDE_PAGE).effects;
    // The table holds relative movements, so the pan's final offset is added here: from -406 the
    // glide ends at -306.
    expect(effects).toEqual(
      want.map((e) => ({ ...e, from, to: { dx: from.dx + e.to.dx, dy: from.dy + e.to.dy } })),
    );
  });

  it('the glide lands 100 px further in the direction of the release', () => {
    const start = zoomedIn();
    const from = start.record.offset;
    // The target of -300 is still above the view's top edge, so the limits don't cut the tick
    // short.
    const landed = offsetTick(start, at(from.dx, from.dy + 100));
    expect(landed.record.offset.dy - from.dy).toBe(100);
  });

  it('keeps a zoomed picture from leaving a gap at the edges', () => {
    const { state } = drag(
      zoomedIn(),
      at(200, 400),
      [
        [0, 3],
        [0, 3],
        [0, 3],
      ],
      {
        present: false,
        sliding: false,
      },
    );
    // At scale 2 about the centre the picture starts 400 above the view; a drag down
    // of 9 px brings it 9 closer, and no further than the top edge.
    expect(state.record.offset.dy).toBe(-391);
    const top = drag(
      state,
      at(200, 400),
      [
        [0, 300],
        [0, 300],
      ],
      { present: false, sliding: false },
    );
    // Unclamped, the 600 px drag would end at -391 + 600 = 209.
    expect(top.state.record.offset.dy).toBe(0);
    expect(top.state.record.boundary.top).toBe(true);
  });
});

describe('hand-over to slide-to-dismiss', () => {
  /** Zoomed in and dragged against the top edge. */
  function atTopEdge(): GestureState {
    return drag(
      zoomedIn(),
      at(200, 400),
      [
        [0, 4],
        [0, 4],
      ],
      SLIDE_PAGE,
    ).state;
  }

  it('hands over only on an update that moves more than 5 px', () => {
    // The picture rests against the top edge after a pan that took it up to it.
    let s = zoomedIn();
    // With no slide page present, the large moves pan the picture from -400 to 0 instead of being
    // handed over.
    s = drag(
      s,
      at(200, 100),
      [
        [0, 200],
        [0, 200],
      ],
      { present: false, sliding: false },
    ).state;
    expect(s.record.boundary.top).toBe(true);
    // The threshold applies to each update, not to the sum: these moves total 14 px, yet none is
    // longer than 5.
    const slow = drag(s, at(200, 400), [
      [0, 5],
      [0, 5],
      [0, 4],
    ]);
    expect(slow.effects).toEqual([]);
    expect(slow.state.record.offset.dy).toBe(0);
    const fast = drag(s, at(200, 400), [
      [0, 5],
      [0, 6],
    ]);
    expect(fast.effects).toEqual([{ type: 'slide', delta: at(0, 6) }]);
    // Eight pixels from -400 leave the picture at -392, short of the edge, so the flag stays
    // clear.
    expect(atTopEdge().record.boundary.top).toBe(false);
  });

  it('moves the slide page with a horizontal drag on an unzoomed picture', () => {
    expect(drag(fresh(), at(200, 400), [[8, 1]]).effects).toEqual([
      { type: 'slide', delta: at(8, 1) },
    ]);
    // A vertical one too: no vertical boundary applies at scale 1.
    expect(drag(fresh(), at(200, 400), [[0, 7]]).effects).toEqual([
      { type: 'slide', delta: at(0, 7) },
    ]);
  });

  it('drops the short updates of a slide, so the picture does not follow them', () => {
    const start = fresh();
    // The movement is about 4.24 px long, too short for a slide effect, but the sliding flag still
    // ends the update before the picture is touched.
    const step = scaleUpdate(
      start,
      { scale: 1, focalPoint: at(203, 403), delta: at(3, 3) },
      CONFIG,
      SLIDING,
    );
    expect(step).toEqual({ state: start, effects: [] });
  });

  it('changes nothing visible on a slow drag of an unzoomed picture', () => {
    const start = fresh();
    const slow = drag(start, at(200, 400), [
      [0, 4],
      [4, 0],
      [3, 3],
    ]);
    expect(slow.effects).toEqual([]);
    // The drag does produce pan records, but at scale 1 the limits centre the picture again on
    // both axes.
    expect(slow.state.record.offset).toEqual(start.record.offset);
  });

  it('gives the release to the sliding page', () => {
    // Sliding is tested before the scale and speed checks; otherwise 900 px/s on this pan record
    // would start a glide.
    expect(scaleEnd(fresh(), at(0, 900), CONFIG, SLIDING).effects).toEqual([
      { type: 'slideEnd', velocity: at(0, 900) },
    ]);
  });

  it('a pinch ends a user pan, and the next drag starts from the pinched picture', () => {
    const zoomed = zoomedIn();
    const step = drag(zoomed, at(200, 400), [[0, 8]]);
    // The zoom record is not a user pan: the first update pans, it does not hand over.
    expect(step.effects).toEqual([]);
    expect(step.state.record.totalScale).toBe(2);
  });
});

describe('zoom to a scale (the double tap) and the wheel', () => {
  it('zooms about the pointer-down position and stays inside the range', () => {
    const down = pointerDown(fresh(), at(100, 200));
    expect(down.effects).toEqual([{ type: 'stopAnimations' }]);
    // The scale is a total, not a factor, and no position is passed, so the stored pointer-down
    // point is used. As 1.5 is within 0.8 to 2, no release step follows.
    const step = handleDoubleTap(down.state, 1.5, CONFIG, SLIDE_PAGE);
    expect(step.state.record.totalScale).toBe(1.5);
    expect(step.effects).toEqual([{ type: 'stopAnimations' }]);
  });

  it('springs back to the minimum after zooming below it', () => {
    const step = handleDoubleTap(fresh(), 0.7, CONFIG, SLIDE_PAGE, CENTRE);
    // The last effect is the spring, because the start's stopAnimations comes first in the chained
    // list.
    expect(step.effects.at(-1)).toEqual({
      type: 'animateScale',
      from: 0.7,
      to: 0.8,
      velocity: expect.closeTo(0.125),
    });
  });

  it('zooms by 1 + d / 1000 from the larger wheel delta', () => {
    // The vertical delta wins here: 1 + 100 / 1000 = 1.1. Below, -50 outweighs 10 in size, giving
    // 0.95.
    expect(wheelZoom(fresh(), CENTRE, at(5, 100), CONFIG, SLIDE_PAGE).state.record.totalScale).toBe(
      1.1,
    );
    expect(
      wheelZoom(fresh(), CENTRE, at(-50, 10), CONFIG, SLIDE_PAGE).state.record.totalScale,
    ).toBe(0.95);
  });
});

describe('set-up and layout', () => {
  it('keeps the gesture across a rebuild unless the initial scale or alignment changed', () => {
    const zoomed = zoomedIn();
    // Other settings, such as the maximum scale, may change without losing the user's zoom.
    expect(initGesture(CONFIG, { state: zoomed, config: { ...CONFIG, maxScale: 4 } })).toBe(zoomed);
    expect(
      initGesture({ ...CONFIG, initialScale: 2 }, { state: zoomed, config: CONFIG }).record
        .totalScale,
    ).toBe(2);
    expect(
      initGesture({ ...CONFIG, initialAlignment: 'center' }, { state: zoomed, config: CONFIG })
        .record.totalScale,
    ).toBe(1);
  });

  it('draws a small picture at its size and a large one scaled down, centred', () => {
    expect(fitDestination(VIEW, { width: 100, height: 50 })).toEqual({
      left: 150,
      top: 375,
      width: 100,
      height: 50,
    });
    // The width is the tighter limit: 400 / 800 = 0.5 halves both sides, and the remaining 400 px
    // of height are split evenly.
    expect(fitDestination(VIEW, { width: 800, height: 800 })).toEqual({
      left: 0,
      top: 200,
      width: 400,
      height: 400,
    });
    // A picture without a usable size fills the whole view, which avoids dividing by zero.
    expect(fitDestination(VIEW, { width: 0, height: 10 })).toEqual({
      left: 0,
      top: 0,
      width: 400,
      height: 800,
    });
  });

  it('aligns the first drawing to the top above scale 1 only', () => {
    // The height limits the fit: 800 / 1600 = 0.5 gives 200 × 800 at left 100, top 0.
    const layout = { view: VIEW, destination: fitDestination(VIEW, { width: 400, height: 1600 }) };
    const big = layoutGesture(initGesture({ ...CONFIG, initialScale: 2 }), layout, {
      ...CONFIG,
      initialScale: 2,
    });
    // Scaled 2× the 200 × 800 picture covers the height and starts at the top.
    expect(big.record.offset.dy + layout.destination.top * 2).toBe(0);
    expect(big.record.boundary.top).toBe(true);
  });
});
