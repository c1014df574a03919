import { useText } from '@/gen_l10n/AppLocalizations';
import { useNavigator } from '@/navigation/navigator';
import type { RouteNotAvailableProps } from '@/navigation/routeParams';
import styles from '@/screens/RouteNotAvailableScreen.module.css';

/** Stands in for a screen that is not built yet (or a name the table doesn't know). */
export default function RouteNotAvailableScreen({ routeName, known, canStartOver }: RouteNotAvailableProps) {
  const navigator = useNavigator();
  const t = useText();

  const goBack = () => {
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    // Alone on the stack there is nothing to go back to: start over at the sign-in, when it exists.
    if (canStartOver) void navigator.pushNamedAndRemoveAll('login_account_screen');
  };

  return (
    <div className={styles.screen} data-requested-route={routeName} data-route-known={String(known)}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label={t('戻る', 'Back')} onClick={goBack}>
          <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
            <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
      </header>
      <main className={styles.body}>
        {t('この画面はまだ利用できません', 'This screen is not available yet')}
      </main>
    </div>
  );
}
