import { ActionButton } from '@/components/buttons';
import { AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { useText } from '@/gen_l10n/AppLocalizations';
import { closeKeyboardOnBackgroundTap } from '@/screens/mixins/keyboardMixin';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useNavigator } from '@/navigation/navigator';
import styles from '@/screens/LoginAccountScreen.module.css';

export interface LoginAccountScreenProps {
  /** Another user is being added while others are signed in on the phone. */
  user_append_flow_flg: boolean;
}

/** The first screen of a phone without an active account: the ways to find one's organisation. */
export default function LoginAccountScreen({ user_append_flow_flg }: LoginAccountScreenProps) {
  const navigator = useNavigator();
  const t = useText();
  useMaintenanceCheckOnOpen();

  // The buttons work at once, also while the maintenance check is still running.
  const openCodeScreen = () => {
    void navigator.pushNamed('login_account_form_input_code_screen', { user_append_flow_flg });
  };
  const openEmailScreen = () => {
    void navigator.pushNamed('login_account_form_input_email_screen', { user_append_flow_flg });
  };

  return (
    <div className={styles.screen} onClick={closeKeyboardOnBackgroundTap}>
      <AppTopBarWhenLoginBefore
        title={user_append_flow_flg ? t('kelvoへ追加登録', 'Add a user') : t('kelvoに登録', 'Signup')}
        contactMenuEnableFlg={false}
        historybackBtnFlg={user_append_flow_flg}
      />
      <main className={styles.body}>
        <div className={styles.buttons}>
          <div className={styles.band}>
            <ActionButton
              callback={openCodeScreen}
              label={t('はじめてログインする方', 'Sign up for kelvo')}
            />
          </div>
          <div className={styles.band}>
            <ActionButton
              callback={openEmailScreen}
              label={t('メールアドレスを登録済の方', 'Sign in with Email address')}
            />
          </div>
          <div className={styles.band}>
            <ActionButton callback={openCodeScreen} label={t('上記以外の方', 'Other sign in methods')} />
          </div>
        </div>
      </main>
    </div>
  );
}
