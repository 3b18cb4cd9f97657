import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceOrientation } from '@/platform/device';
import { getFileSystem } from '@/platform/device';
import { GallerySaver } from '@/platform/media';
import { advance } from '@/test/fake_time';
import { createImCore, type ImCoreHarness } from '@/test/im_core';
import { ImCallbackType } from '../../data_services/core/im_callback';
import { CALLBACK_DELAY_MS } from '../../data_services/core/core_services_implements';
import { Permissions } from '../utils/permission';
import { setViewerScreenControl } from './media_viewer_support';
import { VideoCustomControls } from './video_custom_controls';
import { formatVideoTime, sameVideo, videoAspectRatio, videoSourceOf } from './video_screen_rules';
import { VideoScreenState } from './video_screen_state';

/**
 * Half as wide as high, so the page ratio is 0.5. Its diagonal is about 894.4 px, which puts the
 * dismissal distance, a sixth of it, at about 149 px.
 */
const PAGE = { width: 400, height: 800 };
const calls: string[] = [];
let h: ImCoreHarness;

beforeEach(async () => {
  vi.useFakeTimers();
  h = await createImCore();
  // Emptied in place: the log is one constant array shared by all the tests, and some of them
  // compare its whole content.
  calls.length = 0;
  setViewerScreenControl({
    setOrientations: (o: readonly DeviceOrientation[]) => calls.push(o.join(',')),
    setStatusBarHidden: (hidden) => calls.push(`statusBarHidden ${hidden}`),
  });
});
afterEach(() => {
  setViewerScreenControl(undefined);
  // Undoes the spies on `Permissions` and `GallerySaver`, so a permission granted in one test
  // doesn't carry over to the next.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Status 2 unless a case says otherwise; the first row of the table below passes 1 for a message
 * still being sent.
 */
const video = (elem: Record<string, string | undefined>, status = 2) => ({
  status,
  videoElem: elem,
});

/**
 * Brings a state to the point where it can take gestures: initialised and told its page size, from
 * which the dismissal distance follows.
 */
function viewer(message = video({ videoUrl: 'https://oss/v.mp4', videoPath: '/local/v.mp4' })) {
  const state = new VideoScreenState({ message, heroTag: 'm1' });
  state.initState();
  state.setPageSize(PAGE);
  return state;
}

describe('the video played', () => {
  // The first row has an address as well as a path, so only its status can explain why the file is
  // chosen. The third shows that a local copy wins over the address once the message is sent.
  it.each([
    [
      'still being sent: its local file, even with an address',
      video({ videoUrl: 'u', videoPath: 'p' }, 1),
      { kind: 'file', path: 'p' },
    ],
    ['no address yet', video({ videoPath: 'p' }), { kind: 'file', path: 'p' }],
    [
      'downloaded: the local copy',
      video({ videoUrl: 'u', localVideoUrl: 'l' }),
      { kind: 'file', path: 'l' },
    ],
    [
      'not downloaded: the stream',
      video({ videoUrl: 'u', localVideoUrl: '' }),
      { kind: 'network', url: 'u' },
    ],
    ['without a local copy at all', video({ videoUrl: 'u' }), { kind: 'network', url: 'u' }],
  ])('%s', (_, message, source) => {
    expect(videoSourceOf(message)).toEqual(source);
  });

  it('is shown at the screen’s ratio when narrower than the screen', () => {
    // 300 / 900 is about 0.33, narrower than the page's 0.5, so the page's ratio is used. 1600 /
    // 900 is wider and stays as it is; a size of 0 by 0 gives no ratio and falls back to the
    // page's.
    expect(videoAspectRatio({ width: 300, height: 900 }, PAGE)).toBe(0.5);
    expect(videoAspectRatio({ width: 1600, height: 900 }, PAGE)).toBeCloseTo(16 / 9);
    expect(videoAspectRatio({ width: 0, height: 0 }, PAGE)).toBe(0.5);
  });

  it('keeps playing when the message is replaced by one of the same video', () => {
    const first = video({ videoUrl: 'u', videoPath: 'p' });
    const state = viewer(first);
    // The version says which source the reported size belongs to, so that a report for an earlier
    // source can be told apart later on.
    state.onPrepared({ width: 400, height: 800 }, state.sourceVersion);
    expect(state.initialized).toBe(true);
    state.update({ message: { ...first, status: 2 }, heroTag: 'm1' });
    // A new message object with the same address and path is the same video: the version stays 0
    // and playback remains initialised.
    expect([state.sourceVersion, state.initialized]).toEqual([0, true]);
    // The address is equal here; a different path alone is enough to make it another video.
    expect(sameVideo(first, video({ videoUrl: 'u', videoPath: 'q' }))).toBe(false);
    state.update({ message: video({ videoUrl: 'u2', videoPath: 'p' }), heroTag: 'm1' });
    expect([state.sourceVersion, state.initialized]).toEqual([1, false]);
    // A late "prepared" of the old source changes nothing.
    state.onPrepared({ width: 400, height: 800 }, 0);
    expect(state.initialized).toBe(false);
  });

  it('hides the status bar and allows every orientation while open; both back after', () => {
    const state = viewer();
    expect(calls).toEqual([
      'portraitUp,portraitDown,landscapeLeft,landscapeRight',
      'statusBarHidden true',
    ]);
    state.dispose();
    // The first two entries were written on opening and are checked above; the rest come from
    // `dispose`.
    expect(calls.slice(2)).toEqual(['portraitUp', 'statusBarHidden false']);
  });
});

describe('time labels', () => {
  // Seconds are cut, not rounded: 599.9 gives 09:59, not 10:00. 3725 is 3600 + 2 · 60 + 5, so an
  // hours part appears, which 65 doesn't have. NaN, the duration of a video without metadata,
  // reads as zero.
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [599.9, '09:59'],
    [3725, '01:02:05'],
    [Number.NaN, '00:00'],
  ])('%f s: %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });

  it('shows the position and duration only while the seek bar is dragged', () => {
    const player = document.createElement('video');
    // `duration` is a read-only getter on the media element's prototype and no media is loaded
    // here, so a property on the instance hides it.
    Object.defineProperty(player, 'duration', { value: 3725, configurable: true });
    player.currentTime = 65;
    render(<VideoCustomControls player={player} onClose={() => {}} />);
    const position = screen.getByTestId('video_screen.position');
    const duration = screen.getByTestId('video_screen.duration');
    expect([position.textContent, duration.textContent]).toEqual(['', '']);
    const bar = screen.getByRole('slider', { name: '播放进度' });
    // The press alone switches the labels on; no move has to follow.
    fireEvent.pointerDown(bar, { clientX: 0, pointerId: 1 });
    expect(duration.textContent).toBe('01:02:05');
    expect(position.textContent).toMatch(/^\d{2}:\d{2}$/);
    fireEvent.pointerUp(bar, { pointerId: 1 });
    expect([position.textContent, duration.textContent]).toEqual(['', '']);
  });

  it('a tap on the video closes; the arrow keys seek', () => {
    const player = document.createElement('video');
    Object.defineProperty(player, 'duration', { value: 100, configurable: true });
    const close = vi.fn();
    render(<VideoCustomControls player={player} onClose={close} />);
    // A native `click()` isn't wrapped by the testing library the way `fireEvent` is, so `act` is
    // needed to apply the updates it causes.
    act(() => screen.getByRole('button', { name: '关闭视频' }).click());
    expect(close).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(screen.getByRole('slider'), { key: 'ArrowRight' });
    expect(player.currentTime).toBe(5);
  });
});

describe('sliding', () => {
  it('a drag of 5 px does not slide; 6 px does, and the video follows the finger', () => {
    const state = viewer();
    state.dragBegan(100, 100);
    state.dragMoved(100, 105);
    expect(state.slidePage.isSliding).toBe(false);
    state.dragMoved(100, 106);
    // Once the threshold is passed, the offset counts from the press and not from the point where
    // sliding began, so it starts at 6.
    expect(state.slidePage.offset).toEqual({ dx: 0, dy: 6 });
    state.dragMoved(130, 140);
    expect(state.slidePage.offset).toEqual({ dx: 30, dy: 40 });
  });

  it('a slide short of D / 6 springs back however fast it ends; a longer one dismisses', async () => {
    const state = viewer();
    let closed = 0;
    state.closeRoute = () => closed++;
    state.dragBegan(100, 100);
    // 120 px is short of the 149 px limit. No fake time passes between press and release, so the
    // slide ends as fast as it can and still must not dismiss.
    state.dragMoved(100, 220);
    state.dragEnded();
    await advance(600);
    expect([state.slidePage.offset, closed]).toEqual([{ dx: 0, dy: 0 }, 0]);
    state.dragBegan(100, 100);
    // One pixel over the limit; the route closes on release, without waiting for an animation.
    state.dragMoved(100, 100 + Math.hypot(400, 800) / 6 + 1);
    state.dragEnded();
    expect(closed).toBe(1);
  });

  it('the click that ends a slide does not close the video; a later tap does', async () => {
    const state = viewer();
    let closed = 0;
    state.closeRoute = () => closed++;
    state.dragBegan(100, 100);
    state.dragMoved(100, 120);
    state.dragEnded();
    // Stands for the click a mouse sends right after the release that ended the slide.
    state.tapped();
    expect(closed).toBe(0);
    // A slide by a finger sends no click: the next tap closes.
    state.dragBegan(100, 100);
    state.dragMoved(100, 120);
    state.dragEnded();
    // Lets the fake clock move on by 1 ms, after which a tap is no longer taken for the end of the
    // slide.
    await advance(1);
    state.tapped();
    expect(closed).toBe(1);
  });
});

describe('saving', () => {
  it('downloads each save to a temporary file of its own, then reports it', async () => {
    vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(true);
    const saved = vi.spyOn(GallerySaver, 'saveVideo').mockResolvedValue({ isSuccess: true });
    const paths: string[] = [];
    const state = viewer();
    // Writes a small file in place of a real download, so the later steps find something at the
    // path they were given.
    state.downloader = async (entry) => {
      paths.push(entry.savePath);
      await getFileSystem().writeFile(entry.savePath, new Blob(['mp4 bytes']));
    };
    // Both saves start under a fake clock that isn't advanced between them, so a file name built
    // from the time alone would come out the same twice.
    await Promise.all([state.save(), state.save()]);
    expect(paths).toHaveLength(2);
    expect(paths[0]).not.toBe(paths[1]);
    expect(paths.every((p) => p.endsWith('.mp4'))).toBe(true);
    expect(saved).toHaveBeenCalledTimes(2);
    // The reports reach the sink only after the callback delay, so the count is taken once it has
    // passed.
    await advance(CALLBACK_DELAY_MS);
    expect(h.sunk.filter((r) => r.type === ImCallbackType.INFO)).toHaveLength(2);
    // The temporary copies go once saved.
    for (const p of paths) expect(await getFileSystem().exists(p)).toBe(false);
  });

  it('saves a video not yet uploaded from its local file, and nothing without the permission', async () => {
    const permission = vi.spyOn(Permissions, 'checkPermission').mockResolvedValue(false);
    const saved = vi.spyOn(GallerySaver, 'saveVideo').mockResolvedValue({ isSuccess: true });
    const state = viewer(video({ videoPath: '/local/picked/1-v.mp4' }));
    // Without the permission the result is false and the gallery is never called.
    expect(await state.save()).toBe(false);
    expect(saved).not.toHaveBeenCalled();
    permission.mockResolvedValue(true);
    const { fileRegistry } = await import('@/platform/device');
    const file = fileRegistry.register(new Blob(['local']), { name: 'v.mp4' });
    const local = viewer(video({ videoPath: file.path }));
    expect(await local.save()).toBe(true);
    // The blob handed over is the very one registered under the message's path, so no download
    // takes part.
    expect(saved).toHaveBeenCalledWith(file.blob, expect.anything());
  });
});
