/*
 * Loads one payment item by id and shows it with the body that fits its payment method and state.
 * The functions in api are created once and keep the current id and a load counter in a plain
 * object, while React state holds the record and whether it may be shown. Until a record is there,
 * a progress indicator stands between the bar and the tab. A pending store payment can call back
 * with a new id, which sends the screen through the same load again; a load without a record ends
 * in an alert and closes the screen.
 */
import { useMemo, useState } from 'react';
import { failAlert } from '@/components/alerts';
import { CustomAppBar } from '@/components/appTopBar';
import { customCircularProgressIndicator } from '@/components/loading';
import { UserTab } from '@/components/UserTab';
import { Labelled, PaymentCard } from '@/elements/payment/PaymentParts';
import type { AccountEntity } from '@/entities/AccountEntity';
import type { CreditCardEntity } from '@/entities/CreditCardEntity';
import type { UserEntity } from '@/entities/UserEntity';
import {
  PAYMENT_METHOD_CONVENIENCE_STORE,
  PAYMENT_METHOD_CREDIT_CARD,
  type UserPaymentEntity,
} from '@/entities/UserPaymentEntity';
import { useText } from '@/gen_l10n/AppLocalizations';
import { UserPaymentModel } from '@/models/UserPaymentModel';
import { useMounted, useScreenContext } from '@/navigation/navigator';
import { useOnOpen } from '@/screens/kit/useMaintenanceCheckOnOpen';
import styles from '@/screens/payFlowConvenience.module.css';
import {
  PayOkCashDetailBody,
  PayOkConvenienceStoreDetailBody,
  PayOkCreditCardDetailBody,
  PayYetConvenienceStoreDetailBody,
} from '@/screens/userPaymentDetail/DetailBodies';
import detailStyles from '@/screens/UserPaymentDetailScreen.module.css';

export interface UserPaymentDetailScreenProps {
  account: AccountEntity;
  user: UserEntity;
  /**
   * Just the id to start with: after a change of store the screen goes on with the id it was given
   * then.
   */
  userPaymentId: number;
  /** The account's remembered card, for paying again. */
  creditCard: CreditCardEntity | null;
  /**
   * Like the card, the two store flags are used for a pending store payment alone; the other
   * bodies do not receive them.
   */
  payMethodConvenienceStoreEnableFlg: boolean;
  payMethodConvenienceStoreSevenEnableFlg: boolean;
}

/** One item after it was paid, refunded or opened for a store payment. */
export default function UserPaymentDetailScreen(props: UserPaymentDetailScreenProps) {
  const { account, user, userPaymentId } = props;
  const ctx = useScreenContext();
  const t = useText();
  const mounted = useMounted();
  const [userPayment, setUserPayment] = useState<UserPaymentEntity | null>(null);
  // Kept apart from the record so that a reload can bring back the progress indicator while the
  // previous record is still in state.
  const [loaded, setLoaded] = useState(false);

  const api = useMemo(() => {
    // Changed in place and not through React state, so the functions made on the first render
    // still read the latest id and counter.
    const state = { userPaymentId, seq: 0 };
    const model = new UserPaymentModel(account.prefix);

    const _loadDataForInitBuild = async () => {
      const seq = ++state.seq;
      const record = await model.getDetailEntity(state.userPaymentId, user);
      // Drops an answer that comes after the screen has gone or after a newer load began. If load
      // 1 answers once load 2 has started, seq is 1 and state.seq is 2, so the older record is not
      // drawn.
      if (!mounted() || seq !== state.seq) return;
      if (!record) {
        // Nothing of the screen can be shown without the item.
        await failAlert(ctx, t('失敗しました', 'Failed'));
        // Checked again because the screen may have gone while the alert was open, and the pop
        // would then hit whatever is on top.
        if (mounted()) ctx.navigator.pop();
        return;
      }
      setUserPayment(record);
      setLoaded(true);
    };

    const _loadUserPaymentByChangedConvenienceStoreType = (paymentsUserId: number) => {
      // The id has to be replaced before the load starts, as the load reads it from state.
      state.userPaymentId = paymentsUserId;
      setLoaded(false);
      void _loadDataForInitBuild();
    };

    return { _loadDataForInitBuild, _loadUserPaymentByChangedConvenienceStoreType };
    // Made once for the life of the screen, with the arguments it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useOnOpen(api._loadDataForInitBuild);

  const bar = (
    <CustomAppBar heightShare={0.12} title={t('集金内容', 'Payment Overview')} account={account} backFlg />
  );

  // Stands below the hooks so that they run in the same order on loading and loaded renders.
  if (!loaded || !userPayment) {
    return (
      <div className={styles.screen}>
        {bar}
        <main className={styles.body}>{customCircularProgressIndicator()}</main>
        <UserTab user={user} />
      </div>
    );
  }

  // The refund test comes first, so a refunded item gets the refund title whatever
  // isCompletedPayment() answers.
  const _screenTitle = userPayment.isPaymentRefund()
    ? t('返金された決済内容は以下の通りです', 'Refunded details is as follows:')
    : userPayment.isCompletedPayment()
      ? t('決済完了内容は以下の通りです', 'Confirmed payment is as follows:')
      : t('決済が必要な内容は以下の通りです', 'Payments is as follows:');

  const body = { user, userPayment };
  let _displayBody;
  if (userPayment.paymentMethod === PAYMENT_METHOD_CREDIT_CARD) {
    _displayBody = <PayOkCreditCardDetailBody {...body} />;
  } else if (userPayment.paymentMethod === PAYMENT_METHOD_CONVENIENCE_STORE) {
    // The id as key ties the pending body's own state to one item, so a record with another id
    // begins with a fresh body.
    _displayBody = userPayment.isPaymentProcessing() ? (
      <PayYetConvenienceStoreDetailBody
        key={userPayment.id}
        {...body}
        account={account}
        creditCard={props.creditCard}
        payMethodConvenienceStoreEnableFlg={props.payMethodConvenienceStoreEnableFlg}
        payMethodConvenienceStoreSevenEnableFlg={props.payMethodConvenienceStoreSevenEnableFlg}
        onReload={api._loadUserPaymentByChangedConvenienceStoreType}
      />
    ) : (
      <PayOkConvenienceStoreDetailBody {...body} />
    );
  } else {
    // The fallback for a method that is neither card nor store, null included.
    _displayBody = <PayOkCashDetailBody {...body} />;
  }

  // The receipt note depends on the processing state, not on the method. A refunded item without a
  // date keeps its label with an empty value.
  return (
    <div className={styles.screen}>
      {bar}
      <main className={styles.body} data-payment-detail={userPayment.id}>
        <h2 className={detailStyles.heading}>{_screenTitle}</h2>
        <PaymentCard>
          {_displayBody}
          {userPayment.isPaymentRefund() && (
            <Labelled label={t('返金完了日', 'Refunded date')} name="refund-date">
              {userPayment.refundDate ?? ''}
            </Labelled>
          )}
        </PaymentCard>
        {userPayment.isPaymentProcessing() && (
          <p className={styles.note} data-receipt-note="">
            {t(
              'お支払い後に渡される領収書は\n忘れずにお受け取りください。',
              'Please keep the receipt after the payment',
            )}
          </p>
        )}
      </main>
      <UserTab user={user} />
    </div>
  );
}
