import type { InternalAxiosRequestConfig } from 'axios';
import { getDeviceInfo, getPackageInfo } from '@/platform/device';
import { PreferencesStore } from '@/platform/storage';
import { ToastUtils } from '@/utils/toast';
import { PrefKeys } from '@/utils/pref_keys';
import { CurrentManager } from './current_manager';
import { MASK } from './log_mask';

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

    ToastUtils.log(maskedHeaders(headers.toJSON()), 'options.headers');
    return options;
  },
};

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function maskedHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k] = k.toLowerCase() === 'tidetoken' && v !== '' ? MASK : v;
  }
  return out;
}
