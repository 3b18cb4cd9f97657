import type { InternalAxiosRequestConfig } from 'axios';
import { getDeviceInfo, getPackageInfo } from '@/platform/device';
import { PreferencesStore } from '@/platform/storage';
import { ToastUtils } from '@/utils/toast';
import { PrefKeys } from '@/utils/pref_keys';
import { CurrentManager } from './current_manager';

/**
 * Adds the session token and the app, location and device headers to every request.
 * A header the caller set is never replaced.
 */
export const RequestInterceptor = {
  async onRequest(options: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const headers = options.headers;
    const add = (name: string, value: string) => {
      if (!headers.has(name)) headers.set(name, value);
    };

    add('tidetoken', PreferencesStore.current?.getString(PrefKeys.token) ?? '');

    const pkg = await getPackageInfo();
    add('version', pkg.version);
    add('buildNumber', pkg.buildNumber);

    const current = CurrentManager.instance;
    const location = current.location;
    if (location && isNumber(location.longitude) && isNumber(location.latitude)) {
      const encoded = (v: string | null | undefined) => encodeURIComponent(v ?? '');
      add('longitude', String(location.longitude));
      add('latitude', String(location.latitude));
      add('address', encoded(location.address));
      add('province', encoded(location.province));
      add('city', encoded(location.city));
      add('district', encoded(location.district));
      add('adcode', encoded(location.adcode));
    }

    if (!current.deviceInfo) {
      // Without device facts the request still goes, with an empty brand.
      current.deviceInfo = await getDeviceInfo().catch(() => undefined);
    }
    add('brand', current.deviceInfo?.brand ?? '');

    // The debug log masks the token.
    ToastUtils.log(headers.toJSON(), 'options.headers');
    return options;
  },
};

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
