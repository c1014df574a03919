import { decrypt, encrypt } from '../crypto';
import { EMAIL_SLOT_COUNT, demoMenuBadges, type DemoEmail, type DemoUser } from '../fixtures/demo';
import type { Ctx, Reply, Route } from '../router';
import { accountInfoJson } from './account';
import { listMessageJson, messagesOf, unreadFor } from './messages';
import { billedCount } from './payments';
import { incompleted, questionnaireRowJson, questionnaireRows } from './questionnaires';
import {
  accountByPrefix,
  issueSessionKey,
  userById,
  userBySession,
  usersBySessionList,
  type StandInState,
} from '../state';

/** How long after a confirmed e-mail login code the offered users may be signed in together. */
export const EMAIL_LOGIN_GRANT_MS = 10 * 60 * 1000;

const PASSWORD_RULE_MESSAGE = 'パスワードは半角英字と数字を組み合わせて8文字以上で入力してください。';
const PASSWORD_MISMATCH_MESSAGE = 'パスワード（確認用）が一致しません。';
const EMAIL_VALID_MESSAGE = 'メールアドレスの形式が正しくありません。';
const EMAIL_UNIQUE_MESSAGE = 'このメールアドレスはすでに登録されています。';
const DISPLAY_NAME_MAX = 15;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/** Characters as a person counts them: an emoji of several code points is one. */
const characterCount = (text: string) => [...graphemes.segment(text)].length;
const DISPLAY_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

const api = (file: string) => `/:prefix/api/v2/kelvapp/${file}`;
const rejected: Reply = { json: { result: false } };
const noAccount: Reply = { status: 404, json: { error: 'no such account' } };

/** The key of a user in `userPushTokens`. */
export function pushTokenKey(prefix: string, userId: number): string {
  return `${prefix}/${userId}`;
}

function rememberPushToken(state: StandInState, user: DemoUser, token: string | undefined): void {
  if (!token) return;
  const key = pushTokenKey(user.prefix, user.id);
  let tokens = state.userPushTokens.get(key);
  if (!tokens) state.userPushTokens.set(key, (tokens = new Set()));
  tokens.add(token);
}

function usersOf(state: StandInState, prefix: string): DemoUser[] {
  return state.users.filter((u) => u.prefix === prefix);
}

/** The user a session key belongs to, when it is also the user the request names. */
function sessionUser(ctx: Ctx, idField: string): DemoUser | undefined {
  const user = userBySession(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_key);
  if (!user || String(user.id) !== (ctx.fields[idField] ?? '')) return undefined;
  ctx.decoded.userId = user.id;
  return user;
}

function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

function displayImageAddress(ctx: Ctx, user: DemoUser): string | undefined {
  const path = user.displayFilepath;
  if (!path) return undefined;
  // Uploaded pictures are served by the stand-in itself, at the address the phone reached it by.
  return path.startsWith('/') ? `http://${ctx.headers.host ?? 'localhost'}${path}` : path;
}

function userJson(ctx: Ctx, user: DemoUser): Record<string, unknown> {
  const json: Record<string, unknown> = {
    id: user.id,
    username: user.username,
    name: user.name,
    approval_flg: user.approvalFlg ? 1 : 0,
  };
  if (user.displayColor !== null) json.app_display_color = user.displayColor;
  if (user.displayName !== null) json.app_display_name = user.displayName;
  const image = displayImageAddress(ctx, user);
  if (image) json.app_display_filepath = image;
  return json;
}

/** The answer of a passed sign-in check: a new session for the user. */
function signedIn(ctx: Ctx, user: DemoUser): Reply {
  const loginSessionKey = issueSessionKey(ctx.state, user.prefix, user.id);
  ctx.decoded.userId = user.id;
  rememberPushToken(ctx.state, user, ctx.fields.fcm_token);
  return {
    json: {
      result: true,
      user: userJson(ctx, user),
      loginSessionKey,
      useAgreementsAcceptedFlg: user.useAgreementsAcceptedFlg,
      getEmailFlg: user.emails.length > 0,
    },
  };
}

function userByUsername(ctx: Ctx): DemoUser | undefined {
  const typed = (ctx.fields.username ?? '').trim().toLowerCase();
  if (typed === '') return undefined;
  return usersOf(ctx.state, ctx.params.prefix ?? '').find((u) => u.username.toLowerCase() === typed);
}

// --- The start data of the home screen ---

/** Whether any of the other accounts the phone holds has something new for its users. */
function otherAccountBadge(state: StandInState, field: string | undefined, ownPrefix: string): boolean {
  const map = parseJson(field);
  if (!map || typeof map !== 'object' || Array.isArray(map)) return false;
  for (const [prefix, ids] of Object.entries(map as Record<string, unknown>)) {
    if (prefix === ownPrefix || !Array.isArray(ids)) continue;
    const userIds = new Set(ids.map((id) => Number(id)).filter((id) => Number.isInteger(id)));
    if (messagesOf(state, prefix, userIds).some((m) => unreadFor(m, userIds))) return true;
    if (questionnaireRows(state, prefix, userIds).some(incompleted)) return true;
  }
  return false;
}

function loadInitData(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  const account = accountByPrefix(ctx.state, prefix);
  if (!account) return noAccount;
  const users = usersBySessionList(ctx.state, prefix, ctx.fields.login_session_list);
  for (const user of users) rememberPushToken(ctx.state, user, ctx.fields.fcm_token);
  const userIds = new Set(users.map((u) => u.id));
  const count = /^\d+$/.test(ctx.fields.count ?? '') ? Number(ctx.fields.count) : 7;
  ctx.decoded.userIds = [...userIds];
  const messages = messagesOf(ctx.state, prefix, userIds);
  const rows = questionnaireRows(ctx.state, prefix, userIds);
  const badges = demoMenuBadges(prefix, userIds);
  return {
    json: {
      result: {
        accountData: { ...accountInfoJson(ctx, account), labelList: account.labels },
        users: users.map((u) => ({
          ...userJson(ctx, u),
          useAgreementsAcceptedFlg: u.useAgreementsAcceptedFlg,
        })),
        messages: messages.slice(0, count).map((m) => listMessageJson(ctx.state, m, userIds)),
        questionnaires: rows.slice(0, count).map(questionnaireRowJson),
        history_count: badges.nh,
        msg_unread_count: messages.filter((m) => unreadFor(m, userIds)).length,
        que_incompleted_count: rows.filter(incompleted).length,
        other_account_badge_flg: otherAccountBadge(ctx.state, ctx.fields.user_id_list_of_accounts, prefix),
        pay_billed_count: billedCount(ctx.state, prefix, userIds),
      },
    },
  };
}

// --- E-mail addresses ---

function emailJson(email: DemoEmail | null): Record<string, unknown> {
  if (!email) return { id: null, email_address: '', activated_flg: 0, disabled: 0 };
  return {
    id: email.id,
    email_address: encrypt(email.email_address),
    activated_flg: email.confirmed ? 1 : 0,
    disabled: email.disabled ? 1 : 0,
  };
}

function emailSlots(user: DemoUser): Record<string, unknown>[] {
  const slots = user.emails.map((e) => emailJson(e));
  while (slots.length < EMAIL_SLOT_COUNT) slots.push(emailJson(null));
  return slots;
}

function nextEmailId(state: StandInState): number {
  return Math.max(9000, ...state.users.flatMap((u) => u.emails.map((e) => e.id))) + 1;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function saveEmailAccount(ctx: Ctx): Reply {
  const user = userBySession(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_key);
  if (!user) return rejected;
  ctx.decoded.userId = user.id;
  const slot = parseJson(ctx.fields.email_account);
  if (!slot || typeof slot !== 'object' || Array.isArray(slot)) return rejected;
  const slotMap = slot as Record<string, unknown>;
  const oldAddress = decrypt(typeof slotMap.email_address === 'string' ? slotMap.email_address : '');
  const newAddress = decrypt(ctx.fields.new_email_address);
  ctx.decoded.email_address = oldAddress;
  ctx.decoded.new_email_address = newAddress;
  if (newAddress === null) return rejected;
  const slotId = typeof slotMap.id === 'number' ? slotMap.id : null;
  const existing = slotId === null ? undefined : user.emails.find((e) => e.id === slotId);
  if (slotId !== null && !existing) return rejected;
  if (!EMAIL_PATTERN.test(newAddress)) {
    return { json: { result: false, errors: { email_address: { valid: EMAIL_VALID_MESSAGE } } } };
  }
  const lower = newAddress.toLowerCase();
  if (user.emails.some((e) => e !== existing && e.email_address.toLowerCase() === lower)) {
    return { json: { result: false, errors: { email_address: { unique: EMAIL_UNIQUE_MESSAGE } } } };
  }
  let email = existing;
  if (!email) {
    if (user.emails.length >= EMAIL_SLOT_COUNT) return rejected;
    email = { id: nextEmailId(ctx.state), email_address: newAddress, confirmed: false, disabled: false };
    user.emails.push(email);
  }
  // A changed address counts only once its owner confirms it again.
  Object.assign(email, { email_address: newAddress, confirmed: false, disabled: false });
  ctx.decoded.confirmationMailTo = newAddress;
  return { json: { result: true, emailAccount: emailJson(email) } };
}

// --- Display settings ---

function imageType(bytes: Buffer): string | null {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image/webp';
  return null;
}

function setDisplayImage(ctx: Ctx): Reply {
  const file = ctx.file;
  if (!file || file.field !== 'file') return rejected;
  // The part's file name is the user's ID; the session key must be that user's.
  const user = userBySession(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_key);
  if (!user || String(user.id) !== file.filename) return rejected;
  ctx.decoded.userId = user.id;
  ctx.decoded.bytes = file.bytes.length;
  const contentType = imageType(file.bytes);
  if (!contentType || file.bytes.length > DISPLAY_IMAGE_MAX_BYTES) return rejected;
  const key = `${user.prefix}/${user.id}`;
  const version = (ctx.state.displayImages.get(key)?.version ?? 0) + 1;
  ctx.state.displayImages.set(key, { bytes: file.bytes, contentType, version });
  // A new address per upload, so no cache shows the old picture.
  user.displayFilepath = `/__images/users/${encodeURIComponent(user.prefix)}/${user.id}/${version}`;
  return { json: { result: true } };
}

// --- Signing in several users ---

function bulkLoginUsers(ctx: Ctx): Reply {
  const prefix = ctx.params.prefix ?? '';
  if (!accountByPrefix(ctx.state, prefix)) return noAccount;
  const ids = parseJson(ctx.fields.user_id_list);
  if (!Array.isArray(ids)) return { json: { result: {} } };
  const uuid = typeof ctx.headers.uuid === 'string' ? ctx.headers.uuid : '';
  const now = Date.now();
  const grants = ctx.state.emailLogins.filter(
    (g) => g.uuid === uuid && g.prefix === prefix && now - g.at <= EMAIL_LOGIN_GRANT_MS,
  );
  const keys: Record<string, string> = {};
  const chosen: DemoUser[] = [];
  for (const id of ids) {
    if (typeof id !== 'number') continue;
    // Only users that a code confirmed from this device offered, and each only once.
    const grant = grants.find((g) => g.userIds.includes(id));
    const user = userById(ctx.state, prefix, id);
    if (!grant || !user) continue;
    grant.userIds = grant.userIds.filter((u) => u !== id);
    if (user.displayColor === null && /^\d+$/.test(ctx.fields.default_color ?? '')) {
      user.displayColor = ctx.fields.default_color ?? null;
    }
    rememberPushToken(ctx.state, user, ctx.fields.fcm_token);
    keys[String(id)] = issueSessionKey(ctx.state, prefix, id);
    chosen.push(user);
  }
  ctx.decoded.userIds = chosen.map((u) => u.id);
  return {
    json: { result: keys, useAgreementsAcceptedFlg: chosen.every((u) => u.useAgreementsAcceptedFlg) },
  };
}

/** The user-side endpoints: sign-in checks, users' data, passwords, display settings, e-mail addresses. */
export function userRoutes(): Route[] {
  return [
    {
      method: 'POST',
      path: api('checkExistUsername.json'),
      handler: (ctx) => {
        if (!accountByPrefix(ctx.state, ctx.params.prefix ?? '')) return noAccount;
        const user = userByUsername(ctx);
        if (!user) return rejected;
        ctx.decoded.userId = user.id;
        return {
          json: {
            result: true,
            username: user.username,
            approvalFlg: user.approvalFlg ? 1 : 0,
            birthdayEmptyFlg: user.birthday === null,
          },
        };
      },
    },
    {
      method: 'POST',
      path: api('checkUserAuthKey.json'),
      handler: (ctx) => {
        const user = userByUsername(ctx);
        // The key is the first sign-in's proof only: a user with a password signs in with it.
        if (!user || user.approvalFlg || !user.authKey) return rejected;
        return user.authKey === (ctx.fields.auth_key ?? '').trim() ? signedIn(ctx, user) : rejected;
      },
    },
    {
      method: 'POST',
      path: api('checkUserBirthday.json'),
      handler: (ctx) => {
        const user = userByUsername(ctx);
        if (!user || user.approvalFlg || !user.birthday) return rejected;
        const month = Number(ctx.fields.month);
        const day = Number(ctx.fields.day);
        return user.birthday.month === month && user.birthday.day === day ? signedIn(ctx, user) : rejected;
      },
    },
    {
      method: 'POST',
      path: api('checkUserPassword.json'),
      handler: (ctx) => {
        const password = decrypt(ctx.fields.password);
        ctx.decoded.password = password;
        const user = userByUsername(ctx);
        if (!user || !user.approvalFlg || user.password === null) return rejected;
        return password === user.password ? signedIn(ctx, user) : rejected;
      },
    },
    { method: 'POST', path: api('bulkLoginUsers.json'), handler: bulkLoginUsers },
    {
      method: 'POST',
      path: api('acceptUseAgreement.json'),
      handler: (ctx) => {
        const users = usersBySessionList(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_list);
        for (const user of users) user.useAgreementsAcceptedFlg = true;
        ctx.decoded.userIds = users.map((u) => u.id);
        return { json: { result: users.length > 0 } };
      },
    },
    {
      method: 'POST',
      path: api('getUsersInfo.json'),
      handler: (ctx) => {
        if (!accountByPrefix(ctx.state, ctx.params.prefix ?? '')) return noAccount;
        const users = usersBySessionList(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_list);
        for (const user of users) rememberPushToken(ctx.state, user, ctx.fields.fcm_token);
        ctx.decoded.userIds = users.map((u) => u.id);
        return {
          json: {
            users: users.map((u) => ({
              ...userJson(ctx, u),
              useAgreementsAcceptedFlg: u.useAgreementsAcceptedFlg,
            })),
          },
        };
      },
    },
    { method: 'POST', path: api('loadInitDataOfUserTopScreenVer2.json'), handler: loadInitData },
    {
      method: 'POST',
      path: api('setUserPassword.json'),
      handler: (ctx) => {
        const password = decrypt(ctx.fields.password);
        const confirm = decrypt(ctx.fields.password_confirm);
        ctx.decoded.password = password;
        ctx.decoded.password_confirm = confirm;
        const user = sessionUser(ctx, 'id');
        if (!user || password === null || confirm === null) return rejected;
        const fits = /^[A-Za-z0-9]{8,}$/.test(password) && /[A-Za-z]/.test(password) && /\d/.test(password);
        if (!fits) return { json: { result: false, errors: { password: { valid: PASSWORD_RULE_MESSAGE } } } };
        if (password !== confirm) {
          return {
            json: { result: false, errors: { password_confirm: { valid: PASSWORD_MISMATCH_MESSAGE } } },
          };
        }
        if (ctx.fields.only_validation_check_flg === '1') return { json: { result: true } };
        user.password = password;
        // A first password ends the first sign-in: from now on the user signs in with it.
        user.approvalFlg = true;
        rememberPushToken(ctx.state, user, ctx.fields.fcm_token);
        return { json: { result: true } };
      },
    },
    {
      method: 'POST',
      path: api('setUserDisplayInfo.json'),
      handler: (ctx) => {
        const user = sessionUser(ctx, 'id');
        if (!user) return rejected;
        const name = ctx.fields.display_name ?? '';
        const color = ctx.fields.display_color ?? '';
        if (
          characterCount(name) > DISPLAY_NAME_MAX ||
          !/^\d{1,10}$/.test(color) ||
          Number(color) > 0xffffffff
        ) {
          return rejected;
        }
        // An emptied name means "no display name": the user is shown by the registered name.
        user.displayName = name === '' ? null : name;
        user.displayColor = color;
        return { json: { result: true } };
      },
    },
    { method: 'POST', path: api('setUserDisplayImage.json'), handler: setDisplayImage },
    {
      method: 'GET',
      path: '/__images/users/:prefix/:id/:version',
      auth: false,
      handler: (ctx) => {
        const image = ctx.state.displayImages.get(`${ctx.params.prefix}/${ctx.params.id}`);
        if (!image) return { status: 404, json: { error: 'no such image' } };
        return {
          body: image.bytes,
          contentType: image.contentType,
          headers: { 'Cache-Control': 'no-cache' },
        };
      },
    },
    {
      method: 'POST',
      path: api('getEmailAccounts.json'),
      handler: (ctx) => {
        const user = sessionUser(ctx, 'user_id');
        return user ? { json: { result: emailSlots(user) } } : rejected;
      },
    },
    { method: 'POST', path: api('saveEmailAccount.json'), handler: saveEmailAccount },
    {
      method: 'POST',
      path: api('removeEmailAccount.json'),
      handler: (ctx) => {
        const user = userBySession(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_key);
        const index = user ? user.emails.findIndex((e) => String(e.id) === ctx.fields.id) : -1;
        if (!user || index < 0) return rejected;
        ctx.decoded.userId = user.id;
        ctx.decoded.email_address = user.emails[index]?.email_address;
        user.emails.splice(index, 1);
        return { json: { result: true, emailAccount: emailJson(null) } };
      },
    },
    {
      method: 'POST',
      path: api('resendConfirmMail.json'),
      handler: (ctx) => {
        const user = userBySession(ctx.state, ctx.params.prefix ?? '', ctx.fields.login_session_key);
        const email = user?.emails.find((e) => String(e.id) === ctx.fields.id);
        if (!user || !email || email.confirmed || email.disabled) return rejected;
        ctx.decoded.userId = user.id;
        ctx.decoded.confirmationMailTo = email.email_address;
        return { json: { result: true } };
      },
    },
    {
      method: 'POST',
      path: api('getMenuBadgeCount.json'),
      handler: (ctx) => {
        const ids = parseJson(ctx.fields.user_id_list);
        if (!Array.isArray(ids)) return rejected;
        ctx.decoded.userIds = ids;
        const userIds = ids.filter((id): id is number => Number.isInteger(id));
        const prefix = ctx.params.prefix ?? '';
        const { nh } = demoMenuBadges(prefix, userIds);
        return { json: { result: { nh, pm: billedCount(ctx.state, prefix, userIds) } } };
      },
    },
    {
      method: 'POST',
      path: api('removeFcmToken.json'),
      handler: (ctx) => {
        const user = sessionUser(ctx, 'user_id');
        if (!user) return { json: { deleteResult: false } };
        ctx.state.userPushTokens.get(pushTokenKey(user.prefix, user.id))?.delete(ctx.fields.fcm_token ?? '');
        return { json: { deleteResult: true } };
      },
    },
  ];
}
