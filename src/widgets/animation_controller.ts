import { ChangeNotifier } from '@/platform/state';

export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;
/** Fast start, gentle landing. */
export const easeOut: Curve = (t) => 1 - (1 - t) * (1 - t) * (1 - t);

export type FrameHandle = { cancel(): void };

/** Runs `callback` on the next animation frame (a 16 ms timer where there are no frames). */
export function nextFrame(callback: () => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return { cancel: () => cancelAnimationFrame(id) };
  }
  const id = setTimeout(callback, 16);
  return { cancel: () => clearTimeout(id) };
}

/** Milliseconds on the clock the animations step by. */
export function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

/**
 * A value running from one number to another over a duration, one step per frame.
 * Listeners are told of every step; `onDone` learns whether the run completed or
 * was stopped.
 */
export class AnimationController extends ChangeNotifier {
  value: number;
  private frame: FrameHandle | undefined;
  private done: ((completed: boolean) => void) | undefined;

  constructor(
    readonly duration: number,
    initial = 0,
  ) {
    super();
    this.value = initial;
  }

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Runs from `from` to `to`; a running animation is stopped first. */
  animate(
    from: number,
    to: number,
    onDone?: (completed: boolean) => void,
    options: { duration?: number; curve?: Curve } = {},
  ): void {
    this.stop();
    const duration = options.duration ?? this.duration;
    const curve = options.curve ?? linear;
    const start = now();
    this.done = onDone;
    this.value = from;
    const step = () => {
      const t = duration <= 0 ? 1 : Math.min(1, (now() - start) / duration);
      this.value = from + (to - from) * curve(t);
      if (t >= 1) {
        this.value = to;
        this.frame = undefined;
        const finish = this.done;
        this.done = undefined;
        this.notifyListeners();
        finish?.(true);
        return;
      }
      this.frame = nextFrame(step);
      this.notifyListeners();
    };
    this.frame = nextFrame(step);
    this.notifyListeners();
  }

  /** From 0 to 1. */
  forward(onDone?: (completed: boolean) => void): void {
    this.animate(0, 1, onDone);
  }

  stop(): void {
    if (!this.frame) return;
    this.frame.cancel();
    this.frame = undefined;
    const finish = this.done;
    this.done = undefined;
    finish?.(false);
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
