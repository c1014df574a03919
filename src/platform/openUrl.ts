import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { platformName } from '@/platform/runtime';

/**
 * Opening addresses outside the app, and the system's settings pages. Every address goes through
 * here, so the scheme allow-list holds for links that come from the server too.
 */
export interface UrlOpener {
  /** Whether an address can be opened: an allowed scheme the phone has a handler for. */
  canOpen(url: string): Promise<boolean>;
  /** Opens in the phone's default handler for the address; false when it could not. */
  openUrl(url: string): Promise<boolean>;
  /** Opens outside the app (the external browser or the app that handles the address). */
  openExternalUrl(url: string): Promise<boolean>;
  /** The system's notification settings of this app. */
  openNotificationSettings(): Promise<void>;
  /** The app's own page in the system settings. */
  openAppSettings(): Promise<void>;
}

/** Raised where the running platform has no such capability (the browser has no settings pages). */
export class UnsupportedOnPlatformError extends Error {
  override name = 'UnsupportedOnPlatformError';
  constructor(what: string) {
    super(`${what} is not available on this platform`);
  }
}

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isAllowedUrl(url: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

const phoneOpener: UrlOpener = {
  async canOpen(url) {
    if (!isAllowedUrl(url)) return false;
    // The launcher's Android side asks by package name; web, mail and phone addresses always
    // have a system handler there, and opening reports when none took it.
    if (platformName() === 'android' || !Capacitor.isPluginAvailable('AppLauncher')) return true;
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  },
  openUrl: (url) => phoneOpen(url),
  openExternalUrl: (url) => phoneOpen(url),
  async openNotificationSettings() {
    await openSettingsPage(AndroidSettings.AppNotification, IOSSettings.AppNotification);
  },
  async openAppSettings() {
    await openSettingsPage(AndroidSettings.ApplicationDetails, IOSSettings.App);
  },
};

async function phoneOpen(url: string): Promise<boolean> {
  if (!isAllowedUrl(url)) return false;
  if (!Capacitor.isPluginAvailable('AppLauncher')) return browserOpen(url);
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

async function openSettingsPage(android: AndroidSettings, ios: IOSSettings): Promise<void> {
  if (!Capacitor.isPluginAvailable('NativeSettings')) throw new UnsupportedOnPlatformError('settings page');
  const { status } =
    platformName() === 'android'
      ? await NativeSettings.openAndroid({ option: android })
      : await NativeSettings.openIOS({ option: ios });
  if (!status) throw new Error('the settings page did not open');
}

function browserOpen(url: string): boolean {
  if (!isAllowedUrl(url)) return false;
  try {
    // With noopener the browser gives no window back, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener');
    return true;
  } catch {
    return false;
  }
}

const browserOpener: UrlOpener = {
  canOpen: async (url) => isAllowedUrl(url),
  openUrl: async (url) => browserOpen(url),
  openExternalUrl: async (url) => browserOpen(url),
  openNotificationSettings: async () => {
    throw new UnsupportedOnPlatformError('notification settings page');
  },
  openAppSettings: async () => {
    throw new UnsupportedOnPlatformError('app settings page');
  },
};

/** Records what the app asked to open, for tests. */
export interface FakeUrlOpener extends UrlOpener {
  opened: { url: string; external: boolean }[];
  settingsOpened: ('notification' | 'app')[];
  /** Answer of canOpen for allowed addresses; disallowed schemes are refused as on a phone. */
  canOpenResult: boolean;
}

export function fakeUrlOpener(): FakeUrlOpener {
  const fake: FakeUrlOpener = {
    opened: [],
    settingsOpened: [],
    canOpenResult: true,
    canOpen: async (url) => isAllowedUrl(url) && fake.canOpenResult,
    openUrl: async (url) => {
      if (!isAllowedUrl(url)) return false;
      fake.opened.push({ url, external: false });
      return true;
    },
    openExternalUrl: async (url) => {
      if (!isAllowedUrl(url)) return false;
      fake.opened.push({ url, external: true });
      return true;
    },
    openNotificationSettings: async () => {
      fake.settingsOpened.push('notification');
    },
    openAppSettings: async () => {
      fake.settingsOpened.push('app');
    },
  };
  return fake;
}

let override: UrlOpener | null = null;

export function urlOpener(): UrlOpener {
  return override ?? (platformName() === 'web' ? browserOpener : phoneOpener);
}

export function setUrlOpenerForTest(opener: UrlOpener | null): void {
  override = opener;
}

export const canOpen = (url: string): Promise<boolean> => urlOpener().canOpen(url);
export const openUrl = (url: string): Promise<boolean> => urlOpener().openUrl(url);
export const openExternalUrl = (url: string): Promise<boolean> => urlOpener().openExternalUrl(url);
export const openNotificationSettings = (): Promise<void> => urlOpener().openNotificationSettings();
export const openAppSettings = (): Promise<void> => urlOpener().openAppSettings();
