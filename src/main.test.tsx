/*
 * Runs the app's start-up and its root component against fakes for the platform services and a
 * replaced AccountModel. The fakes and the replaced model write into one shared list, so the order
 * of steps across separate modules can be compared as a single array. The MyApp part renders a
 * probe screen directly and changes the language while it is open; the main part calls main on a
 * root element made for each test and waits for the page it ends on. The list has to be emptied
 * between tests, and each started app unmounted.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useText } from '@/gen_l10n/AppLocalizations';
import { main, MyApp } from '@/main';
import { useMyApp } from '@/services/myApp';
import { setDeviceFactsForTest } from '@/platform/device';
import { fakeFirebase, setFirebaseForTest } from '@/platform/firebase';
import { kvStore } from '@/platform/kvStore';
import { fakeOrientation, setOrientationForTest } from '@/platform/orientation';
import { fakePush, setPushForTest } from '@/platform/push';
import { globals } from '@/services/globals';
import { generateRoute } from '@/config/routes';
import type { StartPage } from '@/navigation/types';

// What start-up did, in order, across the fakes below.
const calls = vi.hoisted(() => [] as string[]);

vi.mock('@/models/AccountModel', () => ({
  AccountModel: class {
    async checkAndSaveLoginSessionKeyForLSSpecBeforeAppUsers() {
      calls.push('session key check');
    }
    /**
     * Giving no answer counts as no maintenance, so the start goes on to the account check.
     */
    async isMaintenance({ prefix }: { prefix?: string } = {}) {
      calls.push(`maintenance ${prefix ?? 'all'}`);
      return null;
    }
    /**
     * Without an active account the first screen is the account sign-in, which is why the tests
     * below wait for that route.
     */
    async getActivatedAccountEntityBySharedPreferences() {
      return null;
    }
  },
}));

afterEach(() => {
  cleanup();
  // Emptied in place, since the replaced model and the fakes all push into this same array.
  calls.length = 0;
});

/**
 * Shows the language in force and counts taps in its own state. The counter would be back at 0 if
 * a language change mounted the screen anew, so it tells an update from a remount.
 */
function LanguageProbe() {
  const t = useText();
  const app = useMyApp();
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <p>{t('日本語の画面', 'English screen')}</p>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        taps {taps}
      </button>
      <button type="button" onClick={() => void app.setLocale('en')}>
        english
      </button>
    </div>
  );
}

const probeStart: StartPage = { kind: 'screen', load: async () => ({ default: LanguageProbe }) };

describe('MyApp', () => {
  it('setLocale stores the language and shows the open screens in it, keeping their state', async () => {
    render(<MyApp onGenerateRoute={generateRoute} startScreen={probeStart} locale="ja" />);
    expect(await screen.findByText('日本語の画面')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'taps 0' }));
    await userEvent.click(screen.getByRole('button', { name: 'english' }));
    expect(await screen.findByText('English screen')).toBeTruthy();
    // Still 1 after the change, so the open screen was kept and not built again.
    expect(screen.getByRole('button', { name: 'taps 1' })).toBeTruthy();
    expect(globals.currentLocale).toBe('en');
    expect(await kvStore().getString('local_lang')).toBe('en');
    expect(document.documentElement.lang).toBe('en');
  });
});

describe('main', () => {
  let root: HTMLElement;

  beforeEach(() => {
    // main takes the element to draw into as an argument, so the tests give it one of their own
    // instead of relying on the page's root.
    root = document.createElement('div');
    document.body.append(root);
    setDeviceFactsForTest({
      appVersion: async () => '2.1.3',
      osName: async () => 'android',
      osVersion: async () => '15',
      deviceModel: async () => 'Pixel 9',
    });
  });

  afterEach(() => root.remove());

  // Runs main inside act, so that the first render is flushed, and returns the function that
  // unmounts the app. Call that before the test ends, while the root is still in the document.
  async function start() {
    let app: Awaited<ReturnType<typeof main>> | null = null;
    await act(async () => {
      app = await main(root);
    });
    return () => act(() => app?.unmount());
  }

  it('runs the steps in order and draws nothing before the first screen is chosen', async () => {
    const firebase = fakeFirebase();
    const push = fakePush();
    // The void drops the number that push returns, so the promise completes with undefined.
    setOrientationForTest({ lockPortrait: async () => void calls.push('portrait') });
    setFirebaseForTest({ ...firebase, initialize: async () => void calls.push('firebase') });
    setPushForTest({
      ...push,
      registerBackgroundHandler: () => void calls.push('background handler'),
      getToken: async () => {
        calls.push('push token');
        // Nothing may be on the page while start-up runs.
        calls.push(`page ${root.childElementCount === 0 ? 'blank' : 'drawn'}`);
        return 'token-1';
      },
    });
    // "portrait" comes first although main doesn't wait for the lock: the step runs at once, up to
    // its first await, before Firebase is started.
    const stop = await start();
    // What follows is the first screen's own maintenance check.
    expect(calls.slice(0, 7)).toEqual([
      'portrait',
      'firebase',
      'background handler',
      'session key check',
      'push token',
      'page blank',
      'maintenance all',
    ]);
    expect(await kvStore().getString('fcm_token')).toBe('token-1');
    await waitFor(() => expect(root.querySelector('[data-route="login_account_screen"]')).not.toBeNull());
    stop();
  });

  it('goes on to the first screen when the platform services fail', async () => {
    const orientation = fakeOrientation();
    orientation.failWith = new Error('no orientation');
    setOrientationForTest(orientation);
    // The services fail in two ways on purpose, by a rejected promise and by a plain throw. Both
    // must end in the same catch, which works because the step is called inside the try and
    // awaited there.
    setFirebaseForTest({ ...fakeFirebase(), initialize: () => Promise.reject(new Error('no firebase')) });
    setPushForTest({
      ...fakePush(),
      registerBackgroundHandler: () => {
        throw new Error('no background');
      },
      getToken: () => Promise.reject(new Error('no token')),
    });
    const stop = await start();
    await waitFor(() => expect(root.querySelector('[data-route="login_account_screen"]')).not.toBeNull());
    expect(orientation.lockCount).toBe(1);
    // The failing fakes record nothing, so the list starts with the session key check, which shows
    // that the steps after a failure still run.
    expect(calls.slice(0, 2)).toEqual(['session key check', 'maintenance all']);
    stop();
  });

  // An empty stored language counts as none. The translation language is read from its own key, so
  // English on display with "vi" for translations is a valid pair.
  it.each([
    [{}, 'ja', 'ja'],
    [{ local_lang: '' }, 'ja', 'ja'],
    [{ local_lang: 'en', auto_tran_lang: 'vi' }, 'en', 'vi'],
  ])('with the stored %j starts in "%s", translating to "%s"', async (stored, locale, tranLang) => {
    setPushForTest(fakePush());
    setFirebaseForTest(fakeFirebase());
    setOrientationForTest(fakeOrientation());
    for (const [key, value] of Object.entries(stored)) await kvStore().setString(key, value);
    const stop = await start();
    expect(globals.currentLocale).toBe(locale);
    expect(globals.Translator.autoTranLang).toBe(tranLang);
    expect(globals.appVersion).toBe('2.1.3');
    expect(globals.deviceInfo).toEqual({ osName: 'android', osVersion: '15', deviceModel: 'Pixel 9' });
    // The document language is set in an effect of MyApp, so it is checked after the page has
    // loaded.
    await waitFor(() => expect(root.querySelector('[data-page][data-loaded]')).not.toBeNull());
    expect(document.documentElement.lang).toBe(locale);
    stop();
  });
});
