import { ScreenOrientation } from '@capacitor/screen-orientation';
import { isNative } from '@/platform/runtime';
import { debugPrint } from '@/util/debugPrint';

/** Keeps the app upright: it is laid out for portrait phones only. */
export interface Orientation {
  /** Locks to portrait, top up. Never rejects: a screen that cannot be locked stays as it is. */
  lockPortrait(): Promise<void>;
}

const phoneOrientation: Orientation = {
  async lockPortrait() {
    try {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    } catch (error) {
      debugPrint('portrait lock failed:', error instanceof Error ? error.message : error);
    }
  },
};

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
}

const browserOrientation: Orientation = {
  async lockPortrait() {
    // Desktop browsers and tabs that are not full screen refuse the lock, and some browsers lack
    // it altogether; the page is laid out for portrait either way.
    const orientation = (globalThis.screen?.orientation ?? null) as LockableOrientation | null;
    if (typeof orientation?.lock !== 'function') return;
    try {
      await orientation.lock('portrait-primary');
    } catch (error) {
      debugPrint('portrait lock refused by the browser:', error instanceof Error ? error.name : error);
    }
  },
};

/** A stand-in for tests that counts the lock requests; `failWith` makes them reject. */
export interface FakeOrientation extends Orientation {
  readonly lockCount: number;
  failWith: Error | null;
}

export function fakeOrientation(): FakeOrientation {
  let count = 0;
  const fake: FakeOrientation = {
    failWith: null,
    get lockCount() {
      return count;
    },
    async lockPortrait() {
      count += 1;
      if (fake.failWith) throw fake.failWith;
    },
  };
  return fake;
}

let override: Orientation | null = null;

export function orientation(): Orientation {
  if (override) return override;
  return isNative() ? phoneOrientation : browserOrientation;
}

export function setOrientationForTest(value: Orientation | null): void {
  override = value;
}
