/*
 * Shows the item, the card and the card total, and charges the card with one press. `_submit` runs
 * entirely inside the one-at-a-time guard, the failure alert included. During the request the
 * `paying` ref refuses the back key, while `enabled` controls the arrow and the button. A success
 * replaces the whole stack with the result screen; a failure leaves this screen in place, so the
 * person can press again with the same card and token.
 */
import { useRef, useState } from 'react';
import { failAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { useOneAtATime } from '@/components/useOneAtATime';
import { UserChip, UserTab } from '@/components/UserTab';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { CreditCardEntity } from '@/entities/CreditCardEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { CreditCardModel } from '@/models/CreditCardModel';
import { useBackHandler, useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/creditCard/cardScreens.module.css';
import { failureText } from '@/screens/creditCard/failureText';
import { globals } from '@/services/globals';
import { amountText } from '@/util/amount';

export interface PayFlowCreditConfirmScreenProps {
  account: AccountEntity;
  user: UserEntity;
  userPayment: UserPaymentEntity;
  creditCard: CreditCardEntity;
  /**
   * May be null; it is handed to the model as it came, on a repeated press too.
   */
  token: string | null;
}

/** The item, the card and the card total, and the one press that pays. */
export default function PayFlowCreditConfirmScreen({
  account,
  user,
  userPayment,
  creditCard,
  token,
}: PayFlowCreditConfirmScreenProps) {
  const ctx = useScreenContext();
  const { navigator } = ctx;
  const t = useText();
  const mounted = useMounted();
  const [enabled, setEnabled] = useState(true);
  // Read by the back key at once, before React has drawn the busy state.
  const paying = useRef(false);
  // Turns away a second press that comes before the button is drawn as disabled.
  const guard = useOneAtATime();

  // Returning true refuses the key. This covers the request alone, which is shorter than the
  // guard's run, since that also lasts through the alert.
  useBackHandler(() => paying.current);

  const _submit = () =>
    guard.run(async () => {
      // Set before the first await, so the key is refused from the press itself.
      paying.current = true;
      setEnabled(false);
      const result = await new CreditCardModel(account.prefix).payByCreditCard(
        creditCard,
        user.loginSessionKey,
        token,
        userPayment,
      );
      // Cleared ahead of the mounted check and the alert, so the back key works again as soon as
      // the answer is in.
      paying.current = false;
      // A screen that is gone gets no state change, alert or navigation.
      if (!mounted()) return;
      setEnabled(true);
      // No answer and a refusal take the same path; without a text from the server, '失敗しました' is
      // the fallback.
      if (result === null || result.is_error) {
        await failAlert(ctx, failureText(result?.error_msg, t('失敗しました', 'Failed')));
        return;
      }
      // Clearing the stack leaves no confirmation to return to after the charge.
      void navigator.pushNamedAndRemoveAll('pay_flow_credit_success_screen', { account, user });
    });

  // The amount follows the current locale: a total of 1234 is drawn as '1,234円' in Japanese and
  // '¥1,234' in English.
  return (
    <div className={styles.screen}>
      <CustomAppBar
        heightShare={0.12}
        account={account}
        backFlg={enabled}
        title={t('お支払い内容確認', 'Payment details confirmation')}
      />
      <main className={`${styles.body} ${styles.stack}`}>
        <section className={styles.card} data-pay-confirm="">
          <p className={styles.title}>{userPayment.payment.title}</p>
          <span>
            <UserChip user={user} />
          </span>
          <p className={styles.caption}>{t('お支払い方法', 'Payment method')}</p>
          <div className={styles.methodRow} data-pay-card="">
            <div className={styles.methodTexts}>
              <span className={styles.methodName}>{t('クレジットカード', 'Credit card')}</span>
              {creditCard.displayCardInfo()}
            </div>
            {creditCard.displayCardImage({ iconSize: 60 })}
          </div>
          <p className={styles.caption}>{t('お支払い金額', 'Total amount')}</p>
          <span className={styles.amount} data-amount="">
            {amountText(userPayment.getExpectCreditTotalPrice(), globals.currentLocale)}
          </span>
        </section>
        <SubmitButton
          label={t('決済確認', 'Settlement  confirmation')}
          enabledFlg={enabled}
          callback={() => void _submit()}
        />
      </main>
      <UserTab user={user} />
    </div>
  );
}
