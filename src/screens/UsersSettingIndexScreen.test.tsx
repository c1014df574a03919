/*
 * Runs the settings screen through the app's route generator and navigator, above a small home
 * page, with fetch, system events and URL opening replaced for each test. The answers table
 * decides what the server replies and the sent list records what it was asked. Sign-out tests
 * first fill the phone's stores with storeSignIn, then open the screen with the same users and tap
 * through the dialog. They compare four things afterwards: the requests, the stores, the shared
 * user array and the stack of pages.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AccountEntity, type AccountEntityOptions } from '@/entities/AccountEntity';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { createKeyValueStore, kvStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';
import { secureStore } from '@/platform/secureStore';
import { globals } from '@/services/globals';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { probeRoutes } from '@/test/routeProbes';
import { demoAccount, demoUser } from '@/test/factories';

/**
 * A symbol cannot be mistaken for a reply body. An answer that gives it makes the fetch stub
 * throw, as a lost connection would.
 */
const DROP = Symbol('drop');
/**
 * A promise is allowed because the stub awaits the answer, which lets a test hold a request open
 * for as long as it needs.
 */
type Answer = unknown | typeof DROP | Promise<unknown>;
let sent: { file: string; fields: Record<string, string> }[];
/**
 * Keyed by the last part of the request path, the same name that sent records as file.
 */
let answers: Record<string, (fields: Record<string, string>) => Answer>;
const sentTo = (file: string) => sent.filter((s) => s.file === file);

let events: FakeAppEvents;
let opener: FakeUrlOpener;

/**
 * The settings screen itself is not in this list, so the real one runs. The tests read opened[0]
 * and expect a length of 1, so the record has to start empty in each test.
 */
const opened = probeRoutes([
  'user_display_setting_screen',
  'user_email_edit_screen',
  'user_password_edit_screen',
  'my_credit_card_screen',
  'langs_set_screen',
  'pdf_preview_screen',
  'login_account_screen',
  'account_list_screen',
]);

beforeEach(() => {
  sent = [];
  // Lets a sign-out succeed by default; the failure tests replace this entry before they tap.
  answers = { 'removeFcmToken.json': () => ({ deleteResult: true }) };
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const file = new URL(url).pathname.split('/').pop() ?? '';
    // Only a string body is decoded as form fields; any other kind is recorded with no fields.
    const fields = Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : ''));
    // Recorded before the answer is awaited, so a dropped or still pending request counts as sent.
    // The second-tap test depends on this order.
    sent.push({ file, fields });
    const answer = answers[file];
    // A file without an answer gets a 404 and not an exception, which keeps it apart from the lost
    // connection that DROP plays.
    if (!answer) return new Response('{}', { status: 404 });
    const body = await answer(fields);
    // fetch rejects with a TypeError when the network fails, whereas an HTTP error status still
    // resolves.
    if (body === DROP) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  overrideSettings({
    apiBase: 'https://api.test',
    accessToken: 'test-token',
    aesKey: vectors.key_base64,
    aesIv: vectors.iv_base64,
    faqUrl: 'https://pages.test/faq',
    contactFormUrl: 'https://forms.test/contact',
    companyUrl: 'https://company.test',
    termsPdfUrl: 'https://files.test/terms.pdf',
  });
  events = fakeAppEvents();
  setAppEventsForTest(events);
  opener = fakeUrlOpener();
  setUrlOpenerForTest(opener);
  globals.appVersion = '2.4.1';
  // Gives the stack a bottom page, so that closing the settings has somewhere to land.
  routes.test_home = { load: async () => ({ default: () => <p>home</p> }), args: () => ({}) };
});

afterEach(() => {
  vi.unstubAllGlobals();
  // The routes table is shared module state, so the added page has to be taken out again.
  delete routes.test_home;
});

const sakura = (options: AccountEntityOptions = {}) => demoAccount('sakura', options);
const taro = () =>
  demoUser('taro01', {
    loginSessionKey: 'key-taro',
    displayNameValue: 'たろう',
    displayColorValue: '4290307945',
  });
/**
 * The null display name is the case without a badge. In the stores and requests checked below,
 * taro01 has the id 101 and hanako02 the id 102.
 */
const hanako = () => demoUser('hanako02', { loginSessionKey: 'key-hanako', displayNameValue: null });

/** The phone as the sign-in left it: the account active, its users stored, a push token. */
async function storeSignIn(users: UserEntity[], { otherAccounts = [] as string[], token = 'push-1' } = {}) {
  const store = kvStore();
  await store.setString('activated_account_prefix', 'sakura');
  await store.setStringList('account_prefix_list', ['sakura', ...otherAccounts]);
  // Stored one after the other, so the id list under the account prefix ends up in the given
  // order, ['101', '102'] for taro and hanako.
  for (const user of users) await user.addAuthedUserToSharedPreferences();
  // For the test without a push token the key stays absent and is not written as an empty value.
  if (token !== '') await store.setString('fcm_token', token);
}

const topPage = () => document.querySelector<HTMLElement>('[data-page][data-top]')!;
/**
 * Route names of all pages in the document, covered ones included, so a list with one entry proves
 * that nothing is left underneath.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.route);
/**
 * Usable only while the user is listed; tests for a vanished user query the document directly and
 * expect null.
 */
const block = (username: string) =>
  within(document.querySelector<HTMLElement>(`[data-user-block="${username}"]`)!);

/** The home screen below, the settings on top of it; gives what the settings close with. */
async function open(
  users: UserEntity[],
  { account = sakura(), locale = 'en' }: { account?: AccountEntity; locale?: string } = {},
) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'test_home' }} />
    </AppLocalizationsProvider>,
  );
  // The push below needs a navigator and a page to sit on, so the home page has to be drawn first.
  await screen.findByText('home');
  // Deliberately not awaited: the promise settles only when the settings close, and waiting here
  // would block the test.
  const closed = appNavigator()!.pushNamed('users_setting_index_screen', { account, users });
  await screen.findByRole(
    'heading',
    { name: locale === 'ja' ? '設定' : 'Settings' },
    {
      // The first opening waits for the screen's code.
      timeout: 5000,
    },
  );
  // Wrapped: an async function handing back a promise would wait for it.
  return { closed };
}

/**
 * Returns once the dialog is answered, not once the sign-out is done, so callers wait for the
 * effect they expect. The labels are English; the Japanese test taps by itself.
 */
async function signOut(username: string, answer = 'Yes') {
  await userEvent.click(block(username).getByRole('button', { name: 'Logout｜Disconnect the app' }));
  const dialog = await screen.findByRole('dialog');
  await userEvent.click(within(dialog).getByRole('button', { name: answer }));
}

describe('UsersSettingIndexScreen: what it shows and opens', () => {
  it("shows each user's block, with a badge only for a user who chose a display name", async () => {
    await open([taro(), hanako()]);
    expect(block('taro01').getByText('山田 太郎')).toBeTruthy();
    const badge = document.querySelector<HTMLElement>('[data-user-block="taro01"] [data-display-name-badge]');
    expect(badge?.textContent).toBe('たろう');
    // The colour is stored as a decimal number: 4290307945 is FFB8E769 in hexadecimal, and without
    // its leading FF byte it gives #b8e769.
    expect(badge?.style.background).toBe('#b8e769');
    expect(document.querySelector('[data-user-block="hanako02"] [data-display-name-badge]')).toBeNull();
    expect(screen.getByText('Version 2.4.1')).toBeTruthy();
  });

  it.each([
    ['payments on', true, 3],
    ['payments off', false, 2],
  ])(
    'with %s the organisation section and its divider show or not',
    async (_case, paymentEnableFlg, dividers) => {
      await open([taro()], { account: sakura({ paymentEnableFlg }) });
      expect(screen.queryByText('Setting for each organization') !== null).toBe(paymentEnableFlg);
      expect(screen.queryByRole('button', { name: 'Credit card' }) !== null).toBe(paymentEnableFlg);
      // The organisation section brings exactly one divider with it: 3 with payments on, 2 with
      // payments off.
      expect(screen.getAllByRole('separator')).toHaveLength(dividers);
    },
  );

  it('Japanese texts, with the version right after its label', async () => {
    await open([hanako()], { locale: 'ja' });
    for (const label of [
      '表示設定',
      'メールアドレス設定',
      'パスワード変更',
      'ログアウト｜アプリ連携解除',
      '言語',
      '運営会社',
      '利用規約',
    ]) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
    // Japanese puts no space before the number, unlike "Version 2.4.1" in English.
    expect(screen.getByText('バージョン2.4.1')).toBeTruthy();
  });

  // Rows are given as functions because the elements exist only after the screen is open. The last
  // column tells whether the route must receive the tapped user or the account alone.
  it.each([
    [
      'the user header',
      (u: string) => block(u).getByRole('button', { name: /山田 太郎/ }),
      'user_display_setting_screen',
      'user',
    ],
    [
      'Profile settings',
      (u: string) => block(u).getByRole('button', { name: /Profile settings/ }),
      'user_display_setting_screen',
      'user',
    ],
    [
      'Email address settings',
      (u: string) => block(u).getByRole('button', { name: 'Email address settings' }),
      'user_email_edit_screen',
      'user',
    ],
    [
      'Change password',
      (u: string) => block(u).getByRole('button', { name: 'Change password' }),
      'user_password_edit_screen',
      'user',
    ],
    [
      'Credit card',
      () => screen.getByRole('button', { name: 'Credit card' }),
      'my_credit_card_screen',
      'account',
    ],
    ['Language', () => screen.getByRole('button', { name: 'Language' }), 'langs_set_screen', 'account'],
  ])('%s opens %s with the shared records', async (_label, row, route, kind) => {
    // Payments are on for every case, since the Credit card row would not be there otherwise.
    const account = sakura({ paymentEnableFlg: true });
    const users = [taro()];
    await open(users, { account });
    await userEvent.click(row('taro01'));
    await waitFor(() => expect(topPage().dataset.route).toBe(route));
    // The very objects, not copies: changes made there are seen here.
    expect(opened).toHaveLength(1);
    expect(opened[0]!.args.account).toBe(account);
    if (kind === 'user') expect(opened[0]!.args.user).toBe(users[0]);
    else expect(Object.keys(opened[0]!.args)).toEqual(['account']);
  });

  it('a name changed on the display settings shows when they close', async () => {
    const users = [hanako()];
    await open(users);
    await userEvent.click(block('hanako02').getByRole('button', { name: /Profile settings/ }));
    await waitFor(() => expect(topPage().dataset.route).toBe('user_display_setting_screen'));
    // Changes the shared record in place, as the display settings would. Nothing announces the
    // change, so the new name can appear only if the settings draw again when the screen above
    // them closes.
    Object.assign(users[0]!, { displayNameValue: 'はなちゃん', displayName: 'はなちゃん' });
    appNavigator()!.pop();
    await waitFor(() => expect(block('hanako02').getByText('はなちゃん')).toBeTruthy());
  });

  it('Terms of service opens the PDF with its title and the account', async () => {
    const account = sakura();
    await open([taro()], { account, locale: 'ja' });
    await userEvent.click(screen.getByRole('button', { name: '利用規約' }));
    await waitFor(() => expect(topPage().dataset.route).toBe('pdf_preview_screen'));
    // The title is the label in the chosen language, so it is Japanese here.
    expect(opened[0]!.args).toEqual({ url: 'https://files.test/terms.pdf', title: '利用規約', account });
  });

  it.each([
    ['noSupportFlg true', true, 'FAQ', 'https://pages.test/faq'],
    [
      'noSupportFlg false',
      false,
      'Contact us',
      'https://forms.test/contact?usp=pp_url&entry.1065046570=%E3%81%95%E3%81%8F%E3%82%89%20%26%20%E5%B0%8F%E5%AD%A6%E6%A0%A1%23B',
    ],
  ])('with %s the help entry reads %j and opens its page', async (_case, noSupportFlg, label, url) => {
    // The name holds characters that would break a query if left raw: & would start another
    // parameter and # would cut off the rest. In the expected address the space is %20, & is %26
    // and # is %23.
    await open([taro()], { account: new AccountEntity('さくら & 小学校#B', 'sakura', { noSupportFlg }) });
    expect(screen.queryByRole('button', { name: noSupportFlg ? 'Contact us' : 'FAQ' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: label }));
    await userEvent.click(screen.getByRole('button', { name: 'About us' }));
    expect(opener.opened.map((o) => o.url)).toEqual([url, 'https://company.test']);
    // Both pages went to the URL opener, so the app's own stack has not moved.
    expect(topPage().dataset.route).toBe('users_setting_index_screen');
  });
});

describe('UsersSettingIndexScreen: signing out', () => {
  it.each(['the back arrow', 'the system back'])(
    'one of two users: the server forgets the token, the phone the user, and %s returns the rest',
    async (back) => {
      // The same array goes to the stores and to the screen, and the checks below look at this
      // very array after the sign-out.
      const users = [taro(), hanako()];
      await storeSignIn(users);
      const { closed } = await open(users, { locale: 'ja' });

      await userEvent.click(block('taro01').getByRole('button', { name: 'ログアウト｜アプリ連携解除' }));
      const dialog = await screen.findByRole('dialog');
      // The question uses the chosen display name, not the full name shown in the block's header.
      expect(dialog.textContent).toContain('たろうのユーザーを\nログアウトしますか？');
      await userEvent.click(within(dialog).getByRole('button', { name: 'はい' }));

      // The requests and stores are read right after this wait, so the block may disappear only
      // when the server has answered and the phone has forgotten the user.
      await waitFor(() => expect(document.querySelector('[data-user-block="taro01"]')).toBeNull());
      expect(sentTo('removeFcmToken.json').map((s) => s.fields)).toEqual([
        { user_id: '101', login_session_key: 'key-taro', fcm_token: 'push-1' },
      ]);
      expect(await kvStore().getStringList('sakura')).toEqual(['102']);
      // Only the key of the signed-out user goes; the next check shows that the other user's key
      // survives.
      expect(await secureStore().get('login_session_key_sakura_101')).toBeNull();
      expect(await secureStore().get('login_session_key_sakura_102')).toBe('key-hanako');
      // The home screen's own list lost the user.
      expect(users.map((u) => u.username)).toEqual(['hanako02']);
      expect(topPage().dataset.route).toBe('users_setting_index_screen');

      if (back === 'the system back') events.pressBack();
      else await userEvent.click(screen.getByRole('button', { name: '戻る' }));
      // Identity, not equality: the settings close with the array they were given, now one user
      // shorter. The home screen tests for such a list and takes it over.
      expect(await closed).toBe(users);
      expect(pages()).toEqual(['test_home']);
    },
  );

  it('the system back returns nothing while nobody was signed out', async () => {
    const { closed } = await open([taro()]);
    events.pressBack();
    // With undefined the home screen keeps the users it has.
    expect(await closed).toBeUndefined();
  });

  // The remaining accounts decide the destination: with none left it is the account sign-in, with
  // one left the account list, opened with init_screen_flg set.
  it.each([
    ['the only account', [], 'login_account_screen', {}],
    ['one of two accounts', ['minato'], 'account_list_screen', { init_screen_flg: true }],
  ])(
    'the last user of %s removes the account and leaves %s alone on the stack',
    async (_case, others, route, args) => {
      const users = [taro()];
      await storeSignIn(users, { otherAccounts: others });
      await open(users);
      await signOut('taro01');
      // Neither the home page nor the settings may stay below, as both belong to the removed
      // account.
      await waitFor(() => expect(pages()).toEqual([route]));
      expect(opened.map((o) => o.args)).toEqual([args]);
      const store = kvStore();
      expect(await store.getStringList('account_prefix_list')).toEqual(others);
      // No other account is activated in its place, even when one remains in the list.
      expect(await store.getString('activated_account_prefix')).toBeNull();
      expect(await store.getStringList('sakura')).toBeNull();
      expect(await secureStore().get('login_session_key_sakura_101')).toBeNull();
    },
  );

  it('without a stored push token nothing is sent and the user is signed out', async () => {
    const users = [taro(), hanako()];
    await storeSignIn(users, { token: '' });
    await open(users);
    await signOut('hanako02');
    await waitFor(() => expect(document.querySelector('[data-user-block="hanako02"]')).toBeNull());
    // With no token to withdraw, the server step is skipped altogether and the sign-out goes
    // straight to the phone's stores.
    expect(sent).toEqual([]);
    expect(await kvStore().getStringList('sakura')).toEqual(['101']);
  });

  // Only the lost connection gets its own text. A false deleteResult and a missing one count alike
  // as a refusal, so a reply with status 200 is not enough for success.
  it.each([
    ['no answer', 'No internet connection', () => DROP],
    ['a refusal', 'Logout failed', () => ({ deleteResult: false })],
    ['an answer without deleteResult', 'Logout failed', () => ({})],
  ])('%s shows %j and changes nothing', async (_case, text, answer) => {
    answers['removeFcmToken.json'] = answer;
    const users = [taro(), hanako()];
    await storeSignIn(users);
    await open(users);
    await signOut('taro01');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(text)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(block('taro01').getByText('山田 太郎')).toBeTruthy();
    expect(users).toHaveLength(2);
    // The server is asked before the phone forgets anything, so after a failure both ids and the
    // session key are still stored and the sign-out can be tried again.
    expect(await kvStore().getStringList('sakura')).toEqual(['101', '102']);
    expect(await secureStore().get('login_session_key_sakura_101')).toBe('key-taro');
  });

  it('"No" sends nothing and keeps the user', async () => {
    const users = [taro(), hanako()];
    await storeSignIn(users);
    await open(users);
    await signOut('taro01', 'No');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sent).toEqual([]);
    expect(users).toHaveLength(2);
  });

  it('a second tap on the same user while the sign-out runs starts nothing', async () => {
    // Does nothing until the stub is called and puts the real resolve function here. That is why
    // the test waits for the request to be recorded before it goes on to release it.
    let release: (answer: unknown) => void = () => {};
    answers['removeFcmToken.json'] = () => new Promise((resolve) => (release = resolve));
    const users = [taro(), hanako()];
    await storeSignIn(users);
    await open(users);
    await signOut('taro01');
    await waitFor(() => expect(sentTo('removeFcmToken.json')).toHaveLength(1));
    await userEvent.click(block('taro01').getByRole('button', { name: 'Logout｜Disconnect the app' }));
    // The first sign-out is still waiting for its answer, so the tap must not even bring up the
    // question.
    expect(screen.queryByRole('dialog')).toBeNull();
    release({ deleteResult: true });
    await waitFor(() => expect(document.querySelector('[data-user-block="taro01"]')).toBeNull());
    // Still one request after the first sign-out has finished: the second tap was dropped, not
    // queued.
    expect(sentTo('removeFcmToken.json')).toHaveLength(1);
    // The guard is per user: the other one can be signed out at once.
    await userEvent.click(block('hanako02').getByRole('button', { name: 'Logout｜Disconnect the app' }));
    expect(await screen.findByRole('dialog')).toBeTruthy();
  });

  it('a phone store that cannot forget the user says so and keeps the user listed', async () => {
    const raw = memoryRawStore();
    setKeyValueStoreForTest(createKeyValueStore(raw));
    const users = [taro(), hanako()];
    await storeSignIn(users);
    await open(users);
    // Switched on only now, because storeSignIn writes to the same store and would fail itself.
    // The server still answers with success, so the failure comes from the phone's side alone.
    raw.failWrites = true;
    await signOut('taro01');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Logout failed')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The shared array is shortened only after the phone's stores have let the user go.
    expect(users).toHaveLength(2);
    expect(block('taro01').getByText('山田 太郎')).toBeTruthy();
  });

  it('a phone store that cannot remove the account says so, then leaves for the account sign-in', async () => {
    const raw = memoryRawStore();
    const failing = { ...raw, failList: false };
    // Refuses one key and passes the rest on to the raw store. Forgetting the user can therefore
    // succeed, while the later step that rewrites the account list fails.
    failing.set = async (key: string, value: string) => {
      if (failing.failList && key === 'account_prefix_list') throw new Error('write refused');
      await raw.set(key, value);
    };
    setKeyValueStoreForTest(createKeyValueStore(failing));
    const users = [taro()];
    await storeSignIn(users, { otherAccounts: ['minato'] });
    await open(users);
    // Raised after the preparation, since storeSignIn writes account_prefix_list too.
    failing.failList = true;
    await signOut('taro01');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Logout failed')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // By now the last user is gone, so staying on the settings is no option. The way out is the
    // account sign-in even though minato is another account, unlike the successful case above,
    // which ends on the account list.
    await waitFor(() => expect(pages()).toEqual(['login_account_screen']));
  });
});
