import { AccountEntity } from '@/entities/AccountEntity';
import { MessageEntity } from '@/entities/MessageEntity';
import { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { colorFromDecimalText, loginSessionKeyStoreKey, UserEntity } from '@/entities/UserEntity';
import { AccountModel } from '@/models/AccountModel';
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';
import { Api, appApiUrl, deviceInfoText } from '@/services/api';
import { globals } from '@/services/globals';
import { AutoTranslator } from '@/services/AutoTranslator';
import { getFCMToken } from '@/services/pushToken';
import { getDecryptedString, getEncryptedString } from '@/util/encryption';
import {
  asList,
  asMap,
  readBool,
  readInt,
  readList,
  readMap,
  readString,
  readText,
  type JsonMap,
} from '@/util/json';

/** The colour the sign-in of several users at once gives them: the first of the palette. */
export const BULK_LOGIN_DEFAULT_COLOR = '4294943691';

/** How many messages and questionnaires the home screen's start data asks for. */
export const INIT_DATA_COUNT = 7;

/** A user ID as the sign-in of several users gets it from the e-mail login. */
export interface BulkLoginUser {
  id: number;
  username: string;
  name: string;
}

export interface UserBirthday {
  /** Decimal texts without leading zero. */
  month: string;
  day: string;
}

/** The outcome of a sign-in check: false for no answer, null for a rejected input. */
export type CheckedUser = UserEntity | false | null;

export interface TopScreenContents {
  messages: MessageEntity[];
  questionnaires: QuestionnaireEntity[];
  history_count: number;
  msg_unread_count: number;
  que_incompleted_count: number;
  other_account_badge_flg: boolean;
  pay_billed_count: number;
}

export interface TopScreenInitData {
  account: AccountEntity | null;
  users: UserEntity[] | null;
  /** Empty when the start data could not be loaded. */
  contents: Partial<TopScreenContents>;
}

/** An e-mail address slot of a user as the server sends it; keys this app does not read travel along. */
export type EmailAccount = JsonMap;

/** The push token stored on the phone; the empty text when none is stored. */
async function storedFcmToken(): Promise<string> {
  return (await getFCMToken()) ?? '';
}

/** A user element of the server's answers, with the session key this phone holds for it. */
function userFromJson(
  value: unknown,
  accountPrefix: string,
  sessionKeys: Record<string, string>,
): UserEntity | null {
  const map = asMap(value);
  const id = readInt(map, 'id');
  const username = readText(map, 'username');
  const name = readString(map, 'name');
  if (id === null || username === null || name === null) return null;
  // A user the phone holds no key for gets none, and so is left out of later session lists.
  return new UserEntity(
    accountPrefix,
    id,
    sessionKeys[String(id)] ?? '',
    name,
    readBool(map, 'useAgreementsAcceptedFlg', true),
    username,
    {
      displayColorValue: readText(map, 'app_display_color'),
      displayNameValue: readString(map, 'app_display_name'),
      displayImageUrl: readString(map, 'app_display_filepath'),
      getEmailFlg: false,
    },
  );
}

function usersFromJson(
  list: unknown[] | null,
  accountPrefix: string,
  sessionKeys: Record<string, string>,
): UserEntity[] {
  const users: UserEntity[] = [];
  for (const element of list ?? []) {
    const user = userFromJson(element, accountPrefix, sessionKeys);
    if (user) users.push(user);
  }
  return users;
}

/** The label map of the start data: decimal label IDs to label texts. */
function labelsFromJson(value: unknown): Map<number, string> | null {
  const map = asMap(value);
  if (!map) return null;
  const labels = new Map<number, string>();
  for (const [key, text] of Object.entries(map)) {
    if (!/^-?\d+$/.test(key) || text === null || text === undefined) continue;
    labels.set(Number(key), typeof text === 'string' ? text : String(text));
  }
  return labels;
}

/** The server calls and stored-state queries for the users of one account. */
export class UserModel {
  constructor(readonly accountPrefix: string) {}

  private api(file: string): Api {
    return new Api(appApiUrl(this.accountPrefix, file));
  }

  private async post(file: string, fields: Record<string, string>): Promise<JsonMap | null> {
    return asMap(await this.api(file).post(fields));
  }

  // --- Sign-in checks ---

  /** The whole answer (`result`, `username`, `approvalFlg`, `birthdayEmptyFlg`), or null on no answer. */
  async isExistUsername(username: string): Promise<JsonMap | null> {
    return this.post('checkExistUsername.json', { username });
  }

  async getEntityCheckedAuthKey(authKey: string, username: string): Promise<CheckedUser> {
    return this.checkedUser(await this.post('checkUserAuthKey.json', { username, auth_key: authKey }));
  }

  async getEntityCheckedBirthday(birthday: UserBirthday, username: string): Promise<CheckedUser> {
    return this.checkedUser(
      await this.post('checkUserBirthday.json', { username, month: birthday.month, day: birthday.day }),
    );
  }

  async getEntityCheckedPassword(password: string, username: string): Promise<CheckedUser> {
    return this.checkedUser(
      await this.post('checkUserPassword.json', {
        username,
        password: getEncryptedString(password),
        fcm_token: await storedFcmToken(),
      }),
    );
  }

  private checkedUser(answer: JsonMap | null): CheckedUser {
    if (!answer) return false;
    if (answer.result !== true) return null;
    const loginSessionKey = readString(answer, 'loginSessionKey', '');
    const user = userFromJson(readMap(answer, 'user'), this.accountPrefix, {});
    // An acceptance without a usable user is no answer the sign-in could go on with.
    if (!user) return false;
    user.loginSessionKey = loginSessionKey;
    user.useAgreementsAcceptedFlg = readBool(answer, 'useAgreementsAcceptedFlg', true);
    user.getEmailFlg = readBool(answer, 'getEmailFlg', false);
    return user;
  }

  // --- Signing in several users, the terms ---

  /**
   * Signs the chosen users in together. Gives them with their new session keys, in the order
   * given; a user the answer has no key for is left out. An empty list when nothing came.
   */
  async bulkLoginUsers(users: readonly BulkLoginUser[]): Promise<UserEntity[]> {
    const answer = await this.post('bulkLoginUsers.json', {
      user_id_list: JSON.stringify(users.map((u) => u.id)),
      default_color: BULK_LOGIN_DEFAULT_COLOR,
      fcm_token: await storedFcmToken(),
    });
    const keys = readMap(answer, 'result');
    if (!keys || Object.keys(keys).length === 0) return [];
    const accepted = readBool(answer, 'useAgreementsAcceptedFlg', true);
    const signedIn: UserEntity[] = [];
    for (const u of users) {
      const key = readString(keys, String(u.id));
      if (key === null || key === '') continue;
      signedIn.push(new UserEntity(this.accountPrefix, u.id, key, u.name, accepted, u.username));
    }
    return signedIn;
  }

  /** The answer's `result`, or null on no answer. */
  async setAcceptUseAgreement(users: readonly UserEntity[]): Promise<boolean | null> {
    const answer = await this.post('acceptUseAgreement.json', {
      login_session_list: JSON.stringify(Api.generateParamLoginSessionKeyMap(users)),
    });
    return answer ? answer.result === true : null;
  }

  // --- Stored users ---

  async getConnectedUserIdListBySharedPreferences(): Promise<string[]> {
    return (await kvStore().getStringList(this.accountPrefix)) ?? [];
  }

  async isExistConnectedUsersByMemorizedInfo(): Promise<boolean> {
    const list = await kvStore().getStringList(this.accountPrefix);
    return list !== null && list.length > 0;
  }

  async getUserLoginSessionKey(userId: number | string): Promise<string | null> {
    return secureStore().get(loginSessionKeyStoreKey(this.accountPrefix, userId));
  }

  /** Stored ID to stored session key, without IDs whose key is missing or empty; null without stored IDs. */
  private async _getUserDataBySharedPreferences(): Promise<Record<string, string> | null> {
    const ids = await kvStore().getStringList(this.accountPrefix);
    if (!ids || ids.length === 0) return null;
    const map: Record<string, string> = {};
    for (const id of ids) {
      const key = await this.getUserLoginSessionKey(id);
      if (key) map[id] = key;
    }
    return map;
  }

  /** The stored users refreshed from the server: [] without stored users, null on no answer. */
  async getUserEntitiesBySharedPreferences(): Promise<UserEntity[] | null> {
    const sessionKeys = await this._getUserDataBySharedPreferences();
    if (sessionKeys === null) return [];
    const users = await this._loadUsersInfo(sessionKeys);
    if (users === null) return null;
    return usersFromJson(users, this.accountPrefix, sessionKeys);
  }

  private async _loadUsersInfo(sessionKeys: Record<string, string>): Promise<unknown[] | null> {
    const answer = await this.post('getUsersInfo.json', await this._getloadUsersInfoParam(sessionKeys));
    return readList(answer, 'users');
  }

  private async _getloadUsersInfoParam(sessionKeys: Record<string, string>): Promise<Record<string, string>> {
    return {
      login_session_list: JSON.stringify(sessionKeys),
      fcm_token: await storedFcmToken(),
      currentVersion: globals.currentVersion ?? '',
      deviceInfo: deviceInfoText(globals.deviceInfo),
    };
  }

  // --- Home start data ---

  async loadInitDataOfUserTopScreen(): Promise<TopScreenInitData> {
    const data: TopScreenInitData = { account: null, users: null, contents: {} };
    const sessionKeys = await this._getUserDataBySharedPreferences();
    if (sessionKeys === null) {
      data.users = [];
      return data;
    }
    const otherAccounts: Record<string, string[]> = { ...(await new AccountModel().getLoggedUserList()) };
    delete otherAccounts[this.accountPrefix];
    const answer = await this.post('loadInitDataOfUserTopScreenVer2.json', {
      ...(await this._getloadUsersInfoParam(sessionKeys)),
      count: String(INIT_DATA_COUNT),
      user_id_list_of_accounts: JSON.stringify(otherAccounts),
    });
    const result = readMap(answer, 'result');
    const accountData = readMap(result, 'accountData');
    const name = readString(accountData, 'name');
    // Without the organisation's name there is no account to show: the same as no answer.
    if (!result || !accountData || name === null) return data;

    const useAutoTranLangFlg = readBool(accountData, 'useAutoTranLangFlg', false);
    if (useAutoTranLangFlg) {
      globals.Translator.autoTranLang = (await AutoTranslator.getAutoTranLang()) ?? 'ja';
    }
    const account = new AccountEntity(name, this.accountPrefix, {
      logoUrl: readString(accountData, 'logoUrl'),
      msg: readString(accountData, 'msg'),
      contactEnableFlg: readBool(accountData, 'contactEnableFlg', false),
      paymentEnableFlg: readBool(accountData, 'paymentEnableFlg', false),
      inquireEnableFlg: readBool(accountData, 'inquireEnableFlg', false),
      msgReplyFlg: readBool(accountData, 'msgReplyFlg', false),
      ecTokuteiList: readList(accountData, 'ecTokuteiList'),
      bannerEnableFlg: readBool(accountData, 'bannerEnableFlg', false),
      banners: readList(accountData, 'bannerList'),
      labels: labelsFromJson(accountData.labelList),
      authKeyUseFLg: readBool(accountData, 'authKeyUseFLg', false),
      noSupportFlg: readBool(accountData, 'noSupportFlg', false),
      useAutoTranLangFlg,
      primaryBaseColor: readString(accountData, 'primaryBaseColor'),
      primaryIconColor: readString(accountData, 'primaryIconColor'),
    });

    const users = usersFromJson(readList(result, 'users'), this.accountPrefix, sessionKeys);
    const contents: TopScreenContents = {
      messages: (readList(result, 'messages') ?? [])
        .map((m) => MessageEntity.fromListJson(m))
        .filter((m): m is MessageEntity => m !== null),
      questionnaires: (readList(result, 'questionnaires') ?? [])
        .map((q) => QuestionnaireEntity.fromHomeJson(q))
        .filter((q): q is QuestionnaireEntity => q !== null),
      history_count: readInt(result, 'history_count', 0),
      msg_unread_count: readInt(result, 'msg_unread_count', 0),
      que_incompleted_count: readInt(result, 'que_incompleted_count', 0),
      other_account_badge_flg: readBool(result, 'other_account_badge_flg', false),
      pay_billed_count: readInt(result, 'pay_billed_count', 0),
    };
    data.contents = contents;
    data.users = users;
    data.account = account;
    return data;
  }

  // --- Passwords, display settings ---

  /** The whole answer (`result`, `errors.password`), or null on no answer. */
  async setInitPassword(
    password: string,
    passwordConfirm: string,
    user: UserEntity,
    { onlyValidationCheckFlg = 0 }: { onlyValidationCheckFlg?: 0 | 1 } = {},
  ): Promise<JsonMap | null> {
    return this.post('setUserPassword.json', {
      id: String(user.id),
      password: getEncryptedString(password),
      password_confirm: getEncryptedString(passwordConfirm),
      only_validation_check_flg: String(onlyValidationCheckFlg),
      login_session_key: user.loginSessionKey,
      fcm_token: await storedFcmToken(),
    });
  }

  /**
   * Changes the user's display name and colour (the colour as decimal text). The user on the
   * phone takes them only when the server accepted them, so it never shows what the server lacks.
   * Null on no answer, so the screen can tell a broken connection from a refusal.
   */
  async setDisplayInfo(color: string, name: string, user: UserEntity): Promise<boolean | null> {
    const answer = await this.post('setUserDisplayInfo.json', {
      id: String(user.id),
      display_name: name,
      display_color: color,
      // The change acts for this user: without the key anyone could rename any user by ID.
      login_session_key: user.loginSessionKey,
    });
    if (!answer) return null;
    const accepted = answer.result === true;
    if (accepted) {
      user.displayNameValue = name;
      user.displayName = name;
      user.displayColorValue = color;
      user.displayColor = colorFromDecimalText(color);
    }
    return accepted;
  }

  /**
   * Uploads the user's new picture. On acceptance the user shows the picked file; the address
   * stays until the user is loaded again. Null on no answer, a lost connection included.
   */
  async uploadDisplayImage(file: Blob, user: UserEntity): Promise<boolean | null> {
    let answer: unknown;
    try {
      answer = await this.api('setUserDisplayImage.json').uploadImage(String(user.id), file, {
        login_session_key: user.loginSessionKey,
      });
    } catch {
      // A thrown error would leave the settings screen under its loading layer.
      return null;
    }
    const map = asMap(answer);
    if (!map) return null;
    const accepted = map.result === true;
    if (accepted) user.displayImage = { kind: 'file', blob: file };
    return accepted;
  }

  // --- E-mail addresses ---

  /**
   * The user's address slots with their addresses readable; null on no answer, false for an
   * answer without a `result` list (a refusal, which the screen must not retry as network trouble).
   */
  async getEmailAccounts(user: UserEntity): Promise<EmailAccount[] | false | null> {
    const answer = await this.post('getEmailAccounts.json', {
      user_id: String(user.id),
      login_session_key: user.loginSessionKey,
    });
    if (!answer) return null;
    const list = asList(answer.result);
    if (!list) return false;
    const slots: EmailAccount[] = [];
    for (const item of list) {
      const slot = asMap(item);
      if (!slot) continue;
      const address = readString(slot, 'email_address');
      if (address) slot.email_address = getDecryptedString(address);
      slots.push(slot);
    }
    return slots;
  }

  /**
   * Saves a new address into a slot. The slot map travels with its address encrypted and shows
   * the readable address again once the answer has come. Gives the whole answer, or null.
   */
  async saveEmailAccount(
    emailAccount: EmailAccount,
    newAddress: string,
    user: UserEntity,
  ): Promise<JsonMap | null> {
    emailAccount.email_address = getEncryptedString(readString(emailAccount, 'email_address'));
    const fields = {
      login_session_key: user.loginSessionKey,
      email_account: JSON.stringify(emailAccount),
      new_email_address: getEncryptedString(newAddress),
    };
    try {
      return await this.post('saveEmailAccount.json', fields);
    } finally {
      emailAccount.email_address = getDecryptedString(readString(emailAccount, 'email_address'));
    }
  }

  async removeEmailAccount(emailAccount: EmailAccount, user: UserEntity): Promise<JsonMap | null> {
    return this.post('removeEmailAccount.json', {
      login_session_key: user.loginSessionKey,
      id: readText(emailAccount, 'id') ?? '',
    });
  }

  /** Asks for the confirmation mail of a slot again, for the user who owns it. */
  async resendConfirmMail(emailAccount: EmailAccount, user: UserEntity): Promise<JsonMap | null> {
    return this.post('resendConfirmMail.json', {
      id: readText(emailAccount, 'id') ?? '',
      // The mail goes out for this user's slot only: the key proves the request is the owner's.
      login_session_key: user.loginSessionKey,
    });
  }

  // --- Menu badges, push token ---

  /** The badge counts of the home menu (`nh`, `pm`), or null when the answer has none. */
  async refreshMenuBadgeCount(userIds: readonly number[]): Promise<JsonMap | null> {
    const answer = await this.post('getMenuBadgeCount.json', { user_id_list: JSON.stringify(userIds) });
    return readMap(answer, 'result');
  }

  /**
   * Asks the server to stop pushing to this phone for the user. True without a stored token
   * (nothing to forget), the answer's `deleteResult` otherwise, null on no answer.
   */
  async removeFcmToken(user: UserEntity): Promise<boolean | null> {
    const token = await storedFcmToken();
    if (token === '') return true;
    const answer = await this.post('removeFcmToken.json', {
      user_id: String(user.id),
      login_session_key: user.loginSessionKey,
      fcm_token: token,
    });
    if (!answer) return null;
    return readBool(answer, 'deleteResult', false);
  }
}
