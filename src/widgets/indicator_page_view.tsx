/*
 * Draws the full-screen picture viewer and turns pointer gestures into calls on one
 * `PicSwiperState`, which holds the zoom, slide, paging and flight values that rendering reads
 * back. Layout effects first give that state its ways to close the route and find a thumbnail, and
 * then start the opening flight. A back request is refused and handed to the state, which removes
 * the route itself through `closeRoute`. During a flight the picture in the page is hidden and a
 * separate flying copy is drawn over everything.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useGesture } from '@use-gesture/react';
import { useNavigator, useRoute, useWillPop } from '@/platform/nav';
import { useLifetime, useViewState } from '@/platform/state';
import {
  DOTS_BOTTOM,
  DOT_MARGIN,
  DOT_SIZE,
  PAGE_SPACING,
  ZERO_OFFSET,
  backdropOpacity,
  type Offset,
} from './indicator_page_view_rules';
import { Broadcast, PicSwiperState } from './indicator_page_view_state';
import { picSwiperSystemUi, type ImgListElement } from './indicator_page_view_types';
import { HeroFlight, rectOf, thumbnailOf } from './hero_flight';
import { usePageSize } from './page_size';
import './indicator_page_view.css';

export interface PicSwiperProps {
  /** Position of the picture shown first. */
  index: number;
  pics: readonly ImgListElement[];
}

/**
 * Hides the status bar while the viewer is open and brings the system bars back
 * when it goes, whichever way it is closed.
 */
function useViewerSystemUi(): void {
  useLifetime(() => {
    // The object is captured once, so `leaveViewer` runs on the same one that got `enterViewer`,
    // even if another is set while the viewer is open.
    const ui = picSwiperSystemUi();
    ui.enterViewer();
    return () => ui.leaveViewer();
  });
}

/**
 * The full-screen viewer of a list of pictures, drawn over the page below: swipe
 * between pictures, pinch or double-tap to zoom, drag a picture away or tap it to
 * close. Opened with `openPicSwiper`.
 */
export function PicSwiper({ index, pics }: PicSwiperProps) {
  const state = useViewState(() => new PicSwiperState(index, pics));
  const route = useRoute();
  const navigator = useNavigator();
  const rootRef = useRef<HTMLDivElement>(null);
  useViewerSystemUi();

  // Must stay above the effect that starts the opening flight: effects of one component run in the
  // order they are written, and that one calls `findThumbnail`.
  useLayoutEffect(() => {
    state.closeRoute = () => {
      // Names the viewer's own route, so a route pushed on top of it is not removed by mistake.
      if (route) navigator.removeRoute(route, undefined, 'pop');
    };
    state.findThumbnail = (i) => thumbnailOf(state.pics[i]?.url, rootRef.current);
  }, [state, route, navigator]);

  usePageSize(rootRef, state);

  // The opening flight starts from the thumbnail that was tapped, once (StrictMode
  // runs this twice on mount; a restart would end the flight it just began).
  useLayoutEffect(() => {
    if (state.flight || !state.hasHero(state.index)) return;
    const thumbnail = state.findThumbnail(state.index);
    const root = rootRef.current;
    // Without a thumbnail no flight begins, and the picture simply appears in its page once it has
    // loaded.
    if (thumbnail && root) state.startOpenFlight(thumbnail, rectOf(root));
  }, [state]);

  // Returning false keeps the route in place, which leaves time for a closing flight. The page
  // rectangle is measured at this moment, since the flight home starts from it.
  useWillPop(() => {
    state.close(rootRef.current ? rectOf(rootRef.current) : undefined);
    return false;
  });

  // Converts client coordinates to the centre-based points used by the gesture rules. In a 390 ×
  // 844 root at the origin, the point (300, 500) becomes (105, 78).
  const fromCentre = (x: number, y: number): Offset => {
    const r = rootRef.current?.getBoundingClientRect();
    if (!r) return ZERO_OFFSET;
    return { dx: x - (r.left + r.width / 2), dy: y - (r.top + r.height / 2) };
  };

  const bind = useGesture(
    {
      onDrag: ({
        first,
        last,
        tap,
        movement: [mx, my],
        velocity,
        direction,
        xy,
        pinching,
        memo,
      }) => {
        // Taps are handled before anything else and reported once, on release, so a tap never
        // starts or ends a drag.
        if (tap) {
          if (last) state.tap(fromCentre(xy[0], xy[1]), performance.now());
          return undefined;
        }
        // A second finger turns the gesture into a pinch. The memo is passed on unchanged, so the
        // drag moves nothing meanwhile.
        if (pinching || state.isPinching) return memo;
        // `movement` is the total since the drag began, while `dragUpdate` takes steps, so the
        // memo carries the previous total. Totals of 12 and then 20 give steps of 12 and 8.
        const previous: Offset = first || !memo ? ZERO_OFFSET : (memo as Offset);
        // The first event calls `dragStart` and then falls through to `dragUpdate`, so the
        // movement that began the drag is applied too.
        if (first) state.dragStart({ dx: mx, dy: my });
        state.dragUpdate({ dx: mx - previous.dx, dy: my - previous.dy });
        if (last) {
          // The gesture library reports speed without a sign in pixels per millisecond. Direction
          // adds the sign and 1000 converts to pixels per second, the unit of the release rule:
          // 0.8 upward becomes −800.
          state.dragEnd({
            dx: direction[0] * velocity[0] * 1000,
            dy: direction[1] * velocity[1] * 1000,
          });
        }
        return { dx: mx, dy: my };
      },
      onPinch: ({ first, last, da: [d], origin: [ox, oy], memo }) => {
        const focal = fromCentre(ox, oy);
        if (first) {
          state.pinchStart(focal);
          // The memo keeps the finger distance at the start of the pinch, and later events report
          // their ratio to it: 100 growing to 150 gives 1.5. The fallback to 1 avoids dividing by
          // zero.
          return d || 1;
        }
        const start = (memo as number | undefined) || d || 1;
        if (last) state.pinchEnd(focal);
        else state.pinchUpdate(d / start, focal);
        return start;
      },
    },
    {
      drag: { filterTaps: true, pointer: { capture: true } },
      pinch: { pointer: { touch: false } },
    },
  );

  // Distance between the left edges of two pages. With a width of 390 it is 440, so page position
  // 2 moves the track by −880.
  const stride = state.pageSize.width + PAGE_SPACING;
  const flight = state.flight;
  const flightT = state.flightController.value;
  // Closing runs `flightT` from 1 to 0, and the surface fades with it. While opening it stays
  // opaque.
  const surfaceOpacity = flight?.closing ? flightT : 1;
  const indicator = state.indicatorShown && !state.closing;
  // Each picture keeps a placed page box, but only the current one and its direct neighbours get
  // an image: at index 2 these are 1, 2 and 3. Keys are positions rather than urls, so a list may
  // repeat a picture.
  return (
    <div className="pic-swiper" ref={rootRef} data-testid="pic_swiper" {...bind()}>
      <div
        className="pic-swiper-backdrop"
        style={{ opacity: backdropOpacity(state.slideOffset, state.pageSize, state.popping) }}
      />
      <div
        className="pic-swiper-surface"
        data-indicator={state.indicatorShown ? 'shown' : 'hidden'}
        style={{
          backgroundColor: state.indicatorShown ? '#000' : 'transparent',
          opacity: surfaceOpacity,
        }}
      >
        <div
          className="pic-swiper-track"
          style={{ transform: `translate3d(${-state.pagePosition * stride}px, 0, 0)` }}
        >
          {state.pics.map((pic, i) => (
            <div
              key={i}
              className="pic-swiper-page"
              data-testid={`pic_swiper.page.${i}`}
              style={{ left: i * stride, width: state.pageSize.width || '100%' }}
            >
              {Math.abs(i - state.currentIndex) <= 1 && (
                <PicturePage state={state} position={i} pic={pic} />
              )}
            </div>
          ))}
        </div>
        {indicator && state.pics.length >= 2 && (
          <MySwiperPlugin
            pics={state.pics}
            index={state.currentIndex}
            indexStream={state.indexStream}
          />
        )}
      </div>
      {flight && (
        <HeroFlight
          url={state.pics[state.currentIndex]?.url}
          testId="pic_swiper.flight"
          t={flightT}
          thumbnail={flight.thumbnail}
          page={flight.page}
          closing={flight.closing}
          dragOffset={flight.dragOffset}
          dragScale={flight.dragScale}
        />
      )}
    </div>
  );
}

type LoadStatus = 'loading' | 'loaded' | 'failed';

/** One page: the picture fitted inside the page, zoomed and slid by the gestures. */
function PicturePage({
  state,
  position,
  pic,
}: {
  state: PicSwiperState;
  position: number;
  pic: ImgListElement;
}) {
  // Belongs to the mounted page: a picture that leaves the neighbourhood of the current one and
  // comes back starts at `loading` again.
  const [status, setStatus] = useState<LoadStatus>('loading');
  const current = position === state.currentIndex;
  const fitted = state.fittedSize(position);
  // Only the current page follows the live zoom, pan and slide. Neighbours rest centred at their
  // initial scale, so they look settled when swiped in.
  const scale = current ? state.totalScale : state.initialScale(position);
  const pan = current ? state.panOffset : ZERO_OFFSET;
  // The flying copy shows the same picture, so the one in the page must be hidden or it would
  // appear twice.
  const flying = current && state.flight !== undefined;
  const slide = current
    ? `translate3d(${state.slideOffset.dx}px, ${state.slideOffset.dy}px, 0) scale(${state.slideScale})`
    : undefined;
  // The translation is written before the scale, so the pan is not multiplied by the zoom. The
  // image is hidden by visibility and stays mounted in every status, which lets its load and error
  // events arrive.
  const picture = (
    <img
      className="pic-swiper-picture"
      src={pic.url}
      alt=""
      draggable={false}
      data-testid={`pic_swiper.picture.${position}`}
      data-scale={scale.toFixed(3)}
      style={{
        width: fitted.width || '100%',
        height: fitted.height || '100%',
        transform: `translate3d(${pan.dx}px, ${pan.dy}px, 0) scale(${scale})`,
        visibility: flying || status !== 'loaded' ? 'hidden' : undefined,
      }}
      onLoad={(e) => {
        const img = e.currentTarget;
        setStatus('loaded');
        // The list need not carry sizes; the natural size reported here is what the fitted size
        // and initial zoom can be worked out from.
        state.onImageLoaded(position, { width: img.naturalWidth, height: img.naturalHeight });
      }}
      onError={() => setStatus('failed')}
    />
  );
  return (
    <div className="pic-swiper-slide" style={{ transform: slide }}>
      {status === 'loading' && <div className="pic-swiper-loading tv-spinner" />}
      {status === 'failed' && <BrokenPicture />}
      {state.hasHero(position) ? <HeroWidget tag={pic.url}>{picture}</HeroWidget> : picture}
    </div>
  );
}

function BrokenPicture() {
  return (
    <svg className="pic-swiper-failed" viewBox="0 0 24 24" width="40" height="40" aria-hidden>
      <path
        fill="currentColor"
        d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4z"
      />
    </svg>
  );
}

/** The flight wrapper of one picture: its url is the tag the thumbnail carries too. */
export function HeroWidget({ tag, children }: { tag: string | undefined; children: ReactNode }) {
  return (
    <div className="pic-swiper-hero" data-hero-dest={tag}>
      {children}
    </div>
  );
}

/** The page dots: one per picture, the current one brighter. */
export function MySwiperPlugin({
  pics,
  index,
  indexStream,
}: {
  pics: readonly ImgListElement[];
  index: number;
  indexStream: Broadcast<number>;
}) {
  // `index` only seeds the dots; later changes arrive through the stream. Dots that were hidden
  // are mounted anew and seeded with the index of that moment.
  const [current, setCurrent] = useState(index);
  // The value returned by `listen` becomes the effect's cleanup, so it has to be the function that
  // ends the subscription.
  useEffect(() => indexStream.listen(setCurrent), [indexStream]);
  if (pics.length === 0) return null;
  return (
    <div className="pic-swiper-dots" style={{ bottom: DOTS_BOTTOM }} data-testid="pic_swiper.dots">
      {pics.map((_, i) => (
        <span
          key={i}
          className="pic-swiper-dot"
          data-current={i === current ? 'true' : undefined}
          style={{
            width: DOT_SIZE,
            height: DOT_SIZE,
            margin: `0 ${DOT_MARGIN}px`,
            backgroundColor:
              i === current ? 'rgba(255, 255, 255, 0.8)' : 'rgba(255, 255, 255, 0.5)',
          }}
        />
      ))}
    </div>
  );
}
