/*
 * Checks the offer to register an e-mail address after sign-in, once in Japanese and once in
 * English. The address screen is swapped in the shared route table for a probe that records its
 * arguments, and the table is restored after each test. The success screen stays real, so skipping
 * is followed through to its completion text. Back presses come from the fake platform events and
 * show which pages are left on the stack.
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

/**
 * Assigned anew before each test, so no recorded route, saved definition or event source carries
 * over.
 */
let opened: Array<{ route: string; args: RouteArgs }>;
let saved: RouteDef | undefined;
let events: FakeAppEvents;

beforeEach(() => {
  opened = [];
  saved = routes.user_email_edit_screen;
  // The navigator calls "args" with the raw route arguments, which is where the probe records
  // them. It returns an empty object because the probe component takes no props.
  routes.user_email_edit_screen = {
    load: async () => ({ default: () => <h1>probe e-mail</h1> }),
    args: (raw) => {
      opened.push({ route: 'user_email_edit_screen', args: raw });
      return {};
    },
  };
  events = fakeAppEvents();
  setAppEventsForTest(events);
});

// The route table is shared by the whole module, so the swap must be undone. A route that was
// absent before is deleted, since assigning undefined would leave its key behind.
afterEach(() => {
  if (saved) routes.user_email_edit_screen = saved;
  else delete routes.user_email_edit_screen;
});

/**
 * Created once and reused, as the tests check by identity that these same objects are handed on.
 */
const account = demoAccount('sakura');
const user = demoUser('jiro03');
/**
 * Route names of the mounted pages in document order, the lowest page first.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].map((p) => p.dataset.route);
/**
 * Looks up the top page at each call, because it changes with navigation.
 */
const top = () => within(document.querySelector<HTMLElement>('[data-page][data-top]')!);

/**
 * Returns before the page has loaded, so callers begin with a query that waits.
 */
function open(locale: string) {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'route', name: 'login_success_email_set_recommend_screen', args: { account, user } }}
      />
    </AppLocalizationsProvider>,
  );
}

/**
 * The Japanese text keeps its line break, and the notes include the leading "※" that the screen
 * adds outside the translation.
 */
const texts = {
  ja: {
    heading: 'メールアドレスも設定しませんか？',
    text: 'ユーザーIDやパスワードを忘れたときにも\n簡単にログインができます。',
    button: 'メールアドレスを設定する',
    note: '※あとから設定画面より設定することもできます。',
    skip: 'スキップ',
  },
  en: {
    heading: 'You can register your email address too!',
    text: "You'll be able to sign back in even if your user ID or password is lost",
    button: 'Register your email address',
    note: '※You can set it up later from setting',
    skip: 'Skip for now',
  },
};

describe.each(['ja', 'en'] as const)('LoginSuccessEmailSetRecommendScreen in %s', (locale) => {
  const t = texts[locale];

  it('offers the e-mail address with its texts', async () => {
    open(locale);
    expect(await screen.findByRole('heading', { name: t.heading })).toBeTruthy();
    // A plain string query collapses white space and would lose the line break. Comparing
    // textContent keeps it and joins neighbouring text nodes, such as "※" and the note.
    expect(top().getByText((_, el) => el?.tagName === 'P' && el.textContent === t.text)).toBeTruthy();
    expect(top().getByText((_, el) => el?.tagName === 'P' && el.textContent === t.note)).toBeTruthy();
  });

  it('the e-mail button pushes the address screen in the sign-in flow, and back returns here', async () => {
    open(locale);
    await userEvent.click(await screen.findByRole('button', { name: t.button }));
    await screen.findByRole('heading', { name: 'probe e-mail' });
    expect(opened).toHaveLength(1);
    const args = opened[0]!.args;
    expect(args).toEqual({ account, user, login_flow_flg: true });
    // Equal values are not enough here: the next screen must receive the same objects.
    expect(args.account).toBe(account);
    expect(args.user).toBe(user);
    // The address screen was pushed above this one, so a back press leaves just this page. waitFor
    // allows for the removal taking a moment.
    events.pressBack();
    await waitFor(() => expect(pages()).toEqual(['login_success_email_set_recommend_screen']));
  });

  it('skip shows the success screen for the same user as the only screen', async () => {
    open(locale);
    await userEvent.click(await screen.findByRole('button', { name: t.skip }));
    await waitFor(() => expect(pages()).toEqual(['login_success_screen']));
    expect(
      await top().findByText((_, el) => el?.hasAttribute('data-completion-text') ?? false),
    ).toHaveProperty(
      'textContent',
      locale === 'ja' ? '佐藤 次郎さんの\nログインが完了しました。' : 'Logged in to Dear 佐藤 次郎',
    );
    // The success screen is the sole page, so a back press has nothing to close and the stack
    // stays the same.
    events.pressBack();
    expect(pages()).toEqual(['login_success_screen']);
  });
});
