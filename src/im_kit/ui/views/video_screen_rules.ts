import type { Offset, Size } from '@/widgets/indicator_page_view_rules';

/** The status of a message still being sent. */
export const MESSAGE_SENDING = 1;
/** A one-finger drag must move further than this from where it started to slide. */
export const SLIDE_START_DISTANCE = 5;
/** The controls' timer, which clears the hide flag. */
export const CONTROLS_TIMER_MS = 200;
/** Height of the control bar. */
export const CONTROL_BAR_HEIGHT = 48;
const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;

/** The video of a message, as far as the viewer reads it. */
export interface VideoMessageLike {
  status?: number | null;
  videoElem?: {
    videoUrl?: string | null;
    videoPath?: string | null;
    localVideoUrl?: string | null;
    snapshotWidth?: number | null;
    snapshotHeight?: number | null;
  } | null;
}

export type VideoSource = { kind: 'file'; path: string } | { kind: 'network'; url: string };

/**
 * What the viewer plays: the local file while the message is still being sent or has
 * no address; otherwise the downloaded copy, or the stream when there is none.
 */
export function videoSourceOf(message: VideoMessageLike): VideoSource {
  const v = message.videoElem;
  if (!v?.videoUrl || message.status === MESSAGE_SENDING)
    return { kind: 'file', path: v?.videoPath ?? '' };
  if (!v.localVideoUrl) return { kind: 'network', url: v.videoUrl };
  return { kind: 'file', path: v.localVideoUrl };
}

/** The same video: a replaced message with these keeps the running player. */
export function sameVideo(a: VideoMessageLike, b: VideoMessageLike): boolean {
  return (
    a.videoElem?.videoUrl === b.videoElem?.videoUrl &&
    a.videoElem?.videoPath === b.videoElem?.videoPath
  );
}

/** The player's aspect ratio: the video's own, but never narrower than the screen. */
export function videoAspectRatio(video: Partial<Size>, screen: Size): number {
  const screenRatio = screen.height > 0 ? screen.width / screen.height : 1;
  const w = video.width ?? 0;
  const h = video.height ?? 0;
  if (!(w > 0 && h > 0)) return screenRatio;
  const own = w / h;
  return own < screenRatio ? screenRatio : own;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", with "hh:" in front once there are hours: 65 s → 01:05, 3725 s → 01:02:05. */
export function formatVideoTime(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = two(Math.floor(total / SECONDS_PER_HOUR));
  const minutes = two(Math.floor((total % SECONDS_PER_HOUR) / SECONDS_PER_MINUTE));
  const rest = two(total % SECONDS_PER_MINUTE);
  return hours === '00' ? `${minutes}:${rest}` : `${hours}:${minutes}:${rest}`;
}

/** Whether a one-finger drag that moved `movement` from its start begins a slide. */
export function slideBegins(movement: Offset): boolean {
  return Math.hypot(movement.dx, movement.dy) > SLIDE_START_DISTANCE;
}

/**
 * The temporary file a saved video is downloaded to: unique per save, so two saves
 * never write over each other.
 */
export function tempVideoPath(tempDirectory: string, now: number, nonce: string): string {
  return `${tempDirectory}/video_${now}_${nonce}.mp4`;
}
