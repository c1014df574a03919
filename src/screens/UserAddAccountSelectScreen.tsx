import { useId, useState } from 'react';
import { AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { customCircularProgressIndicator } from '@/components/loading';
import { AccountEntity } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel } from '@/models/AccountModel';
import styles from '@/screens/UserAddAccountSelectScreen.module.css';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted, useNavigator } from '@/navigation/navigator';

export interface UserAddAccountSelectScreenProps {
  /** The entry chosen at first: the home screen's account; none from the account list. */
  selected_account: AccountEntity | null;
}

/** The prefix of the entry that stands for an organisation not yet on the phone. */
export const NEW_ACCOUNT_PREFIX = 'other_new_account';

/** The first step of adding a user: one of the organisations on the phone, or a new one. */
export default function UserAddAccountSelectScreen({ selected_account }: UserAddAccountSelectScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const t = useText();
  const selectId = useId();
  const [accounts, setAccounts] = useState<AccountEntity[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [_currentSelectedValue, setCurrentSelectedValue] = useState('');
  const newAccountName = t('所属を追加', 'Add an organization');

  useMaintenanceCheckOnOpen({}, async () => {
    const model = new AccountModel();
    const entries = [
      ...(await model.getAccountEntitiesBySharedPreferences()),
      new AccountEntity(newAccountName, NEW_ACCOUNT_PREFIX),
    ];
    if (!mounted()) return;
    // An account that is no longer stored cannot be chosen: the first entry is, as without one.
    const given = selected_account?.prefix;
    const first = entries.find((a) => a.prefix === given) ?? entries[0];
    setAccounts(entries);
    setCurrentSelectedValue(first?.prefix ?? NEW_ACCOUNT_PREFIX);
    setLoaded(true);
  });

  const confirm = () => {
    if (_currentSelectedValue === NEW_ACCOUNT_PREFIX) {
      void navigator.pushNamed('login_account_form_input_code_screen', { user_append_flow_flg: true });
      return;
    }
    const account = accounts.find((a) => a.prefix === _currentSelectedValue);
    if (account) void navigator.pushNamed('login_user_screen', { account, user_append_flow_flg: true });
  };

  return (
    <div className={styles.screen}>
      <AppTopBarWhenLoginBefore
        title={t('kelvoへの追加登録', 'Add an account | user')}
        historybackBtnFlg
        contactMenuEnableFlg={false}
      />
      {!loaded ? (
        customCircularProgressIndicator()
      ) : (
        <main className={styles.body}>
          <label className={styles.caption} htmlFor={selectId}>
            {t('登録済の所属から選ぶ', 'Select from the previously registered organization code')}
          </label>
          <div className={styles.selectBox}>
            <select
              id={selectId}
              className={styles.select}
              value={_currentSelectedValue}
              onChange={(e) => setCurrentSelectedValue(e.target.value)}
            >
              {accounts.map((account) => (
                <option key={account.prefix} value={account.prefix}>
                  {/* The new-organisation entry follows a change of the display language. */}
                  {account.prefix === NEW_ACCOUNT_PREFIX ? newAccountName : account.name}
                </option>
              ))}
            </select>
            <span className={styles.arrow} aria-hidden="true" />
          </div>
          <div className={styles.confirm}>
            <SubmitButton callback={confirm} label={t('確認', 'Confirmation')} />
          </div>
        </main>
      )}
    </div>
  );
}
