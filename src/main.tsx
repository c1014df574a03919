import '@/styles/global.css';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppLocalizationsProvider } from '@/gen_l10n/AppLocalizations';
import { KelvoLocalizations } from '@/gen_l10n/KelvoLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { UserModel } from '@/models/UserModel';
import { deviceFacts } from '@/platform/device';
import { initializeFirebase } from '@/platform/firebase';
import { orientation } from '@/platform/orientation';
import { registerBackgroundHandler } from '@/platform/push';
import { getDeviceInfo } from '@/services/api';
import { globals } from '@/services/globals';
import { generateRoute } from '@/config/routes';
import { NavigatorHost, preloadStartPage } from '@/navigation/NavigatorHost';
import type { RouteGenerator, StartPage } from '@/navigation/types';
import { preloadLikelyStart } from '@/navigation/startPreload';
import { versionCheckService } from '@/services/versionCheck';
import { loadFontsWhenSettled } from '@/styles/webFonts';
import { AutoTranslator } from '@/services/AutoTranslator';
import { debugPrint } from '@/util/debugPrint';
import {
  firebaseMessagingBackgroundHandler,
  KelvoPushNotifications,
} from '@/navigation/KelvoPushNotifications';
import { MyAppContext } from '@/services/myApp';

/** The update screen's code, fetched only on the rare start that needs it. */
export const loadUpdaterScreen = () => import('@/screens/UpdaterScreen');

/**
 * The first screen. The checks run in this order and the first that holds decides; a
 * maintenance check without an answer counts as no maintenance.
 */
export async function getStartScreen(): Promise<StartPage> {
  if (await versionCheckService().versionCheck()) return { kind: 'screen', load: loadUpdaterScreen };

  const accountModel = new AccountModel();
  const forAll = await accountModel.isMaintenance({});
  if (forAll?.result === true) return maintenance(forAll.msg);

  const account = await accountModel.getActivatedAccountEntityBySharedPreferences();
  if (!account) return { kind: 'route', name: 'login_account_screen' };

  // Asks the flag for all accounts again before the account's own.
  const forAccount = await accountModel.isMaintenance({ prefix: account.prefix });
  if (forAccount?.result === true) return maintenance(forAccount.msg);

  if (await new UserModel(account.prefix).isExistConnectedUsersByMemorizedInfo()) {
    // Its route opens the home screen on the message tab.
    return { kind: 'route', name: 'user_top_screen', args: { initFlg: true } };
  }
  return {
    kind: 'route',
    name: 'login_user_screen',
    args: { account, user_append_flow_flg: false, back_history_empty_flg: true, initFlg: true },
  };
}

function maintenance(msg: string): StartPage {
  return { kind: 'route', name: 'maintenance_screen', args: { msg } };
}

export interface MyAppProps {
  startScreen: StartPage;
  /** The route lookup the navigator opens pages with. */
  onGenerateRoute: RouteGenerator;
  /** The display language read at start-up. */
  locale: string;
}

export function MyApp({ startScreen, onGenerateRoute, locale: initialLocale }: MyAppProps) {
  const [locale, setCurrentLocale] = useState(initialLocale);

  const setLocale = useCallback(async (code: string) => {
    const stored = await KelvoLocalizations.setLocale(code);
    globals.currentLocale = stored;
    setCurrentLocale(stored);
  }, []);

  useEffect(() => {
    // The locale is used as it is, so glyphs and hyphenation follow the display language.
    document.documentElement.lang = locale;
  }, [locale]);

  const state = useMemo(() => ({ locale, setLocale }), [locale, setLocale]);
  return (
    <MyAppContext.Provider value={state}>
      <AppLocalizationsProvider locale={locale}>
        <NavigatorHost initial={startScreen} onGenerateRoute={onGenerateRoute} />
      </AppLocalizationsProvider>
    </MyAppContext.Provider>
  );
}

/** A platform service that fails must not keep the app from starting. */
async function tolerate(step: string, run: () => unknown): Promise<void> {
  try {
    await run();
  } catch (error) {
    debugPrint(`start-up: ${step} failed:`, error instanceof Error ? error.message : error);
  }
}

/**
 * The start-up sequence, each step after the one before. Nothing is drawn until the last step:
 * the page stays blank until the first screen is known.
 */
export async function main(root: HTMLElement): Promise<Root> {
  void preloadLikelyStart();
  // Not waited for: the lock takes effect whenever the platform gets to it.
  void tolerate('portrait lock', () => orientation().lockPortrait());
  await tolerate('Firebase', () => initializeFirebase());
  await tolerate('background push handler', () =>
    registerBackgroundHandler(firebaseMessagingBackgroundHandler),
  );
  await tolerate('session key check', () =>
    new AccountModel().checkAndSaveLoginSessionKeyForLSSpecBeforeAppUsers(),
  );
  await tolerate('push token', () => new KelvoPushNotifications().setFCMToken());

  const locale = await KelvoLocalizations.getLocale();
  globals.currentLocale = locale;
  globals.Translator = new AutoTranslator((await AutoTranslator.getAutoTranLang()) ?? 'ja');

  const startScreen = await getStartScreen();
  globals.appVersion = await deviceFacts().appVersion();
  globals.deviceInfo = await getDeviceInfo();
  await preloadStartPage(startScreen, generateRoute);

  loadFontsWhenSettled(root);
  const app = createRoot(root);
  app.render(<MyApp startScreen={startScreen} onGenerateRoute={generateRoute} locale={locale} />);
  return app;
}

// Tests import this module for its parts; only the page that holds the app's root starts it.
const rootElement = typeof document === 'undefined' ? null : document.getElementById('root');
if (rootElement) void main(rootElement);
