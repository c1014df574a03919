import logoUrl from '@/assets/images/appbar_kelvo_logo.svg';
import { LogoAppBar } from '@/components/appTopBar';
import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/screens/MaintenanceScreen.module.css';

export interface MaintenanceScreenProps {
  /** The content host's message, shown as it was sent. */
  msg: string;
}

export default function MaintenanceScreen({ msg }: MaintenanceScreenProps) {
  const t = useText();
  return (
    <div className={styles.screen}>
      <LogoAppBar />
      <main className={styles.body}>
        <section className={styles.card}>
          <h1 className={styles.heading}>{t('メンテナンス中', 'Under maintenance')}</h1>
          <img src={logoUrl} alt="" className={styles.cardLogo} />
          <p className={styles.msg}>{msg}</p>
        </section>
        {/* Lifts the card above the middle of the screen. */}
        <div className={styles.lift} aria-hidden="true" />
      </main>
    </div>
  );
}
