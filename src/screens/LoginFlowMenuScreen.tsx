import type { CSSProperties, ReactNode } from 'react';
import { BackArrowIcon } from '@/components/icons';
import { DEFAULT_BASE_COLOR, type AccountEntity } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { urlOpener } from '@/platform/openUrl';
import { globals } from '@/services/globals';
import { useNavigator } from '@/services/navigator';
import { settings } from '@/services/settings';
import { cssColor } from '@/util/color';
import styles from '@/screens/LoginFlowMenuScreen.module.css';

export interface LoginFlowMenuScreenProps {
  account: AccountEntity | null;
  /** False hides the help and contact entries. */
  contactMenuEnableFlg: boolean;
}

// The form's own query: it pre-fills the organisation field with what follows.
const CONTACT_FORM_QUERY = 'usp=pp_url&entry.1065046570=';

/** The contact form's address with the organisation's name filled in. */
export function contactFormAddress(accountName: string): string {
  const base = settings.contactFormUrl;
  const joiner = base.includes('?') ? '&' : '?';
  // The name is percent-encoded as a value, so "&", "#" or "=" in it cannot cut the query short.
  return `${base}${joiner}${CONTACT_FORM_QUERY}${encodeURIComponent(accountName)}`;
}

function openPage(url: string): void {
  // A page that does not open leaves the menu as it is.
  void urlOpener()
    .openUrl(url)
    .catch(() => false);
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

function ForwardIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" data-icon="forward">
      <path fill="#9e9e9e" d="M8.59 16.59 13.17 12 8.59 7.41 10 6l6 6-6 6-1.41-1.41z" />
    </svg>
  );
}

function MenuRow({ label, icon, onTap }: { label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <li>
      <button type="button" className={styles.row} onClick={onTap}>
        <span className={styles.rowLabel}>{label}</span>
        {icon}
      </button>
    </li>
  );
}

/** The menu of the sign-in screens' header: language, help or contact, the company, the version. */
export default function LoginFlowMenuScreen({ account, contactMenuEnableFlg }: LoginFlowMenuScreenProps) {
  const navigator = useNavigator();
  const t = useText();
  const barStyle = { '--bar-color': cssColor(account?.baseColor ?? DEFAULT_BASE_COLOR) } as CSSProperties;
  const showFaq = contactMenuEnableFlg && (account == null || account.noSupportFlg);
  const showContact = contactMenuEnableFlg && account != null && !account.noSupportFlg;

  return (
    <div className={styles.screen}>
      <header className={styles.appBar} style={barStyle}>
        <button
          type="button"
          className={styles.back}
          aria-label={t('戻る', 'Back')}
          onClick={() => navigator.pop()}
        >
          <BackArrowIcon />
        </button>
        <h1 className={styles.title}>{t('メニュー', 'Menu')}</h1>
        <span className={styles.endSpace} />
      </header>
      <main className={styles.list}>
        <ul className={styles.rows}>
          <MenuRow
            label={t('言語', 'Language')}
            icon={<ForwardIcon />}
            onTap={() => void navigator.pushNamed('langs_set_screen', { account })}
          />
        </ul>
        <h2 className={styles.heading}>{t('kelvoについて', 'About kelvo')}</h2>
        <ul className={styles.rows}>
          {showFaq && (
            <MenuRow label="FAQ" icon={<OpenOutsideIcon />} onTap={() => openPage(settings.faqUrl)} />
          )}
          {showContact && account && (
            <MenuRow
              label={t('利用に関するお問合せ', 'Contact us')}
              icon={<OpenOutsideIcon />}
              onTap={() => openPage(contactFormAddress(account.name))}
            />
          )}
          <MenuRow
            label={t('運営会社', 'About us')}
            icon={<OpenOutsideIcon />}
            onTap={() => openPage(settings.companyUrl)}
          />
          <li className={styles.versionRow} data-version-row="">
            {t('バージョン', 'Version ') + (globals.appVersion ?? '')}
          </li>
        </ul>
      </main>
    </div>
  );
}
