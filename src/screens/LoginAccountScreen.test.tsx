/*
 * Renders the sign-in start screen through the app's own route table and navigator, and checks its
 * titles, its buttons, where they lead and how it reacts to the maintenance check. Every test
 * stubs the maintenance call before it renders, because the check starts as soon as the screen
 * opens. Screens opened from here are probes that put their name and arguments into one shared
 * list, which the tests compare as a whole. The last tests control when the answer arrives: not
 * yet, or after the screen has been removed.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel, type MaintenanceAnswer } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { generateRoute } from '@/config/routes';
import { probeRoutes } from '@/test/routeProbes';
import { loose } from '@/test/looseNavigator';

// The screens this one opens are stood in for by probes that show which route opened with what.
const PROBED = [
  'login_account_form_input_code_screen',
  'login_account_form_input_email_screen',
  'login_flow_menu_screen',
  'probe_below',
] as const;
/**
 * Holds the probed routes in the order they were opened. Tests compare the full list, so one extra
 * or missing push fails them too.
 */
const opened = probeRoutes(PROBED);

// The fake platform events must be in place before a navigator is rendered, so this runs ahead of
// each test.
beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
});

/**
 * The spy sits on the prototype, so it also answers for an AccountModel instance the screen makes
 * itself. Call it before rendering, or the check on open reaches the real method. The returned spy
 * lets a test inspect the call's arguments or wait for its promise.
 */
function maintenanceAnswer(answer: MaintenanceAnswer | null) {
  return vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(answer);
}

/**
 * Returns once a level 1 heading is on the page, since the route's content appears asynchronously.
 * The maintenance answer may still be unhandled then, so tests about it wait for more.
 */
async function renderStart(args: RouteArgs = {}, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'login_account_screen', args }}
      />
    </AppLocalizationsProvider>,
  );
  await screen.findByRole('heading', { level: 1 });
}

/**
 * Pages below the top one stay in the document, so a query on the whole screen could hit a covered
 * page. The "!" only quiets the type checker: without a top page the result is null and its first
 * use throws.
 */
const topPage = () => document.querySelector<HTMLElement>('[data-page][data-top]')!;

describe('LoginAccountScreen', () => {
  it.each([
    {
      locale: 'ja',
      args: {},
      title: 'kelvoに登録',
      buttons: ['はじめてログインする方', 'メールアドレスを登録済の方', '上記以外の方'],
    },
    {
      locale: 'en',
      args: {},
      title: 'Signup',
      buttons: ['Sign up for kelvo', 'Sign in with Email address', 'Other sign in methods'],
    },
    { locale: 'ja', args: { user_append_flow_flg: true }, title: 'kelvoへ追加登録', buttons: [] },
    { locale: 'en', args: { user_append_flow_flg: true }, title: 'Add a user', buttons: [] },
  ])('in "$locale" with $args shows the title "$title"', async ({ locale, args, title, buttons }) => {
    // An answer with result false keeps the start screen open, so the texts can be read without a
    // race.
    maintenanceAnswer({ result: false, msg: '' });
    await renderStart(args, locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    // queryByRole gives null for a missing button instead of throwing, which lets one comparison
    // cover both the shown and the hidden arrow.
    const back = screen.queryByRole('button', { name: locale === 'ja' ? '戻る' : 'Back' });
    // The back arrow belongs to the add-a-user flow only.
    expect(back !== null).toBe(args.user_append_flow_flg === true);
    // The add-a-user rows carry an empty list, so this loop checks nothing for them; their buttons
    // are covered by the next test, which runs with the flag set to true.
    for (const label of buttons) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it.each([
    { flag: undefined, expected: false },
    { flag: null, expected: false },
    { flag: true, expected: true },
  ])(
    'with user_append_flow_flg $flag, buttons 1 and 3 open the code screen and 2 the e-mail screen with $expected',
    async ({ flag, expected }) => {
      maintenanceAnswer(null);
      const user = userEvent.setup();
      // Undefined leaves the key out altogether, while null is sent as a present key. Both have to
      // reach the next screen as a plain false.
      const args = flag === undefined ? {} : { user_append_flow_flg: flag };
      await renderStart(args);
      // Taken once, before the first click. The start page stays mounted below the probe, so the
      // same element serves all three rounds.
      const start = topPage();
      for (const label of ['はじめてログインする方', 'メールアドレスを登録済の方', '上記以外の方']) {
        await user.click(within(start).getByRole('button', { name: label }));
        // Waits for a probe on the top page before going back. A pop that came too early could
        // take away the start screen instead of the probe.
        await screen.findByText(/_screen$/, { selector: '[data-page][data-top] [data-probe]' });
        act(() => appNavigator()!.pop());
      }
      // One entry per click, in click order: code, e-mail, code. For the null row each entry holds
      // false, so the missing value was turned into a boolean on the way.
      expect(opened).toEqual([
        { name: 'login_account_form_input_code_screen', args: { user_append_flow_flg: expected } },
        { name: 'login_account_form_input_email_screen', args: { user_append_flow_flg: expected } },
        { name: 'login_account_form_input_code_screen', args: { user_append_flow_flg: expected } },
      ]);
    },
  );

  it('in the add-a-user flow the back arrow closes the screen', async () => {
    maintenanceAnswer(null);
    const user = userEvent.setup();
    // The probe goes in first, so that the screen under test has a page to go back to.
    render(
      <AppLocalizationsProvider locale="ja">
        <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'probe_below' }} />
      </AppLocalizationsProvider>,
    );
    await screen.findByText('probe_below');
    // "void" makes the callback return nothing, so act stays synchronous and doesn't wait for the
    // result of the push.
    act(() => void appNavigator()!.pushNamed('login_account_screen', { user_append_flow_flg: true }));
    await user.click(await screen.findByRole('button', { name: '戻る' }));
    expect(topPage().querySelector('[data-probe="probe_below"]')).not.toBeNull();
  });

  it('opens the sign-in menu without an account and without the help entry', async () => {
    maintenanceAnswer(null);
    const user = userEvent.setup();
    await renderStart();
    await user.click(screen.getByRole('button', { name: 'メニュー' }));
    await screen.findByText('login_flow_menu_screen');
    // The account is passed as an explicit null, as nobody has chosen an organisation at this
    // point.
    expect(opened).toEqual([
      { name: 'login_flow_menu_screen', args: { account: null, contactMenuEnableFlg: false } },
    ]);
  });

  it('maintenance for all accounts replaces the whole stack with the maintenance screen', async () => {
    const check = maintenanceAnswer({ result: true, msg: '只今メンテナンス中です' });
    await renderStart();
    expect(await screen.findByText('只今メンテナンス中です')).toBeTruthy();
    expect(topPage().dataset.route).toBe('maintenance_screen');
    // A single page means the start screen is gone, not merely covered, so there is nothing to go
    // back to.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    // Only the flag for all accounts: no account is known here.
    expect(check).toHaveBeenCalledExactlyOnceWith();
  });

  // The second row has a message but result false, which shows that the flag decides and not the
  // presence of a text.
  it.each([
    ['no answer', null],
    ['no maintenance', { result: false, msg: 'not shown' }],
  ])('%s leaves the screen as it is', async (_, answer) => {
    const check = maintenanceAnswer(answer);
    await renderStart();
    // Waits for the very promise the screen received, inside act, so its reaction is finished
    // before the checks. Without this the message could be missing simply because the answer had
    // not been handled yet.
    await act(async () => {
      await check.mock.results[0]?.value;
    });
    expect(topPage().dataset.route).toBe('login_account_screen');
    expect(screen.queryByText('not shown')).toBeNull();
  });

  it('the buttons work while the maintenance check is still running', async () => {
    // This promise never settles, which keeps the check running for the whole test.
    vi.spyOn(AccountModel.prototype, 'isMaintenance').mockReturnValue(new Promise(() => {}));
    const user = userEvent.setup();
    await renderStart();
    await user.click(screen.getByRole('button', { name: 'はじめてログインする方' }));
    expect(await screen.findByText('login_account_form_input_code_screen')).toBeTruthy();
  });

  it('a maintenance answer that arrives after the screen has gone changes nothing', async () => {
    // The empty function is just a start value for the type checker. A promise runs its executor
    // at once, so "answer" is the real resolver before the screen is rendered.
    let answer: (value: MaintenanceAnswer) => void = () => {};
    vi.spyOn(AccountModel.prototype, 'isMaintenance').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await renderStart();
    // Clears the stack while the check is open, so the answer below reaches a screen that no
    // longer exists.
    act(() => void loose(appNavigator()!).pushNamedAndRemoveAll('probe_below'));
    await screen.findByText('probe_below');
    // The async callback makes act wait for pending promise work too, giving a late reaction the
    // chance to show before the checks.
    await act(async () => answer({ result: true, msg: 'too late' }));
    expect(screen.queryByText('too late')).toBeNull();
    expect(topPage().querySelector('[data-probe="probe_below"]')).not.toBeNull();
  });
});
