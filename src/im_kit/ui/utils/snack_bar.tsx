import { overlays, type OverlayEntry } from '@/platform/nav';

let current: { entry: OverlayEntry; timer: ReturnType<typeof setTimeout> } | undefined;

/** A one-line bar at the bottom of the screen; a new one replaces the bar on screen. */
export function showSnackBar(text: string, durationMs: number): void {
  if (current) {
    clearTimeout(current.timer);
    current.entry.remove();
  }
  const entry = overlays.insert(() => (
    <div
      role="status"
      data-testid="im.snack_bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '14px 16px',
        background: '#323232',
        color: 'rgba(255, 255, 255, 0.87)',
        fontSize: 14,
      }}
    >
      {text}
    </div>
  ));
  const timer = setTimeout(() => {
    entry.remove();
    if (current?.entry === entry) current = undefined;
  }, durationMs);
  current = { entry, timer };
}
