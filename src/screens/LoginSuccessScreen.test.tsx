/*
 * Checks the last screen of a sign-in: its texts, the two ways to sign in a sibling and the way to
 * the home screen. The head is tested for this screen and the e-mail offer together, as both show
 * the same one. Four target screens are swapped in the shared route table for probes that record
 * their arguments, then put back after each test. The mounted pages show whether a button pushed a
 * screen or replaced the stack.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import type { RouteArgs } from '@/navigation/routeParams';
import type { RouteDef } from '@/navigation/types';
import { demoAccount, demoUser } from '@/test/factories';

// The screens the success screens open are replaced by probes that keep the arguments they got.
const PROBED = [
  'login_user_screen',
  'login_account_form_input_code_screen',
  'user_top_screen',
  'user_email_edit_screen',
];
/**
 * Gets an entry whenever a probed route has its arguments read, so its length also counts the
 * openings.
 */
let opened: Array<{ route: string; args: RouteArgs }>;
/**
 * Keeps undefined for a route the table didn't have, so the clean-up can tell "restore" from
 * "remove".
 */
let saved: Record<string, RouteDef | undefined>;
let events: FakeAppEvents;

beforeEach(() => {
  opened = [];
  saved = {};
  // The original has to be saved before it is overwritten on the next statement. The loop's const
  // gives each probe its own route name for the heading and the record.
  for (const route of PROBED) {
    saved[route] = routes[route];
    routes[route] = {
      load: async () => ({ default: () => <h1>probe {route}</h1> }),
      args: (raw) => {
        opened.push({ route, args: raw });
        return {};
      },
    };
  }
  events = fakeAppEvents();
  setAppEventsForTest(events);
});

// Puts the shared table back, even after a failed test. Unknown routes are deleted rather than set
// to undefined, so their keys disappear too.
afterEach(() => {
  for (const route of PROBED) {
    const def = saved[route];
    if (def) routes[route] = def;
    else delete routes[route];
  }
});

const account = demoAccount('sakura');
const user = demoUser('saburo04', { useAgreementsAcceptedFlg: true });
/**
 * Lists the mounted pages from the lowest to the top one, so a push shows as a second entry.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.route);
/**
 * Limits queries to the current top page; evaluated at each call because navigation changes it.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-page][data-top]')!);

/**
 * Both success screens take the same arguments, so one helper opens either of them.
 */
function open(route: string, locale: string) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: route, args: { account, user } }}
      />
    </AppLocalizationsProvider>,
  );
}

// Crosses two screens with two languages, giving four runs of the same checks.
describe.each(['login_success_screen', 'login_success_email_set_recommend_screen'])(
  '%s: the head',
  (route) => {
    it.each([
      ['ja', '登録完了', '鈴木 三郎さんの\nログインが完了しました。'],
      ['en', 'Registration complete', 'Logged in to Dear 鈴木 三郎'],
    ])('in %s: title %j and the completion text', async (locale, title, text) => {
      open(route, locale);
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      // Read as raw textContent, since the Japanese text has a line break after the name and the
      // English one has none.
      expect(document.querySelector('[data-completion-text]')!.textContent).toBe(text);
      expect(top().getByText('さくら小学校')).toBeTruthy();
      // No way back from the end of a sign-in.
      expect(top().queryByRole('button', { name: /戻る|Back/ })).toBeNull();
    });
  },
);

describe('LoginSuccessScreen', () => {
  // The same organisation needs its account at the user sign-in, so it is passed along. Another
  // organisation is still to be found by its code, so those rows expect the flag alone.
  it.each([
    ['ja', '同じ団体に所属する兄弟でログイン', 'login_user_screen', { account, user_append_flow_flg: true }],
    [
      'en',
      'Sign in to anoter account\nin the same organization',
      'login_user_screen',
      { account, user_append_flow_flg: true },
    ],
    [
      'ja',
      '違う団体に所属する兄弟でログイン',
      'login_account_form_input_code_screen',
      { user_append_flow_flg: true },
    ],
    [
      'en',
      'Sign in to anoter account\nin a different organization',
      'login_account_form_input_code_screen',
      { user_append_flow_flg: true },
    ],
  ])('in %s %j pushes %s above itself with its arguments', async (locale, label, route, args) => {
    open('login_success_screen', locale);
    // The label is the exact text, its line break included.
    const button = await top().findByText((_, el) => el?.tagName === 'BUTTON' && el.textContent === label);
    await userEvent.click(button);
    // Waiting for the probe's heading makes sure the route has loaded before the records and pages
    // are read.
    await screen.findByRole('heading', { name: `probe ${route}` });
    expect(opened).toEqual([{ route, args }]);
    // The screen's own account record is handed on, not a copy.
    if ('account' in args) expect(opened[0]!.args.account).toBe(account);
    // The success screen is still mounted below the new one, which makes the way back possible.
    expect(pages()).toEqual(['login_success_screen', route]);
    // Back from there returns here.
    events.pressBack();
    // The page may leave a moment after the back press, so the check is repeated until it holds.
    await waitFor(() => expect(pages()).toEqual(['login_success_screen']));
  });

  it.each([
    ['ja', 'トップ画面へ移動'],
    ['en', 'Go to Top'],
  ])('in %s %j opens the home screen as the only screen, without arguments', async (locale, label) => {
    open('login_success_screen', locale);
    await userEvent.click(await screen.findByRole('button', { name: label }));
    await screen.findByRole('heading', { name: 'probe user_top_screen' });
    // No arguments were given, and the probe still receives an empty object rather than undefined.
    expect(opened).toEqual([{ route: 'user_top_screen', args: {} }]);
    // One entry proves that the success screen was removed, in contrast to the sibling buttons
    // above.
    expect(pages()).toEqual(['user_top_screen']);
  });

  it.each([
    ['ja', '兄弟姉妹のログインもできます'],
    ['en', 'You can sign in to other accounts as well'],
  ])('in %s the card is headed %j and shows the picture', async (locale, heading) => {
    open('login_success_screen', locale);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    // The picture has an empty alt text and so no image role to query by; it is found by its tag
    // instead.
    expect(document.querySelector('[data-page] section img')).not.toBeNull();
  });
});
