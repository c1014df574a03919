/*
 * Offers a user who has just signed in to register an e-mail address, between the shared success
 * head and a foot button. Accepting pushes the address screen above this one, so back returns to
 * the offer. Skipping replaces the whole stack with the success screen. Both ways hand on the
 * account and user objects received as props.
 */
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { LoginSuccessCard, LoginSuccessFootButton, LoginSuccessHead } from '@/elements/LoginSuccessHead';
import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/screens/LoginSuccessEmailSetRecommendScreen.module.css';
import { useNavigator } from '@/navigation/navigator';

/**
 * Both are required: the head displays them, and the following screen gets them as route
 * arguments.
 */
export interface LoginSuccessEmailSetRecommendScreenProps {
  account: AccountEntity;
  user: UserEntity;
}

/** The end of a sign-in for a user without an e-mail address: offers to register one first. */
export default function LoginSuccessEmailSetRecommendScreen({
  account,
  user,
}: LoginSuccessEmailSetRecommendScreenProps) {
  const navigator = useNavigator();
  const t = useText();

  const setEmail = () => {
    // The flag tells the address screen that it was opened during sign-in. "void" drops the result
    // of the push, as nothing here waits for that screen to close.
    void navigator.pushNamed('user_email_edit_screen', { account, user, login_flow_flg: true });
  };
  // Back from the success screen must not lead here again.
  const skip = () => {
    void navigator.pushNamedAndRemoveAll('login_success_screen', { account, user });
  };

  // The "※" of the note stands outside t(), so it appears in both languages.
  return (
    <div className={styles.screen}>
      <main className={styles.body}>
        <LoginSuccessHead account={account} user={user} />
        <LoginSuccessCard
          heading={t('メールアドレスも設定しませんか？', 'You can register your email address too!')}
        >
          <p className={styles.text}>
            {t(
              'ユーザーIDやパスワードを忘れたときにも\n簡単にログインができます。',
              "You'll be able to sign back in even if your user ID or password is lost",
            )}
          </p>
          <button type="button" className={styles.setEmail} onClick={setEmail}>
            {t('メールアドレスを設定する', 'Register your email address')}
          </button>
          <p className={styles.note}>
            {'※'}
            {t('あとから設定画面より設定することもできます。', 'You can set it up later from setting')}
          </p>
        </LoginSuccessCard>
      </main>
      <LoginSuccessFootButton label={t('スキップ', 'Skip for now')} callback={skip} />
    </div>
  );
}
