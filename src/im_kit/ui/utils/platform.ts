import { getDeviceInfo } from '@/platform/device';

/**
 * Which platform the app runs on. The flags are read once, on first construction;
 * this client is the Android app (the browser build stands in for it), so they are
 * Android's.
 */
export class PlatformUtils {
  private static shared: PlatformUtils | undefined;

  private readonly _isAndroid!: boolean;
  private readonly _isIos!: boolean;
  private readonly _isWeb!: boolean;

  constructor() {
    if (PlatformUtils.shared) return PlatformUtils.shared;
    this._isAndroid = true;
    this._isIos = false;
    this._isWeb = false;
    PlatformUtils.shared = this;
  }

  get isAndroid(): boolean {
    return this._isAndroid;
  }

  get isIos(): boolean {
    return this._isIos;
  }

  get isWeb(): boolean {
    return this._isWeb;
  }

  /** True when the device information says the device is not a physical one. */
  async isAndroidEmulator(): Promise<boolean> {
    try {
      return !(await getDeviceInfo()).isPhysicalDevice;
    } catch {
      return false;
    }
  }
}
