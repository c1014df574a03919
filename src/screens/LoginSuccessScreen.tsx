/*
 * Ends a sign-in with a confirmation and three ways on. The two sibling buttons push a sign-in
 * screen above this one, so back returns here, and both set the flag for adding a user. The foot
 * button clears the stack and opens the home screen. Which sibling button is used decides whether
 * the current account goes along.
 */
import childrenImage from '@/assets/images/children.svg';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { LoginSuccessCard, LoginSuccessFootButton, LoginSuccessHead } from '@/elements/LoginSuccessHead';
import { useText } from '@/gen_l10n/AppLocalizations';
import styles from '@/screens/LoginSuccessScreen.module.css';
import { useNavigator } from '@/navigation/navigator';

/**
 * Both are shown in the head; of the two, just the account is handed on, and only for a sibling in
 * the same organisation.
 */
export interface LoginSuccessScreenProps {
  account: AccountEntity;
  user: UserEntity;
}

/**
 * Drawn in currentColor, so it follows the text colour of the button around it. It is hidden from
 * screen readers because the button's label already says where it leads.
 */
function HomeIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 11.2 12 3.5l9 7.7V21h-6.2v-6h-5.6v6H3z" fill="currentColor" />
    </svg>
  );
}

/** The end of a user's sign-in: sign in a sibling here or elsewhere, or go to the home screen. */
export default function LoginSuccessScreen({ account, user }: LoginSuccessScreenProps) {
  const navigator = useNavigator();
  const t = useText();

  // Passes the account object itself, so the sibling starts at the user sign-in without looking up
  // the organisation again.
  const sameOrganisation = () => {
    void navigator.pushNamed('login_user_screen', { account, user_append_flow_flg: true });
  };
  // Leaves the account out: the other organisation has to be found through the code screen first.
  const otherOrganisation = () => {
    void navigator.pushNamed('login_account_form_input_code_screen', { user_append_flow_flg: true });
  };
  // Nothing of the sign-in stays below the home screen.
  const goToTop = () => {
    void navigator.pushNamedAndRemoveAll('user_top_screen');
  };

  // The picture's empty alt marks it as decoration. The English sibling labels contain a line
  // break, which is part of the button's text.
  return (
    <div className={styles.screen}>
      <main className={styles.body}>
        <LoginSuccessHead account={account} user={user} />
        <LoginSuccessCard
          heading={t('兄弟姉妹のログインもできます', 'You can sign in to other accounts as well')}
        >
          <img src={childrenImage} alt="" className={styles.children} />
          <button type="button" className={styles.sibling} onClick={sameOrganisation}>
            {t('同じ団体に所属する兄弟でログイン', 'Sign in to anoter account\nin the same organization')}
          </button>
          <button type="button" className={styles.sibling} onClick={otherOrganisation}>
            {t('違う団体に所属する兄弟でログイン', 'Sign in to anoter account\nin a different organization')}
          </button>
        </LoginSuccessCard>
      </main>
      <LoginSuccessFootButton
        label={t('トップ画面へ移動', 'Go to Top')}
        callback={goToTop}
        icon={<HomeIcon />}
      />
    </div>
  );
}
