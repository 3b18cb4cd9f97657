import { useSyncExternalStore, type CSSProperties } from 'react';
import { ChangeNotifier } from '@/platform/state';
import { ScreenService } from './screen_service';

/** The one global style record of the loading and toast overlay. */
export interface LoadingStyle {
  /** Display time of timed boxes, in ms. */
  displayDuration: number;
  position: 'top' | 'center';
  margin: { left: number; top: number; right: number; bottom: number };
  minWidth: number;
  minHeight: number;
  padding: { horizontal: number; vertical: number } | number;
  radius: number;
  backgroundColor: string;
  indicatorColor: string;
  indicatorSize: number;
  textColor: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  dismissOnTap: boolean;
  maskColor: string;
}

export type BoxKind = 'toast' | 'status' | 'success' | 'error';

export interface LoadingBox {
  kind: BoxKind;
  message: string;
  /** Bumped for every box so the view can tell a replacement from the same box. */
  id: number;
  phase: 'in' | 'shown' | 'out';
}

export const FADE_MS = 200;

/** The start-up style (set once by the root view). */
export function defaultLoadingStyle(): LoadingStyle {
  return {
    displayDuration: 2000,
    position: 'top',
    margin: { left: 0, top: ScreenService.statusBarHeight + 44, right: 0, bottom: 0 },
    minWidth: 0,
    minHeight: 0,
    padding: { horizontal: 10, vertical: 15 },
    radius: 0,
    backgroundColor: 'rgba(255, 62, 61, 0.851)',
    indicatorColor: '#ffffff',
    indicatorSize: 33,
    textColor: 'rgba(255, 255, 255, 0.8)',
    fontSize: 14,
    fontWeight: 400,
    lineHeight: 1.0,
    dismissOnTap: false,
    maskColor: 'transparent',
  };
}

/**
 * The overlay behind every toast and busy box: one box at a time, one style record
 * that each call may rewrite, timed hiding and a 200 ms fade.
 */
class EasyLoadingOverlay extends ChangeNotifier {
  private current: LoadingStyle | undefined;
  // The start-up style is made when first read: it reads the screen's safe area, which
  // costs a style pass, and the start has no box to show.
  get style(): LoadingStyle {
    return (this.current ??= defaultLoadingStyle());
  }
  set style(style: LoadingStyle) {
    this.current = style;
  }

  /** Back to the start-up style (`defaultLoadingStyle`). */
  resetStyle(): void {
    this.current = undefined;
  }
  box: LoadingBox | undefined;
  private seq = 0;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private fadeTimer: ReturnType<typeof setTimeout> | undefined;

  private clearTimers(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    if (this.fadeTimer) clearTimeout(this.fadeTimer);
    this.hideTimer = this.fadeTimer = undefined;
  }

  private show(kind: BoxKind, message: string, timed: boolean): void {
    const replacing = this.box !== undefined && this.box.phase !== 'out';
    this.clearTimers();
    // A box on screen is swapped at once; on an empty screen the new one fades in.
    this.box = { kind, message, id: ++this.seq, phase: replacing ? 'shown' : 'in' };
    this.notifyListeners();
    if (!replacing) {
      this.fadeTimer = setTimeout(() => {
        if (this.box?.phase === 'in') {
          this.box = { ...this.box, phase: 'shown' };
          this.notifyListeners();
        }
      }, FADE_MS);
    }
    if (timed) this.hideTimer = setTimeout(() => this.dismiss(), this.style.displayDuration);
  }

  showToast(message: string): void {
    this.show('toast', message, true);
  }

  /** A busy box with a spinner that stays until dismissed. */
  showLoading(message: string): void {
    this.show('status', message, false);
  }

  showSuccess(message: string): void {
    this.show('success', message, true);
  }

  showError(message: string): void {
    this.show('error', message, true);
  }

  dismiss(): void {
    if (!this.box || this.box.phase === 'out') return;
    this.clearTimers();
    this.box = { ...this.box, phase: 'out' };
    this.notifyListeners();
    const id = this.box.id;
    this.fadeTimer = setTimeout(() => {
      if (this.box?.id === id) {
        this.box = undefined;
        this.notifyListeners();
      }
    }, FADE_MS);
  }

  get isShow(): boolean {
    return this.box !== undefined && this.box.phase !== 'out';
  }
}

export const EasyLoading = new EasyLoadingOverlay();

function pad(p: LoadingStyle['padding']): string {
  return typeof p === 'number' ? `${p}px` : `${p.vertical}px ${p.horizontal}px`;
}

function Spinner({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 33 33" className="tv-spinner" aria-hidden>
      <circle
        cx="16.5"
        cy="16.5"
        r="14.5"
        fill="none"
        stroke={color}
        strokeOpacity="0.25"
        strokeWidth="4"
      />
      <path
        d="M16.5 2 A14.5 14.5 0 0 1 31 16.5"
        fill="none"
        stroke={color}
        strokeWidth="4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** A stroked 24 × 24 symbol. */
function StrokeIcon({ size, color, d }: { size: number; color: string; d: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path
        d={d}
        fill="none"
        stroke={color}
        strokeWidth="2.4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

const CHECK_MARK = 'M4 12.5l5 5L20 6.5';
const CROSS = 'M6 6l12 12M18 6L6 18';

/** Draws the overlay's box; mounted once above every page. */
export function EasyLoadingHost() {
  const version = () => EasyLoading.version;
  // The same snapshot for the markup drawn ahead of the app (and its take-over).
  useSyncExternalStore(EasyLoading.subscribe, version, version);
  const box = EasyLoading.box;
  if (!box) return null;
  const s = EasyLoading.style;
  const hasIcon = box.kind !== 'toast';
  // Only a plain box with text goes to the top; everything else is centred.
  const top = s.position === 'top' && !hasIcon && box.message !== '';
  const wrap: CSSProperties = {
    position: 'fixed',
    inset: 0,
    display: 'flex',
    justifyContent: 'center',
    alignItems: top ? 'flex-start' : 'center',
    pointerEvents: 'none',
    zIndex: 20000,
    padding: `${s.margin.top}px ${s.margin.right}px ${s.margin.bottom}px ${s.margin.left}px`,
  };
  const boxStyle: CSSProperties = {
    minWidth: s.minWidth,
    minHeight: s.minHeight,
    padding: pad(s.padding),
    borderRadius: s.radius,
    // The translucent colour is seen over black.
    background: `linear-gradient(${s.backgroundColor}, ${s.backgroundColor}), #000`,
    color: s.textColor,
    fontSize: s.fontSize,
    fontWeight: s.fontWeight,
    lineHeight: s.lineHeight,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    textAlign: 'center',
    opacity: box.phase === 'out' ? 0 : 1,
    animation: box.phase === 'in' ? `tv-fade-in ${FADE_MS}ms ease-out` : undefined,
    transition: box.phase === 'out' ? `opacity ${FADE_MS}ms ease-in` : undefined,
    pointerEvents: s.dismissOnTap ? 'auto' : 'none',
    boxSizing: 'border-box',
  };
  const iconSize = s.indicatorSize;
  return (
    <div style={wrap} data-testid="toast.overlay">
      <div
        style={boxStyle}
        data-testid={`toast.${box.kind}`}
        role="status"
        onClick={s.dismissOnTap ? () => EasyLoading.dismiss() : undefined}
      >
        {box.kind === 'status' && <Spinner size={iconSize} color={s.indicatorColor} />}
        {box.kind === 'success' && (
          <StrokeIcon size={iconSize} color={s.indicatorColor} d={CHECK_MARK} />
        )}
        {box.kind === 'error' && <StrokeIcon size={iconSize} color={s.indicatorColor} d={CROSS} />}
        {hasIcon && box.message !== '' && <div style={{ height: 10 }} />}
        {box.message !== '' && <div>{box.message}</div>}
      </div>
    </div>
  );
}
