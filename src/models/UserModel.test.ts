// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { issueSessionKey, type LogEntry } from '@server/state';
import { describe, expect, it } from 'vitest';
import { UserEntity } from '@/entities/UserEntity';
import { AccountModel } from '@/models/AccountModel';
import { UserModel } from '@/models/UserModel';
import { setDeviceFactsForTest } from '@/platform/device';
import { kvStore } from '@/platform/kvStore';
import { globals } from '@/services/globals';
import { overrideSettings } from '@/util/settings';
import { getEncryptedString } from '@/util/encryption';
// Not a React hook: the name only trips the hooks lint rule.
import { standInForFile } from '@/test/standIn';
import { demoUser } from '@/test/factories';

const standIn = standInForFile();
const model = () => new UserModel('sakura');

/**
 * The slash before the name makes the whole last path segment match, whatever account prefix the
 * path carries. Entries keep the order of the log.
 */
function requests(file: string): LogEntry[] {
  return standIn.current.state().log.filter((e) => e.path.endsWith(`/${file}`));
}

/**
 * Fails the test for no request as well as for a repeated one, so a test that makes the same call
 * twice has to use `requests`. The length check is what the non-null assertion below rests on.
 */
function onlyRequest(file: string): LogEntry {
  const found = requests(file);
  expect(found).toHaveLength(1);
  return found[0]!;
}

/** Signs demo users in on the stand-in and stores them on the phone, as a sign-in screen would. */
async function storeSignedIn(prefix: string, ids: number[]): Promise<Record<string, string>> {
  // Keyed by the ID as text, the shape `login_session_list` has once parsed, so tests can compare
  // the two directly.
  const keys: Record<string, string> = {};
  for (const id of ids) {
    keys[String(id)] = issueSessionKey(standIn.current.state(), prefix, id);
    // Stored one after another, because tests expect the phone's ID list in the order of `ids`.
    await new UserEntity(prefix, id, keys[String(id)]!, 'n', true, 'u').addAuthedUserToSharedPreferences();
  }
  return keys;
}

/**
 * Runs one model call against a server that gives a fixed answer, for answers the stand-in
 * never gives. Gives the call's result and the fields it posted.
 */
async function withFixedAnswer<T>(
  answer: unknown,
  run: () => Promise<T>,
): Promise<{ value: T; fields: Record<string, string> }> {
  // Stays empty if `run` posts nothing; with several posts the last one wins.
  let fields: Record<string, string> = {};
  // The path and the fields are not looked at: whatever is asked gets the same answer, so the IDs
  // and keys passed to the model do not matter here.
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    // The body may arrive in several chunks, so it is parsed after the last one. The answer goes
    // out after `fields` is set, so the fields are in place before the model call can finish.
    req.on('end', () => {
      fields = Object.fromEntries(new URLSearchParams(body));
      res.end(JSON.stringify(answer));
    });
  });
  // Port 0 lets the system pick a free port. The wait is needed because `address()` has no port to
  // give before the server listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  overrideSettings({ apiBase: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  try {
    // The `await` has to stay here: it keeps the server up until the call is done, and since
    // object members are evaluated left to right, `fields` is read after the request has filled
    // it.
    return { value: await run(), fields };
  } finally {
    // Runs even when the call throws; otherwise the following requests would go to a port where
    // nobody listens.
    overrideSettings({ apiBase: standIn.current.url });
    // `close` stops new connections but waits for open ones, so connections kept alive are cut
    // first.
    server.closeAllConnections();
    server.close();
  }
}

describe('sign-in checks', () => {
  it('asks whether a user ID exists and gives what the answer says of it', async () => {
    // Typed in capitals, answered in small letters: the result carries the server's spelling, not
    // the typed one.
    expect(await model().isExistUsername('TARO01')).toEqual({
      kind: 'found',
      username: 'taro01',
      approved: true,
      birthdayEmpty: false,
    });
    // The same user ID is unknown to one account and found in the next call by another, as each
    // model asks under its own prefix.
    expect(await model().isExistUsername('yui02')).toEqual({ kind: 'notFound' });
    // `approved` needs the number 1 in `approvalFlg`, while `birthdayEmpty` counts as true when
    // the answer leaves its flag out.
    expect(await new UserModel('minato').isExistUsername('yui02')).toMatchObject({
      approved: false,
      birthdayEmpty: true,
    });
    // Three checks were logged by now, so the first is picked by index. The text goes out as
    // typed, with no change of case.
    expect(requests('checkExistUsername.json')[0]?.fields).toEqual({ username: 'TARO01' });
  });

  it('signs in by password: the password travels encrypted with the stored push token', async () => {
    // Must come before the sign-in, which reads the token while it puts its fields together.
    await kvStore().setString('fcm_token', 'push-token-1');
    const user = await model().getEntityCheckedPassword('kelvo1234', 'hanako02');
    const sent = onlyRequest('checkUserPassword.json');
    // Comparing the key list also fixes the order of the fields and rules out extra ones.
    expect(Object.keys(sent.fields)).toEqual(['username', 'password', 'fcm_token']);
    // This comparison works because encrypting the same text twice gives the same result; a cipher
    // with a random part would break it.
    expect(sent.fields.password).toBe(getEncryptedString('kelvo1234'));
    expect(sent.decoded.password).toBe('kelvo1234');
    expect(sent.fields.fcm_token).toBe('push-token-1');
    expect(sent.headers.authorization).not.toBeNull();

    // The call may also give false or null, so the cast below rests on this check.
    expect(user).toBeInstanceOf(UserEntity);
    const u = user as UserEntity;
    // The colour is held twice: as decimal text and as a number. 4290307945 is 0xffb8e769, so both
    // members describe one colour.
    expect(u).toMatchObject({
      accountPrefix: 'sakura',
      id: 102,
      username: 'hanako02',
      name: '山田 花子',
      displayName: 'はなちゃん',
      displayColorValue: '4290307945',
      displayColor: 0xffb8e769,
      useAgreementsAcceptedFlg: true,
      getEmailFlg: true,
    });
    // The key is one the server really issued to this user.
    expect(standIn.current.state().sessions.get(u.loginSessionKey)).toEqual({
      prefix: 'sakura',
      userId: 102,
    });
    expect(standIn.current.state().userPushTokens.get('sakura/102')).toEqual(new Set(['push-token-1']));
  });

  it('sends the empty text as the push token when none is stored', async () => {
    await model().getEntityCheckedPassword('kelvo1234', 'taro01');
    expect(onlyRequest('checkUserPassword.json').fields.fcm_token).toBe('');
  });

  it('signs in by birthday and by confirmation key', async () => {
    // Month and day are sent exactly as given, so '5' must not become '05'. Unlike the password
    // check, this one sends no push token.
    const byBirthday = await model().getEntityCheckedBirthday({ month: '5', day: '15' }, 'jiro03');
    expect(onlyRequest('checkUserBirthday.json').fields).toEqual({
      username: 'jiro03',
      month: '5',
      day: '15',
    });
    expect(byBirthday).toMatchObject({ id: 103, getEmailFlg: false, displayColorValue: null });

    const byKey = await new UserModel('minato').getEntityCheckedAuthKey('K7Q2M9', 'yui02');
    expect(onlyRequest('checkUserAuthKey.json').fields).toEqual({ username: 'yui02', auth_key: 'K7Q2M9' });
    expect(byKey).toMatchObject({ accountPrefix: 'minato', id: 202, name: '高橋 結衣' });
  });

  it('gives null for a rejected input', async () => {
    // Null means the server answered without `result: true`. It must stay apart from false, which
    // stands for no usable answer.
    expect(await model().getEntityCheckedPassword('wrong-pass1', 'taro01')).toBeNull();
    expect(await model().getEntityCheckedBirthday({ month: '4', day: '2' }, 'jiro03')).toBeNull();
    expect(await new UserModel('minato').getEntityCheckedAuthKey('XXXXXX', 'yui02')).toBeNull();
    // A user with a password proves it: the birthday of the first sign-in no longer opens the account.
    expect(await model().getEntityCheckedBirthday({ month: '4', day: '1' }, 'taro01')).toBeNull();
    // The reverse case: a user who signs in by birthday is rejected with a password that opens
    // other users' accounts.
    expect(await model().getEntityCheckedPassword('kelvo1234', 'jiro03')).toBeNull();
    // None of the five rejected attempts may leave a session behind on the server.
    expect(standIn.current.state().sessions.size).toBe(0);
  });

  it('reads the acceptance of the terms, counting it as given when the answer does not say', async () => {
    // The sign-in itself succeeds. Missing acceptance of the terms shows in the flag of the
    // returned user and does not turn the result into null or false.
    const notYet = await model().getEntityCheckedPassword('kelvo1234', 'saburo04');
    expect((notYet as UserEntity).useAgreementsAcceptedFlg).toBe(false);
    // The answer has neither session key nor flags, so the defaults of `checkedUser` apply:
    // acceptance true, e-mail flag false and an empty key.
    const { value } = await withFixedAnswer(
      { result: true, user: { id: 7, username: 'a7', name: 'A' } },
      () => model().getEntityCheckedAuthKey('k', 'a7'),
    );
    expect(value).toMatchObject({
      id: 7,
      useAgreementsAcceptedFlg: true,
      loginSessionKey: '',
      getEmailFlg: false,
    });
  });

  // The rows follow the order of checks in `checkedUser`. A list is no map and gives false; then
  // `result` must be exactly true, or null comes back even with a usable user, as for 'yes'; last,
  // a true result without a complete user gives false.
  it.each([
    {
      name: 'a result that is not true',
      answer: { result: 'yes', user: { id: 7, username: 'a', name: 'A' } },
      expected: null,
    },
    { name: 'no result', answer: { user: { id: 7, username: 'a', name: 'A' } }, expected: null },
    { name: 'an acceptance without a user', answer: { result: true, loginSessionKey: 'k' }, expected: false },
    {
      name: 'a user without a name',
      answer: { result: true, user: { id: 7, username: 'a' } },
      expected: false,
    },
    { name: 'a list', answer: [{ result: true }], expected: false },
  ])('gives $expected for $name', async ({ answer, expected }) => {
    const { value } = await withFixedAnswer(answer, () => model().getEntityCheckedAuthKey('k', 'a'));
    // `toBe` is needed because false and null mean different things to the caller; a check for a
    // falsy value would let them be swapped.
    expect(value).toBe(expected);
  });

  it.each([
    ['status 500', 'status500'],
    ['a body that is not JSON', 'nonjson'],
    ['a dropped connection', 'drop'],
  ] as const)('gives false for no answer: %s', async (_name, mode) => {
    // 'checkUser' is part of all three file names called below, and `remaining: null` keeps the
    // failure going for all of them. If it ended after one request, the birthday check would sign
    // the user in.
    standIn.current.state().failures.push({ match: 'checkUser', mode, delayMs: 0, remaining: null });
    expect(await model().getEntityCheckedPassword('kelvo1234', 'taro01')).toBe(false);
    expect(await model().getEntityCheckedBirthday({ month: '5', day: '15' }, 'jiro03')).toBe(false);
    // This key would be rejected with null by a working server, so false shows that the failure
    // was met and not the rejection.
    expect(await model().getEntityCheckedAuthKey('K', 'jiro03')).toBe(false);
  });

  it('gives nothing from the user ID check without an answer', async () => {
    // The result must be `noAnswer` and not `notFound`: a broken connection says nothing about
    // whether the user ID exists.
    standIn.current
      .state()
      .failures.push({ match: 'checkExistUsername', mode: 'status500', delayMs: 0, remaining: 1 });
    expect(await model().isExistUsername('taro01')).toEqual({ kind: 'noAnswer' });
  });
});

describe('bulkLoginUsers', () => {
  // The higher ID comes first, so a result sorted by ID, or one in the server's order, would fail
  // the order checks.
  const chosen = [
    { id: 102, username: 'hanako02', name: '山田 花子' },
    { id: 101, username: 'taro01', name: '山田 太郎' },
  ];

  // Puts a confirmed e-mail login straight into the server's state. It counts for the phone whose
  // device ID equals `uuid`, so tests set that ID before they sign in.
  function grant(userIds: number[], uuid = 'device-1') {
    standIn.current.state().emailLogins.push({ uuid, prefix: 'sakura', userIds, at: Date.now() });
  }

  it('signs the chosen users in, in the order given, with the first palette colour', async () => {
    setDeviceFactsForTest({ deviceId: async () => 'device-1' });
    await kvStore().setString('fcm_token', 'push-token-2');
    grant([101, 102]);
    const users = await model().bulkLoginUsers(chosen);
    const sent = onlyRequest('bulkLoginUsers.json');
    // The IDs travel as JSON text in the order chosen. The colour is written out here, so a change
    // of the model's constant shows up as a failure.
    expect(sent.fields).toEqual({
      user_id_list: '[102,101]',
      default_color: '4294943691',
      fcm_token: 'push-token-2',
    });
    // ID, user ID text and name are taken from the chosen users; the answer adds the session keys
    // and the acceptance flag.
    expect(users.map((u) => [u.id, u.username, u.name])).toEqual([
      [102, 'hanako02', '山田 花子'],
      [101, 'taro01', '山田 太郎'],
    ]);
    for (const u of users) {
      expect(standIn.current.state().sessions.get(u.loginSessionKey)?.userId).toBe(u.id);
      // `bulkLoginUsers` sets neither the e-mail flag nor a colour on the entities, so user 102
      // has the plain defaults here, although the password sign-in gives the same user both.
      expect(u).toMatchObject({
        useAgreementsAcceptedFlg: true,
        getEmailFlg: false,
        displayColorValue: null,
      });
    }
  });

  it('leaves out a chosen user the answer has no key for', async () => {
    setDeviceFactsForTest({ deviceId: async () => 'device-1' });
    // The answer then has a key for 101 and none for 102, and the model skips a chosen user whose
    // key is missing or empty.
    grant([101]);
    const users = await model().bulkLoginUsers(chosen);
    expect(users.map((u) => u.id)).toEqual([101]);
    // One confirmed code signs each offered user in once.
    expect(await model().bulkLoginUsers(chosen)).toEqual([]);
  });

  it('applies the answer acceptance flag to every user', async () => {
    setDeviceFactsForTest({ deviceId: async () => 'device-1' });
    // The answer has one acceptance flag for the whole group. User 104 has not accepted the terms,
    // so 101 gets false as well.
    grant([101, 104]);
    const users = await model().bulkLoginUsers([
      { id: 101, username: 'taro01', name: '山田 太郎' },
      { id: 104, username: 'saburo04', name: '鈴木 三郎' },
    ]);
    expect(users.map((u) => u.useAgreementsAcceptedFlg)).toEqual([false, false]);
  });

  it('signs in the users that a confirmed e-mail login code offered', async () => {
    // No `grant` here: the confirmed code itself has to create the login for this phone, so the
    // device ID must stay the same through all steps.
    setDeviceFactsForTest({ deviceId: async () => 'device-2' });
    const accounts = new AccountModel();
    expect(await accounts.sendConfirmEmailForEasyLogin('yamada.family@example.jp')).toBe(true);
    // The app sends the code along with its request, so the test can read it from the decoded
    // fields instead of from a mail.
    const code = requests('sendConfirmEmailForEasyLogin.json')[0]?.decoded.authCode as string;
    const offered = await accounts.confirmLoginAuthCode(code, 'yamada.family@example.jp');
    // The confirmation may give something other than a list; `sakura` is then falsy and the next
    // expectation fails, before the empty fallback further down matters.
    const sakura = offered && offered.find((a) => a.prefix === 'sakura');
    expect(sakura && sakura.users.map((u) => u.id)).toEqual([101, 102]);
    const users = await model().bulkLoginUsers(sakura ? sakura.users : []);
    expect(users.map((u) => u.id)).toEqual([101, 102]);
  });

  it('gives an empty list for an empty result and for no answer', async () => {
    // No confirmed e-mail login from this phone: the server signs no one in.
    grant([101, 102], 'another-device');
    expect(await model().bulkLoginUsers(chosen)).toEqual([]);
    expect(standIn.current.state().sessions.size).toBe(0);
    // A lost connection gives the same empty list as a refusal, so callers cannot tell the two
    // apart from the result.
    standIn.current.state().failures.push({ match: 'bulkLogin', mode: 'drop', delayMs: 0, remaining: 1 });
    expect(await model().bulkLoginUsers(chosen)).toEqual([]);
  });
});

describe('setAcceptUseAgreement', () => {
  it('sends the session keys of the users that have one and gives the result', async () => {
    // The key must be a real session of user 104, as the server changes that user's flag below.
    const key = issueSessionKey(standIn.current.state(), 'sakura', 104);
    const users = [
      demoUser('saburo04', { loginSessionKey: key }),
      demoUser('taro01', { loginSessionKey: '' }),
    ];
    expect(await model().setAcceptUseAgreement(users)).toBe(true);
    // The user with the empty key is left out of the map altogether, not sent with an empty value.
    expect(JSON.parse(onlyRequest('acceptUseAgreement.json').fields.login_session_list!)).toEqual({
      '104': key,
    });
    expect(standIn.current.state().users.find((u) => u.id === 104)?.useAgreementsAcceptedFlg).toBe(true);

    standIn.current
      .state()
      .failures.push({ match: 'acceptUse', mode: 'status500', delayMs: 0, remaining: 1 });
    // Null and not false: the caller can tell a missing answer from an answer whose `result` is
    // not true.
    expect(await model().setAcceptUseAgreement(users)).toBeNull();
  });
});

describe('stored users', () => {
  it('reads the stored IDs and keys of its own account only', async () => {
    expect(await model().getConnectedUserIdListBySharedPreferences()).toEqual([]);
    expect(await model().isExistConnectedUsersByMemorizedInfo()).toBe(false);
    // A stored but empty list counts like no list at all, as the query looks at the length.
    await kvStore().setStringList('sakura', []);
    expect(await model().isExistConnectedUsersByMemorizedInfo()).toBe(false);
    const keys = await storeSignedIn('sakura', [101, 102]);
    await storeSignedIn('minato', [201]);
    expect(await model().getConnectedUserIdListBySharedPreferences()).toEqual(['101', '102']);
    expect(await model().isExistConnectedUsersByMemorizedInfo()).toBe(true);
    // The ID may be given as number or as text. User 201 in the next check is stored on the phone,
    // but under another prefix, so this account finds no key.
    expect(await model().getUserLoginSessionKey(102)).toBe(keys['102']);
    expect(await model().getUserLoginSessionKey('201')).toBeNull();
  });
});

describe('getUserEntitiesBySharedPreferences', () => {
  it('gives an empty list without stored users and asks nothing', async () => {
    expect(await model().getUserEntitiesBySharedPreferences()).toEqual([]);
    // Without stored users the model returns before it builds a request.
    expect(standIn.current.state().log).toEqual([]);
  });

  it('refreshes the stored users from the server with their stored keys', async () => {
    // Token, version and device facts are read at the moment of the call, so they have to be set
    // before it.
    await kvStore().setString('fcm_token', 'push-token-3');
    globals.currentVersion = '2.1.0';
    globals.deviceInfo = { osName: 'android', osVersion: '14', deviceModel: 'Pixel 8' };
    const keys = await storeSignedIn('sakura', [101, 102]);
    const users = (await model().getUserEntitiesBySharedPreferences())!;
    const sent = onlyRequest('getUsersInfo.json');
    expect(Object.keys(sent.fields)).toEqual([
      'login_session_list',
      'fcm_token',
      'currentVersion',
      'deviceInfo',
    ]);
    expect(JSON.parse(sent.fields.login_session_list!)).toEqual(keys);
    expect(sent.fields).toMatchObject({
      fcm_token: 'push-token-3',
      currentVersion: '2.1.0',
      deviceInfo: 'Pixel 8, android 14',
    });
    // The session keys come from the phone, matched by user ID, not from the answer. The e-mail
    // flag is set by the sign-in checks and stays false in a refresh, even for user 102.
    expect(users.map((u) => [u.id, u.loginSessionKey, u.displayName, u.getEmailFlg])).toEqual([
      [101, keys['101'], '山田 太郎', false],
      [102, keys['102'], 'はなちゃん', false],
    ]);
  });

  it('still asks with an empty session list when every stored key is empty', async () => {
    // Stores IDs without their keys. That gives an empty key map rather than null, and only null
    // makes the model skip the request.
    await kvStore().setStringList('sakura', ['101', '102']);
    expect(await model().getUserEntitiesBySharedPreferences()).toEqual([]);
    // The empty device text needs `globals.deviceInfo` to be unset, so the value from the test
    // before must not survive.
    expect(onlyRequest('getUsersInfo.json').fields).toMatchObject({
      login_session_list: '{}',
      deviceInfo: '',
    });
  });

  it('gives null when no answer came', async () => {
    await storeSignedIn('sakura', [101]);
    standIn.current
      .state()
      .failures.push({ match: 'getUsersInfo', mode: 'nonjson', delayMs: 0, remaining: 1 });
    // Null keeps a failed refresh apart from the empty list, which means that there is nothing to
    // show.
    expect(await model().getUserEntitiesBySharedPreferences()).toBeNull();
  });
});

describe('loadInitDataOfUserTopScreen', () => {
  /** Stored accounts as the account list keeps them: prefixes, names and user-ID lists. */
  async function storeAccounts(lists: Record<string, string[] | null>) {
    await kvStore().setStringList('account_prefix_list', Object.keys(lists));
    for (const [prefix, ids] of Object.entries(lists)) {
      await kvStore().setString(`${prefix}_account_name`, `${prefix} school`);
      // Null leaves the ID list alone, so one written by `storeSignedIn` survives; an empty array
      // stores a list without users.
      if (ids) await kvStore().setStringList(prefix, ids);
    }
  }

  it('gives no users, no account and no contents without stored users, and asks nothing', async () => {
    // `users` is an empty list here and null after a failed load, which is how the caller tells
    // the two apart.
    expect(await model().loadInitDataOfUserTopScreen()).toEqual({ account: null, users: [], contents: {} });
    expect(standIn.current.state().log).toEqual([]);
  });

  it('sends the users-info block, the count and the other accounts with users', async () => {
    await kvStore().setString('fcm_token', 'push-token-4');
    globals.currentVersion = '2.1.0';
    // With no OS version the device text shrinks to the model alone, without the OS name.
    globals.deviceInfo = { osName: 'ios', osVersion: '', deviceModel: 'iPhone15,2' };
    const keys = await storeSignedIn('sakura', [101, 102]);
    await storeSignedIn('minato', [201]);
    // Covers three cases: the model's own account, another one with a user, and one whose stored
    // list is empty.
    await storeAccounts({ sakura: null, minato: null, kita: [] });
    await model().loadInitDataOfUserTopScreen();
    const sent = onlyRequest('loadInitDataOfUserTopScreenVer2.json');
    expect(Object.keys(sent.fields)).toEqual([
      'login_session_list',
      'fcm_token',
      'currentVersion',
      'deviceInfo',
      'count',
      'user_id_list_of_accounts',
    ]);
    expect(JSON.parse(sent.fields.login_session_list!)).toEqual(keys);
    expect(sent.fields).toMatchObject({
      fcm_token: 'push-token-4',
      currentVersion: '2.1.0',
      deviceInfo: 'iPhone15,2',
      count: '7',
    });
    // Its own account never, accounts without users neither.
    expect(JSON.parse(sent.fields.user_id_list_of_accounts!)).toEqual({ minato: ['201'] });
  });

  it('builds the account, the users and the contents from the answer', async () => {
    // Ten in the morning in Japan: the recurring questionnaires still take today's answer.
    standIn.current.state().clockMs = Date.parse('2026-12-26T01:00:00Z');
    await kvStore().setString('auto_tran_lang', 'en');
    const keys = await storeSignedIn('sakura', [101, 102]);
    await storeSignedIn('minato', [201]);
    await storeAccounts({ sakura: null, minato: null });
    const data = await model().loadInitDataOfUserTopScreen();

    // The name is the one in the answer, not the 'sakura school' that `storeAccounts` put on the
    // phone.
    expect(data.account).toMatchObject({ prefix: 'sakura', name: 'さくら小学校', paymentEnableFlg: true });
    expect(data.account?.labels).toEqual(
      new Map([
        [1, '行事'],
        [2, '学年だより'],
        [3, '緊急'],
      ]),
    );
    // The organisation allows translation: the stored language is back in force.
    expect(globals.Translator.autoTranLang).toBe('en');
    expect(data.users?.map((u) => [u.id, u.loginSessionKey, u.displayName])).toEqual([
      [101, keys['101'], '山田 太郎'],
      [102, keys['102'], 'はなちゃん'],
    ]);

    const contents = data.contents;
    // A successful load fills the complete set of members, whereas a failed one leaves `contents`
    // without any.
    expect(Object.keys(contents)).toEqual([
      'messages',
      'questionnaires',
      'history_count',
      'msg_unread_count',
      'que_incompleted_count',
      'other_account_badge_flg',
      'pay_billed_count',
    ]);
    // Seven messages, as many as the request's `count` asked for, in the order of the answer.
    expect(contents.messages?.map((m) => m.id)).toEqual([5012, 5011, 5010, 5009, 5008, 5007, 5006]);
    expect(contents.messages?.[0]).toMatchObject({
      title: '【緊急】大雪による臨時休校のお知らせ',
      labels: ['緊急'],
      unread_flg: true,
      msg_confirm_use_flg: true,
      files_exist_flg: false,
      msg_logs: [
        { id: 70120, user_id: 101 },
        { id: 70121, user_id: 102 },
      ],
    });
    expect(contents.messages?.[1]).toMatchObject({ files_exist_flg: true, msg_confirm_use_flg: false });
    // One questionnaire can appear once for each user: seven entries cover four IDs. An ID alone
    // therefore does not identify an entry; it takes the user ID too.
    expect(contents.questionnaires?.map((q) => [q.id, q.questionnaireUser.userId])).toEqual([
      [301, 101],
      [301, 102],
      [310, 101],
      [310, 102],
      [304, 101],
      [304, 102],
      [307, 101],
    ]);
    expect(contents.questionnaires?.[0]?.questionnaireUser).toMatchObject({ id: null, answerStatus: 10 });
    // The counts are taken from the answer and not worked out from the lists:
    // `que_incompleted_count` is 9 while the list has seven entries.
    expect(contents).toMatchObject({
      msg_unread_count: 3,
      que_incompleted_count: 9,
      other_account_badge_flg: true,
      history_count: 3,
      pay_billed_count: 9,
    });
  });

  it.each([
    ['a stored language', 'ko', 'ko'],
    ['no stored language', null, 'ja'],
  ])('switches the translator to %s when the account allows translation', async (_name, stored, lang) => {
    if (stored) await kvStore().setString('auto_tran_lang', stored);
    // Starts from a language that neither row expects, so each row proves that the load really
    // changed it.
    globals.Translator.autoTranLang = 'en';
    await storeSignedIn('sakura', [101]);
    await model().loadInitDataOfUserTopScreen();
    expect(globals.Translator.autoTranLang).toBe(lang);
  });

  it('switches translation off for an account that does not allow it', async () => {
    await kvStore().setString('auto_tran_lang', 'en');
    // Stored and current language both say 'en', yet the account's lack of permission outweighs
    // them and the translator goes back to 'ja'.
    globals.Translator.autoTranLang = 'en';
    await storeSignedIn('minato', [201]);
    const data = await new UserModel('minato').loadInitDataOfUserTopScreen();
    expect(data.account?.name).toBe('みなと中学校');
    expect(globals.Translator.autoTranLang).toBe('ja');
  });

  // In the first two rows there is no `result` map, in the last two no account can be built.
  // Either way the model returns before it fills anything in.
  it.each([
    ['an answer that is no map', ['result']],
    ['an answer without result', { users: [] }],
    ['an account without its name', { result: { accountData: { msg: 'x' }, users: [] } }],
    ['no account data', { result: { users: [] } }],
  ])('keeps account and users unset and contents empty for %s', async (_name, answer) => {
    globals.Translator.autoTranLang = 'en';
    await storeSignedIn('sakura', [101]);
    const { value } = await withFixedAnswer(answer, () => model().loadInitDataOfUserTopScreen());
    // Although a user is stored and two of the answers carry a user list, `users` stays null: a
    // load without an account is treated as failed as a whole.
    expect(value).toEqual({ account: null, users: null, contents: {} });
    // A failed load must leave the translator's language as it was.
    expect(globals.Translator.autoTranLang).toBe('en');
  });

  it('keeps account and users unset and contents empty when no answer came', async () => {
    await storeSignedIn('sakura', [101]);
    standIn.current
      .state()
      .failures.push({ match: 'loadInitData', mode: 'status500', delayMs: 0, remaining: 1 });
    expect(await model().loadInitDataOfUserTopScreen()).toEqual({ account: null, users: null, contents: {} });
  });

  it('takes the defaults for what the answer leaves out and skips broken elements', async () => {
    const keys = await storeSignedIn('sakura', [101]);
    // Each list mixes usable elements with broken ones, to show that a broken element is dropped
    // alone and does not spoil the rest of the load.
    const answer = {
      result: {
        accountData: { name: 'さくら小学校', labelList: { '7': 'お知らせ', x: 'bad', '8': 12 } },
        users: [
          { id: 101, username: 'taro01', name: '山田 太郎', app_display_color: 4294951239 },
          { id: 999, username: 'ghost', name: '未登録' },
          { id: 102, name: 'no username' },
        ],
        messages: [
          { id: 1, title: 'a', send_datetime: 'd', msg_confirm_use_flg: 2 },
          { title: 'no id', send_datetime: 'd' },
          { id: 3, title: 'c', send_datetime: 'd', msg_confirm_use_flg: true },
        ],
        questionnaires: [{ user_id: 101 }],
      },
    };
    const { value } = await withFixedAnswer(answer, () => model().loadInitDataOfUserTopScreen());
    expect(value.account).toMatchObject({
      name: 'さくら小学校',
      contactEnableFlg: false,
      noSupportFlg: false,
      bannerEnableFlg: false,
    });
    // The key 'x' is no number, so its label is dropped; the number 12 is kept as the text '12'.
    expect(value.account?.labels).toEqual(
      new Map([
        [7, 'お知らせ'],
        [8, '12'],
      ]),
    );
    // The translator was not switched back on: the account does not allow translation.
    expect(globals.Translator.autoTranLang).toBe('ja');
    // The colour 4294951239 is 0xffffc147 and is taken over for 101; 999 came without one and gets
    // the default. The third user has no user ID text and is dropped.
    expect(value.users?.map((u) => [u.id, u.loginSessionKey, u.displayColor])).toEqual([
      [101, keys['101'], 0xffffc147],
      // The phone holds no key for this one: it gets none and stays out of later session lists.
      [999, '', 0xffffd336],
    ]);
    // The message without an ID is gone. Neither the number 2 nor the boolean true counts as a set
    // confirmation flag.
    expect(value.contents.messages?.map((m) => [m.id, m.msg_confirm_use_flg])).toEqual([
      [1, false],
      [3, false],
    ]);
    // The one questionnaire element is unusable, which leaves an empty list, and missing counts
    // become 0. The load still counts as successful, so every member is present.
    expect(value.contents).toMatchObject({
      questionnaires: [],
      history_count: 0,
      msg_unread_count: 0,
      que_incompleted_count: 0,
      other_account_badge_flg: false,
      pay_billed_count: 0,
    });
  });
});
