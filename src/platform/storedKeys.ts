import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';

/**
 * Every key the app keeps on the phone, with the kind of value under it. Stored data outlives
 * app versions, so a name here never changes; a new value gets a new row.
 */
export type StoredKind = 'string' | 'stringList' | 'int' | 'secure';

export interface StoredKey<K extends StoredKind, A extends readonly unknown[]> {
  readonly kind: K;
  readonly name: (...args: A) => string;
}

type ValueOf<K extends StoredKind> = K extends 'stringList' ? string[] : K extends 'int' ? number : string;

const fixed = <K extends StoredKind>(kind: K, name: string): StoredKey<K, []> => ({ kind, name: () => name });

const pattern = <K extends StoredKind, A extends readonly unknown[]>(
  kind: K,
  name: (...args: A) => string,
): StoredKey<K, A> => ({ kind, name });

export const STORED_KEYS = {
  /** The prefixes of the accounts signed in to, in the order they were added. */
  accountPrefixList: fixed('stringList', 'account_prefix_list'),
  activatedAccountPrefix: fixed('string', 'activated_account_prefix'),
  activatedAccountName: fixed('string', 'activated_account_name'),
  activatedAccountLogoUrl: fixed('string', 'activated_account_logo_url'),
  accountName: pattern('string', (prefix: string) => `${prefix}_account_name`),
  accountLogoUrl: pattern('string', (prefix: string) => `${prefix}_account_logo_url`),
  /** The IDs (decimal texts) of an account's signed-in users, under the bare prefix. */
  accountUserIds: pattern('stringList', (prefix: string) => prefix),
  loginSessionKey: pattern(
    'secure',
    (prefix: string, userId: number | string) => `login_session_key_${prefix}_${String(userId)}`,
  ),
  /** The remembered credit card of an account: its member number pays without the card. */
  creditCardInfo: pattern('secure', (prefix: string) => `CC_INFO_${prefix}`),
  localLang: fixed('string', 'local_lang'),
  autoTranLang: fixed('string', 'auto_tran_lang'),
  fcmToken: fixed('string', 'fcm_token'),
  appBadgeCount: fixed('int', 'APP_BADGE_COUNT'),
  /** The browser build's token on the stand-in's local channel. */
  localPushToken: fixed('string', 'local_push_token'),
} as const;

/** One stored value, read and written as its kind. Reads give null for a missing or mistyped value. */
export interface StoredValue<V> {
  readonly name: string;
  get(): Promise<V | null>;
  set(value: V): Promise<boolean>;
  remove(): Promise<boolean>;
  exists(): Promise<boolean>;
}

export function stored<K extends StoredKind, A extends readonly unknown[]>(
  key: StoredKey<K, A>,
  ...args: A
): StoredValue<ValueOf<K>> {
  const name = key.name(...args);
  return accessor(key.kind, name) as StoredValue<ValueOf<K>>;
}

function accessor(kind: StoredKind, name: string): StoredValue<unknown> {
  switch (kind) {
    case 'secure':
      return {
        name,
        get: () => secureStore().get(name),
        set: (value) => secureStore().set(name, value as string),
        remove: () => secureStore().remove(name),
        exists: async () => (await secureStore().get(name)) !== null,
      };
    case 'stringList':
      return {
        name,
        get: () => kvStore().getStringList(name),
        set: (value) => kvStore().setStringList(name, value as string[]),
        remove: () => kvStore().remove(name),
        exists: () => kvStore().containsKey(name),
      };
    case 'int':
      return {
        name,
        get: () => kvStore().getInt(name),
        set: (value) => kvStore().setInt(name, value as number),
        remove: () => kvStore().remove(name),
        exists: () => kvStore().containsKey(name),
      };
    case 'string':
      return {
        name,
        get: () => kvStore().getString(name),
        set: (value) => kvStore().setString(name, value as string),
        remove: () => kvStore().remove(name),
        exists: () => kvStore().containsKey(name),
      };
  }
}
