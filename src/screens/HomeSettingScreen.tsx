/*
 * Draws the settings page that needs no account: a header with a back button, a group of rows for
 * notifications and language, and a group for the company page and the app version. Opening the
 * page also starts the maintenance check. The tappable rows hand their work to the navigator, the
 * push notification class or openPage, so the component keeps no state of its own.
 */
import { BackArrowIcon, OpenOutsideIcon } from '@/components/icons';
import { MenuRow, MenuRows, MenuVersionRow, openPage } from '@/components/MenuList';
import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/screens/HomeSettingScreen.module.css';
import { globals } from '@/services/globals';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useNavigator } from '@/navigation/navigator';
import { settings } from '@/util/settings';
import { KelvoPushNotifications } from '@/navigation/KelvoPushNotifications';

/** The settings of the app that belong to no account. */
export default function HomeSettingScreen() {
  const navigator = useNavigator();
  const t = useText();
  // The rows work while the check runs.
  useMaintenanceCheckOnOpen();

  // Where the phone cannot open them (a browser has no settings pages), the rows do nothing.
  const openNotificationSettings = () => void new KelvoPushNotifications().redirectSettingScreen();
  // The address is read from settings at the tap, not when the screen is drawn.
  const openCompanyPage = () => openPage(settings.companyUrl);

  // A missing globals.appVersion becomes an empty string, so the version row then shows its label
  // alone instead of the word null or undefined.
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('戻る', 'Back')}
          onClick={() => navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{t('設定', 'Settings')}</h1>
      </header>
      <main className={styles.list}>
        <MenuRows>
          <MenuRow
            label={t('アプリの通知設定に移動', 'Go to notification settings')}
            onTap={openNotificationSettings}
          />
          <MenuRow label={t('言語', 'Language')} onTap={() => void navigator.pushNamed('langs_set_screen')} />
        </MenuRows>
        <h2 className={styles.heading}>{t('kelvoについて', 'About kelvo')}</h2>
        <MenuRows>
          <MenuRow label={t('運営会社', 'About us')} icon={<OpenOutsideIcon />} onTap={openCompanyPage} />
          <MenuVersionRow>{t('バージョン', 'Version ') + (globals.appVersion ?? '')}</MenuVersionRow>
        </MenuRows>
      </main>
    </div>
  );
}
