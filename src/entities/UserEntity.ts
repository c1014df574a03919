import { STORED_KEYS as K, stored } from '@/platform/storedKeys';
import { asMap, readBool, readInt, readString, readText } from '@/util/json';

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
   * A user record of the server's answers, with the session key this phone holds for it (the
   * empty text when none: such a user is left out of later session lists). Null for a record
   * without its id, user ID or name.
   */
  static fromJson(value: unknown, accountPrefix: string, loginSessionKey: string): UserEntity | null {
    const map = asMap(value);
    const id = readInt(map, 'id');
    const username = readText(map, 'username');
    const name = readString(map, 'name');
    if (id === null || username === null || name === null) return null;
    return new UserEntity(
      accountPrefix,
      id,
      loginSessionKey,
      name,
      readBool(map, 'useAgreementsAcceptedFlg', true),
      username,
      {
        displayColorValue: readText(map, 'app_display_color'),
        displayNameValue: readString(map, 'app_display_name'),
        displayImageUrl: readString(map, 'app_display_filepath'),
      },
    );
  }

  /**
   * Stores the user as signed in: the ID joins the account's list and the session key goes to
   * the secure store. Gives how many IDs the list held before, or null when a write failed.
   */
  async addAuthedUserToSharedPreferences(): Promise<number | null> {
    const ids = stored(K.accountUserIds, this.accountPrefix);
    const idText = String(this.id);
    const list = await ids.get();
    const countBefore = list?.length ?? 0;
    let next: string[];
    if (list && list.length > 0) {
      next = list.includes(idText) ? list : [...list, idText];
    } else {
      next = [idText];
    }
    const listSaved = await ids.set(next);
    const keySaved = await stored(K.loginSessionKey, this.accountPrefix, this.id).set(this.loginSessionKey);
    return listSaved && keySaved ? countBefore : null;
  }

  /**
   * Forgets the user on this phone: the session key, then the ID in the account's list. Gives
   * the number of IDs left (0 when there was no list), or null when the list could not be saved.
   */
  async setImLogoutUserToSharedPreferences(): Promise<number | null> {
    await stored(K.loginSessionKey, this.accountPrefix, this.id).remove();
    const ids = stored(K.accountUserIds, this.accountPrefix);
    const list = await ids.get();
    if (list === null) return 0;
    const idText = String(this.id);
    const left = list.filter((entry) => entry !== idText);
    return (await ids.set(left)) ? left.length : null;
  }
}
