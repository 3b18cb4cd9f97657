/*
 * Exercises PicSwiperState by calling its gesture methods directly and reading back its fields,
 * its streams and a mocked closeRoute. One helper builds a state whose page and picture sizes are
 * already known, another plays a whole one-finger drag, and fake timers let a test stop in the
 * middle of an animation. The groups cover zooming, sliding to dismiss together with tapping, and
 * paging together with the closing flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PicSwiperState } from './indicator_page_view_state';

/**
 * The diagonal of this page is about 930 px, so the dismiss distance of a sixth is about 155 px;
 * the slide lengths used below fall on either side of it.
 */
const PAGE = { width: 390, height: 844 };
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://p/${i}.png` }));
const CENTRE = { dx: 0, dy: 0 };

/**
 * Page size and natural sizes are both supplied here because the initial scale and the pan limits
 * depend on them. The default 400 × 300 picture starts at scale 1, while a narrow one such as 100
 * × 1000 starts enlarged.
 */
function viewer(n = 3, index = 0, natural = { width: 400, height: 300 }) {
  const s = new PicSwiperState(index, pics(n));
  s.setPageSize(PAGE);
  for (let i = 0; i < n; i++) s.onImageLoaded(i, natural);
  const closeRoute = vi.fn();
  s.closeRoute = closeRoute;
  return { s, closeRoute };
}

/** A one-finger drag in steps of `step`, released with `velocity` (px/s). */
function drag(
  s: PicSwiperState,
  steps: number,
  step: { dx: number; dy: number },
  velocity = { dx: 0, dy: 0 },
) {
  // dragStart uses the movement only to choose the drag mode and shifts nothing, so the total
  // travel is `steps` × `step`.
  s.dragStart(step);
  for (let i = 0; i < steps; i++) s.dragUpdate(step);
  s.dragEnd(velocity);
}

beforeEach(() => {
  // The single-tap delay and the animations then progress only through advanceTimersByTime, which
  // makes checks halfway through repeatable.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PicSwiperState zoom', () => {
  it('a double tap zooms 1 → 2 over 150 ms, a second one returns to 1', () => {
    const { s } = viewer();
    expect(s.totalScale).toBe(1);
    // The second argument is the caller's own timestamp and is independent of the fake clock. No
    // fake time passes between these taps, so the first one's timer is still pending when the
    // second arrives.
    s.tap(CENTRE, 0);
    s.tap(CENTRE, 120);
    vi.advanceTimersByTime(80);
    expect(s.totalScale).toBeGreaterThan(1);
    expect(s.totalScale).toBeLessThan(2);
    vi.advanceTimersByTime(100);
    expect(s.totalScale).toBe(2);
    s.tap(CENTRE, 1000);
    s.tap(CENTRE, 1100);
    vi.advanceTimersByTime(200);
    expect(s.totalScale).toBe(1);
    expect(s.closing).toBe(false);
  });

  it('a picture whose initial scale is not 1 goes to 1 on its first double tap', () => {
    const { s } = viewer(1, 0, { width: 100, height: 1000 });
    // Fitted into the page the picture is 844 high and 84.4 wide; filling the width of 390 takes a
    // scale of about 4.62.
    expect(s.totalScale).toBeCloseTo(390 / 84.4, 3);
    s.onDoubleTap(CENTRE);
    vi.advanceTimersByTime(200);
    expect(s.totalScale).toBe(1);
  });

  it('zooms about the tapped point and keeps the picture inside its bounds', () => {
    const { s } = viewer(1, 0, { width: 390, height: 844 });
    // At 2× a page-sized picture is 780 wide and may move (780 − 390) / 2 = 195 either way, so
    // clamping leaves a shift of 100 alone.
    s.onDoubleTap({ dx: 100, dy: 0 });
    vi.advanceTimersByTime(200);
    // Zooming 2× about a point 100 right of the centre moves the picture 100 left.
    expect(s.panOffset.dx).toBeCloseTo(-100);
  });

  it('a pinch below the initial scale bounces back to it', () => {
    const { s } = viewer(1, 0, { width: 100, height: 1000 });
    const initial = s.totalScale;
    s.pinchStart(CENTRE);
    // 4.62 × 0.3 is about 1.39, still above the hard floor of 0.2, so the value stands until
    // pinchEnd corrects it.
    s.pinchUpdate(0.3, CENTRE);
    expect(s.totalScale).toBeCloseTo(initial * 0.3);
    s.pinchEnd(CENTRE);
    vi.advanceTimersByTime(250);
    expect(s.totalScale).toBe(initial);
  });

  it('a pinch is held between 0.2 and 5 while it lasts', () => {
    const { s } = viewer();
    s.pinchStart(CENTRE);
    s.pinchUpdate(0.01, CENTRE);
    expect(s.totalScale).toBe(0.2);
    // The ratio is measured against the start of the pinch, so the 0.01 before it has no
    // influence: 1 × 20 is cut to 5.
    s.pinchUpdate(20, CENTRE);
    expect(s.totalScale).toBe(5);
    s.pinchEnd(CENTRE);
    expect(s.totalScale).toBe(5);
  });

  it('a picture with no size given zooms once its own size is known', () => {
    const s = new PicSwiperState(0, [{ url: 'x' }]);
    s.setPageSize(PAGE);
    expect(s.totalScale).toBe(1);
    // The load belongs to the current page and no finger is moving the picture, so the zoom is
    // recomputed at once.
    s.onImageLoaded(0, { width: 100, height: 1000 });
    expect(s.zoomConfig().minScale).toBeCloseTo(390 / 84.4, 3);
    s.onDoubleTap(CENTRE);
    vi.advanceTimersByTime(200);
    expect(s.totalScale).toBe(1);
  });
});

describe('PicSwiperState slide to dismiss', () => {
  it('a drag shrinks the picture (never below 0.8) and hides the dots and the black surface', () => {
    const { s } = viewer();
    const announced: boolean[] = [];
    s.indicatorStream.listen((v) => announced.push(v));
    s.dragStart({ dx: 0, dy: 10 });
    s.dragUpdate({ dx: 0, dy: 100 });
    expect(s.slideScale).toBeLessThan(1);
    expect(s.indicatorShown).toBe(false);
    // The indicator is already hidden by the previous step, so this one announces nothing and the
    // list keeps a single false.
    s.dragUpdate({ dx: 0, dy: 900 });
    expect(s.slideScale).toBe(0.8);
    expect(announced).toEqual([false]);
  });

  it('released beyond a sixth of the diagonal it closes, keeping where it was for the flight', () => {
    const { s, closeRoute } = viewer();
    // 4 × 50 = 200 px, past the limit of about 155.
    drag(s, 4, { dx: 0, dy: 50 });
    expect(s.closing).toBe(true);
    expect(s.popping).toBe(true);
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('released nearer it returns over 500 ms and the indicator comes back', () => {
    const { s, closeRoute } = viewer();
    // 3 × 40 = 120 px, short of the limit, so the picture starts its way back.
    drag(s, 3, { dx: 0, dy: 40 });
    expect(closeRoute).not.toHaveBeenCalled();
    vi.advanceTimersByTime(250);
    expect(s.slideOffset.dy).toBeGreaterThan(0);
    expect(s.indicatorShown).toBe(false);
    // A slide during the return is ignored.
    s.slide({ dx: 0, dy: 300 });
    expect(s.slideOffset.dy).toBeLessThan(120);
    vi.advanceTimersByTime(300);
    expect(s.slideOffset).toEqual({ dx: 0, dy: 0 });
    expect(s.slideScale).toBe(1);
    expect(s.sliding).toBe(false);
    expect(s.indicatorShown).toBe(true);
  });

  it('a zoomed-in picture does not slide; its drags pan the picture', () => {
    const { s, closeRoute } = viewer(1, 0, { width: 390, height: 844 });
    s.onDoubleTap(CENTRE);
    vi.advanceTimersByTime(200);
    // 500 px are asked for, but a page-sized picture at 2× may move only (1688 − 844) / 2 = 422.
    drag(s, 10, { dx: 0, dy: 50 });
    expect(s.slideOffset).toEqual({ dx: 0, dy: 0 });
    expect(s.panOffset.dy).toBe(422); // the top edge reached
    expect(closeRoute).not.toHaveBeenCalled();
  });

  it('after an upward drag the picture neither zooms nor pages; one tap clears, the next closes', () => {
    const { s, closeRoute } = viewer(3, 1);
    const details: number[] = [];
    s.detailStream.listen((v) => details.push(v));
    drag(s, 2, { dx: 0, dy: -30 });
    expect(s.detailOffset).toBe(-60);
    expect(s.slideOffset).toEqual({ dx: 0, dy: 0 });
    expect(s.indicatorShown).toBe(true);

    // pinchStart stores nothing while detailOffset is not 0, so the update after it has no pinch
    // to work on.
    s.pinchStart(CENTRE);
    s.pinchUpdate(3, CENTRE);
    expect(s.totalScale).toBe(1);
    s.onDoubleTap(CENTRE);
    vi.advanceTimersByTime(200);
    expect(s.totalScale).toBe(1);
    drag(s, 3, { dx: -150, dy: 0 });
    vi.advanceTimersByTime(400);
    expect(s.currentIndex).toBe(1);

    // With detailOffset set, a tap acts immediately; the tap at 1000 finds it at 0 again and has
    // to wait out the double-tap interval.
    s.tap(CENTRE, 0);
    expect(s.detailOffset).toBe(0);
    expect(details.at(-1)).toBe(0);
    expect(closeRoute).not.toHaveBeenCalled();
    s.tap(CENTRE, 1000);
    vi.advanceTimersByTime(300);
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('a fast upward release flings detailOffset over 150 ms', () => {
    const { s } = viewer();
    // The single step leaves detailOffset at −20 and the release carries it 1000 px further.
    drag(s, 1, { dx: 0, dy: -20 }, { dx: 0, dy: -900 });
    vi.advanceTimersByTime(200);
    expect(s.detailOffset).toBeCloseTo(-20 - 1000);
  });

  it('a single tap at rest closes after the double-tap interval', () => {
    const { s, closeRoute } = viewer();
    s.tap(CENTRE, 0);
    vi.advanceTimersByTime(299);
    expect(closeRoute).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });
});

describe('PicSwiperState pages and flights', () => {
  it('settling on another page announces it, clears detailOffset and shows the indicator', () => {
    const { s } = viewer(3, 0);
    const pages: number[] = [];
    s.indexStream.listen((i) => pages.push(i));
    // 240 px of a 390 px page, released without velocity, is enough to settle on the next page.
    drag(s, 3, { dx: -80, dy: 0 });
    vi.advanceTimersByTime(350);
    expect(s.currentIndex).toBe(1);
    expect(s.pagePosition).toBe(1);
    expect(pages).toEqual([1]);
    expect(s.indicatorShown).toBe(true);
  });

  it('a page change drops the zoom of the page left behind', () => {
    const { s } = viewer(3, 0, { width: 390, height: 844 });
    s.onDoubleTap(CENTRE);
    vi.advanceTimersByTime(200);
    s.onPageChanged(1);
    expect(s.totalScale).toBe(1);
    expect(s.panOffset).toEqual({ dx: 0, dy: 0 });
  });

  // Index 8 is the last that flies; index 9, the tenth picture, is the first without a flight.
  it.each([
    [0, true],
    [8, true],
    [9, false],
    [11, false],
  ])('of twelve pictures, position %s flies back: %s', (index, flies) => {
    const { s, closeRoute } = viewer(12, index);
    // A thumbnail is offered for any index, so only the picture limit decides whether there is a
    // flight.
    s.findThumbnail = () => ({ rect: { left: 0, top: 0, width: 80, height: 80 } });
    s.onSingleTap();
    expect(s.flight !== undefined).toBe(flies);
    // With a flight the route closes when the flight ends, without one it closes inside the call.
    expect(closeRoute).toHaveBeenCalledTimes(flies ? 0 : 1);
    vi.advanceTimersByTime(400);
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('closes at once when the thumbnail is gone', () => {
    const { s, closeRoute } = viewer(3, 0);
    // The default findThumbnail returns undefined, so no flight starts; the second close stops at
    // the `closing` check.
    s.close();
    expect(closeRoute).toHaveBeenCalledTimes(1);
    s.close();
    expect(closeRoute).toHaveBeenCalledTimes(1);
  });

  it('clamps a start position outside the list', () => {
    expect(new PicSwiperState(7, pics(3)).currentIndex).toBe(2);
    expect(new PicSwiperState(-1, pics(3)).currentIndex).toBe(0);
  });

  it('closes its streams when it goes', () => {
    const { s } = viewer();
    s.dispose();
    expect([s.indexStream.isClosed, s.indicatorStream.isClosed, s.detailStream.isClosed]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
