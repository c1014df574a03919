/*
 * Renders the update screen as the first page of a real navigator, with fakes for app events, the
 * link opener and the platform. The dialog is expected to appear without a tap and to survive
 * everything the person can do. Since a store visit can't be observed, the tests read the
 * addresses that the fake opener recorded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { fakeAppEvents, setAppEventsForTest, type FakeAppEvents } from '@/platform/appEvents';
import { fakeUrlOpener, setUrlOpenerForTest, type FakeUrlOpener } from '@/platform/openUrl';
import { setPlatformForTest, type PlatformName } from '@/platform/runtime';
import { generateRoute } from '@/config/routes';
import { NavigatorHost } from '@/navigation/NavigatorHost';
import { overrideSettings } from '@/util/settings';
import UpdaterScreen from '@/screens/UpdaterScreen';

/**
 * Two different addresses, so opening the wrong store for a platform is noticed.
 */
const ANDROID_STORE = 'https://store.example/android/kelvo';
const IOS_STORE = 'https://store.example/ios/kelvo';

let events: FakeAppEvents;
let opener: FakeUrlOpener;

beforeEach(() => {
  // New fakes for each test start with no exits and no opened addresses, which the exact
  // comparisons below rely on.
  events = fakeAppEvents();
  setAppEventsForTest(events);
  opener = fakeUrlOpener();
  setUrlOpenerForTest(opener);
  overrideSettings({ storeUrlAndroid: ANDROID_STORE, storeUrlIos: IOS_STORE });
});

afterEach(() => {
  cleanup();
});

async function renderUpdater(locale = 'ja') {
  const view = render(
    <AppLocalizationsProvider locale={locale}>
      <NavigatorHost
        onGenerateRoute={generateRoute}
        initial={{ kind: 'screen', load: async () => ({ default: UpdaterScreen }) }}
      />
    </AppLocalizationsProvider>,
  );
  // The screen opens its dialog from a timer, so it isn't there right after render and has to be
  // awaited.
  const dialog = await screen.findByRole('dialog');
  return { ...view, dialog };
}

describe('UpdaterScreen', () => {
  it.each(['ja', 'en'])(
    'opens the update dialog by itself, in Japanese with the display language "%s"',
    async (locale) => {
      const { dialog } = await renderUpdater(locale);
      expect(dialog.querySelector('h2')?.textContent).toBe('kelvoアプリ更新のお願い');
      expect(dialog.textContent).toContain(
        'アプリのバージョンが新しくなりました。より快適に動作する最新バージョンに更新してください。',
      );
      expect(screen.getByRole('button', { name: '今すぐ更新する' })).toBeTruthy();
      // Guards against the opening effect leaving two dialogs on top of each other.
      expect(screen.getAllByRole('dialog')).toHaveLength(1);
    },
  );

  it('the dialog stays: neither a tap outside nor the back key closes it', async () => {
    setPlatformForTest('android');
    const { container } = await renderUpdater();
    const barrier = container.querySelector('[data-barrier]')!;
    // Both events are sent, so the barrier may listen to either and must still refuse.
    fireEvent.pointerDown(barrier);
    fireEvent.click(barrier);
    act(() => events.pressBack());
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The back key was refused by the dialog, so the app was not left either.
    expect(events.exitCount).toBe(0);
  });

  // Only iOS has a store of its own here; web falls to the Android address along with Android.
  it.each<[PlatformName, string]>([
    ['android', ANDROID_STORE],
    ['ios', IOS_STORE],
    ['web', ANDROID_STORE],
  ])('on %s the button opens %s, and the dialog stays open', async (platform, store) => {
    setPlatformForTest(platform);
    await renderUpdater();
    await userEvent.click(screen.getByRole('button', { name: '今すぐ更新する' }));
    await waitFor(() => expect(opener.opened).toEqual([{ url: store, external: false }]));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('a store address that cannot be opened leaves the dialog as it is, and the press can be repeated', async () => {
    setPlatformForTest('android');
    // The opener now refuses the address, so the screen's check fails and the open call after it
    // is skipped. That is why two presses leave the list empty.
    opener.canOpenResult = false;
    await renderUpdater();
    const button = screen.getByRole('button', { name: '今すぐ更新する' });
    await userEvent.click(button);
    await userEvent.click(button);
    expect(opener.opened).toEqual([]);
    // The same button works on the third press, without a new render, once the address can be
    // opened.
    opener.canOpenResult = true;
    await userEvent.click(button);
    await waitFor(() => expect(opener.opened).toHaveLength(1));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('on iOS the dialog takes the iOS look', async () => {
    setPlatformForTest('ios');
    const { dialog } = await renderUpdater();
    // Keeps the iOS element; its class name can still be read after cleanup has taken it off the
    // page.
    const alert = dialog.querySelector('[data-update-dialog]')!;
    // The dialog picks its look while rendering, so the platform has to change before the second
    // render.
    setPlatformForTest('android');
    // Without this the first dialog would still be there and the search for a single dialog would
    // find two.
    cleanup();
    const { dialog: other } = await renderUpdater();
    expect(alert.className).not.toBe(other.querySelector('[data-update-dialog]')!.className);
  });
});
