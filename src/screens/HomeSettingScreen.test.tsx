/*
 * Opens the settings screen over a probe page and checks its rows, what a tap on each does, and
 * how it closes. The URL opener is a fake that records what was opened, and the probed routes
 * record navigation in opened. openSettings does the rendering and the push, so a test that needs
 * another opener or a maintenance answer sets it before that call.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';
import { globals } from '@/services/globals';
import { appNavigator } from '@/navigation/navigator';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import { probeRoutes } from '@/test/routeProbes';
import { loose } from '@/test/looseNavigator';

/**
 * Includes the page below the settings screen, so its own opening is recorded as well.
 */
const opened = probeRoutes(['langs_set_screen', 'maintenance_screen', 'probe_below']);
let urls: FakeUrlOpener;

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
  urls = fakeUrlOpener();
  setUrlOpenerForTest(urls);
  overrideSettings({ companyUrl: 'https://company.test/about' });
  globals.appVersion = '2.4.1';
  // Null lets the settings screen open as usual; the last test replaces it with a maintenance
  // message.
  vi.spyOn(AccountModel.prototype, 'isMaintenance').mockResolvedValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The settings screen is pushed on top of a page instead of being the first one, so the back arrow
 * has somewhere to return to.
 */
async function openSettings(locale = 'ja') {
  render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost onGenerateRoute={generateRoute} initial={{ kind: 'route', name: 'probe_below' }} />
    </AppLocalizationsProvider>,
  );
  await screen.findByText('probe_below');
  // Arguments are ignored.
  act(() => void loose(appNavigator()!).pushNamed('home_setting_screen', { account: 'anything' }));
  await screen.findByRole('heading', { name: locale === 'ja' ? '設定' : 'Settings' });
}

/**
 * Looks in the top page alone and takes the h2 heading along with the list items, in document
 * order.
 */
const rowTexts = () =>
  [...document.querySelectorAll('[data-top] main li, [data-top] main h2')].map((e) => e.textContent);

describe('HomeSettingScreen', () => {
  // The number comes from globals.appVersion and follows the word directly in Japanese, but after
  // a space in English.
  it.each([
    ['ja', ['アプリの通知設定に移動', '言語', 'kelvoについて', '運営会社', 'バージョン2.4.1']],
    ['en', ['Go to notification settings', 'Language', 'About kelvo', 'About us', 'Version 2.4.1']],
  ])('in %s lists its rows in order, the version joined as the language writes it', async (locale, rows) => {
    await openSettings(locale);
    expect(rowTexts()).toEqual(rows);
  });

  it('each row does what it says; the heading and the version do nothing', async () => {
    const user = userEvent.setup();
    await openSettings();
    await user.click(screen.getByRole('button', { name: 'アプリの通知設定に移動' }));
    await waitFor(() => expect(urls.settingsOpened).toEqual(['notification']));

    await user.click(screen.getByRole('button', { name: '運営会社' }));
    await waitFor(() =>
      expect(urls.opened).toEqual([{ url: 'https://company.test/about', external: false }]),
    );

    // The heading and the version are tapped before the language row, so anything they opened
    // would show up in the list compared below.
    await user.click(screen.getByText('kelvoについて'));
    await user.click(screen.getByText('バージョン2.4.1'));
    await user.click(screen.getByRole('button', { name: '言語' }));
    await screen.findByText('langs_set_screen');
    // The page underneath was recorded when the app started, so it is filtered out.
    expect(opened.filter((o) => o.name !== 'probe_below')).toEqual([{ name: 'langs_set_screen', args: {} }]);

    // Coming back leaves the screen as it was.
    act(() => appNavigator()!.pop());
    expect(rowTexts()).toHaveLength(5);
    // Still a single entry, so coming back did not open the phone's settings a second time.
    expect(urls.settingsOpened).toEqual(['notification']);
  });

  it('rows that the phone cannot open leave the screen as it is', async () => {
    const user = userEvent.setup();
    // Two ways to fail: the link reports false, while the notification settings throw. Neither may
    // bring up a dialog or close the screen.
    setUrlOpenerForTest({
      ...urls,
      openUrl: async () => false,
      openNotificationSettings: async () => {
        throw new Error('no settings page');
      },
    });
    await openSettings();
    await user.click(screen.getByRole('button', { name: 'アプリの通知設定に移動' }));
    await user.click(screen.getByRole('button', { name: '運営会社' }));
    expect(screen.getByRole('heading', { name: '設定' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('its back arrow closes it', async () => {
    const user = userEvent.setup();
    await openSettings();
    await user.click(screen.getByRole('button', { name: '戻る' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: '設定' })).toBeNull());
    expect(screen.getByText('probe_below')).toBeTruthy();
  });

  it('with maintenance for all accounts gives way to the maintenance screen', async () => {
    // Set before openSettings, because the screen asks when it opens.
    const check = vi
      .mocked(AccountModel.prototype.isMaintenance)
      .mockResolvedValue({ result: true, msg: 'ただいまメンテナンス中です' });
    await openSettings();
    await screen.findByText('maintenance_screen');
    // One page is left, so the maintenance screen has taken the place of the settings screen and
    // of the page below it.
    expect(document.querySelectorAll('[data-page]')).toHaveLength(1);
    expect(opened.at(-1)).toEqual({
      name: 'maintenance_screen',
      args: { msg: 'ただいまメンテナンス中です' },
    });
    // Called without arguments, so the question is about all accounts; the attendance screen
    // passes an account prefix instead.
    expect(check).toHaveBeenCalledWith();
  });
});
