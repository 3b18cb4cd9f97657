/*
 * Drives the upload tile and the video preview through an upload whose outcome each case decides
 * by calling `finish` on a demo item. The item is a mutable object, so the tile shows a new state
 * only after it rebuilds; cases therefore finish the upload, await `settle`, and then read the
 * DOM. The preview cases check which thumbnail source is chosen and what a tap passes to the video
 * screen. The navigator, file registry and loading box are shared between cases and reset around
 * them.
 */
import { COUNTED_RENDERS } from '@/test/strict_mode';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileRegistry } from '@/platform/device';
import { Nav, NavigatorHost } from '@/platform/nav';
import { EasyLoading } from '@/utils/easy_loading';
import { DemoUploadItem } from './demo_upload_item';
import {
  TimelineVideoPreviewView,
  UploadImageView,
  setVideoScreenBuilder,
  videoPlayMessage,
  type VideoPlayMessage,
} from './upload_image_view';

/** Lets the upload's awaits and the tile's next-turn rebuild run. */
async function settle() {
  // The tile rebuilds from a zero-delay timer that it sets only once the upload promise has
  // settled, so that timer can be queued behind the first wait. The second wait is queued later
  // still and lets it run; act flushes the resulting React updates.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
  });
}

function pickedPicture() {
  const file = fileRegistry.register(new Blob(['p'], { type: 'image/jpeg' }), { name: 'p.jpg' });
  return new DemoUploadItem({ file, path: file.path, width: 800, height: 600 });
}

function tile() {
  return screen.getByTestId('upload.tile');
}

beforeEach(() => Nav.reset());
afterEach(() => {
  act(() => Nav.reset());
  fileRegistry.clear();
  EasyLoading.dismiss();
});

describe('UploadImageView', () => {
  it('veils a fresh picture from the first frame and unveils it once uploaded', async () => {
    const item = pickedPicture();
    render(<UploadImageView item={item} />);
    // Nothing is awaited first: the tile's layout effect starts the upload and forces another
    // render before the first paint, so the "waiting" state is never what the user sees.
    expect(tile()).toHaveAttribute('data-state', 'uploading');
    expect(screen.getByTestId('upload.tile.busy')).toBeInTheDocument();
    expect(tile().querySelector('[data-source]')).toHaveAttribute('data-source', 'file');
    act(() => item.finish('https://oss/p.jpg'));
    await settle();
    expect(screen.queryByTestId('upload.tile.busy')).toBeNull();
    expect(tile()).toHaveAttribute('data-state', 'success');
  });

  it('starts one upload however often its owner rebuilds it meanwhile', async () => {
    const item = pickedPicture();
    const { rerender } = render(<UploadImageView item={item} />);
    // The layout effect has no dependency list and runs again on each rerender; only its check for
    // the "waiting" state keeps the upload count at 1. After success the same check holds it
    // there.
    rerender(<UploadImageView item={item} />);
    rerender(<UploadImageView item={item} />);
    expect(item.uploads).toBe(1);
    act(() => item.finish('https://oss/p.jpg'));
    await settle();
    rerender(<UploadImageView item={item} />);
    expect(item.uploads).toBe(1);
  });

  it('after a failure retries only on a tap on the veil, not on rebuilds', async () => {
    const item = pickedPicture();
    const onRetry = vi.fn();
    const { rerender } = render(<UploadImageView item={item} onRetry={onRetry} />);
    act(() => item.finish(false));
    await settle();
    expect(screen.getByTestId('upload.tile.retry')).toHaveTextContent('重新上传');
    expect(EasyLoading.box?.message).toBe('上传失败');
    // A failed item is no longer "waiting", so these rebuilds leave it alone. Resetting the state
    // to "waiting" on failure would turn each rebuild into another upload.
    rerender(<UploadImageView item={item} onRetry={onRetry} />);
    rerender(<UploadImageView item={item} onRetry={onRetry} />);
    expect(item.uploads).toBe(1);
    fireEvent.click(screen.getByTestId('upload.tile.retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // With a handler given, the tap calls it in place of the tile's own start, so the count stays
    // at 1 and the owner decides what happens next.
    expect(item.uploads).toBe(1);
  });

  it('without a retry handler a tap on the veil uploads the same file again', async () => {
    const item = pickedPicture();
    render(<UploadImageView item={item} />);
    act(() => item.finish(false));
    await settle();
    // The tap calls the tile's start directly, without the "waiting" check that the layout effect
    // makes. The item turns "uploading" at once and the tile rebuilds, so the busy veil can be
    // checked without settling.
    act(() => fireEvent.click(screen.getByTestId('upload.tile.retry')));
    expect(item.uploads).toBe(2);
    expect(screen.getByTestId('upload.tile.busy')).toBeInTheDocument();
    act(() => item.finish('https://oss/p.jpg'));
    await settle();
    expect(tile()).toHaveAttribute('data-state', 'success');
  });

  it('a removed tile lets its upload finish into the item', async () => {
    const item = pickedPicture();
    const { unmount } = render(<UploadImageView item={item} />);
    // Unmounting only stops the tile's delayed rebuild. The upload belongs to the item, which must
    // still receive its state and url because the form may outlive the tile.
    unmount();
    act(() => item.finish('https://oss/p.jpg'));
    await settle();
    expect(item.state).toBe('success');
    expect(item.url).toBe('https://oss/p.jpg');
  });

  it('a video shows the gallery bytes until its upload gives the network thumbnail', async () => {
    const file = fileRegistry.register(new Blob(['v'], { type: 'video/mp4' }), { name: 'v.mp4' });
    const item = new DemoUploadItem({
      mediaType: 'video',
      file,
      path: file.path,
      thumbnailBytes: Promise.resolve(new Uint8Array([1, 2, 3])),
    });
    const { rerender } = render(<UploadImageView item={item} />);
    await settle();
    // While the item has no thumbnail the preview falls back to the bytes, and it stays empty
    // until their promise has resolved and an object URL exists, hence the settle before this.
    expect(screen.getByTestId('video.preview')).toHaveAttribute('data-source', 'bytes');
    act(() => item.finish('https://oss/v.mp4'));
    await settle();
    rerender(<UploadImageView item={item} />);
    // The thumbnail is the uploaded video's address with a snapshot query appended. Once it is
    // non-empty it takes precedence over the bytes, although those are still on the item.
    expect(item.thumbnail).toBe('https://oss/v.mp4?x-oss-process=video/snapshot,t_0,m_fast');
    expect(screen.getByTestId('video.preview')).toHaveAttribute('data-source', 'network');
  });
});

describe('TimelineVideoPreviewView', () => {
  // The text "null" counts as blank because it is stripped before the emptiness check. In the
  // third row the promise resolves to undefined, so no object URL is made and the preview stays
  // empty.
  it.each([
    ['no thumbnail and no bytes', { thumbnail: null, thumbnailBytes: null }, 'empty'],
    ['the text "null" as thumbnail', { thumbnail: 'null', thumbnailBytes: null }, 'empty'],
    ['bytes that never came', { thumbnailBytes: Promise.resolve(undefined) }, 'empty'],
    ['a thumbnail address', { thumbnail: 'https://oss/v.jpg' }, 'network'],
  ])('%s → %s', async (_name, element, expected) => {
    render(
      <TimelineVideoPreviewView
        element={{ url: 'https://oss/v.mp4', width: 100, height: 80, ...element }}
      />,
    );
    await settle();
    if (expected === 'empty') expect(screen.getByTestId('video.preview.empty')).toBeInTheDocument();
    else expect(screen.getByTestId('video.preview')).toHaveAttribute('data-source', expected);
  });

  it('a tap on the play mark pushes the video screen with an element-type-5 message', async () => {
    const seen: Array<[VideoPlayMessage, string]> = [];
    setVideoScreenBuilder((message, url) => {
      seen.push([message, url]);
      return <div>player</div>;
    });
    render(<NavigatorHost navigator={Nav} />, COUNTED_RENDERS);
    act(() => void Nav.push(<div>page</div>));
    // The preview is rendered outside the navigator host, which works because a tap pushes through
    // the shared `Nav` object rather than a React context.
    render(
      <TimelineVideoPreviewView
        element={{
          url: 'https://oss/v.mp4',
          thumbnail: 'https://oss/v.jpg',
          width: 120.9,
          height: 90.2,
        }}
      />,
      COUNTED_RENDERS,
    );
    // The click handler sits on the preview's outer element, so a tap on the play mark inside it
    // bubbles up to the same place.
    act(() => fireEvent.click(screen.getByTestId('video.preview')));
    expect(Nav.current?.settings.name).toBe('/video_screen');
    expect(Nav.current?.opaque).toBe(false);
    // Exactly one entry is expected, so building the screen twice would fail here. Sizes are
    // rounded down, 120.9 to 120 and 90.2 to 90, and the address is passed both inside the message
    // and as the second argument.
    expect(seen).toEqual([
      [
        {
          elemType: 5,
          videoElem: { videoUrl: 'https://oss/v.mp4', snapshotWidth: 120, snapshotHeight: 90 },
        },
        'https://oss/v.mp4',
      ],
    ]);
  });

  it('plays the picked file while the upload has given no url, and uses the screen size without one', () => {
    // An empty url is falsy, so the local address is used; the absent width and height fall back
    // to the screen size in the same way.
    const message = videoPlayMessage({ url: '', localUrl: 'blob:local-video' });
    expect(message.videoElem).toEqual({
      videoUrl: 'blob:local-video',
      snapshotWidth: window.innerWidth,
      snapshotHeight: window.innerHeight,
    });
  });
});
