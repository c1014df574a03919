/*
 * Shows a count on the app icon through a Capacitor plugin, while the browser variant rejects any
 * attempt to set or clear one, so isSupported is the question to ask first. The choice is made
 * anew on each appBadge call: a test's override wins, then the platform name decides.
 */
import { platformName } from '@/platform/runtime';

/** The number on the app icon. A browser has no app icon: there it is never supported. */
export interface AppBadge {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

const loadPlugin = async () => (await import('@capawesome/capacitor-badge')).Badge;

const phoneBadge: AppBadge = {
  async isSupported() {
    try {
      return (await (await loadPlugin()).isSupported()).isSupported;
    } catch {
      // A failed import or plugin call counts as no support, whereas set and clear pass such
      // failures on to the caller.
      return false;
    }
  },
  async set(count) {
    await (await loadPlugin()).set({ count });
  },
  async clear() {
    await (await loadPlugin()).clear();
  },
};

class BadgeUnsupportedError extends Error {
  override name = 'BadgeUnsupportedError';
}

const browserBadge: AppBadge = {
  isSupported: async () => false,
  set: async () => {
    throw new BadgeUnsupportedError('the browser has no app-icon badge');
  },
  clear: async () => {
    throw new BadgeUnsupportedError('the browser has no app-icon badge');
  },
};

/** A badge for tests: `shown` is what the icon would show (null = no badge). */
export interface FakeBadge extends AppBadge {
  supported: boolean;
  shown: number | null;
  calls: string[];
}

export function fakeBadge(supported = true): FakeBadge {
  const fake: FakeBadge = {
    supported,
    shown: null,
    calls: [],
    // Read at call time, so a test can flip supported after creating the fake; set and clear
    // ignore it.
    isSupported: async () => fake.supported,
    set: async (count) => {
      fake.calls.push(`set ${count}`);
      fake.shown = count;
    },
    clear: async () => {
      fake.calls.push('clear');
      fake.shown = null;
    },
  };
  return fake;
}

let override: AppBadge | null = null;

export function appBadge(): AppBadge {
  return override ?? (platformName() === 'web' ? browserBadge : phoneBadge);
}

export function setBadgeForTest(badge: AppBadge | null): void {
  override = badge;
}
