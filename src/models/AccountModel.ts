import { AccountEntity } from '@/entities/AccountEntity';
import { giveFailureValues, PASS_THROUGH } from '@/models/failureValues';
import {
  loggedUserList,
  storedAccounts,
  storedSessionKey,
  storedUserIds,
  type LoggedUserList,
} from '@/models/storedUsers';
import { PlatformError, qrScanner } from '@/platform/qrScanner';
import { STORED_KEYS as K, stored } from '@/platform/storedKeys';
import { Api, appApiUrl, contentUrl, FIXED_PREFIX, pathSegment } from '@/services/api';
import { globals } from '@/services/globals';
import { settings } from '@/util/settings';
import { AutoTranslator } from '@/services/AutoTranslator';
import { debugPrint } from '@/util/debugPrint';
import { getFCMToken } from '@/services/pushToken';
import {
  asList,
  asMap,
  hasKey,
  readBool,
  readInt,
  readList,
  readMap,
  readString,
  type JsonMap,
} from '@/util/json';

export type { LoggedUserList };

/** A maintenance flag of the content host. */
export interface MaintenanceAnswer {
  result: boolean;
  /** Shown on the maintenance screen. */
  msg: string;
}

/** A user bound to the address of an e-mail login. */
export interface EmailLoginUser {
  id: number;
  username: string;
  name: string;
}

/** An organisation bound to the address of an e-mail login, with its users. */
export interface EmailLoginAccount {
  prefix: string;
  name: string;
  logo: string | null;
  users: EmailLoginUser[];
}

export interface AccountCountBadges {
  msg_unread_count: number;
  que_incompleted_count: number;
}

const MAINTENANCE_FILE = 'app_maintenance_mode_flg.json';

// The scanner's look: a red line and a close button that reads the same in both languages.
const QR_SCAN_OPTIONS = { lineColor: '#ff6666', cancelButtonText: '閉じる', showFlashIcon: true } as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function apiHost(): string | null {
  try {
    return new URL(settings.apiBase).host;
  } catch {
    return null;
  }
}

/**
 * The account prefix of a sign-in address of the API host: what lies between the host's "/" and
 * the final "/login". The host is matched literally, so a look-alike host gives nothing. The
 * scheme part matches "https" (and "htts"), never plain "http".
 */
export function prefixFromSignInAddress(text: string): string {
  const host = apiHost();
  if (!host) return '';
  const match = new RegExp(`^(http?s://${escapeRegExp(host)}/)(.+)(/login)$`).exec(text);
  return match?.[2] ?? '';
}

function maintenanceAnswer(answer: unknown): MaintenanceAnswer | null {
  const map = asMap(answer);
  if (!map) return null;
  return { result: readBool(map, 'result', false), msg: readString(map, 'msg', '') };
}

/**
 * The account of an account record, the translator set as the record says: the stored choice
 * when the organisation allows translation, Japanese otherwise.
 */
export async function accountFromAnswer(value: unknown, prefix: string): Promise<AccountEntity | null> {
  const map = asMap(value);
  if (readString(map, 'name') === null) return null;
  if (readBool(map, 'useAutoTranLangFlg', false)) {
    globals.Translator.autoTranLang = (await AutoTranslator.getAutoTranLang()) ?? 'ja';
  }
  return AccountEntity.fromJson(map, prefix);
}

function emailLoginAccounts(list: unknown[]): EmailLoginAccount[] {
  const accounts: EmailLoginAccount[] = [];
  for (const item of list) {
    const map = asMap(item);
    const prefix = readString(map, 'prefix');
    const name = readString(map, 'name');
    if (!map || prefix === null || name === null) continue;
    const users: EmailLoginUser[] = [];
    for (const u of readList(map, 'users') ?? []) {
      const user = asMap(u);
      const id = readInt(user, 'id');
      const username = readString(user, 'username');
      const userName = readString(user, 'name');
      if (id !== null && username !== null && userName !== null) users.push({ id, username, name: userName });
    }
    accounts.push({ prefix, name, logo: readString(map, 'logo'), users });
  }
  return accounts;
}

/** Everything about accounts rather than one user: look-ups, settings, maintenance, stored accounts. */
export class AccountModel {
  // --- Content host ---

  /**
   * The flag for all accounts, then, when that is not set and a prefix is given, the account's
   * own. Null when the deciding request got no answer.
   */
  async isMaintenance({ prefix }: { prefix?: string | null } = {}): Promise<MaintenanceAnswer | null> {
    const forAll = maintenanceAnswer(await new Api(contentUrl(MAINTENANCE_FILE)).get());
    if (forAll?.result === true) return forAll;
    if (prefix == null || prefix === '') return forAll;
    const segment = pathSegment(prefix);
    if (segment === null) return null;
    return maintenanceAnswer(await new Api(contentUrl(`${segment}/${MAINTENANCE_FILE}`)).get());
  }

  /**
   * Looks an account up by its prefix, else by its code. Gives the account's prefix, false when
   * there is no such account, null when no answer came.
   */
  async getPrefixAndCheckAccount(
    prefix?: string | null,
    { code }: { code?: string | null } = {},
  ): Promise<string | false | null> {
    const key = prefix != null && prefix !== '' ? prefix : code != null && code !== '' ? code : '';
    // Typed or scanned text is one file name at most: it can never reach another file.
    const segment = pathSegment(key);
    if (segment === null) return false;
    const answer = asMap(await new Api(contentUrl(`__accounts/production/${segment}.json`)).get());
    if (!answer) return null;
    if (answer.result === false) return false;
    const found = readString(answer, 'prefix');
    return found !== null && found !== '' ? found : null;
  }

  /** The account with its settings; false when there is no such account, null when a request failed. */
  async getEntityCheckedExistAccount({
    code,
    prefix,
  }: {
    code?: string | null;
    prefix?: string | null;
  } = {}): Promise<AccountEntity | false | null> {
    const found = await this.getPrefixAndCheckAccount(prefix, { code });
    if (found === null || found === false) return found;
    return this._getAccountInfoResource(found);
  }

  /** The account's settings; null on no answer or an answer without the organisation's name. */
  async _getAccountInfoResource(prefix: string): Promise<AccountEntity | null> {
    return accountFromAnswer(await new Api(appApiUrl(prefix, 'getAccountInfoResource.json')).get(), prefix);
  }

  /**
   * The account prefix of a scanned sign-in address; null when nothing usable was scanned or the
   * phone cannot scan. Other errors reach the caller.
   */
  async getPrefixByScanQrCode(): Promise<string | null> {
    let text: string;
    try {
      text = await qrScanner().scanQrCode({ ...QR_SCAN_OPTIONS });
    } catch (error) {
      if (error instanceof PlatformError) {
        debugPrint('QR scan unavailable:', error.message);
        return null;
      }
      throw error;
    }
    const prefix = prefixFromSignInAddress(text);
    return prefix === '' ? null : prefix;
  }

  // --- Calls under the fixed prefix ---

  /** Account code to its search keywords, the last being the organisation's name; {} on no answer. */
  async getAccountList(): Promise<Record<string, string[]>> {
    const answer = asMap(await new Api(appApiUrl(FIXED_PREFIX, 'getAccountSearchKeyword.json')).get());
    const result = readMap(answer, 'result');
    const keywords: Record<string, string[]> = {};
    for (const [code, value] of Object.entries(result ?? {})) {
      const list = asList(value);
      if (list) keywords[code] = list.filter((t): t is string => typeof t === 'string');
    }
    return keywords;
  }

  /** True: mailed; null: the address is not registered; false: refused or no answer. */
  async sendConfirmEmailForEasyLogin(emailAddress: string): Promise<boolean | null> {
    const result = await this.sendConfirmEmailForEasyLoginAnswer(emailAddress);
    return result === 'noAnswer' ? false : result;
  }

  /**
   * As `sendConfirmEmailForEasyLogin`, but tells no answer ('noAnswer') from a refused address
   * (false), so the address screen can blame the connection rather than the address.
   */
  async sendConfirmEmailForEasyLoginAnswer(emailAddress: string): Promise<boolean | null | 'noAnswer'> {
    const answer = asMap(
      await new Api(appApiUrl(FIXED_PREFIX, 'sendConfirmEmailForEasyLogin.json')).post({
        email_address: emailAddress,
      }),
    );
    if (!answer) return 'noAnswer';
    const result = answer.result;
    if (result === true) return true;
    if (result === null || result === undefined) return null;
    return false;
  }

  /** The organisations and users bound to the address; false for a refused code or no answer. */
  async confirmLoginAuthCode(authCode: string, emailAddress: string): Promise<EmailLoginAccount[] | false> {
    return (await this.confirmLoginAuthCodeAnswer(authCode, emailAddress)) ?? false;
  }

  /**
   * As `confirmLoginAuthCode`, but tells no answer (null) from a refused code (false), so the
   * code screen can blame the connection rather than the code the person typed.
   */
  async confirmLoginAuthCodeAnswer(
    authCode: string,
    emailAddress: string,
  ): Promise<EmailLoginAccount[] | false | null> {
    const answer = asMap(
      await new Api(appApiUrl(FIXED_PREFIX, 'confirmLoginAuthCode.json')).post({
        auth_code: authCode,
        email_address: emailAddress,
      }),
    );
    if (!answer) return null;
    const list = hasKey(answer, 'result') ? asList(answer.result) : null;
    return list ? emailLoginAccounts(list) : false;
  }

  /** Prefix to the unread and unanswered counts of every stored account; null on no answer. */
  async getAccountsCountBadges(): Promise<Record<string, AccountCountBadges> | null> {
    const answer = asMap(
      await new Api(appApiUrl(FIXED_PREFIX, 'getAccountsCountBadges.json')).post({
        user_id_list_of_accounts: JSON.stringify(await this.getLoggedUserList()),
      }),
    );
    const result = readMap(answer, 'result');
    if (!result) return null;
    const badges: Record<string, AccountCountBadges> = {};
    for (const [prefix, value] of Object.entries(result)) {
      const counts = asMap(value);
      if (!counts) continue;
      badges[prefix] = {
        msg_unread_count: readInt(counts, 'msg_unread_count', 0),
        que_incompleted_count: readInt(counts, 'que_incompleted_count', 0),
      };
    }
    return badges;
  }

  /** Counts a tap on a banner; callers do not wait for it. */
  async setBannerClickCountUp(abId: number | string, prefix: string): Promise<JsonMap | null> {
    return asMap(
      await new Api(appApiUrl(prefix, 'setBannerClickCountUp.json')).post({ ab_id: String(abId) }),
    );
  }

  // --- Stored accounts ---

  /** The stored accounts in the order they were added; a prefix without a stored name is left out. */
  async getAccountEntitiesBySharedPreferences(): Promise<AccountEntity[]> {
    return storedAccounts();
  }

  async getActivatedAccountEntityBySharedPreferences(): Promise<AccountEntity | null> {
    const prefix = await stored(K.activatedAccountPrefix).get();
    const name = await stored(K.activatedAccountName).get();
    const logoUrl = await stored(K.activatedAccountLogoUrl).get();
    if (prefix === null || name === null) return null;
    return new AccountEntity(name, prefix, { logoUrl });
  }

  /** The number of stored prefixes, those without a stored name included. */
  async getConnectedAccountCountBySharedPreferences(): Promise<number> {
    return ((await stored(K.accountPrefixList).get()) ?? []).length;
  }

  /** Prefix to stored user IDs, for every stored account that has users. */
  async getLoggedUserList(): Promise<LoggedUserList> {
    return loggedUserList();
  }

  /**
   * The start-up check of the stored session keys. Users without a key are already left out of
   * every session list, so they stay until they sign in again; the check never stops start-up.
   */
  async checkAndSaveLoginSessionKeyForLSSpecBeforeAppUsers(): Promise<void> {
    try {
      const accounts = await this.getAccountEntitiesBySharedPreferences();
      const token = (await getFCMToken()) ?? '';
      if (accounts.length === 0 || token === '') return;
      let withoutKey = 0;
      for (const account of accounts) {
        for (const id of await storedUserIds(account.prefix)) {
          const key = await storedSessionKey(account.prefix, id);
          if (key == null || key === '') withoutKey += 1;
        }
      }
      if (withoutKey > 0) debugPrint('stored users without a session key:', withoutKey);
    } catch (error) {
      debugPrint('session key check failed:', error instanceof Error ? error.name : 'error');
    }
  }
}

giveFailureValues(AccountModel, {
  isMaintenance: () => null,
  getPrefixAndCheckAccount: () => null,
  getEntityCheckedExistAccount: () => null,
  _getAccountInfoResource: () => null,
  getPrefixByScanQrCode: PASS_THROUGH,
  getAccountList: () => ({}),
  sendConfirmEmailForEasyLogin: () => false,
  sendConfirmEmailForEasyLoginAnswer: () => 'noAnswer',
  confirmLoginAuthCode: () => false,
  confirmLoginAuthCodeAnswer: () => null,
  getAccountsCountBadges: () => null,
  setBannerClickCountUp: () => null,
  getAccountEntitiesBySharedPreferences: () => [],
  getActivatedAccountEntityBySharedPreferences: () => null,
  getConnectedAccountCountBySharedPreferences: () => 0,
  getLoggedUserList: () => ({}),
  checkAndSaveLoginSessionKeyForLSSpecBeforeAppUsers: () => undefined,
});
