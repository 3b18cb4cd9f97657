import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';

/** The runtime permission kinds, in the order callers number them (index 0 to 30). */
export const PERMISSION_KINDS = [
  'calendar',
  'camera',
  'contacts',
  'location',
  'locationAlways',
  'locationWhenInUse',
  'mediaLibrary',
  'microphone',
  'phone',
  'photos',
  'photosAddOnly',
  'reminders',
  'sensors',
  'sms',
  'speech',
  'storage',
  'ignoreBatteryOptimizations',
  'notification',
  'accessMediaLocation',
  'activityRecognition',
  'unknown',
  'bluetooth',
  'manageExternalStorage',
  'systemAlertWindow',
  'requestInstallPackages',
  'appTrackingTransparency',
  'criticalAlerts',
  'accessNotificationPolicy',
  'bluetoothScan',
  'bluetoothAdvertise',
  'bluetoothConnect',
] as const;

export type PermissionKind = (typeof PERMISSION_KINDS)[number];

/** "limited" is a partial grant (a chosen subset of photos). */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** The kind at a caller's index; "unknown" outside the table. */
export function permissionKindAt(index: number): PermissionKind {
  return PERMISSION_KINDS[index] ?? 'unknown';
}

export function isGranted(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

// ---- test seam -------------------------------------------------------------

export interface ForcedPermission {
  /** What `status` answers. */
  status?: PermissionStatus;
  /** Answers to successive requests; the last one repeats. Defaults to `status`. */
  requests?: PermissionStatus[];
  /** Computes the n-th answer (0-based) instead of `requests`, possibly later. */
  answer?: (n: number) => PermissionStatus | Promise<PermissionStatus>;
}

interface ForcedState extends ForcedPermission {
  asked: number;
}

const forced = new Map<PermissionKind, ForcedState>();
let settingsOpened = 0;
const requestLog: PermissionKind[] = [];

/** Lets tests and development pages decide what the platform answers. */
export const permissionTestSeam = {
  force(kind: PermissionKind, answer: ForcedPermission): void {
    forced.set(kind, { ...answer, asked: 0 });
  },
  reset(): void {
    forced.clear();
    settingsOpened = 0;
    requestLog.length = 0;
  },
  /** How often the app's system settings were opened. */
  get settingsOpened(): number {
    return settingsOpened;
  },
  /** Every requested kind, in order. */
  get requestLog(): readonly PermissionKind[] {
    return requestLog;
  },
};

// ---- foreground notices ----------------------------------------------------

type Listener = () => void;
const foregroundListeners = new Set<Listener>();
let foregroundWired = false;

function emitForeground(): void {
  for (const l of [...foregroundListeners]) {
    try {
      l();
    } catch (error) {
      console.error('permissions.onForeground', error);
    }
  }
}

function wireForeground(): void {
  if (foregroundWired) return;
  foregroundWired = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('resume', emitForeground);
  } else if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') emitForeground();
    });
  }
}

// ---- platform answers ------------------------------------------------------

const WEB_QUERY_NAME: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
  locationAlways: 'geolocation',
  locationWhenInUse: 'geolocation',
  notification: 'notifications',
};

function fromState(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  // Not asked yet reads as denied, as on Android.
  return 'denied';
}

async function webStatus(kind: PermissionKind): Promise<PermissionStatus> {
  const name = WEB_QUERY_NAME[kind];
  const api = typeof navigator !== 'undefined' ? navigator.permissions : undefined;
  // Without the Permissions API, or for kinds a browser does not gate, access is open.
  if (!name || !api?.query) return 'granted';
  try {
    const result = await api.query({ name } as PermissionDescriptor);
    return fromState(result.state);
  } catch {
    return 'granted';
  }
}

async function askMedia(constraints: MediaStreamConstraints): Promise<PermissionStatus> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) return 'granted';
  try {
    const stream = await media.getUserMedia(constraints);
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    const name = (error as { name?: string })?.name;
    return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'granted';
  }
}

async function webRequest(kind: PermissionKind): Promise<PermissionStatus> {
  switch (kind) {
    case 'camera':
      return askMedia({ video: true });
    case 'microphone':
      return askMedia({ audio: true });
    case 'location':
    case 'locationAlways':
    case 'locationWhenInUse':
      if (typeof navigator === 'undefined' || !navigator.geolocation) return 'granted';
      return new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
          { timeout: 10_000 },
        ),
      );
    case 'notification':
      if (typeof Notification === 'undefined') return 'granted';
      return fromState(await Notification.requestPermission());
    default:
      return webStatus(kind);
  }
}

async function nativeStatus(kind: PermissionKind, ask: boolean): Promise<PermissionStatus> {
  switch (kind) {
    case 'camera':
    case 'photos':
    case 'mediaLibrary': {
      const type = kind === 'camera' ? 'camera' : 'photos';
      const s = ask
        ? await Camera.requestPermissions({ permissions: [type] })
        : await Camera.checkPermissions();
      return fromState(s[type]);
    }
    case 'storage':
    case 'photosAddOnly':
    case 'manageExternalStorage': {
      const s = ask ? await Filesystem.requestPermissions() : await Filesystem.checkPermissions();
      return fromState(s.publicStorage);
    }
    case 'location':
    case 'locationAlways':
    case 'locationWhenInUse': {
      const s = ask ? await Geolocation.requestPermissions() : await Geolocation.checkPermissions();
      return fromState(s.location);
    }
    case 'microphone':
      // The web view asks Android for the microphone when a page asks for audio.
      return ask ? askMedia({ audio: true }) : webStatus(kind);
    default:
      return 'granted';
  }
}

interface AppSettingsPlugin {
  open(): Promise<void>;
}
const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

/** Runtime permissions: ask the status, request, open the app's system settings. */
export const permissions = {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const f = forced.get(kind);
    if (f?.status) return f.status;
    try {
      return Capacitor.isNativePlatform() ? await nativeStatus(kind, false) : await webStatus(kind);
    } catch {
      return 'denied';
    }
  },

  /** Shows the system request when there is one; the answer is the new status. */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    requestLog.push(kind);
    let result: PermissionStatus;
    const f = forced.get(kind);
    try {
      if (f) {
        const n = f.asked++;
        if (f.answer) result = await f.answer(n);
        else if (f.requests?.length) result = f.requests[Math.min(n, f.requests.length - 1)];
        else result = f.status ?? 'granted';
      } else {
        result = Capacitor.isNativePlatform()
          ? await nativeStatus(kind, true)
          : await webRequest(kind);
      }
    } catch {
      result = 'denied';
    }
    // The system request has closed: the app is back in front.
    emitForeground();
    return result;
  },

  /** Opens the app's page in the system settings. */
  async openAppSettings(): Promise<boolean> {
    settingsOpened++;
    if (!Capacitor.isNativePlatform()) return false;
    try {
      await AppSettings.open();
      return true;
    } catch {
      return false;
    }
  },

  /**
   * Called when the app comes back to the front: after a system permission request
   * closes, or on resume. Returns the unsubscribe function.
   */
  onForeground(listener: Listener): () => void {
    wireForeground();
    foregroundListeners.add(listener);
    return () => foregroundListeners.delete(listener);
  },
};
