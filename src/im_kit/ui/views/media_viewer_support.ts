import {
  fileRegistry,
  setPreferredOrientations,
  setStatusBarHidden,
  type DeviceOrientation,
} from '@/platform/device';

/** Every orientation, allowed while a full-screen viewer is open. */
export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = [
  'portraitUp',
  'portraitDown',
  'landscapeLeft',
  'landscapeRight',
];
/** The app's own orientation, restored when a viewer goes. */
export const APP_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp'];

/** What the full-screen viewers ask of the screen: orientations and the status bar. */
export interface ViewerScreenControl {
  setOrientations(orientations: readonly DeviceOrientation[]): void;
  /** Hidden: only the bottom system bar shows; shown: both bars. */
  setStatusBarHidden(hidden: boolean): void;
}

const deviceScreen: ViewerScreenControl = {
  setOrientations: (o) => void setPreferredOrientations([...o]),
  setStatusBarHidden: (hidden) => void setStatusBarHidden(hidden),
};

let control: ViewerScreenControl = deviceScreen;

/** Replaces the screen control (tests record the calls); none puts the device's back. */
export function setViewerScreenControl(next: ViewerScreenControl | undefined): void {
  control = next ?? deviceScreen;
}

export function viewerScreen(): ViewerScreenControl {
  return control;
}

/** Where the browser loads a picture or video from: a local file of this run, or its address. */
export function mediaAddress(source: string): string {
  return fileRegistry.get(source)?.url ?? source;
}
