import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { name, version } from '../../../package.json';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

const BUILD_NUMBER =
  (import.meta.env as Record<string, string | undefined> | undefined)?.VITE_BUILD_NUMBER || '1';

/**
 * The app's version and build number: from the installed package on Android,
 * from package.json and the build's VITE_BUILD_NUMBER on the web.
 */
export async function getPackageInfo(): Promise<PackageInfo> {
  if (Capacitor.isNativePlatform()) {
    const info = await App.getInfo();
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
    };
  }
  return { appName: '澜跃', packageName: name, version, buildNumber: BUILD_NUMBER };
}
