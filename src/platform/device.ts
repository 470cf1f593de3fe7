// Device information: the platform and, on Android, the SDK level.
import { Device } from '@capacitor/device';
import type { PlatformName } from './detection';

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** Android SDK level; absent elsewhere or when the device reports none. */
  readonly androidSdkVersion?: number;
}

export interface DeviceInfoAdapter {
  /** Asks the device for its data. */
  getInfo(): Promise<DeviceInfo>;
}

/** Over the Capacitor device plugin (its web implementation in a browser). */
export const capacitorDevice: DeviceInfoAdapter = {
  async getInfo() {
    const info = await Device.getInfo();
    const platform: PlatformName =
      info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web';
    return info.androidSDKVersion === undefined
      ? { platform }
      : { platform, androidSdkVersion: info.androidSDKVersion };
  },
};
