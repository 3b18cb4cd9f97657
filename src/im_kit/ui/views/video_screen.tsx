/*
 * Renders the viewer from a `VideoScreenState` and feeds browser events back into it. The state
 * decides about sliding, closing and saving; the component supplies the drag coordinates, the
 * video element's metadata and the route to remove. A new source raises `sourceVersion`, which
 * remounts the video element, and the spinner stays until that element's metadata reaches
 * `onPrepared`. Taps reach `state.tapped()` through the controls, which are drawn only once the
 * video is initialized, and not through the drag handler.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useGesture } from '@use-gesture/react';
import { useNavigator, useRoute } from '@/platform/nav';
import { useViewState } from '@/platform/state';
import { usePageSize } from '@/widgets/page_size';
import { ImKitBase } from '../../base_widgets/im_kit_base';
import { VideoCustomControls } from './video_custom_controls';
import { VideoScreenState, type VideoScreenProps } from './video_screen_state';
import './media_viewers.css';
import './video_screen.css';

export type { VideoScreenProps } from './video_screen_state';

const SAVE_ICON_SIZE = 30;

/**
 * One video full screen, over the page that opened it: it starts at once and loops,
 * a thin bar seeks, a tap closes, a slide past a sixth of the diagonal dismisses, and
 * a button saves it to the gallery.
 */
export function VideoScreen(props: VideoScreenProps) {
  const state = useViewState(() => new VideoScreenState(props));
  const route = useRoute();
  const navigator = useNavigator();
  const rootRef = useRef<HTMLDivElement>(null);
  const [player, setPlayer] = useState<HTMLVideoElement | null>(null);

  // After the first render the message is still the one given to the constructor, so `sameVideo`
  // holds and nothing restarts. A later props object with the same `videoUrl` and `videoPath`
  // leaves the player running too.
  useEffect(() => state.update(props), [state, props]);

  useLayoutEffect(() => {
    // Set before the browser paints: until then `closeRoute` is the state's empty default, and
    // `close()` would mark the viewer as closing without removing it.
    state.closeRoute = () => {
      if (route) navigator.removeRoute(route, undefined, 'pop');
    };
  }, [state, route, navigator]);

  usePageSize(rootRef, state);

  // The player goes with the viewer (or with its source): nothing keeps playing.
  useEffect(
    () => () => {
      if (!player) return;
      player.pause();
      // Pausing alone lets the element keep its resource; `load()` without a `src` makes it drop
      // the media and stop fetching.
      player.removeAttribute('src');
      player.load();
    },
    [player],
  );

  const bind = useGesture(
    {
      onDrag: ({ first, last, xy, initial, touches, tap }) => {
        // With `filterTaps` a press that hardly moves ends as a tap; skipping it keeps it from
        // starting a slide.
        if (tap) return;
        if (touches > 1) {
          state.dragCancelled();
          return;
        }
        // `initial` is where the pointer went down, so the 5 px are counted from there: down at x
        // = 100, a move to 104 does nothing and one to 106 slides by 6.
        if (first) state.dragBegan(initial[0], initial[1]);
        // The last event also carries a position, so it is applied before `dragEnded` settles the
        // slide.
        state.dragMoved(xy[0], xy[1]);
        if (last) state.dragEnded();
      },
    },
    { drag: { filterTaps: true, pointer: { capture: true } } },
  );

  const slide = state.slidePage;
  // Captured per render, so the metadata callback below reports the version its element was
  // mounted for.
  const version = state.sourceVersion;
  const box = playerBox(state.aspectRatio, state.pageSize);
  return (
    <ImKitBase
      themeModel={state.themeModel}
      onImCallback={state.onImCallback}
      kitBuild={() => (
        <div
          ref={rootRef}
          className="media-viewer"
          data-testid="video_screen"
          role="dialog"
          aria-label="视频"
        >
          <div
            className="media-viewer-background"
            style={{ opacity: slide.popping ? 0 : slide.backgroundOpacity }}
          />
          <div
            className="video-screen-content"
            data-sliding={slide.isSliding ? 'true' : undefined}
            data-testid="video_screen.content"
            style={{
              transform:
                slide.isSliding || slide.isResetting
                  ? `translate3d(${slide.offset.dx}px, ${slide.offset.dy}px, 0) scale(${slide.scale})`
                  : undefined,
            }}
            {...bind()}
          >
            {!state.initialized && (
              <div className="media-viewer-loading" data-testid="video_screen.loading">
                <span className="media-viewer-spinner tv-spinner" />
              </div>
            )}
            <video
              key={version}
              ref={setPlayer}
              className="video-screen-player"
              data-testid="video_screen.player"
              data-aspect={state.aspectRatio.toFixed(3)}
              src={state.address || undefined}
              loop
              autoPlay
              playsInline
              preload="auto"
              style={{
                width: box.width || '100%',
                height: box.height || '100%',
                visibility: state.initialized ? undefined : 'hidden',
              }}
              onLoadedMetadata={(e) => {
                // Taken now because `currentTarget` is no longer set when the animation frame
                // runs.
                const v = e.currentTarget;
                const size = { width: v.videoWidth, height: v.videoHeight };
                // The player view comes up after the next frame, with the video's shape.
                requestAnimationFrame(() => {
                  // The source may change or the viewer close during that frame; `onPrepared`
                  // ignores a stale version or a disposed state.
                  state.onPrepared(size, version);
                  void v.play().catch(() => undefined);
                });
              }}
            />
            {state.initialized && (
              <VideoCustomControls player={player ?? undefined} onClose={() => state.tapped()} />
            )}
          </div>
          <button
            type="button"
            className="media-viewer-button video-screen-save"
            aria-label="保存视频"
            data-testid="video_screen.save"
            onClick={() => void state.save()}
          >
            <img
              src="assets/im_resource/download.png"
              alt=""
              width={SAVE_ICON_SIZE}
              height={SAVE_ICON_SIZE}
            />
          </button>
        </div>
      )}
    />
  );
}

/** The player's box: the aspect ratio's largest rectangle inside the page. */
function playerBox(ratio: number, page: { width: number; height: number }) {
  // The negated test also catches a NaN ratio. A zero size makes the caller fall back to 100%.
  if (!(ratio > 0) || page.width <= 0 || page.height <= 0) return { width: 0, height: 0 };
  // On a 400 × 800 page a ratio of 2 gives 400 × 200; on an 800 × 400 page a ratio of 1.5 is
  // limited by the height and gives 600 × 400.
  const width = Math.min(page.width, page.height * ratio);
  return { width, height: width / ratio };
}
