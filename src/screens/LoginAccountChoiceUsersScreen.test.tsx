/*
 * Drives the user-choice screen through the real route table and navigator: a probe page is
 * mounted first, the screen is pushed over it, and the tests tap rows and read back attributes,
 * dialogs and the route stack. The maintenance answer is stubbed in each rendering test, while
 * users already on the phone go through the key-value store. Both must be in place before
 * rendering, because the screen asks for them once, on opening. Destinations are probes too, so
 * the arguments handed on can be inspected.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel, type EmailLoginAccount, type MaintenanceAnswer } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { kvStore } from '@/platform/kvStore';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { probeRoutes } from '@/test/routeProbes';

/**
 * The hand-over test reads the last entry, so pages opened earlier do not matter to it.
 */
const opened = probeRoutes(['probe_below', 'login_account_chosen_users_screen', 'maintenance_screen']);

const LIMIT = '1つの所属団体で、ログインできるユーザーは5名までです。';
/**
 * Serves two checks: as the lead text it shows that loading is over and the rows are there, and as
 * the dialog text it is the answer to signing in without a tick.
 */
const SELECT = 'ログインするユーザーを選択してください';

/**
 * One more than an organisation may have, so the sixth tick runs into the limit.
 */
const six = [111, 112, 113, 114, 115, 116].map((id) => ({ id, username: `u${id}`, name: `小林${id}` }));
/**
 * The prefixes are deliberately usable as an order check: sorted they would be kaede, minato,
 * sakura, so a screen that sorted them would fail. Only the first has a logo, and only it has
 * enough users to pass the limit on its own.
 */
const LOGIN_DATA: EmailLoginAccount[] = [
  { prefix: 'sakura', name: 'さくら小学校', logo: 'https://cdn.example/sakura.svg', users: six },
  { prefix: 'kaede', name: 'かえで幼稚園', logo: null, users: [{ id: 301, username: 'mio', name: '美緒' }] },
  {
    prefix: 'minato',
    name: 'みなと中学校',
    logo: null,
    users: [
      { id: 211, username: 'aoi11', name: '小林 葵' },
      { id: 212, username: 'hina12', name: '小林 陽菜' },
    ],
  },
];

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
});

/**
 * With null the screen goes on to load its rows; an answer whose `result` is true sends it to the
 * maintenance screen. Call it before `renderChoice`, since the check runs on opening.
 */
function stubMaintenance(answer: MaintenanceAnswer | null = null) {
  return vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(answer);
}

/**
 * Writes what a signed-in organisation leaves on the phone. The prefix is appended to the existing
 * list, so several calls add up, and the ids are stored as strings under the prefix itself, the
 * form the screen compares user ids with.
 */
async function storeUsers(prefix: string, name: string, ids: string[]) {
  const list = (await kvStore().getStringList('account_prefix_list')) ?? [];
  await kvStore().setStringList('account_prefix_list', [...list, prefix]);
  await kvStore().setString(`${prefix}_account_name`, name);
  await kvStore().setStringList(prefix, ids);
}

/**
 * `args` is spread after the default list, so a test can replace `login_data`, as the empty-list
 * one does. The promise resolves when the title is up, which can be before the rows are: wait for
 * the lead text before touching a row.
 */
async function renderChoice(args: RouteArgs = {}, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'probe_below' }} />
    </AppLocalizationsProvider>,
  );
  // The navigator is asserted to exist in the next step, so the host has to be on the page first.
  await screen.findByText('probe_below', {}, { timeout: 5000 });
  act(() => {
    void appNavigator()!.pushNamed('login_account_choice_users_screen', { login_data: LOGIN_DATA, ...args });
  });
  // The first opening compiles the screen's code, which takes a while on a busy machine.
  await screen.findByRole('heading', { level: 1 }, { timeout: 5000 });
}

const topRoute = () => document.querySelector<HTMLElement>('[data-page][data-top]')?.dataset.route;
const row = (username: string) => document.querySelector<HTMLElement>(`[data-user="${username}"]`)!;
/**
 * Lists usernames in page order, not tap order. Users already on the phone can't appear, as their
 * rows carry no `aria-checked`.
 */
const ticked = () =>
  [...document.querySelectorAll<HTMLElement>('[data-user][aria-checked="true"]')].map((r) => r.dataset.user);
const loginButton = () => screen.getByRole('button', { name: /^(ログイン|Signin)$/ });

/**
 * Matches on the tag instead of the words, so a wrong message shows up as a difference in the
 * caller's expectation. It needs exactly one paragraph in the dialog.
 */
async function dialogText() {
  const dialog = await screen.findByRole('dialog');
  return within(dialog).getByText((_, el) => el?.tagName === 'P').textContent;
}

/**
 * Waits until the dialog has gone; otherwise a later check that no dialog opened would find this
 * one.
 */
async function closeDialog(user: ReturnType<typeof userEvent.setup>) {
  await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: /閉じる|Close/ }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('the route', () => {
  it('refuses a login list of another shape', () => {
    expect(generateRoute('login_account_choice_users_screen', { login_data: LOGIN_DATA }).props).toEqual({
      login_data: LOGIN_DATA,
      user_append_flow_flg: false,
    });
    // Not a list at all, twice, then a list whose user has a string id and lacks both names. Each
    // gets other props, marked `known`, in place of the screen's own.
    for (const login_data of [
      null,
      {},
      [{ prefix: 'sakura', name: 'x', logo: null, users: [{ id: '1' }] }],
    ]) {
      expect(generateRoute('login_account_choice_users_screen', { login_data }).props).toHaveProperty(
        'known',
        true,
      );
    }
  });
});

describe('LoginAccountChoiceUsersScreen', () => {
  it.each([
    { locale: 'ja', flag: false, title: 'ユーザー選択' },
    { locale: 'ja', flag: true, title: 'ユーザー選択｜追加登録' },
    { locale: 'en', flag: false, title: 'Select a user' },
    { locale: 'en', flag: true, title: 'Select a user | Add a user' },
  ])('in "$locale" with the add-a-user flag $flag the title is "$title"', async ({ locale, flag, title }) => {
    stubMaintenance();
    await renderChoice({ user_append_flow_flg: flag }, locale);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  });

  it('shows one card per organisation in order, each user as name(username), none ticked', async () => {
    stubMaintenance();
    await renderChoice();
    await screen.findByText(SELECT);
    const cards = [...document.querySelectorAll<HTMLElement>('[data-account]')];
    expect(cards.map((c) => c.dataset.account)).toEqual(['sakura', 'kaede', 'minato']);
    expect(
      within(cards[2]!)
        .getAllByRole('checkbox')
        .map((r) => r.textContent),
    ).toEqual(['小林 葵(aoi11)', '小林 陽菜(hina12)']);
    expect(cards[0]!.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/sakura.svg');
    expect(ticked()).toEqual([]);
    expect(screen.queryByText('済')).toBeNull();
  });

  it('an empty list says so, and its back button pops the screen', async () => {
    stubMaintenance();
    const user = userEvent.setup();
    await renderChoice({ login_data: [] }, 'en');
    expect(await screen.findByText('No users found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Signin' })).toBeNull();
    const backButtons = screen.getAllByRole('button', { name: 'Back' });
    // The bar's arrow and the body's button: the body's is the last.
    await user.click(backButtons.at(-1)!);
    await waitFor(() => expect(topRoute()).toBe('probe_below'));
  });

  it('a tap ticks and unticks; the sixth tick of one organisation shows the limit alert and stays unticked', async () => {
    stubMaintenance();
    const user = userEvent.setup();
    await renderChoice();
    await screen.findByText(SELECT);
    for (const u of six.slice(0, 5)) await user.click(row(u.username));
    await user.click(row('u116'));
    expect(await dialogText()).toBe(LIMIT);
    await closeDialog(user);
    expect(ticked()).toEqual(['u111', 'u112', 'u113', 'u114', 'u115']);
    // Another organisation has its own five.
    await user.click(row('aoi11'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Unticking frees a place.
    await user.click(row('u111'));
    // Without u111 the count is 4, so u116 now fits. In the result aoi11 comes last although it
    // was ticked before u116, because the rows are read in page order.
    await user.click(row('u116'));
    expect(ticked()).toEqual(['u112', 'u113', 'u114', 'u115', 'u116', 'aoi11']);
    expect(row('u116').dataset.ticked).toBe('true');
  });

  it.each([true, false])(
    'users stored on the phone show "済", ignore taps and count towards the five (add-a-user flag %s)',
    async (flag) => {
      stubMaintenance();
      // Three stored users leave two places: u114 and u115 bring the count to 3 + 2 = 5, and the
      // tap on u116 is refused.
      await storeUsers('sakura', 'さくら小学校', ['111', '112', '113']);
      const user = userEvent.setup();
      await renderChoice({ user_append_flow_flg: flag });
      await screen.findByText(SELECT);
      expect(within(row('u111')).getByText('済')).toBeTruthy();
      expect(row('u111').getAttribute('role')).toBeNull();
      await user.click(row('u111'));
      expect(row('u111').dataset.ticked).toBeUndefined();
      await user.click(row('u114'));
      await user.click(row('u115'));
      await user.click(row('u116'));
      expect(await dialogText()).toBe(LIMIT);
      expect(ticked()).toEqual(['u114', 'u115']);
    },
  );

  it('"Signin" without a tick asks for one and goes nowhere', async () => {
    stubMaintenance();
    const user = userEvent.setup();
    await renderChoice();
    await screen.findByText(SELECT);
    await user.click(loginButton());
    expect(await dialogText()).toBe(SELECT);
    expect(topRoute()).toBe('login_account_choice_users_screen');
  });

  it('hands the ticked users on in list order, every organisation with an entry, replacing the stack', async () => {
    stubMaintenance();
    const user = userEvent.setup();
    await renderChoice({ user_append_flow_flg: true });
    await screen.findByText(SELECT);
    // Tapped against the list order on purpose: u113 before u111, and the last organisation first.
    // The expected result has them in list order again.
    await user.click(row('hina12'));
    await user.click(row('u113'));
    await user.click(row('u111'));
    await user.click(loginButton());
    await waitFor(() => expect(topRoute()).toBe('login_account_chosen_users_screen'));
    // Both the probe below and the choice screen are gone, so there is no way back to the ticks.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    const args = opened.at(-1)!.args;
    expect(args.user_append_flow_flg).toBe(true);
    const chosen = args.chosen_data as Record<string, unknown>;
    // Checked apart from the contents because `toEqual` ignores the order of an object's keys.
    expect(Object.keys(chosen)).toEqual(['sakura', 'kaede', 'minato']);
    expect(chosen).toEqual({
      sakura: { name: 'さくら小学校', logo: 'https://cdn.example/sakura.svg', users: [six[0], six[2]] },
      kaede: { name: 'かえで幼稚園', logo: null, users: [] },
      minato: { name: 'みなと中学校', logo: null, users: [LOGIN_DATA[2]!.users[1]] },
    });
  });

  it('replaces everything with the maintenance screen when all accounts are under maintenance', async () => {
    stubMaintenance({ result: true, msg: 'メンテナンス中' });
    await renderChoice();
    await waitFor(() => expect(topRoute()).toBe('maintenance_screen'));
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
  });
});
