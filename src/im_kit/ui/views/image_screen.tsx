/*
 * Draws one chat picture over the whole page and joins ImageScreenState to the DOM and the
 * navigator. The state decides what taps, drags and closing do; the component hands it the root's
 * rectangle, the thumbnail lookup and the way to remove the route. A tap, the close button and a
 * back request all end in state.close, which removes the route at once or after a flight back.
 * While a flight runs, HeroFlight draws the picture, the viewer's own copy is hidden and the
 * background fades along.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useNavigator, useRoute, useWillPop } from '@/platform/nav';
import { useViewState } from '@/platform/state';
import { HeroFlight, rectOf, thumbnailOf } from '@/widgets/hero_flight';
import { usePageSize } from '@/widgets/page_size';
import { serviceLocator } from '../../data_services/service_registry';
import { useMessageProgress } from '../../business_logic/view_models/kit_selectors';
import { ImKitBase } from '../../base_widgets/im_kit_base';
import { GesturedImage } from '../widgets/gestured_image';
import { ImageScreenState, type ImageScreenProps } from './image_screen_state';
import { mediaAddress } from './media_viewer_support';
import './media_viewers.css';

export type { ImageScreenProps } from './image_screen_state';

/** Size and place of the close and download buttons. */
const BUTTON_ICON_SIZE = 30;
const BUTTON_SIDE = 10;
const BUTTON_BOTTOM = 50;
/** The progress ring's size and stroke. */
const RING_SIZE = 48;
const RING_STROKE = 4;
const PROGRESS_COLOUR = '#147aff';

/**
 * One chat picture full screen, over the chat: tap or the close button to close, the
 * download button, pinch and double-tap zoom, slide to dismiss, a hero flight from and
 * back to the thumbnail, and a progress ring while the picture downloads.
 */
export function ImageScreen(props: ImageScreenProps) {
  const state = useViewState(() => new ImageScreenState(props));
  const route = useRoute();
  const navigator = useNavigator();
  const rootRef = useRef<HTMLDivElement>(null);
  const src = mediaAddress(props.image);

  // Has to stand above the opening-flight effect: effects of one component run in the order they
  // are declared, and until this one has run findThumbnail is the default that returns undefined,
  // so no flight would start.
  useLayoutEffect(() => {
    state.closeRoute = () => {
      // Names the viewer's own route; when there is none, closing changes the state but removes
      // nothing.
      if (route) navigator.removeRoute(route, undefined, 'pop');
    };
    state.findThumbnail = () => thumbnailOf(props.heroTag, rootRef.current, src);
  }, [state, route, navigator, props.heroTag, src]);

  usePageSize(rootRef, state);

  // The opening flight, once (StrictMode's second run must not restart it).
  useLayoutEffect(() => {
    if (state.flight || state.closing) return;
    const thumbnail = state.findThumbnail();
    const root = rootRef.current;
    // Without a thumbnail no flight starts: flight stays undefined, fade is 1 and the viewer
    // simply appears.
    if (thumbnail && root) state.startOpenFlight(thumbnail, rectOf(root));
  }, [state]);

  // Answers false each time, so a back request never pops the page by itself; close() removes the
  // route later through closeRoute. Another request during the closing flight changes nothing,
  // because close() returns early once closing is set.
  useWillPop(() => {
    state.close(rootRef.current ? rectOf(rootRef.current) : undefined);
    return false;
  });

  // Measures the root at the moment of closing, so the flight starts from the page's current
  // place. Without a root, the state falls back to its last page size at 0, 0.
  const close = () => state.close(rootRef.current ? rectOf(rootRef.current) : undefined);
  const flight = state.flight;
  const t = state.flightController.value;
  // The value runs from 0 to 1 on opening and from 1 to 0 on closing, so one product fades the
  // background both ways: a slide opacity of 0.5 at t = 0.4 draws 0.2. A page leaving without a
  // flight gets opacity 0 directly, as no animation would bring it there.
  const fade = flight ? t : 1;
  return (
    <ImKitBase
      themeModel={state.themeModel}
      onImCallback={state.onImCallback}
      kitBuild={() => (
        <div
          ref={rootRef}
          className="media-viewer"
          data-testid="image_screen"
          role="dialog"
          aria-label="图片"
        >
          <div
            className="media-viewer-background"
            style={{
              opacity:
                (state.slidePage.popping && !flight ? 0 : state.slidePage.backgroundOpacity) * fade,
            }}
          />
          <HeroWidget state={state}>
            <GesturedImage
              gesture={state.gesture}
              src={src}
              label="聊天图片"
              loaded={state.load === 'loaded'}
              hidden={flight !== undefined}
              onLoad={(natural) => state.onPictureLoaded(natural)}
              onError={() => state.onPictureFailed()}
              onTap={close}
              onDoubleTap={() => state.onDoubleTap()}
              placeholder={
                state.load === 'loading' ? (
                  <div className="media-viewer-loading" data-testid="image_screen.loading">
                    <span className="media-viewer-spinner tv-spinner" />
                  </div>
                ) : state.load === 'failed' ? (
                  <FailedPicture />
                ) : undefined
              }
            />
          </HeroWidget>
          <button
            type="button"
            className="media-viewer-button"
            aria-label="关闭"
            data-testid="image_screen.close"
            style={{ left: BUTTON_SIDE, bottom: BUTTON_BOTTOM }}
            onClick={close}
          >
            <img
              src="assets/im_resource/close.png"
              alt=""
              width={BUTTON_ICON_SIZE}
              height={BUTTON_ICON_SIZE}
            />
          </button>
          <button
            type="button"
            className="media-viewer-button"
            aria-label="保存图片"
            data-testid="image_screen.download"
            style={{ right: BUTTON_SIDE, bottom: BUTTON_BOTTOM }}
            onClick={() => props.onDownload?.()}
          >
            <img
              src="assets/im_resource/download.png"
              alt=""
              width={BUTTON_ICON_SIZE}
              height={BUTTON_ICON_SIZE}
            />
          </button>
          <CenterLoading msgID={props.msgID} />
          {flight && (
            <HeroFlight
              url={src}
              testId="image_screen.flight"
              t={t}
              thumbnail={flight.thumbnail}
              page={flight.page}
              closing={flight.closing}
              dragOffset={flight.dragOffset}
              dragScale={flight.dragScale}
            />
          )}
        </div>
      )}
    />
  );
}

/**
 * The hero wrapper of the viewer's picture: the flight draws the picture while it runs
 * (opening from the thumbnail, closing from where the slide left it).
 */
export function HeroWidget({ state, children }: { state: ImageScreenState; children: ReactNode }) {
  // Only labels the picture's element with the hero tag. Hiding the picture and drawing the flight
  // are left to ImageScreen.
  return (
    <div className="media-viewer-hero" data-hero-dest={state.props.heroTag}>
      {children}
    </div>
  );
}

/** The download progress of the picture message: a ring while it is neither 0 nor absent. */
export function CenterLoading({ msgID }: { msgID: string }) {
  // The ring also copes with a missing chat model: the hook below is still called, with undefined,
  // since React needs the same hooks on each render. That is also why the early return comes after
  // it.
  const model = serviceLocator.isRegistered('KitChatGlobalModel')
    ? serviceLocator.get('KitChatGlobalModel')
    : undefined;
  const progress = useMessageProgress(model, msgID);
  // Covers both undefined and 0. A value of 100 still draws a full ring until the model changes
  // it.
  if (!progress) return null;
  // SVG centres a stroke on its path, so half the stroke lies outside the radius: (48 - 4) / 2 =
  // 22, plus 2, just fits the box of 48.
  const r = (RING_SIZE - RING_STROKE) / 2;
  const length = 2 * Math.PI * r;
  // Keeps the dash between nothing and the full circle. Progress 40 gives 0.4, so about 55.3 of
  // the 138.2 circumference is coloured.
  const value = Math.min(1, Math.max(0, progress / 100));
  // The white circle is the track and the coloured arc is painted over it. An SVG circle starts at
  // three o'clock, so the arc is turned by -90 degrees to start at the top.
  return (
    <div
      className="media-viewer-progress"
      data-testid="image_screen.progress"
      role="progressbar"
      aria-label="下载进度"
      aria-valuenow={progress}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <svg
        width={RING_SIZE}
        height={RING_SIZE}
        viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`}
        aria-hidden="true"
      >
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          fill="none"
          stroke="#fff"
          strokeWidth={RING_STROKE}
        />
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={r}
          fill="none"
          stroke={PROGRESS_COLOUR}
          strokeWidth={RING_STROKE}
          strokeDasharray={`${length * value} ${length}`}
          transform={`rotate(-90 ${RING_SIZE / 2} ${RING_SIZE / 2})`}
        />
      </svg>
    </div>
  );
}

/**
 * Takes the picture's place once a load error has set load to 'failed'. Closing from here skips
 * the flight, because close() flies only a loaded picture.
 */
function FailedPicture() {
  return (
    <div className="media-viewer-loading" data-testid="image_screen.failed">
      <svg viewBox="0 0 24 24" width="40" height="40" aria-label="图片加载失败" role="img">
        <path
          fill="rgba(255,255,255,0.5)"
          d="M21 5v6.6l-3-3-4 4-4-4-4 4-3-3V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2zm-3 6.4 3 3V19a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2v-6.6l3 3 4-4 4 4 4-4z"
        />
      </svg>
    </div>
  );
}
