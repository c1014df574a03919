import { kvStore } from '@/platform/kvStore';

const LOCAL_LANG_KEY = 'local_lang';

/** The stored display language ("ja" or "en"). */
export class KelvoLocalizations {
  /** The stored display language; Japanese when nothing, or an empty text, is stored. */
  static async getLocale(): Promise<string> {
    const stored = await kvStore().getString(LOCAL_LANG_KEY);
    return stored ? stored : 'ja';
  }

  /** Stores the display language and completes with it once it is stored. */
  static async setLocale(code: string): Promise<string> {
    await kvStore().setString(LOCAL_LANG_KEY, code);
    return code;
  }
}
