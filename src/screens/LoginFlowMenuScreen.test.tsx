/*
 * Checks the menu of the sign-in screens: which rows appear for which account, what they open and
 * how the header is coloured. The menu runs in the real navigator, while the language screen is a
 * probe and web pages go to a fake opener that records them. Settings, the app version and the
 * opener are global, so they are set before each test and have to be in place before the menu
 * renders or a row is tapped. The contact form's address is also tested directly, without
 * rendering.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { AccountEntity } from '@/entities/AccountEntity';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener, type UrlOpener } from '@/platform/openUrl';
import { globals } from '@/services/globals';
import { appNavigator } from '@/navigation/navigator';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import { overrideSettings } from '@/util/settings';
import { contactFormAddress } from '@/screens/LoginFlowMenuScreen';
import { generateRoute } from '@/config/routes';
import { probeRoutes } from '@/test/routeProbes';

/**
 * Three different addresses, so a row that opens the wrong page is noticed.
 */
const FAQ = 'https://site.example/faq-users.html';
const FORM = 'https://forms.example/d/e/form-1/viewform';
const COMPANY = 'https://company.example';

const PROBED = ['langs_set_screen', 'probe_below'] as const;
/**
 * Filled by the probes with route name and arguments; the language test compares the whole list.
 */
const opened = probeRoutes(PROBED);
/**
 * Replaced before each test, so its list of opened pages starts empty.
 */
let opener: FakeUrlOpener;

// The version set here is the one the row checks expect: "2.1.0" gives "バージョン2.1.0".
beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
  opener = fakeUrlOpener();
  setUrlOpenerForTest(opener);
  overrideSettings({ faqUrl: FAQ, contactFormUrl: FORM, companyUrl: COMPANY });
  globals.appVersion = '2.1.0';
});

/**
 * The first argument picks the help row: true leads to the FAQ, false to the contact form. The
 * colour is written without "#" here and is expected as "#4fc3f7" in the header test.
 */
const account = (noSupportFlg: boolean, name = 'さくら小学校') =>
  new AccountEntity(name, 'sakura', { noSupportFlg, primaryBaseColor: '4fc3f7' });

/**
 * Waits for the heading, so the rows can be read synchronously afterwards.
 */
async function renderMenu(args: RouteArgs, locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'login_flow_menu_screen', args }}
      />
    </AppLocalizationsProvider>,
  );
  await screen.findByRole('heading', { level: 1 });
}

/**
 * Reads the list items of both row groups in document order, the version row included. The heading
 * between the groups is not a list item and has to be checked separately.
 */
function rowTexts(): string[] {
  return [...document.querySelectorAll('main li')].map((li) => li.textContent ?? '');
}

describe('LoginFlowMenuScreen', () => {
  // The help switch comes first: when off, neither help row shows, even for an account with
  // support. When on, a missing account or one without support gets the FAQ, and an account with
  // support gets the contact row instead. The two never appear together.
  it.each([
    { what: 'no account, help on', args: { contactMenuEnableFlg: true }, help: ['FAQ'] },
    { what: 'no account, help off', args: { contactMenuEnableFlg: false }, help: [] },
    {
      what: 'an account with support',
      args: { account: account(false), contactMenuEnableFlg: true },
      help: ['利用に関するお問合せ'],
    },
    {
      what: 'an account without support',
      args: { account: account(true), contactMenuEnableFlg: true },
      help: ['FAQ'],
    },
    {
      what: 'an account with support, help off',
      args: { account: account(false), contactMenuEnableFlg: false },
      help: [],
    },
  ])('$what: language, then the heading, $help, company and version', async ({ args, help }) => {
    await renderMenu(args);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('メニュー');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('kelvoについて');
    // An empty help list spreads to nothing, leaving three rows; otherwise there are four, with
    // the help row in second place.
    expect(rowTexts()).toEqual(['言語', ...help, '運営会社', 'バージョン2.1.0']);
  });

  it('in English', async () => {
    await renderMenu({ account: account(false), contactMenuEnableFlg: true }, 'en');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Menu');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('About kelvo');
    // The English word already ends in its space; the Japanese one is followed directly.
    expect(rowTexts()).toEqual(['Language', 'Contact us', 'About us', 'Version 2.1.0']);
  });

  it('opens the contact form with the organisation name percent-encoded as the form value', async () => {
    // Contains a space and the characters that separate parts of an address, so missing encoding
    // would change the parsed result.
    const name = 'さくら 小学校&PTA#2=A';
    const user = userEvent.setup();
    await renderMenu({ account: account(false, name), contactMenuEnableFlg: true });
    await user.click(screen.getByRole('button', { name: '利用に関するお問合せ' }));
    // The entry may be undefined for the type checker, hence the "!" further down; the length
    // check on the next line fails first if nothing was opened.
    const [only] = opener.opened;
    expect(opener.opened).toHaveLength(1);
    const url = new URL(only!.url);
    expect(url.origin + url.pathname).toBe(FORM);
    // The name stays one value: its "&", "#" and "=" don't start a new field or a fragment.
    expect([...url.searchParams]).toEqual([
      ['usp', 'pp_url'],
      ['entry.1065046570', name],
    ]);
    expect(url.hash).toBe('');
    // Parsing reads both "+" and "%20" as a space, so the check on the parsed fields can't tell
    // them apart. The raw text pins the form: space as %20, "&" as %26, "#" as %23, "=" as %3D.
    expect(only!.url).toBe(
      `${FORM}?usp=pp_url&entry.1065046570=%E3%81%95%E3%81%8F%E3%82%89%20%E5%B0%8F%E5%AD%A6%E6%A0%A1%26PTA%232%3DA`,
    );
  });

  // With "?hl=ja" already in the address, a second "?" would become part of that value. The joiner
  // is therefore "&", giving "?hl=ja&usp=pp_url&…".
  it('joins a form address that has a query of its own with "&"', () => {
    overrideSettings({ contactFormUrl: `${FORM}?hl=ja` });
    expect(contactFormAddress('A B')).toBe(`${FORM}?hl=ja&usp=pp_url&entry.1065046570=A%20B`);
  });

  it.each([
    ['FAQ', { contactMenuEnableFlg: true }, FAQ],
    ['運営会社', { contactMenuEnableFlg: true }, COMPANY],
  ])('"%s" opens its page in the default handler', async (label, args, url) => {
    const user = userEvent.setup();
    await renderMenu(args);
    await user.click(screen.getByRole('button', { name: label }));
    // Comparing the whole list also proves that one tap opens one page.
    expect(opener.opened).toEqual([{ url, external: false }]);
  });

  it('a page that cannot be opened leaves the menu as it is', async () => {
    // Keeps the fake's other members and replaces only openUrl, which now rejects. A rejection
    // must not bring up a dialog or remove the rows.
    const failing: UrlOpener = { ...fakeUrlOpener(), openUrl: () => Promise.reject(new Error('no handler')) };
    setUrlOpenerForTest(failing);
    const user = userEvent.setup();
    await renderMenu({ contactMenuEnableFlg: true });
    await user.click(screen.getByRole('button', { name: '運営会社' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rowTexts()).toContain('運営会社');
  });

  it.each([
    ['no account', null],
    ['the menu account', account(true)],
  ])('"言語" opens the language screen with %s', async (_, given) => {
    const user = userEvent.setup();
    await renderMenu({ account: given, contactMenuEnableFlg: true });
    await user.click(screen.getByRole('button', { name: '言語' }));
    await screen.findByText('langs_set_screen');
    expect(opened).toEqual([{ name: 'langs_set_screen', args: { account: given } }]);
    // toEqual would accept an equal copy; toBe demands the same account object that was given to
    // the menu.
    expect(opened[0]!.args.account).toBe(given);
  });

  it.each([
    ['the default yellow without an account', null, '#ffd336'],
    ["the account's base colour", account(true), '#4fc3f7'],
  ])('the header bar takes %s', async (_, given, colour) => {
    await renderMenu({ account: given, contactMenuEnableFlg: true });
    const bar = screen.getByRole('banner');
    // The colour is handed to the stylesheet as a custom property, so it is read from the inline
    // style. Lower-casing and toContain leave room for other letter case or text around the hex
    // value.
    expect(bar.style.getPropertyValue('--bar-color').toLowerCase()).toContain(colour);
  });

  it('the back arrow closes the menu', async () => {
    const user = userEvent.setup();
    render(
      <AppLocalizationsProvider locale="ja">
        <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'probe_below' }} />
      </AppLocalizationsProvider>,
    );
    await screen.findByText('probe_below');
    // Pushed above the probe, because closing the menu needs a page underneath.
    act(() => void appNavigator()!.pushNamed('login_flow_menu_screen', { contactMenuEnableFlg: true }));
    await user.click(await screen.findByRole('button', { name: '戻る' }));
    // Two pages before the tap, one after it: the menu was removed and not just covered.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(screen.queryByText('メニュー')).toBeNull();
  });
});
