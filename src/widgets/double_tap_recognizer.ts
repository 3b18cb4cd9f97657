/** The platform's standard double-tap interval, in ms. */
export const DOUBLE_TAP_TIMEOUT = 300;

/**
 * Tells single taps from double taps on a set of targets (one recognizer per target
 * key). A single tap is reported once the double-tap interval has passed without a
 * second tap on the same target; a second tap within it reports a double tap instead.
 * A tap made with `atOnce` is reported as it comes, and a second tap within the
 * interval still makes the pair a double tap.
 */
export class DoubleTapRecognizer<K> {
  private pending = new Map<K, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly onTap: (key: K) => void,
    private readonly onDoubleTap: (key: K) => void,
    private readonly interval = DOUBLE_TAP_TIMEOUT,
  ) {}

  tap(key: K, atOnce = false): void {
    const waiting = this.pending.get(key);
    if (waiting !== undefined) {
      clearTimeout(waiting);
      this.pending.delete(key);
      this.onDoubleTap(key);
      return;
    }
    if (atOnce) this.onTap(key);
    this.pending.set(
      key,
      setTimeout(() => {
        this.pending.delete(key);
        if (!atOnce) this.onTap(key);
      }, this.interval),
    );
  }

  dispose(): void {
    for (const t of this.pending.values()) clearTimeout(t);
    this.pending.clear();
  }
}
