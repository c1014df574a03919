import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateRoute } from '@/config/routes';
import { AccountEntity } from '@/entities/AccountEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel, type MaintenanceAnswer } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { kvStore } from '@/platform/kvStore';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { overrideSettings } from '@/util/settings';
import { probeRoutes } from '@/test/routeProbes';
import { demoAccount } from '@/test/factories';

const opened = probeRoutes([
  'user_top_screen',
  'user_add_account_select_screen',
  'home_setting_screen',
  'maintenance_screen',
  'probe_below',
]);

// The badge endpoint: records the field it was sent and answers with `badgeAnswer`.
let badgeRequests: string[];
let badgeAnswer: () => Response;
const json = (body: unknown) =>
  new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });

beforeEach(async () => {
  setAppEventsForTest(fakeAppEvents());
  overrideSettings({ apiBase: 'https://api.test' });
  badgeRequests = [];
  badgeAnswer = () => json({ result: {} });
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (new URL(url).pathname !== '/kelvo/api/v2/kelvapp/getAccountsCountBadges.json') {
      return new Response('{}', { status: 404 });
    }
    const fields = new URLSearchParams(typeof init?.body === 'string' ? init.body : '');
    badgeRequests.push(fields.get('user_id_list_of_accounts') ?? '');
    return badgeAnswer();
  });
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue({ result: false, msg: '' });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const sakura = () => demoAccount('sakura', { logoUrl: 'https://files.test/sakura.png' });
const minato = () => demoAccount('minato');

/** Stores the accounts with their user IDs, the first one active, as sign-ins leave them. */
async function storeAccounts(entries: Array<[AccountEntity, string[]]>) {
  for (const [account, ids] of entries) {
    await account.addAccountToSharedPreferences();
    if (ids.length > 0) await kvStore().setStringList(account.prefix, ids);
  }
  await entries[0]?.[0].setImActivatedAccountToSharedPreferences();
}

/** The list over a page below it, or with `init_screen_flg` as the only screen. */
async function openList(args: RouteArgs = {}, locale = 'ja') {
  const initial =
    args.init_screen_flg === true
      ? { kind: 'route' as const, name: 'account_list_screen', args }
      : { kind: 'route' as const, name: 'probe_below' };
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={initial} />
    </AppLocalizationsProvider>,
  );
  if (args.init_screen_flg !== true) {
    await screen.findByText('probe_below');
    act(() => void appNavigator()!.pushNamed('account_list_screen', args));
  }
  await screen.findByRole('heading', { name: locale === 'ja' ? '所属一覧' : 'Your organization' });
}

const cards = () => screen.queryAllByRole('button').filter((b) => b.hasAttribute('data-account'));
const card = (prefix: string) => document.querySelector<HTMLElement>(`[data-account="${prefix}"]`)!;
const badges = (prefix: string) =>
  [...card(prefix).querySelectorAll('[role="img"]')].map((icon) => icon.getAttribute('aria-label'));
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.route);

describe('AccountListScreen', () => {
  it('shows every stored account in order with the counts the server gives; a 0 or a missing entry is plain', async () => {
    await storeAccounts([
      [sakura(), ['11', '12']],
      [minato(), ['21']],
      [new AccountEntity('ひかり幼稚園', 'hikari'), ['31']],
    ]);
    badgeAnswer = () =>
      json({
        result: {
          sakura: { msg_unread_count: 4, que_incompleted_count: 0 },
          minato: { msg_unread_count: 0, que_incompleted_count: 12 },
        },
      });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));

    expect(cards().map((c) => c.textContent)).toEqual(['さくら小学校4', 'みなと中学校12', 'ひかり幼稚園']);
    expect(badges('sakura')).toEqual(['未読メッセージ 4', '未回答アンケート']);
    expect(badges('minato')).toEqual(['未読メッセージ', '未回答アンケート 12']);
    expect(badges('hikari')).toEqual(['未読メッセージ', '未回答アンケート']);
    expect(card('sakura').querySelector('img')!.getAttribute('src')).toBe('https://files.test/sakura.png');
    expect(JSON.parse(badgeRequests[0]!)).toEqual({ sakura: ['11', '12'], minato: ['21'], hikari: ['31'] });
  });

  it('asks with an empty map when no stored account has users', async () => {
    await storeAccounts([[sakura(), []]]);
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(badgeRequests).toEqual(['{}']);
  });

  it.each([
    ['a status 500', () => new Response('oops', { status: 500 })],
    ['an answer without a result map', () => json({ result: false })],
  ])('after %s to the badge request shows the accounts without badges', async (_, answer) => {
    await storeAccounts([
      [sakura(), ['11']],
      [minato(), ['21']],
    ]);
    badgeAnswer = answer;
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(document.querySelector('[data-badge]')).toBeNull();
  });

  it('shows a spinner, with the bar usable, until the accounts are loaded', async () => {
    await storeAccounts([[sakura(), ['11']]]);
    let answer: (r: Response) => void = () => {};
    badgeAnswer = () => new Promise<Response>((resolve) => (answer = resolve)) as unknown as Response;
    const user = userEvent.setup();
    await openList();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: '設定' }));
    expect(opened.map((o) => o.name)).toContain('home_setting_screen');
    await act(async () => answer(json({ result: {} })));
  });

  it.each([
    ['opened from the home screen', true, {}],
    ['with init_screen_flg holding nothing', true, { init_screen_flg: null }],
    ['as the only screen', false, { init_screen_flg: true }],
  ])('%s: back arrow %s', async (_, hasBack, args) => {
    await storeAccounts([[sakura(), ['11']]]);
    await openList(args);
    const back = screen.queryByRole('button', { name: '戻る' });
    expect(back !== null).toBe(hasBack);
    if (back) {
      fireEvent.click(back);
      await waitFor(() => expect(pages()).toEqual(['probe_below']));
    }
  });

  it.each([
    ['another account', 'minato', 'みなと中学校'],
    ['the account whose home was open', 'sakura', 'さくら小学校'],
  ])('a tap on %s makes it active and opens its home as the only screen', async (_, prefix, name) => {
    await storeAccounts([
      [sakura(), ['11']],
      [minato(), ['21']],
    ]);
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // A tap on another card before the first is stored must not change what the home opens for.
    fireEvent.click(card(prefix));
    fireEvent.click(card(prefix === 'sakura' ? 'minato' : 'sakura'));

    await waitFor(() => expect(pages()).toEqual(['user_top_screen']));
    expect(opened.filter((o) => o.name === 'user_top_screen')).toEqual([
      { name: 'user_top_screen', args: {} },
    ]);
    expect(await kvStore().getString('activated_account_prefix')).toBe(prefix);
    expect(await kvStore().getString('activated_account_name')).toBe(name);
    // The earlier active account's logo must not stay as the new one's.
    expect(await kvStore().getString('activated_account_logo_url')).toBe(
      prefix === 'sakura' ? 'https://files.test/sakura.png' : null,
    );
  });

  it('opens the account choice and the settings over the list, which stays as it was', async () => {
    await storeAccounts([[sakura(), ['11']]]);
    const user = userEvent.setup();
    await openList({}, 'en');
    await waitFor(() => expect(cards()).toHaveLength(1));

    await user.click(screen.getByRole('button', { name: 'Add an organization' }));
    await screen.findByText('user_add_account_select_screen');
    act(() => appNavigator()!.pop());
    await user.click(screen.getByRole('button', { name: 'Settings' }));
    await screen.findByText('home_setting_screen');
    act(() => appNavigator()!.pop());

    expect(opened.filter((o) => o.name !== 'probe_below')).toEqual([
      { name: 'user_add_account_select_screen', args: {} },
      { name: 'home_setting_screen', args: {} },
    ]);
    expect(pages()).toEqual(['probe_below', 'account_list_screen']);
    expect(within(card('sakura')).getByText('さくら小学校')).toBeTruthy();
    expect(badgeRequests).toHaveLength(1);
  });

  it.each<[string, MaintenanceAnswer | null, string[]]>([
    ['flagged', { result: true, msg: '只今メンテナンス中です' }, ['maintenance_screen']],
    ['not answered', null, ['probe_below', 'account_list_screen']],
  ])('with maintenance for all accounts %s', async (_, answer, stack) => {
    vi.mocked(AccountModel.prototype.isMaintenance).mockResolvedValue(answer);
    await storeAccounts([[sakura(), ['11']]]);
    await openList();
    await waitFor(() => expect(pages()).toEqual(stack));
    if (answer?.result) {
      expect(opened.at(-1)).toEqual({ name: 'maintenance_screen', args: { msg: '只今メンテナンス中です' } });
      expect(badgeRequests).toEqual([]);
    } else {
      await waitFor(() => expect(cards()).toHaveLength(1));
    }
    expect(vi.mocked(AccountModel.prototype.isMaintenance)).toHaveBeenCalledWith();
  });
});
