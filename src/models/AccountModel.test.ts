// @vitest-environment node
import { standInConfig } from '@server/config';
import type { FailureMode, LogEntry } from '@server/state';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountEntity } from '@/entities/AccountEntity';
import { AccountModel } from '@/models/AccountModel';
import { UserModel } from '@/models/UserModel';
import { setDeviceFactsForTest } from '@/platform/device';
import { kvStore } from '@/platform/kvStore';
import { fakeQrScanner, PlatformError, setQrScannerForTest } from '@/platform/qrScanner';
import { secureStore } from '@/platform/secureStore';
import { globals } from '@/services/globals';
import { overrideSettings } from '@/util/settings';
// Not a React hook: the name only trips the hooks lint rule.
import { standInForFile } from '@/test/standIn';

const standIn = standInForFile();
/**
 * A new model for each call, so nothing kept in an instance can carry a result from one call to
 * the next.
 */
const model = () => new AccountModel();
/**
 * Looked up through standIn.current on each use instead of being captured once when the file
 * loads.
 */
const state = () => standIn.current.state();

const ALL_FLAG = '/__kelvapp/app_maintenance_mode_flg.json';
/**
 * The prefix has to be passed in the form it has in the address, so a test with special characters
 * gives it already encoded.
 */
const flagOf = (prefix: string) => `/__kelvapp/${prefix}/app_maintenance_mode_flg.json`;
/**
 * The look-up file is named after whatever was searched for, an account code or a prefix; both
 * SAKURA01 and sakura lead to the account sakura.
 */
const lookUpOf = (segment: string) => `/__kelvapp/__accounts/production/${segment}.json`;

/**
 * The full request log in order. Comparing it whole also proves that nothing else was asked.
 */
const paths = () => state().log.map((e) => e.path);

/**
 * Finds a request by its file name and fails when it was sent twice or not at all, so a test that
 * reads its fields can't pass on a repeated call.
 */
function onlyRequest(file: string): LogEntry {
  const found = state().log.filter((e) => e.path.endsWith(`/${file}`));
  expect(found).toHaveLength(1);
  return found[0]!;
}

/**
 * Makes requests whose path contains the fragment fail, for as long as the entry stays in the
 * list. A short fragment covers several endpoints, as "/kelvo/" does in the e-mail login tests.
 */
function fail(match: string, mode: FailureMode) {
  state().failures.push({ match, mode, delayMs: 0, remaining: null });
}

/**
 * Three ways to be left without a usable answer: an error status, a body that isn't JSON, and a
 * dropped connection. The model has to treat them alike, so most failure tests run through the
 * whole list.
 */
const FAILURES: FailureMode[] = ['status500', 'nonjson', 'drop'];

/**
 * Stores an account in the key layout the model reads: the prefix is appended to the shared list,
 * the name has a key of its own, and the user ids lie under the bare prefix. A null name or an
 * empty id list writes no key, which gives the incomplete accounts some tests need.
 */
async function storeAccount(prefix: string, name: string | null, userIds: string[] = []) {
  const store = kvStore();
  const list = (await store.getStringList('account_prefix_list')) ?? [];
  await store.setStringList('account_prefix_list', [...list, prefix]);
  if (name !== null) await store.setString(`${prefix}_account_name`, name);
  if (userIds.length > 0) await store.setStringList(prefix, userIds);
}

describe('isMaintenance', () => {
  it('gives the flag for all accounts without asking the account when it is set', async () => {
    state().maintenanceAll = { result: true, msg: '全体メンテナンス' };
    // Both flags are set, so the message tells which one was used.
    state().maintenanceByPrefix.set('sakura', { result: true, msg: 'さくら' });
    expect(await model().isMaintenance({ prefix: 'sakura' })).toEqual({
      result: true,
      msg: '全体メンテナンス',
    });
    expect(paths()).toEqual([ALL_FLAG]);
  });

  it("asks the account's own flag after the flag for all accounts", async () => {
    state().maintenanceByPrefix.set('sakura', { result: true, msg: 'さくら小学校はメンテナンス中です' });
    expect(await model().isMaintenance({ prefix: 'sakura' })).toEqual({
      result: true,
      msg: 'さくら小学校はメンテナンス中です',
    });
    expect(paths()).toEqual([ALL_FLAG, flagOf('sakura')]);
    // An account with no flag set up gets a real answer with result false, which is different from
    // the null of a failed request.
    expect(await model().isMaintenance({ prefix: 'minato' })).toEqual({ result: false, msg: '' });
  });

  it('without a prefix gives the flag for all accounts only', async () => {
    expect(await model().isMaintenance()).toEqual({ result: false, msg: '' });
    // An empty prefix counts as no prefix, so again just the flag for all accounts is asked.
    expect(await model().isMaintenance({ prefix: '' })).toEqual({ result: false, msg: '' });
    expect(paths()).toEqual([ALL_FLAG, ALL_FLAG]);
  });

  it.each(FAILURES)(
    "lets the account's own answer decide when the flag for all accounts fails (%s)",
    async (mode) => {
      fail(ALL_FLAG, mode);
      state().maintenanceByPrefix.set('sakura', { result: true, msg: 'm' });
      expect(await model().isMaintenance({ prefix: 'sakura' })).toEqual({ result: true, msg: 'm' });
      // Without a prefix there is no second request to fall back on, so the same failure gives
      // null.
      expect(await model().isMaintenance()).toBeNull();
    },
  );

  // The flag for all accounts answers normally here with result false, but that doesn't stand in
  // for the account's missing answer: the result is null.
  it.each(FAILURES)("gives nothing when the account's own request fails (%s)", async (mode) => {
    fail(flagOf('sakura'), mode);
    expect(await model().isMaintenance({ prefix: 'sakura' })).toBeNull();
  });

  // Percent-encoding leaves dots alone, and address parsing then resolves them: a "." in the
  // prefix's place would lead back to the flag for all accounts, and ".." to a file one folder
  // higher. Such a prefix therefore has to be turned down before the request, leaving the first
  // request as the only one.
  it.each(['.', '..'])('never asks a file outside the accounts for the prefix %j', async (prefix) => {
    expect(await model().isMaintenance({ prefix })).toBeNull();
    expect(paths()).toEqual([ALL_FLAG]);
  });

  // The slash becomes %2F and the question mark %3F, so neither can start a new segment or a
  // query.
  it('puts a prefix into the address as one segment', async () => {
    await model().isMaintenance({ prefix: 'a/b?c' });
    expect(paths()).toEqual([ALL_FLAG, flagOf('a%2Fb%3Fc')]);
  });
});

describe('getPrefixAndCheckAccount', () => {
  // The prefix is searched for when it isn't empty, otherwise the code; in the second row minato
  // wins over SAKURA01. The result is the prefix of the account found, not the text searched for.
  // Case matters, so sakura01 finds nothing.
  it.each([
    { prefix: null, code: 'SAKURA01', found: 'sakura', file: 'SAKURA01' },
    { prefix: 'minato', code: 'SAKURA01', found: 'minato', file: 'minato' },
    { prefix: '', code: 'MINATO02', found: 'minato', file: 'MINATO02' },
    { prefix: 'sakura', code: null, found: 'sakura', file: 'sakura' },
    { prefix: null, code: 'sakura01', found: false, file: 'sakura01' },
    { prefix: null, code: 'NOPE99', found: false, file: 'NOPE99' },
  ])('prefix $prefix, code $code: $found', async ({ prefix, code, found, file }) => {
    expect(await model().getPrefixAndCheckAccount(prefix, { code })).toBe(found);
    expect(paths()).toEqual([lookUpOf(file)]);
  });

  // The whole text becomes one encoded file name. With "../SAKURA01" the slash turns into %2F, so
  // the request stays in the folder of the accounts and doesn't find the account SAKURA01 either.
  it.each([
    { key: '/', segment: '%2F' },
    { key: 'a/b', segment: 'a%2Fb' },
    { key: '../SAKURA01', segment: '..%2FSAKURA01' },
    { key: 'SAKURA01?x=1', segment: 'SAKURA01%3Fx%3D1' },
    { key: 'SAKURA01#', segment: 'SAKURA01%23' },
  ])('looks the text $key up as one file name only, finding nothing', async ({ key, segment }) => {
    expect(await model().getPrefixAndCheckAccount(null, { code: key })).toBe(false);
    expect(paths()).toEqual([lookUpOf(segment)]);
  });

  // These texts can't name a look-up file, so the answer is false at once. The same text is given
  // as prefix and as code, so neither can stand in for the other.
  it.each(['', '.', '..'])('gives false for %j without a request', async (code) => {
    expect(await model().getPrefixAndCheckAccount(code, { code })).toBe(false);
    expect(paths()).toEqual([]);
  });

  // Null means that the look-up got no answer, while false means that it was answered and there is
  // no such account. Callers need the two apart.
  it.each(FAILURES)('gives nothing when the look-up fails (%s)', async (mode) => {
    fail('__accounts', mode);
    expect(await model().getPrefixAndCheckAccount(null, { code: 'SAKURA01' })).toBeNull();
  });
});

describe('getEntityCheckedExistAccount', () => {
  it('builds the account from its settings', async () => {
    globals.Translator.autoTranLang = 'vi';
    const account = await model().getEntityCheckedExistAccount({ code: 'SAKURA01' });
    expect(account).toBeInstanceOf(AccountEntity);
    expect(account).toMatchObject({
      prefix: 'sakura',
      name: 'さくら小学校',
      msg: 'さくら小学校の連絡アプリです。お知らせは毎朝8時に届きます。',
      contactEnableFlg: true,
      paymentEnableFlg: true,
      inquireEnableFlg: true,
      msgReplyFlg: true,
      bannerEnableFlg: true,
      authKeyUseFLg: false,
      noSupportFlg: false,
      useAutoTranLangFlg: true,
      baseColor: 0xffffd336,
      iconColor: 0xfff17e1c,
      logoImage: { kind: 'network', url: `${standIn.current.url}/__kelvapp/__images/logo_sakura.svg` },
    });
    // For the bodies just null or not null is compared, since the second entry has a heading
    // without a body.
    expect((account as AccountEntity).ecTokuteiList?.map((n) => [n.head, n.body === null])).toEqual([
      ['販売事業者', false],
      ['運営責任者', true],
      ['取引条件', false],
    ]);
    const banners = (account as AccountEntity).banners ?? [];
    expect(banners.map((b) => b.title)).toEqual(['学校説明会のご案内', 'PTAだより']);
    // Which banner is displayed is left open: it must be one of the very objects in the list, as
    // toContain compares by identity.
    expect(banners).toContain((account as AccountEntity).displayBanner);
    // Two requests in a fixed order: the code leads to the prefix, and the prefix is part of the
    // settings address.
    expect(paths()).toEqual([lookUpOf('SAKURA01'), '/sakura/api/v2/kelvapp/getAccountInfoResource.json']);
    const info = onlyRequest('getAccountInfoResource.json');
    expect(info.method).toBe('GET');
    expect(info.status).toBe(200);
  });

  it('finds the account of the given prefix', async () => {
    // The prefix wins over the code here too. The base colour is built from the six hex digits of
    // the settings with full opacity in front: 7EC8E3 becomes 0xff7ec8e3.
    const account = await model().getEntityCheckedExistAccount({ prefix: 'minato', code: 'SAKURA01' });
    expect(account).toMatchObject({ prefix: 'minato', name: 'みなと中学校', baseColor: 0xff7ec8e3 });
  });

  // The stored language is used for sakura, whose settings allow automatic translation, and falls
  // back to "ja" when none is stored. For minato, whose settings don't, a stored "en" is ignored.
  it.each([
    { prefix: 'sakura', stored: 'en', lang: 'en' },
    { prefix: 'sakura', stored: null, lang: 'ja' },
    { prefix: 'minato', stored: 'en', lang: 'ja' },
  ])('$prefix with the stored translation language $stored sets the translator to $lang', async (c) => {
    // Starts from a language that no row expects, so each row proves that the translator was
    // really set.
    globals.Translator.autoTranLang = 'vi';
    if (c.stored) await kvStore().setString('auto_tran_lang', c.stored);
    await model().getEntityCheckedExistAccount({ prefix: c.prefix });
    expect(globals.Translator.autoTranLang).toBe(c.lang);
  });

  it('counts missing flags as false, so the translator is switched off', async () => {
    const info = state().accounts[0]!.info;
    delete info.noSupportFlg;
    delete info.useAutoTranLangFlg;
    delete info.primaryBaseColor;
    await kvStore().setString('auto_tran_lang', 'en');
    globals.Translator.autoTranLang = 'en';
    const account = await model().getEntityCheckedExistAccount({ prefix: 'sakura' });
    // With primaryBaseColor missing, the base colour is the default 0xffffd336.
    expect(account).toMatchObject({ noSupportFlg: false, useAutoTranLangFlg: false, baseColor: 0xffffd336 });
    expect(globals.Translator.autoTranLang).toBe('ja');
  });

  // The false of the look-up is passed on, and without a prefix there are no settings to ask for.
  it('gives false for an unknown account without asking for settings', async () => {
    expect(await model().getEntityCheckedExistAccount({ code: 'NOPE99' })).toBe(false);
    expect(paths()).toEqual([lookUpOf('NOPE99')]);
  });

  it('gives false for a scanned prefix that is a path, looking up one encoded file name', async () => {
    expect(await model().getEntityCheckedExistAccount({ prefix: '../sakura' })).toBe(false);
    expect(paths()).toEqual([lookUpOf('..%2Fsakura')]);
  });

  it.each(FAILURES)('gives nothing when a request fails (%s)', async (mode) => {
    fail('getAccountInfoResource', mode);
    expect(await model().getEntityCheckedExistAccount({ code: 'SAKURA01' })).toBeNull();
    // The first failure is removed, so the second null comes from the look-up alone.
    state().failures = [];
    fail('__accounts', mode);
    expect(await model().getEntityCheckedExistAccount({ code: 'SAKURA01' })).toBeNull();
  });

  // The name is the one setting tested here as required: missing flags count as false, but without
  // a name the whole answer gives null.
  it('treats settings without the name as no answer', async () => {
    delete state().accounts[0]!.info.name;
    expect(await model().getEntityCheckedExistAccount({ prefix: 'sakura' })).toBeNull();
  });
});

describe('_getAccountInfoResource', () => {
  // Colours are still hex text at this stage and the logo a plain address or null;
  // getEntityCheckedExistAccount turns them into numbers and an image.
  it('reads the settings into the account', async () => {
    expect(await model()._getAccountInfoResource('minato')).toMatchObject({
      prefix: 'minato',
      name: 'みなと中学校',
      logoUrl: null,
      msg: 'みなと中学校からのお知らせです。',
      contactEnableFlg: true,
      paymentEnableFlg: false,
      inquireEnableFlg: false,
      msgReplyFlg: true,
      ecTokuteiList: [],
      bannerEnableFlg: false,
      banners: [],
      authKeyUseFLg: true,
      noSupportFlg: true,
      useAutoTranLangFlg: false,
      primaryBaseColor: '7EC8E3',
      primaryIconColor: '1C6FF1',
    });
  });

  it('sends the access token and the device id', async () => {
    // A fixed device id, so the uuid header can be compared with a known value.
    setDeviceFactsForTest({ deviceId: async () => 'device-7' });
    await model()._getAccountInfoResource('sakura');
    const sent = onlyRequest('getAccountInfoResource.json');
    expect(sent.headers.authorization).toBe(standInConfig.accessToken);
    expect(sent.headers.uuid).toBe('device-7');
  });
});

describe('getPrefixByScanQrCode', () => {
  beforeEach(() => overrideSettings({ apiBase: 'https://api.kelvo.example' }));

  // The whole text has to match, from the scheme to the closing "/login", so added text at either
  // end gives null. The dots of the host are literal, which is why the row with an X in place of
  // one is refused. A prefix may contain a slash but can't be empty.
  it.each([
    { text: 'https://api.kelvo.example/abc/login', prefix: 'abc' },
    { text: 'https://api.kelvo.example/a/b/login', prefix: 'a/b' },
    // The pattern's scheme part admits this misspelling as well.
    { text: 'htts://api.kelvo.example/abc/login', prefix: 'abc' },
    { text: 'http://api.kelvo.example/abc/login', prefix: null },
    { text: 'htps://api.kelvo.example/abc/login', prefix: null },
    { text: 'https://other.example/abc/login', prefix: null },
    { text: 'https://apiXkelvo.example/abc/login', prefix: null },
    { text: 'https://api.kelvo.example.evil.jp/abc/login', prefix: null },
    { text: 'https://api.kelvo.example/abc', prefix: null },
    { text: 'https://api.kelvo.example/abc/login/', prefix: null },
    { text: 'https://api.kelvo.example//login', prefix: null },
    { text: 'x https://api.kelvo.example/abc/login', prefix: null },
    { text: '', prefix: null },
  ])('$text gives $prefix', async ({ text, prefix }) => {
    const scanner = fakeQrScanner(text);
    setQrScannerForTest(scanner);
    expect(await model().getPrefixByScanQrCode()).toBe(prefix);
    // Compares the whole call list, so the scanner was opened exactly once and with these options.
    expect(scanner.calls).toEqual([
      { lineColor: '#ff6666', cancelButtonText: '閉じる', showFlashIcon: true },
    ]);
  });

  // The fake hands out its texts one per scan. The first has the configured port and gives its
  // prefix; the second has the same host without the port and is refused.
  it('matches the host with its port', async () => {
    overrideSettings({ apiBase: 'https://api.kelvo.example:8443' });
    setQrScannerForTest(
      fakeQrScanner('https://api.kelvo.example:8443/abc/login', 'https://api.kelvo.example/abc/login'),
    );
    expect(await model().getPrefixByScanQrCode()).toBe('abc');
    expect(await model().getPrefixByScanQrCode()).toBeNull();
  });

  // A PlatformError is the phone saying that it can't scan, and becomes the same null as an
  // unusable code.
  it('gives nothing when the phone cannot scan', async () => {
    setQrScannerForTest(fakeQrScanner(new PlatformError('No camera access')));
    expect(await model().getPrefixByScanQrCode()).toBeNull();
  });

  // Just the platform's own error is turned into null. Catching everything would make a
  // programming mistake look like a failed scan.
  it('lets other errors reach the caller', async () => {
    setQrScannerForTest(fakeQrScanner(new TypeError('broken')));
    await expect(model().getPrefixByScanQrCode()).rejects.toThrow(TypeError);
  });
});

describe('getAccountList', () => {
  // Keyed by account code. Readers of the lists depend on the order: the last entry is the name to
  // show, the ones before it are search words.
  it('gives the keyword map with the name last', async () => {
    expect(await model().getAccountList()).toEqual({
      SAKURA01: ['さくらしょうがっこう', 'サクラショウガッコウ', 'sakura', 'さくら小学校'],
      MINATO02: ['みなとちゅうがっこう', 'ミナトチュウガッコウ', 'minato', 'みなと中学校'],
      VESSAMO03: ['ゔぇっさもがくえん', 'ヴェッサモガクエン', 'vessamo', 'ヴェッサモ学園'],
    });
    expect(onlyRequest('getAccountSearchKeyword.json')).toMatchObject({
      method: 'GET',
      path: '/kelvo/api/v2/kelvapp/getAccountSearchKeyword.json',
      status: 200,
    });
  });

  // An empty map instead of null, so a caller can go through the result without a check of its
  // own.
  it.each(FAILURES)('gives an empty map without an answer (%s)', async (mode) => {
    fail('getAccountSearchKeyword', mode);
    expect(await model().getAccountList()).toEqual({});
  });
});

describe('e-mail login', () => {
  const address = 'yamada.family@example.jp';

  async function mailedCode(): Promise<string> {
    expect(await model().sendConfirmEmailForEasyLogin(address)).toBe(true);
    const sent = state()
      .log.filter((e) => e.path.endsWith('/sendConfirmEmailForEasyLogin.json'))
      .at(-1)!;
    return String(sent.decoded.authCode);
  }

  it('mails a code to a registered address and confirms it with the accounts and users bound to it', async () => {
    setDeviceFactsForTest({ deviceId: async () => 'device-1' });
    const code = await mailedCode();
    expect(code).toMatch(/^\d{4}$/);
    const mail = onlyRequest('sendConfirmEmailForEasyLogin.json');
    expect(mail).toMatchObject({
      method: 'POST',
      path: '/kelvo/api/v2/kelvapp/sendConfirmEmailForEasyLogin.json',
    });
    // Compared whole, so a field added to the request would fail here.
    expect(mail.fields).toEqual({ email_address: address });
    expect(mail.headers.contentType).toMatch(/^application\/x-www-form-urlencoded/);

    const accounts = await model().confirmLoginAuthCode(code, address);
    expect(onlyRequest('confirmLoginAuthCode.json').fields).toEqual({
      auth_code: code,
      email_address: address,
    });
    // The answer is grouped by account, each with the users bound to the address, so one address
    // can lead to several users.
    expect(accounts).toEqual([
      {
        prefix: 'sakura',
        name: 'さくら小学校',
        logo: `${standIn.current.url}/__kelvapp/__images/logo_sakura.svg`,
        users: [
          { id: 101, username: 'taro01', name: '山田 太郎' },
          { id: 102, username: 'hanako02', name: '山田 花子' },
        ],
      },
    ]);

    // The confirmed code lets this phone sign the offered users in together.
    if (accounts === false) throw new Error('the code was refused');
    const users = await new UserModel('sakura').bulkLoginUsers(accounts[0]!.users);
    // The users come back in the order in which they were offered.
    expect(users.map((u) => u.id)).toEqual([101, 102]);
  });

  // Null means that the server answered but didn't accept the address, false that the text was
  // empty. Both sending methods agree on these; they differ only when there is no answer at all.
  it.each([
    { name: 'an address no user has', email: 'nobody@example.jp', result: null },
    { name: 'an unconfirmed address', email: 'taro.yamada@example.com', result: null },
    { name: 'an address followed by more text', email: `${address} please`, result: null },
    { name: 'the empty text', email: '', result: false },
  ])('answers $result for $name', async ({ email, result }) => {
    expect(await model().sendConfirmEmailForEasyLogin(email)).toBe(result);
    expect(await model().sendConfirmEmailForEasyLoginAnswer(email)).toBe(result);
  });

  // The plain methods fold a missing answer into false, while the Answer variants keep it apart:
  // "noAnswer" for sending and null for confirming. A caller that has to tell a refused code from
  // a lost connection needs the latter.
  it.each(FAILURES)('gives false without an answer (%s)', async (mode) => {
    fail('/kelvo/', mode);
    expect(await model().sendConfirmEmailForEasyLogin(address)).toBe(false);
    expect(await model().sendConfirmEmailForEasyLoginAnswer(address)).toBe('noAnswer');
    expect(await model().confirmLoginAuthCode('1234', address)).toBe(false);
    expect(await model().confirmLoginAuthCodeAnswer('1234', address)).toBeNull();
  });

  // The order matters: the failed tries come first and must not use the code up, since the right
  // pair is accepted after them. The last line repeats that pair and is refused, so a code works
  // once.
  it('refuses a wrong code, a code for another address and a code used before', async () => {
    const code = await mailedCode();
    // The next number, wrapped and padded to four digits so that it is still well formed: 0041
    // gives 0042, and 9999 gives 0000.
    const wrong = String((Number(code) + 1) % 10_000).padStart(4, '0');
    expect(await model().confirmLoginAuthCode(wrong, address)).toBe(false);
    expect(await model().confirmLoginAuthCodeAnswer(wrong, address)).toBe(false);
    expect(await model().confirmLoginAuthCode(code, 'tanaka.ken@example.jp')).toBe(false);
    expect(await model().confirmLoginAuthCode(code, address)).not.toBe(false);
    expect(await model().confirmLoginAuthCode(code, address)).toBe(false);
  });

  it('accepts only the code of the latest mail', async () => {
    const first = await mailedCode();
    let second = await mailedCode();
    // Two mails can carry the same four digits by chance. The first code would then be valid too,
    // so mails are asked for until the codes differ.
    while (second === first) second = await mailedCode();
    expect(await model().confirmLoginAuthCode(first, address)).toBe(false);
    expect(await model().confirmLoginAuthCode(second, address)).not.toBe(false);
  });
});

describe('getAccountsCountBadges', () => {
  it('sends the stored users of every account that has some and gives the counts', async () => {
    // Ten in the morning in Japan: the recurring questionnaires still take today's answer.
    state().clockMs = Date.parse('2026-12-26T01:00:00Z');
    // Three kinds of account: sakura has a name and users, minato has no users, and ghost has a
    // user but no name. Just the first may be sent.
    await storeAccount('sakura', 'さくら小学校', ['101', '102']);
    await storeAccount('minato', 'みなと中学校');
    await storeAccount('ghost', null, ['1']);
    const badges = await model().getAccountsCountBadges();
    const sent = onlyRequest('getAccountsCountBadges.json');
    expect(sent.path).toBe('/kelvo/api/v2/kelvapp/getAccountsCountBadges.json');
    // The map travels as JSON text in a single form field, with the user ids as strings, as they
    // are stored.
    expect(sent.fields).toEqual({ user_id_list_of_accounts: '{"sakura":["101","102"]}' });
    expect(badges).toEqual({ sakura: { msg_unread_count: 3, que_incompleted_count: 9 } });
  });

  // The request is sent even when there is nothing to count, with "{}" as its field, and an empty
  // map is a real answer, unlike the null below.
  it('sends an empty map from a phone without users', async () => {
    expect(await model().getAccountsCountBadges()).toEqual({});
    expect(onlyRequest('getAccountsCountBadges.json').fields).toEqual({ user_id_list_of_accounts: '{}' });
  });

  it.each(FAILURES)('gives nothing without an answer (%s)', async (mode) => {
    fail('getAccountsCountBadges', mode);
    expect(await model().getAccountsCountBadges()).toBeNull();
  });
});

describe('setBannerClickCountUp', () => {
  // The account's prefix is part of the address, and form fields carry text, so the number 11
  // arrives as "11".
  it("posts the banner's id as text to the account's endpoint", async () => {
    expect(await model().setBannerClickCountUp(11, 'sakura')).toEqual({ result: true });
    const sent = onlyRequest('setBannerClickCountUp.json');
    expect(sent).toMatchObject({ method: 'POST', path: '/sakura/api/v2/kelvapp/setBannerClickCountUp.json' });
    expect(sent.fields).toEqual({ ab_id: '11' });
  });

  it('gives nothing without an answer', async () => {
    fail('setBannerClickCountUp', 'drop');
    expect(await model().setBannerClickCountUp(11, 'sakura')).toBeNull();
  });
});

describe('stored accounts', () => {
  // Of a, b and c the second has no name, so it is left out of the list but still counted: two
  // entries, yet a count of 3. The two methods may therefore disagree.
  it('lists the accounts with a stored name and counts every stored prefix', async () => {
    await storeAccount('a', 'A校');
    await storeAccount('b', null);
    await storeAccount('c', 'C校');
    await kvStore().setString('c_account_logo_url', 'https://x/c.png');
    const accounts = await model().getAccountEntitiesBySharedPreferences();
    expect(accounts.map((a) => [a.prefix, a.name, a.logoUrl])).toEqual([
      ['a', 'A校', null],
      ['c', 'C校', 'https://x/c.png'],
    ]);
    // An account built from storage has noSupportFlg true, whereas one built from the server's
    // settings takes the flag from there.
    expect(accounts[0]?.noSupportFlg).toBe(true);
    expect(await model().getConnectedAccountCountBySharedPreferences()).toBe(3);
  });

  it('is empty on an empty phone', async () => {
    expect(await model().getAccountEntitiesBySharedPreferences()).toEqual([]);
    expect(await model().getConnectedAccountCountBySharedPreferences()).toBe(0);
    expect(await model().getActivatedAccountEntityBySharedPreferences()).toBeNull();
  });

  // The prefix and the name are both required, the logo is optional. A found value of null means
  // no account; otherwise it is a one-entry list with the expected logo address, so [null] stands
  // for an account without a logo.
  it.each([
    { stored: { activated_account_prefix: 'sakura' }, found: null },
    { stored: { activated_account_name: 'さくら小学校' }, found: null },
    { stored: { activated_account_prefix: 'sakura', activated_account_name: 'さくら小学校' }, found: [null] },
    {
      stored: {
        activated_account_prefix: 'sakura',
        activated_account_name: 'さくら小学校',
        activated_account_logo_url: 'https://x/s.png',
      },
      found: ['https://x/s.png'],
    },
  ])('the active account from $stored', async ({ stored, found }) => {
    for (const [k, v] of Object.entries(stored)) await kvStore().setString(k, v);
    const account = await model().getActivatedAccountEntityBySharedPreferences();
    if (found === null) {
      expect(account).toBeNull();
    } else {
      expect(account).toMatchObject({ prefix: 'sakura', name: 'さくら小学校', logoUrl: found[0] });
    }
  });

  // An account without stored users is left out altogether instead of appearing with an empty
  // list.
  it('lists the stored users of the accounts that have some', async () => {
    await storeAccount('sakura', 'さくら小学校', ['101', '103']);
    await storeAccount('minato', 'みなと中学校');
    await storeAccount('kita', '北高校', ['7']);
    expect(await model().getLoggedUserList()).toEqual({ sakura: ['101', '103'], kita: ['7'] });
  });
});

describe('checkAndSaveLoginSessionKeyForLSSpecBeforeAppUsers', () => {
  it('goes through users with empty and missing keys without writing or sending anything', async () => {
    // Three users for the three states of a session key: 101 has one, 102 an empty one and 103
    // none.
    await storeAccount('sakura', 'さくら小学校', ['101', '102', '103']);
    await kvStore().setString('fcm_token', 'push-token');
    await secureStore().set('login_session_key_sakura_101', 'key-101');
    await secureStore().set('login_session_key_sakura_102', '');
    // Each key is read both as a list and as a text, so a value changed in either form would show
    // in the comparison below.
    const before = await Promise.all(
      ['account_prefix_list', 'sakura', 'login_session_key_sakura_101', 'login_session_key_sakura_102'].map(
        async (k) => [k, await kvStore().getStringList(k), await kvStore().getString(k)],
      ),
    );
    await expect(model().checkAndSaveLoginSessionKeyForLSSpecBeforeAppUsers()).resolves.toBeUndefined();
    const after = await Promise.all(
      ['account_prefix_list', 'sakura', 'login_session_key_sakura_101', 'login_session_key_sakura_102'].map(
        async (k) => [k, await kvStore().getStringList(k), await kvStore().getString(k)],
      ),
    );
    expect(after).toEqual(before);
    // The check must not create the missing key of user 103, not even as an empty text.
    expect(await kvStore().containsKey('login_session_key_sakura_103')).toBe(false);
    expect(paths()).toEqual([]);
  });
});
