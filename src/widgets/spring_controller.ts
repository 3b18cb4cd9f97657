import { ChangeNotifier } from '@/platform/state';
import { nextFrame, now, type FrameHandle } from './animation_controller';

/**
 * Angular frequency of the standard fling spring (mass 1, stiffness 500, critically
 * damped): it settles in about a third of a second.
 */
export const FLING_SPRING_OMEGA = Math.sqrt(500);
/** Below this distance and speed from its target a spring counts as settled. */
export const SPRING_TOLERANCE = 1e-3;

/**
 * Position at `t` seconds of a critically damped spring running from 0 to 1 with the
 * initial velocity `v0` (in units per second).
 */
export function flingSpringAt(t: number, v0: number, omega = FLING_SPRING_OMEGA): number {
  return 1 + (-1 + (v0 - omega) * t) * Math.exp(-omega * t);
}

/** Velocity at `t` of the same spring. */
export function flingSpringVelocityAt(t: number, v0: number, omega = FLING_SPRING_OMEGA): number {
  return (v0 + (omega * omega - omega * v0) * t) * Math.exp(-omega * t);
}

/** Whether the spring has come to rest at `t`. */
export function flingSpringSettled(t: number, v0: number, omega = FLING_SPRING_OMEGA): boolean {
  return (
    Math.abs(flingSpringAt(t, v0, omega) - 1) < SPRING_TOLERANCE &&
    Math.abs(flingSpringVelocityAt(t, v0, omega)) < SPRING_TOLERANCE * omega
  );
}

/**
 * A value flung from 0 to 1 along the standard fling spring, one step per frame;
 * listeners hear every step. A tween over `value` gives the animated quantity.
 */
export class SpringController extends ChangeNotifier {
  value = 0;
  private frame: FrameHandle | undefined;

  get isAnimating(): boolean {
    return this.frame !== undefined;
  }

  /** Starts from 0 with the initial velocity `velocity`; a running fling is stopped first. */
  fling(velocity: number, onDone?: () => void): void {
    this.stop();
    const start = now();
    this.value = 0;
    const step = () => {
      const t = (now() - start) / 1000;
      if (flingSpringSettled(t, velocity)) {
        this.value = 1;
        this.frame = undefined;
        this.notifyListeners();
        onDone?.();
        return;
      }
      this.value = flingSpringAt(t, velocity);
      this.frame = nextFrame(step);
      this.notifyListeners();
    };
    this.frame = nextFrame(step);
  }

  stop(): void {
    this.frame?.cancel();
    this.frame = undefined;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
