import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
// The web implementation comes with the start-up code: start-up waits for the lock,
// and fetching it only then would hold the first screen up.
import { ScreenOrientationWeb } from '@capacitor/screen-orientation/dist/esm/web';
import { StatusBar, Style } from '@capacitor/status-bar';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiOverlayStyle {
  /** "light": the light overlay style; "dark": the dark one. */
  style: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

/** The standard overlay styles: "light" draws light icons, for dark pages. */
export const SystemUiOverlayStyles: Readonly<Record<'light' | 'dark', SystemUiOverlayStyle>> = {
  light: { style: 'light', statusBarIconBrightness: 'light' },
  dark: { style: 'dark', statusBarIconBrightness: 'dark' },
};

/** What was last asked of the screen, for diagnostics and tests. */
export const screenRequests: {
  orientations?: DeviceOrientation[];
  overlayStyle?: SystemUiOverlayStyle;
} = {};

/** Browsers lock the orientation only of a page in full screen or of an installed app. */
function webPageCanLock(): boolean {
  if (typeof document !== 'undefined' && document.fullscreenElement) return true;
  return (
    typeof matchMedia === 'function' &&
    matchMedia('(display-mode: fullscreen), (display-mode: standalone)').matches
  );
}

/**
 * Allows only the given orientations. Portrait up and down together is the
 * platform's "portrait". A browser that cannot lock (most outside full screen)
 * keeps its orientation.
 */
export async function setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void> {
  screenRequests.orientations = [...orientations];
  const portrait = orientations.every((o) => o.startsWith('portrait'));
  const landscape = orientations.every((o) => o.startsWith('landscape'));
  const lock = portrait ? 'portrait' : landscape ? 'landscape' : undefined;
  const native = Capacitor.isNativePlatform();
  // A browser refuses the lock then, after a round trip to its browser process that
  // start-up would wait for.
  if (!native && !webPageCanLock()) return;
  try {
    const plugin = native ? ScreenOrientation : new ScreenOrientationWeb();
    if (lock) await plugin.lock({ orientation: lock });
    else await plugin.unlock();
  } catch {
    // Not supported here (desktop browsers, pages outside full screen).
  }
}

/** The style set for the whole app; a page that holds its own style covers it while shown. */
let appStyle: SystemUiOverlayStyle | undefined;
/** The styles held by the pages on screen, the latest (topmost) last. */
const held: SystemUiOverlayStyle[] = [];

/** Sets the status bar's look; only the Android shell has one to set. */
export function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
  appStyle = { ...style };
  return applyOverlayStyle(appStyle);
}

/**
 * Shows the status bar in `style` while a page is shown: call it when the page
 * appears and call what it returns when the page goes. The latest page that holds a
 * style wins; when the last one goes, the app's own style comes back.
 */
export function holdSystemUIOverlayStyle(style: SystemUiOverlayStyle): () => void {
  const entry = { ...style };
  held.push(entry);
  void applyOverlayStyle(entry);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const i = held.indexOf(entry);
    const wasTop = i === held.length - 1;
    held.splice(i, 1);
    const next = held.at(-1) ?? appStyle;
    if (wasTop && next) void applyOverlayStyle(next);
  };
}

/** Hides the status bar (a full-screen viewer) or shows it again; only the Android shell has one. */
export async function setStatusBarHidden(hidden: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await (hidden ? StatusBar.hide() : StatusBar.show());
  } catch {
    // A status bar the shell does not control.
  }
}

async function applyOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
  screenRequests.overlayStyle = { ...style };
  if (!Capacitor.isNativePlatform()) return;
  try {
    // Capacitor names the style by background: dark icons are its "Light" style.
    await StatusBar.setStyle({
      style: style.statusBarIconBrightness === 'dark' ? Style.Light : Style.Dark,
    });
  } catch {
    // A status bar the shell does not control.
  }
}
