/*
 * Checks how the display language is read from and written to storage: the fallback to Japanese,
 * and that a write is reported only once it has reached the store. The last case swaps in a store
 * whose writes wait on a gate that the test opens.
 */
import { describe, expect, it } from 'vitest';
import { KelvoLocalizations } from '@/gen_l10n/KelvoLocalizations';
import { createKeyValueStore, kvStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';

describe('KelvoLocalizations', () => {
  it.each<[string, string | null, string]>([
    ['nothing stored', null, 'ja'],
    ['an empty text', '', 'ja'],
    ['English', 'en', 'en'],
    ['Japanese', 'ja', 'ja'],
  ])('getLocale with %s gives %s', async (_, stored, expected) => {
    // A null skips the write, which keeps a missing key apart from a stored empty text.
    if (stored !== null) await kvStore().setString('local_lang', stored);
    await expect(KelvoLocalizations.getLocale()).resolves.toBe(expected);
  });

  it('setLocale completes with the code only once it is stored, and getLocale reads it back', async () => {
    const raw = memoryRawStore();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    setKeyValueStoreForTest(
      createKeyValueStore({
        ...raw,
        async set(key, value) {
          await gate;
          await raw.set(key, value);
        },
      }),
    );
    let done = false;
    const setting = KelvoLocalizations.setLocale('en').then((code) => {
      done = true;
      return code;
    });
    // The timer fires after the pending promise callbacks, so done would already be true here if
    // setLocale didn't wait for the write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    release();
    await expect(setting).resolves.toBe('en');
    expect(raw.data.has('local_lang')).toBe(true);
    await expect(KelvoLocalizations.getLocale()).resolves.toBe('en');
  });
});
