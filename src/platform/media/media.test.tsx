/*
 * Checks crop clamping, the gallery picker in a browser and the time-out of the video probes. The
 * picker tests run against a real navigator host: pick() opens the picker over a '/form' page,
 * choose() fakes the file input, settle() lets the promises finish, and a tap on done or cancel
 * resolves the promise that pick() gave. The registry, the picker's album and Nav are shared by
 * the whole module, so they are reset around the tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav, NavigatorHost } from '@/platform/nav';
import { clampRect } from './image_codec';
import { fileRegistry } from '@/platform/device';
import { GalleryPicker, albumDisplayName, type PickedAsset } from './gallery_picker';

// Picked files and the album are held outside the components, so unmounting alone would carry them
// into the next test.
afterEach(() => {
  fileRegistry.clear();
  GalleryPicker.resetAlbum();
});

describe('crop rectangles', () => {
  // In the first row x -5 becomes 0 while the width stays 50, and y 2.4 rounds to 2. In the
  // second, only 10 pixels are left between 90 and the edge at 100, so both sides shrink to 10. A
  // zero width stays zero and is not raised to one.
  it.each([
    [
      { x: -5, y: 2.4, width: 50, height: 50 },
      { x: 0, y: 2, width: 50, height: 50 },
    ],
    [
      { x: 90, y: 90, width: 50, height: 50 },
      { x: 90, y: 90, width: 10, height: 10 },
    ],
    [
      { x: 10, y: 10, width: 0, height: 20 },
      { x: 10, y: 10, width: 0, height: 20 },
    ],
  ])('clamps a crop rectangle %o into a 100 × 100 picture', (rect, expected) => {
    expect(clampRect(rect, { width: 100, height: 100 })).toEqual(expected);
  });
});

describe('GalleryPicker in the browser', () => {
  beforeEach(() => {
    // Nothing decodes in this environment; sizes stay unknown (0).
    vi.stubGlobal(
      'createImageBitmap',
      vi.fn(async () => Promise.reject(new Error('no decoder'))),
    );
    Nav.reset();
    render(<NavigatorHost navigator={Nav} />);
    // Gives the picker a page to return to; the first test checks that it is on top again after
    // done.
    act(() => void Nav.push(<div>form</div>, { name: '/form' }));
  });
  afterEach(() => {
    act(() => Nav.reset());
    vi.unstubAllGlobals();
  });

  function choose(files: File[]) {
    const input = screen.getByTestId('media.picker.input') as HTMLInputElement;
    // A script cannot fill a file input with a plain array by assignment, so the property is
    // redefined on this one element before the change event is fired.
    Object.defineProperty(input, 'files', { configurable: true, value: files });
    fireEvent.change(input);
  }

  async function settle() {
    await act(async () => {
      // Several timer turns, because reading a file, updating state and closing a page each wait
      // on promises of their own. This needs real timers; under fake ones the loop would never
      // end.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    });
  }

  it('gives the chosen pictures in the order they were picked', async () => {
    let result: PickedAsset[] | undefined;
    // The promise is not awaited here: it settles only after the done button is tapped further
    // down.
    act(() => void GalleryPicker.pick({ maxAssets: 3 }).then((r) => (result = r)));
    expect(screen.getByTestId('media.picker.input')).toHaveAttribute('accept', 'image/*');
    choose([
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.png', { type: 'image/png' }),
      new File(['c'], 'c.txt', { type: 'text/plain' }),
    ]);
    await settle();
    // The text file is dropped, so three chosen files give two items. Both are already selected
    // without a tap, and the button counts them against maxAssets: 2 of 3.
    expect(screen.getAllByTestId('media.picker.item')).toHaveLength(2);
    expect(screen.getByTestId('media.picker.done')).toHaveTextContent('完成(2/3)');
    act(() => fireEvent.click(screen.getByTestId('media.picker.done')));
    await settle();
    expect(result?.map((a) => a.title)).toEqual(['a.jpg', 'b.png']);
    const file = await result![0].file();
    expect(fileRegistry.exists(file!.path)).toBe(true);
    expect(Nav.current?.settings.name).toBe('/form');
  });

  it('with one item allowed a second tap replaces the choice', async () => {
    let result: PickedAsset[] | undefined;
    act(() => void GalleryPicker.pick({ maxAssets: 1 }).then((r) => (result = r)));
    choose([
      new File(['a'], 'a.jpg', { type: 'image/jpeg' }),
      new File(['b'], 'b.jpg', { type: 'image/jpeg' }),
    ]);
    await settle();
    const items = screen.getAllByTestId('media.picker.item');
    fireEvent.click(items[0]);
    // Two files were offered against a limit of one, so the count has to stay at 1 of 1 after a
    // tap instead of reaching 2.
    expect(screen.getByTestId('media.picker.done')).toHaveTextContent('完成(1/1)');
    act(() => fireEvent.click(screen.getByTestId('media.picker.done')));
    await settle();
    expect(result).toHaveLength(1);
  });

  it('closing the picker gives an empty choice', async () => {
    let result: PickedAsset[] | undefined;
    act(() => void GalleryPicker.pick({ kinds: ['image', 'video'] }).then((r) => (result = r)));
    expect(screen.getByTestId('media.picker.input')).toHaveAttribute('accept', 'image/*,video/*');
    expect(screen.getByTestId('media.picker.done')).toBeDisabled();
    act(() => fireEvent.click(screen.getByTestId('media.picker.cancel')));
    await settle();
    // Cancelling resolves with an empty array, not undefined and not a rejection, so a caller can
    // treat it as nothing picked.
    expect(result).toEqual([]);
  });

  it.each([
    ['Recent', '图片和视频'],
    ['WeiXin', '微信'],
    ['Download', '下载'],
    ['Camera', '相机'],
    ['Screenshots', '截图'],
    ['Travel', 'Travel'],
  ])('shows the album %s as %s', (name, shown) => {
    expect(albumDisplayName(name)).toBe(shown);
  });
});

describe('video probes', () => {
  it('give up after the time-out instead of hanging, and release the object URL', async () => {
    // Installed before the probes start, so that the timers they set are the fake ones.
    vi.useFakeTimers();
    const revoke = vi.fn();
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:probe', revokeObjectURL: revoke }),
    );
    const { videoInfo, videoThumbnail, VIDEO_PROBE_TIMEOUT_MS } = await import('./image_codec');
    const blob = new Blob([new Uint8Array([0, 1, 2])], { type: 'video/mp4' });
    const info = videoInfo(blob);
    const thumb = videoThumbnail(blob);
    // Both probes are already running, so a single advance takes both past their limit. The async
    // form also lets promise callbacks run in between.
    await vi.advanceTimersByTimeAsync(VIDEO_PROBE_TIMEOUT_MS);
    await expect(info).resolves.toBeUndefined();
    await expect(thumb).resolves.toBeUndefined();
    // One object URL for each of the two probes.
    expect(revoke).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
