/*
 * Drives the push handling of a home screen end to end against fake platform services and checks
 * what a person would notice: dialogs, list signals, the stored and shown badge count. A test
 * first arranges globals and fakes, then installs the handlers on a hosted screen, then emits
 * messages through the fake push service and reads the dialogs from the document. The order
 * matters, because set-up reads the platform and the launching message while it runs. The fakes,
 * the alert gate and the list streams are renewed before each test, while one notifications object
 * serves them all.
 */
import { act, cleanup, screen } from '@testing-library/react';
// The module loads its dialogs on first use; having them loaded keeps each test's timing the same.
import '@/components/alerts';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { fakeBadge, setBadgeForTest, type FakeBadge } from '@/platform/badge';
import { kvStore } from '@/platform/kvStore';
import { fakeUrlOpener, setUrlOpenerForTest } from '@/platform/openUrl';
import {
  fakePush,
  setPushForTest,
  type FakePush,
  type PushMessage,
  type PushPermission,
} from '@/platform/push';
import { setPlatformForTest, type PlatformName } from '@/platform/runtime';
import { globals, ReplayStream } from '@/services/globals';
import type { ScreenContext } from '@/navigation/types';
import { hostScreenContext } from '@/test/screenHost';
import {
  firebaseMessagingBackgroundHandler,
  KelvoPushNotifications,
} from '@/navigation/KelvoPushNotifications';
import { AutoTranslator } from '@/services/AutoTranslator';
import { TranslationError, type WebTranslator } from '@/util/webTranslator';

const host = hostScreenContext;

/** A translator whose requests are recorded; "fail" makes every request reject. */
function translator(lang: string, mode: 'ok' | 'fail' = 'ok') {
  const sent: string[] = [];
  const client: WebTranslator = {
    async translate(text) {
      // Recorded before the failure is thrown, so a rejected request still counts as sent.
      sent.push(text);
      if (mode === 'fail') throw new TranslationError('translation answered with status 500');
      return `EN(${text})`;
    },
  };
  // The push code reads the global translator when a message is handled, not when the handlers are
  // installed, so this only has to run before the message is emitted.
  globals.Translator = new AutoTranslator(lang, client);
  return sent;
}

/**
 * A zero timeout runs after the promise steps already queued, which lets work the handlers start
 * without awaiting reach the screen. The act wrapper makes React apply the resulting updates
 * before the test looks.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Gives one inner array per open dialog, holding its paragraphs in document order: title, then
 * body. An empty outer array means no dialog is open anywhere in the document.
 */
const dialogTexts = () =>
  [...document.querySelectorAll('[role="dialog"]')].map((d) =>
    [...d.querySelectorAll('p')].map((p) => p.textContent),
  );

const notice: PushMessage = { data: { type: 'notice', d_title: 'お知らせ', d_body: '明日は休校です' } };
/**
 * The data texts say "ignored" so that a test fails if they are shown in place of the
 * notification's own texts. An undefined prefix leaves the key out, while an empty string keeps
 * it, so the two cases stay distinct.
 */
const msgPush = (type: string, prefix?: string): PushMessage => ({
  data: { type, d_title: 'ignored', d_body: 'ignored', ...(prefix === undefined ? {} : { prefix }) },
  notification: { title: '新着メッセージ', body: '本文' },
});

let fake: FakePush;
let badge: FakeBadge;
/**
 * Sharing one object is workable because ownership of the handlers sits in a module variable: the
 * next installation disposes whatever an earlier test left in place.
 */
const kelvo = new KelvoPushNotifications();

async function installed(ctx: ScreenContext, initFlg = false) {
  const dispose = kelvo.setCallbackConfigure(ctx, initFlg);
  await act(() => dispose.ready);
  // The ready promise covers the listeners but not the reading of the launching message, which
  // runs on its own; without this wait a launching notice could still be on its way.
  await settle();
  return dispose;
}

/**
 * The handlers return before translation and dialog loading are done, so the emit itself is
 * synchronous and the wait comes after it.
 */
async function emit(message: PushMessage, how: 'foreground' | 'opened' = 'foreground') {
  act(() => (how === 'foreground' ? fake.emitForeground(message) : fake.emitOpened(message)));
  await settle();
}

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
  fake = fakePush();
  setPushForTest(fake);
  badge = fakeBadge();
  setBadgeForTest(badge);
  // The iPhone is the default because the badge count is stored there; on Android setBadgeCount
  // returns before writing, and the reset checks would have nothing to see.
  setPlatformForTest('ios');
  globals.pushAlertEnabledFlg = true;
  // New streams are needed each time, since one test closes the "msg" stream and another sets it
  // to null.
  globals.onRefreshListFlgStream = { msg: new ReplayStream<string>(), que: new ReplayStream<string>() };
});

afterEach(() => {
  // Dialogs are looked up in the whole document, so one left mounted would be counted by the next
  // test.
  cleanup();
});

describe('installing the handlers', () => {
  // Each row gives the platform, the expected presentation options and the number of channels. The
  // browser matches neither platform branch of the set-up and so gets neither.
  it.each([
    ['ios', { alert: true, badge: true, sound: true }, 0],
    ['android', null, 1],
    ['web', null, 0],
  ] as const)('on %s: presentation options and channel', async (platform, options, channels) => {
    setPlatformForTest(platform);
    const ctx = await host();
    await installed(ctx);
    expect(fake.presentationOptions).toEqual(options);
    expect(fake.channels).toHaveLength(channels);
    if (channels) {
      expect(fake.channels[0]).toEqual({
        id: 'high_importance_channel',
        name: '重要度の高い通知',
        description: '重要度の高い通知をお知らせします。',
        importance: 5,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      });
    }
  });

  it('resets the badge first', async () => {
    await kvStore().setInt('APP_BADGE_COUNT', 4);
    const ctx = await host();
    await installed(ctx);
    await expect(kvStore().getInt('APP_BADGE_COUNT')).resolves.toBe(0);
    // A count of zero goes to the badge's clear call rather than to set(0).
    expect(badge.calls[0]).toBe('clear');
  });

  it('still installs the handlers when a set-up step fails', async () => {
    setPlatformForTest('android');
    // Each set-up step catches its own error, so this rejection ends only the channel step and the
    // listeners are still added afterwards.
    fake.createNotificationChannel = async () => {
      throw new Error('no channel');
    };
    const ctx = await host();
    await installed(ctx);
    await emit(notice);
    expect(dialogTexts()).toEqual([['お知らせ', '明日は休校です']]);
  });
});

describe('foreground messages', () => {
  it('shows a notice with d_title and d_body and resets the badge', async () => {
    const ctx = await host();
    await installed(ctx);
    // Written after the installation, which has already stored 0; only the reset made by the
    // message itself can bring this 2 back down.
    await kvStore().setInt('APP_BADGE_COUNT', 2);
    await emit(notice);
    expect(dialogTexts()).toEqual([['お知らせ', '明日は休校です']]);
    await expect(kvStore().getInt('APP_BADGE_COUNT')).resolves.toBe(0);
  });

  it.each(['msg', 'que'] as const)(
    'shows a "%s" push with the notification texts and signals its account to that list only',
    async (type) => {
      const other = type === 'msg' ? 'que' : 'msg';
      // Both lists are listened to, so a signal sent to the wrong one is caught as well as a
      // missing one.
      const seen: Record<string, string[]> = { msg: [], que: [] };
      globals.onRefreshListFlgStream.msg!.listen((p) => seen.msg!.push(p));
      globals.onRefreshListFlgStream.que!.listen((p) => seen.que!.push(p));
      const ctx = await host();
      await installed(ctx);
      await emit(msgPush(type, 'school-a'));
      expect(dialogTexts()).toEqual([['新着メッセージ', '本文']]);
      expect(seen[type]).toEqual(['school-a']);
      expect(seen[other]).toEqual([]);
    },
  );

  // The signal waits for the dialog to open, not for an answer to it: showPushed resolves true
  // without awaiting the dialog's own promise.
  it('signals before the dialog is closed', async () => {
    const seen: string[] = [];
    globals.onRefreshListFlgStream.msg!.listen((p) => seen.push(p));
    const ctx = await host();
    await installed(ctx);
    await emit(msgPush('msg', 'a'));
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(seen).toEqual(['a']);
  });

  // The rows reach the same early return by different conditions: a missing or empty prefix, a
  // closed stream, and a stream that is null. The dialog is already open by then, so it is
  // expected in all of them.
  it.each([
    ['without a prefix', undefined, () => {}],
    ['with an empty prefix', '', () => {}],
    ['after the home screen closed its streams', 'a', () => globals.onRefreshListFlgStream.msg!.close()],
    ['before the home screen made its streams', 'a', () => (globals.onRefreshListFlgStream.msg = null)],
  ])('shows the dialog and signals nothing %s', async (_, prefix, arrange) => {
    const seen: string[] = [];
    globals.onRefreshListFlgStream.msg!.listen((p) => seen.push(p));
    // Must come after the listener is added, because one arrangement sets the stream to null and
    // there would be nothing left to listen to.
    arrange();
    const ctx = await host();
    await installed(ctx);
    await emit(msgPush('msg', prefix));
    expect(dialogTexts()).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it('shows nothing while the gate is off, but still resets the badge', async () => {
    const ctx = await host();
    await installed(ctx);
    // Switched off after the installation on purpose: the gate is read for each foreground
    // message, not once at set-up. The badge reset runs ahead of that check, so 3 still becomes 0.
    globals.pushAlertEnabledFlg = false;
    await kvStore().setInt('APP_BADGE_COUNT', 3);
    const seen: string[] = [];
    globals.onRefreshListFlgStream.msg!.listen((p) => seen.push(p));
    await emit(notice);
    await emit(msgPush('msg', 'a'));
    expect(dialogTexts()).toEqual([]);
    expect(seen).toEqual([]);
    await expect(kvStore().getInt('APP_BADGE_COUNT')).resolves.toBe(0);
  });

  it('ignores other types', async () => {
    const ctx = await host();
    await installed(ctx);
    await emit({ data: { type: 'other', d_title: 'x' }, notification: { title: 'y' } });
    // A message without a type matches no branch and must not throw.
    await emit({ data: {} });
    expect(dialogTexts()).toEqual([]);
  });
});

describe('translation of pushed texts', () => {
  it('translates the title, then the body, when a language is chosen', async () => {
    const sent = translator('en');
    const ctx = await host();
    await installed(ctx);
    await emit(msgPush('que', 'a'));
    // The requests run one after the other, so the recorded order is fixed: the title is answered
    // before the body is asked for.
    expect(sent).toEqual(['新着メッセージ', '本文']);
    expect(dialogTexts()).toEqual([['EN(新着メッセージ)', 'EN(本文)']]);
  });

  it('makes no request with "ja"', async () => {
    const sent = translator('ja');
    const ctx = await host();
    await installed(ctx);
    await emit(notice);
    expect(sent).toEqual([]);
    expect(dialogTexts()).toEqual([['お知らせ', '明日は休校です']]);
  });

  // The rejection on the title drops both texts back to Japanese, so a half-translated pair is
  // never shown. The dialog still opens and showPushed still gives true, which is what lets the
  // signal through.
  it('shows the Japanese texts when the translation fails, and still signals the list', async () => {
    translator('en', 'fail');
    const seen: string[] = [];
    globals.onRefreshListFlgStream.msg!.listen((p) => seen.push(p));
    const ctx = await host();
    await installed(ctx);
    await emit(msgPush('msg', 'a'));
    expect(dialogTexts()).toEqual([['新着メッセージ', '本文']]);
    expect(seen).toEqual(['a']);
  });
});

describe('messages that open or launch the app', () => {
  it('shows an opened notice and ignores opened "msg" pushes', async () => {
    const ctx = await host();
    await installed(ctx);
    // Opened messages take a separate path that shows only notices, so this push is dropped there;
    // the notice that follows proves the listener was working.
    await emit(msgPush('msg', 'a'), 'opened');
    expect(dialogTexts()).toEqual([]);
    await emit(notice, 'opened');
    expect(dialogTexts()).toEqual([['お知らせ', '明日は休校です']]);
  });

  it('shows an opened notice even while the foreground gate is off', async () => {
    globals.pushAlertEnabledFlg = false;
    const ctx = await host();
    await installed(ctx);
    await emit(notice, 'opened');
    expect(dialogTexts()).toHaveLength(1);
  });

  it('waits for the first load of the home screen before showing the launching notice', async () => {
    // Set before the installation, since the launching message is read during set-up.
    fake.initialMessage = notice;
    const ctx = await host();
    await installed(ctx, true);
    expect(dialogTexts()).toEqual([]);
    // With the flag passed as true, the notice hangs on this signal; the empty check above shows
    // it was held back until now.
    act(() => globals.onInitScreenLaunchOverFlgStream.add(true));
    await settle();
    expect(dialogTexts()).toEqual([['お知らせ', '明日は休校です']]);
  });

  it('shows the launching notice at once when the first load was over before', async () => {
    // The signal is sent before anyone listens, so this depends on the stream replaying its last
    // value to a late listener.
    globals.onInitScreenLaunchOverFlgStream.add(true);
    fake.initialMessage = notice;
    const ctx = await host();
    await installed(ctx, true);
    expect(dialogTexts()).toHaveLength(1);
  });

  it('shows the launching notice at once when the home screen was not the first screen', async () => {
    fake.initialMessage = notice;
    const ctx = await host();
    await installed(ctx, false);
    expect(dialogTexts()).toHaveLength(1);
  });

  it('shows a launching notice only once, and nothing for another launching type', async () => {
    fake.initialMessage = notice;
    const ctx = await host();
    const first = await installed(ctx);
    // Disposing removes the handlers but does not close the open dialog. The single dialog counted
    // below is therefore the first one, and the second installation adds none.
    first();
    await installed(ctx);
    expect(dialogTexts()).toHaveLength(1);

    // Takes the open notice off the document so that the empty result below speaks for the "msg"
    // launch alone.
    cleanup();
    fake.initialMessage = msgPush('msg', 'a');
    await installed(await host());
    expect(dialogTexts()).toEqual([]);
  });
});

describe('removing the handlers', () => {
  it('removes every listener on dispose', async () => {
    fake.initialMessage = notice;
    const ctx = await host();
    const dispose = await installed(ctx, true);
    expect(fake.listenerCount()).toEqual({ foreground: 1, opened: 1 });
    dispose();
    expect(fake.listenerCount()).toEqual({ foreground: 0, opened: 0 });
    // The launching notice was waiting on this stream, which the fake's listener count does not
    // cover; sending the signal shows that this third listener is gone too.
    act(() => globals.onInitScreenLaunchOverFlgStream.add(true));
    await emit(notice);
    await emit(notice, 'opened');
    expect(dialogTexts()).toEqual([]);
  });

  it('replaces the handlers of an earlier call, so one push opens one dialog', async () => {
    const ctx = await host();
    await installed(ctx);
    await installed(ctx);
    expect(fake.listenerCount()).toEqual({ foreground: 1, opened: 1 });
    await emit(notice);
    expect(dialogTexts()).toHaveLength(1);
  });

  it('opens no dialog for a translation that finishes after dispose', async () => {
    let release!: () => void;
    globals.Translator = new AutoTranslator('en', {
      // Each request overwrites release with its own resolver, so calling it always answers the
      // latest request.
      translate: (text) => new Promise((resolve) => (release = () => resolve(text))),
    });
    const ctx = await host();
    const dispose = await installed(ctx);
    await emit(notice);
    dispose();
    // Answers the title. The code checks for disposal only after both texts are back, so it now
    // asks for the body, and the second release answers that; only then is the dialog given up.
    release();
    await settle();
    release();
    await settle();
    expect(dialogTexts()).toEqual([]);
  });

  it('does not install anything when disposed before the set-up finished', async () => {
    const ctx = await host();
    const dispose = kelvo.setCallbackConfigure(ctx, false);
    // Disposed while the badge reset is still pending. The set-up checks for this before it adds
    // listeners, and ready still resolves, so awaiting it does not hang.
    dispose();
    await act(() => dispose.ready);
    expect(fake.listenerCount()).toEqual({ foreground: 0, opened: 0 });
  });
});

describe('the badge', () => {
  // Every row starts from 7 stored and 9 shown. A supported iPhone set to 5 ends with 5 and 5, and
  // set to 0 ends with 0 stored and nothing shown; where the call returns early, 7 and 9 remain.
  it.each<[string, PlatformName, boolean, number, number | null, number | null]>([
    // platform, launcher supports badges, count set, stored afterwards, shown afterwards
    ['an iPhone', 'ios', true, 5, 5, 5],
    ['an iPhone, count 0', 'ios', true, 0, 0, null],
    ['a phone without badges', 'ios', false, 5, 7, 9],
    ['Android', 'android', true, 5, 7, 9],
  ])('setBadgeCount on %s', async (_, platform, supported, count, stored, shown) => {
    setPlatformForTest(platform);
    badge.supported = supported;
    await kvStore().setInt('APP_BADGE_COUNT', 7);
    badge.shown = 9;
    await kelvo.setBadgeCount(count);
    await expect(kvStore().getInt('APP_BADGE_COUNT')).resolves.toBe(stored);
    expect(badge.shown).toBe(shown);
  });

  it('reads 0 when nothing is stored', async () => {
    await expect(kelvo.getBadgeCount()).resolves.toBe(0);
  });

  it('is not supported in a browser: nothing is stored there', async () => {
    setPlatformForTest('web');
    setBadgeForTest(null);
    // The browser passes the Android check, so it is the badge's own answer about support that
    // stops the write.
    await kelvo.setBadgeCount(3);
    await expect(kvStore().containsKey('APP_BADGE_COUNT')).resolves.toBe(false);
  });

  // The handler reads 2 and asks for 3. On iOS that is stored and shown; on Android setBadgeCount
  // returns at once, so 2 stays and no badge appears.
  it.each<[PlatformName, number | null]>([
    ['ios', 3],
    ['android', 2],
  ])('the background handler raises the stored count by one on %s', async (platform, expected) => {
    setPlatformForTest(platform);
    await kvStore().setInt('APP_BADGE_COUNT', 2);
    await firebaseMessagingBackgroundHandler();
    await expect(kvStore().getInt('APP_BADGE_COUNT')).resolves.toBe(expected);
    expect(badge.shown).toBe(platform === 'ios' ? 3 : null);
  });

  it('the background handler starts from 0 when nothing is stored', async () => {
    await firebaseMessagingBackgroundHandler();
    await expect(kvStore().getInt('APP_BADGE_COUNT')).resolves.toBe(1);
    expect(badge.shown).toBe(1);
  });
});

describe('token and permission', () => {
  it('stores the token, and keeps an earlier one when none comes', async () => {
    await kelvo.setFCMToken();
    await expect(kelvo.getFCMToken()).resolves.toBe('fake-push-token');
    // With no token on offer, the second call must leave the stored value alone rather than
    // overwrite it with null.
    fake.token = null;
    await kelvo.setFCMToken();
    await expect(kvStore().getString('fcm_token')).resolves.toBe('fake-push-token');
  });

  it('gives null when no token was ever stored', async () => {
    await expect(kelvo.getFCMToken()).resolves.toBeNull();
  });

  it.each<[PushPermission, boolean]>([
    ['granted', true],
    ['provisional', true],
    ['denied', false],
    ['notDetermined', false],
  ])('permission %s allows: %s', async (permission, allowed) => {
    fake.permission = permission;
    await expect(kelvo.isAllowPushNotificationPermission()).resolves.toBe(allowed);
    // The permission is asked for exactly once per call, whatever the answer.
    expect(fake.permissionRequests).toBe(1);
  });

  it.each([
    ['ja', 'スマホの通知設定が必要です。スマホの通知設定画面に移動しますか？', 'はい', ['notification']],
    ['ja', 'スマホの通知設定が必要です。スマホの通知設定画面に移動しますか？', 'いいえ', []],
    ['en', 'Notification setting required. Will you move to the settings page?', 'Yes', ['notification']],
  ])(
    '(%s) asks before opening the notification settings: %s / %s',
    async (locale, question, answer, opened) => {
      const opener = fakeUrlOpener();
      setUrlOpenerForTest(opener);
      const ctx = await host(locale);
      let done!: Promise<void>;
      act(() => {
        // The promise is kept, not awaited, because it settles only after the question is
        // answered; awaiting it here would block the click below. The braces keep the callback
        // from returning it, so act stays synchronous.
        done = kelvo.confirmRedirectSetPushNotificationPermissions(ctx);
      });
      await screen.findByText(question);
      await userEvent.click(screen.getByRole('button', { name: answer }));
      await done;
      expect(opener.settingsOpened).toEqual(opened);
    },
  );

  it('reports that a browser has no notification settings page', async () => {
    setPlatformForTest('web');
    // Opening the settings fails in a browser; the method catches that and answers false, so
    // callers need no error handling of their own.
    await expect(kelvo.redirectSettingScreen()).resolves.toBe(false);
  });
});
