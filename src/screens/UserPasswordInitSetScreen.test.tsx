/*
 * Drives the first-password screen through the app's own route generator and navigator, with fetch
 * stubbed and a small test_signin page underneath. The setup before each test resets the shared
 * sent and answers; a test may swap entries in answers, then calls open, fill and submit and reads
 * the recorded requests, the device stores and the page stack. Answers that matter while the
 * screen opens must be in place before open, because the maintenance flags and stored users are
 * asked for at that moment.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { UserEntity, type UserEntityOptions } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { createKeyValueStore, kvStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import vectors from '@/test/fixtures/aes-256-cbc.json';
import { getDecryptedString } from '@/util/encryption';
import { demoAccount, demoUser } from '@/test/factories';

// A small stand-in for the server: answers by endpoint file, records what was sent.
const DROP = Symbol('drop');
/**
 * To the compiler this union is simply unknown; the other members tell the reader what the stub
 * handles: a plain body, DROP for a lost connection, or a promise it waits for.
 */
type Answer = unknown | typeof DROP | Promise<unknown>;
/**
 * One request as the stub saw it: the last part of its path and its form-decoded body, which is
 * empty when the body was not a string.
 */
interface Sent {
  file: string;
  fields: Record<string, string>;
}
let sent: Sent[];
/**
 * Looked up anew for each request, so a test can replace an entry halfway, for example to let a
 * second attempt succeed after a dropped one.
 */
let answers: Record<string, (fields: Record<string, string>) => Answer>;

const filesSent = () => sent.map((s) => s.file);
const sentTo = (file: string) => sent.filter((s) => s.file === file);

let events: FakeAppEvents;

// Everything the tests change is set up afresh here, so one test's swapped answers and recorded
// requests do not reach the next. The default answers describe the smooth path: no maintenance, no
// stored users, password and display settings accepted.
beforeEach(() => {
  sent = [];
  answers = {
    'app_maintenance_mode_flg.json': () => ({ result: false, msg: '' }),
    'getUsersInfo.json': () => ({ users: [] }),
    'setUserPassword.json': () => ({ result: true }),
    'setUserDisplayInfo.json': () => ({ result: true }),
  };
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    // Only the last path segment counts: a path ending in /setUserPassword.json gives
    // 'setUserPassword.json', and a query string is not part of pathname.
    const file = new URL(url).pathname.split('/').pop() ?? '';
    const fields = Object.fromEntries(new URLSearchParams(typeof init?.body === 'string' ? init.body : ''));
    // Recorded before the answer is looked up, so dropped, pending and unknown requests are
    // counted too.
    sent.push({ file, fields });
    const answer = answers[file];
    // A file without an entry gets a 404 with an empty object instead of breaking the stub.
    if (!answer) return new Response('{}', { status: 404 });
    // The await is what lets a test return a pending promise and so hold the request open for as
    // long as it needs.
    const body = await answer(fields);
    // fetch rejects with a TypeError when the network fails, so the code under test meets a lost
    // connection in its usual form.
    if (body === DROP) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(body), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  // The key and IV come from the AES fixture, so the tests can decrypt the password fields that
  // the screen sent.
  overrideSettings({
    apiBase: 'https://api.test',
    contentBase: 'https://content.test',
    accessToken: 'test-token',
    aesKey: vectors.key_base64,
    aesIv: vectors.iv_base64,
  });
  events = fakeAppEvents();
  setAppEventsForTest(events);
  // routes is a shared module object, so the extra sign-in page is added in place and has to be
  // deleted again after each test.
  Object.assign(routes, {
    test_signin: {
      // The input is uncontrolled: typed text lives only in the DOM element. It can still be there
      // after going back only if this page stayed mounted underneath.
      load: async () => ({
        default: () => (
          <label>
            birthday <input defaultValue="" />
          </label>
        ),
      }),
      args: () => ({}),
    },
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  delete (routes as Record<string, unknown>).test_signin;
});

const account = () => demoAccount('sakura');
/**
 * The options are spread last, so a test can override any default, the session key included.
 * Without options the user has no display settings, which makes the screen send default ones.
 */
const jiro = (options: UserEntityOptions = {}) =>
  demoUser('jiro03', { loginSessionKey: 'session-jiro', ...options });

/** The sign-in screen below, this screen pushed on top of it, as the birthday check leaves them. */
async function open(user: UserEntity, { locale = 'en' }: { locale?: string } = {}) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'test_signin' }} />
    </AppLocalizationsProvider>,
  );
  // This text is looked for again by the test that goes back to the sign-in page.
  await userEvent.type(await screen.findByLabelText('birthday'), '5/15');
  // The push is not awaited; the heading found below is the sign that the screen has opened.
  void appNavigator()!.pushNamed('user_password_init_set_screen', { account: account(), user });
  await screen.findByRole('heading', {
    name: locale === 'ja' ? '新規パスワード登録' : 'Register a new password',
  });
  // Both maintenance flags asked, then the stored users loaded (from the server when there are any).
  await waitFor(() => expect(sentTo('app_maintenance_mode_flg.json')).toHaveLength(2));
  // No particular request can be waited for here, since the stored users are asked from the server
  // only when there are some. A short pause lets that loading finish before a test types or
  // submits.
  await settle();
}

/**
 * Waits 20 ms of real time inside act, so that state updates arriving in that time are applied
 * before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Covered pages stay in the document, so queries are limited to the page marked as top; otherwise
 * the sign-in page's elements could match as well.
 */
const topPage = () => document.querySelector<HTMLElement>('[data-page][data-top]')!;
/**
 * The route names of all mounted pages in document order. One entry means the rest of the stack
 * has been removed.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.route);

async function fill(password: string, confirm: string, locale = 'en') {
  const page = within(topPage());
  // On the screen the Japanese label has two spaces before the ※. Testing Library collapses runs
  // of whitespace in label text before matching, so a single space is right here.
  const [first, second] = [
    page.getByLabelText(locale === 'ja' ? 'パスワード ※半角英数' : 'Password'),
    page.getByLabelText(locale === 'ja' ? 'パスワード (確認用)' : 'Confirm your password'),
  ];
  // An empty text means the field is left untouched, which is how the tests for missing input
  // reach their state.
  if (password !== '') await userEvent.type(first!, password);
  if (confirm !== '') await userEvent.type(second!, confirm);
}

const submit = (label = 'Registration') =>
  userEvent.click(within(topPage()).getByRole('button', { name: label }));

/**
 * Puts one stored user per colour on the device and makes the server return the same users. The id
 * list, the session keys and the answer must agree on the ids. Call it before open, since the
 * screen loads the users as it opens.
 */
async function storeStoredUsers(colors: (string | null)[]) {
  // Two colours give the ids '110' and '111'.
  const ids = colors.map((_, i) => String(110 + i));
  await kvStore().setStringList('sakura', ids);
  for (const id of ids) await secureStore().set(`login_session_key_sakura_${id}`, `key-${id}`);
  // A null colour leaves the field out of the answer altogether, which stands for a user who has
  // not chosen one.
  answers['getUsersInfo.json'] = () => ({
    users: colors.map((c, i) => ({
      id: 110 + i,
      username: `u${i}`,
      name: `stored ${i}`,
      ...(c === null ? {} : { app_display_color: c }),
    })),
  });
}

describe('UserPasswordInitSetScreen: checks before sending', () => {
  it.each([
    ['en', '', '', 'password', 'Please enter'],
    ['en', 'abcd1234', '', 'confirm', 'Please enter'],
    ['en', 'abcd1234', 'abcd1235', 'confirm', 'Password is different'],
    ['ja', '', '', 'password', '入力してください'],
    ['ja', 'abcd1234', 'abcd1235', 'confirm', 'パスワードが違います'],
  ])(
    'in %s, password %j and confirmation %j: %s field says %j, nothing is sent',
    async (locale, pw, confirm, field, text) => {
      await open(jiro(), { locale });
      await fill(pw, confirm, locale);
      await submit(locale === 'ja' ? '登録' : 'Registration');
      const errors = within(topPage()).getAllByRole('alert');
      // One message only, under the field it belongs to.
      expect(errors.map((e) => e.textContent)).toEqual([text]);
      // The pattern matches any value, the empty one too, so both fields are found in page order:
      // index 0 is the password, index 1 the confirmation.
      const fields = within(topPage()).getAllByDisplayValue(/.*/, { exact: false });
      const fieldIndex = field === 'password' ? 0 : 1;
      // The field must point at the message by id, which proves the text belongs to this field and
      // is not merely somewhere on the page.
      expect(fields[fieldIndex]!.getAttribute('aria-describedby')).toBe(errors[0]!.id);
      expect(filesSent()).not.toContain('setUserPassword.json');
    },
  );

  it('the eye button shows and hides each field on its own', async () => {
    await open(jiro());
    await fill('abcd1234', 'abcd1234');
    // The elements are kept and asked again after each click, so the test also shows that the
    // toggle changes the type of the same input and does not replace it.
    const [first, second] = within(topPage()).getAllByDisplayValue('abcd1234');
    expect([first!.getAttribute('type'), second!.getAttribute('type')]).toEqual(['password', 'password']);
    // Both buttons are named 'Show password' at first, hence the index. After the click just one
    // is named 'Hide password', so the next lookup needs none.
    await userEvent.click(within(topPage()).getAllByRole('button', { name: 'Show password' })[0]!);
    expect([first!.getAttribute('type'), second!.getAttribute('type')]).toEqual(['text', 'password']);
    await userEvent.click(within(topPage()).getByRole('button', { name: 'Hide password' }));
    expect(first!.getAttribute('type')).toBe('password');
  });
});

describe('UserPasswordInitSetScreen: the request and its answers', () => {
  it('sends both texts encrypted with the user and the flag 0, stores the sign-in, and ends on the recommendation alone', async () => {
    await open(jiro());
    await fill('abcd1234', 'abcd1234');
    await submit();
    await waitFor(() => expect(topPage().dataset.route).toBe('login_success_email_set_recommend_screen'));

    const [request] = sentTo('setUserPassword.json');
    expect(request!.fields).toMatchObject({
      id: '103',
      login_session_key: 'session-jiro',
      only_validation_check_flg: '0',
    });
    // Two checks together: the sent text differs from the typed one, and decrypting it gives the
    // typed one back.
    expect(request!.fields.password).not.toBe('abcd1234');
    expect(getDecryptedString(request!.fields.password!)).toBe('abcd1234');
    expect(getDecryptedString(request!.fields.password_confirm!)).toBe('abcd1234');

    // The sign-in is complete only with all four entries: the active account, the account list,
    // the user's id under the account prefix, and the session key in the secure store.
    const store = kvStore();
    expect(await store.getString('activated_account_prefix')).toBe('sakura');
    expect(await store.getStringList('account_prefix_list')).toEqual(['sakura']);
    expect(await store.getStringList('sakura')).toEqual(['103']);
    expect(await secureStore().get('login_session_key_sakura_103')).toBe('session-jiro');

    // The stack was replaced: back leads nowhere, the sign-in screens are gone.
    expect(pages()).toEqual(['login_success_email_set_recommend_screen']);
    events.pressBack();
    expect(pages()).toEqual(['login_success_email_set_recommend_screen']);
  });

  it('a user with an e-mail address and display settings gets no display request and the success screen', async () => {
    // With both display settings present there is nothing to fill in, and the e-mail flag alone
    // selects the other final screen.
    await open(jiro({ getEmailFlg: true, displayNameValue: 'じろう', displayColorValue: '4294951239' }));
    await fill('abcd1234', 'abcd1234');
    await submit();
    await waitFor(() => expect(pages()).toEqual(['login_success_screen']));
    expect(filesSent()).not.toContain('setUserDisplayInfo.json');
  });

  // Each case gives the stored users' colours and the values expected in the display request. With
  // the first four colours taken the fifth, 4292065535, is chosen; with only the first taken, the
  // second, 4294951239. When the refresh fails, the first colour is chosen although a stored user
  // has it, because no list was loaded. A colour or name the user already has is sent unchanged.
  it.each([
    {
      case: 'no stored users',
      colors: [],
      refresh: 'ok',
      options: {},
      color: '4294943691',
      name: '佐藤 次郎',
    },
    {
      case: 'four stored users with the first four colours',
      colors: ['4294943691', '4294951239', '4290307945', '4285652471'],
      refresh: 'ok',
      options: {},
      color: '4292065535',
      name: '佐藤 次郎',
    },
    {
      case: 'a stored user with the first colour and one without',
      colors: ['4294943691', null],
      refresh: 'ok',
      options: {},
      color: '4294951239',
      name: '佐藤 次郎',
    },
    {
      case: 'stored users whose refresh got no answer',
      colors: ['4294943691'],
      refresh: 'drop',
      options: {},
      color: '4294943691',
      name: '佐藤 次郎',
    },
    {
      case: 'a user with a colour but no name',
      colors: ['4285652471'],
      refresh: 'ok',
      options: { displayColorValue: '4285652471' },
      color: '4285652471',
      name: '佐藤 次郎',
    },
    {
      case: 'a user with a name but no colour',
      colors: [],
      refresh: 'ok',
      options: { displayNameValue: 'じろう' },
      color: '4294943691',
      name: 'じろう',
    },
  ] as {
    case: string;
    colors: (string | null)[];
    refresh: 'ok' | 'drop';
    options: UserEntityOptions;
    color: string;
    name: string;
  }[])('$case: colour $color, name $name', async ({ colors, refresh, options, color, name }) => {
    await storeStoredUsers(colors);
    // Must follow storeStoredUsers, which installs its own answer for the same file and would
    // overwrite this one.
    if (refresh === 'drop') answers['getUsersInfo.json'] = () => DROP;
    await open(jiro(options));
    // Makes sure the loading was really attempted, so that a case cannot pass merely because the
    // users were never asked for.
    if (colors.length > 0) expect(filesSent()).toContain('getUsersInfo.json');
    await fill('abcd1234', 'abcd1234');
    await submit();
    await waitFor(() => expect(topPage().dataset.route).toBe('login_success_email_set_recommend_screen'));
    const [display] = sentTo('setUserDisplayInfo.json');
    expect(display!.fields).toMatchObject({
      id: '103',
      display_color: color,
      display_name: name,
      login_session_key: 'session-jiro',
    });
  });

  it("the server's refusal of the password shows its text under the password field and stores nothing", async () => {
    answers['setUserPassword.json'] = () => ({
      result: false,
      errors: {
        password: { valid: 'パスワードは半角英字と数字を組み合わせて8文字以上で入力してください。' },
      },
    });
    await open(jiro());
    await fill('abc', 'abc');
    await submit();
    expect(await within(topPage()).findByRole('alert')).toHaveProperty(
      'textContent',
      'パスワードは半角英字と数字を組み合わせて8文字以上で入力してください。',
    );
    // Both fields still hold the typed text, so the user can correct it instead of starting over.
    expect(within(topPage()).getAllByDisplayValue('abc')).toHaveLength(2);
    // Storing starts only after an accepted answer, so after a refusal neither the active account
    // nor a user list may exist.
    expect(await kvStore().getString('activated_account_prefix')).toBeNull();
    expect(await kvStore().getStringList('sakura')).toBeNull();
  });

  // In both cases the server refuses without saying anything about the password field itself, so
  // there is no text to place and the general alert appears.
  it.each([
    ['without password under errors', { result: false, errors: { password_confirm: { valid: 'x' } } }],
    ['without errors', { result: false }],
  ])('a refusal %s shows the "Failed" alert and keeps the values', async (_case, answer) => {
    answers['setUserPassword.json'] = () => answer;
    await open(jiro());
    await fill('abcd1234', 'abcd1234');
    await submit();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Failed')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    expect(within(topPage()).getAllByDisplayValue('abcd1234')).toHaveLength(2);
    // The dialog is the only report here; no message may appear under a field.
    expect(within(topPage()).queryByRole('alert')).toBeNull();
    expect(topPage().dataset.route).toBe('user_password_init_set_screen');
  });

  it('no answer shows the connection alert, then the button works again', async () => {
    answers['setUserPassword.json'] = () => DROP;
    await open(jiro());
    await fill('abcd1234', 'abcd1234');
    await submit();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Connection failed. Try it again.')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Swapped after the first failure: the second tap gets through only if the screen gave up its
    // lock and enabled the button again.
    answers['setUserPassword.json'] = () => ({ result: true });
    await submit();
    await waitFor(() => expect(pages()).toEqual(['login_success_email_set_recommend_screen']));
    // One dropped request and one accepted request make two.
    expect(sentTo('setUserPassword.json')).toHaveLength(2);
  });

  it('two taps while the request runs send one request', async () => {
    let release: (answer: unknown) => void = () => {};
    // Hands the promise's resolve function to the test, so the request stays unanswered until
    // release is called and the second tap surely falls within it.
    answers['setUserPassword.json'] = () => new Promise((resolve) => (release = resolve));
    await open(jiro());
    await fill('abcd1234', 'abcd1234');
    await submit();
    await waitFor(() => expect(sentTo('setUserPassword.json')).toHaveLength(1));
    // The busy button shows a spinner in place of its label and takes no tap.
    const busy = within(topPage()).getByRole('button', { name: 'Registration' });
    expect(busy.getAttribute('aria-busy')).toBe('true');
    await userEvent.click(busy);
    release({ result: true });
    await waitFor(() => expect(pages()).toEqual(['login_success_email_set_recommend_screen']));
    expect(sentTo('setUserPassword.json')).toHaveLength(1);
  });

  it('a device store that refuses the user shows "Signin failed" and stays', async () => {
    const raw = memoryRawStore();
    // Installed before open, so the screen and the test work on the same raw store.
    setKeyValueStoreForTest(createKeyValueStore(raw));
    await open(jiro());
    await fill('abcd1234', 'abcd1234');
    // Writes start to fail only now, after opening, so the failure hits the storing of the
    // signed-in user and nothing earlier.
    raw.failWrites = true;
    await submit();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Signin failed')).toBeTruthy();
    expect(topPage().dataset.route).toBe('user_password_init_set_screen');
    // The failed store must end the flow before the display settings are sent.
    expect(filesSent()).not.toContain('setUserDisplayInfo.json');
  });
});

describe('UserPasswordInitSetScreen: opening and leaving', () => {
  it('maintenance of the account replaces everything with the maintenance screen before loading users', async () => {
    answers['app_maintenance_mode_flg.json'] = () => ({
      result: true,
      msg: 'さくら小学校はメンテナンス中です',
    });
    // Rendered by hand because open waits for this screen's heading, while here the maintenance
    // screen takes over.
    render(
      <AppLocalizationsProvider locale="ja">
        <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'test_signin' }} />
      </AppLocalizationsProvider>,
    );
    await screen.findByLabelText('birthday');
    void appNavigator()!.pushNamed('user_password_init_set_screen', { account: account(), user: jiro() });
    expect(await screen.findByText('さくら小学校はメンテナンス中です')).toBeTruthy();
    expect(pages()).toEqual(['maintenance_screen']);
    // The stored users are loaded only after the maintenance check has passed.
    expect(filesSent()).not.toContain('getUsersInfo.json');
  });

  it('shows the account, the user with "さん" in Japanese, and the back arrow returns to the filled-in sign-in', async () => {
    await open(jiro(), { locale: 'ja' });
    const page = within(topPage());
    expect(page.getByText('さくら小学校')).toBeTruthy();
    expect(page.getByText('佐藤 次郎さん')).toBeTruthy();
    expect(page.getByText('jiro03')).toBeTruthy();
    await userEvent.click(page.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(pages()).toEqual(['test_signin']));
    // The typed text is still there, so the page below was uncovered and not built again.
    expect(screen.getByLabelText('birthday')).toHaveProperty('value', '5/15');
  });

  it('in English the user name has no honorific', async () => {
    await open(jiro());
    expect(within(topPage()).getByText('佐藤 次郎')).toBeTruthy();
    expect(within(topPage()).queryByText('佐藤 次郎さん')).toBeNull();
  });
});
