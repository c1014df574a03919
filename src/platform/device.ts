import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { platformName } from '@/platform/runtime';
import { settings } from '@/util/settings';

/** What the device layer knows about the phone; tests replace it with fixed facts. */
export interface DeviceFacts {
  /** Android ID, iOS identifier for vendor, "none" elsewhere. */
  deviceId(): Promise<string>;
  osName(): Promise<string>;
  /** Android release / iOS system version; empty elsewhere. */
  osVersion(): Promise<string>;
  /** Android device model, iOS machine identifier; empty elsewhere. */
  deviceModel(): Promise<string>;
  /** The installed app version text (2.1.x). */
  appVersion(): Promise<string>;
}

const capacitorFacts: DeviceFacts = {
  async deviceId() {
    if (platformName() === 'web') return 'none';
    try {
      return (await Device.getId()).identifier || 'none';
    } catch {
      return 'none';
    }
  },
  async osName() {
    try {
      return (await Device.getInfo()).operatingSystem;
    } catch {
      return '';
    }
  },
  async osVersion() {
    if (platformName() === 'web') return '';
    try {
      return (await Device.getInfo()).osVersion;
    } catch {
      return '';
    }
  },
  async deviceModel() {
    if (platformName() === 'web') return '';
    try {
      return (await Device.getInfo()).model;
    } catch {
      return '';
    }
  },
  async appVersion() {
    // In the browser the installed version is the build's own version.
    if (platformName() === 'web') return settings.appVersion;
    try {
      return (await App.getInfo()).version;
    } catch {
      return settings.appVersion;
    }
  },
};

let current: DeviceFacts = capacitorFacts;

export function deviceFacts(): DeviceFacts {
  return current;
}

export function setDeviceFactsForTest(facts: Partial<DeviceFacts> | null): void {
  current = facts ? { ...capacitorFacts, ...facts } : capacitorFacts;
}
