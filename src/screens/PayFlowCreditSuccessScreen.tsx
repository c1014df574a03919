/*
 * Tells the user that the payment is complete and offers one way on, to the top screen. It keeps
 * no state and asks no server, so it must be opened only once the payment has gone through: the
 * message is shown unconditionally.
 */
import { CustomAppBar } from '@/components/appTopBar';
import { HomeIcon } from '@/components/icons';
import { UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { useNavigator } from '@/navigation/navigator';
import styles from '@/screens/creditCard/cardScreens.module.css';

/**
 * Both are only handed on, the account to the header bar and the user to the tab bar.
 */
export interface PayFlowCreditSuccessScreenProps {
  account: AccountEntity;
  user: UserEntity;
}

/** The end of a card payment: alone on the stack, with the way home. */
export default function PayFlowCreditSuccessScreen({ account, user }: PayFlowCreditSuccessScreenProps) {
  // The button clears the stack as it pushes the top screen, so going back from there can't return
  // to a finished payment.
  const navigator = useNavigator();
  const t = useText();
  return (
    <div className={styles.screen}>
      <CustomAppBar
        heightShare={0.12}
        account={account}
        backFlg={false}
        title={t('決済完了', 'Payment confirmed')}
      />
      <main className={styles.body}>
        <p className={styles.message} data-pay-done="">
          {t(
            '決済手続きを完了しました。\nありがとうございました。',
            'Your payment has been confirmed. Thank you',
          )}
        </p>
        <button
          type="button"
          className={styles.topButton}
          onClick={() => void navigator.pushNamedAndRemoveAll('user_top_screen')}
        >
          <HomeIcon />
          {t('トップ画面へ移動', 'Go to Top')}
        </button>
      </main>
      <UserTab user={user} />
    </div>
  );
}
