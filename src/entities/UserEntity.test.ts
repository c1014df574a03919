/*
 * Checks how a user record derives its name, colour and picture from optional values, and how
 * signing in and out changes what is stored. The storage tests run against an in-memory key-value
 * store and a fake secure store, both replaced before each test. Signing in writes the user's ID
 * to a list and the session key to the secure store; signing out undoes both. The tests then read
 * the stores directly, so a value landing in the wrong one is noticed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  colorFromDecimalText,
  DEFAULT_DISPLAY_COLOR,
  UserEntity,
  type UserEntityOptions,
} from '@/entities/UserEntity';
import { createKeyValueStore, kvStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';
import { setSecureStoreForTest, type SecureStore } from '@/platform/secureStore';

/**
 * The first argument, 'sakura', is also the name of the stored ID list and part of each session
 * key's name, so the literals in the storage tests depend on it.
 */
const user = (id: number, key = `key-${id}`, options: UserEntityOptions = {}) =>
  new UserEntity('sakura', id, key, '山田 太郎', true, `user${id}`, options);

/** A secure store of its own, so a test sees which store a value went to. */
function fakeSecureStore(): SecureStore & { data: Map<string, string>; failWrites: boolean } {
  const data = new Map<string, string>();
  const store = {
    data,
    failWrites: false,
    async get(key: string) {
      // A Map gives undefined for a missing key; this turns it into null.
      return data.get(key) ?? null;
    },
    async set(key: string, value: string) {
      // The flag is read from the object at call time, so a test can switch failure on after the
      // store is installed. A failed write returns false and leaves the data unchanged.
      if (store.failWrites) return false;
      data.set(key, value);
      return true;
    },
    async remove(key: string) {
      data.delete(key);
      return true;
    },
  };
  return store;
}

describe('construction', () => {
  it('shows the display name when one is set, the registered name otherwise', () => {
    expect(user(1).displayName).toBe('山田 太郎');
    expect(user(1, 'k', { displayNameValue: 'たろう' }).displayName).toBe('たろう');
    // An emptied display name is still the person's choice.
    expect(user(1, 'k', { displayNameValue: '' }).displayName).toBe('');
  });

  // Only plain decimal digits up to 4294967295 (0xffffffff) count as a colour; one more falls back
  // to the default. '0' must give 0, so a falsy check on the parsed number would break this.
  it.each([
    [undefined, DEFAULT_DISPLAY_COLOR],
    [null, DEFAULT_DISPLAY_COLOR],
    ['4294943691', 0xffffa3cb],
    ['4292065535', 0xffd3b8ff],
    ['0', 0],
    ['4294967295', 0xffffffff],
    ['4294967296', DEFAULT_DISPLAY_COLOR],
    ['FFA3CB', DEFAULT_DISPLAY_COLOR],
    ['-1', DEFAULT_DISPLAY_COLOR],
    ['12.5', DEFAULT_DISPLAY_COLOR],
    ['', DEFAULT_DISPLAY_COLOR],
    [' 4294943691', DEFAULT_DISPLAY_COLOR],
  ])('draws the colour value %j as %i', (value, color) => {
    expect(user(1, 'k', { displayColorValue: value }).displayColor).toBe(color);
    expect(colorFromDecimalText(value)).toBe(color);
  });

  it('shows the picture at its address, or the app picture when there is none', () => {
    const withImage = user(1, 'k', { displayImageUrl: 'https://img.example.jp/u/1.png' });
    expect(withImage.displayImage).toEqual({ kind: 'network', url: 'https://img.example.jp/u/1.png' });
    expect(withImage.defaultDisplayImage).toBeNull();
    for (const url of [undefined, null, '']) {
      const plain = user(1, 'k', { displayImageUrl: url });
      expect(plain.displayImage).toBeNull();
      expect(plain.defaultDisplayImage).toEqual({ kind: 'asset', name: 'user' });
    }
  });

  it('has no e-mail address unless told so', () => {
    expect(user(1).getEmailFlg).toBe(false);
    expect(user(1, 'k', { getEmailFlg: true }).getEmailFlg).toBe(true);
  });
});

describe('stored users', () => {
  let secure: ReturnType<typeof fakeSecureStore>;
  let raw: ReturnType<typeof memoryRawStore>;

  // Runs before each test, so no ID or key carries over from one to the next.
  beforeEach(() => {
    secure = fakeSecureStore();
    setSecureStoreForTest(secure);
    raw = memoryRawStore();
    setKeyValueStoreForTest(createKeyValueStore(raw));
  });

  it('counts the users stored before and never repeats an ID', async () => {
    expect(await user(101).addAuthedUserToSharedPreferences()).toBe(0);
    expect(await user(102).addAuthedUserToSharedPreferences()).toBe(1);
    // User 101 is already listed, so the result is 2, the full list length before the call. The
    // list stays the same, but the session key is replaced.
    expect(await user(101, 'key-101-new').addAuthedUserToSharedPreferences()).toBe(2);
    expect(await kvStore().getStringList('sakura')).toEqual(['101', '102']);
    expect(secure.data.get('login_session_key_sakura_101')).toBe('key-101-new');
  });

  it('keeps session keys in the secure store, not in the key-value store', async () => {
    await user(101).addAuthedUserToSharedPreferences();
    expect(secure.data.get('login_session_key_sakura_101')).toBe('key-101');
    expect(await kvStore().containsKey('login_session_key_sakura_101')).toBe(false);
  });

  it('starts a new list when the stored one is empty', async () => {
    await kvStore().setStringList('sakura', []);
    expect(await user(103).addAuthedUserToSharedPreferences()).toBe(0);
    expect(await kvStore().getStringList('sakura')).toEqual(['103']);
  });

  it.each([
    ['the list', () => (raw.failWrites = true)],
    ['the session key', () => (secure.failWrites = true)],
  ])('gives nothing when %s cannot be written', async (_what, fail) => {
    // The table holds functions because raw and secure are assigned only in beforeEach, after the
    // table has been built.
    fail();
    expect(await user(101).addAuthedUserToSharedPreferences()).toBeNull();
  });

  it('signs out: the key goes, the ID leaves the list, the count left comes back', async () => {
    await user(101).addAuthedUserToSharedPreferences();
    await user(102).addAuthedUserToSharedPreferences();
    // This is a new object for user 101, so signing out has to work from the stores alone.
    expect(await user(101).setImLogoutUserToSharedPreferences()).toBe(1);
    expect(await kvStore().getStringList('sakura')).toEqual(['102']);
    expect(secure.data.has('login_session_key_sakura_101')).toBe(false);
    expect(secure.data.has('login_session_key_sakura_102')).toBe(true);
  });

  it('leaves an empty list after the last user', async () => {
    await user(101).addAuthedUserToSharedPreferences();
    expect(await user(101).setImLogoutUserToSharedPreferences()).toBe(0);
    expect(await kvStore().getStringList('sakura')).toEqual([]);
  });

  it('gives 0 without a list and still removes the session key', async () => {
    secure.data.set('login_session_key_sakura_101', 'left-over');
    expect(await user(101).setImLogoutUserToSharedPreferences()).toBe(0);
    expect(secure.data.has('login_session_key_sakura_101')).toBe(false);
    // With no list to shorten, none is created: it stays null, unlike the empty list left after
    // the last user.
    expect(await kvStore().getStringList('sakura')).toBeNull();
  });

  it('gives nothing when the shortened list cannot be written', async () => {
    await user(101).addAuthedUserToSharedPreferences();
    // Switched on only after signing in, which needs to write the list itself.
    raw.failWrites = true;
    expect(await user(101).setImLogoutUserToSharedPreferences()).toBeNull();
  });

  it('falls back to the key-value store in the browser, under the same key name', async () => {
    setSecureStoreForTest(null);
    await user(101).addAuthedUserToSharedPreferences();
    expect(await kvStore().getString('login_session_key_sakura_101')).toBe('key-101');
  });
});
