/*
 * Shows the details of a convenience store payment and registers it with one press. `_submit`
 * sends the request through the one-at-a-time guard, and the answer decides the way out: a success
 * replaces the whole stack with the result screen, while a missing or refused answer is shown in
 * an alert and then leads back to the form. While the request runs, the guard refuses the back
 * key, and `enabled` takes away the bar's arrow and the button.
 */
import { useState } from 'react';
import { failAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { SubmitButton } from '@/components/buttons';
import { useOneAtATime } from '@/components/useOneAtATime';
import { UserTab } from '@/components/UserTab';
import {
  AmountText,
  FeeNote,
  Labelled,
  PaymentCard,
  PaymentHead,
  StoreMethodLine,
} from '@/elements/payment/PaymentParts';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { ConvenienceStoreModel } from '@/models/ConvenienceStoreModel';
import { useBackHandler, useMounted, useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/payFlowConvenience.module.css';

export interface PayFlowConvenienceConfirmScreenProps {
  account: AccountEntity;
  user: UserEntity;
  userPayment: UserPaymentEntity;
  callNumber: string;
  conType: string;
}

/** What the store payment will be, and its registration with the server. */
export default function PayFlowConvenienceConfirmScreen({
  account,
  user,
  userPayment,
  callNumber,
  conType,
}: PayFlowConvenienceConfirmScreenProps) {
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();
  // The drawn side of the busy state; a press that arrives before the redraw is stopped by `guard`
  // instead.
  const [enabled, setEnabled] = useState(true);
  const guard = useOneAtATime();

  // While the registration runs, leaving would hide whether the payment was opened.
  useBackHandler(() => guard.isHeld());

  const _submit = async () => {
    // The answer is wrapped in an object because a null `result` is a real outcome that must reach
    // the alert, and it has to stay distinct from the falsy value `run` gives for a press that was
    // turned away.
    const sent = await guard.run(async () => {
      setEnabled(false);
      try {
        return {
          result: await new ConvenienceStoreModel(account.prefix).requestConPay(
            callNumber,
            conType,
            user.loginSessionKey,
            userPayment,
          ),
        };
      } finally {
        // In `finally`, so the button also comes back when the request throws; the error itself
        // still leaves `_submit`.
        if (mounted()) setEnabled(true);
      }
    });
    // A second tap while the first one's request runs sends nothing.
    if (!sent || !mounted()) return;
    const { result } = sent;
    if (result && !result.is_error) {
      // Clearing the stack leaves no confirmation to go back to, where the same payment could be
      // registered a second time.
      void ctx.navigator.pushNamedAndRemoveAll('pay_flow_convenience_success_screen', {
        account,
        userPayment,
        user,
        callNumber,
        conType,
        reqResult: result,
      });
      return;
    }
    // A null result, a null text and an empty text all become '' and so show the general failure
    // message; 'ご利用いただけません' is shown as it came.
    const refusal = result?.error_msg ?? '';
    await failAlert(ctx, refusal !== '' ? refusal : t('失敗しました', 'Failed'));
    // Reached only after the alert has been closed. The screen may have gone in the meantime, and
    // the pop would then no longer be its own.
    if (mounted()) ctx.navigator.pop();
  };

  return (
    <div className={styles.screen}>
      <CustomAppBar
        heightShare={0.12}
        title={t('コンビニ決済 内容確認', 'Confirm the details about convenience store payment')}
        account={account}
        backFlg={enabled}
      />
      <main className={styles.body}>
        <PaymentCard>
          <PaymentHead userPayment={userPayment} user={user} />
          <StoreMethodLine code={conType} />
          <Labelled label={t('お支払い金額', 'Total amount')} name="amount">
            <AmountText yen={userPayment.getExpectConvenienceTotalPrice()} />
            {userPayment.payment.hasFeeBurdenFlg && <FeeNote />}
          </Labelled>
          <Labelled label={t('電話番号', 'Phone number')} name="tel">
            {callNumber}
          </Labelled>
        </PaymentCard>
        <div className={styles.action}>
          <SubmitButton
            callback={() => void _submit()}
            label={t('登録', 'Registration')}
            enabledFlg={enabled}
          />
        </div>
      </main>
      <UserTab user={user} />
    </div>
  );
}
