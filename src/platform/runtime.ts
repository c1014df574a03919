import { Capacitor } from '@capacitor/core';

/** Where the app runs, decided once; every native branch keys off it. */
export type PlatformName = 'android' | 'ios' | 'web';

let override: PlatformName | null = null;

export function platformName(): PlatformName {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

export function isNative(): boolean {
  return platformName() !== 'web';
}

/** Tests pretend to be a phone to reach the phone-only branches of the callers. */
export function setPlatformForTest(name: PlatformName | null): void {
  override = name;
}
