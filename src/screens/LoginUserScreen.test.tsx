/*
 * Drives the user sign-in screen through the real route table and navigator, from typed user ID
 * through password, birthday or confirmation key to the screen it opens next. The model calls that
 * fetch or save data are spied on with successful defaults, so a test changes just the answer it
 * is about, while the key-value and secure stores take real writes that tests read back.
 * Neighbouring screens are probes, and the assertions compare the page stack in the DOM with the
 * arguments those probes recorded. A test queues its answers and stored data first, then opens the
 * screen, passes step 1 and submits the later step. Spies are set up before a test and restored
 * after it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AccountEntity } from '@/entities/AccountEntity';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { UserModel, type UsernameCheck } from '@/models/UserModel';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { kvStore } from '@/platform/kvStore';
import { secureStore, setSecureStoreForTest } from '@/platform/secureStore';
import { globals } from '@/services/globals';
import { appNavigator, useNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { AutoTranslator } from '@/services/AutoTranslator';
import { probeRoutes } from '@/test/routeProbes';
import type { WebTranslator } from '@/util/webTranslator';
import { demoAccount, demoUser } from '@/test/factories';

/** The terms screen's probe: accepted or refused, as the person chooses. */
function TermsChoice() {
  // The value given to pop is the answer the login screen receives: true lets the sign-in
  // continue, false leaves the person on the step they came from.
  const navigator = useNavigator();
  return (
    <>
      <button type="button" onClick={() => navigator.pop(true)}>
        accept
      </button>
      <button type="button" onClick={() => navigator.pop(false)}>
        refuse
      </button>
    </>
  );
}

// The screens this one opens stand in as probes that record their arguments.
const opened = probeRoutes(
  [
    'below_screen',
    'agreement_screen',
    'user_password_init_set_screen',
    'login_success_screen',
    'login_success_email_set_recommend_screen',
    'login_account_screen',
    'login_flow_menu_screen',
    'maintenance_screen',
  ],
  { agreement_screen: TermsChoice },
);

const PLEASE_ENTER = '入力してください';
const CONNECTION_FAILED = 'インターネット接続に失敗しました。再度お試しください。';
/**
 * The sentence speaks of six or more users, yet it already shows when five are stored, because the
 * sign-in being started would be the sixth.
 */
const LIMIT = '1つの所属に6人以上のユーザーはログインできません';
/**
 * Keyed by step number, so the table test of step 1 can turn its expected step, such as '3', into
 * the sentence that must then be on the page.
 */
const INSTRUCTION = {
  1: '所属団体から発行された\nユーザーIDを入力してください。',
  2: '次はパスワードを入力してください。',
  3: '次は誕生日を入力してください。',
  4: '確認キーを入力してください。',
} as const;

/**
 * Assigned again before each test, so a test can queue one-time answers or count calls without
 * seeing those of the test before.
 */
let events: FakeAppEvents;
let maintenance: MockInstance<AccountModel['isMaintenance']>;
let refresh: MockInstance<AccountModel['getEntityCheckedExistAccount']>;
let exist: MockInstance<UserModel['isExistUsername']>;
let checkPassword: MockInstance<UserModel['getEntityCheckedPassword']>;
let checkBirthday: MockInstance<UserModel['getEntityCheckedBirthday']>;
let checkAuthKey: MockInstance<UserModel['getEntityCheckedAuthKey']>;
let storedUsers: MockInstance<UserModel['getUserEntitiesBySharedPreferences']>;
let displayInfo: MockInstance<UserModel['setDisplayInfo']>;

/**
 * The options are spread after the default message, so a test can replace the message or pass msg:
 * null to have none at all.
 */
function sakura(options: ConstructorParameters<typeof AccountEntity>[2] = {}) {
  return demoAccount('sakura', { msg: 'お知らせは毎朝8時に届きます。', ...options });
}

/**
 * Object.assign writes the overrides onto the entity from the factory and returns that same
 * object, so the result keeps its prototype; a spread would give a plain object without the
 * entity's methods.
 */
function user(overrides: Partial<UserEntity> = {}): UserEntity {
  return Object.assign(demoUser('taro01', { displayNameValue: 'たろう' }), overrides);
}

/**
 * Narrows the union to its 'found' member, so that accepted can take partial answers without
 * admitting the fields of the other kinds.
 */
type Found = Extract<UsernameCheck, { kind: 'found' }>;
/**
 * Without arguments this is an approved user, which leads to the password step. Passing approved:
 * false leads to the birthday or the confirmation key, depending on birthdayEmpty and on the
 * account.
 */
const accepted = (answer: Partial<Found> = {}): Found => ({
  kind: 'found',
  username: 'taro01',
  approved: true,
  birthdayEmpty: false,
  ...answer,
});

beforeEach(() => {
  // The fake has to be installed before the screen is rendered; a test keeps the reference so that
  // it can press the phone's back key itself.
  events = fakeAppEvents();
  setAppEventsForTest(events);
  // The spies sit on the prototypes because the screen works with model instances that the tests
  // never hold. The defaults describe an undisturbed sign-in: no maintenance, no refreshed
  // account, a known user, successful checks and no stored users.
  maintenance = vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  refresh = vi.spyOn(AccountModel.prototype, 'getEntityCheckedExistAccount').mockResolvedValue(null);
  exist = vi.spyOn(UserModel.prototype, 'isExistUsername').mockResolvedValue(accepted());
  checkPassword = vi.spyOn(UserModel.prototype, 'getEntityCheckedPassword').mockResolvedValue(user());
  checkBirthday = vi.spyOn(UserModel.prototype, 'getEntityCheckedBirthday').mockResolvedValue(user());
  checkAuthKey = vi.spyOn(UserModel.prototype, 'getEntityCheckedAuthKey').mockResolvedValue(user());
  storedUsers = vi.spyOn(UserModel.prototype, 'getUserEntitiesBySharedPreferences').mockResolvedValue([]);
  displayInfo = vi.spyOn(UserModel.prototype, 'setDisplayInfo').mockResolvedValue(true);
});

afterEach(() => {
  // Puts the real methods back on the prototypes. Otherwise call counts would carry over, and
  // tests that expect exactly one call or none would depend on their order.
  vi.restoreAllMocks();
});

/**
 * The first four members travel to the screen as route arguments; locale, overPage and settle
 * steer the helper itself and never reach the route.
 */
interface Open {
  account?: AccountEntity;
  user_append_flow_flg?: boolean;
  back_history_empty_flg?: boolean;
  initFlg?: boolean;
  locale?: string;
  /** Opens the screen over another page, as the code screen and the success screen do. */
  overPage?: boolean;
  /** Waits until the screen shows; off where the screen is replaced at once. */
  settle?: boolean;
}

/**
 * Everything not named in the destructuring ends up in flags and so in the route arguments. A flag
 * the test leaves out is absent there, and the route fills in false.
 */
async function openScreen({
  locale = 'ja',
  overPage = false,
  settle = true,
  account = sakura(),
  ...flags
}: Open = {}) {
  // Holds the very account object that is returned at the end, so tests can tell it from a
  // refreshed copy by identity.
  const args = { account, ...flags };
  // With overPage the navigator starts on the page below and the login screen is pushed
  // afterwards; without it the login screen is the only page, with nothing to go back to.
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={
          overPage
            ? { kind: 'route', name: 'below_screen' }
            : { kind: 'route', name: 'login_user_screen', args }
        }
      />
    </AppLocalizationsProvider>,
  );
  if (overPage) {
    // Waiting for the lower page first makes sure the navigator is mounted when appNavigator() is
    // used; the non-null assertion on the next step relies on that.
    await screen.findByText('below_screen');
    act(() => {
      // The push is deliberately not awaited: the helper has to go on while the login screen is
      // still open on top.
      void appNavigator()!.pushNamed('login_user_screen', args);
    });
  }
  // Where maintenance replaces the screen at once, the waits below could time out, because the
  // login screen may never be seen on top.
  if (!settle) return account;
  await waitFor(() => expect(topRoute()).toBe('login_user_screen'));
  // The account name on the page shows that the content is drawn and not just the route entry, so
  // the field lookups that follow find something.
  await screen.findByText(account.name);
  return account;
}

/**
 * Gives null while no page is marked as top, so waitFor can simply retry during a route change
 * instead of failing on a null element.
 */
const topRoute = () => document.querySelector('[data-page][data-top]')?.getAttribute('data-route') ?? null;
/**
 * Lists the pages in document order, which puts the lower one first: ['below_screen',
 * 'login_user_screen'] means the login screen lies over the other page. A single entry proves that
 * the rest were removed.
 */
const pageRoutes = () =>
  [...document.querySelectorAll('[data-page]')].map((p) => p.getAttribute('data-route'));
/**
 * Lookups are limited to the login page because a covering screen does not remove it from the DOM.
 * Once the page has been left, the result is null despite the assertion, so stepOf and guide may
 * be used only while it exists.
 */
const loginPage = () => document.querySelector<HTMLElement>('[data-route="login_user_screen"]')!;
/**
 * The step is read as text, so comparisons need '1' to '4' rather than numbers.
 */
const stepOf = () => loginPage().querySelector('[data-login-step]')?.getAttribute('data-login-step');
/**
 * Takes the latest opening, since a screen such as the terms can be opened twice in one test.
 * Gives undefined if the screen was never opened.
 */
const argsOf = (name: string) => opened.filter((o) => o.name === name).at(-1)?.args;

const guide = () => loginPage().querySelector('[data-help-guide]')!;
/**
 * Both languages are accepted, so the step 1 helpers also work in English; the anchors keep out
 * longer labels that merely contain the words.
 */
const usernameField = () => screen.getByLabelText<HTMLInputElement>(/^(ユーザーID|user ID)$/);
/**
 * The same button reads 次へ at step 1 and 確認 at the later steps. The default pattern covers both in
 * both languages, so a test can submit without knowing the step.
 */
const submit = (label = /^(次へ|確認|Next|Confirmation)$/) =>
  userEvent.click(screen.getByRole('button', { name: label }));

/** Types a user ID and passes step 1 with the given answer. */
async function passUsername(answer: UsernameCheck = accepted(), typed = 'taro01') {
  // Queues the answer for one call only; a later check falls back to the default approved user.
  // The wait below needs an answer that leaves step 1, so tests of 'notFound' and 'noAnswer'
  // submit by hand instead.
  exist.mockResolvedValueOnce(answer);
  await userEvent.type(usernameField(), typed);
  await submit();
  await waitFor(() => expect(stepOf()).not.toBe('1'));
}

/**
 * Picks by the value on the wheel, not by position, so chooseBirthday(5, 15) gives 5月15日. The
 * labels are Japanese, so this works only with the Japanese locale. It waits for the sheet to
 * close, because the next submit needs the page free.
 */
async function chooseBirthday(month: number, day: number) {
  await userEvent.click(screen.getByLabelText('誕生日'));
  const sheet = await screen.findByRole('dialog');
  await userEvent.click(sheet.querySelector(`[data-wheel="month"] [data-wheel-item="${month}"]`)!);
  await userEvent.click(sheet.querySelector(`[data-wheel="day"] [data-wheel-item="${day}"]`)!);
  await userEvent.click(within(sheet).getByRole('button', { name: '入力' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the route', () => {
  it('with only the account has all three flags false, and without one opens nothing of it', () => {
    const account = sakura();
    expect(generateRoute('login_user_screen', { account }).props).toEqual({
      account,
      user_append_flow_flg: false,
      back_history_empty_flg: false,
      initFlg: false,
    });
    // A plain string is not accepted as an account, even when it is a valid prefix. The props are
    // then those of a general fallback page that names the route and offers to start over.
    expect(generateRoute('login_user_screen', { account: 'sakura' }).props).toEqual({
      routeName: 'login_user_screen',
      known: true,
      canStartOver: true,
    });
  });
});

describe('step 1: the user ID', () => {
  // The rows fix the order of the decision: approved wins over everything, then confirmation keys
  // or an unregistered birthday lead to step 4, and only what remains reaches step 3. In the
  // second row a birthday is registered, but the account's keys still decide. The last column says
  // whether the link back to the birthday shows; null leaves it untested.
  it.each([
    ['an approved user, even where confirmation keys are in use', '2', { approved: true }, true, null],
    ['confirmation keys in use', '4', { approved: false, birthdayEmpty: false }, true, false],
    ['no birthday registered', '4', { approved: false, birthdayEmpty: true }, false, false],
    ['a birthday registered', '3', { approved: false, birthdayEmpty: false }, false, null],
  ])('%s leads to step %s', async (_, step, answer, authKeyUseFLg, linkBack) => {
    await openScreen({ account: sakura({ authKeyUseFLg }) });
    await passUsername(accepted(answer));
    expect(stepOf()).toBe(step);
    expect(screen.getByText(INSTRUCTION[Number(step) as 2 | 3 | 4])).toBeTruthy();
    if (linkBack !== null) expect(screen.queryByText('誕生日でログイン') !== null).toBe(linkBack);
    // The confirmed user ID: grey, with the check mark and the hint to change it.
    expect(loginPage().querySelector('[data-ok-icon]')).not.toBeNull();
    expect(screen.getByText('ユーザーIDを変更する場合はタッチしてください')).toBeTruthy();
    expect(screen.getByRole('button', { name: '確認' })).toBeTruthy();
  });

  it('shows the user ID as the server writes it, and the next check sends that text', async () => {
    await openScreen();
    // The typed TARO01 goes to the server unchanged, and the answer taro01 then replaces it in the
    // field. The password check must carry the answered form.
    await passUsername(accepted({ username: 'taro01' }), 'TARO01');
    expect(exist).toHaveBeenCalledWith('TARO01');
    expect(usernameField().value).toBe('taro01');
    await userEvent.type(screen.getByLabelText('パスワード'), 'kelvo1234');
    await submit();
    await waitFor(() => expect(checkPassword).toHaveBeenCalledWith('kelvo1234', 'taro01'));
  });

  it('an empty user ID asks for one without a request', async () => {
    await openScreen();
    // Submits with the field untouched; the message appears without waiting, since no request is
    // involved.
    await submit(/次へ/);
    expect(screen.getByText(PLEASE_ENTER)).toBeTruthy();
    expect(exist).not.toHaveBeenCalled();
    expect(stepOf()).toBe('1');
  });

  it('a user ID the server does not know shows the error and the hint; the next try clears the hint', async () => {
    await openScreen();
    exist.mockResolvedValueOnce({ kind: 'notFound' });
    await userEvent.type(usernameField(), 'nobody');
    await submit();
    expect(await screen.findByText('ユーザーIDを確認できませんでした')).toBeTruthy();
    expect(screen.getByText('正確に入力されているか、今一度ご確認ください。')).toBeTruthy();
    expect(stepOf()).toBe('1');

    // A promise that never settles holds the second try open. The hint must therefore disappear
    // when the try starts, not when its answer arrives.
    exist.mockReturnValueOnce(new Promise(() => {}));
    await submit();
    expect(screen.queryByText('正確に入力されているか、今一度ご確認ください。')).toBeNull();
  });

  it('in English shows the English texts of the step and its errors', async () => {
    await openScreen({ locale: 'en' });
    expect(screen.getByText('Enter the user ID provided by your organization')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Confirm user ID' })).toBeTruthy();
    await submit(/Next/);
    expect(screen.getByText('Please enter')).toBeTruthy();
    // The empty-field error is already on the page here, so this also shows the server's refusal
    // taking over after text has been typed.
    exist.mockResolvedValueOnce({ kind: 'notFound' });
    await userEvent.type(usernameField(), 'nobody');
    await submit(/Next/);
    expect(await screen.findByText('Could not verify the user ID')).toBeTruthy();
    expect(screen.getByText('Please confirm your entry')).toBeTruthy();
  });

  it('two quick taps send one request, and the button shows a spinner while it runs', async () => {
    await openScreen();
    let answer: (value: UsernameCheck) => void = () => {};
    // Keeps the resolver outside the promise, so the test decides when the check ends and can look
    // at the button while it is still running.
    exist.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await userEvent.type(usernameField(), 'taro01');
    const button = screen.getByRole('button', { name: '次へ' });
    // fireEvent dispatches both clicks back to back, with no await between them. The third click
    // comes once the spinner shows, so the single call covers the moment before and after the
    // button turns busy.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(button.getAttribute('aria-busy')).toBe('true'));
    fireEvent.click(button);
    expect(exist).toHaveBeenCalledTimes(1);
    // Answering inside act lets the state changes that follow be applied before the next
    // assertion.
    await act(async () => answer(accepted()));
    await waitFor(() => expect(stepOf()).toBe('2'));
    // A button that is not busy has no aria-busy attribute at all, so null is expected here and
    // not 'false'.
    expect(screen.getByRole('button', { name: '確認' }).getAttribute('aria-busy')).toBeNull();
  });

  // At step 1 a lost connection also closes the screen, unlike at the password and key steps,
  // where it stays. Where it goes depends on the history: back to the page below, or to the
  // account sign-in when there is none.
  it.each([
    ['over another screen, pops back to it', true, false, ['below_screen']],
    ['as the only screen, starts over at the account sign-in', false, true, ['login_account_screen']],
  ])(
    'without an answer shows the network-trouble alert and then, %s',
    async (_, overPage, noHistory, left) => {
      await openScreen({ overPage, back_history_empty_flg: noHistory });
      exist.mockResolvedValueOnce({ kind: 'noAnswer' });
      await userEvent.type(usernameField(), 'taro01');
      await submit();
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText(CONNECTION_FAILED)).toBeTruthy();
      await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
      await waitFor(() => expect(pageRoutes()).toEqual(left));
    },
  );

  it('a tap on the confirmed user ID goes back to step 1, emptying the date and the errors', async () => {
    await openScreen();
    await passUsername(accepted({ approved: false, birthdayEmpty: false }));
    // Submitting without a date first brings up the error, and a date is then chosen, so the way
    // back to step 1 has earlier input to clear.
    await submit();
    expect(screen.getByText(PLEASE_ENTER)).toBeTruthy();
    await chooseBirthday(5, 15);
    expect(screen.getByLabelText<HTMLInputElement>('誕生日').value).toBe('5月15日');

    await userEvent.click(usernameField());
    expect(stepOf()).toBe('1');
    expect(usernameField().value).toBe('taro01');
    expect(usernameField().readOnly).toBe(false);
    expect(screen.queryByText(PLEASE_ENTER)).toBeNull();
    // Passing step 1 again with the same answer brings the birthday field back; only then can the
    // test see that the date was emptied and not just hidden.
    exist.mockResolvedValueOnce(accepted({ approved: false, birthdayEmpty: false }));
    await submit();
    await waitFor(() => expect(stepOf()).toBe('3'));
    expect(screen.getByLabelText<HTMLInputElement>('誕生日').value).toBe('');
  });
});

describe('the add-a-user flow', () => {
  // The two users occupy two display colours. One of them, 4294943691, is what a sign-in outside
  // this flow gives by default, so a user added next to them must get a different one.
  const stored = [
    user({ id: 21, username: 'hanako02', displayColorValue: '4294943691' }),
    user({ id: 22, username: 'ken01', displayColorValue: '4294951239' }),
  ];

  it('shows its title and refuses a user ID already signed in, exactly as written, without a request', async () => {
    storedUsers.mockResolvedValue(stored);
    await openScreen({ user_append_flow_flg: true, overPage: true });
    expect(screen.getByRole('heading', { name: 'ユーザーID確認｜追加登録' })).toBeTruthy();
    // The refusal compares the typed ID with the stored users, so the list has to be asked for
    // before anything is submitted.
    await waitFor(() => expect(storedUsers).toHaveBeenCalled());
    await userEvent.type(usernameField(), 'hanako02');
    await submit();
    expect(screen.getByText('すでに連携されているユーザーです')).toBeTruthy();
    expect(exist).not.toHaveBeenCalled();

    // The comparison respects upper and lower case: hanako02 is refused on the phone, while
    // HANAKO02 passes and is left to the server.
    await userEvent.clear(usernameField());
    await userEvent.type(usernameField(), 'HANAKO02');
    await submit();
    await waitFor(() => expect(exist).toHaveBeenCalledWith('HANAKO02'));
  });

  it('gives a user without display settings the first colour no stored user has, and the name', async () => {
    storedUsers.mockResolvedValue(stored);
    // With no display name of its own, the user gets the name 山田 太郎 from the entity. With both
    // stored colours taken, the first free one is 4290307945, and both values are saved in one
    // call.
    const fresh = user({ displayColorValue: null, displayNameValue: null });
    checkPassword.mockResolvedValueOnce(fresh);
    await openScreen({ user_append_flow_flg: true, overPage: true });
    await waitFor(() => expect(storedUsers).toHaveBeenCalled());
    await passUsername();
    await userEvent.type(screen.getByLabelText('パスワード'), 'kelvo1234');
    await submit();
    await waitFor(() => expect(displayInfo).toHaveBeenCalledWith('4290307945', '山田 太郎', fresh));
  });
});

describe('step 2: the password', () => {
  // The default answer is an approved user, so step 1 ends at the password. The account is
  // returned for comparison with what the next screen receives.
  async function toPassword(open: Open = {}) {
    const account = await openScreen(open);
    await passUsername();
    return account;
  }

  const typePassword = (text: string) => userEvent.type(screen.getByLabelText('パスワード'), text);

  it('asks for a password without a request, and tells a wrong one', async () => {
    await toPassword();
    await submit();
    expect(screen.getByText(PLEASE_ENTER)).toBeTruthy();
    expect(checkPassword).not.toHaveBeenCalled();
    // The checks at steps 2 to 4 share one convention: an entity means success, null means the
    // entry was wrong. At the password and key steps, false means there was no answer.
    checkPassword.mockResolvedValueOnce(null);
    await typePassword('wrong');
    await submit();
    expect(await screen.findByText('パスワードが正しくありません')).toBeTruthy();
    expect(stepOf()).toBe('2');
  });

  it('the eye shows and hides the password', async () => {
    await toPassword();
    const field = screen.getByLabelText<HTMLInputElement>('パスワード');
    expect(field.type).toBe('password');
    await userEvent.click(screen.getByRole('button', { name: 'パスワードを表示' }));
    expect(field.type).toBe('text');
    await userEvent.click(screen.getByRole('button', { name: 'パスワードを隠す' }));
    expect(field.type).toBe('password');
  });

  it('without an answer shows the network-trouble alert and stays with the password typed', async () => {
    // Opened over another page on purpose: only then can staying on the screen be told from
    // popping back, because the stack must still hold both pages.
    await toPassword({ overPage: true });
    checkPassword.mockResolvedValueOnce(false);
    await typePassword('kelvo1234');
    await submit();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(CONNECTION_FAILED)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pageRoutes()).toEqual(['below_screen', 'login_user_screen']);
    expect(stepOf()).toBe('2');
    expect(screen.getByLabelText<HTMLInputElement>('パスワード').value).toBe('kelvo1234');
    expect(screen.getByRole('button', { name: '確認' }).getAttribute('aria-busy')).toBeNull();
  });

  it.each([
    [true, 'login_success_screen'],
    [false, 'login_success_email_set_recommend_screen'],
  ])(
    'stores account and user, then with getEmailFlg %s replaces everything by %s',
    async (getEmailFlg, route) => {
      // The flag comes from the user that the password check returns, not from the account, and it
      // alone picks between the two success screens.
      const signedIn = user({ getEmailFlg });
      checkPassword.mockResolvedValueOnce(signedIn);
      const account = await toPassword({ overPage: true });
      await typePassword('kelvo1234');
      await submit();
      await waitFor(() => expect(pageRoutes()).toEqual([route]));
      expect(argsOf(route)).toEqual({ account, user: signedIn });
      const store = kvStore();
      // A sign-in leaves four traces: the active account prefix, the list of prefixes, the user
      // IDs under the prefix, and the session key in the secure store. The last is filed under
      // prefix and user ID, so user 101 of sakura has login_session_key_sakura_101.
      expect(await store.getString('activated_account_prefix')).toBe('sakura');
      expect(await store.getStringList('account_prefix_list')).toEqual(['sakura']);
      expect(await store.getStringList('sakura')).toEqual(['101']);
      expect(await secureStore().get('login_session_key_sakura_101')).toBe('key-101');
      // A user who has display settings keeps them.
      expect(displayInfo).not.toHaveBeenCalled();
    },
  );

  it('outside the add-a-user flow the default colour is the first one, the name the user name', async () => {
    // Only the colour is null here, so the default fills that one and the existing name たろう is
    // kept. Outside the add-a-user flow the stored users are not read, so their colours play no
    // part.
    const fresh = user({ displayColorValue: null });
    checkPassword.mockResolvedValueOnce(fresh);
    await toPassword();
    await typePassword('kelvo1234');
    await submit();
    await waitFor(() => expect(displayInfo).toHaveBeenCalledWith('4294943691', 'たろう', fresh));
    expect(storedUsers).not.toHaveBeenCalled();
  });

  it('the button stays busy while the signed-in user is stored and set up, and a tap starts no second check', async () => {
    // A null display name forces the request for display settings, which the next lines hold open.
    // The password answer is set for repeated calls, so a wrongly started second check would run
    // normally and show up in the count.
    checkPassword.mockResolvedValue(user({ displayNameValue: null }));
    let settled: (value: boolean) => void = () => {};
    displayInfo.mockReturnValueOnce(new Promise((resolve) => (settled = resolve)));
    await toPassword();
    await typePassword('kelvo1234');
    const button = screen.getByRole('button', { name: '確認' });
    await submit();
    await waitFor(() => expect(displayInfo).toHaveBeenCalledTimes(1));
    // Flush every pending step: the button must still be busy while the request runs.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(button.getAttribute('aria-busy')).toBe('true');
    fireEvent.click(button);
    expect(checkPassword).toHaveBeenCalledTimes(1);
    await act(async () => settled(true));
    await waitFor(() => expect(pageRoutes()).toEqual(['login_success_screen']));
  });

  it('when the phone refuses the user: "Signin failed", with the account stored and active', async () => {
    // A set that gives false plays a phone that will not keep the session key. The account is
    // written before that point, which is why its prefix stays stored and active after the
    // failure.
    setSecureStoreForTest({ get: async () => null, set: async () => false, remove: async () => true });
    await toPassword();
    await typePassword('kelvo1234');
    await submit();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('ログインに失敗しました')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    expect(pageRoutes()).toEqual(['login_user_screen']);
    expect(await kvStore().getString('activated_account_prefix')).toBe('sakura');
    expect(await kvStore().getStringList('account_prefix_list')).toEqual(['sakura']);
    expect(opened.some((o) => o.name.startsWith('login_success'))).toBe(false);
  });

  it('a user who has not accepted the terms reaches the success screen only once they are accepted', async () => {
    const signedIn = user({ useAgreementsAcceptedFlg: false });
    // The password is checked twice in this test, once before the refusal and once after, so the
    // answer must not be a one-time one.
    checkPassword.mockResolvedValue(signedIn);
    const account = await toPassword();
    await typePassword('kelvo1234');
    await submit();
    await waitFor(() => expect(topRoute()).toBe('agreement_screen'));
    // The terms screen receives the users grouped by account prefix, here a single user under
    // sakura, together with the account.
    expect(argsOf('agreement_screen')).toEqual({
      accountUsersList: { sakura: { users: [signedIn] } },
      account,
    });
    await userEvent.click(await screen.findByRole('button', { name: 'refuse' }));
    await waitFor(() => expect(topRoute()).toBe('login_user_screen'));
    expect(stepOf()).toBe('2');
    expect(opened.some((o) => o.name.startsWith('login_success'))).toBe(false);

    // Nothing is typed again: the password survives the visit to the terms screen, and one tap
    // repeats the check and asks for the terms once more.
    await submit();
    await waitFor(() => expect(topRoute()).toBe('agreement_screen'));
    await userEvent.click(await screen.findByRole('button', { name: 'accept' }));
    await waitFor(() => expect(pageRoutes()).toEqual(['login_success_screen']));
  });
});

describe('step 3: the birthday', () => {
  async function toBirthday(open: Open = {}) {
    const account = await openScreen(open);
    // The helper types taro01 but the server answers jiro03. Later expectations of 'jiro03'
    // therefore also prove that the answered ID is the one sent.
    await passUsername(accepted({ username: 'jiro03', approved: false, birthdayEmpty: false }));
    return account;
  }

  it('asks for a date without a request; a wrong one offers the confirmation key, which offers the way back', async () => {
    await toBirthday();
    await submit();
    expect(screen.getByText(PLEASE_ENTER)).toBeTruthy();
    expect(checkBirthday).not.toHaveBeenCalled();
    // The link to the confirmation key comes with the birthday error.
    expect(screen.getByText('確認キーでログイン')).toBeTruthy();

    // Choosing a date clears the error, and with it the link to the confirmation key, until the
    // next failed try brings both back.
    await chooseBirthday(4, 1);
    expect(screen.queryByText(PLEASE_ENTER)).toBeNull();
    expect(screen.queryByText('確認キーでログイン')).toBeNull();
    checkBirthday.mockResolvedValueOnce(null);
    await submit();
    expect(await screen.findByText('誕生日が正しくありません')).toBeTruthy();
    // Month and day are sent as separate texts without leading zeros, so 1 April becomes '4' and
    // '1'.
    expect(checkBirthday).toHaveBeenCalledWith({ month: '4', day: '1' }, 'jiro03');

    await userEvent.click(screen.getByText('確認キーでログイン'));
    expect(stepOf()).toBe('4');
    await userEvent.click(screen.getByText('誕生日でログイン'));
    expect(stepOf()).toBe('3');
    // Going to the key step and back starts the birthday afresh: neither the wrong date nor its
    // error is carried along.
    expect(screen.getByLabelText<HTMLInputElement>('誕生日').value).toBe('');
    expect(screen.queryByText('誕生日が正しくありません')).toBeNull();
  });

  it('"Enter" without moving the wheels gives 1 January', async () => {
    await toBirthday();
    await userEvent.click(screen.getByLabelText('誕生日'));
    const sheet = await screen.findByRole('dialog');
    // The field is highlighted while its picker is open.
    expect(screen.getByLabelText('誕生日').parentElement!.className).toMatch(/highlighted/);
    // Confirming an untouched picker counts as a choice. The wheels start at month 1 and day 1,
    // and that date is what the check receives.
    await userEvent.click(within(sheet).getByRole('button', { name: '入力' }));
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('誕生日').value).toBe('1月1日'));
    expect(screen.getByLabelText('誕生日').parentElement!.className).not.toMatch(/highlighted/);
    await submit();
    await waitFor(() => expect(checkBirthday).toHaveBeenCalledWith({ month: '1', day: '1' }, 'jiro03'));
  });

  it('in English the chosen date reads day/month', async () => {
    await openScreen({ locale: 'en' });
    // The default birthdayEmpty: false together with approved: false leads to the birthday step.
    // The sheet is then worked by hand, because chooseBirthday knows only the Japanese labels.
    exist.mockResolvedValueOnce(accepted({ approved: false }));
    await userEvent.type(usernameField(), 'jiro03');
    await submit();
    await screen.findByText('Enter date of birth');
    await userEvent.click(screen.getByLabelText('Date of birth'));
    const sheet = await screen.findByRole('dialog');
    await userEvent.click(sheet.querySelector('[data-wheel="month"] [data-wheel-item="2"]')!);
    // 29 February can be picked because the sheet asks for no year. Day comes first in English,
    // which gives 29/2.
    await userEvent.click(sheet.querySelector('[data-wheel="day"] [data-wheel-item="29"]')!);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Enter' }));
    await waitFor(() => expect(screen.getByLabelText<HTMLInputElement>('Date of birth').value).toBe('29/2'));
  });

  it('a proven birthday opens the first password screen over this one, storing nothing', async () => {
    const jiro = user({ id: 13, username: 'jiro03', loginSessionKey: 'session-13' });
    checkBirthday.mockResolvedValueOnce(jiro);
    // initFlg makes the screen refresh its account, so two account objects exist; the test waits
    // for the refresh before going on, to make the choice between them meaningful.
    const refreshed = sakura({ noSupportFlg: false });
    refresh.mockResolvedValue(refreshed);
    const account = await toBirthday({ initFlg: true });
    await waitFor(() => expect(refresh).toHaveBeenCalledWith({ prefix: 'sakura' }));
    await chooseBirthday(5, 15);
    await submit();
    await waitFor(() => expect(topRoute()).toBe('user_password_init_set_screen'));
    // The screen opened with, not the refreshed copy.
    expect(argsOf('user_password_init_set_screen')).toEqual({ account, user: jiro });
    // toEqual above compares contents, which two copies may share, so identity is tested
    // separately.
    expect(argsOf('user_password_init_set_screen')?.account).not.toBe(refreshed);
    expect(pageRoutes()).toEqual(['login_user_screen', 'user_password_init_set_screen']);
    expect(stepOf()).toBe('3');
    // Neither the user ID nor the active prefix is written here, because the person still has to
    // set a first password before being signed in.
    expect(await kvStore().getStringList('sakura')).toBeNull();
    expect(await kvStore().getString('activated_account_prefix')).toBeNull();
  });
});

describe('step 4: the confirmation key', () => {
  const minato = () => demoAccount('minato', { authKeyUseFLg: true });

  async function toAuthKey() {
    // Two reasons lead to step 4 here, the account's use of keys and the unregistered birthday.
    // Either one is enough to leave out the link back to the birthday.
    const account = await openScreen({ account: minato() });
    await passUsername(accepted({ username: 'yui02', approved: false, birthdayEmpty: true }), 'yui02');
    return account;
  }

  it('asks for a key without a request and tells a wrong one', async () => {
    await toAuthKey();
    expect(screen.queryByText('誕生日でログイン')).toBeNull();
    await submit();
    expect(screen.getByText(PLEASE_ENTER)).toBeTruthy();
    expect(checkAuthKey).not.toHaveBeenCalled();
    checkAuthKey.mockResolvedValueOnce(null);
    await userEvent.type(screen.getByLabelText('確認キー'), 'XXXXXX');
    await submit();
    expect(await screen.findByText('確認キーが正しくありません')).toBeTruthy();
    expect(checkAuthKey).toHaveBeenCalledWith('XXXXXX', 'yui02');
  });

  it('a proven key goes through the terms to the first password screen', async () => {
    // The prefix in the user matches the account, and the group handed to the terms screen must be
    // filed under minato as well.
    const yui = user({ accountPrefix: 'minato', id: 32, username: 'yui02', useAgreementsAcceptedFlg: false });
    checkAuthKey.mockResolvedValueOnce(yui);
    const account = await toAuthKey();
    await userEvent.type(screen.getByLabelText('確認キー'), 'K7Q2M9');
    await submit();
    await waitFor(() => expect(topRoute()).toBe('agreement_screen'));
    expect(argsOf('agreement_screen')).toEqual({ accountUsersList: { minato: { users: [yui] } }, account });
    // The terms come first: the password screen may open only after they are accepted, and then
    // with the same account and user.
    expect(opened.some((o) => o.name === 'user_password_init_set_screen')).toBe(false);
    await userEvent.click(await screen.findByRole('button', { name: 'accept' }));
    await waitFor(() => expect(topRoute()).toBe('user_password_init_set_screen'));
    expect(argsOf('user_password_init_set_screen')).toEqual({ account, user: yui });
  });

  it('without an answer shows the network-trouble alert and stays with the key typed', async () => {
    // Can be queued this early because the key check is not called before step 4 is submitted.
    checkAuthKey.mockResolvedValueOnce(false);
    await toAuthKey();
    await userEvent.type(screen.getByLabelText('確認キー'), 'K7Q2M9');
    await submit();
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    expect(stepOf()).toBe('4');
    expect(screen.getByLabelText<HTMLInputElement>('確認キー').value).toBe('K7Q2M9');
  });
});

describe('opening', () => {
  // Writes the IDs '1' up to count under the account's prefix, the same list a successful sign-in
  // adds to. The limit depends on how many entries it has, so the IDs need not belong to real
  // users.
  const storeIds = (count: number) =>
    kvStore().setStringList(
      'sakura',
      Array.from({ length: count }, (_, i) => String(i + 1)),
    );

  // The limit applies however the screen was opened; only the exit differs. Without a history the
  // account sign-in takes its place, otherwise the page below comes back.
  it.each([
    [
      'the first screen after start',
      { initFlg: true, back_history_empty_flg: true },
      ['login_account_screen'],
    ],
    ['the add-a-user flow', { user_append_flow_flg: true, overPage: true }, ['below_screen']],
    ['a plain opening', { overPage: true }, ['below_screen']],
  ])('with five users stored, in %s, shows the limit and leaves', async (_, open, left) => {
    await storeIds(5);
    await openScreen(open);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(LIMIT)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: '閉じる' }));
    await waitFor(() => expect(pageRoutes()).toEqual(left));
  });

  it('with four users stored shows no limit', async () => {
    await storeIds(4);
    // The add-a-user flow reads the stored users, which gives the test a call to wait for before
    // it looks for a dialog that must not be there.
    await openScreen({ user_append_flow_flg: true });
    await waitFor(() => expect(storedUsers).toHaveBeenCalled());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('in English the limit reads "You can add up to 5 users per organization"', async () => {
    await storeIds(5);
    await openScreen({ locale: 'en' });
    expect(await screen.findByText('You can add up to 5 users per organization')).toBeTruthy();
  });

  it('maintenance replaces everything with the maintenance screen before the limit is tested', async () => {
    // Both conditions hold at once, five stored users and maintenance, so the absence of the limit
    // text shows which of them is tested first.
    await storeIds(5);
    maintenance.mockResolvedValue({ result: true, msg: 'ただいまメンテナンス中です' });
    await openScreen({ overPage: true, settle: false });
    await waitFor(() => expect(pageRoutes()).toEqual(['maintenance_screen']));
    expect(maintenance).toHaveBeenCalledWith({ prefix: 'sakura' });
    expect(argsOf('maintenance_screen')).toEqual({ msg: 'ただいまメンテナンス中です' });
    expect(screen.queryByText(LIMIT)).toBeNull();
  });

  // Either flag alone causes exactly one refresh, and a plain opening causes none. Each row then
  // signs in to see which account object the screen worked with.
  it.each([
    ['a plain opening', {}, false],
    ['the add-a-user flow', { user_append_flow_flg: true }, true],
    ['the first screen after start', { initFlg: true }, true],
  ])('in %s refreshes the account: %s', async (_, flags, refreshes) => {
    const refreshed = sakura({ noSupportFlg: false });
    refresh.mockResolvedValue(refreshed);
    checkPassword.mockResolvedValueOnce(user());
    const account = await openScreen(flags);
    await waitFor(() => expect(maintenance).toHaveBeenCalled());
    await passUsername();
    await userEvent.type(screen.getByLabelText('パスワード'), 'kelvo1234');
    await submit();
    await waitFor(() => expect(topRoute()).toBe('login_success_screen'));
    expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    // The success screen gets the working account: the refreshed one where there was a refresh.
    expect(argsOf('login_success_screen')?.account).toBe(refreshes ? refreshed : account);
  });

  it('the help guide follows the working account: contact or FAQ, and where to ask for the ID', async () => {
    let refreshed: (account: AccountEntity) => void = () => {};
    // Held open so that the guide can first be read for the account the screen was opened with,
    // and then again after the refreshed one arrives.
    refresh.mockReturnValue(new Promise((resolve) => (refreshed = resolve)));
    await openScreen({ initFlg: true, account: sakura({ noSupportFlg: true }) });
    // An account without support of its own: the FAQ.
    expect(screen.getByText('からFAQをご確認ください。')).toBeTruthy();
    // Compared through textContent because the sentence contains a line break, which a text query
    // would collapse to a space.
    expect(guide().textContent).toContain('ユーザーIDがわからない方は\n学校へお問合せください。');
    await act(async () => refreshed(sakura({ noSupportFlg: false })));
    expect(await screen.findByText('からお問い合わせください。')).toBeTruthy();
    expect(guide().textContent).not.toContain('ユーザーIDがわからない方は');
  });

  it.each([
    [true, ['login_account_screen']],
    [false, ['below_screen']],
  ])('with back_history_empty_flg %s the back arrow and the back key go to %j', async (noHistory, left) => {
    await openScreen({ overPage: !noHistory, back_history_empty_flg: noHistory });
    await userEvent.click(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(pageRoutes()).toEqual(left));

    // The first exit has already changed the stack, so the screen is unmounted and opened anew
    // before the phone's back key is tried for the same result.
    cleanupAndReset();
    await openScreen({ overPage: !noHistory, back_history_empty_flg: noHistory });
    act(() => events.pressBack());
    await waitFor(() => expect(pageRoutes()).toEqual(left));
  });
});

function cleanupAndReset() {
  cleanup();
  // Empties the array in place, because argsOf and the tests read this same array; earlier
  // openings would otherwise answer for later ones.
  opened.length = 0;
}

describe('the account message', () => {
  // Has to be called before the screen opens. Only translate is provided, hence the cast, and it
  // is wrapped in vi.fn so that a test can check that it was never called.
  function translator(translate: WebTranslator['translate']) {
    const web: WebTranslator = { translate: vi.fn(translate) } as unknown as WebTranslator;
    globals.Translator = new AutoTranslator('en', web);
    return web;
  }

  it('is translated into the translation language and drawn in its locale', async () => {
    translator(async (text) => `[en] ${text}`);
    // The screen itself stays in Japanese while the message is translated to English: the
    // translation language is independent of the app's locale, so the paragraph needs its own
    // lang.
    await openScreen();
    const box = loginPage().querySelector('[data-account-message] p')!;
    await waitFor(() => expect(box.textContent).toBe('[en] お知らせは毎朝8時に届きます。'));
    expect(box.getAttribute('lang')).toBe('en');
  });

  it('stays Japanese when the translation fails, and the maintenance check and the user limit still run', async () => {
    translator(async () => {
      throw new Error('translation service down');
    });
    // Five stored users make the limit dialog a visible sign that the opening went on past the
    // failed translation.
    await kvStore().setStringList('sakura', ['1', '2', '3', '4', '5']);
    await openScreen();
    expect(await screen.findByText(LIMIT)).toBeTruthy();
    expect(maintenance).toHaveBeenCalled();
    expect(loginPage().querySelector('[data-account-message] p')!.textContent).toBe(
      'お知らせは毎朝8時に届きます。',
    );
  });

  it.each([
    ['an empty message', ''],
    ['"なし"', 'なし'],
  ])('%s is never translated, and the box is still shown', async (_, msg) => {
    const web = translator(async (text) => `[en] ${text}`);
    await openScreen({ account: sakura({ msg }) });
    // Waiting for the maintenance check gives the opening time to run, so that finding no
    // translation call means something.
    await waitFor(() => expect(maintenance).toHaveBeenCalled());
    expect(web.translate).not.toHaveBeenCalled();
    expect(loginPage().querySelector('[data-account-message] p')!.textContent).toBe(msg);
  });

  it('with the translation language "ja" shows as received; without a message there is no box', async () => {
    await openScreen();
    expect(screen.getByText('お知らせは毎朝8時に届きます。')).toBeTruthy();
    cleanupAndReset();
    // Only null removes the box; a message of なし still draws it, as the test above shows.
    await openScreen({ account: sakura({ msg: null }) });
    expect(loginPage().querySelector('[data-account-message]')).toBeNull();
  });
});
