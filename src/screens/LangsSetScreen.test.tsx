/*
 * Tests the language screen inside the whole app, opened above a plain screen, so that a change of
 * language can be seen on both. The display language is checked in the radio rows, the headings,
 * the key-value store and the globals; the translation language in the translator and its stored
 * value. A store whose read can be held back covers the time before the saved language is known.
 * The temporary route is put into the shared route table before each test and taken out
 * afterwards.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateRoute, routes } from '@/config/routes';
import { useText } from '@/gen_l10n/AppLocalizations';
import { MyApp } from '@/main';
import { fakeAppEvents, setAppEventsForTest } from '@/platform/appEvents';
import { createKeyValueStore, kvStore, memoryRawStore, setKeyValueStoreForTest } from '@/platform/kvStore';
import { globals } from '@/services/globals';
import { appNavigator } from '@/navigation/navigator';
import type { RouteArgs } from '@/navigation/routeParams';
import { AutoTranslator } from '@/services/AutoTranslator';
import { demoAccount } from '@/test/factories';

/**
 * Its heading depends on the app's language, so after the language screen closes it shows whether
 * the change reached a screen that was covered.
 */
function BelowScreen() {
  const t = useText();
  return <h1>{t('下の画面', 'The screen below')}</h1>;
}

beforeEach(() => {
  setAppEventsForTest(fakeAppEvents());
  Object.assign(routes, { test_below: { load: async () => ({ default: BelowScreen }), args: () => ({}) } });
});
afterEach(() => {
  // The route table is shared by the module, so the entry would otherwise outlive the test.
  delete (routes as Record<string, unknown>).test_below;
});

/** The app on a plain screen with the language screen opened above it. */
async function openLangsScreen(args: RouteArgs = {}, locale = 'ja') {
  render(
    <MyApp
      onGenerateRoute={generateRoute}
      startScreen={{ kind: 'route', name: 'test_below' }}
      locale={locale}
    />,
  );
  await screen.findByRole('heading', { name: locale === 'ja' ? '下の画面' : 'The screen below' });
  // Not awaited, since the navigator's promise ends when the screen closes; the heading below is
  // the sign that it has opened.
  void appNavigator()!.pushNamed('langs_set_screen', args);
  await screen.findByRole('heading', { name: locale === 'ja' ? '言語設定' : 'Language settings' });
}

/**
 * Matches both languages, because a test may switch the language between two uses of this helper.
 */
const displayGroup = () => screen.getByRole('radiogroup', { name: /アプリ表示言語|App display language/ });
/**
 * May be null: the group is missing when translation is not offered, and the tests check for
 * exactly that.
 */
const tranGroup = () =>
  screen.queryByRole('radiogroup', { name: /内容自動翻訳言語|Automatic translation language/ });
/**
 * Returns the label texts of all checked rows, so comparing with a list of one also proves that no
 * second row is on.
 */
const checked = (group: HTMLElement) =>
  within(group)
    .getAllByRole('radio')
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => r.closest('label')!.textContent);

/**
 * For the first argument null stands for an account that has not said, which must act like false.
 */
const account = (useAutoTranLangFlg: boolean | null, primaryBaseColor: string | null = '7EC8E3') =>
  demoAccount('sakura', { useAutoTranLangFlg, primaryBaseColor });

describe('LangsSetScreen display language', () => {
  it('switches the whole app to English at once, stores it, and the screen below follows', async () => {
    const user = userEvent.setup();
    await openLangsScreen();
    expect(checked(displayGroup())).toEqual(['日本語']);
    await user.click(within(displayGroup()).getByText('English'));

    // No reload or reopening comes between the tap and this check; the open screen itself changes
    // language.
    expect(await screen.findByRole('heading', { name: 'Language settings' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'App display language' })).toBeTruthy();
    expect(checked(displayGroup())).toEqual(['English']);
    expect(await kvStore().getString('local_lang')).toBe('en');
    expect(globals.currentLocale).toBe('en');

    // The back button is found by its English name, so its label has to have changed as well.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { name: 'The screen below' })).toBeTruthy();
  });

  it('switches back to Japanese from English', async () => {
    const user = userEvent.setup();
    // The locale passed to the app sets its texts, while the selected row comes from the store, so
    // both are set to English here.
    await kvStore().setString('local_lang', 'en');
    await openLangsScreen({}, 'en');
    await waitFor(() => expect(checked(displayGroup())).toEqual(['English']));
    await user.click(within(displayGroup()).getByRole('radio', { name: '日本語' }));
    expect(await screen.findByRole('heading', { name: '言語設定' })).toBeTruthy();
    expect(await kvStore().getString('local_lang')).toBe('ja');
  });

  describe('while the stored language is still being read', () => {
    let release: () => void;
    beforeEach(async () => {
      const raw = memoryRawStore();
      // The promise runs its function at once, so `release` is set before any test in this group
      // can call it.
      const gate = new Promise<void>((resolve) => (release = resolve));
      setKeyValueStoreForTest(
        createKeyValueStore({
          ...raw,
          // The read takes the value at once and answers late, as a slow store does.
          async get(key) {
            // Read before the wait, so a choice saved meanwhile does not alter the answer: it
            // still says "en" after a tap on Japanese.
            const value = await raw.get(key);
            // Only this key is held back; reads of other keys answer as usual.
            if (key === 'local_lang') await gate;
            return value;
          },
        }),
      );
      // Written after the swap, so it lands in the store with the held read.
      await kvStore().setString('local_lang', 'en');
    });

    it('shows Japanese selected, then the stored English', async () => {
      await openLangsScreen({}, 'en');
      // The app's texts are already English here; only the selected row still shows its starting
      // value.
      expect(checked(displayGroup())).toEqual(['日本語']);
      release();
      await waitFor(() => expect(checked(displayGroup())).toEqual(['English']));
    });

    it('takes a tap on the row that is on, and keeps that choice when the store answers late', async () => {
      const user = userEvent.setup();
      await openLangsScreen({}, 'en');
      // A radio that is already checked fires no change event when clicked, so the screen has to
      // notice the tap in another way.
      await user.click(within(displayGroup()).getByText('日本語'));
      await screen.findByRole('heading', { name: '言語設定' });
      release();
      // Let the late answer arrive; it must not put "English" back.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(checked(displayGroup())).toEqual(['日本語']);
    });
  });
});

describe('LangsSetScreen translation language', () => {
  // The four cases must look the same: no account, null, false and not said all hide the
  // translation choice.
  it.each<[string, RouteArgs]>([
    ['without an account', {}],
    ['with the account given as nothing', { account: null }],
    ['for an account that does not allow translation', { account: account(false) }],
    ['for an account that has not said', { account: account(null) }],
  ])('%s shows only the display language', async (_, args) => {
    await openLangsScreen(args);
    expect(displayGroup()).toBeTruthy();
    expect(tranGroup()).toBeNull();
    expect(screen.queryByRole('heading', { name: '内容自動翻訳言語' })).toBeNull();
  });

  it('starts at the translator language; each choice sets the translator and is stored, with no save button', async () => {
    const user = userEvent.setup();
    const sakura = account(true);
    // Set before opening, because the screen takes its starting row from the translator: "vi"
    // selects Tiếng Việt.
    globals.Translator = new AutoTranslator('vi');
    await openLangsScreen({ account: sakura });
    expect(screen.getByRole('heading', { name: '内容自動翻訳言語' })).toBeTruthy();
    expect(checked(tranGroup()!)).toEqual(['Tiếng Việt']);

    await user.click(within(tranGroup()!).getByText('한국어'));
    expect(globals.Translator.autoTranLang).toBe('ko');
    // The translator changes at once but the store is written asynchronously, hence the wait.
    await waitFor(async () => expect(await AutoTranslator.getAutoTranLang()).toBe('ko'));

    // Not translating is kept as the language "ja", not as null or an empty value.
    await user.click(within(tranGroup()!).getByRole('radio', { name: '翻訳しない' }));
    expect(globals.Translator.autoTranLang).toBe('ja');
    await waitFor(async () => expect(await AutoTranslator.getAutoTranLang()).toBe('ja'));

    // The display language is a choice of its own.
    expect(checked(displayGroup())).toEqual(['日本語']);
    // Null shows that the translation choices never wrote the display language's key.
    expect(await kvStore().getString('local_lang')).toBeNull();
    // The back arrow is the only button on the page, which proves there is none for saving.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['戻る']);
  });
});

describe('LangsSetScreen app bar', () => {
  // The account's colour comes without a leading #: 7EC8E3 is expected as #7ec8e3 in the computed
  // style.
  it.each([
    ['the account colour', { account: account(true, '7EC8E3') }, '#7ec8e3'],
    ['the default base colour without an account', {}, '#ffd336'],
  ])('is drawn in %s', async (_, args, colour) => {
    await openLangsScreen(args);
    const bar = screen.getByRole('heading', { name: '言語設定' }).closest('header')!;
    expect(getComputedStyle(bar).backgroundColor).toBe(colour);
  });

  it('closes the screen with its back arrow', async () => {
    const user = userEvent.setup();
    await openLangsScreen({ account: account(true) });
    await user.click(screen.getByRole('button', { name: '戻る' }));
    // The heading may stay for a moment while the screen closes, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('heading', { name: '言語設定' })).toBeNull());
    expect(screen.getByRole('heading', { name: '下の画面' })).toBeTruthy();
  });
});
