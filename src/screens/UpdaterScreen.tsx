import { useEffect } from 'react';
import { LogoAppBar } from '@/components/appTopBar';
import { canOpen, openUrl } from '@/platform/openUrl';
import { platformName } from '@/platform/runtime';
import { useNavigator } from '@/navigation/navigator';
import { settings } from '@/util/settings';
import { debugPrint } from '@/util/debugPrint';
import styles from '@/screens/UpdaterScreen.module.css';

/**
 * Stops an installed version the server no longer supports. Its dialog cannot be closed: the
 * person can only go to the store, update and start again.
 */
export default function UpdaterScreen() {
  const navigator = useNavigator();

  useEffect(() => {
    // Opened once the screen is on the stack, so the dialog sits above it.
    const timer = setTimeout(() => {
      void navigator.showDialog(() => <UpdateDialog />, {
        barrierDismissible: false,
        backDismissible: false,
      });
    }, 0);
    return () => clearTimeout(timer);
  }, [navigator]);

  return (
    <div className={styles.screen}>
      <LogoAppBar />
      <main className={styles.body} />
    </div>
  );
}

// The texts are Japanese whatever the display language is.
function UpdateDialog() {
  const ios = platformName() === 'ios';
  const storeUrl = ios ? settings.storeUrlIos : settings.storeUrlAndroid;

  const openStore = async () => {
    try {
      // The dialog stays as it is whatever happens: the person may press again.
      const opened = (await canOpen(storeUrl)) && (await openUrl(storeUrl));
      if (!opened) debugPrint(`Could not launch ${storeUrl}`);
    } catch (error) {
      debugPrint(`Could not launch ${storeUrl}:`, error instanceof Error ? error.message : error);
    }
  };

  return (
    <div className={ios ? styles.iosAlert : styles.alert} data-update-dialog="">
      <h2 className={styles.title}>kelvoアプリ更新のお願い</h2>
      <p className={styles.content}>
        アプリのバージョンが新しくなりました。より快適に動作する最新バージョンに更新してください。
      </p>
      <div className={styles.actions}>
        <button type="button" className={styles.updateButton} onClick={() => void openStore()}>
          今すぐ更新する
        </button>
      </div>
    </div>
  );
}
