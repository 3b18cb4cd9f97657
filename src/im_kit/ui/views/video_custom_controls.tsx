/*
 * Draws the controls over a video and keeps them in step with the HTML video element.
 * `VideoControlsState` listens to the element, turns it into a plain snapshot on each event and
 * notifies; the components draw from that snapshot and don't read the element themselves. Input
 * goes the other way: the seek bar turns a pointer position or an arrow key into seconds, and the
 * state writes them to the element and takes a new snapshot. The dragging flag is shared, set by
 * the seek bar and read by the controls to fill the time labels.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { ChangeNotifier, useViewState } from '@/platform/state';
import { ScreenService } from '@/utils/screen_service';
import { CONTROLS_TIMER_MS, CONTROL_BAR_HEIGHT, formatVideoTime } from './video_screen_rules';
import type { PlayerValue } from './video_screen_state';

/** How far the arrow keys move the seek bar (s). */
const KEY_SEEK_SECONDS = 5;
/**
 * Fixed, because the labels are blank except during a drag: if their width followed the text, the
 * track would change size just as the pointer is being measured against it.
 */
const LABEL_WIDTH = 56;
const LABEL_GAP = 8;
const ERROR_ICON_SIZE = 42;

/** The value a player element reports. */
export function playerValueOf(video: HTMLVideoElement): PlayerValue {
  // NaN before the metadata is loaded and Infinity for a stream without an end; both become 0,
  // which the rest of the code treats as "length unknown".
  const duration = Number.isFinite(video.duration) ? video.duration : 0;
  const ranges = video.buffered;
  // The end of the last range, so gaps are not shown: ranges 0–10 and 40–55 give 55. `end` throws
  // for an index that doesn't exist, hence the length check.
  const buffered = ranges && ranges.length > 0 ? ranges.end(ranges.length - 1) : 0;
  return {
    position: video.currentTime || 0,
    duration,
    buffered,
    // Waiting for data while meant to play: the network is behind.
    isBuffering:
      !video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA && !video.error,
    errorDescription: video.error ? video.error.message || `error ${video.error.code}` : undefined,
  };
}

/**
 * One list for both adding and removing, so a listener can't be left behind on a player that was
 * let go.
 */
const PLAYER_EVENTS = [
  'timeupdate',
  'durationchange',
  'progress',
  'waiting',
  'playing',
  'canplay',
  'seeked',
  'error',
  'loadeddata',
] as const;

/** The controls' state: the player they follow, its last value and the dragging flag. */
export class VideoControlsState extends ChangeNotifier {
  _latestValue: PlayerValue = { position: 0, duration: 0, buffered: 0, isBuffering: false };
  controller: HTMLVideoElement | undefined;
  dragging = false;
  /** Only ever cleared: the bar always shows. */
  hideStuff = true;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * A field, not a method, so that adding and removing pass the same function object;
   * `removeEventListener` ignores a function it was never given.
   */
  private readonly onPlayerEvent = () => this._updateState();

  /** Follows `player` instead of the one before (none: just lets go). */
  attach(player: HTMLVideoElement | undefined): void {
    // Attaching the same player again must not restart the timer.
    if (player === this.controller) return;
    // Comes before the check for a missing player, so that `attach(undefined)` still releases the
    // old one.
    this._dispose();
    if (!player) return;
    this._initialize(player);
  }

  private _initialize(player: HTMLVideoElement): void {
    this.controller = player;
    for (const name of PLAYER_EVENTS) player.addEventListener(name, this.onPlayerEvent);
    // The player may have loaded before it was attached, and its past events won't come again, so
    // its value is read at once. `controller` has to be set by then, or the update returns early.
    this._updateState();
    this.timer = setTimeout(() => this.cancelHide(), CONTROLS_TIMER_MS);
  }

  /**
   * Undoes `_initialize`. Clearing the timer keeps `cancelHide` from firing for a player already
   * let go. A second call finds neither player nor timer and does nothing.
   */
  private _dispose(): void {
    const player = this.controller;
    if (player)
      for (const name of PLAYER_EVENTS) player.removeEventListener(name, this.onPlayerEvent);
    this.controller = undefined;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  _updateState(): void {
    if (!this.controller) return;
    this._latestValue = playerValueOf(this.controller);
    this.notifyListeners();
  }

  cancelHide(): void {
    this.hideStuff = false;
    this.notifyListeners();
  }

  setDragging(dragging: boolean): void {
    this.dragging = dragging;
    this.notifyListeners();
  }

  /**
   * With a known duration the target is kept within the video: in one of 100 s, 98 + 5 ends at 100
   * and 2 - 5 at 0. While the duration is 0 there is no upper limit, so a forward seek goes
   * through as asked.
   */
  seekTo(seconds: number): void {
    const player = this.controller;
    if (!player) return;
    const duration = this._latestValue.duration;
    player.currentTime = Math.min(Math.max(0, seconds), duration > 0 ? duration : seconds);
    // Read back at once, so the handle moves and the next arrow key starts from the new position
    // without waiting for a player event.
    this._updateState();
  }

  /**
   * Listeners and timer go first, so that neither can notify through a notifier already disposed.
   */
  override dispose(): void {
    this._dispose();
    super.dispose();
  }
}

/**
 * The controls over the playing video: the close area (a tap closes), a spinner while
 * buffering, the error mark, and the bar with the seek bar and, while it is dragged,
 * the position and the duration.
 */
export function VideoCustomControls({
  player,
  onClose,
}: {
  player: HTMLVideoElement | undefined;
  onClose: () => void;
}) {
  const state = useViewState(() => new VideoControlsState());
  // Needs no cleanup function: `attach` releases the previous player itself, and the state's
  // `dispose` releases the last one.
  useEffect(() => state.attach(player), [state, player]);
  const value = state._latestValue;
  if (value.errorDescription !== undefined) {
    return (
      <div className="video-controls video-controls-error" data-testid="video_screen.error">
        <svg
          width={ERROR_ICON_SIZE}
          height={ERROR_ICON_SIZE}
          viewBox="0 0 24 24"
          role="img"
          aria-label="视频无法播放"
        >
          <path
            fill="#fff"
            d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
          />
        </svg>
      </div>
    );
  }
  const label = (text: string) => (state.dragging ? text : '');
  return (
    <div
      className="video-controls"
      onMouseMove={() => state.cancelHide()}
      onClick={() => state.cancelHide()}
    >
      {value.isBuffering ? (
        <div
          className="media-viewer-loading video-controls-buffering"
          data-testid="video_screen.buffering"
        >
          <span className="media-viewer-spinner tv-spinner" />
        </div>
      ) : (
        <button
          type="button"
          className="video-controls-hit"
          aria-label="关闭视频"
          data-testid="video_screen.hit"
          style={{ width: '100%', height: ScreenService.safeScreenHeight || '100%' }}
          onClick={(e) => {
            // Keeps the tap from also reaching the click handler of the surrounding element, or
            // one further out.
            e.stopPropagation();
            onClose();
          }}
        />
      )}
      <div className="video-controls-bar" style={{ height: CONTROL_BAR_HEIGHT }}>
        <span
          className="video-controls-label"
          data-testid="video_screen.position"
          style={{ width: LABEL_WIDTH, marginRight: LABEL_GAP, textAlign: 'right' }}
        >
          {label(formatVideoTime(value.position))}
        </span>
        <VideoProgressBar state={state} />
        <span
          className="video-controls-label"
          data-testid="video_screen.duration"
          style={{ width: LABEL_WIDTH, marginLeft: LABEL_GAP, textAlign: 'left' }}
        >
          {label(formatVideoTime(value.duration))}
        </span>
      </div>
    </div>
  );
}

/** The seek bar: a drag seeks and shows the time labels; the arrow keys seek too. */
function VideoProgressBar({ state }: { state: VideoControlsState }) {
  const trackRef = useRef<HTMLDivElement>(null);
  const { position, duration, buffered } = state._latestValue;
  // Share of the duration as a CSS length: 25 of 100 s is "25%". Capped at 100% and "0%" while the
  // duration is unknown, which also avoids dividing by zero.
  const part = (v: number) => (duration > 0 ? `${Math.min(100, (v / duration) * 100)}%` : '0%');
  const seekAt = (clientX: number) => {
    const r = trackRef.current?.getBoundingClientRect();
    if (!r || r.width <= 0 || duration <= 0) return;
    // With the track starting at x = 100 and 200 px wide, a pointer at 150 is a quarter along, or
    // 25 s of 100. A pointer beyond either end gives a value outside the video, which `seekTo`
    // pulls back.
    state.seekTo(((clientX - r.left) / r.width) * duration);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    // With the pointer captured, moves and the release still arrive here after the finger leaves
    // the narrow bar. The call is optional because not every DOM implements it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    state.setDragging(true);
    seekAt(e.clientX);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    // Moves without a press, such as a mouse passing over, are not seeks and are left to bubble.
    if (!state.dragging) return;
    e.stopPropagation();
    seekAt(e.clientX);
  };
  // Also handles a cancelled pointer, as otherwise the dragging flag and the time labels would
  // stay on.
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (!state.dragging) return;
    e.stopPropagation();
    state.setDragging(false);
  };
  const key = (e: KeyboardEvent<HTMLDivElement>) => {
    const step =
      e.key === 'ArrowRight' ? KEY_SEEK_SECONDS : e.key === 'ArrowLeft' ? -KEY_SEEK_SECONDS : 0;
    // Other keys keep their default action, so Tab still moves the focus; for the two arrows the
    // default is suppressed.
    if (step === 0) return;
    e.preventDefault();
    state.seekTo(position + step);
  };
  return (
    <div
      className="video-progress"
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration)}
      aria-valuenow={Math.round(position)}
      aria-valuetext={formatVideoTime(position)}
      data-testid="video_screen.seek"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
      onClick={(e) => e.stopPropagation()}
    >
      <div ref={trackRef} className="video-progress-track">
        <div className="video-progress-buffered" style={{ width: part(buffered) }} />
        <div className="video-progress-played" style={{ width: part(position) }} />
        <div className="video-progress-handle" style={{ left: part(position) }} />
      </div>
    </div>
  );
}
