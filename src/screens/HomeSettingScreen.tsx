import { useEffect, useRef, type ReactNode } from 'react';
import { BackArrowIcon } from '@/components/icons';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { urlOpener } from '@/platform/openUrl';
import styles from '@/screens/HomeSettingScreen.module.css';
import { globals } from '@/services/globals';
import { useMounted, useNavigator } from '@/services/navigator';
import { settings } from '@/services/settings';
import { KelvoPushNotifications } from '@/util/KelvoPushNotifications';

function ForwardIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" data-icon="forward">
      <path fill="#9e9e9e" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6-1.41-1.41z" />
    </svg>
  );
}

function OpenOutsideIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" data-icon="open-outside">
      <path
        fill="#1976d2"
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      />
    </svg>
  );
}

function SettingRow({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowLabel}>{label}</span>
        {icon}
      </button>
    </li>
  );
}

/** The settings of the app that belong to no account. */
export default function HomeSettingScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const t = useText();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const _initAsyncProcess = async () => {
      const answer = await new AccountModel().isMaintenance();
      // No answer counts as no maintenance; the rows work meanwhile.
      if (answer?.result === true && mounted()) {
        void navigator.pushNamedAndRemoveAll('maintenance_screen', { msg: answer.msg });
      }
    };
    void _initAsyncProcess();
  }, [navigator, mounted]);

  // Where the phone cannot open them (a browser has no settings pages), the rows do nothing.
  const openNotificationSettings = () => void new KelvoPushNotifications().redirectSettingScreen();
  const openCompanyPage = () =>
    void urlOpener()
      .openUrl(settings.companyUrl)
      .catch(() => false);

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
        <ul className={styles.rows}>
          <SettingRow
            label={t('アプリの通知設定に移動', 'Go to notification settings')}
            icon={<ForwardIcon />}
            onTap={openNotificationSettings}
          />
          <SettingRow
            label={t('言語', 'Language')}
            icon={<ForwardIcon />}
            onTap={() => void navigator.pushNamed('langs_set_screen')}
          />
        </ul>
        <h2 className={styles.heading}>{t('kelvoについて', 'About kelvo')}</h2>
        <ul className={styles.rows}>
          <SettingRow label={t('運営会社', 'About us')} icon={<OpenOutsideIcon />} onTap={openCompanyPage} />
          <li className={styles.versionRow} data-version-row="">
            {t('バージョン', 'Version ') + (globals.appVersion ?? '')}
          </li>
        </ul>
      </main>
    </div>
  );
}
