/*
 * Opens the sign-in result screen as the first page of a real navigator, where it starts signing
 * in without a tap. Only the server side is stubbed, with an outcome for each organisation; the
 * storing that follows runs against the key-value and secure stores, and the tests read those
 * back. The "Go to Top" button doubles as the signal that the work is done, so checks on stored
 * data come after it has been found. Pages the screen leads to are probes that record their
 * arguments.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AccountEntity } from '@/entities/AccountEntity';
import { UserEntity } from '@/entities/UserEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel, type EmailLoginUser, type MaintenanceAnswer } from '@/models/AccountModel';
import { UserModel } from '@/models/UserModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { kvStore } from '@/platform/kvStore';
import { secureStore } from '@/platform/secureStore';
import type { ChosenData } from '@/models/emailLoginChoice';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { probeRoutes } from '@/test/routeProbes';

/**
 * The screen under test is not a probe, so this stays empty until it navigates; an empty list
 * therefore proves that it opened none of these pages.
 */
const opened = probeRoutes([
  'agreement_screen',
  'account_list_screen',
  'user_top_screen',
  'maintenance_screen',
]);

const SUCCESS = 'ログインに成功しました。\nログインされたユーザーは以下の通りです。';
const FAILED = 'ログインに失敗しました。\nシステム管理者にお問い合わせお願いします。';

const ichiro = { id: 111, username: 'ichiro11', name: '小林 一郎' };
const jun = { id: 112, username: 'jun12', name: '小林 純' };
const aoi = { id: 211, username: 'aoi11', name: '小林 葵' };

/**
 * `kaede` has no chosen users, as the choice screen hands on each organisation even without a
 * tick. It must cause no sign-in call and no card.
 */
const CHOSEN: ChosenData = {
  sakura: { name: 'さくら小学校', logo: 'https://cdn.example/sakura.svg', users: [ichiro, jun] },
  kaede: { name: 'かえで幼稚園', logo: null, users: [] },
  minato: { name: 'みなと中学校', logo: null, users: [aoi] },
};

/**
 * 'ok' signs in users who have accepted the terms, 'terms' signs in users who have not, and 'fail'
 * signs in nobody.
 */
type Outcome = 'ok' | 'terms' | 'fail';

/** Signs users in as the server would, or fails, per organisation; records the calls in order. */
function stubSignIn(outcomes: Record<string, Outcome>) {
  // Lets the sign-in go ahead. A test that wants maintenance has to set its own answer after
  // calling `stubSignIn`, or this one would replace it.
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
  const calls: Array<{ prefix: string; ids: number[] }> = [];
  // A plain function and not an arrow, because the prefix has to be read from the `UserModel`
  // instance the screen calls it on.
  vi.spyOn(UserModel.prototype, 'bulkLoginUsers').mockImplementation(async function (
    this: UserModel,
    users: readonly EmailLoginUser[],
  ) {
    // Recorded before the outcome is looked at, so failed attempts appear in the list as well.
    calls.push({ prefix: this.accountPrefix, ids: users.map((u) => u.id) });
    // Organisations not named in `outcomes` succeed, so `stubSignIn({})` means that everything
    // works.
    const outcome = outcomes[this.accountPrefix] ?? 'ok';
    // Failure is an empty list, not a rejected promise.
    if (outcome === 'fail') return [];
    // The session key is derived from the id, so user 211 gets `key-211`, which the tests can look
    // for in the secure store.
    return users.map(
      (u) => new UserEntity(this.accountPrefix, u.id, `key-${u.id}`, u.name, outcome !== 'terms', u.username),
    );
  });
  return calls;
}

/**
 * Resolves when the title is up, while the sign-in may still be running. Use `goToTop` or
 * `waitFor` before checking results.
 */
async function renderResult(args: RouteArgs = {}, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{
          kind: 'route',
          name: 'login_account_chosen_users_screen',
          args: { chosen_data: CHOSEN, ...args },
        }}
      />
    </AppLocalizationsProvider>,
  );
  // The first opening compiles the screen's code, which takes a while on a busy machine.
  await screen.findByRole('heading', { level: 1 }, { timeout: 5000 });
}

const topRoute = () => document.querySelector<HTMLElement>('[data-page][data-top]')?.dataset.route;
/**
 * Only finds the button and does not tap it; tests that want to move on click what it returns.
 */
const goToTop = () => screen.findByRole('button', { name: /^(トップ画面へ移動|Go to Top)$/ });
/**
 * Pairs each organisation on the result cards with its user rows, such as `['minato', ['小林
 * 葵(aoi11)']]`. With no cards it is an empty list.
 */
const listed = () =>
  [...document.querySelectorAll<HTMLElement>('[data-result-cards] [data-account]')].map((card) => [
    card.dataset.account,
    [...card.querySelectorAll('[data-user]')].map((r) => r.textContent),
  ]);
/**
 * Null means the key was never written, which the failure tests tell apart from an empty list.
 */
const stored = (key: string) => kvStore().getStringList(key);

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
});

describe('the route', () => {
  it('takes a choice of chosen users and refuses one of another shape', () => {
    expect(generateRoute('login_account_chosen_users_screen', { chosen_data: CHOSEN }).props).toEqual({
      chosen_data: CHOSEN,
      user_append_flow_flg: false,
    });
    // A list in place of a record, an entry without logo and users, and a logo that is a number.
    for (const chosen_data of [
      [],
      { sakura: { name: 'x' } },
      { sakura: { name: 'x', logo: 1, users: [] } },
    ]) {
      expect(generateRoute('login_account_chosen_users_screen', { chosen_data }).props).toHaveProperty(
        'known',
        true,
      );
    }
  });
});

describe('LoginAccountChosenUsersScreen', () => {
  it.each([
    { locale: 'ja', flag: false, title: 'ログイン結果' },
    { locale: 'ja', flag: true, title: 'ログイン結果｜追加登録' },
    { locale: 'en', flag: false, title: 'Signin result' },
    { locale: 'en', flag: true, title: 'Signin result | Add a user' },
  ])('in "$locale" with the add-a-user flag $flag the title is "$title", without a back arrow', async (c) => {
    stubSignIn({});
    await renderResult({ user_append_flow_flg: c.flag }, c.locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(c.title);
    expect(screen.queryByRole('button', { name: /^(戻る|Back)$/ })).toBeNull();
    // Lets the sign-in finish inside this test instead of leaving it running after the end.
    await goToTop();
  });

  it('signs each organisation with chosen users in, in order, stores them and lists them; two lead to the account list', async () => {
    const calls = stubSignIn({});
    const user = userEvent.setup();
    await renderResult();
    await user.click(await goToTop());
    // One call for each organisation with all its users together, and none for `kaede`.
    expect(calls).toEqual([
      { prefix: 'sakura', ids: [111, 112] },
      { prefix: 'minato', ids: [211] },
    ]);
    expect(await stored('account_prefix_list')).toEqual(['sakura', 'minato']);
    expect(await stored('sakura')).toEqual(['111', '112']);
    expect(await stored('minato')).toEqual(['211']);
    // The session key is kept in the secure store under prefix and id, apart from the plain id
    // lists checked above.
    expect(await secureStore().get('login_session_key_minato_211')).toBe('key-211');
    // No account was active: the first one signed in becomes it.
    expect(await kvStore().getString('activated_account_prefix')).toBe('sakura');
    expect(await kvStore().getString('activated_account_logo_url')).toBe('https://cdn.example/sakura.svg');
    // Two organisations ended up signed in, hence the account list; with one or none the tests
    // below expect the home screen.
    expect(opened).toEqual([{ name: 'account_list_screen', args: { init_screen_flg: true } }]);
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
  });

  it('shows what was signed in before "Go to Top"', async () => {
    stubSignIn({});
    await renderResult();
    await goToTop();
    // Compares the raw text of the paragraph, since the default matching would collapse the line
    // break in the message to a space. The tag check keeps out parents with the same text.
    expect(screen.getByText((_, el) => el?.textContent === SUCCESS && el.tagName === 'P')).toBeTruthy();
    expect(listed()).toEqual([
      ['sakura', ['小林 一郎(ichiro11)', '小林 純(jun12)']],
      ['minato', ['小林 葵(aoi11)']],
    ]);
  });

  it('an organisation that fails is left out and unstored; with one left, "Go to Top" opens the home screen', async () => {
    stubSignIn({ sakura: 'fail' });
    const user = userEvent.setup();
    await renderResult();
    const button = await goToTop();
    expect(listed()).toEqual([['minato', ['小林 葵(aoi11)']]]);
    expect(await stored('account_prefix_list')).toEqual(['minato']);
    // The failed organisation leaves no key at all, not an empty list.
    expect(await stored('sakura')).toBeNull();
    await user.click(button);
    expect(opened).toEqual([{ name: 'user_top_screen', args: {} }]);
  });

  it.each([
    { locale: 'ja', text: FAILED },
    { locale: 'en', text: 'Sign in failed. Please contact the system manager' },
  ])(
    'when every organisation fails it says so ($locale), stores nothing and "Go to Top" opens the home screen',
    async ({ locale, text }) => {
      stubSignIn({ sakura: 'fail', minato: 'fail' });
      const user = userEvent.setup();
      await renderResult({}, locale);
      const button = await goToTop();
      expect(screen.getByRole('alert').textContent).toBe(text);
      await user.click(button);
      expect(await stored('account_prefix_list')).toBeNull();
      // With nobody signed in, no account may become the active one.
      expect(await kvStore().getString('activated_account_prefix')).toBeNull();
      expect(opened.map((o) => o.name)).toEqual(['user_top_screen']);
    },
  );

  it('a user whose storing failed is not listed, and an organisation with none stored is left out', async () => {
    stubSignIn({});
    // Kept before the spy replaces it, so the other users can still be stored for real. Looking it
    // up on the prototype inside the mock would call the mock again.
    const add = UserEntity.prototype.addAuthedUserToSharedPreferences;
    vi.spyOn(UserEntity.prototype, 'addAuthedUserToSharedPreferences').mockImplementation(async function (
      this: UserEntity,
    ) {
      // Null is how storing reports a failure. Of `sakura` 112 is lost and 111 stays; `minato`
      // loses its only user, 211, and with it its card and its place in the prefix list.
      return this.id === 112 || this.id === 211 ? null : add.call(this);
    });
    await renderResult();
    await goToTop();
    expect(listed()).toEqual([['sakura', ['小林 一郎(ichiro11)']]]);
    expect(await stored('account_prefix_list')).toEqual(['sakura']);
    // The terms screen is not shown for a user who is not on the phone.
    expect(opened).toEqual([]);
  });

  it('a user without accepted terms opens the terms screen over the results, which stay after it', async () => {
    stubSignIn({ minato: 'terms' });
    await renderResult();
    await waitFor(() => expect(topRoute()).toBe('agreement_screen'));
    const list = opened[0]!.args.accountUsersList as Record<
      string,
      { users: UserEntity[]; account: AccountEntity }
    >;
    // The terms screen is given both organisations, though only the user of `minato` still has to
    // accept.
    expect(Object.keys(list)).toEqual(['sakura', 'minato']);
    expect(list.minato!.users.map((u) => [u.id, u.loginSessionKey, u.useAgreementsAcceptedFlg])).toEqual([
      [211, 'key-211', false],
    ]);
    expect(list.minato!.account).toBeInstanceOf(AccountEntity);
    expect(list.minato!.account.name).toBe('みなと中学校');
    // Closes the terms screen with a result. The results page was kept beneath it, so both cards
    // must still be listed afterwards.
    act(() => appNavigator()!.pop(true));
    await waitFor(() => expect(topRoute()).toBe('login_account_chosen_users_screen'));
    expect(listed()).toHaveLength(2);
  });

  it('an account that is already active stays active, even when none of its users was signed in here', async () => {
    stubSignIn({});
    // Made active before rendering, and not among the chosen organisations. Without it `sakura`
    // would become the active account, as in the test with two organisations.
    await new AccountEntity('けやき高校', 'keyaki').setImActivatedAccountToSharedPreferences();
    await renderResult({ user_append_flow_flg: true });
    await goToTop();
    expect(await kvStore().getString('activated_account_prefix')).toBe('keyaki');
    expect(await kvStore().getString('activated_account_name')).toBe('けやき高校');
  });

  it('signs nobody in while all accounts are under maintenance', async () => {
    const calls = stubSignIn({});
    // Has to follow `stubSignIn`, whose null answer it replaces.
    vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue({
      result: true,
      msg: 'メンテナンス中',
    } satisfies MaintenanceAnswer);
    await renderResult();
    await waitFor(() => expect(topRoute()).toBe('maintenance_screen'));
    // No call at all shows that the maintenance answer is awaited before the first sign-in, not
    // alongside it.
    expect(calls).toEqual([]);
    expect(await stored('account_prefix_list')).toBeNull();
  });
});
