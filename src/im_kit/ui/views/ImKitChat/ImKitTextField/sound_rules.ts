/** The hold-to-talk button's prompts. */
export const PROMPT_SLIDE_TO_CANCEL = '手指上滑，取消发送';
export const PROMPT_RELEASE_TO_CANCEL = '松开取消';
/** A press shorter than this does not send. */
export const MIN_PRESS_MS = 1_000;
/** The gauge never shows less than this share, nor more than all of it. */
export const VOLUME_MIN = 0.1;
export const VOLUME_MAX = 1;
/** Amplitudes are scaled up this much for the gauge. */
export const VOLUME_GAIN = 1.1;
/** The press turns into a recording after this long. */
export const LONG_PRESS_MS = 500;

/** How far above the button's top edge a release cancels: half the screen less 240. */
export function cancelDistanceOf(screenHeight: number): number {
  return screenHeight * 0.5 - 240;
}

/** Whether a finger this far from the button's top edge cancels. */
export function isBeyondCancel(offsetFromTop: number, screenHeight: number): boolean {
  return Math.abs(offsetFromTop) > cancelDistanceOf(screenHeight);
}

/** The length to send: the reported seconds rounded up. */
export function soundDurationOf(seconds: number): number {
  return Math.ceil(seconds);
}

/** The share of the gauge shown for a volume level. */
export function gaugeShareOf(volume: number): number {
  return Math.min(VOLUME_MAX, Math.max(VOLUME_MIN, volume));
}
