import { STORED_KEYS, stored } from '@/platform/storedKeys';

/** The stored display language ("ja" or "en"). */
export class KelvoLocalizations {
  /** The stored display language; Japanese when nothing, or an empty text, is stored. */
  static async getLocale(): Promise<string> {
    const locale = await stored(STORED_KEYS.localLang).get();
    return locale ? locale : 'ja';
  }

  /** Stores the display language and completes with it once it is stored. */
  static async setLocale(code: string): Promise<string> {
    await stored(STORED_KEYS.localLang).set(code);
    return code;
  }
}
