import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface SystemUiOverlayStyle {
  /** "light": the light overlay style; "dark": the dark one. */
  style: 'light' | 'dark';
  statusBarIconBrightness: 'light' | 'dark';
}

/** What was last asked of the screen, for diagnostics and tests. */
export const screenRequests: {
  orientations?: DeviceOrientation[];
  overlayStyle?: SystemUiOverlayStyle;
} = {};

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
  try {
    if (lock) await ScreenOrientation.lock({ orientation: lock });
    else await ScreenOrientation.unlock();
  } catch {
    // Not supported here (desktop browsers, pages outside full screen).
  }
}

/** Sets the status bar's look; only the Android shell has one to set. */
export async function setSystemUIOverlayStyle(style: SystemUiOverlayStyle): Promise<void> {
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
