/*
 * Shows the outcome of a registered store payment from the props alone, without a request of its
 * own. Texts the server left null are turned into empty strings, and an empty explanation title
 * removes the chip that would open the explanation. The home button clears the stack once more on
 * its way to the top screen.
 */
import { alert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { HomeIcon } from '@/components/icons';
import { UserTab } from '@/components/UserTab';
import { FAMILY_MART } from '@/elements/payment/convenienceStores';
import {
  AmountText,
  Labelled,
  PaymentCard,
  PaymentHead,
  StoreMethodLine,
  StoreNumberLines,
  TextChip,
} from '@/elements/payment/PaymentParts';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { UserEntity } from '@/entities/UserEntity';
import type { UserPaymentEntity } from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import type { ConvenienceStorePayResult } from '@/models/ConvenienceStoreModel';
import { useScreenContext } from '@/navigation/navigator';
import styles from '@/screens/payFlowConvenience.module.css';

export interface PayFlowConvenienceSuccessScreenProps {
  account: AccountEntity;
  user: UserEntity;
  userPayment: UserPaymentEntity;
  callNumber: string;
  /**
   * Goes to the store line and the number lines, and also picks the font size of the explanation.
   */
  conType: string;
  /**
   * The confirmation passes only answers whose `is_error` is false; this screen does not look at
   * the flag again.
   */
  reqResult: ConvenienceStorePayResult;
}

/** The numbers and the deadline the person takes to the store. The only screen left on the stack. */
export default function PayFlowConvenienceSuccessScreen({
  account,
  user,
  userPayment,
  callNumber,
  conType,
  reqResult,
}: PayFlowConvenienceSuccessScreenProps) {
  const ctx = useScreenContext();
  const t = useText();
  // Null and '' are treated alike, and in both cases the chip is not drawn. Only the title decides
  // this, so a null body behind an existing title opens an alert with empty text.
  const explanationTitle = reqResult.cspet ?? '';

  // The body is handed over with `htmlFlg`, so it is meant to be shown as HTML and not as plain
  // text. The font size is 15 for `FAMILY_MART` and 17 for any other store code.
  const _showConvenienceStorePayExplanation = () =>
    void alert(ctx, reqResult.cspeb ?? '', { htmlFlg: true, fontSize: conType === FAMILY_MART ? 15 : 17 });

  // The bar has no back arrow because the confirmation removed the screens underneath. The amount
  // is not part of the answer: it is worked out from `userPayment` by the same method the
  // confirmation uses, so both screens show the same total as long as they get the same payment. A
  // missing deadline keeps its label and shows an empty value.
  return (
    <div className={styles.screen}>
      <CustomAppBar
        heightShare={0.12}
        title={t('決済準備完了', 'Payment ready')}
        account={account}
        backFlg={false}
      />
      <main className={styles.body}>
        <p className={styles.lead}>
          {t(
            'ご登録ありがとうございました。\nコンビニでの手続きをお願いいたします。',
            'Thank you for the registration. Please make a payment at a convenience store',
          )}
        </p>
        <PaymentCard>
          <PaymentHead userPayment={userPayment} user={user} />
          <StoreMethodLine code={conType} />
          {explanationTitle !== '' && (
            <div>
              <TextChip
                label={` ${explanationTitle} `}
                onTap={_showConvenienceStorePayExplanation}
                name="explanation"
              />
            </div>
          )}
          <StoreNumberLines
            conType={conType}
            confNo={reqResult.convenience_store_conf_no}
            receiptNo={reqResult.convenience_store_receipt_no}
          />
          <Labelled label={t('お支払い金額', 'Total amount')} name="amount">
            <AmountText yen={userPayment.getExpectConvenienceTotalPrice()} />
          </Labelled>
          <Labelled label={t('電話番号', 'Phone number')} name="tel">
            {callNumber}
          </Labelled>
          <Labelled label={t('お支払い期限', 'Payment deadline')} name="term">
            {reqResult.convenience_store_payment_term ?? ''}
          </Labelled>
        </PaymentCard>
        <div className={styles.action}>
          <button
            type="button"
            className={styles.home}
            onClick={() => void ctx.navigator.pushNamedAndRemoveAll('user_top_screen')}
          >
            <HomeIcon />
            {t('トップ画面へ移動', 'Go to Top')}
          </button>
        </div>
      </main>
      <UserTab user={user} />
    </div>
  );
}
