/*
 * Drives the account choice for adding a user, from stored accounts through the drop-down to the
 * screen that the confirm button opens. Accounts are saved first, then the choice is pushed over a
 * probe page, and the destinations are probes too, so the tests can compare route names and
 * arguments. Saving must come before opening, because the choice is expected to offer what is
 * stored at that moment.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AccountEntity } from '@/entities/AccountEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { probeRoutes } from '@/test/routeProbes';
import { demoAccount } from '@/test/factories';

const opened = probeRoutes([
  'login_user_screen',
  'login_account_form_input_code_screen',
  'login_flow_menu_screen',
  'maintenance_screen',
  'probe_below',
]);

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
  // This reply says outright that there is no maintenance; the last test replaces it.
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue({ result: false, msg: '' });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const sakura = () => demoAccount('sakura', { logoUrl: 'https://files.test/sakura.png' });
const minato = () => demoAccount('minato');

async function store(...accounts: AccountEntity[]) {
  // Saved one after another, so the stored order follows the arguments and "first stored account"
  // has a definite meaning.
  for (const account of accounts) await account.addAccountToSharedPreferences();
}

/**
 * The page below matters: it lets the tests see whether the choice was closed, kept or removed
 * together with what lay under it.
 */
async function openChoice(args: RouteArgs = {}, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'probe_below' }} />
    </AppLocalizationsProvider>,
  );
  await screen.findByText('probe_below');
  // `void` keeps the result of the push from `act`, which would treat a returned promise as
  // asynchronous work.
  act(() => void appNavigator()!.pushNamed('user_add_account_select_screen', args));
  // The heading differs by language, so waiting for it also confirms that the locale arrived.
  await screen.findByRole('heading', {
    name: locale === 'ja' ? 'kelvoへの追加登録' : 'Add an account | user',
  });
}

const dropDown = () => screen.findByRole<HTMLSelectElement>('combobox');
/**
 * These are the visible names; the select's value is the account's prefix, or `other_new_account`
 * for the entry that adds one.
 */
const entries = (select: HTMLSelectElement) => [...select.options].map((o) => o.textContent);
const confirm = (name = '確認') => userEvent.click(screen.getByRole('button', { name }));
/**
 * The probe page below is recorded as well when it opens, so it is left out here.
 */
const forward = () => opened.filter((o) => o.name !== 'probe_below');

describe('UserAddAccountSelectScreen', () => {
  it('opened from the home of an account starts on it and signs in a further user of it', async () => {
    await store(sakura(), minato());
    await openChoice({ selected_account: minato() });
    const select = await dropDown();
    // Stored accounts in their order, with the adding entry last.
    expect(entries(select)).toEqual(['さくら小学校', 'みなと中学校', '所属を追加']);
    expect(select.value).toBe('minato');

    await confirm();
    const [open] = forward();
    expect(open?.name).toBe('login_user_screen');
    expect(open?.args.user_append_flow_flg).toBe(true);
    expect((open?.args.account as AccountEntity).prefix).toBe('minato');
    expect((open?.args.account as AccountEntity).name).toBe('みなと中学校');
  });

  // With no account passed, or with `hikari`, which was never stored, the choice falls back to
  // sakura, the first one saved.
  it.each([
    ['from the account list', {}],
    ['with an account that is no longer stored', { selected_account: new AccountEntity('ひかり', 'hikari') }],
  ])('%s starts on the first stored account', async (_, args) => {
    await store(sakura(), minato());
    await openChoice(args);
    expect((await dropDown()).value).toBe('sakura');
    await confirm();
    expect((forward()[0]?.args.account as AccountEntity).prefix).toBe('sakura');
  });

  it.each([
    ['ja', '所属を追加', '確認'],
    ['en', 'Add an organization', 'Confirmation'],
  ])(
    'in %s with no account stored offers only "%s", which goes to the code screen',
    async (locale, name, button) => {
      await openChoice({}, locale);
      const select = await dropDown();
      expect(entries(select)).toEqual([name]);
      // With nothing stored the adding entry is preselected, so confirming works without touching
      // the list.
      expect(select.value).toBe('other_new_account');
      await confirm(button);
      // The whole argument object is compared: the flow flag goes along, but no account does.
      expect(forward()).toEqual([
        { name: 'login_account_form_input_code_screen', args: { user_append_flow_flg: true } },
      ]);
    },
  );

  it('goes where the entry chosen last says, and stays below the screen it opened', async () => {
    const user = userEvent.setup();
    await store(sakura(), minato());
    await openChoice({ selected_account: sakura() });
    const select = await dropDown();
    // Adding is chosen and then given up for minato, so a destination remembered from the first
    // choice would show.
    await user.selectOptions(select, '所属を追加');
    await user.selectOptions(select, 'みなと中学校');
    await confirm();
    await screen.findByText('login_user_screen');
    // Popping has to bring the choice back, which proves that it stayed on the stack under the
    // sign-in.
    act(() => appNavigator()!.pop());
    await user.selectOptions(await dropDown(), '所属を追加');
    await confirm();

    expect(forward().map((o) => o.name)).toEqual([
      'login_user_screen',
      'login_account_form_input_code_screen',
    ]);
    // The choice was opened on sakura, so minato here can only come from the selection.
    expect((forward()[0]?.args.account as AccountEntity).prefix).toBe('minato');
  });

  it('its bar closes the screen and opens the sign-in menu without the contact entries', async () => {
    const user = userEvent.setup();
    await openChoice();
    await user.click(screen.getByRole('button', { name: 'メニュー' }));
    // No account has been settled on at this point, hence the null.
    expect(forward()).toEqual([
      { name: 'login_flow_menu_screen', args: { account: null, contactMenuEnableFlg: false } },
    ]);
    act(() => appNavigator()!.pop());
    await user.click(await screen.findByRole('button', { name: '戻る' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'kelvoへの追加登録' })).toBeNull());
    expect(screen.getByText('probe_below')).toBeTruthy();
  });

  it('with maintenance for all accounts gives way to the maintenance screen', async () => {
    vi.mocked(AccountModel.prototype.isMaintenance).mockResolvedValue({
      result: true,
      msg: 'メンテナンス中',
    });
    await store(sakura());
    await openChoice();
    await screen.findByText('maintenance_screen');
    // One page left means that both the choice and the probe below it were removed, not merely
    // covered.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(forward()).toEqual([{ name: 'maintenance_screen', args: { msg: 'メンテナンス中' } }]);
  });
});
