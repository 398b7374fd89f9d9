import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { appBuildNumber, Settings } from '../values/constants';

export interface PackageInfo {
  /** The build number, as text (compared with the server's minimum version). */
  buildNumber: string;
  /** The package identifier (used for the store link). */
  packageName: string;
}

/** Device and package information. */
export interface DeviceInfo {
  /** The platform's device identifier. */
  getId(): Promise<string>;
  getPackageInfo(): Promise<PackageInfo>;
}

/**
 * Capacitor's Device plugin: on Android the identifier of the installed system, on the web a
 * random id the plugin keeps in local storage. Build number and package name are build settings.
 */
export class CapacitorDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    const { identifier } = await Device.getId();
    return identifier;
  }

  async getPackageInfo(): Promise<PackageInfo> {
    let packageName = Settings.packageName();
    if (Capacitor.isNativePlatform()) {
      try {
        const { App } = await import('@capacitor/app');
        packageName = (await App.getInfo()).id || packageName;
      } catch {
        // keep the build setting
      }
    }
    return { buildNumber: appBuildNumber(), packageName };
  }
}
