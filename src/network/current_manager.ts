import type { DeviceInfo } from '@/platform/device';
import { PreferencesStore } from '@/platform/storage';
import { PrefKeys } from '@/utils/pref_keys';
import { ToastUtils } from '@/utils/toast';

/** The last location fix the location adaptor stored. */
export interface CurrentLocation {
  longitude?: number | null;
  latitude?: number | null;
  address?: string | null;
  province?: string | null;
  city?: string | null;
  district?: string | null;
  /** Administrative-area code. */
  adcode?: string | null;
}

/**
 * Request context that does not live in the preferences store: the device
 * information, the last location fix and whether a fix is known to be missing.
 */
export class CurrentManager {
  private static _instance: CurrentManager | undefined;

  static get instance(): CurrentManager {
    return (CurrentManager._instance ??= new CurrentManager());
  }

  private constructor() {}

  /** Read from the platform on the first request, never refreshed. */
  deviceInfo: DeviceInfo | undefined;
  location: CurrentLocation | undefined;
  /** Set when an update arrives while no fix has ever been known. */
  locationUnavailable = false;

  private readonly logoutSteps: (() => void)[] = [];

  /**
   * Adds what signing out must also drop, run after the session keys in the order
   * added: the modules that hold signed-in state (the held profile, the IM session)
   * register themselves. Gives the function that takes the step out again.
   */
  onLogout(step: () => void): () => void {
    this.logoutSteps.push(step);
    return () => {
      const i = this.logoutSteps.indexOf(step);
      if (i >= 0) this.logoutSteps.splice(i, 1);
    };
  }

  /**
   * The local part of signing out: the session keys go, then every registered step
   * runs (the held profile is emptied, so the next user does not see the previous
   * one; the IM logout starts without being waited for).
   */
  logout(): void {
    const prefs = PreferencesStore.current;
    if (prefs) {
      prefs.remove(PrefKeys.token).catch((e: unknown) => ToastUtils.log(e, 'logout'));
      prefs.remove(PrefKeys.currentUser).catch((e: unknown) => ToastUtils.log(e, 'logout'));
    }
    for (const step of [...this.logoutSteps]) {
      try {
        step();
      } catch (e) {
        ToastUtils.log(e, 'logout');
      }
    }
  }
}
