import type { DeviceInfo } from '@/services/api';
import { AutoTranslator } from '@/services/AutoTranslator';

/** A small stream that replays its latest value to each new listener. */
export class ReplayStream<T> {
  private listeners = new Set<(value: T) => void>();
  private hasValue = false;
  private last: T | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    this.hasValue = true;
    this.last = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls back with the latest value at once (when there is one), then with every new one. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    if (this.hasValue) listener(this.last as T);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

export type RefreshListType = 'msg' | 'que';

/** App-wide state that lives for the whole run of the app; none of it is stored on the device. */
export interface Globals {
  /** The one translator of the app; only its language changes after start-up. */
  Translator: AutoTranslator;
  /** The display locale as text ("ja" or "en"), for code without a screen. */
  currentLocale: string | null;
  /** The installed version, set by the version check. */
  currentVersion: string | null;
  /** The installed version, set at start-up, for the version lines of the menus. */
  appVersion: string | null;
  deviceInfo: DeviceInfo | null;
  /** While off, push messages that arrive in the foreground are not shown. */
  pushAlertEnabledFlg: boolean;
  /** The home screen's streams of account prefixes whose lists should reload; null until it has loaded. */
  onRefreshListFlgStream: Record<RefreshListType, ReplayStream<string> | null>;
  /** The home screen, opened as the first screen, says its first load is over. */
  onInitScreenLaunchOverFlgStream: ReplayStream<boolean>;
}

function initial(): Globals {
  return {
    Translator: new AutoTranslator('ja'),
    currentLocale: null,
    currentVersion: null,
    appVersion: null,
    deviceInfo: null,
    pushAlertEnabledFlg: false,
    onRefreshListFlgStream: { msg: null, que: null },
    onInitScreenLaunchOverFlgStream: new ReplayStream<boolean>(),
  };
}

export const globals: Globals = initial();

export function resetGlobals(): void {
  Object.assign(globals, initial());
}
