// The one place that tells which platform the app runs on.
import { Capacitor } from '@capacitor/core';

export type PlatformName = 'web' | 'android' | 'ios';

export function currentPlatform(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** True inside a native Android/iOS shell. */
export function isNativeShell(): boolean {
  return currentPlatform() !== 'web';
}

/** True when the browser runs on Android (where store links reach the store app). */
export function isAndroidBrowser(): boolean {
  const data = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return data?.platform === 'Android' || /\bAndroid\b/.test(navigator.userAgent);
}
