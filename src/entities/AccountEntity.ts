import { isJa, type AppLocalizations } from '@/gen_l10n/AppLocalizations';
import { STORED_KEYS as K, stored } from '@/platform/storedKeys';
import { globals } from '@/services/globals';
import { asMap, readBool, readInt, readList, readMap, readString, readText, type JsonMap } from '@/util/json';

/** The logo to draw for an organisation: its own picture, or the app's default one. */
export type AccountLogoImage =
  { kind: 'network'; url: string } | { kind: 'asset'; name: 'account_logo_default' };

/** One banner as the server sends it; "capacity" is its weight in the pick. */
export type Banner = JsonMap;

/** One entry of the seller's legal notice of the payment screens. */
export type EcTokuteiEntry = JsonMap;

/** A legal notice as the sheet shows it: its heading, and its HTML body or none. */
export function ecTokuteiNotice(entry: EcTokuteiEntry): { head: string; body: string | null } {
  return { head: readText(entry, 'head') ?? '', body: readText(entry, 'body') };
}

export const DEFAULT_BASE_COLOR = 0xffffd336;
export const DEFAULT_ICON_COLOR = 0xfff17e1c;

/**
 * An opaque colour from the server's six hexadecimal digits RRGGBB. Any other text is no colour
 * the screens can draw, so it gives the default.
 */
export function colorFromHexText(text: string | null | undefined, fallback: number): number {
  if (text == null || !/^[0-9a-fA-F]{6}$/.test(text)) return fallback;
  return 0xff000000 + parseInt(text, 16);
}

/** What a banner card shows and opens, read from a banner of the account record. */
export interface BannerContent {
  /** The banner's own id, counted on a tap. */
  abId: string | null;
  url: string;
  title: string | null;
  body: string | null;
  subtitle: string | null;
  image: string | null;
}

export function bannerContent(banner: Banner): BannerContent {
  return {
    abId: readText(readMap(banner, '_joinData'), 'id'),
    url: readText(banner, 'url') ?? '',
    title: readText(banner, 'title'),
    body: readText(banner, 'body'),
    subtitle: readText(banner, 'rb_subtitle'),
    image: readText(banner, 'image'),
  };
}

/**
 * The label map of the start data: decimal label IDs to label texts. A label that is no text
 * (a record, a list) is left out rather than drawn as "[object Object]".
 */
function labelsFromJson(value: unknown): Map<number, string> | null {
  const map = asMap(value);
  if (!map) return null;
  const labels = new Map<number, string>();
  for (const key of Object.keys(map)) {
    const id = /^-?\d+$/.test(key) ? Number(key) : NaN;
    const label = readText(map, key);
    if (!Number.isSafeInteger(id) || label === null) continue;
    labels.set(id, label);
  }
  return labels;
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
  /** Empty for an organisation without notices. */
  ecTokuteiList: EcTokuteiEntry[];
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
    this.ecTokuteiList = mapsOf(ecTokuteiList) ?? [];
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
   * The account record of the server's answers (the account settings, the home start data's
   * "accountData"). Null without the organisation's name: there is no account to show then.
   */
  static fromJson(value: unknown, prefix: string): AccountEntity | null {
    const map = asMap(value);
    const name = readString(map, 'name');
    if (!map || name === null) return null;
    return new AccountEntity(name, prefix, {
      logoUrl: readString(map, 'logoUrl'),
      msg: readString(map, 'msg'),
      contactEnableFlg: readBool(map, 'contactEnableFlg', false),
      paymentEnableFlg: readBool(map, 'paymentEnableFlg', false),
      inquireEnableFlg: readBool(map, 'inquireEnableFlg', false),
      msgReplyFlg: readBool(map, 'msgReplyFlg', false),
      ecTokuteiList: readList(map, 'ecTokuteiList'),
      bannerEnableFlg: readBool(map, 'bannerEnableFlg', false),
      banners: readList(map, 'bannerList'),
      labels: labelsFromJson(map.labelList),
      authKeyUseFLg: readBool(map, 'authKeyUseFLg', false),
      noSupportFlg: readBool(map, 'noSupportFlg', false),
      useAutoTranLangFlg: readBool(map, 'useAutoTranLangFlg', false),
      primaryBaseColor: readString(map, 'primaryBaseColor'),
      primaryIconColor: readString(map, 'primaryIconColor'),
    });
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
    await stored(K.activatedAccountPrefix).set(this.prefix);
    await stored(K.activatedAccountName).set(this.name);
    if (this.logoUrl != null) {
      await stored(K.activatedAccountLogoUrl).set(this.logoUrl);
    } else {
      // An earlier account's logo would otherwise be shown as this one's.
      await stored(K.activatedAccountLogoUrl).remove();
    }
  }

  /** Adds this account to the accounts stored on the phone. */
  async addAccountToSharedPreferences(): Promise<void> {
    const prefixList = stored(K.accountPrefixList);
    const list = await prefixList.get();
    let prefixes: string[];
    if (list && list.length > 0) {
      prefixes = list.includes(this.prefix) ? list : [...list, this.prefix];
    } else {
      prefixes = [this.prefix];
    }
    await prefixList.set(prefixes);
    await stored(K.accountName, this.prefix).set(this.name);
    if (this.logoUrl != null) {
      // Adding a second organisation must not change the logo shown for the active one.
      if ((await stored(K.activatedAccountPrefix).get()) === this.prefix) {
        await stored(K.activatedAccountLogoUrl).set(this.logoUrl);
      }
      await stored(K.accountLogoUrl, this.prefix).set(this.logoUrl);
    }
  }

  /**
   * Removes this account from the phone, with its users' session keys and its remembered card.
   * Gives the number of accounts left, or null when the shortened list could not be stored.
   */
  async setImRemovedAndDeactivatedAccountToSharedPreferences(): Promise<number | null> {
    await stored(K.activatedAccountPrefix).remove();
    await stored(K.activatedAccountName).remove();

    const prefixList = stored(K.accountPrefixList);
    const prefixes = ((await prefixList.get()) ?? []).filter((p) => p !== this.prefix);

    // A session key left behind would outlive the account it signs in to.
    const userIds = stored(K.accountUserIds, this.prefix);
    for (const id of (await userIds.get()) ?? []) await stored(K.loginSessionKey, this.prefix, id).remove();
    await userIds.remove();

    const card = stored(K.creditCardInfo, this.prefix);
    if (await card.exists()) await card.remove();

    return (await prefixList.set(prefixes)) ? prefixes.length : null;
  }
}
