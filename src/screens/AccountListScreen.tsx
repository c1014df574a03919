import { useState, type ReactNode } from 'react';
import { AccountLogo } from '@/components/appTopBar';
import { BackArrowIcon, MoreVertIcon } from '@/components/icons';
import { customCircularProgressIndicator } from '@/components/loading';
import { useOneAtATime } from '@/components/useOneAtATime';
import type { AccountEntity } from '@/entities/AccountEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { AccountModel, type AccountCountBadges } from '@/models/AccountModel';
import styles from '@/screens/AccountListScreen.module.css';
import { useMaintenanceCheckOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import { useMounted, useNavigator } from '@/navigation/navigator';
import { debugPrint } from '@/util/debugPrint';

export interface AccountListScreenProps {
  /** The list is the only screen: there is nothing to go back to. */
  init_screen_flg: boolean;
}

function PlusIcon() {
  return (
    <svg width="26" height="26" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function EnvelopeIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" data-icon="envelope">
      <rect x="3" y="5.5" width="18" height="13" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path
        d="M3.8 7l8.2 6 8.2-6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function PencilIcon() {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true" data-icon="pencil">
      <path
        d="M4 20l1-4.5L15.5 5a2.1 2.1 0 0 1 3 0l.5.5a2.1 2.1 0 0 1 0 3L8.5 19 4 20zM13.5 7l3.5 3.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** An icon with the red count on its corner; a count of 0 leaves the icon plain. */
function BadgedIcon({ icon, count, label }: { icon: ReactNode; count: number; label: string }) {
  return (
    <span className={styles.badged} aria-label={count !== 0 ? `${label} ${count}` : label} role="img">
      {icon}
      {count !== 0 && (
        <span className={styles.badge} data-badge="">
          {count}
        </span>
      )}
    </span>
  );
}

/** Every organisation on the phone with its unread and unanswered counts; a tap switches to it. */
export default function AccountListScreen({ init_screen_flg }: AccountListScreenProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  const t = useText();
  const [accounts, setAccounts] = useState<AccountEntity[]>([]);
  const [_aCBadges, setACBadges] = useState<Record<string, AccountCountBadges>>({});
  const [loaded, setLoaded] = useState(false);
  const switching = useOneAtATime();

  useMaintenanceCheckOnOpen({}, async () => {
    const model = new AccountModel();
    const stored = await model.getAccountEntitiesBySharedPreferences();
    // No answer shows the accounts without badges rather than keeping the spinner forever.
    const badges = (await model.getAccountsCountBadges()) ?? {};
    if (!mounted()) return;
    setAccounts(stored);
    setACBadges(badges);
    setLoaded(true);
  });

  const switchTo = async (account: AccountEntity) => {
    // One switch at a time: a second tap while the first is stored would open two home screens.
    if (!switching.take()) return;
    try {
      await account.setImActivatedAccountToSharedPreferences();
    } catch (error) {
      // Not stored: the list stays, and another tap tries again.
      debugPrint('account not activated:', error instanceof Error ? error.name : 'error');
      switching.release();
      return;
    }
    if (mounted()) void navigator.pushNamedAndRemoveAll('user_top_screen');
  };

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        {!init_screen_flg ? (
          <button
            type="button"
            className={styles.iconButton}
            aria-label={t('戻る', 'Back')}
            onClick={() => navigator.pop()}
          >
            <BackArrowIcon />
          </button>
        ) : (
          <span className={styles.leadingSpace} />
        )}
        <h1 className={styles.title}>{t('所属一覧', 'Your organization')}</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('所属を追加', 'Add an organization')}
          onClick={() => void navigator.pushNamed('user_add_account_select_screen')}
        >
          <PlusIcon />
        </button>
        <button
          type="button"
          className={styles.iconButton}
          aria-label={t('設定', 'Settings')}
          onClick={() => void navigator.pushNamed('home_setting_screen')}
        >
          <MoreVertIcon />
        </button>
      </header>
      {!loaded ? (
        customCircularProgressIndicator()
      ) : (
        <main className={styles.list}>
          <ul className={styles.cards}>
            {accounts.map((account) => {
              const badges = _aCBadges[account.prefix];
              return (
                <li key={account.prefix}>
                  <button
                    type="button"
                    className={styles.card}
                    data-account={account.prefix}
                    onClick={() => void switchTo(account)}
                  >
                    <span className={styles.identity}>
                      <AccountLogo image={account.logoImage} radius={21} />
                      <span className={styles.name}>{account.name}</span>
                    </span>
                    <span className={styles.counts}>
                      <BadgedIcon
                        icon={<EnvelopeIcon />}
                        count={badges?.msg_unread_count ?? 0}
                        label={t('未読メッセージ', 'Unread messages')}
                      />
                      <BadgedIcon
                        icon={<PencilIcon />}
                        count={badges?.que_incompleted_count ?? 0}
                        label={t('未回答アンケート', 'Unanswered questionnaires')}
                      />
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        </main>
      )}
    </div>
  );
}
