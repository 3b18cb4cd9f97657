import { Device } from '@capacitor/device';

export interface DeviceInfo {
  /** The maker's brand ("Xiaomi", "HUAWEI"); the browser vendor on the web. */
  brand: string;
  model: string;
  platform: string;
  osVersion: string;
  isPhysicalDevice: boolean;
}

let cached: Promise<DeviceInfo> | undefined;

/** Device facts; read once, they do not change while the app runs. */
export function getDeviceInfo(): Promise<DeviceInfo> {
  if (!cached) {
    const reading = Device.getInfo().then((info) => ({
      brand: info.manufacturer || 'unknown',
      model: info.model || 'unknown',
      platform: info.platform,
      osVersion: info.osVersion,
      isPhysicalDevice: !info.isVirtual,
    }));
    cached = reading.catch((error: unknown) => {
      cached = undefined;
      throw error;
    });
  }
  return cached;
}
