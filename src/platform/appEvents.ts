import { App } from '@capacitor/app';
import { isNative } from '@/platform/runtime';

/** The system back key and the app's return to the foreground. */
export interface AppEvents {
  /** Calls back on every press of the back key; gives the unsubscribe function. */
  onBack(callback: () => void): () => void;
  /** Calls back each time the app comes back to the foreground; gives the unsubscribe function. */
  onResume(callback: () => void): () => void;
  /** Leaves the app (phones only; a browser tab cannot close itself). */
  exitApp(): void;
}

/** A set of callbacks that starts its source on the first subscriber. */
function callbackSet(start: (fire: () => void) => void) {
  const callbacks = new Set<() => void>();
  let started = false;
  return (callback: () => void): (() => void) => {
    if (!started) {
      started = true;
      start(() => {
        for (const cb of [...callbacks]) cb();
      });
    }
    // Wrapped so the same function subscribed twice gets two independent subscriptions.
    const entry = () => callback();
    callbacks.add(entry);
    return () => {
      callbacks.delete(entry);
    };
  };
}

function phoneEvents(): AppEvents {
  return {
    // Once a backButton listener exists the plugin no longer goes back or exits on its own.
    onBack: callbackSet((fire) => {
      void App.addListener('backButton', fire);
    }),
    onResume: callbackSet((fire) => {
      void App.addListener('resume', fire);
    }),
    exitApp() {
      void App.exitApp();
    },
  };
}

const SENTINEL = 'kelvo-back-sentinel';

function browserEvents(): AppEvents {
  return {
    // Routes live in memory only, so the history holds one extra entry whose only job is to
    // turn the browser's back button into a popstate we can answer; it is put back each time.
    onBack: callbackSet((fire) => {
      const isSentinel = (state: unknown) =>
        !!state && typeof state === 'object' && (state as Record<string, unknown>)[SENTINEL] === true;
      if (!isSentinel(history.state)) history.pushState({ [SENTINEL]: true }, '');
      window.addEventListener('popstate', (event) => {
        if (isSentinel(event.state)) return;
        history.pushState({ [SENTINEL]: true }, '');
        fire();
      });
    }),
    onResume: callbackSet((fire) => {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') fire();
      });
    }),
    exitApp() {
      // Nothing to do: the navigator only asks for this on a phone.
    },
  };
}

/** A stand-in for tests: `pressBack` and `resume` fire the subscribers, `exitCount` counts exits. */
export interface FakeAppEvents extends AppEvents {
  pressBack(): void;
  resume(): void;
  readonly exitCount: number;
}

export function fakeAppEvents(): FakeAppEvents {
  const back = new Set<() => void>();
  const resume = new Set<() => void>();
  let exits = 0;
  const subscribe = (set: Set<() => void>) => (callback: () => void) => {
    const entry = () => callback();
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  };
  return {
    onBack: subscribe(back),
    onResume: subscribe(resume),
    exitApp() {
      exits += 1;
    },
    pressBack() {
      for (const cb of [...back]) cb();
    },
    resume() {
      for (const cb of [...resume]) cb();
    },
    get exitCount() {
      return exits;
    },
  };
}

let current: AppEvents | null = null;
let override: AppEvents | null = null;

export function appEvents(): AppEvents {
  if (override) return override;
  current ??= isNative() ? phoneEvents() : browserEvents();
  return current;
}

export function setAppEventsForTest(events: AppEvents | null): void {
  override = events;
}
