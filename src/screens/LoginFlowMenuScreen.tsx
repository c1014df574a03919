import type { CSSProperties } from 'react';
import { BackArrowIcon, OpenOutsideIcon } from '@/components/icons';
import { MenuRow, MenuRows, MenuVersionRow, openPage } from '@/components/MenuList';
import { DEFAULT_BASE_COLOR, type AccountEntity } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { globals } from '@/services/globals';
import { useNavigator } from '@/navigation/navigator';
import { settings } from '@/util/settings';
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
        <MenuRows>
          <MenuRow
            label={t('言語', 'Language')}
            onTap={() => void navigator.pushNamed('langs_set_screen', { account })}
          />
        </MenuRows>
        <h2 className={styles.heading}>{t('kelvoについて', 'About kelvo')}</h2>
        <MenuRows>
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
          <MenuVersionRow>{t('バージョン', 'Version ') + (globals.appVersion ?? '')}</MenuVersionRow>
        </MenuRows>
      </main>
    </div>
  );
}
