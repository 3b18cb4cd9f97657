import { ChangeNotifier } from '@/platform/state';

/**
 * The count-down behind skip and resend buttons. `remaining` starts at
 * total − step and drops by one per firing; on the firing whose count of elapsed
 * periods reaches `total` it shows `total` again and the timer stops.
 */
export class CountDownTimeModel extends ChangeNotifier {
  remaining: number;
  private timer: ReturnType<typeof setInterval> | undefined;
  private startedAt = 0;
  private ticks = 0;

  constructor(
    readonly total: number,
    /** Seconds between firings. */
    readonly step: number,
    private readonly tickAction: () => void,
  ) {
    super();
    this.remaining = total - step;
  }

  get isRunning(): boolean {
    return this.timer !== undefined;
  }

  /** Starts (or restarts) the periods; `remaining` is not reset. */
  startCountDown(): void {
    this.cancel();
    const period = this.step * 1000;
    this.startedAt = Date.now();
    this.ticks = 0;
    this.timer = setInterval(() => {
      // Periods elapsed since the start: a busy event loop can skip firings.
      const k = Math.max(this.ticks + 1, Math.floor((Date.now() - this.startedAt) / period));
      this.ticks = k;
      if (k >= this.total) {
        this.remaining = this.total;
        this.cancel();
      } else {
        this.remaining -= 1;
        this.tickAction();
      }
      this.notifyListeners();
    }, period);
  }

  private cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  override dispose(): void {
    this.cancel();
    super.dispose();
  }
}
