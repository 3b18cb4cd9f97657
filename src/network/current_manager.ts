import type { DeviceInfo } from '@/platform/device';
import { PreferencesStore } from '@/platform/storage';
import { clearAccountController } from '@/pages/my/account_controller';
import { logoutIM } from '@/pages/login/login_im';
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

  /**
   * The local part of signing out: the session keys go, the held profile is
   * emptied (the next user must not see the previous one), and the IM logout starts
   * without being waited for.
   */
  logout(): void {
    const prefs = PreferencesStore.current;
    if (prefs) {
      prefs.remove(PrefKeys.token).catch((e: unknown) => ToastUtils.log(e, 'logout'));
      prefs.remove(PrefKeys.currentUser).catch((e: unknown) => ToastUtils.log(e, 'logout'));
    }
    clearAccountController();
    void logoutIM();
  }
}
