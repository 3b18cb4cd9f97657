import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';

export type PermissionKind = 'location' | 'storage';
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'prompt';

/** Where permission answers come from; replaced in tests by a scripted one. */
export interface PermissionBackend {
  /** The current status, never showing a prompt. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; gives the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

function fromPlatform(state: string | undefined): PermissionStatus {
  if (state === 'granted' || state === 'limited' || state === 'denied') return state;
  return 'prompt';
}

/**
 * Location through the Geolocation plugin (the browser's Permissions API on the
 * web, granted where there is none); storage through the Filesystem plugin on
 * Android and always granted in the browser, which needs no permission for it.
 */
const platformBackend: PermissionBackend = {
  async check(kind) {
    if (kind === 'location') {
      try {
        return fromPlatform((await Geolocation.checkPermissions()).location);
      } catch {
        return 'granted';
      }
    }
    if (!Capacitor.isNativePlatform()) return 'granted';
    return fromPlatform((await Filesystem.checkPermissions()).publicStorage);
  },
  async request(kind) {
    if (kind === 'location') {
      try {
        return fromPlatform((await Geolocation.requestPermissions()).location);
      } catch {
        return this.check(kind);
      }
    }
    if (!Capacitor.isNativePlatform()) return 'granted';
    return fromPlatform((await Filesystem.requestPermissions()).publicStorage);
  },
};

let backend: PermissionBackend = platformBackend;

export function setPermissionBackend(next: PermissionBackend | undefined): void {
  backend = next ?? platformBackend;
}

export function checkPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return backend.check(kind);
}

export function requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
  return backend.request(kind);
}
