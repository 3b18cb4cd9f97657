/*
 * Mounts the picture viewer inside a real navigator and checks what reaches the DOM and the route
 * stack. The helpers build a one-route page, push the viewer over it and fake an image load; the
 * tests then drive closing through the navigator, as a system back would. One case runs on fake
 * timers to step through the flight from a thumbnail and home again. The last group goes through
 * the on-demand opener instead of pushing the component directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, NavigatorHost } from '@/platform/nav';
import { PicSwiper } from './indicator_page_view';
import { heroTagProps, openPicSwiper, setPicSwiperSystemUi } from './indicator_page_view_lazy';
import { initScale } from './indicator_page_view_rules';

const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `https://p/${i}.png` }));

/**
 * Leaves exactly one route on the stack, so a length of 1 later means the viewer is gone and 2
 * means it is open. `below` lets a test put a thumbnail on that page.
 */
function host(below?: React.ReactNode) {
  const nav = new Navigator();
  nav.setRoutes({ '/below': () => <div>{below ?? 'below'}</div> });
  void nav.toNamed('/below');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

/**
 * Pushes the component directly, without the lazy loader. No transition is used, so the viewer can
 * be queried as soon as `act` returns.
 */
function open(nav: Navigator, index: number, list: { url?: string }[]) {
  act(() => {
    void nav.push(() => <PicSwiper index={index} pics={list} />, {
      opaque: false,
      transition: 'none',
    });
  });
}

function loadPicture(position: number, width: number, height: number) {
  const img = screen.getByTestId(`pic_swiper.picture.${position}`) as HTMLImageElement;
  // The natural sizes are read-only accessors on the image prototype, so own properties are
  // defined to shadow them. They must be in place before the load event, because the viewer reads
  // them in its load handler.
  Object.defineProperty(img, 'naturalWidth', { value: width, configurable: true });
  Object.defineProperty(img, 'naturalHeight', { value: height, configurable: true });
  act(() => {
    fireEvent.load(img);
  });
  return img;
}

// Both are module-wide settings that would otherwise leak from one test into the next.
afterEach(() => {
  setPicSwiperSystemUi(undefined);
  vi.useRealTimers();
});

describe('PicSwiper', () => {
  it('shows no page dots for one picture', () => {
    const nav = host();
    open(nav, 0, pics(1));
    expect(screen.getByTestId('pic_swiper')).toBeInTheDocument();
    expect(screen.queryByTestId('pic_swiper.dots')).toBeNull();
  });

  it('shows one dot per picture with the current one bright', () => {
    const nav = host();
    open(nav, 2, pics(4));
    const dots = screen.getByTestId('pic_swiper.dots').children;
    expect(dots).toHaveLength(4);
    expect([...dots].map((d) => d.getAttribute('data-current'))).toEqual([
      null,
      null,
      'true',
      null,
    ]);
  });

  it('hides the status bar while open and restores it when the system back closes it', async () => {
    const ui = { enterViewer: vi.fn(), leaveViewer: vi.fn() };
    setPicSwiperSystemUi(ui);
    const nav = host();
    open(nav, 0, pics(2));
    expect(ui.enterViewer).toHaveBeenCalledTimes(1);
    expect(ui.leaveViewer).not.toHaveBeenCalled();
    // The page below has no thumbnail for this picture, so the viewer is expected to be gone
    // without any timer being advanced.
    await act(async () => {
      await nav.maybePop();
    });
    expect(screen.queryByTestId('pic_swiper')).toBeNull();
    expect(nav.routes).toHaveLength(1);
    expect(ui.leaveViewer).toHaveBeenCalledTimes(1);
  });

  it('opens a picture that has no width or height and zooms it by its own size', () => {
    const nav = host();
    open(nav, 0, [{ url: 'https://p/tall.png' }]);
    const img = loadPicture(0, 100, 1000);
    const expected = initScale(
      { width: 100, height: 1000 },
      { width: window.innerWidth, height: window.innerHeight },
    );
    // Guards the next check: a scale of 1 is also what a picture of unknown size gets, so equality
    // alone would prove nothing.
    expect(expected).toBeGreaterThan(1);
    // `data-scale` is rounded to three decimals, hence the comparison to two.
    expect(Number(img.dataset.scale)).toBeCloseTo(expected, 2);
  });

  it('flies in from the thumbnail that carries the picture url, and back on back', async () => {
    vi.useFakeTimers();
    const url = 'https://p/0.png';
    const nav = host(<img alt="thumb" src={url} {...heroTagProps(url)} />);
    const thumb = screen.getByAltText('thumb');
    // Gives the thumbnail a fixed place on the screen. The flight starts at `t` = 0, where its box
    // equals this rectangle: left 10, width 80.
    thumb.getBoundingClientRect = () =>
      ({ left: 10, top: 20, width: 80, height: 80, right: 90, bottom: 100 }) as DOMRect;
    open(nav, 0, [{ url }, { url: 'https://p/1.png' }]);
    const flight = screen.getByTestId('pic_swiper.flight');
    expect(flight.style.left).toBe('10px');
    expect(flight.style.width).toBe('80px');
    await act(async () => {
      // 350 ms is just beyond the 300 ms flight.
      await vi.advanceTimersByTimeAsync(350);
    });
    expect(screen.queryByTestId('pic_swiper.flight')).toBeNull();

    await act(async () => {
      await nav.maybePop();
    });
    // Still open while the picture flies home, the thumbnail fading in over it.
    expect(screen.getByTestId('pic_swiper')).toBeInTheDocument();
    expect(screen.getByTestId('pic_swiper.flight')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(350);
    });
    expect(screen.queryByTestId('pic_swiper')).toBeNull();
  });
});

describe('openPicSwiper', () => {
  it('loads the viewer on demand and pushes it see-through over the page', async () => {
    const nav = host();
    await act(async () => {
      await openPicSwiper(1, pics(3), nav);
    });
    expect(nav.routes).toHaveLength(2);
    expect(nav.current?.opaque).toBe(false);
    expect(nav.current?.transition).toBe('fade');
    expect(screen.getByTestId('pic_swiper')).toBeInTheDocument();
  });

  it('opens nothing for an empty list', async () => {
    const nav = host();
    // No `act` is needed: an empty list returns before the viewer is loaded or any route is
    // pushed.
    await openPicSwiper(0, [], nav);
    expect(nav.routes).toHaveLength(1);
  });
});
