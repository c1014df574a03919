/*
 * Shows the organisations and users bound to an address as cards of tickable rows and hands the
 * ticked ones to the next screen; nobody is signed in here. The list itself stays fixed, while the
 * ticks and the users already on the phone are kept as separate state, and both feed the row
 * display and the limit check. Rows appear only after the stored users have been read, so no tap
 * can be judged without them. Signing in turns the ticks back into a list-ordered choice, or shows
 * an alert if there are none.
 */
import { useState } from 'react';
import { failAlert } from '@/components/alerts';
import { AccountLogo, AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { customCircularProgressIndicator } from '@/components/loading';
import type { AccountLogoImage } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import {
  AccountModel,
  type EmailLoginAccount,
  type EmailLoginUser,
  type LoggedUserList,
} from '@/models/AccountModel';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import type { ChosenData } from '@/models/emailLoginChoice';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/LoginAccountChoiceUsersScreen.module.css';

export interface LoginAccountChoiceUsersScreenProps {
  /** The organisations and users bound to the address, in the server's order. */
  login_data: EmailLoginAccount[];
  /** Another user is being added: handed on to the sign-in. */
  user_append_flow_flg: boolean;
}

/** Account prefix to username to ticked. */
export type Selection = Record<string, Record<string, boolean>>;

/** How many signed-in users one organisation may have on a phone. */
export const MAX_USERS_PER_ACCOUNT = 5;

/**
 * Gives each user an explicit false, keyed by username and not by id. For an organisation `minato`
 * with aoi11 and hina12 the result is `{ minato: { aoi11: false, hina12: false } }`; one without
 * users gets an empty record.
 */
export function initialSelection(loginData: readonly EmailLoginAccount[]): Selection {
  const selection: Selection = {};
  for (const account of loginData) {
    const users: Record<string, boolean> = {};
    for (const user of account.users) users[user.username] = false;
    selection[account.prefix] = users;
  }
  return selection;
}

/** The choice to hand on; null when no user is ticked at all. */
export function buildChosenData(
  loginData: readonly EmailLoginAccount[],
  selection: Selection,
): ChosenData | null {
  // Walks the login list and not the selection, so users come out in the server's order whatever
  // the order of the taps. A prefix or username missing from the selection counts as not ticked.
  const chosen: ChosenData = {};
  let any = false;
  for (const account of loginData) {
    const users = account.users.filter((u) => selection[account.prefix]?.[u.username] === true);
    if (users.length > 0) any = true;
    // Written even when `users` is empty: once anybody is ticked, the receiver gets an entry for
    // each organisation and has to skip the empty ones itself.
    chosen[account.prefix] = { name: account.name, logo: account.logo, users };
  }
  return any ? chosen : null;
}

/**
 * An empty string is treated like null, so the default picture is used instead of a network image
 * without an address.
 */
export function logoImageOf(logo: string | null): AccountLogoImage {
  return logo != null && logo !== ''
    ? { kind: 'network', url: logo }
    : { kind: 'asset', name: 'account_logo_default' };
}

/** Lists the organisations and users bound to the person's address and lets the person tick whom to sign in. */
export default function LoginAccountChoiceUsersScreen({
  login_data,
  user_append_flow_flg,
}: LoginAccountChoiceUsersScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const mounted = useMounted();
  const t = useText();

  const [loaded, setLoaded] = useState(false);
  // Shared by the sign-in button and the back button of the empty list.
  const [confirmEnabled, setConfirmEnabled] = useState(true);
  const [selection, setSelection] = useState<Selection>(() => initialSelection(login_data));
  // Account prefix to the ids stored on the phone, as strings. Until the read is done it is empty,
  // which looks the same as nobody being stored; `loaded` tells the two apart.
  const [loggedUsers, setLoggedUsers] = useState<LoggedUserList>({});

  useMaintenanceCheckOnOpen({}, async () => {
    const model = new AccountModel();
    // Read on every road in, not only when adding a user: whoever is already on the phone
    // counts towards the five, however the person got here.
    const logged = await model.getLoggedUserList();
    // The person may have left the screen while the store was being read.
    if (!mounted()) return;
    // Set ahead of `loaded`, so the rows are not drawn before it is known which of them are
    // complete.
    setLoggedUsers(logged);
    setLoaded(true);
  });

  // Stored ids are strings and the server's are numbers, hence the conversion: 111 is looked up as
  // "111". An organisation with nothing stored gives false.
  const _isLoggedUser = (prefix: string, user: EmailLoginUser) =>
    loggedUsers[prefix]?.includes(String(user.id)) ?? false;

  // True when the organisation has no place left for one more user. Stored and ticked users never
  // overlap, because a stored user's row can't be ticked, so the sum counts nobody twice: 3 stored
  // and 1 ticked leave room, 3 and 2 do not. Stored users count even if they are not in
  // `login_data`.
  const _maxUserCountCheck = (prefix: string) => {
    const stored = loggedUsers[prefix]?.length ?? 0;
    const ticked = Object.values(selection[prefix] ?? {}).filter(Boolean).length;
    return stored + ticked >= MAX_USERS_PER_ACCOUNT;
  };

  const onRowTap = (prefix: string, user: EmailLoginUser) => {
    if (_isLoggedUser(prefix, user)) return;
    const ticked = selection[prefix]?.[user.username] === true;
    // The limit is asked only when a tick would be added. Without `!ticked`, a person at five
    // could no longer untick anyone to free a place.
    if (!ticked && _maxUserCountCheck(prefix)) {
      void failAlert(
        ctx,
        t(
          '1つの所属団体で、ログインできるユーザーは5名までです。',
          'You can add up to 5 users per organization',
        ),
      );
      return;
    }
    // Copies both levels, so the ticks of other organisations and of the other users in this one
    // are kept.
    setSelection((current) => ({ ...current, [prefix]: { ...current[prefix], [user.username]: !ticked } }));
  };

  const _loginChosenUser = () => {
    const chosen_data = buildChosenData(login_data, selection);
    if (chosen_data === null) {
      void failAlert(ctx, t('ログインするユーザーを選択してください', 'Select a user'));
      return;
    }
    // Disabled before navigating, so a second tap can't start the sign-in twice. Nothing enables
    // it again, as the push below removes this screen from the stack.
    setConfirmEnabled(false);
    void navigator.pushNamedAndRemoveAll('login_account_chosen_users_screen', {
      user_append_flow_flg,
      chosen_data,
    });
  };

  const title = user_append_flow_flg
    ? t('ユーザー選択｜追加登録', 'Select a user | Add a user')
    : t('ユーザー選択', 'Select a user');

  const body = () => {
    // Comes before the empty-list check, so the message about missing users also waits for the
    // opening check and read.
    if (!loaded) return customCircularProgressIndicator();
    if (login_data.length === 0) {
      return (
        <>
          <p className={styles.lead}>{t('ログインできるユーザーがありません。', 'No users found')}</p>
          <div className={styles.button}>
            <SubmitButton
              callback={() => navigator.pop()}
              label={t('戻る', 'Back')}
              enabledFlg={confirmEnabled}
            />
          </div>
        </>
      );
    }
    return (
      <>
        <p className={styles.lead}>{t('ログインするユーザーを選択してください', 'Select a user')}</p>
        <ul className={styles.cards} data-account-cards="">
          {login_data.map((account) => (
            <li key={account.prefix} className={styles.card} data-account={account.prefix}>
              <div className={styles.cardHead}>
                <AccountLogo image={logoImageOf(account.logo)} radius={19} />
                <span className={styles.accountName}>{account.name}</span>
              </div>
              <ul className={styles.rows}>
                {account.users.map((user) => {
                  const logged = _isLoggedUser(account.prefix, user);
                  // Forced to false for a stored user, whose row shows the complete mark and has
                  // no checkbox role. Attributes given as undefined below are left out of the page
                  // altogether, which is what selectors such as `[data-ticked]` rely on.
                  const ticked = !logged && selection[account.prefix]?.[user.username] === true;
                  const text = `${user.name}(${user.username})`;
                  return (
                    <li key={user.username}>
                      <button
                        type="button"
                        className={styles.row}
                        role={logged ? undefined : 'checkbox'}
                        aria-checked={logged ? undefined : ticked}
                        aria-disabled={logged || undefined}
                        data-ticked={ticked || undefined}
                        data-user={user.username}
                        onClick={() => onRowTap(account.prefix, user)}
                      >
                        <span className={styles.rowText}>{text}</span>
                        {logged ? (
                          <span className={styles.complete}>{t('済', 'Complete')}</span>
                        ) : (
                          <span
                            className={styles.checkBox}
                            data-checked={ticked || undefined}
                            aria-hidden="true"
                          />
                        )}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </li>
          ))}
        </ul>
        <div className={styles.button}>
          <SubmitButton
            callback={_loginChosenUser}
            label={t('ログイン', 'Signin')}
            enabledFlg={confirmEnabled}
          />
        </div>
      </>
    );
  };

  // The bar sits outside `body()`, so the title and the way back are there during loading too.
  return (
    <div className={styles.screen}>
      <AppTopBarWhenLoginBefore title={title} contactMenuEnableFlg={false} historybackBtnFlg />
      <main className={styles.body}>{body()}</main>
    </div>
  );
}
