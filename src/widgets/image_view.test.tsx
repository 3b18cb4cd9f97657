/*
 * Renders the image views into a test DOM and checks which address, box and styles come out, then
 * checks the zoom arithmetic by direct calls. No picture is really loaded: tests fire the load and
 * error events themselves and read attributes and styles. Local files come from the shared
 * `fileRegistry`, so a test registers its file before rendering. The last group mounts pages
 * through a `Navigator`, because whether a web address is handed to the browser depends on the
 * page being shown or only drawn ahead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileRegistry } from '@/platform/device';
import { Navigator, NavigatorHost, type Route } from '@/platform/nav';
import {
  ExtendedNetworkFileImage,
  NetworkFileImageState,
  extendedImageDefaultGestureConfig,
  gestureConfigFor,
  initialScaleFor,
  zoomAround,
} from '@/utils/network_image';
import { ImageView, imageSourceKind, isRemoteAddress, useShownSource } from './image_view';

// The registry outlives a single test, and a path left in it would still be classified as a file
// by the next one.
afterEach(() => fileRegistry.clear());

/**
 * Looks the element up afresh on each call, so it also works after a rerender. It returns the
 * outer box, which carries `data-source` and the rounding; the `img` sits inside it.
 */
function shown() {
  return screen.getByTestId('img');
}

describe('ImageView source rules', () => {
  // The kinds are tried in order: empty, network, file, asset, name. A file path that is not
  // registered therefore falls through to a bare name, and the name rule wraps it whole: its own
  // leading slash gives the double slash, and `.png` follows `.jpg`.
  it.each([
    ['blanks only', '   ', 'default', '/assets/image/icon_default.png'],
    ['an empty text', '', 'default', '/assets/image/icon_default.png'],
    ['an http address', 'http://cdn.example/a.png', 'network', 'http://cdn.example/a.png'],
    ['an https address', 'https://cdn.example/a.png', 'network', 'https://cdn.example/a.png'],
    ['an asset path', 'assets/image/icon_close.png', 'asset', '/assets/image/icon_close.png'],
    ['a bare name', 'icon_close', 'name', '/assets/image/icon_close.png'],
    [
      'a file path whose file does not exist',
      '/local/picked/9-gone.jpg',
      'name',
      '/assets/image//local/picked/9-gone.jpg.png',
    ],
  ])('%s → %s', (_name, url, kind, src) => {
    render(<ImageView url={url} width={40} height={40} data-testid="img" />);
    expect(shown()).toHaveAttribute('data-source', kind);
    expect(shown().querySelector('img')).toHaveAttribute('src', src);
  });

  it('shows an existing local file, tinted when asked', () => {
    // Registering gives two addresses: `path` is the source text handed to the view, `url` is what
    // the `img` ends up loading.
    const file = fileRegistry.register(new Blob(['x'], { type: 'image/png' }), { name: 'a.png' });
    expect(imageSourceKind(file.path)).toBe('file');
    render(<ImageView url={file.path} width={40} height={40} color="#ff0000" data-testid="img" />);
    expect(shown()).toHaveAttribute('data-source', 'file');
    expect(shown().querySelector('img')).toHaveAttribute('src', file.url);
    // The tint is a separate element laid over the picture and masked by it, while the `img`
    // itself is made fully transparent. The hex colour reads back in `rgb()` form.
    const tint = shown().querySelector('[aria-hidden]') as HTMLElement;
    expect(tint.style.backgroundColor).toBe('rgb(255, 0, 0)');
  });

  it('applies the fit to assets but not to bare names', () => {
    const { rerender } = render(
      <ImageView
        url="assets/image/icon_close.png"
        width={40}
        height={40}
        fit="fill"
        data-testid="img"
      />,
    );
    expect(shown().querySelector('img')).toHaveStyle({ objectFit: 'fill' });
    // A bare name passes a fixed `scaleDown` to the picture, so the requested `fill` has no
    // effect.
    rerender(<ImageView url="icon_close" width={40} height={40} fit="fill" data-testid="img" />);
    expect(shown().querySelector('img')).toHaveStyle({ objectFit: 'scale-down' });
  });

  // The last column is the density expected in `srcset`, null for none. It is left out when both
  // lengths are given and the fit is neither `none` nor `scaleDown`. With only a width, the
  // picture's own size still decides its height, so 3x is needed. The bare name has both lengths
  // but is fitted with `scaleDown`, so it keeps 3x; the default picture is fitted with `cover` and
  // drops it.
  it.each([
    ['an asset in a box it covers', 'assets/image/icon_close.png', { width: 40, height: 40 }, null],
    [
      'an asset fitted in its box',
      'assets/image/icon_close.png',
      { width: 40, height: '100%', fit: 'contain' as const },
      null,
    ],
    ['an asset only as wide as given', 'assets/image/icon_close.png', { width: 40 }, '3x'],
    [
      'an asset at its own size',
      'assets/image/icon_close.png',
      { width: 40, height: 40, fit: 'none' as const },
      '3x',
    ],
    ['a bare name, shrunk to fit', 'icon_close', { width: 40, height: 40 }, '3x'],
    ['the default picture in its box', '', { width: 40, height: 40 }, null],
  ])('%s is drawn at its density only where its size shows it', (_, url, box, density) => {
    render(<ImageView url={url} {...box} data-testid="img" />);
    const srcset = shown().querySelector('img')!.getAttribute('srcset');
    if (density === null) expect(srcset).toBeNull();
    else expect(srcset).toMatch(new RegExp(` ${density}$`));
  });

  // The circle wins over a radius given with it. A radius of 0 has to stay 0: the default of 4
  // applies only when the prop is left out.
  it.each([
    [{ isCircle: true, radius: 8 }, '50%'],
    [{ radius: 8 }, '8px'],
    [{ radius: 0 }, '0px'],
    [{}, '4px'],
  ])('clip %o → %s', (props, radius) => {
    render(<ImageView url="icon_close" width={40} height={40} {...props} data-testid="img" />);
    expect(shown()).toHaveStyle({ borderRadius: radius, overflow: 'hidden' });
  });
});

describe('ExtendedNetworkFileImage', () => {
  it('is a grey box for an empty address', () => {
    render(<ExtendedNetworkFileImage url="" width={30} height={20} data-testid="net" />);
    expect(screen.getByTestId('net')).toHaveStyle({ background: '#9E9E9E', width: '30px' });
    // With no `img` in the box, an empty address requests nothing.
    expect(screen.getByTestId('net').querySelector('img')).toBeNull();
  });

  it('spins on black while loading; a failed picture leaves the black box', () => {
    render(
      <ExtendedNetworkFileImage url="https://x/a.png" width={30} height={30} data-testid="net" />,
    );
    const box = screen.getByTestId('net');
    expect(box).toHaveStyle({ background: '#000', overflow: 'hidden' });
    expect(screen.getByTestId('image.loading')).toBeInTheDocument();
    // Stands in for a failed download. The `img` stays mounted but hidden, and the loading ring
    // goes.
    fireEvent.error(box.querySelector('img')!);
    expect(box).toHaveAttribute('data-load', 'failed');
    expect(screen.queryByTestId('image.loading')).toBeNull();
    expect(box.querySelector('img')).toHaveStyle({ visibility: 'hidden' });
  });

  it('shows a given file instead of the network picture and stops spinning once loaded', () => {
    const file = fileRegistry.register(new Blob(['x'], { type: 'image/jpeg' }), { name: 'b.jpg' });
    // Both sources are given, to show that the file takes precedence over the address.
    render(<ExtendedNetworkFileImage url="https://x/a.png" file={file} data-testid="net" />);
    const img = screen.getByTestId('net').querySelector('img')!;
    expect(img).toHaveAttribute('src', file.url);
    fireEvent.load(img);
    expect(screen.getByTestId('net')).toHaveAttribute('data-load', 'completed');
    expect(screen.queryByTestId('image.loading')).toBeNull();
  });

  // Columns: name, pixels moved, expected calls. The held finger also sends a move event, of 0
  // pixels, so a move event alone must not cancel the press.
  it.each([
    ['a held finger', 0, 1],
    ['a finger that moves away', 30, 0],
  ])('runs the long-press action after %s: %s', (_name, move, runs) => {
    // Installed before the press, so that the timer it starts runs on the fake clock.
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      render(
        <ExtendedNetworkFileImage
          url="https://x/a.png"
          onLongPress={onLongPress}
          data-testid="net"
        />,
      );
      const box = screen.getByTestId('net');
      fireEvent.pointerDown(box, { clientX: 10, clientY: 10 });
      fireEvent.pointerMove(box, { clientX: 10 + move, clientY: 10 });
      // 499 ms and then 1 ms pin the threshold at exactly 500 ms.
      vi.advanceTimersByTime(499);
      expect(onLongPress).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(onLongPress).toHaveBeenCalledTimes(runs);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a fake clock.
      vi.useRealTimers();
    }
  });

  // A picture zoomed beyond its box stays visible outside it.
  it('does not clip in gesture mode', () => {
    render(<ExtendedNetworkFileImage url="https://x/a.png" mode="gesture" data-testid="net" />);
    expect(screen.getByTestId('net')).toHaveStyle({ overflow: 'visible' });
  });
});

describe('zoom gestures', () => {
  const screenSize = { width: 390, height: 844 };

  // Expected scales are relative to the picture fitted on the screen. 100 × 1000 fits at 84.4
  // wide, so filling 390 takes about 4.62. 4000 × 100 fits at 9.75 high, so filling 844 takes
  // about 86.6. 400 × 300 also leaves space when fitted, yet stays at 1.
  it.each([
    ['a tall picture fills the width', { width: 100, height: 1000 }, 390 / (844 / 10)],
    ['a very wide picture fills the height', { width: 4000, height: 100 }, 844 / (390 / 40)],
    ['an ordinary picture', { width: 400, height: 300 }, 1],
    ['an unknown size', undefined, 1],
  ])('%s', (_name, picture, scale) => {
    expect(initialScaleFor(picture, screenSize)).toBeCloseTo(scale);
  });

  it('a tall picture opens at its fill scale, which is also its minimum; the maximum is never below 5', () => {
    const config = gestureConfigFor({ width: 100, height: 1000 }, screenSize);
    expect(config.initialScale).toBeCloseTo(4.62, 2);
    expect(config.minScale).toBe(config.initialScale);
    expect(config.maxScale).toBe(5);
    // A scale of 7 is above the usual maximum of 5, so it becomes the maximum as well as the
    // minimum.
    expect(extendedImageDefaultGestureConfig(7)).toMatchObject({
      minScale: 7,
      maxScale: 7,
      animationMinScale: 7,
      animationMaxScale: 7,
      speed: 1,
      inertialSpeed: 100,
      cacheGesture: false,
      inPageView: false,
    });
  });

  // Only a scale of exactly 1 zooms in; the larger scales, even 1.5, go back to 1.
  it.each([
    [1, 2],
    [2, 1],
    [1.5, 1],
    [4.62, 1],
  ])('double tap at scale %s goes to %s', (from, to) => {
    expect(new NetworkFileImageState().doubleTapTarget(from)).toBe(to);
  });

  it('animates a double tap from 1 to 2 in 150 ms around the tap', () => {
    // Only animation frames and the performance clock are faked, so advancing the time moves both
    // together.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'performance'] });
    try {
      const steps: number[] = [];
      let last = { scale: 1, x: 0, y: 0 };
      new NetworkFileImageState().animateDoubleTap(
        last,
        { x: 10, y: 10 },
        { min: 1, max: 5 },
        (t) => {
          steps.push(t.scale);
          last = t;
        },
      );
      // 80 of the 150 ms is midway. Only a range is checked, so the test does not depend on the
      // easing curve or on where frames fall.
      vi.advanceTimersByTime(80);
      expect(steps.at(-1)).toBeGreaterThan(1);
      expect(steps.at(-1)).toBeLessThan(2);
      vi.advanceTimersByTime(100);
      // 180 ms in all is past the end, so the last step must be exactly the target. The offset
      // keeps the tapped point still: 10 − 10 × 2 = −10 on both axes.
      expect(last).toEqual({ scale: 2, x: -10, y: -10 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('zooms around the tap point', () => {
    // The point under the finger stays where it is.
    const t = zoomAround({ scale: 1, x: 0, y: 0 }, 2, { x: 50, y: -20 });
    // The new offset is the point minus its distance from the old offset times the scale ratio: x
    // is 50 − 50 × 2 = −50 and y is −20 + 20 × 2 = 20. Zooming back around the same point undoes
    // it.
    expect(t).toEqual({ scale: 2, x: -50, y: 20 });
    const back = zoomAround(t, 1, { x: 50, y: -20 });
    expect(back).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('pictures of a page drawn ahead', () => {
  // Two leading slashes name another host under the page's own scheme, while one slash is a path
  // on our own. Only the scheme at the very start counts, so the `http:` inside a blob address
  // does not make it remote.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['//cdn.example/a.png', true],
    ['/assets/image/a.png', false],
    ['assets/image/a.png', false],
    ['blob:http://localhost/1f2e', false],
    ['data:image/png;base64,AAAA', false],
    ['', false],
  ])('%s reaches another server: %s', (src, remote) => {
    expect(isRemoteAddress(src)).toBe(remote);
  });

  it('load no web address until the push shows the page; our assets load at once', () => {
    // Calls the hook directly, because `ImageView` reads the drawn-ahead context itself and would
    // not exercise it.
    function Raw({ src }: { src: string }) {
      return <img data-testid="raw" src={useShownSource(src)} alt="" />;
    }
    const nav = new Navigator();
    nav.setRoutes({ '/a': () => <div>page a</div> });
    render(<NavigatorHost navigator={nav} />);
    // `void` drops the returned value, so `act` treats the callback as synchronous.
    act(() => void nav.toNamed('/a'));
    // Assigned inside the `act` callback, which TypeScript cannot follow, hence the `!`.
    let route!: Route;
    act(
      () =>
        void (route = nav.prepare(
          <div>
            <ImageView
              url="https://cdn.example/peer.png"
              width={40}
              height={40}
              data-testid="peer"
            />
            <ImageView
              url="assets/image/icon_close.png"
              width={40}
              height={40}
              data-testid="asset"
            />
            <ImageView url="" width={40} height={40} data-testid="default" />
            <Raw src="https://cdn.example/cover.jpg" />
          </div>,
        )),
    );
    const peer = screen.getByTestId('peer');
    expect(peer).not.toBeVisible();
    // The box is mounted and keeps its place, but nothing inside it carries an address.
    expect(peer.querySelector('[src]')).toBeNull();
    expect(screen.getByTestId('raw')).not.toHaveAttribute('src');
    // Addresses on our own server do not depend on the page being shown, so these are set while it
    // is still hidden.
    expect(screen.getByTestId('asset').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/image/icon_close.png',
    );
    expect(screen.getByTestId('default').querySelector('img')).toHaveAttribute(
      'src',
      '/assets/image/icon_default.png',
    );

    act(() => void nav.pushPrepared(route));
    // The same DOM node as before the push: the prepared page is revealed, not mounted again, and
    // only the withheld addresses are filled in.
    expect(screen.getByTestId('peer')).toBe(peer);
    expect(peer).toBeVisible();
    expect(peer.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/peer.png');
    expect(screen.getByTestId('raw')).toHaveAttribute('src', 'https://cdn.example/cover.jpg');
  });

  // The counterpart of the case above: without `prepare`, the address is there straight after the
  // push.
  it('a page pushed as usual loads its web addresses at once', () => {
    const nav = new Navigator();
    render(<NavigatorHost navigator={nav} />);
    act(
      () =>
        void nav.push(() => (
          <ImageView url="https://cdn.example/peer.png" width={40} height={40} data-testid="peer" />
        )),
    );
    expect(screen.getByTestId('peer').querySelector('img')).toHaveAttribute(
      'src',
      'https://cdn.example/peer.png',
    );
  });
});
