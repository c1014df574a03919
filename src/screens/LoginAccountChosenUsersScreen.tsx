import { useState } from 'react';
import { AccountLogo, AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { customCircularProgressIndicator } from '@/components/loading';
import { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import { UserModel } from '@/models/UserModel';
import type { ChosenData } from '@/models/emailLoginChoice';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/LoginAccountChosenUsersScreen.module.css';

export interface LoginAccountChosenUsersScreenProps {
  /** Account prefix to the users chosen of it, in the order of the account list. */
  chosen_data: ChosenData;
  /** Another user is being added: the active account stays as it is. */
  user_append_flow_flg: boolean;
}

/** What one organisation's sign-in gave: the users now on the phone and the organisation. */
export interface SignedInAccount {
  users: UserEntity[];
  account: AccountEntity;
}

/** Account prefix to what was signed in, in the order the accounts were signed in. */
export type SignInResults = Record<string, SignedInAccount>;

/**
 * Signs the chosen users of each organisation in, one organisation after the other, and stores
 * them and their organisations on the phone. An organisation of which no user is stored is left
 * out; so is a user whose storing failed, who would be signed out at the next start.
 */
export async function signInChosenUsers(
  chosen: ChosenData,
): Promise<{ results: SignInResults; termsNeeded: boolean }> {
  const results: SignInResults = {};
  let termsNeeded = false;
  for (const [prefix, entry] of Object.entries(chosen)) {
    if (entry.users.length === 0) continue;
    const account = new AccountEntity(entry.name, prefix, { logoUrl: entry.logo });
    const signedIn = await new UserModel(prefix).bulkLoginUsers(entry.users);
    const stored: UserEntity[] = [];
    for (const user of signedIn) {
      if ((await user.addAuthedUserToSharedPreferences()) !== null) stored.push(user);
    }
    if (stored.length === 0) continue;
    if (stored.some((u) => !u.useAgreementsAcceptedFlg)) termsNeeded = true;
    await account.addAccountToSharedPreferences();
    results[prefix] = { users: stored, account };
  }
  const first = Object.values(results)[0];
  if (first) {
    const active = await new AccountModel().getActivatedAccountEntityBySharedPreferences();
    // Awaited: "Go to Top" must find the active account stored.
    if (active === null) await first.account.setImActivatedAccountToSharedPreferences();
  }
  return { results, termsNeeded };
}

/** Signs the chosen users in, one request per organisation, and shows who was signed in. */
export default function LoginAccountChosenUsersScreen({
  chosen_data,
  user_append_flow_flg,
}: LoginAccountChosenUsersScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const mounted = useMounted();
  const t = useText();

  const [loaded, setLoaded] = useState(false);
  const [results, setResults] = useState<SignInResults>({});

  // Once per opening: a second run would sign the same users in again.
  useMaintenanceCheckOnOpen({}, async () => {
    const done = await signInChosenUsers(chosen_data);
    if (!mounted()) return;
    setResults(done.results);
    // Not awaited: the terms screen covers this one until it is done.
    if (done.termsNeeded) void navigator.pushNamed('agreement_screen', { accountUsersList: done.results });
    setLoaded(true);
  });

  const goToTop = () => {
    if (Object.keys(results).length > 1) {
      void navigator.pushNamedAndRemoveAll('account_list_screen', { init_screen_flg: true });
    } else {
      void navigator.pushNamedAndRemoveAll('user_top_screen');
    }
  };

  const title = user_append_flow_flg
    ? t('ログイン結果｜追加登録', 'Signin result | Add a user')
    : t('ログイン結果', 'Signin result');

  const entries = Object.entries(results);

  return (
    <div className={styles.screen}>
      <AppTopBarWhenLoginBefore title={title} contactMenuEnableFlg={false} />
      <main className={styles.body}>
        {!loaded ? (
          customCircularProgressIndicator()
        ) : (
          <>
            {entries.length > 0 ? (
              <>
                <p className={styles.lead}>
                  {t(
                    'ログインに成功しました。\nログインされたユーザーは以下の通りです。',
                    'Successful sign in. Signed in to the following users',
                  )}
                </p>
                <ul className={styles.cards} data-result-cards="">
                  {entries.map(([prefix, { users, account }]) => (
                    <li key={prefix} className={styles.card} data-account={prefix}>
                      <div className={styles.cardHead}>
                        <AccountLogo image={account.logoImage} radius={19} />
                        <span className={styles.accountName}>{account.name}</span>
                      </div>
                      <ul className={styles.rows}>
                        {users.map((user) => (
                          <li key={user.id} className={styles.row} data-user={user.username}>
                            {`${user.name}(${user.username})`}
                          </li>
                        ))}
                      </ul>
                    </li>
                  ))}
                </ul>
              </>
            ) : (
              <p className={styles.lead} role="alert">
                {t(
                  'ログインに失敗しました。\nシステム管理者にお問い合わせお願いします。',
                  'Sign in failed. Please contact the system manager',
                )}
              </p>
            )}
            <div className={styles.button}>
              <SubmitButton callback={goToTop} label={t('トップ画面へ移動', 'Go to Top')} />
            </div>
          </>
        )}
      </main>
    </div>
  );
}
