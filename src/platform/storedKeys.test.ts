/*
 * Pins the exact name behind the stored keys and checks that a value is written and read as its
 * key's kind. The name table compares strings only and touches no store. The later cases write
 * through `stored` and then look into the store underneath, so a value that lands under another
 * name or in the wrong store makes them fail.
 */
import { describe, expect, it } from 'vitest';
import { kvStore } from '@/platform/kvStore';
import { setSecureStoreForTest, type SecureStore } from '@/platform/secureStore';
import { STORED_KEYS as K, stored } from '@/platform/storedKeys';

describe('the stored keys', () => {
  // Phones keep what older versions stored under these names.
  it.each([
    ['account_prefix_list', stored(K.accountPrefixList)],
    ['activated_account_prefix', stored(K.activatedAccountPrefix)],
    ['activated_account_name', stored(K.activatedAccountName)],
    ['activated_account_logo_url', stored(K.activatedAccountLogoUrl)],
    ['sakura_account_name', stored(K.accountName, 'sakura')],
    ['sakura_account_logo_url', stored(K.accountLogoUrl, 'sakura')],
    ['sakura', stored(K.accountUserIds, 'sakura')],
    ['login_session_key_sakura_101', stored(K.loginSessionKey, 'sakura', 101)],
    ['CC_INFO_sakura', stored(K.creditCardInfo, 'sakura')],
    ['local_lang', stored(K.localLang)],
    ['auto_tran_lang', stored(K.autoTranLang)],
    ['fcm_token', stored(K.fcmToken)],
    ['APP_BADGE_COUNT', stored(K.appBadgeCount)],
    ['local_push_token', stored(K.localPushToken)],
  ])('keeps the name %s', (name, value) => {
    // The key's own function built this name from the arguments in the table: 'sakura' and the
    // number 101 give 'login_session_key_sakura_101'.
    expect(value.name).toBe(name);
  });

  it('reads and writes each value as its kind', async () => {
    await stored(K.accountUserIds, 'sakura').set(['101', '102']);
    await stored(K.appBadgeCount).set(3);
    await stored(K.localLang).set('en');
    expect(await kvStore().getStringList('sakura')).toEqual(['101', '102']);
    expect(await kvStore().getInt('APP_BADGE_COUNT')).toBe(3);
    expect(await stored(K.localLang).get()).toBe('en');
    // A value of another kind under the name is no value.
    await kvStore().setString('APP_BADGE_COUNT', '3');
    expect(await stored(K.appBadgeCount).get()).toBeNull();
    // `exists` asks only whether the name is taken, so the text '3' counts although `get` has just
    // given null for it.
    expect(await stored(K.appBadgeCount).exists()).toBe(true);
    expect(await stored(K.appBadgeCount).remove()).toBe(true);
    expect(await stored(K.appBadgeCount).exists()).toBe(false);
  });

  it('keeps session keys in the secure store only', async () => {
    const data = new Map<string, string>();
    const secure: SecureStore = {
      get: async (key) => data.get(key) ?? null,
      // `Map.set` returns the map, so the comma expression supplies the `true` that the interface
      // promises.
      set: async (key, value) => (data.set(key, value), true),
      remove: async (key) => data.delete(key),
    };
    // Must come before the writes: in a browser the secure store otherwise falls back to the
    // key-value store under the same name, and the `containsKey` check below would find the key.
    setSecureStoreForTest(secure);
    const key = stored(K.loginSessionKey, 'sakura', 101);
    await key.set('secret');
    expect(data.get('login_session_key_sakura_101')).toBe('secret');
    expect(await kvStore().containsKey('login_session_key_sakura_101')).toBe(false);
    expect(await key.get()).toBe('secret');
    await key.remove();
    expect(await key.exists()).toBe(false);
  });
});
