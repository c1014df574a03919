import type { AccountEntity } from '@/entities/AccountEntity';
import type { MessageEntity } from '@/entities/MessageEntity';
import type { QuestionnaireEntity } from '@/entities/QuestionnaireEntity';
import { colorFromDecimalText, UserEntity } from '@/entities/UserEntity';
import { accountFromAnswer } from '@/models/AccountModel';
import { giveFailureValues } from '@/models/failureValues';
import { loggedUserList, storedSessionKey, storedSessionKeys, storedUserIds } from '@/models/storedUsers';
import { Api, appApiUrl, deviceInfoText } from '@/services/api';
import { globals } from '@/services/globals';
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

/** An e-mail address slot of a user, its address readable. */
export interface EmailAccount {
  /** The slot's row id as the requests send it; null for a slot without an address row. */
  id: string | null;
  address: string;
  activatedFlg: number | null;
  disabledFlg: number | null;
  /** The slot as the server sent it: keys this app does not read travel back with a save. */
  record: JsonMap;
}

/** The answer to a user ID typed on the sign-in screen. */
export type UsernameCheck =
  | { kind: 'noAnswer' }
  | { kind: 'notFound' }
  | {
      kind: 'found';
      /** The user ID as the server writes it; null when the answer left it out. */
      username: string | null;
      approved: boolean;
      birthdayEmpty: boolean;
    };

/**
 * The answer to a password sent for setting. `passwordError` is the server's objection to the
 * password: null for none, '' for one without a readable message.
 */
export type PasswordSetResult =
  { kind: 'noAnswer' } | { kind: 'accepted' } | { kind: 'refused'; passwordError: string | null };

export type SaveEmailResult =
  | { kind: 'noAnswer' }
  /** The server objected to the address; its message, or null when it gave none readable. */
  | { kind: 'addressError'; message: string | null }
  | { kind: 'refused' }
  | { kind: 'saved'; emailAccount: EmailAccount };

export type RemoveEmailResult =
  { kind: 'noAnswer' } | { kind: 'refused' } | { kind: 'removed'; emailAccount: EmailAccount };

export type ResendMailResult = { kind: 'noAnswer' } | { kind: 'refused' } | { kind: 'sent' };

export type MenuBadgeCounts =
  { kind: 'noAnswer' } | { kind: 'counts'; historyCount: number; payBilledCount: number };

// Only passwords and addresses need the cipher, and none of them comes before the first screen.
const loadCipher = () => import('@/util/encryption');

/** An address slot of an answer; the address arrives encrypted. */
function emailAccountFromJson(
  value: unknown,
  getDecryptedString: (text: string | null | undefined) => string,
): EmailAccount | null {
  const record = asMap(value);
  if (!record) return null;
  return {
    id: hasKey(record, 'id') ? (readText(record, 'id') ?? '') : null,
    address: getDecryptedString(readString(record, 'email_address')),
    activatedFlg: readInt(record, 'activated_flg'),
    disabledFlg: readInt(record, 'disabled'),
    record,
  };
}

/** The push token stored on the phone; the empty text when none is stored. */
async function storedFcmToken(): Promise<string> {
  return (await getFCMToken()) ?? '';
}

function usersFromJson(
  list: unknown[] | null,
  accountPrefix: string,
  sessionKeys: Record<string, string>,
): UserEntity[] {
  const users: UserEntity[] = [];
  for (const element of list ?? []) {
    const id = readInt(asMap(element), 'id');
    const user = UserEntity.fromJson(element, accountPrefix, sessionKeys[String(id)] ?? '');
    if (user) users.push(user);
  }
  return users;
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

  async isExistUsername(username: string): Promise<UsernameCheck> {
    const answer = await this.post('checkExistUsername.json', { username });
    if (!answer) return { kind: 'noAnswer' };
    if (answer.result !== true) return { kind: 'notFound' };
    return {
      kind: 'found',
      username: readString(answer, 'username'),
      approved: answer.approvalFlg === 1,
      birthdayEmpty: readBool(answer, 'birthdayEmptyFlg', true),
    };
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
    const { getEncryptedString } = await loadCipher();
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
    const user = UserEntity.fromJson(readMap(answer, 'user'), this.accountPrefix, '');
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
    return storedUserIds(this.accountPrefix);
  }

  async isExistConnectedUsersByMemorizedInfo(): Promise<boolean> {
    return (await storedUserIds(this.accountPrefix)).length > 0;
  }

  async getUserLoginSessionKey(userId: number | string): Promise<string | null> {
    return storedSessionKey(this.accountPrefix, userId);
  }

  /** The stored users refreshed from the server: [] without stored users, null on no answer. */
  async getUserEntitiesBySharedPreferences(): Promise<UserEntity[] | null> {
    const sessionKeys = await storedSessionKeys(this.accountPrefix);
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
    const sessionKeys = await storedSessionKeys(this.accountPrefix);
    if (sessionKeys === null) {
      data.users = [];
      return data;
    }
    const otherAccounts: Record<string, string[]> = { ...(await loggedUserList()) };
    delete otherAccounts[this.accountPrefix];
    const answer = await this.post('loadInitDataOfUserTopScreenVer2.json', {
      ...(await this._getloadUsersInfoParam(sessionKeys)),
      count: String(INIT_DATA_COUNT),
      user_id_list_of_accounts: JSON.stringify(otherAccounts),
    });
    const result = readMap(answer, 'result');
    // Without the organisation's name there is no account to show: the same as no answer.
    const account = result ? await accountFromAnswer(result.accountData, this.accountPrefix) : null;
    if (!result || !account) return data;

    const users = usersFromJson(readList(result, 'users'), this.accountPrefix, sessionKeys);
    // Only the home reads these, and its screen has brought their code by the time it asks.
    const [{ MessageEntity }, { QuestionnaireEntity }] = await Promise.all([
      import('@/entities/MessageEntity'),
      import('@/entities/QuestionnaireEntity'),
    ]);
    const contents: TopScreenContents = {
      messages: (readList(result, 'messages') ?? [])
        .map((m) => MessageEntity.fromListJson(m))
        .filter((m): m is MessageEntity => m !== null),
      questionnaires: (readList(result, 'questionnaires') ?? [])
        .map((q) => QuestionnaireEntity.fromListJson(q))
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

  async setInitPassword(
    password: string,
    passwordConfirm: string,
    user: UserEntity,
    { onlyValidationCheckFlg = 0 }: { onlyValidationCheckFlg?: 0 | 1 } = {},
  ): Promise<PasswordSetResult> {
    const { getEncryptedString } = await loadCipher();
    const answer = await this.post('setUserPassword.json', {
      id: String(user.id),
      password: getEncryptedString(password),
      password_confirm: getEncryptedString(passwordConfirm),
      only_validation_check_flg: String(onlyValidationCheckFlg),
      login_session_key: user.loginSessionKey,
      fcm_token: await storedFcmToken(),
    });
    if (!answer) return { kind: 'noAnswer' };
    if (answer.result === true) return { kind: 'accepted' };
    const errors = readMap(answer, 'errors');
    return {
      kind: 'refused',
      passwordError: hasKey(errors, 'password') ? readString(readMap(errors, 'password'), 'valid', '') : null,
    };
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
    const { getDecryptedString } = await loadCipher();
    return list
      .map((slot) => emailAccountFromJson(slot, getDecryptedString))
      .filter((slot): slot is EmailAccount => slot !== null);
  }

  /** Saves a new address into a slot; the slot travels back with its address encrypted. */
  async saveEmailAccount(
    emailAccount: EmailAccount,
    newAddress: string,
    user: UserEntity,
  ): Promise<SaveEmailResult> {
    const { getDecryptedString, getEncryptedString } = await loadCipher();
    const answer = await this.post('saveEmailAccount.json', {
      login_session_key: user.loginSessionKey,
      email_account: JSON.stringify({
        ...emailAccount.record,
        email_address: getEncryptedString(emailAccount.address),
      }),
      new_email_address: getEncryptedString(newAddress),
    });
    if (!answer) return { kind: 'noAnswer' };
    const errors = readMap(answer, 'errors');
    if (errors && hasKey(errors, 'email_address')) {
      const fieldErrors = readMap(errors, 'email_address');
      return {
        kind: 'addressError',
        message: readString(fieldErrors, 'valid') ?? readString(fieldErrors, 'unique'),
      };
    }
    if (answer.result !== true) return { kind: 'refused' };
    // Without the saved slot in the answer the slot still shows the address it sent, unconfirmed.
    const saved = emailAccountFromJson(answer.emailAccount, getDecryptedString) ?? {
      ...emailAccount,
      address: newAddress,
      activatedFlg: 0,
      disabledFlg: 0,
      record: { ...emailAccount.record, activated_flg: 0, disabled: 0 },
    };
    return { kind: 'saved', emailAccount: saved };
  }

  async removeEmailAccount(emailAccount: EmailAccount, user: UserEntity): Promise<RemoveEmailResult> {
    const answer = await this.post('removeEmailAccount.json', {
      login_session_key: user.loginSessionKey,
      id: emailAccount.id ?? '',
    });
    if (!answer) return { kind: 'noAnswer' };
    if (answer.result !== true) return { kind: 'refused' };
    const { getDecryptedString } = await loadCipher();
    const emptied = emailAccountFromJson(answer.emailAccount, getDecryptedString) ?? {
      id: null,
      address: '',
      activatedFlg: 0,
      disabledFlg: 0,
      record: { ...emailAccount.record, id: null, email_address: '', activated_flg: 0, disabled: 0 },
    };
    return { kind: 'removed', emailAccount: emptied };
  }

  /** Asks for the confirmation mail of a slot again, for the user who owns it. */
  async resendConfirmMail(emailAccount: EmailAccount, user: UserEntity): Promise<ResendMailResult> {
    const answer = await this.post('resendConfirmMail.json', {
      id: emailAccount.id ?? '',
      // The mail goes out for this user's slot only: the key proves the request is the owner's.
      login_session_key: user.loginSessionKey,
    });
    if (!answer) return { kind: 'noAnswer' };
    return answer.result === true ? { kind: 'sent' } : { kind: 'refused' };
  }

  // --- Menu badges, push token ---

  /** The badge counts of the home menu: the notice history's and the payments'. */
  async refreshMenuBadgeCount(userIds: readonly number[]): Promise<MenuBadgeCounts> {
    const answer = await this.post('getMenuBadgeCount.json', { user_id_list: JSON.stringify(userIds) });
    const result = readMap(answer, 'result');
    if (!result) return { kind: 'noAnswer' };
    return {
      kind: 'counts',
      historyCount: readInt(result, 'nh', 0),
      payBilledCount: readInt(result, 'pm', 0),
    };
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

giveFailureValues(UserModel, {
  isExistUsername: () => ({ kind: 'noAnswer' }),
  getEntityCheckedAuthKey: () => false,
  getEntityCheckedBirthday: () => false,
  getEntityCheckedPassword: () => false,
  bulkLoginUsers: () => [],
  setAcceptUseAgreement: () => null,
  getConnectedUserIdListBySharedPreferences: () => [],
  isExistConnectedUsersByMemorizedInfo: () => false,
  getUserLoginSessionKey: () => null,
  getUserEntitiesBySharedPreferences: () => null,
  loadInitDataOfUserTopScreen: () => ({ account: null, users: null, contents: {} }),
  setInitPassword: () => ({ kind: 'noAnswer' }),
  setDisplayInfo: () => null,
  uploadDisplayImage: () => null,
  getEmailAccounts: () => null,
  saveEmailAccount: () => ({ kind: 'noAnswer' }),
  removeEmailAccount: () => ({ kind: 'noAnswer' }),
  resendConfirmMail: () => ({ kind: 'noAnswer' }),
  refreshMenuBadgeCount: () => ({ kind: 'noAnswer' }),
  removeFcmToken: () => null,
});
