import type { ReactNode } from 'react';
import { AccountLogo, AppTopBarWhenLoginBefore } from '@/components/appTopBar';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import styles from '@/elements/LoginSuccessHead.module.css';
import { useText } from '@/gen_l10n/AppLocalizations';

/** The top of both screens that end a user's sign-in: bar, organisation and the completion text. */
export function LoginSuccessHead({ account, user }: { account: AccountEntity; user: UserEntity }) {
  const t = useText();
  return (
    <>
      <AppTopBarWhenLoginBefore title={t('登録完了', 'Registration complete')} account={account} />
      <div className={styles.accountRow}>
        <AccountLogo image={account.logoImage} radius={33} />
        <span className={styles.accountName}>{account.name}</span>
      </div>
      <p className={styles.completion} data-completion-text="">
        {t(`${user.name}さんの\nログインが完了しました。`, `Logged in to Dear ${user.name}`)}
      </p>
    </>
  );
}

/** The pale yellow card under the head, with its yellow heading band. */
export function LoginSuccessCard({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <section className={styles.card}>
      <h2 className={styles.cardHeading}>{heading}</h2>
      <div className={styles.cardBody}>{children}</div>
    </section>
  );
}

/** The full-width button at the foot of the page. */
export function LoginSuccessFootButton({
  label,
  callback,
  icon = null,
}: {
  label: string;
  callback: () => void;
  icon?: ReactNode;
}) {
  return (
    <div className={styles.foot}>
      <button type="button" className={styles.footButton} onClick={() => callback()}>
        {icon}
        <span>{label}</span>
      </button>
    </div>
  );
}
