/*
 * Exercises the full-screen picture viewer, largely by driving ImageScreenState without rendering
 * the page. Pure rules such as the fit ratio and the dismiss test are checked with plain numbers.
 * The stateful cases build a viewer, give it a page size and a picture size, then send gestures.
 * Animations run on fake timers, so a test must advance time before it reads a settled scale or
 * offset. Calls to the screen control land in one shared array, emptied before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance } from '@/test/fake_time';
import { freshImCore } from '@/test/im_core';
import { createImTestWorld } from '@/test/im_testing';
import type { DeviceOrientation } from '@/platform/device';
import { serviceLocator } from '../../data_services/services_locatar';
import { imageSlideDismisses, slideBackgroundOpacity } from '../widgets/slide_page';
import { CenterLoading } from './image_screen';
import { doubleTapTargetOf, fitRatioOf, imageGestureConfig } from './image_screen_rules';
import { ImageScreenState } from './image_screen_state';
import { setViewerScreenControl } from './media_viewer_support';

const PORTRAIT = { width: 400, height: 800 };
const calls: string[] = [];

// The recording control must be in place before viewer() runs, because initState sets the
// orientations at once and the last group expects that call.
beforeEach(() => {
  vi.useFakeTimers();
  freshImCore(createImTestWorld());
  calls.length = 0;
  setViewerScreenControl({
    setOrientations: (o: readonly DeviceOrientation[]) => calls.push(o.join(',')),
    setStatusBarHidden: (hidden) => calls.push(`statusBarHidden ${hidden}`),
  });
});
afterEach(() => {
  setViewerScreenControl(undefined);
  vi.useRealTimers();
});

/**
 * Page size goes in before the picture, so onPictureLoaded can work out the real ratio at once;
 * against a 0 × 0 page it would get 1 until the next setPageSize. No opening flight is started, so
 * flight is undefined at first.
 */
function viewer(picture = { width: 400, height: 400 }) {
  const state = new ImageScreenState({ image: 'https://oss/p.jpg', heroTag: 'm1_1', msgID: 'm1' });
  state.initState();
  state.setPageSize(PORTRAIT);
  state.onPictureLoaded(picture);
  return state;
}

/** Runs a double tap's 150 ms animation to its end. */
async function doubleTap(state: ImageScreenState) {
  state.onDoubleTap();
  await advance(400);
}

describe('fit ratio and zoom limits', () => {
  // The larger aspect ratio is divided by the smaller. The panorama has 1000 / 100 = 10 against
  // the screen's 0.5, hence 20. A zero or absent side gives 1 instead of a division by zero.
  it.each([
    ['a square picture on a 1:2 screen', { width: 400, height: 400 }, 2],
    ['a picture of the screen’s own shape', { width: 200, height: 400 }, 1],
    ['a wide panorama', { width: 1000, height: 100 }, 20],
    ['a picture without a width', { width: 0, height: 300 }, 1],
    ['a picture without a height', { width: 300, height: 0 }, 1],
    ['no size at all', undefined, 1],
  ])('%s', (_, picture, ratio) => {
    expect(fitRatioOf(PORTRAIT, picture)).toBe(ratio);
  });

  it('sets the scales to 1.0 and the fit ratio, and the limits from it', () => {
    const state = viewer({ width: 200, height: 400 });
    expect(state.doubleTapScales).toEqual([1, 1]);
    // Both maximum scales grow with the fit ratio (2 × 1 and 2.5 × 1 here, 4 and 5 for a ratio of
    // 2); the minimum scales are fixed.
    expect(state.gesture.gestureConfig).toMatchObject({
      maxScale: 2,
      animationMaxScale: 2.5,
      minScale: 0.8,
    });
    expect(imageGestureConfig(2)).toMatchObject({
      maxScale: 4,
      animationMaxScale: 5,
      animationMinScale: 0.6,
    });
  });

  it('a picture whose size is unknown zooms in finite limits', () => {
    const state = viewer({ width: 0, height: 0 });
    expect(state.fitRatio).toBe(1);
    expect(Number.isFinite(state.gesture.gestureConfig.maxScale)).toBe(true);
  });

  it('works the fit ratio out again after a rotation', () => {
    const state = viewer({ width: 400, height: 400 });
    expect(state.fitRatio).toBe(2);
    // The screen's aspect goes from 0.5 to 2 around a square picture, so the ratio is 2 both
    // times. The square page that follows gives 1, which proves that it is computed again.
    state.setPageSize({ width: 800, height: 400 });
    expect(state.fitRatio).toBe(2);
    expect(state.isLandscape).toBe(true);
    state.setPageSize({ width: 400, height: 400 });
    expect(state.doubleTapScales).toEqual([1, 1]);
  });
});

describe('double tap', () => {
  it('goes from exactly 1.0 to the fit ratio, from anywhere else to 1.0', () => {
    expect(doubleTapTargetOf(1.0, [1.0, 2])).toBe(2);
    expect(doubleTapTargetOf(1.3, [1.0, 2])).toBe(1.0);
    // The comparison with 1.0 has no tolerance: a scale a hair above it counts as zoomed and goes
    // back.
    expect(doubleTapTargetOf(1.0000001, [1.0, 2])).toBe(1.0);
  });

  it('after a pinch to 1.3 returns to 1.0, and from there zooms to the fit ratio', async () => {
    const state = viewer();
    state.gesture.handleDoubleTap(1.3, { dx: 200, dy: 400 });
    expect(state.gesture.gestureDetails.totalScale).toBeCloseTo(1.3);
    await doubleTap(state);
    // Exact on purpose: the next tap zooms in only from precisely 1, so an animation that stopped
    // just short would break the second half.
    expect(state.gesture.gestureDetails.totalScale).toBe(1);
    await doubleTap(state);
    expect(state.gesture.gestureDetails.totalScale).toBe(2);
  });

  it('with the screen’s own shape animates from 1.0 to 1.0', async () => {
    const state = viewer({ width: 200, height: 400 });
    await doubleTap(state);
    expect(state.gesture.gestureDetails.totalScale).toBe(1);
  });
});

describe('slide to dismiss', () => {
  // About 894.4, the diagonal of PORTRAIT, so D / 6 is about 149. The first two rows bring their
  // own pages: diagonals of 670.8 and 1166.2 put the limit at 111.8 and 194.4, on either side of
  // the 150 px drag.
  const D = Math.hypot(400, 800);
  it.each([
    [
      'dragged up 150 px on a small screen (more than D / 6)',
      { dx: 0, dy: -150 },
      { dx: 0, dy: 0 },
      { width: 300, height: 600 },
      true,
    ],
    [
      'dragged up 150 px on a larger one (less than D / 6)',
      { dx: 0, dy: -150 },
      { dx: 0, dy: 0 },
      { width: 600, height: 1000 },
      false,
    ],
    ['dragged down 101 px', { dx: 0, dy: 101 }, { dx: 0, dy: 0 }, PORTRAIT, true],
    ['dragged down 100 px', { dx: 0, dy: 100 }, { dx: 0, dy: 0 }, PORTRAIT, false],
    ['a short drag with a fast fling down', { dx: 0, dy: 20 }, { dx: 0, dy: 301 }, PORTRAIT, true],
    ['a short drag with a fast fling up', { dx: 0, dy: -20 }, { dx: 0, dy: -900 }, PORTRAIT, false],
    ['sideways past D / 6', { dx: D / 6 + 1, dy: 0 }, { dx: 0, dy: 0 }, PORTRAIT, true],
  ])('%s', (_, offset, velocity, page, dismissed) => {
    expect(imageSlideDismisses(offset, velocity, page)).toBe(dismissed);
  });

  it('fades the background in portrait and keeps it black in landscape', () => {
    expect(slideBackgroundOpacity({ dx: 0, dy: D / 4 }, PORTRAIT)).toBeCloseTo(0.5);
    expect(slideBackgroundOpacity({ dx: 0, dy: 2 * D }, PORTRAIT)).toBe(0);
    expect(slideBackgroundOpacity({ dx: 0, dy: 300 }, { width: 800, height: 400 })).toBe(1);
  });

  it('a drag handed over moves and shrinks the picture; a short release brings it back', async () => {
    const state = viewer();
    const g = state.gesture;
    g.handleScaleStart({ dx: 200, dy: 400 });
    // The focal point moves by the same 60 px as delta and the scale stays 1, so this is a plain
    // drag. The picture shrinks by distance over diagonal, to about 0.933.
    g.handleScaleUpdate({ scale: 1, focalPoint: { dx: 200, dy: 460 }, delta: { dx: 0, dy: 60 } });
    expect(state.slidePage.offset).toEqual({ dx: 0, dy: 60 });
    expect(state.slidePage.scale).toBeCloseTo(1 - 60 / D);
    g.handleScaleEnd({ dx: 0, dy: 0 });
    await advance(600);
    expect(state.slidePage.offset).toEqual({ dx: 0, dy: 0 });
    expect(state.closing).toBe(false);
  });

  it('closing while slid away flies back from where the picture was left', () => {
    const state = viewer();
    const thumbnail = { rect: { left: 20, top: 300, width: 120, height: 120 }, src: 'thumb' };
    state.findThumbnail = () => thumbnail;
    let closed = 0;
    state.closeRoute = () => closed++;
    state.slidePage.slide({ dx: 0, dy: 120 });
    const scale = state.slidePage.scale;
    // 120 px down is past the 100 px limit, so ending the slide calls close() through the slide
    // page's callback. The scale is read beforehand, since close() must take offset and scale
    // before it marks the page as leaving.
    state.slidePage.end({ dx: 0, dy: 0 });
    expect(state.flight).toMatchObject({
      closing: true,
      thumbnail,
      dragOffset: { dx: 0, dy: 120 },
      dragScale: scale,
    });
    // The route goes only when the closing flight ends, and no time has been advanced here.
    expect(closed).toBe(0);
  });

  it('without a thumbnail on screen the page just goes', () => {
    const state = viewer();
    let closed = 0;
    state.closeRoute = () => closed++;
    state.close();
    // The closing flag makes the second call return at once, so the route is not removed twice.
    state.close();
    expect([closed, state.flight]).toEqual([1, undefined]);
  });
});

describe('the screen around the viewer', () => {
  it('allows every orientation while open and portrait up again after', () => {
    const state = viewer();
    expect(calls).toEqual(['portraitUp,portraitDown,landscapeLeft,landscapeRight']);
    state.dispose();
    expect(calls.at(-1)).toBe('portraitUp');
  });

  it('shows the download progress as a ring, nothing at 0', async () => {
    render(<CenterLoading msgID="m1" />);
    expect(screen.queryByTestId('image_screen.progress')).toBeNull();
    act(() => serviceLocator.get('KitChatGlobalModel').setMessageProgress('m1', 40));
    expect(screen.getByRole('progressbar', { name: '下载进度' })).toHaveAttribute(
      'aria-valuenow',
      '40',
    );
  });
});
