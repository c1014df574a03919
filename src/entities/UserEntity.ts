import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';

/** The picture of a user: loaded from its address, or the file just uploaded. */
export type UserDisplayImage = { kind: 'network'; url: string } | { kind: 'file'; blob: Blob } | null;

/** The app's own picture for a user who has none. */
export type UserDefaultDisplayImage = { kind: 'asset'; name: 'user' } | null;

/** The app's yellow, for users who never chose a colour. */
export const DEFAULT_DISPLAY_COLOR = 0xffffd336;

/** The display colours a user can choose, in order of preference, as 32-bit ARGB values. */
export const DISPLAY_COLOR_PALETTE = [0xffffa3cb, 0xffffc147, 0xffb8e769, 0xff71ddf7, 0xffd3b8ff] as const;

/**
 * A colour as the server stores it: the decimal text of its 32-bit value. Anything else (a hex
 * text, a negative or too large number) is no colour the app can draw, so it falls back to yellow.
 */
export function colorFromDecimalText(text: string | null | undefined): number {
  if (text == null || !/^\d{1,10}$/.test(text)) return DEFAULT_DISPLAY_COLOR;
  const value = Number(text);
  return value <= 0xffffffff ? value : DEFAULT_DISPLAY_COLOR;
}

/** Where a user's session key is kept: one entry per account and user. */
export function loginSessionKeyStoreKey(accountPrefix: string, userId: number | string): string {
  return `login_session_key_${accountPrefix}_${String(userId)}`;
}

export interface UserEntityOptions {
  displayColorValue?: string | null;
  displayImageUrl?: string | null;
  displayNameValue?: string | null;
  getEmailFlg?: boolean;
}

/** One signed-in user of an account. Screens share the object and change its display values in place. */
export class UserEntity {
  accountPrefix: string;
  id: number;
  username: string;
  name: string;
  displayName: string;
  displayNameValue: string | null;
  displayColor: number;
  displayColorValue: string | null;
  loginSessionKey: string;
  displayImageUrl: string | null;
  displayImage: UserDisplayImage;
  defaultDisplayImage: UserDefaultDisplayImage;
  getEmailFlg: boolean;
  useAgreementsAcceptedFlg: boolean;

  constructor(
    accountPrefix: string,
    id: number,
    loginSessionKey: string,
    name: string,
    useAgreementsAcceptedFlg: boolean,
    username: string,
    {
      displayColorValue = null,
      displayImageUrl = null,
      displayNameValue = null,
      getEmailFlg = false,
    }: UserEntityOptions = {},
  ) {
    this.accountPrefix = accountPrefix;
    this.id = id;
    this.username = username;
    this.name = name;
    this.displayNameValue = displayNameValue;
    this.displayName = displayNameValue ?? name;
    this.displayColorValue = displayColorValue;
    this.displayColor = colorFromDecimalText(displayColorValue);
    this.loginSessionKey = loginSessionKey;
    this.displayImageUrl = displayImageUrl;
    // An empty address is no picture: drawing it would show a broken image instead of the default.
    if (displayImageUrl != null && displayImageUrl !== '') {
      this.displayImage = { kind: 'network', url: displayImageUrl };
      this.defaultDisplayImage = null;
    } else {
      this.displayImage = null;
      this.defaultDisplayImage = { kind: 'asset', name: 'user' };
    }
    this.getEmailFlg = getEmailFlg;
    this.useAgreementsAcceptedFlg = useAgreementsAcceptedFlg;
  }

  /**
   * Stores the user as signed in: the ID joins the account's list and the session key goes to
   * the secure store. Gives how many IDs the list held before, or null when a write failed.
   */
  async addAuthedUserToSharedPreferences(): Promise<number | null> {
    const store = kvStore();
    const idText = String(this.id);
    const list = await store.getStringList(this.accountPrefix);
    const countBefore = list?.length ?? 0;
    let next: string[];
    if (list && list.length > 0) {
      next = list.includes(idText) ? list : [...list, idText];
    } else {
      next = [idText];
    }
    const listSaved = await store.setStringList(this.accountPrefix, next);
    const keySaved = await secureStore().set(
      loginSessionKeyStoreKey(this.accountPrefix, this.id),
      this.loginSessionKey,
    );
    return listSaved && keySaved ? countBefore : null;
  }

  /**
   * Forgets the user on this phone: the session key, then the ID in the account's list. Gives
   * the number of IDs left (0 when there was no list), or null when the list could not be saved.
   */
  async setImLogoutUserToSharedPreferences(): Promise<number | null> {
    await secureStore().remove(loginSessionKeyStoreKey(this.accountPrefix, this.id));
    const store = kvStore();
    const list = await store.getStringList(this.accountPrefix);
    if (list === null) return 0;
    const idText = String(this.id);
    const left = list.filter((entry) => entry !== idText);
    return (await store.setStringList(this.accountPrefix, left)) ? left.length : null;
  }
}
