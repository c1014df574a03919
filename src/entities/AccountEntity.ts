import { loginSessionKeyStoreKey } from '@/entities/UserEntity';
import { isJa, type AppLocalizations } from '@/gen_l10n/AppLocalizations';
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';
import { globals } from '@/services/globals';
import { asMap, readInt, type JsonMap } from '@/util/json';

/** The logo to draw for an organisation: its own picture, or the app's default one. */
export type AccountLogoImage =
  { kind: 'network'; url: string } | { kind: 'asset'; name: 'account_logo_default' };

/** One banner as the server sends it; "capacity" is its weight in the pick. */
export type Banner = JsonMap;

/** One entry of the seller's legal notice of the payment screens. */
export type EcTokuteiEntry = JsonMap;

export const DEFAULT_BASE_COLOR = 0xffffd336;
export const DEFAULT_ICON_COLOR = 0xfff17e1c;

export const ACCOUNT_PREFIX_LIST_KEY = 'account_prefix_list';
export const ACTIVATED_ACCOUNT_PREFIX_KEY = 'activated_account_prefix';
export const ACTIVATED_ACCOUNT_NAME_KEY = 'activated_account_name';
export const ACTIVATED_ACCOUNT_LOGO_URL_KEY = 'activated_account_logo_url';

export const accountNameKey = (prefix: string) => `${prefix}_account_name`;
export const accountLogoUrlKey = (prefix: string) => `${prefix}_account_logo_url`;
/** The remembered credit card of an account, kept by the payments. */
export const creditCardInfoKey = (prefix: string) => `CC_INFO_${prefix}`;

/**
 * An opaque colour from the server's six hexadecimal digits RRGGBB. Any other text is no colour
 * the screens can draw, so it gives the default.
 */
export function colorFromHexText(text: string | null | undefined, fallback: number): number {
  if (text == null || !/^[0-9a-fA-F]{6}$/.test(text)) return fallback;
  return 0xff000000 + parseInt(text, 16);
}

function mapsOf(list: readonly unknown[] | null | undefined): JsonMap[] | null {
  if (list == null) return null;
  const maps: JsonMap[] = [];
  for (const item of list) {
    const map = asMap(item);
    if (map) maps.push(map);
  }
  return maps;
}

export interface AccountEntityOptions {
  logoUrl?: string | null;
  msg?: string | null;
  contactEnableFlg?: boolean;
  paymentEnableFlg?: boolean;
  inquireEnableFlg?: boolean;
  msgReplyFlg?: boolean;
  ecTokuteiList?: readonly unknown[] | null;
  bannerEnableFlg?: boolean;
  banners?: readonly unknown[] | null;
  labels?: ReadonlyMap<number, string> | null;
  authKeyUseFLg?: boolean;
  noSupportFlg?: boolean;
  useAutoTranLangFlg?: boolean | null;
  primaryBaseColor?: string | null;
  primaryIconColor?: string | null;
}

/** One organisation the phone is signed in to, as every screen receives it. */
export class AccountEntity {
  prefix: string;
  name: string;
  logoUrl: string | null;
  msg: string | null;
  /** The message as shown; the user sign-in screen puts its translation here. */
  tranMsg: string | null;
  contactEnableFlg: boolean;
  paymentEnableFlg: boolean;
  inquireEnableFlg: boolean;
  msgReplyFlg: boolean;
  logoImage: AccountLogoImage;
  ecTokuteiList: EcTokuteiEntry[] | null;
  bannerEnableFlg: boolean;
  banners: Banner[] | null;
  displayBanner: Banner | null = null;
  labels: Map<number, string> | null;
  authKeyUseFLg: boolean;
  noSupportFlg: boolean;
  useAutoTranLangFlg: boolean | null;
  primaryBaseColor: string | null;
  primaryIconColor: string | null;
  /** 32-bit ARGB. */
  baseColor: number;
  /** 32-bit ARGB. */
  iconColor: number;

  constructor(
    name: string,
    prefix: string,
    {
      logoUrl = null,
      msg = null,
      contactEnableFlg = false,
      paymentEnableFlg = false,
      inquireEnableFlg = false,
      msgReplyFlg = false,
      ecTokuteiList = null,
      bannerEnableFlg = false,
      banners = null,
      labels = null,
      authKeyUseFLg = false,
      noSupportFlg = true,
      useAutoTranLangFlg = null,
      primaryBaseColor = null,
      primaryIconColor = null,
    }: AccountEntityOptions = {},
  ) {
    this.prefix = prefix;
    this.name = name;
    this.logoUrl = logoUrl;
    this.msg = msg;
    this.tranMsg = msg;
    this.contactEnableFlg = contactEnableFlg;
    this.paymentEnableFlg = paymentEnableFlg;
    this.inquireEnableFlg = inquireEnableFlg;
    this.msgReplyFlg = msgReplyFlg;
    this.ecTokuteiList = mapsOf(ecTokuteiList);
    this.bannerEnableFlg = bannerEnableFlg;
    this.banners = mapsOf(banners);
    this.labels = labels ? new Map(labels) : null;
    this.authKeyUseFLg = authKeyUseFLg;
    this.noSupportFlg = noSupportFlg;
    this.useAutoTranLangFlg = useAutoTranLangFlg;
    this.primaryBaseColor = primaryBaseColor;
    this.primaryIconColor = primaryIconColor;
    this.baseColor = colorFromHexText(primaryBaseColor, DEFAULT_BASE_COLOR);
    this.iconColor = colorFromHexText(primaryIconColor, DEFAULT_ICON_COLOR);

    // Nothing of an organisation that does not allow translation is translated while it is shown.
    if (useAutoTranLangFlg === false) globals.Translator.autoTranLang = 'ja';

    this.logoImage =
      logoUrl != null && logoUrl !== ''
        ? { kind: 'network', url: logoUrl }
        : { kind: 'asset', name: 'account_logo_default' };

    this.resetDisplayBanner();
  }

  /**
   * Picks the banner to show, each with the chance of its capacity over the total. `random`
   * gives a number in [0, 1), as Math.random does.
   */
  resetDisplayBanner(random: () => number = Math.random): void {
    const banners = this.banners;
    if (this.bannerEnableFlg !== true || !banners || banners.length === 0) return;
    const capacities = banners.map((b) => readInt(b, 'capacity', 0));
    const total = capacities.reduce((sum, c) => sum + c, 0);
    // No weights to draw by: the walk's own fallback, the first banner.
    if (total <= 0) {
      this.displayBanner = banners[0] ?? null;
      return;
    }
    const r = Math.min(Math.floor(random() * total), total - 1);
    let running = 0;
    for (let i = 0; i < banners.length; i++) {
      running += capacities[i] ?? 0;
      if (running > r) {
        this.displayBanner = banners[i] ?? null;
        return;
      }
    }
    this.displayBanner = banners[0] ?? null;
  }

  /** The label of the account's inquiry menu entry; empty when the account offers neither. */
  displayInquireServiceName(l10n: AppLocalizations): string {
    const ja = isJa(l10n);
    if (this.inquireEnableFlg) return ja ? 'お問い合わせ' : 'Contact your organization';
    if (this.msgReplyFlg) return ja ? '返信やりとり' : 'Threads';
    return '';
  }

  /** Makes this account the active one on the phone. */
  async setImActivatedAccountToSharedPreferences(): Promise<void> {
    const store = kvStore();
    await store.setString(ACTIVATED_ACCOUNT_PREFIX_KEY, this.prefix);
    await store.setString(ACTIVATED_ACCOUNT_NAME_KEY, this.name);
    if (this.logoUrl != null) {
      await store.setString(ACTIVATED_ACCOUNT_LOGO_URL_KEY, this.logoUrl);
    } else {
      // An earlier account's logo would otherwise be shown as this one's.
      await store.remove(ACTIVATED_ACCOUNT_LOGO_URL_KEY);
    }
  }

  /** Adds this account to the accounts stored on the phone. */
  async addAccountToSharedPreferences(): Promise<void> {
    const store = kvStore();
    const list = await store.getStringList(ACCOUNT_PREFIX_LIST_KEY);
    let prefixes: string[];
    if (list && list.length > 0) {
      prefixes = list.includes(this.prefix) ? list : [...list, this.prefix];
    } else {
      prefixes = [this.prefix];
    }
    await store.setStringList(ACCOUNT_PREFIX_LIST_KEY, prefixes);
    await store.setString(accountNameKey(this.prefix), this.name);
    if (this.logoUrl != null) {
      // Adding a second organisation must not change the logo shown for the active one.
      if ((await store.getString(ACTIVATED_ACCOUNT_PREFIX_KEY)) === this.prefix) {
        await store.setString(ACTIVATED_ACCOUNT_LOGO_URL_KEY, this.logoUrl);
      }
      await store.setString(accountLogoUrlKey(this.prefix), this.logoUrl);
    }
  }

  /**
   * Removes this account from the phone, with its users' session keys and its remembered card.
   * Gives the number of accounts left, or null when the shortened list could not be stored.
   */
  async setImRemovedAndDeactivatedAccountToSharedPreferences(): Promise<number | null> {
    const store = kvStore();
    await store.remove(ACTIVATED_ACCOUNT_PREFIX_KEY);
    await store.remove(ACTIVATED_ACCOUNT_NAME_KEY);

    const prefixes = ((await store.getStringList(ACCOUNT_PREFIX_LIST_KEY)) ?? []).filter(
      (p) => p !== this.prefix,
    );

    // A session key left behind would outlive the account it signs in to.
    const userIds = (await store.getStringList(this.prefix)) ?? [];
    for (const id of userIds) await secureStore().remove(loginSessionKeyStoreKey(this.prefix, id));
    await store.remove(this.prefix);

    if (await store.containsKey(creditCardInfoKey(this.prefix))) {
      await store.remove(creditCardInfoKey(this.prefix));
    }

    return (await store.setStringList(ACCOUNT_PREFIX_LIST_KEY, prefixes)) ? prefixes.length : null;
  }
}
